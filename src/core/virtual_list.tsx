// A list inside a page's scrolling column that mounts only the rows near the screen (orders, notifications,
// wallet history, support messages). In a hidden tab of the shell it measures nothing: rows keep their
// estimated heights, and until the home tab has drawn no row is drawn at all.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { elementScroll, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useShellTab } from './shell_tab_place';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The scrolling column the list sits in. Held as state by the page: the column's ref is attached after the
   * list's own effects have run, so a getter read then would find nothing. */
  readonly scrollElement: HTMLElement | null;
  /** A first guess of a row's height; rows are measured once drawn. */
  readonly estimateHeight: number;
  /** Space between rows. */
  readonly gap?: number;
  /** Space before the first row and after the last one. */
  readonly paddingStart?: number;
  readonly paddingEnd?: number;
  /** Rows drawn beyond each edge of the screen. */
  readonly overscan?: number;
  /** The column's height assumed before it is measured (and in tests without layout). */
  readonly initialHeight?: number;
  /** Other content sits above the list in its column: the list measures where it starts. */
  readonly belowContent?: boolean;
  /** Shows the last row whenever the number of rows changes. */
  readonly followEnd?: boolean;
  /** Defaults to the row's index. */
  readonly itemKey?: (item: T, index: number) => string | number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Data attributes of a row's box. */
  readonly rowData?: (item: T) => Readonly<Record<`data-${string}`, string>>;
  /** More style of a row's box (its padding, how it places its content). */
  readonly rowStyle?: (item: T) => CSSProperties;
  readonly label?: string;
  readonly testId?: string;
  readonly sx?: SxProps<Theme>;
}

/**
 * The column's size as its resize observer reports it, read in the observer's callback, where layout is fresh.
 * The library's own also reads it at once, which forces a layout of the whole page in the middle of a commit
 * (the hidden tabs' lists mount while the home tab draws). Until the first report the initial size holds; the
 * observer reports before the first frame is painted.
 */
function observeColumnRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  const element = instance.scrollElement;
  const view = instance.targetWindow;
  if (!element || !view) return;
  if (!view.ResizeObserver) return observeElementRect(instance, cb);
  const observer = new view.ResizeObserver(() => cb({ width: element.clientWidth, height: element.clientHeight }));
  observer.observe(element);
  return () => observer.disconnect();
}

// Columns that some list has already been given.
const knownColumns = new WeakSet<Element>();

/**
 * Scrolls the column, except for the list's first write into a column it is the first to use: that write puts a
 * column just put on screen at the top it is already at, and would only force a layout mid-commit.
 */
function scrollColumn(
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLElement, Element>,
) {
  const element = instance.scrollElement;
  if (element && !knownColumns.has(element)) {
    knownColumns.add(element);
    if (offset + (options.adjustments ?? 0) === 0 && options.behavior === undefined) return;
  }
  elementScroll(offset, options, instance);
}

export function VirtualList<T>({
  items,
  scrollElement,
  estimateHeight,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  overscan = 4,
  initialHeight = 844,
  belowContent = false,
  followEnd = false,
  itemKey,
  renderItem,
  rowData,
  rowStyle,
  label,
  testId,
  sx,
}: VirtualListProps<T>) {
  const place = useShellTab();
  const measure = place.shown;
  const draw = place.shown || place.homeDrawn;
  const listRef = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Measured after every render, since anything above the list may have changed height; a change under a
  // pixel keeps the old value, which ends the loop.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollElement;
    if (!belowContent || !measure || !list || !scroller) return;
    // Where the list starts inside the column: everything above it scrolls first.
    const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin((m) => (Math.abs(m - offset) < 1 ? m : offset));
  });
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler, so nothing memoizes the virtualizer's results
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateHeight,
    getItemKey: itemKey ? (index) => itemKey(items[index], index) : undefined,
    gap,
    paddingStart,
    paddingEnd,
    scrollPaddingEnd: paddingEnd,
    overscan,
    scrollMargin: margin,
    initialRect: { width: 390, height: initialHeight },
    observeElementRect: observeColumnRect,
    scrollToFn: scrollColumn,
  });

  // Again once the column is attached: the rows may have come first.
  const count = items.length;
  useEffect(() => {
    if (followEnd && count > 0 && scrollElement) virtualizer.scrollToIndex(count - 1, { align: 'end' });
  }, [followEnd, count, virtualizer, scrollElement]);

  return (
    <Box
      ref={listRef}
      role="list"
      aria-label={label}
      data-testid={testId}
      sx={[{ position: 'relative', height: virtualizer.getTotalSize() }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {draw &&
        virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          return (
            // A plain element placed by its own style: no class to compute per row and per position.
            <div
              key={row.key}
              role="listitem"
              data-index={row.index}
              {...rowData?.(item)}
              ref={measure ? virtualizer.measureElement : undefined}
              style={{
                position: 'absolute',
                top: 0,
                insetInline: 0,
                transform: `translateY(${row.start - margin}px)`,
                ...rowStyle?.(item),
              }}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
    </Box>
  );
}
