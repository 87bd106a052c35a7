// The download area: the published update manifest and the package files it points to. The default
// manifest names the running build, so no update is offered until a test publishes a newer one.
import { createHash } from 'node:crypto';
import type { DevContext } from './kit.ts';

export const MANIFEST_FILE = 'velto-korvan-customer-version.json';
export const DEFAULT_PACKAGE = 'velto-korvan-customer.apk';
const PACKAGE_BYTES = 1_200_000;

export interface DownloadsState {
  /** The manifest as published (any JSON), or null when none is published. */
  manifest: unknown;
  files: Map<string, Buffer>;
  /** Paths of every request to the download area, oldest first. */
  requests: string[];
}

/** A ZIP-looking package of the given size with deterministic content. */
function packageBytes(size: number, seed = 7): Buffer {
  const out = Buffer.alloc(size);
  let x = seed >>> 0;
  for (let i = 0; i < size; i++) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    out[i] = x >>> 24;
  }
  out.write('PK\u0003\u0004', 0, 'latin1');
  return out;
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function downloadsOf(ctx: DevContext): DownloadsState {
  return ctx.domain(ctx.mainStore(), 'downloads', () => {
    const files = new Map([[DEFAULT_PACKAGE, packageBytes(PACKAGE_BYTES)]]);
    const bytes = files.get(DEFAULT_PACKAGE)!;
    return {
      manifest: { build: 24, version: '1.9.7', sha256: sha256Hex(bytes), size_bytes: bytes.length, required: false },
      files,
      requests: [],
    };
  });
}
