// Pages of the later subsystems live in their own chunks; this wraps a named export for React.lazy.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { retryableLazy } from './error_boundary';

// One loader per page name: a chunk loaded is drawn offline too, but only through the loader that loaded it,
// so a page opened from two places shares one, and once loaded from either is drawn offline from both.
const pageLoaders = new Map<string, () => Promise<unknown>>();

export function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  let loader = pageLoaders.get(name) as (() => Promise<{ default: ComponentType<P> }>) | undefined;
  if (!loader) {
    loader = async () => ({ default: (await load())[name] as ComponentType<P> });
    pageLoaders.set(name, loader);
  }
  // A chunk that failed to load is fetched again when the page's error display is retried.
  const Lazy = retryableLazy<P>(loader);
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
