// Pages of the later subsystems live in their own chunks; this wraps a named export for React.lazy.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { retryableLazy } from './error_boundary';

// The pages loaded so far, by name: a page opened from two places is drawn offline from either once loaded.
const loadedPages = new Map<string, unknown>();

export function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  // A chunk that failed to load is fetched again when the page's error display is retried.
  const Lazy = retryableLazy<P>(
    async () => {
      const page = (await load())[name] as ComponentType<P>;
      loadedPages.set(name, page);
      return { default: page };
    },
    () => {
      const page = loadedPages.get(name) as ComponentType<P> | undefined;
      return page ? { default: page } : null;
    },
  );
  const Wrapped = (props: P) => (
    <Suspense fallback={<PageFallback />}>
      <Lazy {...props} />
    </Suspense>
  );
  Wrapped.displayName = `Lazy(${name})`;
  return Wrapped;
}

export function PageFallback(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'flex-start' }} role="progressbar" aria-label="جاري التحميل">
      <LinearProgress sx={{ width: '100%' }} />
    </Box>
  );
}
