import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { FakeLifecycle, setLifecycleForTests } from '../platform/lifecycle';
import { FakeLinkOpener, setLinkOpenerForTests } from '../platform/link_opener';
import { CustomerOrderDetailsPage, quoteWaitText, visitTimeText } from './order_details';
import type { OrderRecord } from './order_records';
import { deferred } from '../test_support';

vi.mock('./tracking_map', () => ({
  default: ({ technician }: { technician: { lat: number } | null }) => (
    <div data-testid="fake-map">{technician ? `tech ${technician.lat}` : 'no tech'}</div>
  ),
}));

type Wire = Record<string, unknown>;


function order(extra: Wire = {}): Wire {
  return {
    id: 7,
    display_no: 'VK-7',
    status: 'waiting_assignment',
    booking_type: 'instant',
    service_id: 101,
    service_name: 'إصلاح تسريب مياه',
    visit_fee: 150,
    area: 'سيجر',
    street: 'شارع سيجر',
    building: '12',
    lat: 30.79,
    lng: 30.98,
    technician_id: null,
    ...extra,
  };
}

function answer(orderExtra: Wire = {}, extra: Wire = {}): Wire {
  return { order: order(orderExtra), history: [{ to_status: 'waiting_assignment', created_at: '2026-02-03 09:05:00' }], ...extra };
}

function fakeApi(first: Wire = answer()) {
  let current: Wire = first;
  return {
    set(next: Wire) {
      current = next;
    },
    orderDetails: vi.fn(async (_id: number): Promise<Wire> => current),
    latestTracking: vi.fn(async (_id: number): Promise<Wire | null> => null),
    decideQuote: vi.fn(async (_id: number, _approve: boolean) => undefined),
    cancelOrder: vi.fn(async (_id: number) => undefined),
    rateOrder: vi.fn(async (..._args: unknown[]) => undefined),
    trackEvent: vi.fn(async (..._args: unknown[]) => undefined),
  };
}
type FakeApi = ReturnType<typeof fakeApi>;

let lifecycle: FakeLifecycle;
let opener: FakeLinkOpener;

beforeEach(() => {
  lifecycle = new FakeLifecycle('resumed');
  setLifecycleForTests(lifecycle);
  opener = new FakeLinkOpener();
  setLinkOpenerForTests(opener);
});

afterEach(() => {
  vi.useRealTimers();
  setLifecycleForTests(null);
  setLinkOpenerForTests(null);
});

function renderPage(api: FakeApi, onOrderAgain?: (o: OrderRecord) => void) {
  return render(
    <VeltoThemeRoot>
      <NavigationProvider
        rootKey="t"
        root={<CustomerOrderDetailsPage api={api as unknown as Api} orderId={7} onOrderAgain={onOrderAgain} />}
      />
    </VeltoThemeRoot>,
  );
}

/** Lets pending promises and due timers run under fake timers. */
const tick = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function confirmDialog(button: string) {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  // The page is hidden from the accessibility tree until the dialog has gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('texts of the page', () => {
  test.each([
    [0, 'السعر النهائي جاهز'],
    [23, 'السعر النهائي جاهز'],
    [24, 'بقاله يوم'],
    [47, 'بقاله يوم'],
    [48, 'من يومين أو أكثر'],
  ])('a quote waiting %i hours', (hours, text) => {
    expect(quoteWaitText(hours)).toContain(text);
  });

  test.each([
    ['2026-02-03 17:05:00', '03/02/2026 - 05:05 م'],
    ['  2026-02-03 00:30:00 ', '03/02/2026 - 12:30 ص'],
    [' بكرة الصبح ', 'بكرة الصبح'],
    ['   ', null],
  ])('visit time %j', (text, shown) => {
    expect(visitTimeText(text)).toBe(shown);
  });
});

