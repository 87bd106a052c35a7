import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { APPLIED_PATCH_KEY, patchSignedText, SignedLivePatches, verifyPatchManifest, type LiveUpdateLike } from './code_patches';
import { FakeSecureStorage } from './secure_storage';

const ORIGIN = 'https://api.velto.example';
const CHECKSUM = 'ef'.repeat(32);
const URL_ = `${ORIGIN}/download/files/patch-3.zip`;
const BUILD = 24;

let keys: CryptoKeyPair;
let otherKeys: CryptoKeyPair;
let publicKey: string;
let served: unknown;
let plugin: FakeLiveUpdate;
let storage: FakeSecureStorage;

const b64 = (buf: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(buf)));

/**
 * The live-update plugin as the phone runs it: a bundle set as next becomes current at the next start,
 * and a start that does not call ready() within the ready time-out goes back to the built-in bundle.
 */
class FakeLiveUpdate implements LiveUpdateLike {
  downloads: unknown[] = [];
  next: string | null = null;
  current: string | null = null;
  versionCode = String(BUILD);
  private rollbackTimer: ReturnType<typeof setTimeout> | null = null;
  private rolledBack = false;

  constructor(private readonly readyTimeoutMs: number) {}

  /** A new process: the plugin loads, applies the next bundle and starts its ready time-out. */
  start(): void {
    if (this.next !== null) this.current = this.next;
    this.next = null;
    if (this.readyTimeoutMs > 0) {
      this.rollbackTimer = setTimeout(() => {
        this.rolledBack = true;
        this.current = null;
      }, this.readyTimeoutMs);
    }
  }
  async getCurrentBundle() {
    return { bundleId: this.current };
  }
  async getNextBundle() {
    return { bundleId: this.next };
  }
  async getVersionCode() {
    return { versionCode: this.versionCode };
  }
  async downloadBundle(o: { bundleId: string; url: string; checksum: string }) {
    this.downloads.push(o);
  }
  async setNextBundle(o: { bundleId: string }) {
    this.next = o.bundleId;
  }
  async ready() {
    if (this.rollbackTimer !== null) clearTimeout(this.rollbackTimer);
    this.rollbackTimer = null;
    return { rollback: this.rolledBack };
  }
}

interface Signed {
  bundleId?: string;
  checksum?: string;
  url?: string;
  patch?: number;
  build?: number;
}

async function signed(pair: CryptoKeyPair, over: Signed = {}, served: Signed = over): Promise<Record<string, unknown>> {
  const s = { bundleId: 'patch-3', checksum: CHECKSUM, url: URL_, patch: 3, build: BUILD, ...over };
  const m = { bundleId: 'patch-3', checksum: CHECKSUM, url: URL_, patch: 3, build: BUILD, ...served };
  const text = patchSignedText(s.bundleId, s.checksum, s.url, s.patch, s.build);
  const sig = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(text));
  return { bundle_id: m.bundleId, url: m.url, checksum: m.checksum, patch: m.patch, build: m.build, signature: b64(sig) };
}

