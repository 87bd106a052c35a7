// Encrypted key-value storage for the session token and a few markers.
import { isNativePlatform } from './native';

export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// Browser: AES-GCM under a non-extractable key; key and ciphertexts in IndexedDB.

export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where the browser storage keeps its key and ciphertexts (IndexedDB, or memory in tests). */
export interface SealedBackend {
  readKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already there; returns the key that is stored afterwards. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<SealedValue | undefined>;
  write(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The browser storage over any backend; exported so tests can drive it with an in-memory one. */
export function createEncryptedStorage(backend: SealedBackend, webCrypto: Crypto = globalThis.crypto): SecureStorage {
  const subtle = webCrypto.subtle;
  let keyPromise: Promise<CryptoKey> | null = null;
  // One operation at a time, so a later set or remove always wins over an earlier one.
  let queue: Promise<unknown> = Promise.resolve();

  const cryptoKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await backend.readKey();
      if (existing) return existing;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return backend.addKey(fresh);
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const run = queue.then(op, op);
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    get: (name) =>
      serial(async () => {
        const sealed = await backend.read(name);
        if (!sealed) return null;
        const key = await cryptoKey();
        try {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
            key,
            sealed.data,
          );
          return decoder.decode(plain);
        } catch {
          // Written under a lost key or damaged: as good as absent.
          return null;
        }
      }),
    set: (name, value) =>
      serial(async () => {
        const key = await cryptoKey();
        const iv = webCrypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        await backend.write(name, { iv, data });
      }),
    remove: (name) => serial(() => backend.delete(name)),
  };
}

const DB_NAME = 'velto_secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

class IndexedDbBackend implements SealedBackend {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  async readKey(): Promise<CryptoKey | undefined> {
    return (await request((await this.store(KEY_STORE, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    try {
      // `add` fails when another tab stored its key first; that key wins.
      await request((await this.store(KEY_STORE, 'readwrite')).add(key, KEY_ID));
      return key;
    } catch (error) {
      const stored = await this.readKey();
      if (stored) return stored;
      throw error;
    }
  }

  async read(name: string): Promise<SealedValue | undefined> {
    const raw = (await request((await this.store(VALUE_STORE, 'readonly')).get(name))) as unknown;
    if (!raw || typeof raw !== 'object') return undefined;
    const { iv, data } = raw as { iv?: unknown; data?: unknown };
    if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return undefined;
    return { iv, data };
  }

  async write(name: string, value: SealedValue): Promise<void> {
    await request((await this.store(VALUE_STORE, 'readwrite')).put({ iv: value.iv, data: value.data }, name));
  }

  async delete(name: string): Promise<void> {
    await request((await this.store(VALUE_STORE, 'readwrite')).delete(name));
  }
}

/** Backend of a browser without IndexedDB: the values live as long as the page. */
export class MemorySealedBackend implements SealedBackend {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  async readKey() {
    return this.key;
  }
  async addKey(key: CryptoKey) {
    this.key ??= key;
    return this.key;
  }
  async read(name: string) {
    return this.values.get(name);
  }
  async write(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

// ---------------------------------------------------------------------------
// Phone: the platform's keystore through the secure-storage plugin.

class NativeSecureStorage implements SecureStorage {
  private plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).getItem(key)) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }
}

// ---------------------------------------------------------------------------
// Fake for tests.

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failGet = false;
  failSet = false;
  failRemove = false;
  /** Time each call takes, like the phone's bridge to the native store; 0 answers at once. */
  delayMs = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private async bridge(): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  async get(key: string): Promise<string | null> {
    await this.bridge();
    if (this.failGet) throw new Error('secure storage read failed');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.bridge();
    if (this.failSet) throw new Error('secure storage write failed');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.bridge();
    if (this.failRemove) throw new Error('secure storage remove failed');
    this.values.delete(key);
  }
}

// ---------------------------------------------------------------------------

let override: SecureStorage | null = null;
let platformStorage: SecureStorage | null = null;

function createPlatformStorage(): SecureStorage {
  if (isNativePlatform()) return new NativeSecureStorage();
  const backend = typeof indexedDB !== 'undefined' ? new IndexedDbBackend() : new MemorySealedBackend();
  return createEncryptedStorage(backend);
}

/** The active secure storage. */
export function secureStorage(): SecureStorage {
  if (override) return override;
  platformStorage ??= createPlatformStorage();
  return platformStorage;
}

export function setSecureStorageForTests(fake: SecureStorage | null): void {
  override = fake;
}
