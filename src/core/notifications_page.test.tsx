import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Api } from './api';
import { VeltoThemeRoot } from './design_system';
import { NavigationProvider } from './navigation';
import { NotificationsPage } from './notifications_page';
import { FakeLifecycle, setLifecycleForTests } from '../platform/lifecycle';
import { deferred } from '../test_support';

const ANSWER_MS = 25;
const later = <T,>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), ANSWER_MS));

/**
 * A server holding the entries: every call answers after a short delay; `hold` keeps one call's answer back.
 * The entries of `readAsText` carry their read state as text ("true"), as a loose backend may send it.
 */
function fakeServer(unread: readonly number[], count = 12, readAsText: readonly number[] = []) {
  const entries = Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `إشعار ${i + 1}`, is_read: !unread.includes(i + 1) }));
  const sent = (e: (typeof entries)[number]) => ({ ...e, is_read: readAsText.includes(e.id) ? String(e.is_read) : e.is_read });
  const held = new Map<string, Promise<void>>();
  const answer = async <T,>(key: string, value: () => T) => {
    await held.get(key);
    return later(value);
  };
  const api = {
    notifications: vi.fn(() => answer('list', () => ({ data: entries.map(sent) }))),
    notificationMarketingEnabled: vi.fn(() => answer('marketing', () => false)),
    readNotification: vi.fn((id: number) =>
      answer(`read ${id}`, () => {
        entries.find((e) => e.id === id)!.is_read = true;
      }),
    ),
    readAllNotifications: vi.fn(() =>
      answer('read all', () => {
        for (const e of entries) e.is_read = true;
      }),
    ),
  };
  return {
    api,
    unread: () => entries.filter((e) => !e.is_read).length,
    /** Keeps the answers of `key` back until the returned function is called. */
    hold(key: string) {
      const gate = deferred();
      held.set(key, gate.promise);
      return () => {
        held.delete(key);
        gate.resolve();
      };
    },
    sentReads: () => api.readNotification.mock.calls.map(([id]) => id).sort((a, b) => a - b),
  };
}
type Server = ReturnType<typeof fakeServer>;

let lifecycle: FakeLifecycle;

/** The tab with a shell that refreshes its badge from the server when asked. */
function renderTab(server: Server, active: boolean) {
  const shell = { badge: null as number | null };
  const onRefreshUnread = async () => {
    shell.badge = await later(server.unread);
  };
  const page = (isActive: boolean) => (
    <VeltoThemeRoot>
      <NavigationProvider
        rootKey="t"
        root={<NotificationsPage api={server.api as unknown as Api} onRefreshUnread={onRefreshUnread} active={isActive} />}
      />
    </VeltoThemeRoot>
  );
  const view = render(page(active));
  return { shell, setActive: (isActive: boolean) => view.rerender(page(isActive)) };
}

// jsdom lays nothing out: the list is a 600 px band from the top of the screen, each card 92 px with the list's
// 8 px gap after 6 px of padding, moved up by the scroll.
const BAND = 600;
const CARD = 92;
const rowTop = (index: number) => 6 + index * (CARD + 8);
beforeEach(() => {
  lifecycle = new FakeLifecycle('resumed');
  setLifecycleForTests(lifecycle);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'notifications-list' ? BAND : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index !== undefined ? CARD : 0;
  });
  const laidOut = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this instanceof HTMLElement && this.dataset.testid === 'notifications-list') return new DOMRect(0, 0, 390, BAND);
    const row = this.closest<HTMLElement>('[data-index]');
    if (!(this instanceof HTMLElement) || this.dataset.notificationId === undefined || !row) return laidOut.call(this);
    const scroller = row.closest('[data-testid="notifications-list"]')!;
    return new DOMRect(16, rowTop(Number(row.dataset.index)) - scroller.scrollTop, 358, CARD);
  });
});
afterEach(() => {
  setLifecycleForTests(null);
  vi.restoreAllMocks();
});

/** Lets a drawn frame and the scan after it run, and the answers it asked for arrive. */
const settle = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 4 * ANSWER_MS))));
const card = (id: number) => document.querySelector<HTMLElement>(`[data-notification-id="${id}"]`)!;
const unreadDrawn = () => screen.queryAllByTestId('notification-card').filter((c) => c.dataset.unread === 'true').length;
const scrollTo = (top: number) => {
  const scroller = screen.getByTestId('notifications-list');
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
};

