import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, validateBackendOrigin } from './src/core/build_policy';

/** Writes the Content-Security-Policy of index.html from the build's settings. */
function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy(env);
  return {
    name: 'velto-csp',
    transformIndexHtml: (html) => html.replace('%VELTO_CSP%', policy),
  };
}

/** A backend origin the app would refuse at start-up stops the build, with the reason. */
function checkedSettings(env: Record<string, string>): Record<string, string> {
  try {
    validateBackendOrigin(env.VITE_BACKEND_ORIGIN);
  } catch (error) {
    throw new Error(`Refusing to build: VITE_BACKEND_ORIGIN is not allowed. ${(error as Error).message}`);
  }
  return env;
}

export default defineConfig(({ mode }) => {
  const env = checkedSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), contentSecurityPolicyPlugin(env)],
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
