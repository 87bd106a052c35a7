import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { Sha256 } from './sha256';

async function webDigest(bytes: Uint8Array): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('');
}

describe('the incremental SHA-256', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('the standard vector "%s"', (text, digest) => {
    expect(new Sha256().update(new TextEncoder().encode(text)).hex()).toBe(digest);
  });

  test('any bytes cut into any chunks hash as WebCrypto hashes them whole', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 700 }), fc.array(fc.nat(200), { maxLength: 8 }), async (bytes, cuts) => {
        const hash = new Sha256();
        let at = 0;
        for (const cut of cuts) {
          hash.update(bytes.subarray(at, Math.min(bytes.length, at + cut)));
          at = Math.min(bytes.length, at + cut);
        }
        hash.update(bytes.subarray(at));
        expect(hash.hex()).toBe(await webDigest(bytes));
      }),
    );
  });

  test('a package-sized input in uneven chunks', async () => {
    const bytes = new Uint8Array(1_300_001);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + (i >> 9)) & 0xff;
    const hash = new Sha256();
    for (let at = 0; at < bytes.length; at += 65_537) hash.update(bytes.subarray(at, at + 65_537));
    expect(hash.hex()).toBe(await webDigest(bytes));
  });
});
