import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from './api_errors';
import { isLostAnswer, recheckUntilAnswered } from './lost_answer';

afterEach(() => vi.useRealTimers());

describe('a lost answer', () => {
  test.each([
    ['a time-out or a connection failure', new ApiException('x', 0), true],
    ['an answer of the backend', new ApiException('x', 422), false],
    ['a refusal of the client itself', new Error('too large'), false],
  ])('%s: lost %s', (_name, error, lost) => {
    expect(isLostAnswer(error)).toBe(lost);
  });

  test('the recheck tries again at once when the network comes back, else after its pause', async () => {
    vi.useFakeTimers();
    const load = vi.fn(async () => 'answer');
    load.mockRejectedValueOnce(new ApiException('offline', 0)).mockRejectedValueOnce(new ApiException('offline', 0));
    const result = recheckUntilAnswered(load, () => true, 3000);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2999);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('answer');
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('the recheck stops once the page is gone', async () => {
    vi.useFakeTimers();
    let alive = true;
    const load = vi.fn(async () => {
      throw new ApiException('offline', 0);
    });
    const result = recheckUntilAnswered(load, () => alive, 3000);
    await vi.advanceTimersByTimeAsync(0);
    alive = false;
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
