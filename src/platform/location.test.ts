import { afterEach, describe, expect, test, vi } from 'vitest';
import { currentPosition, FakeLocation, LocationFailure, POSITION_TIME_LIMIT_MS, setLocationForTests, type LocationPermission } from './location';

afterEach(() => {
  setLocationForTests(null);
  vi.useRealTimers();
});

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'none';
  } catch (e) {
    return e instanceof LocationFailure ? e.kind : `other: ${String(e)}`;
  }
}

describe('current position', () => {
  test.each<[string, Partial<FakeLocation>, string, number]>([
    ['service off: nothing is asked', { enabled: false }, 'serviceOff', 0],
    ['denied, then allowed by the one request', { permission: 'denied', afterRequest: 'granted' }, 'none', 1],
    ['denied, and refused again', { permission: 'denied', afterRequest: 'denied' }, 'denied', 1],
    ['denied for ever by the request', { permission: 'denied', afterRequest: 'deniedForever' }, 'deniedForever', 1],
    ['denied for ever already: not asked again', { permission: 'deniedForever' as LocationPermission }, 'deniedForever', 0],
    ['no fix', { fix: new Error('no satellites') }, 'unavailable', 0],
  ])('%s', async (_name, setup, failure, requests) => {
    const fake = Object.assign(new FakeLocation(), setup);
    setLocationForTests(fake);
    expect(await failureOf(currentPosition())).toBe(failure);
    expect(fake.requests).toBe(requests);
  });

  test('a granted permission gives the fix', async () => {
    const fake = new FakeLocation();
    fake.fix = { latitude: 30.79, longitude: 31.0 };
    setLocationForTests(fake);
    await expect(currentPosition()).resolves.toEqual({ latitude: 30.79, longitude: 31.0 });
  });

  test('a fix that never comes fails after the time limit', async () => {
    vi.useFakeTimers();
    const fake = new FakeLocation();
    fake.gate = new Promise(() => undefined);
    setLocationForTests(fake);
    const result = failureOf(currentPosition());
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('unavailable');
  });
});
