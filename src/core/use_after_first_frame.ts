import { startTransition, useEffect, useState } from 'react';

/**
 * Whether what lies below a page's first screen may be drawn: false until the frame after the one that shows the
 * page's content (`ready`), then true, drawn as a transition. The first frame then lays out only what fits on the
 * screen. `onDrawn` runs at that moment too.
 */
export function useAfterFirstFrame(ready: boolean, onDrawn?: () => void): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready) return;
    // After the frame's paint, not before it.
    let timer = 0;
    const drawn = () => {
      startTransition(() => setShown(true));
      onDrawn?.();
    };
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(drawn, 0)));
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [ready, onDrawn]);
  return shown;
}
