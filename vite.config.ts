import { createServer, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { firstScreenStyleTags } from './src/core/build_first_screen_styles';
import { contentSecurityPolicy, validateBackendOrigin } from './src/core/build_policy';
import { firstScreenFontFiles } from './src/core/build_preloads';

/** Writes the Content-Security-Policy of index.html from the build's settings. */
function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy(env);
  return {
    name: 'velto-csp',
    transformIndexHtml: (html) => html.replace('%VELTO_CSP%', policy),
  };
}

/** Lets index.html fetch the first screen's fonts while the entry loads. */
function firstScreenFontsPlugin(): Plugin {
  return {
    name: 'velto-first-screen-fonts',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        ctx.bundle
          ? firstScreenFontFiles(ctx.bundle).map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${file}` },
              injectTo: 'head' as const,
            }))
          : [],
    },
  };
}

/**
 * Draws the signed-out first screen in Node and puts its Emotion rules in index.html, so the client does not
 * compile and insert them before its first frame. Only the styles: the page itself is still drawn by the client.
 */
function firstScreenStylesPlugin(mode: string): Plugin {
  return {
    name: 'velto-first-screen-styles',
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        if (!ctx.bundle) return html;
        const server = await createServer({
          configFile: false,
          mode,
          logLevel: 'error',
          plugins: [react()],
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          // React and Emotion load as Node's own modules, with Emotion's server build.
          ssr: { external: true },
        });
        try {
          const { signedOutFirstFrame } = await server.ssrLoadModule('/src/core/main.tsx');
          const { STYLE_CACHE_KEY } = await server.ssrLoadModule('/src/core/design_system_theme.tsx');
          const { renderToString } = await import('react-dom/server');
          const tags = firstScreenStyleTags(renderToString(await signedOutFirstFrame()), STYLE_CACHE_KEY);
          return html.replace('</head>', `${tags}\n  </head>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/** A backend origin the app would refuse at start-up stops the build, with the reason. */
function checkedSettings(env: Record<string, string>): Record<string, string> {
  try {
    validateBackendOrigin(env.VITE_BACKEND_ORIGIN);
  } catch (error) {
    throw new Error(`Refusing to build: VITE_BACKEND_ORIGIN is not allowed. ${(error as Error).message}`, { cause: error });
  }
  return env;
}

export default defineConfig(({ mode }) => {
  const env = checkedSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), contentSecurityPolicyPlugin(env), firstScreenFontsPlugin(), firstScreenStylesPlugin(mode)],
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
