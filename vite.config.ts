import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

function originOf(address: string): string | null {
  try {
    return new URL(address.replace(/\{[a-z]\}/g, '0')).origin;
  } catch {
    return null;
  }
}

/** Writes the Content-Security-Policy of index.html from the build's settings. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const backend = originOf(env.VITE_BACKEND_ORIGIN ?? '');
  const tiles = originOf(env.VITE_TILE_URL ?? '');
  const extra = (o: string | null) => (o ? ` ${o}` : '');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Emotion injects its style sheets at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra(backend)}${extra(tiles)}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra(backend)}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'velto-csp',
    transformIndexHtml: (html) => html.replace('%VELTO_CSP%', policy),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), contentSecurityPolicy(env)],
    base: './',
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      assetsInlineLimit: 0,
    },
    server: {
      proxy: {
        '/api': 'http://localhost:8787',
        '/tiles': 'http://localhost:8787',
        '/geo': 'http://localhost:8787',
        '/media': 'http://localhost:8787',
      },
    },
  };
});
