import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CustomerShell } from './customer_bottom_nav';
import { noteHomeReads } from './shell_tabs';
import { VeltoThemeRoot } from './design_system';
import { NavigationProvider } from './navigation';
import { VeltoPush } from './push_notifications';
import type { PushMessageData } from './push_types';

const ordersTab = vi.hoisted(() => ({ broken: false, renders: 0 }));
// The hidden tabs' code: here at once unless a test holds it.
const tabsCode = vi.hoisted(() => ({ held: null as Promise<void> | null }));
vi.mock('./shell_tabs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./shell_tabs')>();
  return { ...actual, preloadShellTabs: async () => Promise.all([tabsCode.held, actual.preloadShellTabs()]) };
});
const homeTab = vi.hoisted(() => ({ drawn: (() => undefined) as () => void }));
vi.mock('../ordering/customer_home_page', async () => {
  const { useShellTab } = await import('./shell_tab_place');
  return {
    CustomerHomePage: () => {
      homeTab.drawn = useShellTab().onHomeDrawn;
      return <p>محتوى الرئيسية</p>;
    },
  };
});
vi.mock('../orders/customer_orders_page', () => ({
  CustomerOrdersPage: () => {
    ordersTab.renders += 1;
    if (ordersTab.broken) throw new Error('orders tab broke while drawing');
    return <p>قائمة الطلبات</p>;
  },
}));
vi.mock('../account/customer_account_page', () => ({ CustomerAccountPage: () => null }));
vi.mock('../estimates/velto_calendar_page', () => ({ VeltoCalendarPage: () => null }));
vi.mock('../orders/order_details', () => ({
  CustomerOrderDetailsPage: ({ orderId }: { orderId: number }) => <h1>{`الطلب ${orderId}`}</h1>,
}));

let unreadCalls = 0;
let openPush: (data: PushMessageData) => void;

beforeEach(() => {
  unreadCalls = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    if (url.includes('/unread-count')) unreadCalls += 1;
    return new Response(JSON.stringify({ unread: 0 }), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  vi.spyOn(VeltoPush, 'start').mockImplementation(async (_token, open) => {
    openPush = open;
  });
});

afterEach(() => {
  ordersTab.broken = false;
  tabsCode.held = null;
  // No home reads noted for the next shell.
  noteHomeReads('', Promise.resolve());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderShell() {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="shell" root={<CustomerShell token="tok" onLogout={async () => undefined} />} />
    </VeltoThemeRoot>,
  );
}

const item = (name: string) => screen.getByRole('button', { name });
const frames = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 20))));

describe('opening a push message', () => {
  test.each<[string, PushMessageData, string | null]>([
    ['no resource id', { resource_type: 'order' }, null],
    ['a wallet message with id 0', { resource_type: 'wallet', resource_id: 0 }, null],
    ['an id that is not an integer', { resource_type: 'wallet', resource_id: '2.0' }, null],
    ['an unknown type', { resource_type: 'coupon', resource_id: 3 }, null],
    ['a wallet message', { resource_type: 'wallet', resource_id: '7' }, 'محفظتي'],
    ['an offer message', { resource_type: 'promotion', resource_id: '3' }, null],
    ['an estimate message', { resource_type: 'estimate', resource_id: 4 }, 'طلبات التسعير'],
    ['an order message', { resource_type: 'order', resource_id: '12' }, 'الطلب 12'],
  ])('%s: the notifications tab, then the page it names', async (_name, data, page) => {
    renderShell();
    await waitFor(() => expect(VeltoPush.start).toHaveBeenCalled());
    expect(item('الرئيسية')).toHaveAttribute('aria-pressed', 'true');
    act(() => openPush(data));
    expect(item('الإشعارات')).toHaveAttribute('aria-pressed', 'true');
    // The page opens only after the tab switch has been drawn.
    expect(document.querySelectorAll('[data-page-layer]')).toHaveLength(1);
    await frames();
    // The opened page is a lazily loaded chunk: on a busy machine it can take a few seconds.
    if (page) expect(await screen.findByRole('heading', { name: page }, { timeout: 15_000 })).toBeInTheDocument();
    else expect(document.querySelectorAll('[data-page-layer]')).toHaveLength(1);
  });
});

test('selecting the notifications tab refreshes the count each time, other tabs do not', async () => {
  const user = userEvent.setup();
  renderShell();
  // The notifications tab refreshes the count too once its first load has applied.
  await waitFor(() => expect(unreadCalls).toBeGreaterThanOrEqual(1));
  await frames();
  const settled = unreadCalls;
  await user.click(item('طلباتي'));
  await user.click(item('حسابي'));
  await frames();
  expect(unreadCalls).toBe(settled);
  await user.click(item('الإشعارات'));
  await waitFor(() => expect(unreadCalls).toBeGreaterThan(settled));
  await frames();
  const again = unreadCalls;
  await user.click(item('الإشعارات'));
  await waitFor(() => expect(unreadCalls).toBeGreaterThan(again));
});

