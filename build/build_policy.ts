// The Content-Security-Policy of index.html, which follows the backend and the map tiles' real hosts. Read by the build.
import { validateBackendOrigin } from '../src/core/backend_origin';

/** The sub-domains a tile template's "{s}" stands for (the map component's default). */
const TILE_SUBDOMAINS = ['a', 'b', 'c'] as const;

/** Every origin a tile template fetches from: one per sub-domain when it holds "{s}"; none for a path. */
export function tileOrigins(template: string | undefined): string[] {
  const text = (template ?? '').trim();
  if (!/^https?:\/\//i.test(text)) return [];
  const names = text.includes('{s}') ? TILE_SUBDOMAINS : [''];
  const origins = new Set<string>();
  for (const name of names) {
    try {
      origins.add(new URL(text.replace(/\{s\}/g, name).replace(/\{[a-z]+\}/g, '0')).origin);
    } catch {
      /* not an address: nothing to allow */
    }
  }
  return [...origins];
}

/** The Content-Security-Policy of index.html for the build's settings and the hashes of its inline scripts. */
export function contentSecurityPolicy(env: Record<string, string | undefined>, scriptHashes: readonly string[] = []): string {
  const backend = validateBackendOrigin(env.VITE_BACKEND_ORIGIN);
  const tiles = tileOrigins(env.VITE_TILE_URL);
  const extra = (origins: string[]) => origins.map((o) => ` ${o}`).join('');
  const backendList = backend ? [backend] : [];
  return [
    "default-src 'self'",
    `script-src 'self'${extra([...scriptHashes])}`,
    // Emotion injects its style sheets at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra(backendList)}${extra(tiles)}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra(backendList)}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
