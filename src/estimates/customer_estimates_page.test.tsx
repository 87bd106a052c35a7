import { beforeAll, describe, expect, test, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { deferred } from '../test_support';
import { CustomerEstimatesPage } from './customer_estimates_page';
import { DECISION_TEXTS } from './customer_estimates_page_state';

// On a busy machine the lazily loaded dialog, sheet and snack-bar chunks take their time.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 40_000 });
beforeAll(async () => {
  await Promise.all([import('@mui/material/Dialog'), import('@mui/material/Snackbar'), import('@mui/material/Drawer')]);
});

type Wire = Record<string, unknown>;

const OFFERED: Wire = {
  id: 7,
  display_no: 'EST-7',
  service_name: 'تأسيس شقة',
  package_tier: 'standard',
  status: 'awaiting_customer',
  workflow_status: 'awaiting_customer',
  current_offer_id: 70,
  pricing_mode: 'fixed',
  offer_total: 42000,
  address_id: 4,
};

const DEPOSIT: Wire = { ...OFFERED, id: 8, display_no: 'EST-8', status: 'accepted', workflow_status: 'deposit_required', deposit_amount: 2000 };

function fakeApi(list: Wire[]) {
  return {
    estimates: vi.fn(async (): Promise<unknown[]> => list),
    estimateDetail: vi.fn(async (id: number) => ({ estimate: list.find((e) => e.id === id) ?? {}, offers: [] })),
    estimateAttachments: vi.fn(async () => []),
    estimateDecision: vi.fn(async (..._args: unknown[]) => ({})),
    payEstimateDeposit: vi.fn(async (..._args: unknown[]) => ({})),
    addresses: vi.fn(async (): Promise<unknown[]> => [{ id: 4, label: 'البيت', area: 'سيجر', street: 'شارع البحر' }]),
    appConfig: vi.fn(async (): Promise<Wire> => ({})),
    updateEstimateAddress: vi.fn(async (..._args: unknown[]) => ({})),
    cancelEstimate: vi.fn(async (_id: number) => ({})),
  };
}

function mount(api: ReturnType<typeof fakeApi>, estimateId?: number) {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<CustomerEstimatesPage api={api as unknown as Api} estimateId={estimateId} />} />
    </VeltoThemeRoot>,
  );
}

