// A scrolling column that runs a refresh when the customer pulls it down from its top.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMounted } from '../core/use_mounted';

const PULL_TRIGGER = 64;
const PULL_MAX = 96;

export function PullToRefresh({
  onRefresh,
  children,
  label,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Accessible name of the scrolling region. */
  label?: string;
}) {
  const mounted = useMounted();
  const scroller = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setPulled = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const end = async () => {
    const pulled = pullRef.current;
    startY.current = null;
    setPulled(0);
    if (pulled < PULL_TRIGGER || refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The page shows its own failures.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const indicator = refreshing ? 48 : pull;
  return (
    <Box
      ref={scroller}
      role={label ? 'region' : undefined}
      aria-label={label}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => {
        startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const dy = e.touches[0].clientY - startY.current;
        setPulled(dy > 0 ? Math.min(dy * 0.5, PULL_MAX) : 0);
      }}
      onTouchEnd={() => void end()}
      onTouchCancel={() => {
        startY.current = null;
        setPulled(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      <Box
        sx={{
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: startY.current === null ? 'height 160ms ease' : 'none',
        }}
      >
        {indicator > 0 && (
          <CircularProgress
            size={26}
            aria-label="جاري التحديث"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
