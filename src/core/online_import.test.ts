import { afterEach, describe, expect, test, vi } from 'vitest';
import { importWhenOnline, OFFLINE_CHUNK_MESSAGE } from './online_import';
import { isChunkLoadError } from './error_boundary';

const setOnline = (online: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);

afterEach(() => vi.restoreAllMocks());

describe('loading a chunk only while online', () => {
  test('offline, a chunk never loaded is refused without fetching, as a chunk failure; online it loads', async () => {
    const load = vi.fn(async () => ({ default: 'page' }));
    setOnline(false);
    const refused = await importWhenOnline(load).catch((e: unknown) => e);
    expect(load).not.toHaveBeenCalled();
    expect((refused as Error).message).toBe(OFFLINE_CHUNK_MESSAGE);
    expect(isChunkLoadError(refused)).toBe(true);
    setOnline(true);
    await expect(importWhenOnline(load)).resolves.toEqual({ default: 'page' });
  });

  test('what a loader has loaded is served offline, without loading again', async () => {
    const load = vi.fn(async () => 'module');
    setOnline(true);
    await importWhenOnline(load);
    setOnline(false);
    await expect(importWhenOnline(load)).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that failed online is tried again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce('module');
    setOnline(true);
    await expect(importWhenOnline(load)).rejects.toThrow('Failed to fetch');
    await expect(importWhenOnline(load)).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
