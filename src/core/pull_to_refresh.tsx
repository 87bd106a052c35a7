// A scrolling column that runs a refresh when the customer pulls it down from its top.
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { rowStyles } from './row_styles';
import { useSingleFlight } from './use_single_flight';

/** How far the indicator must be pulled (half the finger's travel) to refresh. */
const PULL_TRIGGER = 64;
const PULL_MAX = 96;
const REFRESHING_HEIGHT = 48;

const indicatorBox = { overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

const usePullStyles = rowStyles(() => ({
  column: {
    flex: 1,
    minHeight: 0,
    // Fills a parent that is not a flex column too, so this column (not the parent) scrolls and a
    // pull starts only at its real top.
    height: '100%',
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
    WebkitOverflowScrolling: 'touch',
  },
  indicator: { ...indicatorBox, transition: 'height 160ms ease' },
  indicatorDragged: { ...indicatorBox, transition: 'none' },
}));

/**
 * Runs `onRefresh` once the column is pulled far enough from its top; its spinner stays until the refresh
 * ends, and pulls made meanwhile start nothing. A failed refresh is the page's to show.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label,
  testId = 'pull-to-refresh',
  disabled = false,
  scrollRef,
  onScroll,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Accessible name of the scrolling region. */
  label?: string;
  testId?: string;
  /** No pull starts (the page is still loading). */
  disabled?: boolean;
  /** Receives the scrolling column (a virtual list measures against it). */
  scrollRef?: (element: HTMLDivElement | null) => void;
  /** Scrolls of the column itself, not of nested scrollables. */
  onScroll?: () => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  // A finger is down on the column from its top: the indicator follows it without easing.
  const [dragging, setDragging] = useState(false);
  const [runRefresh, refreshing] = useSingleFlight();

  const setPulled = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A non-passive listener, so a pull from the top does not also bounce the page.
    const onMove = (e: TouchEvent) => {
      if (startY.current === null || e.touches.length === 0) return;
      const dy = e.touches[0].clientY - startY.current;
      if (dy > 0 && e.cancelable) e.preventDefault();
      pullRef.current = dy > 0 ? Math.min(dy * 0.5, PULL_MAX) : 0;
      setPull(pullRef.current);
    };
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  }, []);

  const end = async () => {
    const pulled = pullRef.current;
    startY.current = null;
    setDragging(false);
    setPulled(0);
    if (pulled < PULL_TRIGGER) return;
    await runRefresh(async () => {
      try {
        await onRefresh();
      } catch {
        // The page shows its own failures.
      }
    });
  };

  const indicator = refreshing ? REFRESHING_HEIGHT : pull;
  const c = usePullStyles();
  return (
    <div
      ref={(element: HTMLDivElement | null) => {
        scroller.current = element;
        scrollRef?.(element);
      }}
      onScroll={(e: UIEvent<HTMLDivElement>) => {
        if (e.target === e.currentTarget) onScroll?.();
      }}
      role={label ? 'region' : undefined}
      aria-label={label}
      data-testid={testId}
      onTouchStart={(e) => {
        const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
        startY.current = !disabled && atTop && e.touches.length > 0 ? e.touches[0].clientY : null;
        setDragging(startY.current !== null);
      }}
      onTouchEnd={() => void end()}
      onTouchCancel={() => {
        startY.current = null;
        setDragging(false);
        setPulled(0);
      }}
      className={c.column}
    >
      {/* Drawn again at every move of a pull: only its height is worked out each time. */}
      <div className={dragging ? c.indicatorDragged : c.indicator} style={{ height: indicator }}>
        {indicator > 0 && (
          <CircularProgress
            size={26}
            aria-label="جاري التحديث"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
          />
        )}
      </div>
      {children}
    </div>
  );
}
