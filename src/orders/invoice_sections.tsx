// The invoice page's blocks: header, rows, cost lines, totals, wallet card, collections and warranty.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { amountText, moneyText } from '../core/format';
import { VeltoBrandMark, VeltoColors, VeltoIconBadge, VeltoLabelValueRow, VeltoSurfaceCard, VeltoWholeNumbers } from '../core/design_system';
import { oneLineFontSize } from '../core/text_scale';
import {
  invoicePaidLabel,
  paymentMethodLabel,
  walletCardNote,
  walletPaymentAmount,
  type InvoiceItemRecord,
  type InvoicePaymentRecord,
  type InvoiceRecord,
  type InvoiceRow as Row,
} from './invoice_records';

const C = VeltoColors;

/**
 * Trims the value and shows "—" when nothing is left, so an unset technician name or address keeps
 * its labelled row instead of leaving a gap. The value must be a string, because trim is called on
 * it directly; numbers are formatted by the callers first.
 */
function InvoiceRow({ label, value, strong = false, ltr = false }: Row & { ltr?: boolean }) {
  const text = value.trim() === '' ? '—' : value.trim();
  return <VeltoLabelValueRow look="invoice" label={label} value={text} strong={strong} ltr={ltr} />;
}

/**
 * The section is an inline-size container, so container query units used inside it are measured
 * against this card and not the window. An empty invoice number falls back to a plain title; any
 * other number goes on one line, with a font size worked out from its length.
 */
export function InvoiceHeader({ invoice }: { invoice: InvoiceRecord }) {
  // Only the exact status "paid" gets the green badge. Any other value, a partly paid one
  // included, gets the orange colours, while the badge wording comes separately from
  // invoicePaidLabel.
  const paid = invoice.status === 'paid';
  return (
    <Box component="section" aria-label="الفاتورة" sx={{ p: '18px', borderRadius: '24px', bgcolor: C.navy, color: C.white, containerType: 'inline-size' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ p: '4px', borderRadius: '12px', bgcolor: C.white, display: 'flex' }}>
          <VeltoBrandMark size={42} />
        </Box>
        <Typography variant="groupTitle" sx={{ flex: 1, color: C.border }}>فيلتو كورفان</Typography>
        <ReceiptLongOutlined sx={{ color: C.orange }} />
      </Box>
      {invoice.number === '' ? (
        <Typography component="h2" variant="heroTitle" sx={{ mt: 1.5, color: C.white }}>
          فاتورة
        </Typography>
      ) : (
        // The invoice's number never breaks: at large text it grows only as far as the card's width holds it.
        <Typography component="h2" dir="auto" variant="heroTitle" sx={{ mt: 1.5, color: C.white, whiteSpace: 'nowrap', fontSize: oneLineFontSize(24, invoice.number.length) }}>
          {invoice.number}
        </Typography>
      )}
      <Typography variant="detail" sx={{ mt: 0.5, color: C.border }}>
        <VeltoWholeNumbers text={`طلب ${invoice.displayNo} • ${invoice.serviceName}`} />
      </Typography>
      <Typography
        component="span"
        variant="badgeLabel"
        data-testid="invoice-paid-state"
        sx={{
          display: 'inline-block',
          mt: 1.5,
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: paid ? C.paleGreen : C.lightOrange,
          color: paid ? C.success : C.textOrange,
        }}
      >
        {invoicePaidLabel(invoice.status)}
      </Typography>
    </Box>
  );
}

/**
 * The date is the one row marked ltr, because its digits and separators could be reordered inside
 * the right-to-left page. Empty names or addresses need no check here, as InvoiceRow replaces
 * them.
 */
export function InvoicePartiesCard({ invoice }: { invoice: InvoiceRecord }) {
  return (
    <VeltoSurfaceCard>
      <InvoiceRow label="العميل" value={invoice.customerName} />
      <InvoiceRow label="الفني" value={invoice.technicianName} />
      <InvoiceRow label="تاريخ الفاتورة" value={invoice.issuedAt} ltr />
      <InvoiceRow label="العنوان" value={invoice.address} />
    </VeltoSurfaceCard>
  );
}

/**
 * Shared layout of the item and payment cards. Only an empty string hides the subtitle line; a
 * fragment is always drawn. The middle column has minWidth 0 so that it can shrink and wrap a long
 * title instead of pushing the end content out of the card.
 */
