// Pages of the later subsystems live in their own chunks; this wraps a named export for React.lazy.
import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { retryableLazy } from './error_boundary';
import { importWhenOnline } from './online_import';

// One loader per page name: a chunk loaded is drawn offline too, but only through the loader that loaded it,
// so a page opened from two places shares one, and once loaded from either is drawn offline from both.
const loadersByName = new Map<string, () => Promise<unknown>>();
// The pages whose chunk is here: drawn at once, without a suspense boundary that would hold them back.
const loadedPages = new Map<string, ComponentType<never>>();

export interface LazyPageOptions<P> {
  /**
   * Starts the page's first requests (see `Api.startEarly`) when it is about to open, beside its chunk;
   * answers once they have answered.
   */
  start?: (props: P) => Promise<unknown> | void;
}

/** How long a page whose code is here waits for its first requests before it opens with its loading view. */
const PAGE_DATA_WAIT_MS = 150;

/**
 * A lazy page: `whenReady` starts its requests and answers once its chunk is here and its requests have
 * answered (or a short wait after the chunk has passed), or null when there is nothing to wait for.
 */
export type LazyPageComponent<P extends object> = ComponentType<P> & {
  whenReady(props: P): Promise<unknown> | null;
  preload(): Promise<unknown>;
};

/** The names of a module's exports that are components. */
export type PageExportName<M> = {
  [K in keyof M]: M[K] extends ComponentType<never> ? K : never;
}[keyof M] &
  string;

/** The props of the page a module exports under `K`. */
export type PageExportProps<M, K extends PageExportName<M>> = M[K] extends ComponentType<infer P> ? P & object : never;

/**
 * The page a module exports under `name`, typed from the module itself: a renamed export or a changed prop
 * fails the type check where the page is opened.
 */
export function lazyPage<M, K extends PageExportName<M>>(
  load: () => Promise<M>,
  name: K,
  options: LazyPageOptions<PageExportProps<M, K>> = {},
): LazyPageComponent<PageExportProps<M, K>> {
  type P = PageExportProps<M, K>;
  let loader = loadersByName.get(name) as (() => Promise<{ default: ComponentType<P> }>) | undefined;
  if (!loader) {
    loader = async () => {
      const page = (await load())[name] as ComponentType<P>;
      loadedPages.set(name, page as ComponentType<never>);
      return { default: page };
    };
    loadersByName.set(name, loader);
  }
  const pageLoader = loader;
  // A chunk that failed to load is fetched again when the page's error display is retried.
  const Lazy = retryableLazy<P>(pageLoader);
  const Wrapped = (props: P) => {
    // Fixed at mount: a page drawn through its boundary is not drawn anew once the chunk is here.
    const [Ready] = useState(() => (loadedPages.get(name) as ComponentType<P> | undefined) ?? null);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<PageFallback />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  Wrapped.displayName = `Lazy(${name})`;
  // Through the same guard as the page's own load: a chunk asked for offline would stay failed.
  Wrapped.preload = () => importWhenOnline(pageLoader);
  Wrapped.whenReady = (props: P) => {
    let reads: Promise<unknown> | null = null;
    try {
      reads = options.start?.(props) ?? null;
    } catch {
      // Only a head start: the page asks for its data itself.
    }
    const code = loadedPages.has(name) ? null : Wrapped.preload();
    return reads ? codeThenReads(code, reads) : code;
  };
  return Wrapped;
}

/**
 * Answers once the code is here and the reads have answered, or `PAGE_DATA_WAIT_MS` after the code, whichever
 * is first: a page drawn then shows its data in its first frame, one whose reads are slow shows its loading view.
 */
async function codeThenReads(code: Promise<unknown> | null, reads: Promise<unknown>): Promise<void> {
  // A chunk that failed opens the page at once, with its failure display.
  if (code) await code;
  let timer: number | undefined;
  const wait = new Promise<void>((resolve) => {
    timer = window.setTimeout(resolve, PAGE_DATA_WAIT_MS);
  });
  try {
    await Promise.race([reads, wait]);
  } finally {
    window.clearTimeout(timer);
  }
}

function PageFallback(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'flex-start' }} role="progressbar" aria-label="جاري التحميل">
      <LinearProgress sx={{ width: '100%' }} />
    </Box>
  );
}
