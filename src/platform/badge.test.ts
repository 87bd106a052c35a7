import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBadge, clampBadgeCount, setLauncherBadge, setLauncherBadgeForTests } from './badge';

describe('launcher badge', () => {
  afterEach(() => {
    setLauncherBadgeForTests(null);
    vi.unstubAllGlobals();
  });

  it.each([
    [5, 5],
    [0, 0],
    [999, 999],
    [1000, 999],
    [1500, 999],
    [-3, 0],
    [7.9, 7],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
  ])('count %s shows %s', async (count, shown) => {
    expect(clampBadgeCount(count)).toBe(shown);
    const fake = new FakeBadge();
    setLauncherBadgeForTests(fake);
    await setLauncherBadge(count);
    expect(fake.lastBadgeForTests()).toBe(shown);
  });

  it('ignores a failing badge facility', async () => {
    const fake = new FakeBadge();
    fake.fail = true;
    setLauncherBadgeForTests(fake);
    await expect(setLauncherBadge(3)).resolves.toBeUndefined();
  });

  it('in the browser sets or clears the app badge, and tolerates its absence or failure', async () => {
    const setAppBadge = vi.fn().mockResolvedValue(undefined);
    const clearAppBadge = vi.fn().mockRejectedValue(new Error('not allowed'));
    Object.assign(navigator, { setAppBadge, clearAppBadge });
    try {
      await setLauncherBadge(1500);
      await setLauncherBadge(0);
      expect(setAppBadge).toHaveBeenCalledWith(999);
      expect(clearAppBadge).toHaveBeenCalledTimes(1);
      setAppBadge.mockImplementation(() => {
        throw new Error('sync failure');
      });
      await expect(setLauncherBadge(2)).resolves.toBeUndefined();
    } finally {
      delete (navigator as { setAppBadge?: unknown }).setAppBadge;
      delete (navigator as { clearAppBadge?: unknown }).clearAppBadge;
    }
    await expect(setLauncherBadge(4)).resolves.toBeUndefined();
  });
});
