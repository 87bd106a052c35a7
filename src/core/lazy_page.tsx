// Pages of the later subsystems live in their own chunks; this wraps a named export for React.lazy.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';

export function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  const Lazy = lazy(async () => {
    const mod = await load();
    return { default: mod[name] as ComponentType<P> };
  });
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
