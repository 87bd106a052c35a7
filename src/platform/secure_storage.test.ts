import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeSecureStorage,
  MemorySealedBackend,
  createEncryptedStorage,
  secureStorage,
  setSecureStorageForTests,
  type SealedValue,
} from './secure_storage';

const nodeCrypto = webcrypto as unknown as Crypto;
const utf8 = (text: string) => new TextEncoder().encode(text);

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('encrypted browser storage', () => {
  it.each([
    ['a bearer token', 'customer_token', 'tok_8f3a9c2e71d04b5aa1c9e3f0b7d2'],
    ['Arabic text', 'customer_qa_code', 'كود-تجربة-٢٠٢٦'],
    ['an empty value', 'first_open_sent', ''],
  ])('round-trips %s without keeping it in clear', async (_name, key, plain) => {
    const backend = new MemorySealedBackend();
    const storage = createEncryptedStorage(backend, nodeCrypto);
    await storage.set(key, plain);
    expect(await storage.get(key)).toBe(plain);

    const sealed = backend.values.get(key)!;
    expect(sealed.iv).toHaveLength(12);
    if (plain) expect(contains(new Uint8Array(sealed.data), utf8(plain))).toBe(false);
    // A second storage over the same backend (the next app start) reads it with the kept key.
    expect(await createEncryptedStorage(backend, nodeCrypto).get(key)).toBe(plain);
  });

  it('uses a fresh IV per write and a key that cannot be exported', async () => {
    const backend = new MemorySealedBackend();
    const storage = createEncryptedStorage(backend, nodeCrypto);
    await storage.set('a', 'same');
    const first = backend.values.get('a')!;
    await storage.set('a', 'same');
    const second = backend.values.get('a')!;
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(backend.key!.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();
  });

  it('reads absent, removed, moved and foreign values as null', async () => {
    const backend = new MemorySealedBackend();
    const storage = createEncryptedStorage(backend, nodeCrypto);
    expect(await storage.get('missing')).toBeNull();

    await storage.set('customer_token', 'secret');
    await storage.remove('customer_token');
    expect(await storage.get('customer_token')).toBeNull();

    // A ciphertext copied under another name does not open there.
    await storage.set('customer_qa_token', 'qa-secret');
    backend.values.set('customer_token', backend.values.get('customer_qa_token')!);
    expect(await storage.get('customer_token')).toBeNull();

    // Written under a key that is gone (site data partly cleared).
    const other = new MemorySealedBackend();
    other.values.set('customer_qa_token', backend.values.get('customer_qa_token')!);
    expect(await createEncryptedStorage(other, nodeCrypto).get('customer_qa_token')).toBeNull();

    // Damaged bytes.
    const sealed = backend.values.get('customer_qa_token')!;
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 0xff;
    backend.values.set('customer_qa_token', { iv: sealed.iv, data: bytes.buffer });
    expect(await storage.get('customer_qa_token')).toBeNull();
  });

  it('applies calls in the order they were made, even without waiting', async () => {
    const storage = createEncryptedStorage(new MemorySealedBackend(), nodeCrypto);
    const calls = [storage.set('t', 'first'), storage.set('t', 'second'), storage.get('t')];
    const removed = [storage.set('q', 'x'), storage.remove('q'), storage.get('q')];
    expect((await Promise.all(calls))[2]).toBe('second');
    expect((await Promise.all(removed))[2]).toBeNull();
  });

  it('generates the key once, however many first calls race', async () => {
    const spy = vi.spyOn(nodeCrypto.subtle, 'generateKey');
    try {
      const backend = new MemorySealedBackend();
      const storage = createEncryptedStorage(backend, nodeCrypto);
      await Promise.all([storage.set('a', '1'), storage.set('b', '2'), storage.get('c')]);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(await storage.get('a')).toBe('1');
    } finally {
      spy.mockRestore();
    }
  });

  it('reports a failing backend and keeps working afterwards', async () => {
    class Flaky extends MemorySealedBackend {
      failWrites = true;
      override async write(name: string, value: SealedValue) {
        if (this.failWrites) throw new Error('quota exceeded');
        return super.write(name, value);
      }
    }
    const backend = new Flaky();
    const storage = createEncryptedStorage(backend, nodeCrypto);
    await expect(storage.set('t', 'v')).rejects.toThrow('quota exceeded');
    backend.failWrites = false;
    await storage.set('t', 'v');
    expect(await storage.get('t')).toBe('v');
  });
});

describe('secureStorage()', () => {
  afterEach(() => setSecureStorageForTests(null));

  it('hands out the installed fake, whose switches make each call fail', async () => {
    const fake = new FakeSecureStorage({ customer_token: 'abc' });
    setSecureStorageForTests(fake);
    expect(secureStorage()).toBe(fake);
    expect(await secureStorage().get('customer_token')).toBe('abc');
    fake.failGet = true;
    fake.failSet = true;
    fake.failRemove = true;
    await expect(secureStorage().get('customer_token')).rejects.toThrow();
    await expect(secureStorage().set('customer_token', 'x')).rejects.toThrow();
    await expect(secureStorage().remove('customer_token')).rejects.toThrow();
    expect(fake.values.get('customer_token')).toBe('abc');
  });
});
