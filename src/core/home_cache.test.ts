/*
 * Checks the offline copy of the home tab against a fake storage: how its key is derived from the
 * token, which writes reach the storage, and that a session that has ended gets no copy back. The
 * storage is new for each test, but the ended tokens, digests and last write kept by the module
 * outlive a test. A token once cleared therefore stays ended for the tests after it, so a new test
 * needs a token of its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeSecureStorage, setSecureStorageForTests } from '../platform/secure_storage';
import { clearHomeCache, homeCacheKey, homeCacheSessionAlive, readHomeCache, writeHomeCache } from './home_cache';

let storage: FakeSecureStorage;

beforeEach(() => {
  storage = new FakeSecureStorage();
  setSecureStorageForTests(storage);
});

afterEach(() => setSecureStorageForTests(null));

describe('homeCacheKey', () => {
  test('is the prefix and the lower-case hex SHA-256 of the token', async () => {
    // SHA-256 of "abc".
    expect(await homeCacheKey('abc')).toBe(
      'customer_home_cache_ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  test('hashes the UTF-8 bytes of the token, and each token has its own key', async () => {
    // SHA-256 of the two UTF-8 bytes of "é".
    expect(await homeCacheKey('é')).toBe('customer_home_cache_4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c');
    expect(await homeCacheKey('token-a')).not.toBe(await homeCacheKey('token-b'));
  });

  // All three are falsy, so they return before any digest is taken and share one entry.
  test.each([null, undefined, ''])('without a token (%j) the key ends in "guest"', async (token) => {
    expect(await homeCacheKey(token)).toBe('customer_home_cache_guest');
  });

  test('works out each token’s digest once; a failed one is worked out again', async () => {
    const digest = vi.spyOn(crypto.subtle, 'digest');
    // Fails the first call only; later calls go through to the real digest.
    digest.mockRejectedValueOnce(new Error('no digest'));
    await expect(homeCacheKey('once')).rejects.toThrow('no digest');
    const key = await homeCacheKey('once');
    expect(await homeCacheKey('once')).toBe(key);
    // Three keys were asked for but two digests taken: the rejected one was dropped from the map,
    // the second was kept, and the third request reused it.
    expect(digest).toHaveBeenCalledTimes(2);
    digest.mockRestore();
  });
});

describe('the copy of a session', () => {
  test('is written and read back under its own token only', async () => {
    await writeHomeCache('t-read', '{"orders":[]}');
    expect(await readHomeCache('t-read')).toBe('{"orders":[]}');
    expect(await readHomeCache('t-other')).toBeNull();
  });

  test('is removed by clearHomeCache, and a load finishing afterwards cannot write it back', async () => {
    await writeHomeCache('t-ended', 'old');
    await clearHomeCache('t-ended');
    expect(await readHomeCache('t-ended')).toBeNull();
    expect(homeCacheSessionAlive('t-ended')).toBe(false);
    // The token counts as ended from the clear on, so this write gets as far as the key and stops
    // before the storage.
    await writeHomeCache('t-ended', 'late');
    expect(storage.values.size).toBe(0);
  });

  test.each([
    ['the write starts first', true],
    ['the sign-out starts first', false],
  ])('a sign-out racing a write over a slow storage bridge wins (%s)', async (_name, writeFirst) => {
    storage.delayMs = 15;
    await writeHomeCache('t-race', 'old');
    // Both calls start in the same turn. In the other order the clear is an argument, so it is
    // evaluated before the function body starts the write. Either way the token is marked as ended
    // before the late write resumes from waiting for its key.
    const [writing, clearing] = writeFirst
      ? [writeHomeCache('t-race', 'late'), clearHomeCache('t-race')]
      : ((c) => [writeHomeCache('t-race', 'late'), c])(clearHomeCache('t-race'));
    await Promise.all([writing, clearing]);
    expect(storage.values.size).toBe(0);
  });

  test('a load that finishes while the removal is still on its way does not write the copy back', async () => {
    storage.delayMs = 20;
    await writeHomeCache('t-slow', 'old');
    const clearing = clearHomeCache('t-slow');
    // Shorter than the 20 ms delay, so the late write comes before the removal is done.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await writeHomeCache('t-slow', 'late');
    await clearing;
    expect(storage.values.size).toBe(0);
  });

  test('is not written once the page is gone', async () => {
    await writeHomeCache('t-gone', 'x', () => false);
    expect(storage.values.size).toBe(0);
  });

  test('the same text of the same session is written once, and the second write waits for the first', async () => {
    storage.delayMs = 15;
    const set = vi.spyOn(storage, 'set');
    // Not awaited on purpose: the second call must find this write still running and get its
    // promise back.
    const first = writeHomeCache('t-twice', 'same');
    await writeHomeCache('t-twice', 'same');
    // Already written when the second one answers.
    expect(storage.values.get(await homeCacheKey('t-twice'))).toBe('same');
    await first;
    expect(set).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'a different text was written after it',
      async () => {
        // Only the newest write is remembered, so "other" replaces "same" and the last call no
        // longer matches. In the next row the skipped write forgets itself; otherwise the last
        // call would be handed its finished promise and nothing would be stored. In the third row
        // the token differs.
        await writeHomeCache('t-again', 'same');
        await writeHomeCache('t-again', 'other');
      },
    ],
    ['the same write before was skipped, its page gone', () => writeHomeCache('t-again', 'same', () => false)],
    ['the same text was written for another session', () => writeHomeCache('t-another', 'same')],
  ])('the same text is written again when %s', async (_name, before) => {
    await before();
    await writeHomeCache('t-again', 'same');
    expect(await readHomeCache('t-again')).toBe('same');
  });

  test('storage failures are swallowed: a failed read is no copy', async () => {
    storage.failSet = true;
    storage.failGet = true;
    storage.failRemove = true;
    await expect(writeHomeCache('t-fail', 'x')).resolves.toBeUndefined();
    await expect(readHomeCache('t-fail')).resolves.toBeNull();
    await expect(clearHomeCache('t-fail')).resolves.toBeUndefined();
  });

  test('an empty stored text counts as no copy', async () => {
    // Put straight into the map, so the reader alone has to turn the empty text into null.
    storage.values.set(await homeCacheKey('t-empty'), '');
    expect(await readHomeCache('t-empty')).toBeNull();
  });
});
