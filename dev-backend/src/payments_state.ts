// After the visit: invoices recomputed from the order, gift codes and wallet promotions, referral results,
// and the hooks other modules hang on an order's completion.
import type { Customer, DataStore, DevContext } from './kit.ts';
import { amountDue, paymentTotal } from './orders_state.ts';
import type { DevOrder } from './orders_types.ts';
import { roundMoney } from './wallet_state.ts';

// ---------------------------------------------------------------------------
// Invoices

/** The invoice answer of an order, recomputed from its quote, fee and collections. */
export function invoiceWire(order: DevOrder, customer: Customer): Record<string, unknown> {
  const o = order.order;
  const quote = order.quote && order.quote.status === 'approved' ? order.quote : null;
  const labor = quote?.pricing_mode === 'labor';
  const couponCode = typeof o.coupon_code === 'string' ? o.coupon_code : '';
  let visitFee: number;
  let baseVisitFee: number;
  let discount: number;
  if (quote) {
    discount = quote.applied_discount;
    baseVisitFee = labor ? 0 : quote.visit_fee;
    visitFee = labor ? 0 : Math.max(0, quote.visit_fee - discount);
  } else {
    discount = typeof o.discount_amount === 'number' ? o.discount_amount : 0;
    visitFee = o.visit_fee;
    baseVisitFee = typeof o.original_visit_fee === 'number' ? o.original_visit_fee : o.visit_fee + discount;
  }
  const total = roundMoney(amountDue(order));
  const paid = roundMoney(paymentTotal(order));
  const remaining = roundMoney(Math.max(0, total - paid));
  const status = remaining <= 0.009 && total > 0 ? 'paid' : paid > 0.009 ? 'partial' : 'unpaid';
  const issued =
    [...order.history].reverse().find((h) => h.to_status === 'awaiting_payment' || h.to_status === 'work_done')?.created_at ??
    o.created_at;
  return {
    invoice: {
      number: `INV-${o.id}`,
      status,
      issued_at: issued,
      pricing_mode: labor ? 'labor' : 'service_fee',
      approved_labor: labor ? quote!.approved_labor : 0,
      visit_fee: roundMoney(visitFee),
      base_visit_fee: roundMoney(baseVisitFee),
      discount_amount: roundMoney(discount),
      coupon_code: couponCode,
      subtotal: roundMoney(quote ? quote.subtotal : 0),
      total,
      paid,
      remaining,
    },
    order: {
      id: o.id,
      display_no: o.display_no,
      service_name: o.service_name,
      status: o.status,
      customer_name: customer.name,
      technician_name: o.technician_name,
      area: o.area,
      street: o.street,
      building: o.building,
      floor: o.floor,
      apartment: o.apartment,
    },
    items: quote ? quote.items.map((i) => ({ ...i })) : [],
    payments: order.payments.map((p) => ({ ...p })).reverse(),
    warranty: order.warranty ? { ...order.warranty } : null,
  };
}

// ---------------------------------------------------------------------------
// Gift codes and promotions

export interface GiftCode {
  code: string;
  name: string;
  amount: number;
  ends_at: string | null;
  /** Listed on the customer's offers page (a wallet gift with a button) or only typed. */
  listed: boolean;
  /** One customer only: once anyone redeemed it, it is used. */
  single_use: boolean;
}

const SEED_GIFTS: GiftCode[] = [
  { code: 'GIFT100', name: 'كارت هدية فيلتو', amount: 100, ends_at: '2030-12-31 23:59:59', listed: false, single_use: false },
  { code: 'WINTER25', name: 'هدية الشتا لمحفظتك', amount: 25, ends_at: '2030-03-31 23:59:59', listed: true, single_use: false },
  { code: 'TANTA40', name: 'هدية جيران طنطا', amount: 40, ends_at: null, listed: true, single_use: false },
  { code: 'HELLO50', name: 'هدية ترحيب من فيلتو', amount: 50, ends_at: null, listed: true, single_use: false },
  { code: 'ONCE75', name: 'كارت هدية لشخص واحد', amount: 75, ends_at: null, listed: false, single_use: true },
  { code: 'EID2024', name: 'هدية العيد', amount: 30, ends_at: '2024-06-30 23:59:59', listed: false, single_use: false },
];

interface ReferralRecord {
  inviter_id: number;
  invitee_name: string;
  status: 'pending' | 'qualified' | 'rewarded';
}

export interface ReferralSettings {
  reward_amount: number;
  /** Text before the code; null words it from the code and the reward. */
  share_text: string | null;
  share_url: string | null;
}

