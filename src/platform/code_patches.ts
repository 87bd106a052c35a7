// Code patches: whether a patch is available for this build, the check, the download that applies it
// at the next start, and the signal that a start succeeded. On the phone @capawesome/capacitor-live-update
// in self-hosted mode, fed by a signed patch manifest from the backend's download area; a patch is taken
// only when its manifest's signature verifies against the public key built into the app, it was made for
// the running native build and its number is above the last one taken. A patch whose start never
// signals ready is rolled back by the plugin (its ready time-out in capacitor.config.ts). In the browser
// there are no patches.
import { isNativePlatform } from './native';

export type PatchStatus = 'up_to_date' | 'outdated' | 'restart_required' | 'unavailable';

export interface CodePatches {
  available(): boolean;
  check(): Promise<PatchStatus>;
  /** Downloads the patch found by the last check; it applies at the next start. */
  download(): Promise<void>;
  /** Tells the patch runtime that this start succeeded; without it a new patch is rolled back. */
  ready(): Promise<void>;
}

const PATCH_MANIFEST_PATH = '/download/files/velto-korvan-customer-patch.json';
/** Secure-storage key of the highest patch number taken for this native build ("<build>:<patch>"). */
export const APPLIED_PATCH_KEY = 'velto_applied_patch';

export interface VerifiedPatch {
  readonly bundleId: string;
  readonly url: string;
  readonly checksum: string;
  /** Grows with every patch published; an older one is never taken again. */
  readonly patch: number;
  /** The native build (version code) the patch was made for. */
  readonly build: number;
}

/** What a patch manifest's signature covers. */
export function patchSignedText(bundleId: string, checksum: string, url: string, patch: number, build: number): string {
  return `${bundleId}\n${checksum}\n${url}\n${patch}\n${build}`;
}

