// A picture fitted in its box that pinches, wheels and double-taps to zoom and drags to pan; and the
// fetch of a picture that needs the session's bearer token.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import Box from '@mui/material/Box';

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/** The scale kept inside the zoom limits. */
export function clampScale(scale: number, min = MIN_SCALE, max = MAX_SCALE): number {
  if (!Number.isFinite(scale)) return Math.max(min, Math.min(max, 1));
  return Math.min(max, Math.max(min, scale));
}

/** Fetches a picture with the bearer token; the result is an object address the caller must revoke. */
export async function fetchPictureWithToken(url: string, token: string, signal?: AbortSignal): Promise<string> {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` }, signal, credentials: 'omit' });
  if (!response.ok) throw new Error(`picture ${response.status}`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('empty picture');
  return URL.createObjectURL(blob);
}

export function ZoomablePicture({
  src,
  alt,
  minScale = MIN_SCALE,
  maxScale = MAX_SCALE,
}: {
  src: string;
  alt: string;
  minScale?: number;
  maxScale?: number;
}) {
  const clamp = (scale: number) => clampScale(scale, minScale, maxScale);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const lastTap = useRef(0);
  // A finger or button is down: the picture follows it without easing.
  const [pressed, setPressed] = useState(false);
  // Another picture starts unzoomed.
  const [viewSrc, setViewSrc] = useState(src);
  if (viewSrc !== src) {
    setViewSrc(src);
    setView({ scale: 1, x: 0, y: 0 });
  }

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setPressed(true);
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
    if (pointers.current.size === 1) {
      const now = Date.now();
      if (now - lastTap.current < 300) setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2 }));
      lastTap.current = now;
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && pinch.current && pinch.current.distance > 0) {
      const scale = clamp((pinch.current.scale * distance()) / pinch.current.distance);
      setView((v) => (scale <= 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
    } else if (pointers.current.size === 1) {
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + e.clientX - before.x, y: v.y + e.clientY - before.y } : v));
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    setPressed(pointers.current.size > 0);
    if (pointers.current.size < 2) pinch.current = null;
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const scale = clamp(view.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2));
    setView((v) => (scale <= 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
  };

  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        data-scale={view.scale}
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transition: pressed ? 'none' : 'transform 120ms ease-out',
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
