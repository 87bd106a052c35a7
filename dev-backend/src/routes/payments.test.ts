// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { DevState } from '../context.ts';
import { ordersOf } from '../orders_state.ts';
import { useTestServer } from '../test_server.ts';
import { rescheduleRefusal } from './payments.ts';

const server = useTestServer();
const { control, api, login } = server;
let token: string;

interface Listed {
  id: number;
  status: string;
  booking_type: string;
  technician_id: number | null;
  service_id: number;
  scheduled_at: string | null;
}

beforeEach(async () => {
  token = await login();
});

async function orders(): Promise<Listed[]> {
  return (await api('GET', '/customer/orders', { token })).json().data;
}

async function first(pred: (o: Listed) => boolean): Promise<Listed> {
  const found = (await orders()).find(pred);
  if (!found) throw new Error('no such seeded order');
  return found;
}

async function otherCustomerToken(): Promise<string> {
  const res = await api('POST', '/auth/customer/register', { body: { name: 'منى علي', phone: '01098765432', password: 'secret123' } });
  return res.json().token;
}

const movable = () => first((o) => o.booking_type === 'scheduled' && o.status === 'waiting_assignment' && !o.technician_id);

async function freeSlots(o: Listed, day: string) {
  const res = await api('GET', `/customer/services/${o.service_id}/available-slots?date=${day}`, { token });
  expect(res.statusCode, res.body).toBe(200);
  return (res.json().data as { start_at: string; remaining: number }[]).filter((s) => s.remaining >= 1 && s.start_at !== o.scheduled_at);
}

function dayIn(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(d);
}

describe('rescheduling', () => {
  test('a free slot inside the window moves the visit and its booked place', async () => {
    const o = await movable();
    const [slot] = await freeSlots(o, dayIn(3));
    const before = slot.remaining;
    const res = await api('POST', `/customer/orders/${o.id}/reschedule`, { token, body: { scheduled_at: slot.start_at } });
    expect(res.statusCode, res.body).toBe(200);
    const details = (await api('GET', `/customer/orders/${o.id}`, { token })).json();
    expect(details.order.scheduled_at).toBe(slot.start_at);
    const after = (await api('GET', `/customer/services/${o.service_id}/available-slots?date=${dayIn(3)}`, { token }))
      .json()
      .data.find((s: { start_at: string }) => s.start_at === slot.start_at);
    expect(after.remaining).toBe(before - 1);
  });

  test.each([
    ['a full slot', 'full', 'slot_full'],
    ['a time that is no slot', 'odd', 'slot_unavailable'],
    ['a day past the window', 'far', 'outside_window'],
    ['a time already past', 'past', 'outside_window'],
    ['the current visit', 'same', 'same_slot'],
    ['a malformed time', 'bad', 'scheduled_at_required'],
  ])('%s is refused with an Arabic message', async (_name, kind, code) => {
    const o = await movable();
    const day = dayIn(4);
    const start = {
      full: `${day} 11:00:00`,
      odd: `${day} 10:17:00`,
      far: `${dayIn(45)} 11:00:00`,
      past: `${dayIn(-1)} 11:00:00`,
      same: o.scheduled_at,
      bad: 'بكرة',
    }[kind];
    if (kind === 'full') await control('POST', '/slots', { date: day, slots: [{ start_at: start, remaining: 0 }] });
    const res = await api('POST', `/customer/orders/${o.id}/reschedule`, { token, body: { scheduled_at: start } });
    expect(res.statusCode, res.body).toBe(422);
    expect(res.json().code).toBe(code);
    expect(res.json().message).toMatch(/[\u0600-\u06ff]/);
    const details = (await api('GET', `/customer/orders/${o.id}`, { token })).json();
    expect(details.order.scheduled_at).toBe(o.scheduled_at);
  });

  test('a fixed clock moves the window: a slot beyond the real window is taken when the clock is near it', async () => {
    const o = await movable();
    const day = dayIn(60);
    await control('POST', '/slots', { date: day, slots: [{ start_at: `${day} 11:00:00`, remaining: 2 }] });
    const send = () => api('POST', `/customer/orders/${o.id}/reschedule`, { token, body: { scheduled_at: `${day} 11:00:00` } });
    expect((await send()).json().code).toBe('outside_window');
    await control('POST', '/payments/clock', { now: new Date(Date.now() + 59 * 86_400_000).toISOString() });
    expect((await send()).statusCode).toBe(200);
  });

  test.each([
    [{ schedule_max_days: '24.0' }, 28, 200],
    [{ schedule_max_days: 10 }, 28, 422],
    [{ schedule_max_days: 0 }, 2, 422],
    [{ schedule_min_hours: '2abc' }, 0.02, 200],
  ])('the window reads the configuration as the app does: %j, %d days ahead', async (config, days, status) => {
    const o = await movable();
    await control('POST', '/config', config);
    const at = new Date(Date.now() + days * 86_400_000 + 60 * 60_000);
    const text = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Africa/Cairo', hour12: false, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
      .format(at)
      .replace(',', '');
    const start = `${text.slice(0, 16)}:00`;
    await control('POST', '/slots', { date: start.slice(0, 10), slots: [{ start_at: start, remaining: 2 }] });
    const res = await api('POST', `/customer/orders/${o.id}/reschedule`, { token, body: { scheduled_at: start } });
    expect(res.statusCode, res.body).toBe(status);
  });

  test('an order with a technician or booked for now cannot move; another customer gets 404', async () => {
    const withTech = await first((o) => o.booking_type === 'scheduled' && o.technician_id !== null && o.status !== 'cancelled');
    const instant = await first((o) => o.booking_type === 'instant' && o.status === 'waiting_assignment');
    const o = await movable();
    const [slot] = await freeSlots(o, dayIn(3));
    for (const id of [withTech.id, instant.id]) {
      const res = await api('POST', `/customer/orders/${id}/reschedule`, { token, body: { scheduled_at: slot.start_at } });
      expect(res.json().code).toBe('reschedule_not_allowed');
    }
    const other = await otherCustomerToken();
    const res = await api('POST', `/customer/orders/${o.id}/reschedule`, { token: other, body: { scheduled_at: slot.start_at } });
    expect(res.statusCode).toBe(404);
  });
});