interface PaymentsState {
  gifts: GiftCode[];
  /** Redeemed gift codes: code → ids of the customers who redeemed it. */
  redeemed: Map<string, Set<number>>;
  referrals: ReferralRecord[];
  referralSettings: ReferralSettings;
  /** A fixed "now" for the rescheduling window (control API); null follows the real clock. */
  clockMs: number | null;
}

function seed(store: DataStore): PaymentsState {
  const state: PaymentsState = {
    gifts: SEED_GIFTS.map((g) => ({ ...g })),
    redeemed: new Map(),
    referrals: [],
    referralSettings: { reward_amount: 50, share_text: null, share_url: null },
    clockMs: null,
  };
  if (store.kind === 'main' && store.customers.some((c) => c.id === 1)) {
    // The welcome gift's credit is in the demo customer's wallet history already.
    state.redeemed.set('HELLO50', new Set([1]));
    state.referrals.push(
      { inviter_id: 1, invitee_name: 'سارة محمود', status: 'pending' },
      { inviter_id: 1, invitee_name: 'عمرو خالد', status: 'pending' },
      { inviter_id: 1, invitee_name: 'ياسمين علي', status: 'qualified' },
    );
  }
  return state;
}

export function paymentsOf(ctx: DevContext, store: DataStore): PaymentsState {
  return ctx.domain(store, 'payments', seed);
}

/** "Now" for the rescheduling rules. */
export function paymentsNow(ctx: DevContext, store: DataStore): Date {
  const fixed = paymentsOf(ctx, store).clockMs;
  return fixed === null ? new Date() : new Date(fixed);
}

export function findGift(ctx: DevContext, store: DataStore, code: string): GiftCode | undefined {
  return paymentsOf(ctx, store).gifts.find((g) => g.code === code);
}

export function giftRedeemedBy(ctx: DevContext, store: DataStore, code: string, customerId: number): boolean {
  return paymentsOf(ctx, store).redeemed.get(code)?.has(customerId) ?? false;
}

export function giftUsedByAnother(ctx: DevContext, store: DataStore, code: string, customerId: number): boolean {
  const ids = paymentsOf(ctx, store).redeemed.get(code);
  return ids !== undefined && [...ids].some((id) => id !== customerId);
}

export function markGiftRedeemed(ctx: DevContext, store: DataStore, code: string, customerId: number): void {
  const redeemed = paymentsOf(ctx, store).redeemed;
  const ids = redeemed.get(code) ?? new Set<number>();
  ids.add(customerId);
  redeemed.set(code, ids);
}

/** "2024-06-30 23:59:59" against a Cairo local "now" of the same form. */
export function giftExpired(gift: GiftCode, nowText: string): boolean {
  return gift.ends_at !== null && gift.ends_at < nowText;
}

// ---------------------------------------------------------------------------
// Referrals

export interface ReferralCounts {
  total: number;
  rewarded: number;
  pending: number;
  qualified: number;
}

/** Invitations of a customer: the recorded ones plus the customers who registered with the code. */
export function referralCounts(ctx: DevContext, store: DataStore, customer: Customer): ReferralCounts {
  const records = paymentsOf(ctx, store).referrals.filter((r) => r.inviter_id === customer.id);
  const invited = store.customers.filter((c) => c.invited_by === customer.id);
  const counts: ReferralCounts = { total: 0, rewarded: 0, pending: 0, qualified: 0 };
  for (const r of records) counts[r.status] += 1;
  // A registered invitee counts as rewarded once the inviter has had a referral reward for him; the seed has
  // Mona's reward in the demo history, later invitees wait for their first paid order.
  for (const c of invited) counts[customer.id === 1 && c.id === 2 ? 'rewarded' : 'pending'] += 1;
  counts.total = records.length + invited.length;
  return counts;
}

export function referralSettings(ctx: DevContext, store: DataStore): ReferralSettings {
  return paymentsOf(ctx, store).referralSettings;
}

// ---------------------------------------------------------------------------
// Completion hooks

type CompletionHook = (ctx: DevContext, store: DataStore, order: DevOrder) => void;
const completionHooks: CompletionHook[] = [];

/** Lets another module (warranties, referrals) act when an order is completed through the control API. */
export function registerOrderCompletionHook(hook: CompletionHook): void {
  if (!completionHooks.includes(hook)) completionHooks.push(hook);
}

export function runOrderCompletionHooks(ctx: DevContext, store: DataStore, order: DevOrder): void {
  for (const hook of completionHooks) hook(ctx, store, order);
}