describe('marking entries read as they come into view', () => {
  test('only entries seen while the tab is current and the app in the foreground; the badge follows', async () => {
    // Rows 0-5 fill the first screen; rows 6-9 are drawn below it but not seen.
    const server = fakeServer([1, 2, 4, 8, 11, 12]);
    const { shell, setActive } = renderTab(server, false);
    await screen.findByRole('button', { name: 'إشعار 1، غير مقروء' });
    expect(card(8)).toBeInTheDocument();
    await waitFor(() => expect(shell.badge).toBe(6));
    await settle();
    expect(server.sentReads()).toEqual([]);

    setActive(true);
    await waitFor(() => expect(server.sentReads()).toEqual([1, 2, 4]));
    await waitFor(() => expect(shell.badge).toBe(3));
    expect(card(1)).toHaveAttribute('data-unread', 'false');
    expect(card(8)).toHaveAttribute('data-unread', 'true');

    // In the background, scrolling rows 5-10 into view marks nothing until the app comes back.
    lifecycle.emit('paused');
    scrollTo(500);
    await settle();
    expect(server.sentReads()).toEqual([1, 2, 4]);
    act(() => lifecycle.emit('resumed'));
    await waitFor(() => expect(server.sentReads()).toEqual([1, 2, 4, 8, 11]));
    await waitFor(() => expect(shell.badge).toBe(1));

    // Another tab is current: the last row scrolled into view waits until this tab is shown again.
    setActive(false);
    scrollTo(600);
    await settle();
    expect(server.sentReads()).toEqual([1, 2, 4, 8, 11]);
    setActive(true);
    await waitFor(() => expect(server.sentReads()).toEqual([1, 2, 4, 8, 11, 12]));
    await waitFor(() => expect(shell.badge).toBe(0));
    expect(server.api.readNotification).toHaveBeenCalledTimes(6);
  });

  test('a scan asked for in the foreground marks nothing when the app has gone to the background before its frame', async () => {
    const server = fakeServer([1, 2, 4, 8, 11, 12]);
    renderTab(server, true);
    await waitFor(() => expect(server.sentReads()).toEqual([1, 2, 4]));
    act(() => {
      // The scroll asks for a scan after the next frame; the app is put away within that frame.
      scrollTo(500);
      lifecycle.emit('paused');
    });
    await settle();
    expect(server.sentReads()).toEqual([1, 2, 4]);
    act(() => lifecycle.emit('resumed'));
    await waitFor(() => expect(server.sentReads()).toEqual([1, 2, 4, 8, 11]));
  });

  // The answer of the read arrives before the list is drawn again (act holds the drawing back): the entry still
  // looks unread on screen, and neither a scan nor a tap may send it again.
  test.each([
    ['a scan of the screen', () => scrollTo(1)],
    ['a tap on the entry', () => card(1).click()],
  ])('an entry whose read has answered is not sent again by %s while the list catches up', async (_name, meet) => {
    const server = fakeServer([1]);
    const release = server.hold('read 1');
    renderTab(server, true);
    await waitFor(() => expect(server.sentReads()).toEqual([1]));
    // While the read is on its way, the same request is shared.
    meet();
    await settle();
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 2 * ANSWER_MS));
      expect(server.unread()).toBe(0);
      expect(card(1)).toHaveAttribute('data-unread', 'true');
      meet();
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, ANSWER_MS)));
    });
    expect(card(1)).toHaveAttribute('data-unread', 'false');
    meet();
    await settle();
    expect(server.sentReads()).toEqual([1]);
  });
});

test('the read state follows the server: an entry it sends as read only in text is unread after every load and marked again', async () => {
  const server = fakeServer([1], 12, [1]);
  renderTab(server, true);
  await waitFor(() => expect(server.sentReads()).toEqual([1]));
  // The accepted read changes the page's own copy...
  await waitFor(() => expect(card(1)).toHaveAttribute('data-unread', 'false'));
  await settle();
  expect(server.sentReads()).toEqual([1]);

  // ...until the next load replaces the list: "true" as text is not read.
  const release = server.hold('read 1');
  fireEvent.click(screen.getByRole('button', { name: 'تحديث الإشعارات' }));
  await waitFor(() => expect(card(1)).toHaveAttribute('data-unread', 'true'));
  await waitFor(() => expect(server.sentReads()).toEqual([1, 1]));
  // Only the accepted read marks it again.
  await settle();
  expect(card(1)).toHaveAttribute('data-unread', 'true');
  release();
  await waitFor(() => expect(card(1)).toHaveAttribute('data-unread', 'false'));
});

test('read all: busy while it runs, a second tap sends nothing; every entry reads and the badge clears', async () => {
  // Of the unread entries only the first is on the first screen; the others wait below it.
  const server = fakeServer([1, 9, 10, 12]);
  const { shell } = renderTab(server, true);
  await waitFor(() => expect(shell.badge).toBe(3));
  const readAll = screen.getByRole('button', { name: 'قراءة الكل' });
  const release = server.hold('read all');
  // Two taps before the button is drawn busy, and one on the busy button.
  act(() => {
    readAll.click();
    readAll.click();
  });
  expect(readAll).toBeDisabled();
  expect(within(readAll).getByLabelText('جاري التنفيذ')).toBeInTheDocument();
  fireEvent.click(readAll);
  await settle();
  expect(server.api.readAllNotifications).toHaveBeenCalledTimes(1);
  expect(unreadDrawn()).toBeGreaterThan(0);

  release();
  await waitFor(() => expect(screen.queryByRole('button', { name: 'قراءة الكل' })).toBeNull());
  expect(unreadDrawn()).toBe(0);
  scrollTo(900);
  await settle();
  expect(unreadDrawn()).toBe(0);
  await waitFor(() => expect(shell.badge).toBe(0));
  expect(server.api.readAllNotifications).toHaveBeenCalledTimes(1);
  expect(server.sentReads()).toEqual([1]);
});
