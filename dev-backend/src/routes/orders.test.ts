// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { useTestServer } from '../test_server.ts';
import { ORDER_STATUSES } from '../orders_types.ts';

const server = useTestServer();
const { control, api, login } = server;
let token: string;

interface ListedOrder {
  id: number;
  status: string;
  display_no: string;
  technician_id: number | null;
  booking_type: string;
}

beforeEach(async () => {
  token = await login();
});

async function list(): Promise<ListedOrder[]> {
  const res = await api('GET', '/customer/orders', { token });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

async function firstWith(status: string, extra: (o: ListedOrder) => boolean = () => true): Promise<ListedOrder> {
  const found = (await list()).find((o) => o.status === status && extra(o));
  if (!found) throw new Error(`no seeded order with status ${status}`);
  return found;
}

async function details(id: number) {
  const res = await api('GET', `/customer/orders/${id}`, { token });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

describe('the seeded orders', () => {
  test('the demo customer has about sixty orders over every status, newest first, in the details shape', async () => {
    const orders = await list();
    expect(orders.length).toBeGreaterThanOrEqual(55);
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(ORDER_STATUSES));
    const ids = orders.map((o) => o.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    for (const o of orders.slice(0, 20)) {
      const d = await details(o.id);
      expect(d.order.id).toBe(o.id);
      expect(Array.isArray(d.history)).toBe(true);
      expect(d.history.at(-1).to_status).toBe(o.status);
      expect(d).not.toHaveProperty('customer_id');
      expect(d.order).not.toHaveProperty('customer_id');
    }
  });

  test('another customer sees none of them and cannot open one', async () => {
    const reg = await api('POST', '/auth/customer/register', {
      body: { name: 'منى علي', phone: '01098765432', password: 'secret123' },
    });
    expect(reg.statusCode, reg.body).toBe(200);
    const other = reg.json().token;
    const mine = (await list())[0];
    const res = await api('GET', '/customer/orders', { token: other });
    expect(res.json().data).toEqual([]);
    for (const url of [`/customer/orders/${mine.id}`, `/orders/${mine.id}/tracking/latest`]) {
      const r = await api('GET', url, { token: other });
      expect(r.statusCode).toBe(404);
      expect(r.json().message).toBe('الطلب غير موجود');
    }
    const cancel = await api('POST', `/customer/orders/${mine.id}/cancel`, { token: other, body: { reason: 'x' } });
    expect(cancel.statusCode).toBe(404);
  });

  test('a signed-out request is refused', async () => {
    expect((await api('GET', '/customer/orders')).statusCode).toBe(401);
  });
});

describe('cancellation', () => {
  test.each([
    ['waiting_assignment', () => true, 200],
    // The newest assigned order was taken moments ago: still inside the window.
    ['assigned', () => true, 200],
    ['accepted', () => true, 422],
    ['on_the_way', () => true, 422],
    ['completed', () => true, 422],
    ['cancelled', () => true, 409],
  ])('an order %s answers %s', async (status, pick, expected) => {
    const order = await firstWith(status, pick);
    const res = await api('POST', `/customer/orders/${order.id}/cancel`, {
      token,
      body: { reason: 'إلغاء بواسطة العميل' },
    });
    expect(res.statusCode, res.body).toBe(expected);
    const d = await details(order.id);
    if (expected === 200) {
      expect(d.order.status).toBe('cancelled');
      expect(d.order.cancellation_reason).toBe('إلغاء بواسطة العميل');
      expect(d.history.at(-1).to_status).toBe('cancelled');
    } else {
      expect(res.json().message).toMatch(/[\u0600-\u06FF]/);
      expect(d.order.status).toBe(status);
    }
  });

  test('the window closes some minutes after the technician was assigned', async () => {
    const accepted = await firstWith('accepted');
    const res = await api('POST', `/customer/orders/${accepted.id}/cancel`, { token, body: { reason: 'x' } });
    expect(res.json()).toMatchObject({ code: 'cancel_window_closed' });
    expect(res.json().message).toContain('مهلة الإلغاء');
  });
});

describe('quote decision', () => {
  test('approving and rejecting move a pending quote once; a second decision is refused', async () => {
    const [a, b] = (await list()).filter((o) => o.status === 'quote_pending');
    const approve = await api('POST', `/customer/orders/${a.id}/quote/decision`, { token, body: { decision: 'approve' } });
    expect(approve.statusCode, approve.body).toBe(200);
    const reject = await api('POST', `/customer/orders/${b.id}/quote/decision`, { token, body: { decision: 'reject' } });
    expect(reject.statusCode, reject.body).toBe(200);
    expect((await details(a.id)).order.status).toBe('quote_approved');
    expect((await details(a.id)).quote.status).toBe('approved');
    expect((await details(b.id)).order.status).toBe('quote_rejected');
    expect((await details(b.id)).quote.status).toBe('rejected');

    const again = await api('POST', `/customer/orders/${a.id}/quote/decision`, { token, body: { decision: 'reject' } });
    expect(again.statusCode).toBe(409);
    expect((await details(a.id)).order.status).toBe('quote_approved');
  });

  test.each([[{}], [{ decision: 'maybe' }], [{ decision: true }]])('a body %j is refused with 422', async (body) => {
    const order = await firstWith('quote_pending');
    const res = await api('POST', `/customer/orders/${order.id}/quote/decision`, { token, body });
    expect(res.statusCode).toBe(422);
    expect((await details(order.id)).order.status).toBe('quote_pending');
  });

  test('the waiting hours follow the time the quote was sent', async () => {
    const order = await firstWith('in_progress');
    await control('POST', `/orders/${order.id}/quote`, { wait_hours: 30 });
    const d = await details(order.id);
    expect(d.order.status).toBe('quote_pending');
    expect(d.quote.status).toBe('pending');
    expect(d.quote_reply.wait_hours).toBe(30);
  });
});

describe('rating', () => {
  const good = { stars: 4, punctuality: 5, professionalism: 5, quality: 4, cleanliness: 3, comment: ' تمام ' };

  test('a completed order is rated and rated again', async () => {
    const order = await firstWith('completed');
    for (const stars of [4, 2]) {
      const res = await api('POST', `/customer/orders/${order.id}/rating`, { token, body: { ...good, stars } });
      expect(res.statusCode, res.body).toBe(200);
      expect((await details(order.id)).rating).toMatchObject({ stars, comment: 'تمام' });
    }
  });

  test.each([
    ['stars of 0', { ...good, stars: 0 }],
    ['stars of 6', { ...good, stars: 6 }],
    ['a decimal', { ...good, quality: 4.5 }],
    ['a missing value', { stars: 5, punctuality: 5, professionalism: 5, quality: 5 }],
    ['a comment over 500 characters', { ...good, comment: 'ا'.repeat(501) }],
    ['a comment that is not text', { ...good, comment: { x: 1 } }],
  ])('%s is refused with 422', async (_name, body) => {
    const order = await firstWith('completed');
    const before = (await details(order.id)).rating;
    const res = await api('POST', `/customer/orders/${order.id}/rating`, { token, body });
    expect(res.statusCode).toBe(422);
    expect((await details(order.id)).rating).toEqual(before);
  });

  test('an order that is not completed cannot be rated', async () => {
    const order = await firstWith('in_progress');
    const res = await api('POST', `/customer/orders/${order.id}/rating`, { token, body: good });
    expect(res.statusCode).toBe(409);
  });
});

describe('following an order through the control API', () => {
  test('advancing walks the usual road with the technician, position, quote, code, payment and warranty', async () => {
    const order = await firstWith('waiting_assignment', (o) => o.technician_id === null);
    const seen: string[] = [];
    let d = await details(order.id);
    while (d.order.status !== 'completed') {
      d = await control('POST', `/orders/${order.id}/advance`, {});
      seen.push(d.order.status);
      if (d.order.status === 'assigned') expect(d.order.technician_name).toBeTruthy();
      if (d.order.status === 'on_the_way') expect(typeof d.latest_location.lat).toBe('number');
      if (d.order.status === 'quote_pending') expect(d.quote.status).toBe('pending');
      if (d.order.status === 'awaiting_payment') expect(d.completion_otp.code).toMatch(/^\d{6}$/);
    }
    expect(seen).toEqual([
      'assigned', 'accepted', 'on_the_way', 'arrived', 'inspecting', 'quote_admin_pending', 'quote_pending',
      'quote_approved', 'in_progress', 'work_done', 'awaiting_payment', 'paid', 'completed',
    ]);
    expect(d.quote.status).toBe('approved');
    expect(d.payment_total).toBe(d.quote.total);
    expect(d.completion_otp).toBeNull();
    expect(d.warranty.status).toBe('active');
    expect(d.history.map((h: { to_status: string }) => h.to_status).slice(-seen.length)).toEqual(seen);
  });

  test('collections are listed newest first', async () => {
    const waiting = (await list()).filter((o) => o.status === 'awaiting_payment');
    const partlyPaid = (await Promise.all(waiting.map((o) => details(o.id)))).find((d) => d.payments.length === 1);
    expect(partlyPaid).toBeDefined();
    const d = await control('POST', `/orders/${partlyPaid.order.id}/advance`, { status: 'paid' });
    expect(d.payments.map((p: { method: string }) => p.method)).toEqual(['cash', 'wallet']);
    expect(d.payments[0].created_at > d.payments[1].created_at).toBe(true);
    expect((await details(partlyPaid.order.id)).payments).toEqual(d.payments);
  });

  test('the technician position moves and is read back; an order without one answers without "lat"', async () => {
    const moving = await firstWith('on_the_way');
    await control('POST', `/orders/${moving.id}/technician`, { lat: 30.8, lng: 31.01 });
    const res = await api('GET', `/orders/${moving.id}/tracking/latest`, { token });
    expect(res.json()).toMatchObject({ lat: 30.8, lng: 31.01 });

    const waiting = await firstWith('waiting_assignment');
    const none = await api('GET', `/orders/${waiting.id}/tracking/latest`, { token });
    expect(none.statusCode).toBe(200);
    expect(none.json()).not.toHaveProperty('lat');
  });

  test('an unknown status is refused and changes nothing', async () => {
    const order = await firstWith('assigned');
    const res = await server.app.inject({
      method: 'POST',
      url: `/dev/control/orders/${order.id}/advance`,
      payload: { status: 'Completed' },
    });
    expect(res.statusCode).toBe(422);
    expect((await details(order.id)).order.status).toBe('assigned');
  });
});

describe('bulk orders for long-list measurements', () => {
  test('adds plain orders of every status to the customer, newest first, each one readable', async () => {
    const before = (await list()).length;
    expect(await control('POST', '/orders/bulk', { count: 2000 })).toEqual({ count: before + 2000 });
    const orders = await list();
    expect(orders).toHaveLength(before + 2000);
    expect(orders[0].id).toBeGreaterThan(orders[orders.length - 1].id);
    expect(new Set(orders.slice(0, 2000).map((o) => o.status))).toEqual(new Set(ORDER_STATUSES));
    expect(new Set(orders.map((o) => o.display_no)).size).toBe(orders.length);
    expect((await details(orders[0].id)).order.id).toBe(orders[0].id);
    await control('POST', '/reset');
    token = await login();
    expect((await list()).length).toBe(before);
  });

  test.each([0, -1, 1.5, '20', 5001])('a count of %s is refused', async (count) => {
    const res = await server.app.inject({ method: 'POST', url: '/dev/control/orders/bulk', payload: { count } });
    expect(res.statusCode).toBe(422);
  });
});

describe('an order renumbered', () => {
  test('shows its new number in the list and its details; an empty number is refused and changes nothing', async () => {
    const [first] = await list();
    await control('POST', `/orders/${first.id}/display-no`, { display_no: 'VK-2025-0001043' });
    expect((await list()).find((o) => o.id === first.id)?.display_no).toBe('VK-2025-0001043');
    expect((await details(first.id)).order.display_no).toBe('VK-2025-0001043');
    for (const display_no of ['', '  ', 7]) {
      const res = await server.app.inject({ method: 'POST', url: `/dev/control/orders/${first.id}/display-no`, payload: { display_no } });
      expect(res.statusCode, String(display_no)).toBe(422);
    }
    expect((await details(first.id)).order.display_no).toBe('VK-2025-0001043');
  });
});

describe('technician photos', () => {
  test('a known photo is served without a token as an image; an unknown or traversing name is not', async () => {
    const withPhoto = (await Promise.all((await list()).slice(0, 15).map((o) => details(o.id)))).find(
      (d) => d.order.technician_photo_path,
    );
    const ok = await server.app.inject({ method: 'GET', url: withPhoto.order.technician_photo_path });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toContain('image/svg+xml');
    for (const file of ['99.svg', '..%2F..%2Fkit.ts', '11.png']) {
      const res = await server.app.inject({ method: 'GET', url: `/api/uploads/technicians/${file}` });
      expect(res.statusCode).toBe(404);
    }
  });
});
