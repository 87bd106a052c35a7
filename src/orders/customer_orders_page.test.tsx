import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider, useNav } from '../core/navigation';
import { CustomerOrderCard, orderAgainPrefill } from './customer_order_card';
import { CustomerOrdersPage, orderFilterCounts, visibleOrders, type OrderFilter } from './customer_orders_page';
import { orderFromJson, ordersFromJson, type OrderRecord } from './order_records';

// The pages the card opens stand in as small pages that show what they were given.
vi.mock('./order_details', () => ({
  CustomerOrderDetailsPage: ({ orderId, onOrderAgain }: { orderId: number; onOrderAgain?: (o: OrderRecord) => void }) => {
    const nav = useNav();
    return (
      <div>
        <p>تفاصيل الطلب {orderId}</p>
        <button onClick={() => onOrderAgain?.(orderFromJson(REPEATED))}>اطلب تاني</button>
        <button onClick={() => nav.pop()}>اقفل التفاصيل</button>
      </div>
    );
  },
}));
vi.mock('../ordering/new_order_page', () => ({
  NewCustomerOrderPage: (props: Record<string, unknown>) => {
    const nav = useNav();
    const { api: _api, service, ...rest } = props;
    return (
      <div>
        <p data-testid="new-order-props">{JSON.stringify({ service: (service as { id: unknown }).id, ...rest })}</p>
        <button onClick={() => nav.pop()}>اقفل الطلب الجديد</button>
      </div>
    );
  },
}));

const REPEATED = {
  id: 31,
  service_id: '101',
  service_name: 'إصلاح تسريب',
  address_id: 2,
  description: 'تسريب تحت الحوض',
  booking_type: 'scheduled',
  technician_id: '12',
  status: 'completed',
};

const ORDERS = [
  { id: 1, display_no: 'VK-1001', status: 'waiting_assignment', service_name: 'إصلاح تسريب', booking_type: 'instant' },
  { id: 2, display_no: 'VK-1002', status: 'on_the_way', service_name: 'Smart Lock', booking_type: 'scheduled' },
  { id: 3, display_no: 'VK-1003', status: 'completed', service_name: 'دهان أوضة', booking_type: 'other' },
  { id: 4, display_no: 'VK-1004', status: 'cancelled', service_name: 'صيانة تكييف' },
  { id: 5, display_no: 'VK-1005', service_name: 'تركيب نجف' },
  { id: 6, display_no: 'VK-1006', status: 'Done', service_name: 'تسليك مجاري' },
];

describe('filters and search', () => {
  const orders = ordersFromJson(ORDERS);
  const ids = (filter: OrderFilter, search: string) => visibleOrders(orders, filter, search).map((o) => o.id);

  test.each([
    ['active', '', [1, 2, 5, 6]],
    ['completed', '', [3]],
    ['cancelled', '', [4]],
    ['all', '', [1, 2, 3, 4, 5, 6]],
    ['all', '  SMART ', [2]],
    ['all', 'smart lock', [2]],
    ['all', '1003 دهان', [3]],
    ['active', 'دهان', []],
    ['all', '١٠٠٣', []],
  ] as const)('%s + %j', (filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected);
  });

  test('counts are taken over the whole list: a missing or unknown status counts as active', () => {
    expect(orderFilterCounts(orders)).toEqual({ active: 4, completed: 1, cancelled: 1, all: 6 });
  });
});

function fakeApi() {
  return { orders: vi.fn(async (): Promise<unknown[]> => ORDERS) };
}

function renderTab(api: ReturnType<typeof fakeApi>) {
  return render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<CustomerOrdersPage api={api as unknown as Api} />} />
    </VeltoThemeRoot>,
  );
}

// jsdom lays nothing out: give the list's scroller a phone's height and each drawn card a card's height.
const SCROLLER_HEIGHT = 600;
const CARD_HEIGHT = 150;
const restoreLayout: (() => void)[] = [];
beforeAll(() => {
  for (const [prop, size] of [
    ['clientHeight', (el: HTMLElement) => (el.dataset.testid === 'pull-to-refresh' ? SCROLLER_HEIGHT : 0)],
    ['offsetHeight', (el: HTMLElement) => (el.dataset.index !== undefined ? CARD_HEIGHT : 0)],
  ] as const) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this);
      },
    });
    restoreLayout.push(() =>
      original ? Object.defineProperty(HTMLElement.prototype, prop, original) : delete (HTMLElement.prototype as never)[prop],
    );
  }
});
afterAll(() => restoreLayout.forEach((restore) => restore()));

