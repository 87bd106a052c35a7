import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown; async continuations ask it before a side effect (a page, a snack bar, push). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