function LineCard({ icon, title, subtitle, end }: { icon: ReactNode; title: string; subtitle: ReactNode; end: ReactNode }) {
  return (
    <VeltoSurfaceCard padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <VeltoIconBadge icon={icon} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="smallTitle" sx={{ overflowWrap: 'anywhere' }}>{title}</Typography>
          {subtitle !== '' && <Typography variant="note">{subtitle}</Typography>}
        </Box>
        {end}
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * The total is the record's own figure, not a product worked out here. A quantity of 2 at 50 with
 * a recorded total of 90 shows both the multiplication and 90, without reconciling them.
 */
export function InvoiceItemCard({ item }: { item: InvoiceItemRecord }) {
  return (
    <LineCard
      icon={<HandymanOutlined />}
      title={item.description}
      subtitle={`${amountText(item.qty)} × ${amountText(item.unitPrice)} ج`}
      end={<Typography variant="cardTitle" sx={{ whiteSpace: 'nowrap' }}>
          {moneyText(item.total)}
        </Typography>}
    />
  );
}

/**
 * Draws the fee whatever its size, zero included, so the choice to leave the card out belongs to
 * the caller.
 */
export function InvoiceServiceFeeCard({ visitFee }: { visitFee: number }) {
  return (
    <VeltoSurfaceCard padding={14}>
      <InvoiceRow label="رسوم الخدمة" value={moneyText(visitFee)} />
    </VeltoSurfaceCard>
  );
}

/**
 * Prints the given rows, then three figures read straight from the invoice; nothing is summed, so
 * the rows and the total agree only if the data does. Labels serve as React keys and must be
 * unique within rows, or React warns and may mix rows up on an update.
 */
export function InvoiceTotalsCard({ rows, invoice }: { rows: readonly Row[]; invoice: InvoiceRecord }) {
  return (
    <VeltoSurfaceCard>
      <Box component="section" aria-label="الإجمالي">
        {rows.map((row) => (
          <InvoiceRow key={row.label} {...row} />
        ))}
        <Divider sx={{ my: 1 }} />
        <InvoiceRow label="الإجمالي" value={moneyText(invoice.total)} strong />
        <InvoiceRow label="تم تحصيله" value={moneyText(invoice.paid)} />
        <InvoiceRow label="المتبقي" value={moneyText(invoice.remaining)} strong />
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * Holds no state: the parent supplies the amounts and the paying flag. The note and the button
 * label are both derived from the same remaining and balance pair, so they change together.
 */
export function InvoiceWalletCard({
  remaining,
  balance,
  paying,
  onPay,
}: {
  remaining: number;
  balance: number;
  /**
   * While true, the button is disabled against a second tap and shows a spinner and a progress
   * text. When false, aria-busy becomes undefined, which drops the attribute altogether.
   */
  paying: boolean;
  /**
   * Receives no amount, so the handler has to work out the sum itself; the button label uses
   * walletPaymentAmount for it.
   */
  onPay: () => void;
}) {
  return (
    <VeltoSurfaceCard>
      <Box component="section" aria-label="ادفع من محفظتك">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <VeltoIconBadge icon={<AccountBalanceWalletOutlined />} size={44} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="itemTitle" component="h2">
              ادفع من محفظتك
            </Typography>
            <Typography variant="note">{`رصيدك: ${moneyText(balance)}`}</Typography>
          </Box>
        </Box>
        <Typography variant="detail" sx={{ mt: 1, lineHeight: 1.6 }}>{walletCardNote(remaining, balance)}</Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={paying}
          aria-busy={paying || undefined}
          onClick={onPay}
          startIcon={paying ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
          sx={{ mt: 1.5, minHeight: 48, borderRadius: '16px' }}
        >
          {paying ? 'جاري الدفع...' : `استخدم ${moneyText(walletPaymentAmount(remaining, balance))} من المحفظة`}
        </Button>
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * The date sits in its own left-to-right bdi, so its digits keep their order next to the Arabic
 * method name. Only "confirmed" is translated and coloured green; any other status appears as
 * received, in grey.
 */
export function InvoicePaymentCard({ payment }: { payment: InvoicePaymentRecord }) {
  return (
    <LineCard
      icon={<PaymentsOutlined />}
      title={moneyText(payment.amount)}
      subtitle={
        <>
          {`${paymentMethodLabel(payment.method)} • `}
          <bdi dir="ltr">{payment.createdAt}</bdi>
        </>
      }
      end={
        <Typography variant="actionLabel" sx={{ color: payment.status === 'confirmed' ? C.success : C.textGrey }}>
          {payment.status === 'confirmed' ? 'مؤكد' : payment.status}
        </Typography>
      }
    />
  );
}

/**
 * The type excludes null, so the caller checks that the invoice has a warranty before drawing this
 * card.
 */
export function InvoiceWarrantyCard({ warranty }: { warranty: NonNullable<InvoiceRecord['warranty']> }) {
  // An active warranty shows its expiry date, isolated left to right; any other status is printed
  // raw after a label. An empty date or status turns into "—", so a status of "" reads "حالة
  // الضمان: —".
  const text =
    warranty.status === 'active'
      ? <>ضمان ساري حتى <bdi dir="ltr">{warranty.expiresAt === '' ? '—' : warranty.expiresAt}</bdi></>
      : `حالة الضمان: ${warranty.status === '' ? '—' : warranty.status}`;
  return (
    <VeltoSurfaceCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <VeltoIconBadge icon={<ShieldOutlined />} size={40} color={C.navy} background={C.paleBlue} />
        <Typography variant="groupTitle">{text}</Typography>
      </Box>
    </VeltoSurfaceCard>
  );
}
