/*
 * Drives the support page through a real render, with an in-memory fake in place of the backend. A
 * test builds the fake, queues failures or a held-open promise on it, renders the page, and then
 * acts as a customer would, finding elements by role, label or text. What the page sent is read
 * back from the recorded calls, and what it shows from the screen. The fake's lists are shared
 * state, so a change made halfway through a test appears at the page's next load. Queued one-time
 * answers are used up in call order, so they must be set before the action that triggers the call.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { CustomerSupportPage } from './customer_support_page';
import { deferred } from '../test_support';

type Wire = Record<string, unknown>;

// Dialogs and snack bars load on first use; load them once up front so the first test waits no longer than the
// rest, and give a busy machine more time than the default second.
configure({ asyncUtilTimeout: 5000 });
beforeAll(async () => {
  await Promise.all([import('@mui/material/Dialog'), import('@mui/material/Snackbar')]);
});


/**
 * The order of the entries matters: 1010 comes first, so it is the one expected whenever the
 * dialog falls back to the first order.
 */
const ORDERS: Wire[] = [
  { id: 1010, display_no: 'VK-1010', service_name: 'صيانة تكييف', status: 'in_progress' },
  { id: 1009, display_no: 'VK-1009', service_name: 'إصلاح تسريب مياه', status: 'completed' },
];

/**
 * Builds a fresh fake per call, so nothing recorded in one test reaches another. The defaults
 * apply only to a list that is left out: an empty array passed in stays empty, which the
 * empty-state tests rely on.
 */
function fakeApi(opts: { orders?: Wire[]; warranties?: Wire[]; complaints?: Wire[] } = {}) {
  // The list mocks read this object when they are called, not when they are built. Assigning a new
  // array to one of its fields therefore changes what the next load returns.
  const state = {
    orders: opts.orders ?? ORDERS,
    warranties: opts.warranties ?? [
      { id: 1009, order_id: 1009, display_no: 'VK-1009', service_name: 'إصلاح تسريب مياه', status: 'active', expires_at: '2027-01-20 10:00:00' },
      { id: 1001, order_id: 1001, display_no: 'VK-1001', status: 'claimed' },
    ],
    complaints: opts.complaints ?? [{ id: 7001, order_id: 1009, display_no: 'VK-1009', service_name: 'إصلاح تسريب مياه', description: 'التسريب رجع', status: 'reviewing' }],
  };
  // Creating a request answers 7100 and claiming a warranty answers 7200, so the id given to
  // complaintThread tells which of the two opened the thread.
  return {
    state,
    warranties: vi.fn(async (): Promise<unknown[]> => state.warranties),
    complaints: vi.fn(async (): Promise<unknown[]> => state.complaints),
    orders: vi.fn(async (): Promise<unknown[]> => state.orders),
    createComplaint: vi.fn(async (_category: string, _description: string, _orderId: number, _key?: string | null): Promise<number> => 7100),
    claimWarranty: vi.fn(async (_id: number, _key?: string | null): Promise<number> => 7200),
    complaintThread: vi.fn(async (id: number): Promise<Wire> => ({ complaint: { id, status: 'new' }, messages: [] })),
    sendComplaintMessage: vi.fn(async (_id: number, _m: string) => undefined),
    trackEvent: vi.fn(async (..._args: unknown[]) => undefined),
  };
}
type FakeApi = ReturnType<typeof fakeApi>;

/**
 * By default the page opens without an order and without the dialog, as in the tests that tap the
 * button themselves. The cast is needed because the fake has only part of the Api type.
 */
function renderPage(api: FakeApi, orderId: number | null = null, openDialog = false) {
  return render(
    <VeltoThemeRoot>
      <NavigationProvider
        rootKey="t"
        root={<CustomerSupportPage api={api as unknown as Api} orderId={orderId} openDialog={openDialog} />}
      />
    </VeltoThemeRoot>,
  );
}

