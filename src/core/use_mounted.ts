import { useCallback, useLayoutEffect, useRef } from 'react';

/** Whether the component is still shown; async continuations ask it before a side effect (a page, a snack bar, push). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  // Set as the component is put on screen: a load started then may answer before its effects run.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
