// After the visit: moving a scheduled visit, the invoice and its payment from the wallet, the wallet with its
// transactions and referrals, the promotions and gift codes; control routes set the wallet and complete orders.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bodyObject,
  cairoDateTime,
  cairoDateTimeIn,
  httpError,
  intParam,
  invalid,
  type Customer,
  type DataStore,
  type DevContext,
  type RouteModule,
} from '../kit.ts';
import { findOrder } from '../orders_state.ts';
import type { DevOrder } from '../orders_types.ts';
import {
  findGift,
  giftExpired,
  giftRedeemedBy,
  giftUsedByAnother,
  invoiceWire,
  markGiftRedeemed,
  paymentsNow,
  paymentsOf,
  referralCounts,
  referralSettings,
  runOrderCompletionHooks,
} from '../payments_state.ts';
import { creditWallet, drawWallet, roundMoney, setWalletBalance, walletBalances, walletTransactions } from '../wallet_state.ts';
import { appConfigOf } from './config.ts';
import { couponsOf, moveSlotBooking, slotAt, slotHasPlace } from './ordering.ts';
import { moveOrder } from './orders.ts';

type Wire = Record<string, unknown>;

const ORDER_NOT_FOUND = 'الطلب غير موجود';

function customerOrder(ctx: DevContext, req: FastifyRequest): { store: DataStore; customer: Customer; order: DevOrder } {
  const { store, customer } = ctx.requireCustomer(req);
  const order = findOrder(ctx, store, intParam((req.params as { id?: string }).id));
  if (!order || order.customer_id !== customer.id) throw httpError(404, ORDER_NOT_FOUND, 'order_not_found');
  return { store, customer, order };
}

const hasTechnician = (order: DevOrder) => {
  const t = order.order.technician_id;
  return t !== null && t !== undefined && t !== 0;
};

// ---------------------------------------------------------------------------
// Rescheduling

/** Why a visit cannot move to `start`, or null when it can. */
export function rescheduleRefusal(ctx: DevContext, store: DataStore, order: DevOrder, start: string, now: Date = new Date()) {
  const o = order.order;
  if (o.booking_type !== 'scheduled' || o.status !== 'waiting_assignment' || hasTechnician(order)) {
    return invalid('مينفعش تعديل موعد الطلب ده. الموعد بيتعدل قبل تعيين الفني بس.', 'reschedule_not_allowed');
  }
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(start)) return invalid('حدد موعد الزيارة الجديد', 'scheduled_at_required');
  if (start === o.scheduled_at) return invalid('ده موعد الزيارة الحالي، اختار وقت مختلف', 'same_slot');
  const config = appConfigOf(ctx, store) as Wire;
  // Read as the app reads them: a whole number of days (else 30), a decimal number of hours (else 0).
  const daysText = String(config.schedule_max_days ?? 30).trim();
  const maxDays = /^[+-]?\d+$/.test(daysText) ? Math.max(1, Number(daysText)) : 30;
  const hoursText = String(config.schedule_min_hours ?? 0).trim();
  const hours = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(hoursText) ? Number(hoursText) : 0;
  const minHours = Math.min(720, Math.max(0, hours));
  const earliest = cairoDateTimeIn(Math.ceil(minHours * 60), now);
  const lastDay = cairoDateTimeIn(maxDays * 24 * 60, now).slice(0, 10);
  if (start < earliest || start.slice(0, 10) > lastDay) {
    return invalid('الموعد ده خارج الأيام المتاحة للحجز. اختار موعد تاني.', 'outside_window');
  }
  const slot = slotAt(ctx, store, o.service_id, start);
  if (!slot) return invalid('الموعد ده مش متاح، اختار موعد تاني', 'slot_unavailable');
  if (!slotHasPlace(slot)) return invalid('الموعد ده اتحجز بالكامل، اختار موعد تاني', 'slot_full');
  return null;
}

// ---------------------------------------------------------------------------
// Wallet

function walletWire(ctx: DevContext, store: DataStore, customer: Customer): Wire {
  const settings = referralSettings(ctx, store);
  const reward = settings.reward_amount;
  const code = customer.referral_code;
  return {
    wallet: { ...walletBalances(ctx, store, customer.id), referral_code: code },
    referrals: {
      reward_amount: reward,
      share_text:
        settings.share_text ??
        `جرّب فيلتو كورفان لصيانة بيتك في طنطا. سجّل برمز الدعوة ${code} وبعد أول طلب مكتمل ومدفوع هتاخد ${reward} جنيه في محفظتك.`,
      share_url: settings.share_url ?? `https://velto.example/invite?code=${encodeURIComponent(code)}`,
      sent: referralCounts(ctx, store, customer),
    },
    topup: { enabled: false },
    transactions: walletTransactions(ctx, store, customer.id).map(({ id: _id, ...t }) => t),
  };
}

// ---------------------------------------------------------------------------
// Promotions

