import { useCallback, useEffect, useRef } from 'react';
import { useLatest } from './use_latest';

const HOLD_MS = 550;
const MOVE_TOLERANCE = 12;

/**
 * Pointer handlers that call `onLongPress` after a held press (also on contextmenu).
 * A long press swallows the click that follows it, so links under the finger do not fire too.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useLatest(onLongPress);

  const cancel = useCallback(() => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const fire = useCallback(() => {
    cancel();
    fired.current = true;
    callback.current?.();
  }, [cancel, callback]);

  return {
    onPointerDown: (e: React.PointerEvent) => {
      if (!callback.current) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      if (timer.current !== null) window.clearTimeout(timer.current);
      timer.current = window.setTimeout(fire, HOLD_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      if (!callback.current) return;
      e.preventDefault();
      if (timer.current !== null || !fired.current) fire();
    },
    onClickCapture: (e: React.MouseEvent) => {
      if (fired.current) {
        e.preventDefault();
        e.stopPropagation();
        fired.current = false;
      }
    },
  };
}