describe('the reschedule rule', () => {
  // A visit still waiting for assignment, and the same visit once a technician has been given to it.
  test.each([
    ['without a technician', null, null],
    ['with a technician', 12, 'reschedule_not_allowed'],
    ['with technician id 0 (none)', 0, null],
  ])('a scheduled visit waiting for assignment %s', (_name, technician, code) => {
    const state = new DevState(true);
    const store = state.mainStore();
    const order = ordersOf(state, store).find((o) => o.order.booking_type === 'scheduled' && o.order.status === 'waiting_assignment' && !o.order.technician_id)!;
    order.order.technician_id = technician;
    const refusal = rescheduleRefusal(state, store, order, 'بكرة');
    // Without a technician it gets as far as reading the time.
    expect(refusal?.code ?? null).toBe(code ?? 'scheduled_at_required');
  });
});

describe('the invoice and its payment from the wallet', () => {
  const awaiting = () => first((o) => o.status === 'awaiting_payment');

  test('the invoice is recomputed from the order: items, totals, paid and remaining', async () => {
    const o = await awaiting();
    const inv = (await api('GET', `/customer/orders/${o.id}/invoice`, { token })).json();
    const details = (await api('GET', `/customer/orders/${o.id}`, { token })).json();
    expect(inv.items).toEqual(details.quote.items);
    expect(inv.invoice.total).toBe(details.quote.total);
    expect(inv.invoice.paid).toBe(details.payment_total);
    expect(inv.invoice.remaining).toBeCloseTo(details.quote.total - details.payment_total, 2);
    expect(inv.invoice.status).toBe(details.payment_total > 0 ? 'partial' : 'unpaid');
    expect(inv.order).toMatchObject({ display_no: details.order.display_no, customer_name: 'أحمد سامي' });
    const other = await otherCustomerToken();
    expect((await api('GET', `/customer/orders/${o.id}/invoice`, { token: other })).statusCode).toBe(404);
  });

  test('paying draws the balance once, marks the invoice paid and refuses a second payment', async () => {
    const o = await awaiting();
    await control('POST', '/wallet', { balance: 5000 });
    const { remaining } = (await api('GET', `/customer/orders/${o.id}/invoice`, { token })).json().invoice;
    const pay = await api('POST', `/customer/orders/${o.id}/wallet-pay`, { token, body: {} });
    expect(pay.statusCode, pay.body).toBe(200);
    expect(pay.json()).toMatchObject({ paid_now: remaining, remaining: 0 });
    const again = await api('POST', `/customer/orders/${o.id}/wallet-pay`, { token, body: {} });
    expect(again.statusCode).toBe(422);
    expect(again.json().code).toBe('already_paid');
    const wallet = (await api('GET', '/customer/wallet', { token })).json();
    expect(wallet.wallet.balance).toBeCloseTo(5000 - remaining, 2);
    expect(wallet.transactions.filter((t: { transaction_type: string }) => t.transaction_type === 'order_payment')).toHaveLength(2);
    const inv = (await api('GET', `/customer/orders/${o.id}/invoice`, { token })).json();
    expect(inv.invoice).toMatchObject({ status: 'paid', remaining: 0 });
    expect(inv.order.status).toBe('paid');
  });

  test('a repeated Idempotency-Key answers the first payment without a second draw', async () => {
    const o = await awaiting();
    await control('POST', '/wallet', { balance: 100 });
    const send = () =>
      server.app.inject({
        method: 'POST',
        url: `/api/customer/orders/${o.id}/wallet-pay`,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': 'k-1' },
        payload: '{}',
      });
    const a = await send();
    const b = await send();
    expect(a.json().paid_now).toBe(100);
    expect(b.statusCode).toBe(200);
    expect(b.json().paid_now).toBe(100);
    expect((await api('GET', '/customer/wallet', { token })).json().wallet.balance).toBe(0);
  });

  test('too little balance is refused with its message and changes nothing; a smaller balance pays a part', async () => {
    const o = await awaiting();
    await control('POST', '/wallet', { balance: 0 });
    const before = (await api('GET', `/customer/orders/${o.id}/invoice`, { token })).json().invoice;
    const res = await api('POST', `/customer/orders/${o.id}/wallet-pay`, { token, body: {} });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ code: 'insufficient_balance', message: expect.stringMatching(/رصيد/) });
    expect((await api('GET', `/customer/orders/${o.id}/invoice`, { token })).json().invoice).toEqual(before);

    await control('POST', '/wallet', { balance: 60.5 });
    const part = await api('POST', `/customer/orders/${o.id}/wallet-pay`, { token, body: {} });
    expect(part.json()).toEqual({ paid_now: 60.5, remaining: Math.round((before.remaining - 60.5) * 100) / 100, message: expect.any(String) });
  });

  test('an order that waits for no payment is refused', async () => {
    const o = await first((x) => x.status === 'in_progress');
    await control('POST', '/wallet', { balance: 5000 });
    const res = await api('POST', `/customer/orders/${o.id}/wallet-pay`, { token, body: {} });
    expect(res.statusCode).toBe(422);
    expect((await api('GET', '/customer/wallet', { token })).json().wallet.balance).toBe(5000);
  });
});