describe('loading and failures', () => {
  test('a failed first load shows the error view; retry loads; a later failed refresh keeps the details', async () => {
    const api = fakeApi();
    api.orderDetails.mockRejectedValueOnce(new ApiException('الخادم مش متاح دلوقتي', 503));
    renderPage(api);
    expect(await screen.findByText('الخادم مش متاح دلوقتي')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByText('VK-7')).toBeInTheDocument();

    api.orderDetails.mockRejectedValueOnce(new ApiException('فشل', 500));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await act(async () => undefined);
    expect(screen.getByText('VK-7')).toBeInTheDocument();
    expect(screen.queryByText('فشل')).toBeNull();
  });

  test('an answer without an order object is shown as a failure', async () => {
    const api = fakeApi({ order: 'x' });
    renderPage(api);
    expect(await screen.findByText('تعذر تحميل الطلب. حاول مرة أخرى.')).toBeInTheDocument();
  });
});

describe('polling', () => {
  test('reloads every 10 s and fetches the position every 7 s only while on the way', async () => {
    vi.useFakeTimers();
    const api = fakeApi(answer({ status: 'assigned', technician_id: 3, technician_name: 'كريم' }));
    renderPage(api);
    await tick();
    expect(api.orderDetails).toHaveBeenCalledTimes(1);
    await tick(21_000);
    expect(api.orderDetails).toHaveBeenCalledTimes(3);
    expect(api.latestTracking).not.toHaveBeenCalled();

    api.set(answer({ status: 'on_the_way', technician_id: 3, technician_name: 'كريم' }));
    api.latestTracking.mockResolvedValue({ lat: 30.81, lng: 30.99, created_at: '2026-02-03 10:00:00' });
    await tick(9_000); // the reload at 30 s shows the new status
    expect(screen.getByTestId('details-status-chip')).toHaveTextContent('الفني في الطريق');
    await tick(5_000); // the 35 s tracking tick
    expect(api.latestTracking).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tracking-updated')).toHaveTextContent('آخر تحديث: 2026-02-03 10:00:00');
    expect(screen.getByTestId('fake-map')).toHaveTextContent('tech 30.81');
  });

  test('stops in the background and, on return, reloads and fetches once at once, then keeps the rhythm', async () => {
    vi.useFakeTimers();
    const api = fakeApi(answer({ status: 'on_the_way' }));
    api.latestTracking.mockResolvedValue({ lat: 30.8, lng: 31 });
    renderPage(api);
    await tick();
    act(() => lifecycle.emit('paused'));
    const loads = api.orderDetails.mock.calls.length;
    const fetches = api.latestTracking.mock.calls.length;
    await tick(3_600_000);
    expect(api.orderDetails.mock.calls.length).toBe(loads);
    expect(api.latestTracking.mock.calls.length).toBe(fetches);

    act(() => lifecycle.emit('resumed'));
    await tick();
    expect(api.orderDetails.mock.calls.length).toBe(loads + 1);
    expect(api.latestTracking.mock.calls.length).toBe(fetches + 1);
    await tick(10_000);
    expect(api.orderDetails.mock.calls.length).toBe(loads + 2);
    expect(api.latestTracking.mock.calls.length).toBe(fetches + 2);
  });

  test('a refresh while a load runs sends no second request; timers stop when the page closes', async () => {
    vi.useFakeTimers();
    const api = fakeApi();
    const view = renderPage(api);
    await tick();
    const slow = deferred<Wire>();
    api.orderDetails.mockReturnValueOnce(slow.promise);
    await tick(10_000);
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(api.orderDetails).toHaveBeenCalledTimes(2);
    slow.resolve(answer());
    await tick();
    view.unmount();
    await tick(60_000);
    expect(api.orderDetails).toHaveBeenCalledTimes(2);
  });

  test('a failed position fetch or one without "lat" keeps the last position', async () => {
    vi.useFakeTimers();
    const api = fakeApi(answer({ status: 'on_the_way' }, { latest_location: { lat: 30.5, lng: 31, created_at: 'أول' } }));
    renderPage(api);
    await tick();
    api.latestTracking.mockRejectedValueOnce(new ApiException('x', 0));
    await tick(7_000);
    api.latestTracking.mockResolvedValueOnce(null);
    await tick(7_000);
    expect(screen.getByTestId('tracking-updated')).toHaveTextContent('آخر تحديث: أول');
  });
});

