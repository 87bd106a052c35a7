// A list inside a page's scrolling column that mounts only the rows near the screen (long histories).
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The scrolling column the list sits in (not necessarily at its top). */
  readonly scrollElement: () => HTMLElement | null;
  /** A first guess of a row's height; rows are measured once drawn. */
  readonly estimateHeight: number;
  /** Space between rows. */
  readonly gap?: number;
  readonly itemKey: (item: T, index: number) => string | number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly label?: string;
}

export function VirtualList<T>({ items, scrollElement, estimateHeight, gap = 0, itemKey, renderItem, label }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Measured after every render, since anything above the list may have changed height; a change under a
  // pixel keeps the old value, which ends the loop.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollElement();
    if (!list || !scroller) return;
    // Where the list starts inside the column: everything above it scrolls first.
    const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin((m) => (Math.abs(m - offset) < 1 ? m : offset));
  });
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler, so nothing memoizes the virtualizer's results
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: scrollElement,
    estimateSize: () => estimateHeight + gap,
    getItemKey: (index) => itemKey(items[index], index),
    overscan: 4,
    scrollMargin: margin,
    // Before the column is measured (and in tests without layout) draw a phone screen's worth.
    initialRect: { width: 390, height: 844 },
  });
  return (
    <Box ref={listRef} role="list" aria-label={label} sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        // A plain element placed by its own style: no class to compute per row.
        <div
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            insetInlineStart: 0,
            width: '100%',
            paddingBottom: gap,
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </Box>
  );
}