test('a refresh asked for while one is on its way runs again after it: the count read before a change does not stay', async () => {
  const answers: number[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    let body: unknown = {};
    if (url.includes('/unread-count')) {
      unreadCalls += 1;
      // The first read is slow and was taken before an entry was read elsewhere.
      const first = unreadCalls === 1;
      if (first) await new Promise((resolve) => setTimeout(resolve, 300));
      body = { unread: first ? 3 : 2 };
      answers.push(first ? 3 : 2);
    }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  const badges = vi.spyOn(VeltoPush, 'setBadge').mockResolvedValue(undefined);
  const user = userEvent.setup();
  renderShell();
  await waitFor(() => expect(unreadCalls).toBe(1));
  await user.click(item('الإشعارات'));
  await waitFor(() => expect(answers).toContain(2), { timeout: 3000 });
  await waitFor(() => expect(badges).toHaveBeenLastCalledWith(2));
  expect(answers[0]).toBe(3);
});

test('a new unread count and a tab switch draw the bar again, not a tab whose place stays', async () => {
  let unread = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    const body = url.includes('/unread-count') ? { unread } : {};
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  const user = userEvent.setup();
  renderShell();
  await screen.findByText('قائمة الطلبات');
  await frames();
  const drawn = ordersTab.renders;
  unread = 5;
  await user.click(item('الإشعارات'));
  await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('5'));
  await user.click(item('الرئيسية'));
  expect(item('الرئيسية')).toHaveAttribute('aria-pressed', 'true');
  expect(ordersTab.renders).toBe(drawn);
});

describe('the first frame', () => {
  test('draws the home tab and the bar; with the home tab’s data still on its way the other tabs are built right after it', async () => {
    noteHomeReads('tok', new Promise(() => undefined));
    renderShell();
    expect(screen.getByText('محتوى الرئيسية')).toBeInTheDocument();
    expect(screen.queryByText('قائمة الطلبات')).toBeNull();
    await frames();
    expect(screen.getByText('قائمة الطلبات')).toBeInTheDocument();
  });

  test('a hidden tab is built only once its code is here, never behind a loading boundary', async () => {
    let arrive = () => undefined as void;
    tabsCode.held = new Promise<void>((resolve) => (arrive = resolve));
    noteHomeReads('tok', new Promise(() => undefined));
    renderShell();
    await frames();
    await frames();
    expect(screen.queryByText('قائمة الطلبات')).toBeNull();
    expect(document.querySelector('[data-tab="1"]')!.childElementCount).toBe(0);
    await act(async () => arrive());
    await waitFor(() => expect(screen.getByText('قائمة الطلبات')).toBeInTheDocument());
  });

  test('with the home tab’s data here the other tabs wait until it has drawn its content', async () => {
    noteHomeReads('tok', Promise.resolve());
    await Promise.resolve();
    renderShell();
    await frames();
    await frames();
    expect(screen.queryByText('قائمة الطلبات')).toBeNull();
    act(() => homeTab.drawn());
    expect(screen.getByText('قائمة الطلبات')).toBeInTheDocument();
  });

  test('a tab selected before then is drawn at once and stays built when left', () => {
    renderShell();
    act(() => item('طلباتي').click());
    expect(screen.getByText('قائمة الطلبات')).toBeInTheDocument();
    act(() => item('الرئيسية').click());
    expect(screen.getByText('قائمة الطلبات')).toBeInTheDocument();
  });
});

test('a tab that throws while drawing fails inside itself: the bar and the other tabs go on, and retry draws it', async () => {
  const user = userEvent.setup();
  ordersTab.broken = true;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  renderShell();
  const tab = (index: number) => document.querySelector(`[data-tab="${index}"]`) as HTMLElement;
  // Hidden tabs are drawn too: the broken one has failed before it is ever selected.
  expect(await within(tab(1)).findByText('حصلت مشكلة غير متوقعة. حاول مرة أخرى.')).toBeInTheDocument();
  expect(await within(tab(0)).findByText('محتوى الرئيسية')).toBeVisible();

  await user.click(item('طلباتي'));
  expect(screen.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeVisible();
  expect(item('طلباتي')).toHaveAttribute('aria-pressed', 'true');
  expect(within(tab(1)).getByRole('alert')).toBeVisible();
  await user.click(item('الرئيسية'));
  expect(within(tab(0)).getByText('محتوى الرئيسية')).toBeVisible();
  expect(tab(1)).not.toBeVisible();

  ordersTab.broken = false;
  await user.click(item('طلباتي'));
  await user.click(within(tab(1)).getByRole('button', { name: 'حاول مرة أخرى' }));
  expect(await within(tab(1)).findByText('قائمة الطلبات')).toBeVisible();
  expect(within(tab(1)).queryByRole('alert')).toBeNull();
});