function base64Bytes(text: string): Uint8Array | null {
  try {
    const raw = atob(text.replace(/\s+/g, ''));
    const out = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** A positive whole number from a JSON number or its decimal text; null for anything else. */
function positiveInt(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

/** The public key's DER bytes from PEM or bare base64 (SPKI, ECDSA P-256); null for anything else. */
function publicKeyBytes(key: string): Uint8Array | null {
  const body = key.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').trim();
  if (body === '') return null;
  return base64Bytes(body);
}

/**
 * The patch a manifest offers, only when its checksum is a SHA-256, its address is https (or a loopback
 * backend's own), it names a patch number and a native build, and its ECDSA signature over all of them
 * verifies against the key. Anything else is no patch.
 */
export async function verifyPatchManifest(manifest: unknown, publicKey: string, origin: string): Promise<VerifiedPatch | null> {
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return null;
  const m = manifest as Record<string, unknown>;
  const bundleId = typeof m.bundle_id === 'string' ? m.bundle_id.trim() : '';
  const url = typeof m.url === 'string' ? m.url.trim() : '';
  const checksum = typeof m.checksum === 'string' ? m.checksum.trim().toLowerCase() : '';
  const patch = positiveInt(m.patch);
  const build = positiveInt(m.build);
  const signature = typeof m.signature === 'string' ? base64Bytes(m.signature) : null;
  const keyBytes = publicKeyBytes(publicKey);
  if (!bundleId || bundleId === 'public' || !/^[0-9a-f]{64}$/.test(checksum) || patch === null || build === null) return null;
  if (!signature || !keyBytes) return null;
  try {
    const address = new URL(url);
    const sameBackend = address.origin === new URL(origin).origin;
    if (address.protocol !== 'https:' && !(sameBackend && address.protocol === 'http:')) return null;
    const key = await crypto.subtle.importKey('spki', keyBytes as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    const ok = await crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      signature as BufferSource,
      new TextEncoder().encode(patchSignedText(bundleId, checksum, url, patch, build)) as BufferSource,
    );
    return ok ? { bundleId, url, checksum, patch, build } : null;
  } catch {
    return null;
  }
}

/** The part of the live-update plugin the patches use. */
export interface LiveUpdateLike {
  getCurrentBundle(): Promise<{ bundleId: string | null }>;
  getNextBundle(): Promise<{ bundleId: string | null }>;
  /** The native build's version code, as text. */
  getVersionCode(): Promise<{ versionCode: string }>;
  downloadBundle(options: { bundleId: string; url: string; checksum: string }): Promise<void>;
  setNextBundle(options: { bundleId: string }): Promise<void>;
  /** Stops the plugin's ready time-out, after which it would roll back to the built-in bundle. */
  ready(): Promise<{ rollback: boolean }>;
}

/** Where the number of the last patch taken is kept: the app's secure storage on the phone. */
export interface PatchMarkStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export class SignedLivePatches implements CodePatches {
  private found: VerifiedPatch | null = null;
  private readySignal: Promise<void> | null = null;

  constructor(
    private readonly publicKey: string,
    private readonly plugin: () => Promise<LiveUpdateLike>,
    private readonly origin: () => string,
    private readonly marks: () => Promise<PatchMarkStore>,
  ) {}

  /** Without a public key no patch can be trusted, so there are none. */
  available(): boolean {
    return publicKeyBytes(this.publicKey) !== null;
  }

  private async nativeBuild(live: LiveUpdateLike): Promise<number | null> {
    return positiveInt((await live.getVersionCode()).versionCode);
  }

  /** The number of the last patch taken for this build; 0 when none was. */
  private async appliedPatch(build: number): Promise<number> {
    const mark = (await (await this.marks()).get(APPLIED_PATCH_KEY)) ?? '';
    const [markBuild, markPatch] = mark.split(':').map(positiveInt);
    return markBuild === build && markPatch !== null && markPatch !== undefined ? markPatch : 0;
  }

  async check(): Promise<PatchStatus> {
    this.found = null;
    if (!this.available()) return 'unavailable';
    const res = await fetch(`${this.origin()}${PATCH_MANIFEST_PATH}?t=${Date.now()}`, {
      headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' },
    });
    if (res.status !== 200) return 'up_to_date';
    const patch = await verifyPatchManifest(await res.json(), this.publicKey, this.origin());
    if (!patch) return 'up_to_date';
    const live = await this.plugin();
    // A patch made for another native build would run against code it was not written for.
    if ((await this.nativeBuild(live)) !== patch.build) return 'up_to_date';
    if ((await live.getNextBundle()).bundleId === patch.bundleId) return 'restart_required';
    if ((await live.getCurrentBundle()).bundleId === patch.bundleId) return 'up_to_date';
    // Whoever serves the download area could offer any patch ever signed: only a newer one is taken.
    if (patch.patch <= (await this.appliedPatch(patch.build))) return 'up_to_date';
    this.found = patch;
    return 'outdated';
  }

  async download(): Promise<void> {
    const patch = this.found;
    if (!patch) throw new Error('no verified patch to download');
    const live = await this.plugin();
    // The plugin checks the downloaded bundle against the signed checksum before keeping it.
    await live.downloadBundle({ bundleId: patch.bundleId, url: patch.url, checksum: patch.checksum });
    // Recorded before it is set to run: a patch that is rolled back is not taken again either.
    await (await this.marks()).set(APPLIED_PATCH_KEY, `${patch.build}:${patch.patch}`);
    await live.setNextBundle({ bundleId: patch.bundleId });
    this.found = null;
  }

  ready(): Promise<void> {
    this.readySignal ??= this.plugin()
      .then((live) => live.ready())
      .then(() => undefined);
    return this.readySignal;
  }
}

class NoPatches implements CodePatches {
  available(): boolean {
    return false;
  }
  async check(): Promise<PatchStatus> {
    return 'unavailable';
  }
  async download(): Promise<void> {}
  async ready(): Promise<void> {}
}

/** Test double: a chosen status; records downloads. */
export class FakeCodePatches implements CodePatches {
  isAvailable = true;
  status: PatchStatus = 'up_to_date';
  checks = 0;
  downloads = 0;
  readySignals = 0;

  available(): boolean {
    return this.isAvailable;
  }
  async check(): Promise<PatchStatus> {
    this.checks += 1;
    return this.status;
  }
  async download(): Promise<void> {
    this.downloads += 1;
  }
  async ready(): Promise<void> {
    this.readySignals += 1;
  }
}

/** The patches' public key, a build setting; empty means patches are off. */
const PATCH_PUBLIC_KEY: string = (import.meta.env.VITE_PATCH_PUBLIC_KEY ?? '').trim();

let override: CodePatches | null = null;
let platform: CodePatches | null = null;

/** `backendOrigin` serves the signed patch manifest and is the only origin a patch may come from. */
export function codePatches(backendOrigin: () => string): CodePatches {
  if (override) return override;
  platform ??= isNativePlatform()
    ? new SignedLivePatches(
        PATCH_PUBLIC_KEY,
        () => import('@capawesome/capacitor-live-update').then((m) => m.LiveUpdate as unknown as LiveUpdateLike),
        backendOrigin,
        () => import('./secure_storage').then((m) => m.secureStorage()),
      )
    : new NoPatches();
  return platform;
}

export function setCodePatchesForTests(fake: CodePatches | null): void {
  override = fake;
}