describe('quote decision', () => {
  const pending = answer(
    { status: 'quote_pending', technician_id: 3, technician_name: 'كريم' },
    { quote: { status: 'pending', items: [], total: 500 }, quote_reply: { wait_hours: 30 } },
  );

  test('approve asks first, sends once even when tapped again meanwhile, reports and reloads', async () => {
    const api = fakeApi(pending);
    const sending = deferred<undefined>();
    api.decideQuote.mockReturnValueOnce(sending.promise);
    renderPage(api);
    expect(await screen.findByText(/بقاله يوم منتظر ردك/)).toBeInTheDocument();
    const approve = screen.getByRole('button', { name: 'موافق على العرض وابدأ التنفيذ' });
    fireEvent.click(approve);
    await confirmDialog('موافق');
    await act(async () => undefined);
    fireEvent.click(approve);
    fireEvent.click(screen.getByRole('button', { name: 'رفض العرض وطلب تعديل' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    api.set(answer({ status: 'quote_approved' }, { quote: { status: 'approved', total: 500 } }));
    sending.resolve(undefined);
    expect(await screen.findByText('تمت الموافقة على عرض السعر')).toBeInTheDocument();
    expect(api.decideQuote).toHaveBeenCalledTimes(1);
    expect(api.decideQuote).toHaveBeenCalledWith(7, true);
    expect(api.trackEvent).toHaveBeenCalledWith('quote_approved', 7);
    expect(await screen.findByText('تمت الموافقة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'موافق على العرض وابدأ التنفيذ' })).toBeNull();
  });

  test('"رجوع" sends nothing; a refused decision shows its message and does not reload', async () => {
    const api = fakeApi(pending);
    renderPage(api);
    fireEvent.click(await screen.findByRole('button', { name: 'رفض العرض وطلب تعديل' }));
    await confirmDialog('رجوع');
    expect(api.decideQuote).not.toHaveBeenCalled();

    api.decideQuote.mockRejectedValueOnce(new ApiException('العرض ده مبقاش مستني قرارك. حدّث الصفحة.', 409));
    fireEvent.click(screen.getByRole('button', { name: 'رفض العرض وطلب تعديل' }));
    await confirmDialog('تأكيد الرفض');
    expect(await screen.findByText('العرض ده مبقاش مستني قرارك. حدّث الصفحة.')).toBeInTheDocument();
    expect(api.decideQuote).toHaveBeenCalledWith(7, false);
    expect(api.orderDetails).toHaveBeenCalledTimes(1);
    expect(api.trackEvent).not.toHaveBeenCalled();
  });

  test('a quote already approved on a quote_pending order: no note, no buttons, the payment card', async () => {
    renderPage(fakeApi(answer({ status: 'quote_pending' }, { quote: { status: 'approved', total: 420 } })));
    expect(await screen.findByText('عرض السعر قبل التنفيذ')).toBeInTheDocument();
    expect(screen.queryByText('مطلوب قرارك على عرض السعر')).toBeNull();
    expect(screen.queryByRole('button', { name: 'موافق على العرض وابدأ التنفيذ' })).toBeNull();
    expect(screen.getByText('الإجمالي').nextElementSibling?.textContent).toBe('420 ج');
    expect(screen.getByRole('button', { name: 'عرض الفاتورة والتفاصيل' })).toBeInTheDocument();
  });
});

describe('cancellation', () => {
  test.each([
    [{ status: 'waiting_assignment' }, 'لسه مفيش فني مُسند للطلب'],
    [{ status: 'assigned', technician_id: 4, technician_name: 'كريم' }, 'لو الإلغاء ما زال داخل المهلة المسموحة'],
  ])('order %j asks with its wording', async (extra, wording) => {
    const api = fakeApi(answer(extra));
    renderPage(api);
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء الطلب' }));
    expect(await screen.findByText(new RegExp(wording))).toBeInTheDocument();
    await confirmDialog('رجوع');
    expect(api.cancelOrder).not.toHaveBeenCalled();
  });

  test('a confirmed cancellation disables its button while it runs, then reports and reloads', async () => {
    const api = fakeApi();
    const running = deferred<undefined>();
    api.cancelOrder.mockReturnValueOnce(running.promise);
    renderPage(api);
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء الطلب' }));
    await confirmDialog('تأكيد الإلغاء');
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'إلغاء الطلب' })).toBeDisabled();
    api.set(answer({ status: 'cancelled', cancellation_reason: 'إلغاء بواسطة العميل' }));
    running.resolve(undefined);
    expect(await screen.findByText('تم إلغاء الطلب', { selector: '.MuiSnackbarContent-message' })).toBeInTheDocument();
    expect(await screen.findByText('سبب إغلاق الطلب')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إلغاء الطلب' })).toBeNull();
  });

  test('a refused cancellation shows the reason and reloads quietly', async () => {
    const api = fakeApi(answer({ status: 'accepted', technician_id: 4 }));
    api.cancelOrder.mockRejectedValueOnce(new ApiException('عدّت مهلة الإلغاء', 422));
    renderPage(api);
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء الطلب' }));
    await confirmDialog('تأكيد الإلغاء');
    expect(await screen.findByText('عدّت مهلة الإلغاء')).toBeInTheDocument();
    await act(async () => undefined);
    expect(api.orderDetails).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'إلغاء الطلب' })).toBeEnabled();
  });

  test('the reload after an action waits for a timed load in flight instead of being dropped', async () => {
    vi.useFakeTimers();
    const api = fakeApi();
    renderPage(api);
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء الطلب' }));
    await tick();
    const stale = deferred<Wire>();
    api.orderDetails.mockReturnValueOnce(stale.promise);
    await tick(10_000); // a timed load starts and hangs
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تأكيد الإلغاء' }));
    api.set(answer({ status: 'cancelled' }));
    await tick();
    stale.resolve(answer()); // sent before the cancellation: still waiting_assignment
    await tick();
    expect(api.orderDetails).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('details-status-chip')).toHaveTextContent('ملغي');
  });
});