function pull() {
  // Found by its test id: an open sheet hides the page from the accessibility tree.
  const region = screen.getByTestId('estimates-scroll');
  fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(region, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(region);
}

const card = (displayNo: string) => screen.findByRole('article', { name: displayNo });

describe('the estimate requests page', () => {
  test('a failed first load shows the error view, not the empty text; retry lists the requests; a failed refresh keeps them', async () => {
    const api = fakeApi([OFFERED]);
    api.estimates.mockRejectedValueOnce(new ApiException('طلبات التسعير مش متاحة دلوقتي', 503));
    mount(api);
    const retry = await screen.findByRole('button', { name: 'حاول مرة أخرى' }, { timeout: 15_000 });
    // The page's own error view, not only the snack bar, names the failure.
    expect(within(retry.closest<HTMLElement>('[role="alert"]')!).getByText('طلبات التسعير مش متاحة دلوقتي')).toBeInTheDocument();
    expect(screen.queryByText('مفيش طلبات تسعير')).toBeNull();

    fireEvent.click(retry);
    const shown = await card('EST-7');
    expect(within(shown).getByText('42000 ج')).toBeInTheDocument();

    api.estimates.mockRejectedValueOnce(new ApiException('تعذر تحديث الطلبات', 500));
    pull();
    await screen.findByText('تعذر تحديث الطلبات');
    expect(await card('EST-7')).toBeInTheDocument();
    expect(api.estimates).toHaveBeenCalledTimes(3);
  });

  test('an empty list says there are no requests', async () => {
    mount(fakeApi([]));
    expect(await screen.findByText('مفيش طلبات تسعير', {}, { timeout: 15_000 })).toBeInTheDocument();
  });

  test('the request named on opening is shown once, after the first list that loaded, even when that load failed first', async () => {
    const api = fakeApi([OFFERED, DEPOSIT]);
    api.estimates.mockRejectedValueOnce(new ApiException('تعذر التحميل', 503));
    mount(api, 8);
    fireEvent.click(await screen.findByRole('button', { name: 'حاول مرة أخرى' }, { timeout: 15_000 }));
    const sheet = await screen.findByTestId('estimate-details');
    expect(within(sheet).getByRole('heading', { name: 'EST-8' })).toBeInTheDocument();
    expect(api.estimateDetail.mock.calls).toEqual([[8]]);

    pull();
    await waitFor(() => expect(api.estimates).toHaveBeenCalledTimes(3));
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(api.estimateDetail).toHaveBeenCalledTimes(1);
  });

  const press = (name: string) => (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name }));
  const decisions = [
    { name: 'accepting', estimate: OFFERED, tap: 'موافق', call: 'estimateDecision', done: DECISION_TEXTS.accept, answer: press('موافق على العرض') },
    {
      name: 'asking a revision',
      estimate: OFFERED,
      tap: 'طلب تعديل',
      call: 'estimateDecision',
      done: DECISION_TEXTS.revision,
      answer: (dialog: HTMLElement) => {
        fireEvent.change(within(dialog).getByLabelText('ملاحظتك للإدارة'), { target: { value: 'السعر عالي شوية' } });
        press('إرسال')(dialog);
      },
    },
    { name: 'rejecting', estimate: OFFERED, tap: 'رفض العرض', call: 'estimateDecision', done: DECISION_TEXTS.reject, answer: press('تأكيد الرفض') },
    {
      name: 'paying the deposit',
      estimate: DEPOSIT,
      tap: 'دفع من المحفظة',
      call: 'payEstimateDeposit',
      done: 'تم دفع العربون بنجاح، والإدارة هتجهز بدء التنفيذ.',
      answer: press('دفع العربون'),
    },
  ] as const;

  test.each(decisions)('$name: a second tap while the first is sent sends nothing more', async ({ estimate, tap, call, done, answer }) => {
    const api = fakeApi([estimate]);
    const sent = deferred<Wire>();
    api[call].mockReturnValueOnce(sent.promise);
    mount(api);
    const button = within(await card(String(estimate.display_no))).getByRole('button', { name: tap });
    fireEvent.click(button);
    answer(await screen.findByRole('dialog'));
    await waitFor(() => expect(api[call]).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Unguarded, this tap would open the question again and send a second time.
    fireEvent.click(button);
    await act(async () => sent.resolve({}));
    await screen.findByText(done);
    await waitFor(() => expect(api.estimates).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api[call]).toHaveBeenCalledTimes(1);
    expect(api[call].mock.calls[0][call === 'estimateDecision' ? 1 : 0]).toBe(estimate.id);
  });

  test('setting the address: a second tap while the addresses load asks for them once and opens one picker', async () => {
    const api = fakeApi([{ ...OFFERED, address_id: null }]);
    const addresses = deferred<unknown[]>();
    api.addresses.mockReturnValueOnce(addresses.promise);
    mount(api);
    const button = within(await card('EST-7')).getByRole('button', { name: 'تحديد عنوان المشروع' });
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => addresses.resolve([{ id: 4, label: 'البيت', area: 'سيجر', street: 'شارع البحر' }]));
    await screen.findByText('البيت', {}, { timeout: 15_000 });
    fireEvent.click(button);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(api.addresses).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('البيت')).toHaveLength(1);
  });

  test.each([
    ['goes through', null, 'تم إلغاء طلب التسعير. هتلاقيه في طلباتك بحالة ملغي.'],
    ['is refused', new ApiException('مينفعش تلغي الطلب في المرحلة دي. تواصل مع الإدارة.', 409), 'مينفعش تلغي الطلب في المرحلة دي. تواصل مع الإدارة.'],
  ])('a cancellation that %s reloads the list, which then shows what the backend holds', async (_name, failure, text) => {
    const pending = { ...OFFERED, status: 'pending_review', workflow_status: 'pending_review', can_cancel: 1 };
    const api = fakeApi([pending]);
    if (failure) api.cancelEstimate.mockRejectedValueOnce(failure);
    api.estimates.mockResolvedValueOnce([pending]).mockResolvedValueOnce([{ ...pending, status: 'cancelled', workflow_status: 'cancelled', can_cancel: 0 }]);
    mount(api);
    fireEvent.click(within(await card('EST-7')).getByRole('button', { name: 'إلغاء طلب التسعير' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تأكيد الإلغاء' }));
    await screen.findByText(text);
    await waitFor(() => expect(api.estimates).toHaveBeenCalledTimes(2));
    await waitFor(async () => expect(within(await card('EST-7')).queryByRole('button', { name: 'إلغاء طلب التسعير' })).toBeNull());
    expect(api.cancelEstimate).toHaveBeenCalledWith(7);
  });
});