function promotionsWire(ctx: DevContext, store: DataStore, customer: Customer): Wire[] {
  const now = cairoDateTime();
  const gifts = paymentsOf(ctx, store)
    .gifts.filter((g) => g.listed && !giftExpired(g, now))
    .map((g) => ({
      code: g.code,
      name: g.name,
      reward_kind: 'wallet',
      discount_type: 'fixed',
      discount_value: g.amount,
      max_discount: null,
      ends_at: g.ends_at,
      redeemed: giftRedeemedBy(ctx, store, g.code, customer.id),
    }));
  const coupons = couponsOf(ctx, store)
    .filter((c) => c.ends_at === null || c.ends_at >= now)
    .map((c) => ({
      code: c.code,
      name: c.name,
      reward_kind: 'discount',
      discount_type: c.discount_type,
      discount_value: c.discount_value,
      max_discount: c.max_discount,
      ends_at: c.ends_at,
      redeemed: false,
    }));
  const visit = {
    code: 'FREEVISIT',
    name: 'زيارة مجانية لعملاء فيلتو',
    reward_kind: 'visit',
    discount_type: 'fixed',
    discount_value: 0,
    max_discount: null,
    ends_at: '2030-12-31 23:59:59',
    redeemed: false,
  };
  return [...gifts, visit, ...coupons];
}

function redeemGift(ctx: DevContext, store: DataStore, customer: Customer, rawCode: unknown): Wire {
  const code = (typeof rawCode === 'string' ? rawCode : '').trim().toUpperCase();
  if (code === '') throw invalid('اكتب كود الهدية', 'code_required');
  const gift = findGift(ctx, store, code);
  if (!gift) {
    if (couponsOf(ctx, store).some((c) => c.code === code) || code === 'FREEVISIT') {
      throw invalid('الكود ده كود خصم بيتطبق وقت الحجز، مش هدية للمحفظة.', 'not_a_gift');
    }
    throw invalid('الكود ده مش موجود. راجعه وجرّب تاني.', 'gift_unknown');
  }
  if (giftRedeemedBy(ctx, store, code, customer.id)) {
    return { amount: gift.amount, already_redeemed: true, message: 'الكود مستخدم بالفعل' };
  }
  if (giftExpired(gift, cairoDateTime())) throw invalid('الكود ده انتهت صلاحيته.', 'gift_expired');
  if (gift.single_use && giftUsedByAnother(ctx, store, code, customer.id)) {
    throw invalid('الكود ده اتستخدم قبل كده ومبقاش صالح.', 'gift_used');
  }
  creditWallet(ctx, store, customer.id, {
    key: `gift:${code}`,
    amount: gift.amount,
    type: 'promotion_gift',
    note: gift.name,
    reward: true,
  });
  markGiftRedeemed(ctx, store, code, customer.id);
  return { amount: gift.amount, already_redeemed: false, balance: walletBalances(ctx, store, customer.id).balance };
}

// ---------------------------------------------------------------------------
// Routes

function register(app: FastifyInstance, ctx: DevContext): void {
  app.post('/customer/orders/:id/reschedule', async (req) => {
    const { store, order } = customerOrder(ctx, req);
    const body = bodyObject(req);
    const start = typeof body.scheduled_at === 'string' ? body.scheduled_at.trim() : '';
    const refusal = rescheduleRefusal(ctx, store, order, start, paymentsNow(ctx, store));
    if (refusal) throw refusal;
    const o = order.order;
    moveSlotBooking(ctx, store, o.service_id, o.scheduled_at, start);
    o.scheduled_at = start;
    return { ok: true, message: 'تم تعديل موعد الزيارة', scheduled_at: start };
  });

  app.get('/customer/orders/:id/invoice', async (req) => {
    const { customer, order } = customerOrder(ctx, req);
    if (order.order.status === 'cancelled') throw httpError(404, 'مفيش فاتورة للطلب ده', 'invoice_not_found');
    return invoiceWire(order, customer);
  });

  app.post('/customer/orders/:id/wallet-pay', async (req) => {
    const { store, customer, order } = customerOrder(ctx, req);
    const o = order.order;
    const invoice = invoiceWire(order, customer).invoice as Wire;
    const remaining = roundMoney(Number(invoice.remaining));
    // A repeated "Idempotency-Key" is answered before this route runs; without one a second payment
    // finds the invoice paid or the wallet empty.
    if (remaining <= 0.009) throw invalid('الفاتورة دي مدفوعة بالكامل.', 'already_paid');
    if (o.status !== 'awaiting_payment') throw invalid('الطلب ده مش مستني دفع دلوقتي.', 'not_awaiting_payment');
    const balance = walletBalances(ctx, store, customer.id).balance;
    if (balance <= 0.009) throw invalid('رصيد محفظتك مش كفاية للدفع. ادفع المبلغ كاش للفني.', 'insufficient_balance');
    const amount = roundMoney(Math.min(balance, remaining));
    const drawn = drawWallet(ctx, store, customer.id, {
      key: `order-pay:${o.id}:${order.payments.length}`,
      amount,
      type: 'order_payment',
      note: `دفع الطلب ${o.display_no}`,
    });
    if (!drawn.ok) throw invalid('رصيد محفظتك مش كفاية للدفع. ادفع المبلغ كاش للفني.', 'insufficient_balance');
    order.payments.push({ method: 'wallet', status: 'confirmed', amount, created_at: cairoDateTime() });
    const left = roundMoney(Math.max(0, remaining - amount));
    if (left <= 0.009) moveOrder(order, 'paid');
    return { paid_now: amount, remaining: left, message: 'تم الدفع من المحفظة' };
  });

  app.get('/customer/wallet', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    return walletWire(ctx, store, customer);
  });

  app.get('/customer/promotions', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    return { data: promotionsWire(ctx, store, customer) };
  });

  app.post('/customer/promotions/redeem', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    return redeemGift(ctx, store, customer, bodyObject(req).code);
  });
}