/**
 * Scoped to the dialog and matched by its label. Role queries skip elements hidden from assistive
 * technology, so this finds nothing while an open list hides the dialog behind it.
 */
const orderChoice = (dialog: HTMLElement) => within(dialog).getByRole('combobox', { name: 'الطلب' });
/** The id the order drop-down holds. */
const chosenOrderId = (dialog: HTMLElement) => orderChoice(dialog).parentElement!.querySelector('input')!.value;

/** Opens the order drop-down; resolves with its options, the listbox still open. */
async function orderOptions(dialog: HTMLElement): Promise<HTMLElement[]> {
  // MUI's non-native select opens on mouse down, so a plain click event would leave it closed.
  fireEvent.mouseDown(orderChoice(dialog));
  // The options are drawn in a portal outside the dialog's element, which is why the listbox is
  // looked up on the whole screen.
  return within(await screen.findByRole('listbox')).getAllByRole('option');
}

async function send(dialog: HTMLElement) {
  // Waits only until the dialog is gone. The API call may still be running when this resolves, so
  // callers wait for its outcome themselves.
  fireEvent.click(within(dialog).getByRole('button', { name: 'إرسال' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the new-request dialog', () => {
  // Each row gives the case name, the order id the page is opened with, the backend's orders and
  // the id expected in the drop-down. In the second row 4444 matches nothing, so 1010, the first
  // entry, is chosen. In the third, the entry 'VK-x' stands first but is dropped, which leaves the
  // same two options as in the other rows.
  test.each<[string, number, Wire[], string]>([
    ['an order in the list is chosen', 1009, ORDERS, '1009'],
    ['an order missing from the list falls back to the first', 4444, ORDERS, '1010'],
    ['an order with a non-numeric id is not offered', 1010, [{ id: 'VK-x', display_no: 'VK-x' }, ...ORDERS], '1010'],
  ])('opened from order details: %s', async (_name, orderId, orders, chosen) => {
    const api = fakeApi({ orders });
    renderPage(api, orderId, true);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'فتح طلب دعم' })).toBeInTheDocument();
    expect(chosenOrderId(dialog)).toBe(chosen);
    expect((await orderOptions(dialog)).map((o) => o.textContent)).toEqual([
      'VK-1010 — صيانة تكييف',
      'VK-1009 — إصلاح تسريب مياه',
    ]);
    // The order list is still open at this point, so the field is found by label, a query that
    // does not check whether the element is hidden.
    expect((within(dialog).getByLabelText('نوع المشكلة') as HTMLSelectElement).value).toBe('service');
  });

  // The second row shows that an id must be a whole number: 'abc' and '12.5' are both refused,
  // which leaves no order to choose.
  test.each<[string, Wire[]]>([
    ['no orders at all', []],
    ['only orders whose id is not a number', [{ id: 'abc', display_no: 'VK-?' }, { id: '12.5' }]],
  ])('%s: the "no order" message instead of the dialog', async (_name, orders) => {
    const api = fakeApi({ orders });
    renderPage(api, 1009, true);
    expect(await screen.findByText('لا يوجد طلب يمكن ربط الشكوى به')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a failed first load and a good retry open the dialog once; later reloads never again', async () => {
    const api = fakeApi();
    // Only one of the three lists fails, yet the page shows the error in place of all its content:
    // the lists load as one unit.
    api.complaints.mockRejectedValueOnce(new ApiException('الخادم مش متاح دلوقتي', 503));
    renderPage(api, 1009, true);
    expect(await screen.findByText('الخادم مش متاح دلوقتي')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    const dialog = await screen.findByRole('dialog');
    // Cancelling closes the dialog without a draft, so the page stops before it makes a key or
    // calls the backend.
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.createComplaint).not.toHaveBeenCalled();
    // A later failure replaces the lists; neither it nor its retry opens the dialog again.
    fireEvent.click(screen.getByTestId('complaint-card'));
    await screen.findByRole('heading', { name: 'محادثة الدعم' });
    // Queued only now, because the earlier loads would have used it up. The next call to orders is
    // the reload that follows closing the thread.
    api.orders.mockRejectedValueOnce(new ApiException('انقطع الاتصال', 0));
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText('انقطع الاتصال')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByText('التسريب رجع')).toBeInTheDocument();
    // The page opens its dialog from an animation frame, so checking at once would pass even if
    // one were about to open. The 50 ms outlast a frame at 60 Hz.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Four loads: the failed first one, its retry, the failed reload after the thread, and that
    // reload's retry.
    expect(api.orders).toHaveBeenCalledTimes(4);
  });

  test('sending: the trimmed text, the chosen order and category; then the event, a reload and the thread', async () => {
    const api = fakeApi();
    renderPage(api);
    await screen.findByText('التسريب رجع');
    fireEvent.click(screen.getByRole('button', { name: 'طلب دعم' }));
    const dialog = await screen.findByRole('dialog');
    // Picks the second order, because the dialog starts on 1010 here. Seeing 1009 in the call
    // below then proves that the choice was carried through.
    fireEvent.click((await orderOptions(dialog)).find((o) => o.textContent === 'VK-1009 — إصلاح تسريب مياه')!);
    // The list has to be gone before the next role query, since the dialog behind it is hidden
    // from such queries while it is open.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(orderChoice(dialog).textContent).toBe('VK-1009 — إصلاح تسريب مياه');
    fireEvent.change(within(dialog).getByLabelText('نوع المشكلة'), { target: { value: 'technician' } });
    fireEvent.change(within(dialog).getByLabelText('اشرح المشكلة'), { target: { value: '  الفني اتأخر  ' } });
    await send(dialog);
    await waitFor(() => expect(api.complaintThread).toHaveBeenCalledWith(7100));
    expect(api.createComplaint).toHaveBeenCalledWith('technician', 'الفني اتأخر', 1009, expect.any(String));
    expect(api.trackEvent).toHaveBeenCalledWith('support_opened', 1009, null, { category: 'technician' });
    // The first load and the reload after sending. The thread is still open, so the reload that
    // follows its closing has not happened yet.
    expect(api.orders).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('تم إرسال طلب الدعم')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'محادثة الدعم' })).toBeInTheDocument();
  });

  test('an empty description is sent empty; a failure shows its text and keeps the lists', async () => {
    const api = fakeApi();
    api.createComplaint.mockRejectedValueOnce(new ApiException('اختار نوع المشكلة', 422));
    renderPage(api);
    await screen.findByText('التسريب رجع');
    fireEvent.click(screen.getByRole('button', { name: 'طلب دعم' }));
    await send(await screen.findByRole('dialog'));
    expect(await screen.findByText('اختار نوع المشكلة')).toBeInTheDocument();
    // With nothing touched in the dialog, the first category and the first order are sent, and the
    // empty text goes to the backend, whose refusal is then shown.
    expect(api.createComplaint).toHaveBeenCalledWith('service', '', 1010, expect.any(String));
    expect(screen.getByText('التسريب رجع')).toBeInTheDocument();
    expect(api.complaintThread).not.toHaveBeenCalled();
  });

  test('a second tap while the request is being sent does nothing: one tap, one request', async () => {
    const api = fakeApi();
    // Holds the create call open, so the test decides when it finishes and can tap the button in
    // between.
    const pending = deferred<number>();
    api.createComplaint.mockImplementationOnce(() => pending.promise);
    renderPage(api);
    await screen.findByText('التسريب رجع');
    const fab = screen.getByRole('button', { name: 'طلب دعم' });
    fireEvent.click(fab);
    await send(await screen.findByRole('dialog'));
    expect(api.createComplaint).toHaveBeenCalledTimes(1);
    // The button keeps its look and ignores the tap.
    expect(fab).not.toBeDisabled();
    fireEvent.click(fab);
    // Lets pending promise callbacks and renders run, so a dialog opened by the second tap would
    // have had its chance to appear.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => pending.resolve(7100));
    await screen.findByRole('heading', { name: 'محادثة الدعم' });
    expect(api.createComplaint).toHaveBeenCalledTimes(1);
  });
});

