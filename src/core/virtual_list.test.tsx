import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ShellTabContext, type ShellTabPlace } from './shell_tab_place';
import { VirtualList } from './virtual_list';

const ROW = 200;
const ESTIMATE = 50;
const items = Array.from({ length: 100 }, (_, i) => `سطر ${i}`);

beforeEach(() => {
  // Drawn rows are taller than their estimate; the column shows 800 px.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index !== undefined ? ROW : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'column' ? 800 : 0;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Column({ place, listKey = 0 }: { place?: ShellTabPlace; listKey?: number }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = (
    <div data-testid="column" ref={setScroller} style={{ overflowY: 'auto', height: 800 }}>
      <VirtualList
        key={listKey}
        items={items}
        scrollElement={scroller}
        estimateHeight={ESTIMATE}
        label="السطور"
        rowData={(item) => ({ 'data-testid': 'row', 'data-text': item })}
        renderItem={(item) => <span>{item}</span>}
      />
    </div>
  );
  return place ? <ShellTabContext.Provider value={place}>{list}</ShellTabContext.Provider> : list;
}

const place = (shown: boolean, homeDrawn: boolean): ShellTabPlace => ({ shown, homeDrawn, onHomeDrawn: () => undefined });
const listHeight = () => parseFloat(getComputedStyle(screen.getByRole('list', { name: 'السطور' })).height);

describe('a virtual list in the shell', () => {
  test.each([
    ['outside the shell: drawn and measured', undefined, true, true],
    ['a shown tab: drawn and measured', place(true, false), true, true],
    ['a hidden tab once the home tab has drawn: drawn, not measured', place(false, true), true, false],
    ['a hidden tab before the home tab has drawn: nothing drawn', place(false, false), false, false],
  ])('%s', (_name, where, drawn, measured) => {
    render(<Column place={where} />);
    const rows = screen.queryAllByTestId('row');
    if (drawn) {
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThan(items.length);
      expect(rows[0]).toHaveTextContent('سطر 0');
      expect(rows[0]).toHaveAttribute('data-text', 'سطر 0');
    } else {
      expect(rows).toHaveLength(0);
    }
    // The list's height is the estimate for every row until rows are measured.
    const estimated = items.length * ESTIMATE;
    if (measured) expect(listHeight()).toBeGreaterThan(estimated);
    else expect(listHeight()).toBe(estimated);
  });
});

describe('scrolling', () => {
  test('the column scrolled far down draws the rows there instead of the first ones', async () => {
    render(<Column />);
    expect(screen.getAllByTestId('row')[0]).toHaveAttribute('data-text', 'سطر 0');
    const column = screen.getByTestId('column');
    column.scrollTop = 3000;
    fireEvent.scroll(column);
    await waitFor(() => expect(screen.getAllByTestId('row')[0].dataset.text).not.toBe('سطر 0'));
    const drawn = screen.getAllByTestId('row').map((row) => Number(row.dataset.index));
    expect(Math.min(...drawn)).toBeGreaterThan(5);
  });
});

describe('no layout forced while a list mounts', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
  });

  test('the column is sized by its resize observer, read in its report, not while the list mounts', () => {
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: (entries: unknown[]) => void) {}
        // The rows' own observer is the library's; only the column's reports are played here.
        observe(target: HTMLElement) {
          if (target.dataset.testid === 'column') reports.push(() => this.report([]));
        }
        disconnect() {}
        unobserve() {}
      },
    );
    let reads = 0;
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid !== 'column') return 0;
      reads++;
      return 400;
    });
    render(<Column />);
    expect(reads).toBe(0);
    const before = screen.getAllByTestId('row').length;
    act(() => reports.forEach((report) => report()));
    expect(reads).toBeGreaterThan(0);
    // Half the assumed height: fewer rows.
    expect(screen.getAllByTestId('row').length).toBeLessThan(before);
  });

  test('a list new to its column leaves it at its top; a later list on the same column puts it there', () => {
    const scrollTo = vi.fn();
    HTMLElement.prototype.scrollTo = scrollTo;
    const { rerender } = render(<Column listKey={1} />);
    expect(scrollTo).not.toHaveBeenCalled();
    const column = screen.getByTestId('column');
    column.scrollTop = 3000;
    rerender(<Column listKey={2} />);
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));
    expect(scrollTo.mock.contexts[0]).toBe(column);
  });
});
