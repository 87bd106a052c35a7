// The native update channel: a directory for update packages, the files in it, the permission to
// install packages and the system installer. On the phone @capacitor/filesystem holds the files,
// @capacitor-community/file-opener hands a package to the installer, and the app's own small plugin
// ("VeltoAppUpdate") checks and opens the install permission; in the browser a fake with a virtual
// directory and a controllable permission stands in.
import { isNativePlatform } from './native';
import { veltoNativePlugin } from './velto_native';

export interface UpdateChannel {
  /** A directory on the device for update packages; null when there is none. */
  getUpdateDirectory(): Promise<string | null>;
  /** Whether this app may install packages; null when the platform does not say. */
  canInstallPackages(): Promise<boolean | null>;
  /** Opens the system setting that lets this app install packages. */
  openInstallPermission(): Promise<void>;
  /** Starts the system installer for the package file. */
  installApk(path: string): Promise<void>;

  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; a missing file is no failure. */
  deleteFile(path: string): Promise<void>;
  /** Appends to the file; a package is written this way chunk by chunk and never read back whole. */
  appendFile(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

// ---------------------------------------------------------------------------

/** The browser's stand-in and the tests' fake: files in memory, a permission that can be refused. */
export class VirtualUpdateChannel implements UpdateChannel {
  readonly files = new Map<string, Uint8Array[]>();
  readonly directories = new Set<string>();
  directory: string | null = '/virtual/updates';
  canInstall: boolean | null = true;
  permissionOpened = 0;
  installed: string[] = [];
  failInstall = false;

  async getUpdateDirectory(): Promise<string | null> {
    return this.directory;
  }

  async canInstallPackages(): Promise<boolean | null> {
    return this.canInstall;
  }

  async openInstallPermission(): Promise<void> {
    this.permissionOpened += 1;
  }

  async installApk(path: string): Promise<void> {
    if (this.failInstall) throw new Error('installer unavailable');
    if (!this.files.has(path)) throw new Error('no such package');
    this.installed.push(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async appendFile(path: string, bytes: Uint8Array): Promise<void> {
    const chunks = this.files.get(path) ?? [];
    chunks.push(bytes.slice());
    this.files.set(path, chunks);
  }

  /** The whole file, for tests only. */
  async readFile(path: string): Promise<Uint8Array> {
    const chunks = this.files.get(path);
    if (!chunks) throw new Error('no such file');
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  async rename(from: string, to: string): Promise<void> {
    const chunks = this.files.get(from);
    if (!chunks) throw new Error('no such file');
    this.files.delete(from);
    this.files.set(to, chunks);
  }
}

// ---------------------------------------------------------------------------

const APK_TYPE = 'application/vnd.android.package-archive';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

class NativeUpdateChannel implements UpdateChannel {
  private own = veltoNativePlugin;
  private fs() {
    return import('@capacitor/filesystem').then((m) => m);
  }

  async getUpdateDirectory(): Promise<string | null> {
    const { Filesystem, Directory } = await this.fs();
    // The cache directory is the one the file provider shares with the installer.
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: 'updates' });
    return uri || null;
  }

  async canInstallPackages(): Promise<boolean | null> {
    const { allowed } = await (await this.own()).canInstallPackages();
    return typeof allowed === 'boolean' ? allowed : null;
  }

  async openInstallPermission(): Promise<void> {
    await (await this.own()).openInstallPermission();
  }

  async installApk(path: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
  }

  async makeDirectory(path: string): Promise<void> {
    const { Filesystem } = await this.fs();
    await Filesystem.mkdir({ path, recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    const { Filesystem } = await this.fs();
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    const { Filesystem } = await this.fs();
    await Filesystem.deleteFile({ path });
  }

  async appendFile(path: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem } = await this.fs();
    await Filesystem.appendFile({ path, data: toBase64(bytes) });
  }

  async rename(from: string, to: string): Promise<void> {
    const { Filesystem } = await this.fs();
    await Filesystem.rename({ from, to });
  }
}

let override: UpdateChannel | null = null;
let platform: UpdateChannel | null = null;

export function updateChannel(): UpdateChannel {
  if (override) return override;
  if (!platform) {
    if (isNativePlatform()) platform = new NativeUpdateChannel();
    else {
      const virtual = new VirtualUpdateChannel();
      // Browser tests drive the stand-in's install permission and read what reached the installer.
      (globalThis as { __veltoUpdateChannel?: unknown }).__veltoUpdateChannel = {
        setCanInstall: (value: boolean | null) => {
          virtual.canInstall = value;
        },
        setFailInstall: (value: boolean) => {
          virtual.failInstall = value;
        },
        installed: () => [...virtual.installed],
        permissionOpened: () => virtual.permissionOpened,
        files: () => [...virtual.files.keys()],
        sha256: async (path: string) => {
          const digest = await crypto.subtle.digest('SHA-256', (await virtual.readFile(path)) as BufferSource);
          return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
        },
      };
      platform = virtual;
    }
  }
  return platform;
}

export function setUpdateChannelForTests(fake: UpdateChannel | null): void {
  override = fake;
}
