// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { priceEstimate } from '../estimates_state.ts';
import { useTestServer } from '../test_server.ts';

const client = useTestServer();
let token = '';
beforeEach(async () => {
  token = await client.login();
});

const api = (method: 'GET' | 'POST', url: string, body?: unknown, as = token) => client.api(method, url, { body, token: as });

function photo(estimateId: number, size: number, as = token, type = 'application/octet-stream') {
  const boundary = '----estimate-test';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: ${type}\r\n\r\n`),
    size >= 3 ? Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size - 3, 7)]) : Buffer.alloc(size, 7),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return client.app.inject({
    method: 'POST',
    url: `/api/customer/estimates/${estimateId}/attachments`,
    headers: { authorization: `Bearer ${as}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

const inputs = { area_sqm: 120, rooms: 3, bathrooms: 2, room_areas_sqm: [20, null, 15] };

describe('pricing', () => {
  test.each<[string, unknown, unknown, string | null]>([
    ['a priced tier', 'standard', inputs, null],
    ['exactly 10 m²', 'economy', { area_sqm: 10 }, null],
    ['exactly 3000 m²', 'economy', { area_sqm: 3000 }, null],
    ['9.99 m²', 'economy', { area_sqm: 9.99 }, 'إجمالي مساحة الشقة لازم يكون بين 10 و3000 متر مربع'],
    ['3000.5 m²', 'economy', { area_sqm: 3000.5 }, 'إجمالي مساحة الشقة لازم يكون بين 10 و3000 متر مربع'],
    ['an area as text', 'economy', { area_sqm: '120' }, 'إجمالي مساحة الشقة لازم يكون بين 10 و3000 متر مربع'],
    ['a room larger than the flat', 'economy', { area_sqm: 50, room_areas_sqm: [60] }, 'مساحة أي جزء لازم تكون أكبر من صفر ومش أكبر من إجمالي الشقة'],
    ['a tier without prices', 'luxury', inputs, 'أسعار الباقة دي لسه محتاجة تتظبط من الإدارة'],
    ['an unknown tier', 'gold', inputs, 'مستوى التأسيس غير معروف'],
    ['a negative count', 'economy', { area_sqm: 100, rooms: -1 }, 'عدد المساحات غير صحيح'],
  ])('%s', (_name, tier, given, error) => {
    const price = priceEstimate(tier, given);
    if (error) expect(price).toEqual({ error });
    else expect(price).toMatchObject({ configured: true, inspection_fee: 200 });
  });

  test('more space areas narrow the range and raise the accuracy', () => {
    const rough = priceEstimate('standard', { area_sqm: 100, room_areas_sqm: [null, null] });
    const exact = priceEstimate('standard', { area_sqm: 100, room_areas_sqm: [30, 25] });
    if ('error' in rough || 'error' in exact) throw new Error('not priced');
    expect([rough.accuracy_percent, exact.accuracy_percent]).toEqual([60, 95]);
    expect([exact.area_details_total, exact.area_details_filled]).toEqual([2, 2]);
    expect(exact.max - exact.min).toBeLessThan(rough.max - rough.min);
  });

  test('the route answers bad inputs with 422 and an Arabic message', async () => {
    const bad = await api('POST', '/customer/estimates/calculate', { service_id: 801, package_tier: 'standard', inputs: { area_sqm: 5 } });
    expect(bad.statusCode).toBe(422);
    expect(bad.json().message).toBe('إجمالي مساحة الشقة لازم يكون بين 10 و3000 متر مربع');
    const other = await api('POST', '/customer/estimates/calculate', { service_id: 101, package_tier: 'standard', inputs });
    expect(other.statusCode).toBe(404);
    const ok = await api('POST', '/customer/estimates/calculate', { service_id: 801, package_tier: 'standard', inputs });
    expect(ok.statusCode).toBe(200);
  });
});

describe('requests', () => {
  const create = (extra: Record<string, unknown> = {}, key?: string) =>
    client.app.inject({
      method: 'POST',
      url: '/api/customer/estimates',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
      payload: JSON.stringify({ service_id: 801, package_tier: 'standard', inputs, address_id: 1, note: ' شقة ', ...extra }),
    });

  test('a request is created once per key, needs one of the customer’s addresses, and is the customer’s alone', async () => {
    expect((await create({ address_id: 999 })).statusCode).toBe(422);
    const first = (await create({}, 'k-1')).json();
    const again = (await create({}, 'k-1')).json();
    expect(again.id).toBe(first.id);
    const mine = (await api('GET', '/customer/estimates')).json().data;
    expect(mine.filter((e: { id: number }) => e.id === first.id)).toHaveLength(1);
    expect(mine.some((e: { id: number }) => e.id === 399)).toBe(false);
    const other = await client.login('01123456789');
    expect((await api('GET', `/customer/estimates/${first.id}`, undefined, other)).statusCode).toBe(404);
    expect((await api('POST', `/customer/estimates/${first.id}/cancel`, {}, other)).statusCode).toBe(404);
    expect((await photo(first.id, 10, other)).statusCode).toBe(404);
  });

  test('offers, decisions, the deposit drawn once and refused when no longer asked for', async () => {
    expect((await api('POST', '/customer/estimates/301/decision', { action: 'accept' })).statusCode).toBe(409);
    await client.control('POST', '/estimates/301/offers', { total: 90000, deposit_required: 1, deposit_value: 200 });
    expect((await api('POST', '/customer/estimates/301/deposit/wallet-pay')).statusCode).toBe(409);
    expect((await api('POST', '/customer/estimates/301/decision', { action: 'revision', note: '  ' })).statusCode).toBe(422);
    expect((await api('POST', '/customer/estimates/301/decision', { action: 'accept' })).statusCode).toBe(200);
    const listed = (await api('GET', '/customer/estimates/301')).json();
    expect([listed.estimate.workflow_status, listed.estimate.status, listed.deposit.amount]).toEqual(['deposit_required', 'accepted', 200]);
    const paid = await api('POST', '/customer/estimates/301/deposit/wallet-pay');
    expect(paid.statusCode, paid.body).toBe(200);
    expect(paid.json().balance).toBe(150);
    const second = await api('POST', '/customer/estimates/301/deposit/wallet-pay');
    expect(second.statusCode).toBe(409);
    expect(second.json().message).toBe('الطلب مش مستني عربون دلوقتي');
  });

  test('a deposit larger than the balance takes nothing', async () => {
    await client.control('POST', '/estimates/301/offers', { total: 90000, deposit_required: 1, deposit_value: 5000 });
    await api('POST', '/customer/estimates/301/decision', { action: 'accept' });
    const refused = await api('POST', '/customer/estimates/301/deposit/wallet-pay');
    expect([refused.statusCode, refused.json().code]).toEqual([422, 'insufficient_balance']);
  });

  test('cancellation only where allowed; the address must be the customer’s', async () => {
    expect((await api('POST', '/customer/estimates/303/cancel', {})).statusCode).toBe(409);
    expect((await api('POST', '/customer/estimates/302/address', { address_id: 77 })).statusCode).toBe(422);
    expect((await api('POST', '/customer/estimates/302/address', { address_id: 2 })).json().estimate.address_id).toBe(2);
    expect((await api('POST', '/customer/estimates/302/cancel', {})).json().estimate.status).toBe('cancelled');
    expect((await api('POST', '/customer/estimates/302/cancel', {})).statusCode).toBe(409);
  });
});

describe('cancelling by the administration\'s leave', () => {
  test.each([
    [false, 409, 'pending_review'],
    [true, 200, 'cancelled'],
  ])('a request waiting for review with can_cancel %s: %i', async (canCancel, status, after) => {
    await client.control('POST', '/estimates/302/move', { status: 'pending_review', workflow_status: 'pending_review', can_cancel: canCancel });
    const res = await api('POST', '/customer/estimates/302/cancel', {});
    expect(res.statusCode, res.body).toBe(status);
    const listed = (await client.control('GET', '/estimates')).data.find((e: { id: number }) => e.id === 302);
    expect(listed.status).toBe(after);
  });
});

describe('photos', () => {
  test('kept as sent, served to the owner only, at most five of at most 6 MiB each', async () => {
    expect((await photo(301, 6_291_457)).statusCode).toBe(413);
    const stored = await photo(301, 6_291_456);
    expect(stored.statusCode, stored.body).toBe(200);
    const id = stored.json().id;
    const bytes = await client.app.inject({ method: 'GET', url: `/api/customer/estimates/301/attachments/${id}`, headers: { authorization: `Bearer ${token}` } });
    expect([bytes.statusCode, bytes.rawPayload.length, bytes.headers['content-type']]).toEqual([200, 6_291_456, 'image/jpeg']);
    expect((await client.app.inject({ method: 'GET', url: `/api/customer/estimates/301/attachments/${id}` })).statusCode).toBe(401);
    const other = await client.login('01123456789');
    expect((await client.app.inject({ method: 'GET', url: `/api/customer/estimates/301/attachments/${id}`, headers: { authorization: `Bearer ${other}` } })).statusCode).toBe(404);
    expect((await photo(301, 2)).statusCode).toBe(422);
    for (let i = 0; i < 4; i++) expect((await photo(301, 10)).statusCode).toBe(200);
    const sixth = await photo(301, 10);
    expect([sixth.statusCode, sixth.json().message]).toEqual([422, 'الحد الأقصى 5 صور لكل طلب']);
    expect((await api('GET', '/customer/estimates/301/attachments')).json().data).toHaveLength(5);
    expect((await photo(304, 10)).statusCode).toBe(409);
  });
});