describe('the wallet, referrals and gifts', () => {
  test('the wallet answer carries balances, referral counts, top-up and the transactions', async () => {
    const w = (await api('GET', '/customer/wallet', { token })).json();
    expect(w.wallet).toEqual({ balance: 350, cash_balance: 250, reward_balance: 100, referral_code: 'VELTO-AHMED1' });
    expect(w.referrals.sent).toEqual({ total: 4, rewarded: 1, pending: 2, qualified: 1 });
    expect(w.referrals.share_text).toContain('VELTO-AHMED1');
    expect(w.topup).toEqual({ enabled: false });
    expect(w.transactions.length).toBe(6);
    const other = (await api('GET', '/customer/wallet', { token: await otherCustomerToken() })).json();
    expect(other.wallet.balance).toBe(0);
    expect(other.transactions).toEqual([]);
  });

  test('a gift code credits the reward balance once; used, expired, unknown and discount codes have their own messages', async () => {
    const redeem = (code: string, t = token) => api('POST', '/customer/promotions/redeem', { token: t, body: { code } });
    const ok = await redeem(' gift100 ');
    expect(ok.statusCode, ok.body).toBe(200);
    expect(ok.json()).toMatchObject({ amount: 100, already_redeemed: false });
    const again = await redeem('GIFT100');
    expect(again.json()).toMatchObject({ already_redeemed: true });
    const w = (await api('GET', '/customer/wallet', { token })).json();
    expect(w.wallet).toMatchObject({ balance: 450, reward_balance: 200 });
    expect(w.transactions.filter((t: { transaction_type: string }) => t.transaction_type === 'promotion_gift')).toHaveLength(2);

    await redeem('ONCE75');
    const other = await otherCustomerToken();
    const cases: [string, string][] = [
      ['EID2024', 'gift_expired'],
      ['NOPE-123', 'gift_unknown'],
      ['VELTO10', 'not_a_gift'],
      ['ONCE75', 'gift_used'],
      ['', 'code_required'],
    ];
    for (const [code, expected] of cases) {
      const res = await redeem(code, other);
      expect(res.statusCode, code).toBe(422);
      expect(res.json().code, code).toBe(expected);
    }
    expect((await api('GET', '/customer/wallet', { token: other })).json().wallet.balance).toBe(0);
  });

  test('the promotions list wallet gifts with their redeemed state and the codes to copy', async () => {
    const list = (await api('GET', '/customer/promotions', { token })).json().data as { code: string; reward_kind: string; redeemed: boolean }[];
    expect(list.find((p) => p.code === 'HELLO50')).toMatchObject({ reward_kind: 'wallet', redeemed: true });
    expect(list.find((p) => p.code === 'TANTA40')).toMatchObject({ reward_kind: 'wallet', redeemed: false });
    expect(list.some((p) => p.reward_kind === 'visit')).toBe(true);
    expect(list.some((p) => p.code === 'OLD2024')).toBe(false);
    await api('POST', '/customer/promotions/redeem', { token, body: { code: 'TANTA40' } });
    const after = (await api('GET', '/customer/promotions', { token })).json().data as { code: string; redeemed: boolean }[];
    expect(after.find((p) => p.code === 'TANTA40')?.redeemed).toBe(true);
  });

  test('every route needs a signed-in customer', async () => {
    for (const [method, url] of [
      ['GET', '/customer/wallet'],
      ['GET', '/customer/promotions'],
      ['POST', '/customer/promotions/redeem'],
    ] as const) {
      expect((await api(method, url, { body: method === 'POST' ? {} : undefined })).statusCode).toBe(401);
    }
  });
});

describe('control', () => {
  test('completing an order collects the rest, adds its warranty and can be repeated', async () => {
    const o = await first((x) => x.status === 'in_progress');
    const done = await control('POST', `/orders/${o.id}/complete`, {});
    expect(done.order.status).toBe('completed');
    expect(done.warranty).toMatchObject({ status: 'active' });
    const inv = (await api('GET', `/customer/orders/${o.id}/invoice`, { token })).json();
    expect(inv.invoice).toMatchObject({ status: 'paid', remaining: 0 });
    expect((await control('POST', `/orders/${o.id}/complete`, {})).order.status).toBe('completed');
  });

  test('the wallet balance can be set with its reward part', async () => {
    const w = await control('POST', '/wallet', { balance: 80, reward_balance: 30 });
    expect(w.wallet).toMatchObject({ balance: 80, cash_balance: 50, reward_balance: 30 });
    const res = await server.app.inject({ method: 'POST', url: '/dev/control/wallet', payload: { balance: -1 } });
    expect(res.statusCode).toBe(422);
  });
});
