// The invoice of one order: parties, cost lines, totals, collections, warranty; paying from the wallet and
// copying a plain-text summary.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { friendlyApiError, type Api } from '../core/api';
import { confirmDialog } from '../core/confirm_dialog';
import { VeltoErrorState, VeltoLoadingView, VeltoPageHeader, VeltoPageScaffold } from '../core/design_system';
import { useNav } from '../core/navigation';
import { PullToRefresh } from '../core/pull_to_refresh';
import { isLostAnswer, recheckUntilAnswered } from '../core/lost_answer';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { useCreateAttempt } from '../core/use_create_attempt';
import { useSingleFlight } from '../core/use_single_flight';
import { copyText } from '../platform/clipboard';
import {
  invoiceCopyText,
  invoicePricingRows,
  loadInvoice,
  offersWalletPayment,
  walletBalanceOf,
  walletPaymentAmount,
  walletPaymentLanded,
  walletPaymentMessage,
  walletPaymentQuestion,
  type InvoiceRecord,
} from './invoice_records';
import {
  InvoiceHeader,
  InvoiceItemCard,
  InvoicePartiesCard,
  InvoicePaymentCard,
  InvoiceServiceFeeCard,
  InvoiceTotalsCard,
  InvoiceWalletCard,
  InvoiceWarrantyCard,
} from './invoice_sections';

const SNACK_MS = 4000;

interface InvoicePageData {
  readonly invoice: InvoiceRecord;
  /** null when the wallet could not be loaded. */
  readonly balance: number | null;
}

export function CustomerInvoicePage({ api, orderId }: { api: Api; orderId: number }) {
  const nav = useNav();
  const isMounted = useMounted();
  // The answer of the newest load that succeeded, read right after a payment's reload.
  const lastLoaded = useRef<InvoicePageData | null>(null);
  const loadPageData = async (): Promise<InvoicePageData> => {
    const invoice = await loadInvoice(api, orderId);
    let balance: number | null = null;
    try {
      balance = walletBalanceOf(await api.wallet());
    } catch {
      // Without the wallet the card is simply not offered.
    }
    return { invoice, balance };
  };
  const data = useLoad(async () => {
    const loaded = await loadPageData();
    lastLoaded.current = loaded;
    return loaded;
  }, [api, orderId]);
  const [run] = useSingleFlight();
  const payment = useCreateAttempt();
  const [paying, setPaying] = useState(false);

  useEffect(() => {
    void api.trackEvent('invoice_view', orderId);
  }, [api, orderId]);

  const copy = async () => {
    const invoice = data.data?.invoice;
    if (!invoice) return;
    await copyText(invoiceCopyText(invoice));
    if (isMounted()) nav.showSnackBar('تم نسخ ملخص الفاتورة', { durationMs: SNACK_MS });
  };

  const payWithWallet = () =>
    void run(async () => {
      const before = data.data;
      if (!before || before.balance === null) return;
      const amount = walletPaymentAmount(before.invoice.remaining, before.balance);
      if (amount <= 0) return;
      const yes = await confirmDialog(nav, {
        title: 'الدفع من المحفظة',
        text: walletPaymentQuestion(before.invoice.remaining, amount),
        no: 'رجوع',
        yes: 'تأكيد الدفع',
      });
      if (!yes || !isMounted()) return;
      setPaying(true);
      try {
        let answer: unknown;
        try {
          // A retry of a payment that may have gone through carries the same key.
          answer = await api.payOrderFromWallet(orderId, payment.keyFor({ order: orderId }));
          payment.succeeded();
        } catch (error) {
          if (!isLostAnswer(error)) {
            if (isMounted()) nav.showSnackBar(friendlyApiError(error));
            return;
          }
          // The backend may have taken the money: until the invoice says, the wallet is not offered again.
          const now = await recheckUntilAnswered(loadPageData, isMounted);
          if (!now || !isMounted()) return;
          data.setData(now);
          if (walletPaymentLanded(before.invoice, now.invoice)) {
            payment.succeeded();
            nav.showSnackBar(walletPaymentMessage(null, before.invoice, now.invoice));
          } else {
            nav.showSnackBar(friendlyApiError(error));
          }
          return;
        }
        lastLoaded.current = null;
        await data.reload();
        if (!isMounted()) return;
        // The reload above may have replaced it.
        const after = lastLoaded.current as InvoicePageData | null;
        nav.showSnackBar(walletPaymentMessage(answer, before.invoice, after?.invoice ?? null));
        if (!after) {
          // The error view stands until the invoice can be read again, then shows the payment by itself.
          const now = await recheckUntilAnswered(loadPageData, isMounted);
          if (now) data.setData(now);
        }
      } finally {
        setPaying(false);
      }
    });

  const invoice = data.data?.invoice;
  const actions = invoice ? (
    <Tooltip title="نسخ ملخص الفاتورة">
      <IconButton aria-label="نسخ ملخص الفاتورة" onClick={() => void copy()}>
        <ContentCopy />
      </IconButton>
    </Tooltip>
  ) : undefined;

  let body;
  if (data.error !== null) {
    body = <VeltoErrorState message={data.error} onRetry={() => void data.reload()} />;
  } else if (!data.data || !invoice) {
    body = (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VeltoLoadingView message="بنجهز الفاتورة..." />
      </Box>
    );
  } else {
    const balance = data.data.balance ?? 0;
    body = (
      <PullToRefresh onRefresh={data.reload} label="صفحة الفاتورة">
        <Stack spacing={1.5} sx={{ px: 2, pt: 1, pb: 4 }}>
          <InvoiceHeader invoice={invoice} />
          <InvoicePartiesCard invoice={invoice} />
          <Box sx={{ pt: 1 }}>
            <VeltoPageHeader title="تفاصيل التكلفة" subtitle="الكميات والأسعار النهائية بعد التنفيذ" />
          </Box>
          {invoice.items.length === 0 ? (
            <InvoiceServiceFeeCard visitFee={invoice.visitFee} />
          ) : (
            invoice.items.map((item, i) => <InvoiceItemCard key={i} item={item} />)
          )}
          <InvoiceTotalsCard rows={invoicePricingRows(invoice)} invoice={invoice} />
          {offersWalletPayment(invoice, balance) && (
            <InvoiceWalletCard remaining={invoice.remaining} balance={balance} paying={paying} onPay={payWithWallet} />
          )}
          {invoice.payments.length > 0 && (
            <>
              <Box sx={{ pt: 1 }}>
                <VeltoPageHeader title="التحصيلات" subtitle="الحركات المسجلة على الطلب" />
              </Box>
              {invoice.payments.map((p, i) => (
                <InvoicePaymentCard key={i} payment={p} />
              ))}
            </>
          )}
          {invoice.warranty && <InvoiceWarrantyCard warranty={invoice.warranty} />}
          <Button variant="outlined" startIcon={<ContentCopy />} onClick={() => void copy()} sx={{ minHeight: 48, borderRadius: '16px' }}>
            نسخ ملخص الفاتورة
          </Button>
        </Stack>
      </PullToRefresh>
    );
  }

  return (
    <VeltoPageScaffold title="الفاتورة" actions={actions}>
      {body}
    </VeltoPageScaffold>
  );
}
