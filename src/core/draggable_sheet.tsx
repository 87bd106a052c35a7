// A bottom sheet's body whose height its handle drags.
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { sheetHandleBar } from './sheet_handle';

const KEY_STEP = 0.05;

/**
 * A sheet body that starts at `initial` of the screen's height and is dragged by its handle between `min`
 * and `max` (fractions); its content scrolls inside. Opened with the sheet option `draggable`, so the
 * sheet draws no handle of its own.
 */
export function DraggableSheet({
  initial,
  min,
  max,
  label,
  children,
}: {
  initial: number;
  min: number;
  max: number;
  /** The handle's accessible name. */
  label: string;
  children: ReactNode;
}) {
  const [fraction, setFraction] = useState(initial);
  const drag = useRef<{ y: number; from: number } | null>(null);
  const clamp = (f: number) => Math.min(max, Math.max(min, f));

  const down = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, from: fraction };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    // Dragging up makes the sheet taller.
    setFraction(clamp(start.from + (start.y - e.clientY) / Math.max(1, window.innerHeight)));
  };
  const end = () => {
    drag.current = null;
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    setFraction((f) => clamp(f + (e.key === 'ArrowUp' ? KEY_STEP : -KEY_STEP)));
  };

  return (
    <Box data-sheet-height={fraction.toFixed(2)} sx={{ height: `${fraction * 100}vh`, display: 'flex', flexDirection: 'column' }}>
      <Box
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-orientation="vertical"
        aria-valuemin={Math.round(min * 100)}
        aria-valuemax={Math.round(max * 100)}
        aria-valuenow={Math.round(fraction * 100)}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        onKeyDown={key}
        sx={{ flexShrink: 0, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'ns-resize', touchAction: 'none' }}
      >
        {sheetHandleBar}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