describe('completed orders', () => {
  const completed = (extra: Wire = {}) =>
    answer({ status: 'completed', technician_id: 4, technician_name: 'كريم', technician_phone: ' 01123456781 ' }, extra);

  test('rating starts at five stars every time, sends the five values and the trimmed comment', async () => {
    const api = fakeApi(completed({ rating: { stars: '3' } }));
    renderPage(api);
    expect(await screen.findByRole('region', { name: 'تقييم الفني' })).toHaveTextContent('تم تقييم الفني: 3 / 5');
    fireEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    const dialog = await screen.findByRole('dialog');
    const overall = within(within(dialog).getByRole('group', { name: 'التقييم العام' })).getAllByRole('button');
    expect(overall.every((b) => b.getAttribute('aria-pressed') === 'true')).toBe(true);
    fireEvent.click(within(within(dialog).getByRole('group', { name: 'جودة التنفيذ' })).getAllByRole('button')[1]);
    fireEvent.change(within(dialog).getByLabelText('ملاحظة اختيارية'), { target: { value: '  كويس  ' } });
    expect(within(dialog).getByText('8/500')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إرسال التقييم' }));
    expect(await screen.findByText('شكرًا لتقييمك')).toBeInTheDocument();
    expect(api.rateOrder).toHaveBeenCalledWith(7, 5, 5, 5, 2, 5, 'كويس');
    expect(api.trackEvent).toHaveBeenCalledWith('rating_submitted', 7, undefined, {
      stars: 5,
      punctuality: 5,
      professionalism: 5,
      quality: 2,
      cleanliness: 5,
    });
    expect(api.orderDetails).toHaveBeenCalledTimes(2);
  });

  test('a failed rating shows its message without a reload', async () => {
    const api = fakeApi(completed());
    api.rateOrder.mockRejectedValueOnce(new ApiException('تقدر تقيّم الفني بعد اكتمال الخدمة.', 409));
    renderPage(api);
    fireEvent.click(await screen.findByRole('button', { name: 'تقييم الفني' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إرسال التقييم' }));
    expect(await screen.findByText('تقدر تقيّم الفني بعد اكتمال الخدمة.')).toBeInTheDocument();
    expect(api.orderDetails).toHaveBeenCalledTimes(1);
  });

  test('ordering again hands over the order; without a callback there is no button', async () => {
    const again = vi.fn();
    const view = renderPage(fakeApi(completed()), again);
    fireEvent.click(await screen.findByRole('button', { name: 'اطلب نفس الخدمة مرة تانية' }));
    expect(again).toHaveBeenCalledTimes(1);
    expect(again.mock.calls[0][0]).toMatchObject({ id: 7, serviceId: 101 });
    view.unmount();
    renderPage(fakeApi(completed()));
    expect(await screen.findByText('رأيك يهمنا')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'اطلب نفس الخدمة مرة تانية' })).toBeNull();
  });

  test('calling dials the trimmed number; a refused dialler says so', async () => {
    renderPage(fakeApi(completed()));
    fireEvent.click(await screen.findByRole('button', { name: 'اتصل بالفني' }));
    await act(async () => undefined);
    expect(opener.opened).toEqual(['tel:01123456781']);
    opener.result = false;
    fireEvent.click(screen.getByRole('button', { name: 'اتصل بالفني' }));
    expect(await screen.findByText('تعذر فتح الاتصال على الجهاز')).toBeInTheDocument();
  });
});

describe('sections by status', () => {
  test.each([
    ['quote_admin_pending', {}, 'المصنعية تحت مراجعة الإدارة', true],
    ['awaiting_payment', { completion_otp: { code: '482913' } }, 'كود إنهاء الخدمة', true],
    ['awaiting_payment', {}, 'كود إنهاء الخدمة', false],
    ['cancelled', {}, 'سبب إغلاق الطلب', false],
    ['in_progress', { payments: [{ method: 'cash', status: 'pending' }] }, 'الدفع والإيصال', true],
    ['in_progress', {}, 'الدفع والإيصال', false],
    ['completed', { warranty: { status: 'claimed' } }, 'تم استخدام الضمان', true],
    ['completed', { complaint: { status: 'odd', description: 'تسريب' } }, 'odd', true],
  ])('%s with %j: %s shown %s', async (status, extra, text, shown) => {
    renderPage(fakeApi(answer({ status }, extra)));
    await screen.findByText('VK-7');
    expect(screen.queryByText(text) !== null).toBe(shown);
  });

  test('a missing "display_no" reads "طلب"; a scheduled order can be rescheduled before assignment', async () => {
    renderPage(fakeApi(answer({ display_no: null, booking_type: 'scheduled', scheduled_at: '2026-02-03 17:05:00' })));
    expect(await screen.findByRole('heading', { name: 'طلب' })).toBeInTheDocument();
    expect(screen.getByText('📅 حجز موعد')).toBeInTheDocument();
    expect(screen.getByText('03/02/2026 - 05:05 م')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تعديل موعد الزيارة' })).toBeInTheDocument();
  });

  test('address rows show their texts as sent: "—" for an absent or null one, nothing for an empty one', async () => {
    renderPage(fakeApi(answer({ area: 'سيجر', street: null, building: 12, floor: undefined, apartment: '' })));
    const card = await screen.findByRole('region', { name: 'العنوان' });
    const row = (label: string) => within(card).getByText(label).nextElementSibling?.textContent;
    expect(['المنطقة', 'الشارع', 'العقار', 'الدور', 'الشقة'].map(row)).toEqual(['سيجر', '—', '12', '—', '']);
    const service = screen.getByRole('region', { name: 'الخدمة' });
    expect(within(service).getAllByText('الخدمة').at(-1)?.nextElementSibling?.textContent).toBe('إصلاح تسريب مياه');
  });
});
