import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the component is still shown; async continuations ask it before a side effect (a page, a snack bar, push).
 * Shown from its commit on, so a load started as the page is put on screen may already write what it keeps.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
