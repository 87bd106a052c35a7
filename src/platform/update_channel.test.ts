// The phone's update channel over fakes of its plugins: the app's own install-permission plugin, the file
// system and the file opener.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';

const plugin = {
  answer: {} as { allowed?: unknown },
  canInstallPackages: vi.fn(async () => plugin.answer),
  openInstallPermission: vi.fn(async () => undefined),
};
const files = new Map<string, string[]>();
const opened: { filePath: string; contentType: string }[] = [];

vi.mock('@capacitor/core', () => ({ registerPlugin: (name: string) => (name === 'VeltoAppUpdate' ? plugin : null) }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    mkdir: async () => undefined,
    stat: async ({ path }: { path: string }) => {
      if (!files.has(path)) throw new Error('missing');
      return {};
    },
    deleteFile: async ({ path }: { path: string }) => void files.delete(path),
    appendFile: async ({ path, data }: { path: string; data: string }) => void files.set(path, [...(files.get(path) ?? []), data]),
    rename: async ({ from, to }: { from: string; to: string }) => {
      files.set(to, files.get(from) ?? []);
      files.delete(from);
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: async (o: { filePath: string; contentType: string }) => void opened.push(o) },
}));

const { updateChannel } = await import('./update_channel');

beforeAll(() => {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
});
afterAll(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});
beforeEach(() => {
  files.clear();
  opened.length = 0;
});

describe('the native update channel', () => {
  test.each([
    [{ allowed: true }, true],
    [{ allowed: false }, false],
    // No answer is not a refusal: the installer itself asks.
    [{}, null],
    [{ allowed: 'false' }, null],
  ])('the permission answer %j reads %s', async (answer, read) => {
    plugin.answer = answer;
    await expect(updateChannel().canInstallPackages()).resolves.toBe(read);
  });

  test('packages live in the cache directory, are written in pieces, renamed and handed to the installer', async () => {
    const channel = updateChannel();
    expect(await channel.getUpdateDirectory()).toBe('file:///cache/updates');
    const part = 'file:///cache/updates/v25.apk.part';
    const done = 'file:///cache/updates/v25.apk';
    await channel.appendFile(part, new Uint8Array([80, 75]));
    await channel.appendFile(part, new Uint8Array([3, 4]));
    await channel.rename(part, done);
    expect([await channel.exists(part), await channel.exists(done)]).toEqual([false, true]);
    const written = [...files.values()].flat().flatMap((piece) => [...atob(piece)].map((c) => c.charCodeAt(0)));
    expect(written).toEqual([80, 75, 3, 4]);
    await channel.installApk(done);
    expect(opened).toEqual([expect.objectContaining({ filePath: done, contentType: 'application/vnd.android.package-archive' })]);
    await channel.deleteFile(done);
    await channel.deleteFile(done);
    expect(await channel.exists(done)).toBe(false);
    await channel.openInstallPermission();
    expect(plugin.openInstallPermission).toHaveBeenCalledTimes(1);
  });
});