const cards = () => screen.queryAllByTestId('order-card').map((c) => within(c).getByRole('heading').textContent);

describe('orders tab', () => {
  afterEach(() => vi.restoreAllMocks());

  test('chips count, select and keep their counts while searching; clear empties the search', async () => {
    renderTab(fakeApi());
    await screen.findByText('VK-1001');
    expect(cards()).toEqual(['VK-1001', 'VK-1002', 'VK-1005', 'VK-1006']);
    expect(screen.getByRole('button', { name: 'النشطة (4)' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'المكتملة (1)' }));
    expect(cards()).toEqual(['VK-1003']);
    fireEvent.click(screen.getByRole('button', { name: 'الكل (6)' }));
    fireEvent.change(screen.getByLabelText('ابحث برقم الطلب أو اسم الخدمة'), { target: { value: 'smart' } });
    expect(cards()).toEqual(['VK-1002']);
    expect(screen.getByRole('button', { name: 'النشطة (4)' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('ابحث برقم الطلب أو اسم الخدمة'), { target: { value: 'zzz' } });
    expect(screen.getByText('مفيش طلبات هنا')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(cards()).toHaveLength(6);
  });

  test('cards: chip labels, booking words and the follow button of an order on the way', async () => {
    renderTab(fakeApi());
    await screen.findByText('VK-1001');
    fireEvent.click(screen.getByRole('button', { name: 'الكل (6)' }));
    const card = (no: string) => screen.getByRole('article', { name: no });
    expect(within(card('VK-1002')).getByText('في الطريق')).toBeInTheDocument();
    expect(within(card('VK-1002')).getByRole('button', { name: 'تابع الفني' })).toBeInTheDocument();
    expect(within(card('VK-1002')).getByText('موعد')).toBeInTheDocument();
    expect(within(card('VK-1001')).getByText('فوري')).toBeInTheDocument();
    expect(within(card('VK-1003')).getByText('موعد')).toBeInTheDocument();
    expect(within(card('VK-1003')).getByRole('button', { name: 'التفاصيل' })).toBeInTheDocument();
    expect(within(card('VK-1005')).getByText('الحالة غير متاحة')).toBeInTheDocument();
    expect(within(card('VK-1006')).getByText('قيد المتابعة')).toBeInTheDocument();
  });

  test('a failed reload replaces the list by the error view; retry brings it back', async () => {
    const api = fakeApi();
    renderTab(api);
    await screen.findByText('VK-1001');
    api.orders.mockRejectedValueOnce(new ApiException('تعذر الاتصال بالخادم', 0));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الطلبات' }));
    expect(await screen.findByText('تعذر الاتصال بالخادم')).toBeInTheDocument();
    expect(cards()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    await screen.findByText('VK-1001');
  });

  test('a long list draws only the cards on screen, follows the scroll and searches all of it', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      display_no: `VK-${10001 + i}`,
      status: 'waiting_assignment',
      service_name: i === 1500 ? 'تركيب سخان' : 'سباكة عامة',
    }));
    const api = fakeApi();
    api.orders.mockResolvedValue(many);
    renderTab(api);
    await screen.findByText('VK-10001');
    const drawn = cards();
    expect(drawn[0]).toBe('VK-10001');
    // A screen of cards and the few drawn ahead of the scroll, not 2,000.
    expect(drawn.length).toBeGreaterThanOrEqual(SCROLLER_HEIGHT / CARD_HEIGHT);
    expect(drawn.length).toBeLessThan(12);

    const scroller = screen.getByTestId('pull-to-refresh');
    scroller.scrollTop = 1000 * (CARD_HEIGHT + 10);
    fireEvent.scroll(scroller);
    // Cards not drawn yet count at the estimated height, so the thousandth card is near, not at, the top.
    const numbers = () => cards().map((no) => Number(no?.slice(3)) - 10001);
    await waitFor(() => expect(Math.min(...numbers())).toBeGreaterThan(950));
    expect(Math.max(...numbers())).toBeLessThan(1050);
    expect(cards().length).toBeLessThan(12);

    fireEvent.change(screen.getByLabelText('ابحث برقم الطلب أو اسم الخدمة'), { target: { value: 'سخان' } });
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(cards()).toEqual(['VK-11501']));
  });

  test('no orders at all shows the first-order empty state', async () => {
    const api = fakeApi();
    api.orders.mockResolvedValueOnce([]);
    renderTab(api);
    expect(await screen.findByText('لسه مفيش طلبات')).toBeInTheDocument();
  });

  test('of two overlapping loads the newer answer stays, whichever ends last', async () => {
    const api = fakeApi();
    renderTab(api);
    await screen.findByText('VK-1001');
    let releaseOld!: (v: unknown[]) => void;
    api.orders.mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)));
    api.orders.mockResolvedValueOnce([ORDERS[0]]);
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الطلبات' }));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الطلبات' }));
    await waitFor(() => expect(cards()).toEqual(['VK-1001']));
    await act(async () => releaseOld(ORDERS));
    expect(cards()).toEqual(['VK-1001']);
  });

  test('a card opens details; order again opens the prefilled new order page above it; closing reloads the list', async () => {
    const api = fakeApi();
    renderTab(api);
    fireEvent.click(within(await screen.findByRole('article', { name: 'VK-1001' })).getByRole('button', { name: 'التفاصيل' }));
    expect(await screen.findByText('تفاصيل الطلب 1')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'اطلب تاني' }));
    expect(JSON.parse((await screen.findByTestId('new-order-props')).textContent!)).toEqual({
      service: 101,
      addressId: 2,
      description: 'تسريب تحت الحوض',
      bookingType: 'scheduled',
      sourceOrderId: 31,
      technicianId: 12,
    });
    fireEvent.click(screen.getByRole('button', { name: 'اقفل الطلب الجديد' }));
    expect(await screen.findByText('تفاصيل الطلب 1')).toBeVisible();
    expect(api.orders).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'اقفل التفاصيل' }));
    await waitFor(() => expect(api.orders).toHaveBeenCalledTimes(2));
  });
});