describe('Idempotency-Key of creates', () => {
  const TIMEOUT = 'الاتصال بالسيرفر استغرق وقتًا طويلًا. حاول مرة أخرى.';

  // Leaves the order and category at their defaults, so between two calls in a test only the
  // description can change the key.
  async function fileRequest(description: string) {
    fireEvent.click(screen.getByRole('button', { name: 'طلب دعم' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('اشرح المشكلة'), { target: { value: description } });
    await send(dialog);
  }

  test('a request sent again after a failure keeps its key; another text or a later request gets a new one', async () => {
    const api = fakeApi();
    // The first two sends fail; the third and fourth get the fake's normal answer, 7100.
    api.createComplaint.mockRejectedValueOnce(new ApiException(TIMEOUT, 0)).mockRejectedValueOnce(new ApiException(TIMEOUT, 0));
    renderPage(api);
    await screen.findByText('التسريب رجع');
    await fileRequest('التكييف بيسرب');
    await screen.findAllByText(TIMEOUT);
    // The added spaces are trimmed before the key is worked out, so this counts as the same
    // request as the first.
    await fileRequest(' التكييف بيسرب ');
    await waitFor(() => expect(api.createComplaint).toHaveBeenCalledTimes(2));
    await fileRequest('التكييف بيسرب مية');
    await screen.findByRole('heading', { name: 'محادثة الدعم' });
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await screen.findByRole('button', { name: 'طلب دعم' });
    // Same text as the third send, but that one succeeded, so this is a new request and must not
    // reuse its key.
    await fileRequest('التكييف بيسرب مية');
    await waitFor(() => expect(api.createComplaint).toHaveBeenCalledTimes(4));
    const keys = api.createComplaint.mock.calls.map((c) => c[3]);
    // Accepts a UUID with its hyphens (36 characters) or without them (32).
    expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[2]);
    // Four dialog flows in a row: allow a busy machine its time.
  }, 40_000);

  test('a claim tried again after a failure keeps its key', async () => {
    const api = fakeApi();
    api.claimWarranty.mockRejectedValueOnce(new ApiException(TIMEOUT, 0));
    renderPage(api);
    // The first pass uses up the queued failure and the second succeeds. Waiting for i + 1 calls
    // keeps the passes apart: one call after the first, two after the second.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(await screen.findByRole('button', { name: 'استخدم الضمان واطلب متابعة' }));
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'ابدأ طلب الضمان' }));
      await waitFor(() => expect(api.claimWarranty).toHaveBeenCalledTimes(i + 1));
    }
    await screen.findByRole('heading', { name: 'محادثة الدعم' });
    const [[, first], [, second]] = api.claimWarranty.mock.calls;
    expect(first).toBeTruthy();
    expect(second).toBe(first);
  });
});

