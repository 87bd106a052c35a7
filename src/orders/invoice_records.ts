// The invoice of an order: its reader and load, the copied summary, and the texts of the wallet payment.
import { ApiException, type Api } from '../core/api';
import { amountText, readAmount } from '../core/format';
import { isJsonObject, readNumberOrNull, readObject, readObjectOrNull, readRecords, readText, readTextOrNull, type JsonObject } from '../core/json';

/** Amounts below this count as nothing (piastre rounding). */
const MONEY_EPSILON = 0.009;

export interface InvoiceItemRecord {
  readonly description: string;
  readonly qty: number;
  readonly unitPrice: number;
  readonly total: number;
}

export interface InvoicePaymentRecord {
  readonly amount: number;
  /** null when absent. */
  readonly method: string | null;
  readonly createdAt: string;
  readonly status: string;
}

export interface InvoiceRecord {
  /** The invoice number as sent ('' when absent). */
  readonly number: string;
  readonly status: string;
  readonly issuedAt: string;
  readonly laborMode: boolean;
  readonly approvedLabor: number;
  readonly visitFee: number;
  readonly baseVisitFee: number;
  readonly discount: number;
  readonly couponCode: string;
  readonly subtotal: number;
  readonly total: number;
  readonly paid: number;
  readonly remaining: number;
  readonly displayNo: string;
  readonly serviceName: string;
  readonly orderStatus: string;
  readonly customerName: string;
  readonly technicianName: string;
  /** The address parts that are not blank, joined. */
  readonly address: string;
  readonly items: readonly InvoiceItemRecord[];
  readonly payments: readonly InvoicePaymentRecord[];
  readonly warranty: { readonly status: string; readonly expiresAt: string } | null;
}

const UNEXPECTED_TEXT = 'استجابة غير متوقعة من السيرفر. حاول مرة أخرى.';

function itemFromJson(o: JsonObject): InvoiceItemRecord {
  return {
    description: o.description === undefined || o.description === null ? 'بند' : readText(o.description),
    qty: readAmount(o.qty),
    unitPrice: readAmount(o.unit_price),
    total: readAmount(o.total),
  };
}

function paymentFromJson(o: JsonObject): InvoicePaymentRecord {
  return {
    amount: readAmount(o.amount),
    method: readTextOrNull(o.method),
    createdAt: readText(o.created_at),
    status: readText(o.status),
  };
}

/** The invoice, or null when the answer lacks its "invoice" or "order" object. */
export function invoiceFromJson(value: unknown): InvoiceRecord | null {
  const answer = readObject(value);
  const invoice = readObjectOrNull(answer.invoice);
  const order = readObjectOrNull(answer.order);
  if (!invoice || !order) return null;
  const address = [order.area, order.street, order.building, order.floor, order.apartment]
    .map((part) => readText(part).trim())
    .filter((part) => part !== '')
    .join('، ');
  const warranty = isJsonObject(answer.warranty)
    ? { status: readText(answer.warranty.status), expiresAt: readText(answer.warranty.expires_at) }
    : null;
  return {
    number: readText(invoice.number),
    status: readText(invoice.status),
    issuedAt: readText(invoice.issued_at),
    laborMode: readText(invoice.pricing_mode) === 'labor',
    approvedLabor: readAmount(invoice.approved_labor),
    visitFee: readAmount(invoice.visit_fee),
    baseVisitFee: readAmount(invoice.base_visit_fee),
    discount: readAmount(invoice.discount_amount),
    couponCode: readText(invoice.coupon_code).trim(),
    subtotal: readAmount(invoice.subtotal),
    total: readAmount(invoice.total),
    paid: readAmount(invoice.paid),
    remaining: readAmount(invoice.remaining),
    displayNo: readText(order.display_no),
    serviceName: readText(order.service_name),
    orderStatus: readText(order.status),
    customerName: readText(order.customer_name),
    technicianName: readText(order.technician_name),
    address,
    items: readRecords(answer.items, itemFromJson),
    payments: readRecords(answer.payments, paymentFromJson),
    warranty,
  };
}

export async function loadInvoice(api: Api, orderId: number): Promise<InvoiceRecord> {
  const invoice = invoiceFromJson(await api.invoice(orderId));
  if (!invoice) throw new ApiException(UNEXPECTED_TEXT);
  return invoice;
}

/** The balance of a wallet answer; 0 when it has none. */
export function walletBalanceOf(value: unknown): number {
  return readAmount(readObject(readObject(value).wallet).balance);
}

const money = (n: number) => amountText(n);

function discountCounts(invoice: Pick<InvoiceRecord, 'discount'>): boolean {
  return invoice.discount > MONEY_EPSILON;
}

export function invoicePaidLabel(status: string): string {
  if (status === 'paid') return 'مدفوعة بالكامل';
  if (status === 'partial') return 'مدفوعة جزئيًا';
  return 'غير مدفوعة';
}

export function paymentMethodLabel(method: string | null): string {
  if (method === null) return 'دفع';
  if (method === 'wallet') return 'المحفظة';
  if (method === 'cash') return 'كاش';
  return method;
}

export interface InvoiceRow {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
}

