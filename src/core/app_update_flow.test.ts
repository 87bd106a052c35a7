import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { checkForUpdates, downloadApk, resumePendingInstall, type GateHost } from './app_update_flow';
import type { ApkUpdate } from './app_update_state';
import { setBackendOriginForTests } from './config';
import type { Navigator } from './navigation';
import { FakeCodePatches, setCodePatchesForTests } from '../platform/code_patches';
import { setUpdateChannelForTests, VirtualUpdateChannel } from '../platform/update_channel';

const ORIGIN = 'https://api.velto.example';
const PACKAGE_URL = `${ORIGIN}/download/files/velto-korvan-customer.apk`;

function packageOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31) & 0xff;
  bytes.set([80, 75, 3, 4]);
  return bytes;
}

async function sha(bytes: Uint8Array): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('');
}

let channel: VirtualUpdateChannel;
let patches: FakeCodePatches;
let served: Map<string, () => Response>;
let dialogs: number;
let snacks: string[];

function host(): GateHost {
  const nav = {
    showDialog: async () => {
      dialogs += 1;
      return undefined;
    },
    showSnackBar: (text: string) => void snacks.push(text),
  } as unknown as Navigator;
  return {
    state: { checking: false, dialogOpen: false, lastCheckAt: null, pending: null, recheckOnReturn: false },
    alive: () => true,
    nav: () => nav,
  };
}

beforeEach(() => {
  setBackendOriginForTests(ORIGIN);
  channel = new VirtualUpdateChannel();
  patches = new FakeCodePatches();
  setUpdateChannelForTests(channel);
  setCodePatchesForTests(patches);
  served = new Map();
  dialogs = 0;
  snacks = [];
  vi.stubGlobal('fetch', async (url: string) => {
    const path = new URL(url).pathname;
    const make = served.get(path);
    return make ? make() : new Response('{}', { status: 404 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setBackendOriginForTests(null);
  setUpdateChannelForTests(null);
  setCodePatchesForTests(null);
});

const manifest = (m: unknown) => served.set('/download/files/velto-korvan-customer-version.json', () => Response.json(m));

describe('a check', () => {
  test.each([
    ['build 24', 24, 0, 1],
    ['build 25', 25, 1, 0],
  ])('with a manifest of %s: dialogs %i, patch checks %i', async (_name, build, dialogsShown, patchChecks) => {
    manifest({ build, sha256: 'ab'.repeat(32), size_bytes: 2_000_000 });
    await checkForUpdates(host());
    expect(dialogs).toBe(dialogsShown);
    expect(patches.checks).toBe(patchChecks);
  });

  test('no manifest checks for a patch; an outdated one is downloaded silently', async () => {
    patches.status = 'outdated';
    await checkForUpdates(host());
    expect(patches.downloads).toBe(1);
    expect(snacks).toEqual(['تم تنزيل تحسينات جديدة تلقائيًا. هتشتغل مع فتح التطبيق المرة الجاية.']);
  });

  test('a patch service that is not available is not asked', async () => {
    patches.isAvailable = false;
    await checkForUpdates(host());
    expect(patches.checks).toBe(0);
  });

  test('a running check, an open dialog or a pending package blocks another', async () => {
    for (const over of [{ checking: true }, { dialogOpen: true }, { pending: { path: '/p', required: false } }]) {
      const h = host();
      Object.assign(h.state, over);
      await checkForUpdates(h);
      expect(h.state.lastCheckAt).toBeNull();
    }
    expect(patches.checks).toBe(0);
  });
});

describe('the download', () => {
  let bytes: Uint8Array;
  let update: ApkUpdate;

  beforeEach(async () => {
    bytes = packageOf(1_100_000);
    update = { build: 25, version: '2.0', url: PACKAGE_URL, message: '', required: false, sha256: await sha(bytes), sizeBytes: bytes.length };
    served.set('/download/files/velto-korvan-customer.apk', () =>
      new Response(bytes as BodyInit, { headers: { 'Content-Length': String(bytes.length) } }),
    );
  });

  test('a good package lands as the target file, with progress up to 1', async () => {
    const progress: (number | null)[] = [];
    const path = await downloadApk(update, (p) => progress.push(p));
    expect(path).toBe('/virtual/updates/velto-korvan-25.apk');
    expect(await sha(await channel.readFile(path))).toBe(update.sha256);
    expect([...channel.files.keys()]).toEqual([path]);
    expect(progress.at(-1)).toBe(1);
  });

  test.each([
    ['a digest that differs', { sha256: 'cd'.repeat(32) }, 'apk_hash_mismatch'],
    ['a size one byte off', { sizeBytes: 1_100_001 }, 'apk_size_mismatch'],
    ['another address', { url: 'https://evil.example/download/files/velto-korvan-customer.apk' }, 'untrusted_update_url'],
    ['plain http', { url: 'http://api.velto.example/download/files/velto-korvan-customer.apk' }, 'untrusted_update_url'],
  ])('refuses %s and keeps no file', async (_name, over, failure) => {
    await expect(downloadApk({ ...update, ...over }, () => undefined)).rejects.toThrow(failure);
    expect(channel.files.size).toBe(0);
  });

  test.each([
    ['a file that is not a ZIP archive', () => { bytes[0] = 0; }, 'invalid_apk_header'],
    ['a redirect', () => served.set('/download/files/velto-korvan-customer.apk', () => new Response(null, { status: 302 })), 'update_http_302'],
  ])('refuses %s', async (_name, change, failure) => {
    change();
    await expect(downloadApk(update, () => undefined)).rejects.toThrow(failure);
    expect(channel.files.size).toBe(0);
  });

  test('no update directory fails before any download', async () => {
    channel.directory = ' ';
    await expect(downloadApk(update, () => undefined)).rejects.toThrow('missing_update_directory');
  });
});

describe('a pending install on return', () => {
  test.each([
    ['allowed', true, ['/virtual/updates/v.apk'], 0],
    ['no answer (the installer asks itself)', null, ['/virtual/updates/v.apk'], 0],
    ['refused', false, [], 1],
  ] as const)('with the install permission %s', async (_name, canInstall, installed, helps) => {
    channel.canInstall = canInstall;
    await channel.appendFile('/virtual/updates/v.apk', new Uint8Array([80, 75, 3, 4]));
    const h = host();
    h.state.pending = { path: '/virtual/updates/v.apk', required: false };
    await resumePendingInstall(h);
    expect(channel.installed).toEqual(installed);
    expect(dialogs).toBe(helps);
  });
});