describe('warranties and requests', () => {
  // Uses the default warranties. The second one, 1001, has no service name and no end date, so it
  // shows the general word for a service and a dash; being 'claimed', it has no button at all.
  test('cards: wording, end date or a dash, claim only for an active warranty, unknown statuses', async () => {
    const api = fakeApi({
      complaints: [
        { id: 1, display_no: 'VK-1', service_name: 'سباكة', status: 'closed' },
        { id: 2, display_no: 'VK-2', service_name: 'دهان', status: 'odd' },
      ],
    });
    renderPage(api);
    const cards = await screen.findAllByTestId('warranty-card');
    expect(within(cards[0]).getByText('ساري')).toBeInTheDocument();
    expect(within(cards[0]).getByText('2027-01-20 10:00:00')).toBeInTheDocument();
    expect(within(cards[0]).getByRole('button', { name: 'استخدم الضمان واطلب متابعة' })).toBeInTheDocument();
    expect(within(cards[1]).getByText('تم استخدامه')).toBeInTheDocument();
    expect(within(cards[1]).getByText('—')).toBeInTheDocument();
    expect(within(cards[1]).getByText('خدمة')).toBeInTheDocument();
    expect(within(cards[1]).queryByRole('button')).toBeNull();
    const requests = screen.getAllByTestId('complaint-card');
    expect(within(requests[0]).getByText('مغلقة')).toBeInTheDocument();
    expect(within(requests[1]).getByText('الحالة غير متاحة')).toBeInTheDocument();
  });

  test('empty lists show their empty states', async () => {
    renderPage(fakeApi({ warranties: [], complaints: [] }));
    expect(await screen.findByText('لا توجد ضمانات حاليًا')).toBeInTheDocument();
    expect(screen.getByText('مفيش طلبات دعم')).toBeInTheDocument();
  });

  test('a claim asks first, sends once however often tapped, then opens the new request\'s thread', async () => {
    const api = fakeApi();
    const pending = deferred<number>();
    api.claimWarranty.mockImplementationOnce(() => pending.promise);
    renderPage(api);
    const claim = await screen.findByRole('button', { name: 'استخدم الضمان واطلب متابعة' });
    fireEvent.click(claim);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('هنفتح طلب دعم للطلب VK-1009 ويتابع فريق الدعم معاك.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'ابدأ طلب الضمان' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(claim);
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Changed before the claim is answered, because the page reloads as soon as the answer
    // arrives.
    api.state.warranties = [{ ...api.state.warranties[0], status: 'claimed' }];
    await act(async () => pending.resolve(7200));
    await waitFor(() => expect(api.complaintThread).toHaveBeenCalledWith(7200));
    expect(api.claimWarranty).toHaveBeenCalledTimes(1);
    expect(api.claimWarranty).toHaveBeenCalledWith(1009, expect.any(String));
    expect(api.trackEvent).toHaveBeenCalledWith('warranty_claim', 1009, null, { warranty_id: 1009 });
    // Closing the thread reloads the page, where the warranty shows what the backend says now.
    fireEvent.click(await screen.findByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText('تم استخدامه')).toBeInTheDocument();
    // Three loads: the first, the reload after the claim, and the reload after the thread is
    // closed.
    expect(api.warranties).toHaveBeenCalledTimes(3);
  });

  test('a refused claim shows the backend\'s message; "رجوع" sends nothing', async () => {
    const api = fakeApi();
    // Stays queued through the declined dialog, since declining makes no call, and is used up by
    // the second attempt.
    api.claimWarranty.mockRejectedValueOnce(new ApiException('الضمان ده اتستخدم قبل كده، وفريق الدعم بيتابع طلبك.', 422));
    renderPage(api);
    fireEvent.click(await screen.findByRole('button', { name: 'استخدم الضمان واطلب متابعة' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.claimWarranty).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'استخدم الضمان واطلب متابعة' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'ابدأ طلب الضمان' }));
    expect(await screen.findByText('الضمان ده اتستخدم قبل كده، وفريق الدعم بيتابع طلبك.')).toBeInTheDocument();
    expect(api.complaintThread).not.toHaveBeenCalled();
  });

  test('a request card opens its thread only when its id is a number', async () => {
    // The id 'x' cannot become a number, so its card is shown but does nothing when tapped. The
    // text '42' can, and the thread is asked for with the number 42.
    const api = fakeApi({ complaints: [{ id: 'x', display_no: 'VK-1', service_name: 'أ', status: 'new' }, { id: '42', display_no: 'VK-2', service_name: 'ب', status: 'new' }] });
    renderPage(api);
    const [bad, good] = await screen.findAllByTestId('complaint-card');
    fireEvent.click(bad);
    await act(async () => undefined);
    expect(api.complaintThread).not.toHaveBeenCalled();
    fireEvent.click(good);
    await waitFor(() => expect(api.complaintThread).toHaveBeenCalledWith(42));
  });
});