/** The totals card's rows above the divider. */
export function invoicePricingRows(inv: InvoiceRecord): InvoiceRow[] {
  const rows: InvoiceRow[] = [];
  const discount = `-${money(inv.discount)} ج`;
  if (inv.laborMode) {
    rows.push({ label: 'المصنعية المعتمدة', value: `${money(inv.approvedLabor)} ج` });
    if (discountCounts(inv)) {
      rows.push({ label: inv.couponCode !== '' ? `خصم الكوبون ${inv.couponCode}` : 'خصم المصنعية', value: discount });
    }
    rows.push({ label: 'رسوم الزيارة عند التنفيذ', value: '0 ج' });
  } else if (!discountCounts(inv)) {
    rows.push({ label: 'رسوم الخدمة', value: `${money(inv.visitFee)} ج` });
  } else {
    rows.push({ label: 'رسوم الخدمة قبل الخصم', value: `${money(inv.baseVisitFee)} ج` });
    rows.push({ label: inv.couponCode !== '' ? `خصم الكوبون ${inv.couponCode}` : 'الخصم', value: discount });
    rows.push({ label: 'رسوم الخدمة بعد الخصم', value: `${money(inv.visitFee)} ج` });
  }
  rows.push({ label: inv.laborMode ? 'المصنعية والخامات قبل الخصم' : 'قطع الغيار والبنود', value: `${money(inv.subtotal)} ج` });
  return rows;
}

/** The plain-text summary put on the clipboard, each line ended by a line break. */
export function invoiceCopyText(inv: InvoiceRecord): string {
  const lines = [`فيلتو كورفان — فاتورة ${inv.number}`, `الطلب: ${inv.displayNo}`, `الخدمة: ${inv.serviceName}`];
  for (const item of inv.items) {
    lines.push(`${item.description}: ${money(item.qty)} × ${money(item.unitPrice)} = ${money(item.total)} ج`);
  }
  if (inv.laborMode) {
    lines.push(`المصنعية المعتمدة: ${money(inv.approvedLabor)} ج`);
    if (discountCounts(inv)) lines.push(`خصم المصنعية: -${money(inv.discount)} ج`);
    lines.push('رسوم الزيارة عند التنفيذ: 0 ج');
  } else if (!discountCounts(inv)) {
    lines.push(`رسوم الخدمة: ${money(inv.visitFee)} ج`);
  } else {
    lines.push(`رسوم الخدمة قبل الخصم: ${money(inv.baseVisitFee)} ج`);
    lines.push(`الخصم${inv.couponCode !== '' ? ` (${inv.couponCode})` : ''}: -${money(inv.discount)} ج`);
    lines.push(`رسوم الخدمة بعد الخصم: ${money(inv.visitFee)} ج`);
  }
  lines.push(`الإجمالي: ${money(inv.total)} ج`, `تم تحصيله: ${money(inv.paid)} ج`, `المتبقي: ${money(inv.remaining)} ج`);
  return lines.map((line) => `${line}\n`).join('');
}

/** Whether the wallet card is offered. */
export function offersWalletPayment(inv: InvoiceRecord, balance: number): boolean {
  return inv.orderStatus === 'awaiting_payment' && inv.remaining > MONEY_EPSILON && balance > MONEY_EPSILON;
}

export function walletPaymentAmount(remaining: number, balance: number): number {
  return Math.min(remaining, balance);
}

export function walletCardNote(remaining: number, balance: number): string {
  return remaining <= balance + MONEY_EPSILON
    ? 'رصيدك يكفي لسداد المبلغ المتبقي بالكامل.'
    : 'تقدر تستخدم كل رصيدك، وتدفع الباقي كاش للفني.';
}

export function walletPaymentQuestion(remaining: number, amount: number): string {
  if (remaining <= amount + MONEY_EPSILON) return `هيتم خصم ${money(amount)} جنيه من محفظتك وسداد الفاتورة بالكامل.`;
  return `هيتم خصم ${money(amount)} جنيه من محفظتك، وهيتبقى ${money(remaining - amount)} جنيه تدفعهم كاش للفني.`;
}

/** Whether the invoice loaded after a payment whose answer was lost shows that payment. */
export function walletPaymentLanded(before: InvoiceRecord, after: InvoiceRecord): boolean {
  return after.paid > before.paid + MONEY_EPSILON || after.remaining < before.remaining - MONEY_EPSILON;
}

/**
 * The message after a wallet payment. The answer's "paid_now" and "remaining" word it; a figure the answer
 * lacks is taken from the invoice loaded after the payment (against the one before it), so a missing value is
 * never read as "paid in full". Without either, the message names no figure.
 */
export function walletPaymentMessage(answer: unknown, before: InvoiceRecord | null, after: InvoiceRecord | null): string {
  const a = readObject(answer);
  let paidNow = readNumberOrNull(a.paid_now);
  let remaining = readNumberOrNull(a.remaining);
  if (remaining === null && after) remaining = after.remaining;
  if (paidNow === null && after && before) paidNow = Math.max(0, after.paid - before.paid);
  if (remaining === null || paidNow === null) return 'تم الدفع من المحفظة. راجع الفاتورة لمعرفة المبلغ المتبقي.';
  if (remaining <= MONEY_EPSILON) return `تم دفع ${money(paidNow)} جنيه من المحفظة. الفاتورة مدفوعة.`;
  return `تم دفع ${money(paidNow)} جنيه من المحفظة. المتبقي كاش ${money(remaining)} جنيه.`;
}