describe('order card on its own', () => {
  test('a double tap opens one details page and the return runs once', async () => {
    const onAfterReturn = vi.fn(async () => undefined);
    render(
      <VeltoThemeRoot>
        <NavigationProvider
          rootKey="c"
          root={<CustomerOrderCard api={{} as Api} order={orderFromJson(ORDERS[1])} onAfterReturn={onAfterReturn} />}
        />
      </VeltoThemeRoot>,
    );
    const follow = screen.getByRole('button', { name: 'تابع الفني' });
    fireEvent.click(follow);
    fireEvent.click(follow);
    expect(await screen.findAllByText('تفاصيل الطلب 2')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'اقفل التفاصيل' }));
    await waitFor(() => expect(onAfterReturn).toHaveBeenCalledTimes(1));
  });

  test("the opener still reloads when the card left its list while the details were open", async () => {
    const onAfterReturn = vi.fn(async () => undefined);
    let hideCard!: () => void;
    function Opener() {
      const [shown, setShown] = useState(true);
      hideCard = () => setShown(false);
      return shown ? <CustomerOrderCard api={{} as Api} order={orderFromJson(ORDERS[0])} onAfterReturn={onAfterReturn} /> : null;
    }
    render(
      <VeltoThemeRoot>
        <NavigationProvider rootKey="c" root={<Opener />} />
      </VeltoThemeRoot>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'التفاصيل' }));
    await screen.findByText('تفاصيل الطلب 1');
    act(() => hideCard());
    fireEvent.click(screen.getByRole('button', { name: 'اقفل التفاصيل' }));
    await waitFor(() => expect(onAfterReturn).toHaveBeenCalledTimes(1));
  });

  test.each([
    [{ id: 'x', service_id: null, technician_id: 'null', description: null }, { sourceOrderId: null, technicianId: null, description: null }],
    [{ id: 5, technician_id: 0, address_id: '2.0', booking_type: 'instant' }, { sourceOrderId: 5, technicianId: 0, addressId: null, bookingType: 'instant' }],
  ])('prefill of %j', (raw, expected) => {
    expect(orderAgainPrefill(orderFromJson(raw))).toMatchObject(expected);
  });
});
