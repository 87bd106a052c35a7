import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { act, render } from '@testing-library/react';
import { downloadApk } from './app_update_download';
import { attachGate, checkForUpdates, foregroundAction, resumePendingInstall, type GateHost } from './app_update_flow';
import { VeltoAppUpdateGate } from './app_update_manager';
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

/** The stand-in channel, counting what is read back from it and the largest block written at once. */
class CountingChannel extends VirtualUpdateChannel {
  bytesRead = 0;
  largestWrite = 0;
  writes = 0;
  override async appendFile(path: string, bytes: Uint8Array): Promise<void> {
    this.writes += 1;
    this.largestWrite = Math.max(this.largestWrite, bytes.length);
    await super.appendFile(path, bytes);
  }
  override async readFile(path: string): Promise<Uint8Array> {
    const bytes = await super.readFile(path);
    this.bytesRead += bytes.length;
    return bytes;
  }
  /** What the test itself reads afterwards is not counted. */
  async readBackForTest(path: string): Promise<Uint8Array> {
    return super.readFile(path);
  }
}

function inChunks(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(c) {
      if (at >= bytes.length) return c.close();
      c.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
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

describe('a required update cannot be put off', () => {
  test.each([
    ['the installer cannot be opened', true, false],
    ['the install-permission setting cannot be opened', false, true],
  ])('when %s, the next return to the foreground offers it again', async (_name, installFails, settingFails) => {
    channel.canInstall = !settingFails;
    channel.failInstall = installFails;
    vi.spyOn(channel, 'openInstallPermission').mockRejectedValue(new Error('no settings screen'));
    await channel.appendFile('/virtual/updates/velto-korvan-25.apk', new Uint8Array([80, 75, 3, 4]));
    const h = host();
    (h.nav() as unknown as { showDialog: () => Promise<string> }).showDialog = async () => 'settings';
    h.state.pending = { path: '/virtual/updates/velto-korvan-25.apk', required: true };
    h.state.lastCheckAt = Date.now();
    await resumePendingInstall(h);
    expect(channel.installed).toEqual([]);
    expect(foregroundAction(h.state, Date.now() + 1000)).not.toBeNull();
  });
});

test('the gate tells the patch runtime that this start succeeded once it is on screen', () => {
  const detach = attachGate(Date.now(), () => true, new Set());
  expect(patches.readySignals).toBe(1);
  detach();
});

describe('VeltoAppUpdateGate.checkNow', () => {
  const manifestAsked = () => (fetch as unknown as { mock: { calls: [string][] } }).mock.calls.some(([u]) => u.includes('-version.json'));

  beforeEach(() => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 404 })));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  test.each([
    ['asked before the gate has loaded, it checks as soon as the gate has', true],
    ['not asked, the first check comes 2 s after the first frame', false],
  ])('%s', async (_name, askEarly) => {
    if (askEarly) VeltoAppUpdateGate.checkNow();
    const view = render(createElement(VeltoAppUpdateGate, null, 'app'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(manifestAsked()).toBe(askEarly);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(manifestAsked()).toBe(true);
    view.unmount();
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

  test('a body that runs past the manifest size stops being read at that point; nothing is kept', async () => {
    // An endless body in 64 KiB chunks, counting what the download pulls from it.
    let pulled = 0;
    const chunk = packageOf(64 * 1024);
    served.set('/download/files/velto-korvan-customer.apk', () =>
      new Response(
        new ReadableStream({
          pull(c) {
            pulled += chunk.length;
            c.enqueue(chunk.slice());
          },
        }),
      ),
    );
    await expect(downloadApk(update, () => undefined)).rejects.toThrow('apk_size_mismatch');
    expect(pulled).toBeGreaterThan(update.sizeBytes);
    expect(pulled).toBeLessThanOrEqual(update.sizeBytes + 3 * chunk.length);
    expect(channel.files.size).toBe(0);
  });

  test('the package is hashed as it is written: never read back, never held whole', async () => {
    const big = packageOf(6 * 1024 * 1024 + 123);
    const counted = new CountingChannel();
    setUpdateChannelForTests(counted);
    served.set('/download/files/velto-korvan-customer.apk', () => new Response(inChunks(big, 64 * 1024)));
    const path = await downloadApk({ ...update, sha256: await sha(big), sizeBytes: big.length }, () => undefined);
    expect(counted.bytesRead).toBe(0);
    expect(counted.largestWrite).toBeLessThanOrEqual(1024 * 1024);
    expect(counted.writes).toBeGreaterThan(5);
    expect(await sha(await counted.readBackForTest(path))).toBe(await sha(big));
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