beforeEach(async () => {
  keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  otherKeys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  publicKey = `-----BEGIN PUBLIC KEY-----\n${b64(await crypto.subtle.exportKey('spki', keys.publicKey))}\n-----END PUBLIC KEY-----`;
  served = null;
  plugin = new FakeLiveUpdate(capacitorConfig.plugins?.LiveUpdate?.readyTimeout ?? 0);
  storage = new FakeSecureStorage();
  vi.stubGlobal('fetch', async () => (served === null ? new Response('', { status: 404 }) : Response.json(served)));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The patches of one process of the app. */
const patches = (key = publicKey) => new SignedLivePatches(key, async () => plugin, () => ORIGIN, async () => storage);

describe('code patches', () => {
  test('without a public key there are no patches', async () => {
    served = await signed(keys);
    const p = patches('');
    expect(p.available()).toBe(false);
    expect(await p.check()).toBe('unavailable');
  });

  test.each<[string, () => Promise<unknown>]>([
    ['unsigned', async () => ({ bundle_id: 'patch-3', url: URL_, checksum: CHECKSUM, patch: 3, build: BUILD })],
    ['signed with another key', () => signed(otherKeys)],
    ['signed for another checksum', () => signed(keys, { checksum: 'aa'.repeat(32) }, {})],
    ['served over plain http', () => signed(keys, { url: 'http://cdn.example/p.zip' })],
    ['signed without its number (an old-style manifest)', async () => ({ ...(await signed(keys)), patch: undefined })],
    ['served with a higher number than signed', () => signed(keys, { patch: 3 }, { patch: 9 })],
    ['served for this build but signed for another', () => signed(keys, { build: 23 }, { build: BUILD })],
    ['signed for another native build', () => signed(keys, { build: 23 })],
  ])('a patch %s is not applied', async (_name, make) => {
    served = await make();
    const p = patches();
    expect(await p.check()).toBe('up_to_date');
    await expect(p.download()).rejects.toThrow();
    expect(plugin.downloads).toEqual([]);
    expect(plugin.next).toBeNull();
  });

  test('a signed patch is downloaded with its checksum and applies at the next start', async () => {
    // Signed over the checksum in lower-case hex, served in capitals.
    served = await signed(keys, {}, { checksum: CHECKSUM.toUpperCase() });
    const p = patches();
    expect(await p.check()).toBe('outdated');
    await p.download();
    expect(plugin.downloads).toEqual([{ bundleId: 'patch-3', url: URL_, checksum: CHECKSUM }]);
    expect(storage.values.get(APPLIED_PATCH_KEY)).toBe(`${BUILD}:3`);
    expect(await p.check()).toBe('restart_required');
    plugin.start();
    expect(await patches().check()).toBe('up_to_date');
  });

  test('once a patch is taken, an older or the same number is refused and a newer one is taken', async () => {
    served = await signed(keys, { bundleId: 'patch-3', patch: 3 });
    await patchesDownloaded();
    plugin.start();

    for (const older of [
      await signed(keys, { bundleId: 'patch-2', patch: 2 }),
      await signed(keys, { bundleId: 'patch-3b', patch: 3 }),
    ]) {
      served = older;
      expect(await patches().check()).toBe('up_to_date');
    }
    served = await signed(keys, { bundleId: 'patch-4', patch: 4 });
    expect(await patches().check()).toBe('outdated');
  });

  test('a new native build takes patches made for it from number 1 again', async () => {
    storage.values.set(APPLIED_PATCH_KEY, `${BUILD}:7`);
    plugin.versionCode = '25';
    served = await signed(keys, { bundleId: 'b25-p1', patch: 1, build: 25 });
    expect(await patches().check()).toBe('outdated');
  });

  test('the verifier takes any JSON without throwing', async () => {
    for (const v of [null, 3, 'x', [], {}, { bundle_id: 1 }, { signature: '%%%' }, { patch: '1e3', build: -1 }]) {
      expect(await verifyPatchManifest(v, publicKey, ORIGIN)).toBeNull();
    }
  });
});

async function patchesDownloaded(): Promise<void> {
  const p = patches();
  expect(await p.check()).toBe('outdated');
  await p.download();
}

describe('a patch that cannot start', () => {
  test('the plugin is given a ready time-out', () => {
    expect(capacitorConfig.plugins?.LiveUpdate?.readyTimeout).toBeGreaterThan(0);
  });

  test('a start that signals ready keeps the patch; one that never does goes back to the built-in bundle, and the patch is not taken again', async () => {
    served = await signed(keys);
    await patchesDownloaded();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // A good patch: the app starts and signals ready.
    plugin.start();
    await patches().ready();
    vi.advanceTimersByTime(60_000);
    expect(plugin.current).toBe('patch-3');

    // A newer patch whose start never gets as far as the ready signal.
    served = await signed(keys, { bundleId: 'patch-4', patch: 4 });
    await patchesDownloaded();
    plugin.start();
    expect(plugin.current).toBe('patch-4');
    vi.advanceTimersByTime(capacitorConfig.plugins!.LiveUpdate!.readyTimeout!);
    expect(plugin.current).toBeNull();

    // The next start runs the built-in bundle; the patch that failed is still served but not taken.
    plugin.start();
    const p = patches();
    expect(await p.ready()).toBeUndefined();
    expect(await p.check()).toBe('up_to_date');
    expect(plugin.downloads).toHaveLength(2);
  });

  test('the ready signal is sent once per start, however often it is asked for', async () => {
    const spy = vi.spyOn(plugin, 'ready');
    const p = patches('');
    await Promise.all([p.ready(), p.ready()]);
    await p.ready();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
