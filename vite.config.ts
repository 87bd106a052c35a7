import { createHash } from 'node:crypto';
import { createServer, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import {
  EARLY_INPUT_SCRIPT,
  firstScreenFocusStyle,
  firstScreenHead,
  firstScreenRoot,
  firstScreenStyleTags,
  startView,
  SESSION_HINT_SCRIPT,
} from './build/build_first_screen';
import { contentSecurityPolicy } from './build/build_policy';
import { builtAssetUrl, firstScreenFontFiles } from './build/build_preloads';
import { signedInChunkFiles, signedInPreloadScript, type BuiltChunk } from './build/build_signed_in_preloads';
import { muiLazyNumberFormat } from './build/mui_lazy_number_format';
import { muiThemeWithoutVars } from './build/mui_theme_no_vars';
import { validateBackendOrigin } from './src/core/backend_origin';

const scriptHash = (source: string) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`;

/** Writes the Content-Security-Policy of index.html from the build's settings and its inline scripts. */
function contentSecurityPolicyPlugin(env: Record<string, string>, inlineScripts: readonly string[]): Plugin {
  return {
    name: 'velto-csp',
    // After the plugins that add inline scripts.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('%VELTO_CSP%', contentSecurityPolicy(env, inlineScripts.map(scriptHash))),
    },
  };
}

/** Lets index.html fetch the signed-in screen's chunks while the entry loads, when a session is expected. */
function signedInPreloadsPlugin(inlineScripts: string[]): Plugin {
  return {
    name: 'velto-signed-in-preloads',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        if (!ctx.bundle) return [];
        const script = signedInPreloadScript(signedInChunkFiles(ctx.bundle as Record<string, BuiltChunk>));
        inlineScripts.push(script);
        return [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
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
 * Draws the signed-out first screen, and beside it a returning start's loading view, in Node and puts them in
 * index.html: the login markup, which the client hydrates, and their Emotion rules, which the client's style cache
 * takes up instead of compiling and inserting them.
 */
function firstScreenPlugin(mode: string): Plugin {
  return {
    name: 'velto-first-screen',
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
          const { signedOutFirstFrame, startingFirstFrame } = await server.ssrLoadModule('/src/core/main.tsx');
          const { STYLE_CACHE_KEY } = await server.ssrLoadModule('/src/core/design_system_theme.tsx');
          const { renderToString } = await import('react-dom/server');
          const markup = renderToString(await signedOutFirstFrame());
          const starting = renderToString(await startingFirstFrame());
          const tags = firstScreenStyleTags(markup + starting, STYLE_CACHE_KEY);
          const builtUrl = (sourcePath: string) => builtAssetUrl(ctx.bundle!, sourcePath);
          if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty root element');
          return html
            .replace('</head>', `${firstScreenHead()}${tags}${firstScreenFocusStyle(tags)}\n  </head>`)
            .replace('<div id="root"></div>', firstScreenRoot(markup, builtUrl) + startView(starting, builtUrl));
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
  const inlineScripts = [SESSION_HINT_SCRIPT, EARLY_INPUT_SCRIPT];
  return {
    plugins: [
      muiThemeWithoutVars(),
      muiLazyNumberFormat(),
      react(),
      firstScreenFontsPlugin(),
      firstScreenPlugin(mode),
      signedInPreloadsPlugin(inlineScripts),
      contentSecurityPolicyPlugin(env, inlineScripts),
    ],
    base: './',
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      assetsInlineLimit: 0,
      modulePreload: {
        // The staff-only QA sheets fetch their parts after their own chunk: their lists stay out of the entry.
        resolveDependencies: (file, deps) => (/(^|\/)(qa_tools_sheet|root_qa_dialog)-/.test(file) ? [] : deps),
      },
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