function registerControl(app: FastifyInstance, ctx: DevContext): void {
  const storeOf = (body: Wire) => (body.qa === true || body.store === 'qa' ? ctx.qaStore() : ctx.mainStore());
  const customerOf = (store: DataStore, body: Wire): Customer => {
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    const id = typeof body.customer_id === 'number' ? body.customer_id : phone === '' ? 1 : null;
    const customer = store.customers.find((c) => (id !== null ? c.id === id : c.phone === phone));
    if (!customer) throw httpError(404, 'customer not found', 'not_found');
    return customer;
  };

  // Sets a customer's wallet: {balance, reward_balance?, customer_id? | phone?, qa?}.
  app.post('/wallet', async (req) => {
    const body = bodyObject(req);
    const store = storeOf(body);
    const customer = customerOf(store, body);
    const balance = Number(body.balance);
    if (!Number.isFinite(balance) || balance < 0) throw invalid('balance must be a number of 0 or more');
    const reward = body.reward_balance === undefined ? undefined : Number(body.reward_balance);
    if (reward !== undefined && (!Number.isFinite(reward) || reward < 0)) throw invalid('reward_balance must be a number of 0 or more');
    setWalletBalance(ctx, store, customer.id, balance, reward);
    return walletWire(ctx, store, customer);
  });

  app.get('/wallet', async (req) => {
    const q = req.query as Wire;
    const store = q.qa === 'true' ? ctx.qaStore() : ctx.mainStore();
    const id = typeof q.customer_id === 'string' && /^\d+$/.test(q.customer_id) ? Number(q.customer_id) : 1;
    return walletWire(ctx, store, customerOf(store, { customer_id: id }));
  });

  // Adds a long history of small top-ups: {count, customer_id? | phone?, qa?}.
  app.post('/wallet/history', async (req) => {
    const body = bodyObject(req);
    const store = storeOf(body);
    const customer = customerOf(store, body);
    const count = Number(body.count);
    if (!Number.isInteger(count) || count < 1 || count > 5000) throw invalid('count must be a whole number from 1 to 5000');
    for (let i = 1; i <= count; i++) {
      creditWallet(ctx, store, customer.id, { key: `history:${Date.now()}:${i}`, amount: 1, type: 'topup', note: `شحن تجريبي ${i}`, reward: false });
    }
    return walletWire(ctx, store, customer);
  });

  // The invitation's reward, text and link: {reward_amount?, share_text?, share_url?, qa?}.
  app.post('/wallet/referrals', async (req) => {
    const body = bodyObject(req);
    const settings = referralSettings(ctx, storeOf(body));
    if (body.reward_amount !== undefined) settings.reward_amount = Number(body.reward_amount) || 0;
    if (body.share_text !== undefined) settings.share_text = typeof body.share_text === 'string' ? body.share_text : null;
    if (body.share_url !== undefined) settings.share_url = typeof body.share_url === 'string' ? body.share_url : null;
    return { ok: true, referrals: { ...settings } };
  });

  // Fixes "now" for the rescheduling window: {now: an ISO instant, or null for the real clock, qa?}.
  app.post('/payments/clock', async (req) => {
    const body = bodyObject(req);
    const state = paymentsOf(ctx, storeOf(body));
    if (body.now === null || body.now === undefined) {
      state.clockMs = null;
    } else {
      const ms = typeof body.now === 'string' ? Date.parse(body.now) : Number.NaN;
      if (!Number.isFinite(ms)) throw invalid('now must be an ISO date-time or null');
      state.clockMs = ms;
    }
    return { ok: true, now: state.clockMs === null ? null : new Date(state.clockMs).toISOString() };
  });

  // Completes an order the way the technician's last step does (remaining collected in cash, warranty).
  app.post('/orders/:id/complete', async (req) => {
    const body = bodyObject(req);
    const store = storeOf(body);
    const order = findOrder(ctx, store, intParam((req.params as { id?: string }).id));
    if (!order) throw httpError(404, 'order not found', 'not_found');
    if (order.order.status === 'cancelled') throw invalid('a cancelled order cannot be completed');
    if (order.order.status !== 'completed') moveOrder(order, 'completed');
    runOrderCompletionHooks(ctx, store, order);
    return { ok: true, order: { ...order.order }, warranty: order.warranty ? { ...order.warranty } : null };
  });
}

export const paymentsRoutes: RouteModule = { name: 'payments', register, registerControl };
