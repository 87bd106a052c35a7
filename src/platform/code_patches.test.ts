import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { patchSignedText, SignedLivePatches, verifyPatchManifest, type LiveUpdateLike } from './code_patches';

const ORIGIN = 'https://api.velto.example';
const CHECKSUM = 'ef'.repeat(32);
const URL_ = `${ORIGIN}/download/files/patch-3.zip`;

let keys: CryptoKeyPair;
let otherKeys: CryptoKeyPair;
let publicKey: string;
let served: unknown;
let plugin: LiveUpdateLike & { downloads: unknown[]; next: string | null; current: string | null };

const b64 = (buf: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(buf)));

async function sign(pair: CryptoKeyPair, bundleId = 'patch-3', checksum = CHECKSUM, url = URL_): Promise<string> {
  const sig = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(patchSignedText(bundleId, checksum, url)));
  return b64(sig);
}

beforeEach(async () => {
  keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  otherKeys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  publicKey = `-----BEGIN PUBLIC KEY-----\n${b64(await crypto.subtle.exportKey('spki', keys.publicKey))}\n-----END PUBLIC KEY-----`;
  served = null;
  plugin = {
    downloads: [],
    next: null,
    current: null,
    async getCurrentBundle() {
      return { bundleId: plugin.current };
    },
    async getNextBundle() {
      return { bundleId: plugin.next };
    },
    async downloadBundle(o) {
      plugin.downloads.push(o);
    },
    async setNextBundle(o) {
      plugin.next = o.bundleId;
    },
  };
  vi.stubGlobal('fetch', async () => (served === null ? new Response('', { status: 404 }) : Response.json(served)));
});

afterEach(() => vi.unstubAllGlobals());

const patches = (key = publicKey) => new SignedLivePatches(key, async () => plugin, () => ORIGIN);

describe('code patches', () => {
  test('without a public key there are no patches', async () => {
    served = { bundle_id: 'patch-3', url: URL_, checksum: CHECKSUM, signature: await sign(keys) };
    const p = patches('');
    expect(p.available()).toBe(false);
    expect(await p.check()).toBe('unavailable');
  });

  test.each([
    ['unsigned', async () => ({ bundle_id: 'patch-3', url: URL_, checksum: CHECKSUM })],
    ['signed with another key', async () => ({ bundle_id: 'patch-3', url: URL_, checksum: CHECKSUM, signature: await sign(otherKeys) })],
    ['signed for another checksum', async () => ({ bundle_id: 'patch-3', url: URL_, checksum: CHECKSUM, signature: await sign(keys, 'patch-3', 'aa'.repeat(32)) })],
    ['served over plain http', async () => ({ bundle_id: 'patch-3', url: 'http://cdn.example/p.zip', checksum: CHECKSUM, signature: await sign(keys, 'patch-3', CHECKSUM, 'http://cdn.example/p.zip') })],
  ])('a patch %s is not applied', async (_name, make) => {
    served = await make();
    const p = patches();
    expect(await p.check()).toBe('up_to_date');
    await expect(p.download()).rejects.toThrow();
    expect(plugin.downloads).toEqual([]);
    expect(plugin.next).toBeNull();
  });

  test('a signed patch is downloaded with its checksum and applies at the next start', async () => {
    served = { bundle_id: 'patch-3', url: URL_, checksum: CHECKSUM.toUpperCase(), signature: await sign(keys) };
    const p = patches();
    expect(await p.check()).toBe('outdated');
    await p.download();
    expect(plugin.downloads).toEqual([{ bundleId: 'patch-3', url: URL_, checksum: CHECKSUM }]);
    expect(await p.check()).toBe('restart_required');
    plugin.current = 'patch-3';
    plugin.next = null;
    expect(await p.check()).toBe('up_to_date');
  });

  test('the verifier takes any JSON without throwing', async () => {
    for (const v of [null, 3, 'x', [], {}, { bundle_id: 1 }, { signature: '%%%' }]) {
      expect(await verifyPatchManifest(v, publicKey, ORIGIN)).toBeNull();
    }
  });
});
