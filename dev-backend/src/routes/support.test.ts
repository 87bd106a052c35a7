// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { useTestServer } from '../test_server.ts';

const server = useTestServer();
const { control, api, login } = server;
let token: string;

beforeEach(async () => {
  token = await login();
});

interface Warranty {
  id: number;
  order_id: number;
  display_no: string;
  service_name: string;
  status: string;
  expires_at: string;
}

async function warranties(t = token): Promise<Warranty[]> {
  const res = await api('GET', '/customer/warranties', { token: t });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

async function complaints(t = token) {
  const res = await api('GET', '/customer/complaints', { token: t });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as { id: number; order_id: number; status: string; description: string; display_no: string }[];
}

async function orderList(t = token): Promise<{ id: number; status: string; display_no: string }[]> {
  return (await api('GET', '/customer/orders', { token: t })).json().data;
}

async function otherCustomer(): Promise<string> {
  const reg = await api('POST', '/auth/customer/register', { body: { name: 'منى علي', phone: '01098765432', password: 'secret123' } });
  expect(reg.statusCode, reg.body).toBe(200);
  return reg.json().token;
}

describe('warranties', () => {
  test('the seed gives completed orders warranties in each status, with an end date', async () => {
    const list = await warranties();
    const completed = (await orderList()).filter((o) => o.status === 'completed');
    expect(list.map((w) => w.order_id).sort()).toEqual(completed.map((o) => o.id).sort());
    expect(new Set(list.map((w) => w.status))).toEqual(new Set(['active', 'claimed', 'expired']));
    for (const w of list) expect(w.expires_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(list[0].display_no).toMatch(/^VK-/);
    expect(list[0].service_name).not.toBe('');
  });

  test.each([
    ['advancing it', (id: number) => control('POST', `/orders/${id}/advance`, { status: 'completed' })],
    ['completing it', (id: number) => control('POST', `/orders/${id}/complete`, {})],
  ])('an order completed through the control API by %s gets an active warranty, on its details too', async (_how, complete) => {
    const order = (await orderList()).find((o) => o.status === 'awaiting_payment')!;
    expect((await warranties()).some((w) => w.order_id === order.id)).toBe(false);
    const before = (await api('GET', `/customer/orders/${order.id}`, { token })).json();
    expect(before.warranty).toBeNull();
    await complete(order.id);
    const details = (await api('GET', `/customer/orders/${order.id}`, { token })).json();
    expect(details.warranty?.status).toBe('active');
    const w = (await warranties()).find((x) => x.order_id === order.id);
    expect(w).toMatchObject({ id: details.warranty.id, status: 'active', expires_at: details.warranty.expires_at });
  });

  test('a claim opens a request once; a second claim, an expired one and another customer are refused', async () => {
    const list = await warranties();
    const active = list.find((w) => w.status === 'active')!;
    const first = await api('POST', `/customer/warranties/${active.id}/claim`, { token, body: { description: 'طلب خدمة ضمن الضمان' } });
    expect(first.statusCode, first.body).toBe(200);
    const complaintId = first.json().complaint_id;
    expect(Number.isInteger(complaintId)).toBe(true);
    expect((await warranties()).find((w) => w.id === active.id)?.status).toBe('claimed');
    const opened = (await complaints()).find((c) => c.id === complaintId);
    expect(opened).toMatchObject({ order_id: active.order_id, status: 'new', description: 'طلب خدمة ضمن الضمان' });

    const cases: [number, string | undefined, number][] = [
      [active.id, token, 422],
      [list.find((w) => w.status === 'expired')!.id, token, 422],
      [list.find((w) => w.status === 'active' && w.id !== active.id)!.id, await otherCustomer(), 404],
      [999999, token, 404],
    ];
    for (const [id, t, status] of cases) {
      const res = await api('POST', `/customer/warranties/${id}/claim`, { token: t, body: {} });
      expect(res.statusCode, `${id}`).toBe(status);
      expect(res.json().message).toMatch(/[\u0600-\u06ff]/);
    }
    expect((await complaints()).filter((c) => c.order_id === active.order_id && c.id !== complaintId && c.status === 'new')).toEqual([]);
    expect((await api('POST', `/customer/warranties/${active.id}/claim`, { token, body: {} })).json().message).toBe(
      'الضمان ده اتستخدم قبل كده، وفريق الدعم بيتابع طلبك.',
    );
  });

  test('a seeded claimed warranty\'s request shows on the order details before the support list is ever read', async () => {
    const completed = (await orderList()).filter((o) => o.status === 'completed');
    let found: { id: number; complaint: { id: number; status: string } } | null = null;
    for (const o of completed) {
      const d = (await api('GET', `/customer/orders/${o.id}`, { token })).json();
      if (d.warranty?.status === 'claimed') found = { id: o.id, complaint: d.complaint };
    }
    expect(found?.complaint).toMatchObject({ status: 'closed' });
    const listed = (await complaints()).find((c) => c.id === found!.complaint.id);
    expect(listed).toMatchObject({ order_id: found!.id, status: 'closed' });
  });

  test('another customer sees no warranties of the demo customer', async () => {
    expect(await warranties(await otherCustomer())).toEqual([]);
  });
});

describe('support requests and threads', () => {
  test('a request about an order: listed first, mirrored on the order, a thread that takes messages and staff replies', async () => {
    const order = (await orderList()).find((o) => o.status === 'in_progress')!;
    const res = await api('POST', '/customer/complaints', { token, body: { order_id: order.id, category: 'technician', description: '  الفني اتأخر  ' } });
    expect(res.statusCode, res.body).toBe(200);
    const id = res.json().id;
    const list = await complaints();
    expect(list[0]).toMatchObject({ id, order_id: order.id, display_no: order.display_no, status: 'new', description: 'الفني اتأخر' });
    expect((await api('GET', `/customer/orders/${order.id}`, { token })).json().complaint).toMatchObject({ id, status: 'new' });

    const sent = await api('POST', `/customer/complaints/${id}/messages`, { token, body: { message: ' الفني لسه موصلش ' } });
    expect(sent.statusCode, sent.body).toBe(200);
    await control('POST', `/complaints/${id}/reply`, { message: 'بنكلم الفني حالًا', status: 'contacted' });
    const thread = (await api('GET', `/customer/complaints/${id}`, { token })).json();
    expect(thread.complaint).toMatchObject({ id, status: 'contacted' });
    expect(thread.messages.map((m: { actor_type: string; message: string }) => [m.actor_type, m.message])).toEqual([
      ['customer', 'الفني لسه موصلش'],
      ['admin', 'بنكلم الفني حالًا'],
    ]);
    expect((await api('GET', `/customer/orders/${order.id}`, { token })).json().complaint.status).toBe('contacted');
  });

  test('an empty description is accepted as empty', async () => {
    const order = (await orderList())[0];
    const res = await api('POST', '/customer/complaints', { token, body: { order_id: order.id, category: 'other', description: '' } });
    expect(res.statusCode, res.body).toBe(200);
    expect((await complaints())[0].description).toBe('');
  });

  test.each<[Record<string, unknown>, number]>([
    [{ order_id: 'abc', category: 'service' }, 422],
    [{ order_id: 1.5, category: 'service' }, 422],
    [{ category: 'service' }, 422],
    [{ order_id: '__ORDER__', category: 'refund' }, 422],
    [{ order_id: '__ORDER__', category: 'service', description: 5 }, 422],
    [{ order_id: '__ORDER__', category: 'service', description: 'x'.repeat(2001) }, 422],
    [{ order_id: 999999, category: 'service' }, 404],
  ])('a bad request %j is refused with %i', async (body, status) => {
    const order = (await orderList())[0];
    const payload = { ...body, order_id: body.order_id === '__ORDER__' ? order.id : body.order_id };
    const res = await api('POST', '/customer/complaints', { token, body: payload });
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().message).toMatch(/[\u0600-\u06ff]/);
  });

  test('another customer can neither read, write in nor open a request about the demo customer\'s order', async () => {
    const other = await otherCustomer();
    const [mine] = await complaints();
    const order = (await orderList())[0];
    expect(await complaints(other)).toEqual([]);
    expect((await api('GET', `/customer/complaints/${mine.id}`, { token: other })).statusCode).toBe(404);
    expect((await api('POST', `/customer/complaints/${mine.id}/messages`, { token: other, body: { message: 'x' } })).statusCode).toBe(404);
    expect((await api('POST', '/customer/complaints', { token: other, body: { order_id: order.id, category: 'service' } })).statusCode).toBe(404);
    expect((await api('GET', '/customer/complaints')).statusCode).toBe(401);
  });

  test('a closed request and a blank message are refused; the seeded threads hold staff replies', async () => {
    const list = await complaints();
    const closed = list.find((c) => c.status === 'closed')!;
    const res = await api('POST', `/customer/complaints/${closed.id}/messages`, { token, body: { message: 'لسه المشكلة موجودة' } });
    expect(res.statusCode).toBe(422);
    const open = list.find((c) => c.status !== 'closed')!;
    expect((await api('POST', `/customer/complaints/${open.id}/messages`, { token, body: { message: '   ' } })).statusCode).toBe(422);
    const thread = (await api('GET', `/customer/complaints/${open.id}`, { token })).json();
    expect(thread.messages.some((m: { actor_type: string }) => m.actor_type !== 'customer')).toBe(true);
  });
});
