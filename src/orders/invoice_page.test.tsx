import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { FakeClipboard, setClipboardForTests } from '../platform/clipboard';
import { CustomerInvoicePage } from './invoice_page';
import { deferred } from '../test_support';

// Dialogs and sheets load on first use; on a busy machine that takes a while.
configure({ asyncUtilTimeout: 5000 });

type Wire = Record<string, unknown>;

function invoiceAnswer(paid: number, remaining: number, status = 'awaiting_payment'): Wire {
  return {
    invoice: { number: 'INV-7', status: remaining > 0 ? 'partial' : 'paid', pricing_mode: 'service_fee', visit_fee: 150, subtotal: 0, total: 150, paid, remaining },
    order: { display_no: 'VK-7', service_name: 'سباكة', status },
    items: [],
    payments: [],
  };
}


function fakeApi() {
  return {
    invoice: vi.fn(async (_id: number): Promise<Wire> => invoiceAnswer(0, 150)),
    wallet: vi.fn(async (): Promise<Wire> => ({ wallet: { balance: 100 } })),
    payOrderFromWallet: vi.fn(async (_id: number, _key?: string | null): Promise<Wire> => ({ paid_now: 100, remaining: 50 })),
    trackEvent: vi.fn(async () => undefined),
  };
}

let clipboard: FakeClipboard;
beforeEach(() => {
  clipboard = new FakeClipboard();
  setClipboardForTests(clipboard);
});
afterEach(() => setClipboardForTests(null));

function renderPage(api: ReturnType<typeof fakeApi>) {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<CustomerInvoicePage api={api as unknown as Api} orderId={7} />} />
    </VeltoThemeRoot>,
  );
}

async function payAndConfirm() {
  fireEvent.click(await screen.findByRole('button', { name: 'استخدم 100\u00A0ج من المحفظة' }));
  const dialog = await screen.findByRole('dialog', { name: 'الدفع من المحفظة' });
  expect(dialog.textContent).toContain('هيتم خصم 100 جنيه من محفظتك، وهيتبقى 50 جنيه تدفعهم كاش للفني.');
  fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد الدفع' }));
}

describe('the invoice page', { timeout: 30_000 }, () => {
  test('a payment answer without "remaining" is worded from the reloaded invoice, never as paid in full', async () => {
    const api = fakeApi();
    api.payOrderFromWallet.mockResolvedValueOnce({ paid_now: 100 });
    renderPage(api);
    await payAndConfirm();
    api.invoice.mockResolvedValue(invoiceAnswer(100, 50));
    expect(await screen.findByText('تم دفع 100 جنيه من المحفظة. المتبقي كاش 50 جنيه.')).toBeInTheDocument();
    expect(screen.queryByText(/الفاتورة مدفوعة/)).toBeNull();
    expect(api.invoice).toHaveBeenCalledTimes(2);
    expect(api.trackEvent).toHaveBeenCalledWith('invoice_view', 7);
  });

  test('taps while a payment runs send nothing more; a retry after a failure keeps its key', async () => {
    const api = fakeApi();
    const first = deferred<Wire>();
    api.payOrderFromWallet.mockImplementationOnce(() => first.promise.then((w) => (w.fail ? Promise.reject(new ApiException('انقطع الاتصال', 0)) : w)));
    renderPage(api);
    await payAndConfirm();
    const busy = await screen.findByRole('button', { name: 'جاري الدفع...' });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    expect(api.payOrderFromWallet).toHaveBeenCalledTimes(1);
    first.resolve({ fail: true });
    expect(await screen.findByText('انقطع الاتصال')).toBeInTheDocument();
    // The answer was lost: the invoice is read again, and it shows no payment.
    expect(api.invoice).toHaveBeenCalledTimes(2);

    await payAndConfirm();
    await waitFor(() => expect(api.payOrderFromWallet).toHaveBeenCalledTimes(2));
    const [[, key1], [, key2]] = api.payOrderFromWallet.mock.calls;
    expect(key1).toBeTruthy();
    expect(key2).toBe(key1);
  });

  test('a payment the backend refuses reloads nothing and says why', async () => {
    const api = fakeApi();
    api.payOrderFromWallet.mockRejectedValueOnce(new ApiException('رصيد محفظتك مش كفاية', 422));
    renderPage(api);
    await payAndConfirm();
    expect(await screen.findByText('رصيد محفظتك مش كفاية')).toBeInTheDocument();
    expect(api.invoice).toHaveBeenCalledTimes(1);
  });

  test('an answer without figures and a reload that fails: the message names no figure from the invoice before', async () => {
    const api = fakeApi();
    api.payOrderFromWallet.mockResolvedValueOnce({});
    renderPage(api);
    expect(await screen.findByText('INV-7')).toBeInTheDocument();
    api.invoice.mockRejectedValueOnce(new ApiException('الفواتير مش متاحة', 503));
    await payAndConfirm();
    expect(await screen.findByText('تم الدفع من المحفظة. راجع الفاتورة لمعرفة المبلغ المتبقي.')).toBeInTheDocument();
    expect(screen.queryByText(/^تم دفع /)).toBeNull();
  });

  test('the wallet failing to load offers no wallet card and reports nothing; the summary is copied', async () => {
    const api = fakeApi();
    api.wallet.mockRejectedValue(new ApiException('المحفظة مش متاحة', 503));
    renderPage(api);
    expect(await screen.findByText('INV-7')).toBeInTheDocument();
    expect(screen.queryByText('ادفع من محفظتك')).toBeNull();
    expect(screen.queryByText('المحفظة مش متاحة')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'نسخ ملخص الفاتورة' })[0]);
    expect(await screen.findByText('تم نسخ ملخص الفاتورة')).toBeInTheDocument();
    expect(clipboard.copied[0].split('\n')[0]).toBe('فيلتو كورفان — فاتورة INV-7');
  });
});
