import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';
import { deferred } from '../test_support';


/** A finger put down at y=100 and dragged to `toY`, then lifted. */
function drag(toY: number, scrollTop = 0) {
  const scroller = screen.getByTestId('pull-to-refresh');
  scroller.scrollTop = scrollTop;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: toY }] });
  fireEvent.touchEnd(scroller);
}

const spinner = () => screen.queryByLabelText('جاري التحديث');

describe('pull to refresh', () => {
  test.each([
    ['a pull past the trigger', 300, 0, 1],
    ['a pull just short of it (half the finger travel counts)', 227, 0, 0],
    ['a pull exactly at it', 228, 0, 1],
    ['an upward drag', 20, 0, 0],
    ['a pull started below the top of the scrolled column', 300, 40, 0],
  ])('%s: %i refresh(es)', async (_name, toY, scrollTop, calls) => {
    const onRefresh = vi.fn(async () => undefined);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>المحتوى</p>
      </PullToRefresh>,
    );
    drag(toY, scrollTop);
    await waitFor(() => expect(spinner()).toBeNull());
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    expect(screen.getByText('المحتوى')).toBeInTheDocument();
  });

  test('the spinner stays while the refresh runs, and pulls meanwhile start nothing', async () => {
    const answer = deferred();
    const onRefresh = vi.fn(() => answer.promise);
    render(
      <PullToRefresh onRefresh={onRefresh} label="قائمة" testId="list">
        <p>المحتوى</p>
      </PullToRefresh>,
    );
    const region = screen.getByRole('region', { name: 'قائمة' });
    expect(region).toHaveAttribute('data-testid', 'list');
    const pull = () => {
      fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(region, { touches: [{ clientY: 400 }] });
      fireEvent.touchEnd(region);
    };
    pull();
    expect(spinner()).toBeInTheDocument();
    pull();
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    expect(spinner()).toBeNull();
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test('a failed refresh ends the spinner without an unhandled rejection', async () => {
    const answer = deferred();
    const onRefresh = vi.fn(() => answer.promise);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      render(
        <PullToRefresh onRefresh={onRefresh}>
          <p>المحتوى</p>
        </PullToRefresh>,
      );
      drag(400);
      await act(async () => answer.reject(new Error('offline')));
      expect(spinner()).toBeNull();
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      drag(400);
      expect(onRefresh).toHaveBeenCalledTimes(2);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('while disabled no pull starts; once enabled it does', async () => {
    const onRefresh = vi.fn(async () => undefined);
    const { rerender } = render(
      <PullToRefresh onRefresh={onRefresh} disabled>
        <p>المحتوى</p>
      </PullToRefresh>,
    );
    drag(400);
    expect(onRefresh).not.toHaveBeenCalled();
    rerender(
      <PullToRefresh onRefresh={onRefresh}>
        <p>المحتوى</p>
      </PullToRefresh>,
    );
    drag(400);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });
  test.each([
    ['from the top', 0, 'none'],
    ['below the top, where no pull starts', 40, 'height 160ms ease'],
  ])('a finger down %s: the indicator eases only when no pull is held (%s)', (_name, scrollTop, held) => {
    render(
      <PullToRefresh onRefresh={async () => undefined}>
        <p>المحتوى</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId('pull-to-refresh');
    const indicator = () => getComputedStyle(scroller.firstElementChild as HTMLElement).transition;
    expect(indicator()).toBe('height 160ms ease');
    scroller.scrollTop = scrollTop;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 150 }] });
    expect(indicator()).toBe(held);
    fireEvent.touchEnd(scroller);
    expect(indicator()).toBe('height 160ms ease');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchCancel(scroller);
    expect(indicator()).toBe('height 160ms ease');
  });
});
