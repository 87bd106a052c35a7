// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { cairoDateTime } from '../kit.ts';
import { useTestServer } from '../test_server.ts';

const client = useTestServer();
let token: string;

beforeEach(async () => {
  token = await client.login();
});

function dayFromToday(days: number): string {
  const today = cairoDateTime().slice(0, 10);
  const d = new Date(`${today}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

const slots = async (serviceId: number, date: string) =>
  client.api('GET', `/customer/services/${serviceId}/available-slots?date=${date}`, { token });

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(12)]);

function multipart(fields: Record<string, string>, file?: { field?: string; name: string; type: string; bytes: Buffer }) {
  const boundary = '----velto-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'media'}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

function upload(orderId: number, fields: Record<string, string>, file?: Parameters<typeof multipart>[1], as = token, key?: string) {
  const { payload, contentType } = multipart(fields, file);
  const headers: Record<string, string> = { authorization: `Bearer ${as}`, 'content-type': contentType };
  if (key) headers['idempotency-key'] = key;
  return client.app.inject({ method: 'POST', url: `/api/customer/orders/${orderId}/diagnostics/media`, headers, payload });
}

const scheduledBody = async (extra: Record<string, unknown> = {}) => {
  const date = dayFromToday(1);
  const list = (await slots(101, date)).json().data as { start_at: string; remaining: number }[];
  const free = list.find((s) => s.remaining > 0)!;
  return {
    service_id: 101,
    address_id: (await client.api('GET', '/customer/addresses', { token })).json().data[0].id,
    booking_type: 'scheduled',
    scheduled_at: free.start_at,
    description: 'الحنفية بتنقط',
    diagnostic_answers: { leak_place: 'المطبخ', leak_size: 'drops', notes: 'تحت الحوض' },
    ...extra,
  };
};

const createOrder = (body: unknown) => client.api('POST', '/customer/orders', { token, body });

describe('visit slots', () => {
  test('a day in the window has slots over the working hours, with places left and some full', async () => {
    const seen = new Set<number>();
    for (let d = 1; d <= 6; d++) {
      const res = await slots(101, dayFromToday(d));
      expect(res.statusCode).toBe(200);
      const list = res.json().data as { start_at: string; remaining: number }[];
      expect(list.map((s) => s.start_at.slice(11))).toEqual(['09:00:00', '11:00:00', '13:00:00', '15:00:00', '17:00:00', '19:00:00', '21:00:00']);
      for (const s of list) seen.add(s.remaining);
    }
    expect(seen.has(0)).toBe(true);
    expect([...seen].some((r) => r > 0)).toBe(true);
  });

  test('today offers nothing before the notice; days outside the window offer nothing', async () => {
    const earliest = cairoDateTime(new Date(Date.now() + 2 * 3600_000));
    for (const s of (await slots(101, dayFromToday(0))).json().data) expect(s.start_at >= earliest).toBe(true);
    expect((await slots(101, dayFromToday(-1))).json().data).toEqual([]);
    expect((await slots(101, dayFromToday(31))).json().data).toEqual([]);
    await client.control('POST', '/config', { schedule_max_days: 3, work_start_time: '10:00', work_end_time: '14:00' });
    expect((await slots(101, dayFromToday(4))).json().data).toEqual([]);
    expect((await slots(101, dayFromToday(3))).json().data.map((s: { start_at: string }) => s.start_at.slice(11))).toEqual([
      '10:00:00',
      '12:00:00',
    ]);
  });

  test.each([
    ['not a date', 101, 'tomorrow', 422],
    ['an impossible date', 101, '2026-02-30', 422],
    ['an unknown service', 999, '2030-01-01', 404],
    ['a service without scheduled visits', 103, '2030-01-01', 422],
  ])('%s is refused', async (_name, serviceId, date, status) => {
    const res = await slots(serviceId, date);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });

  test('slots need a signed-in customer', async () => {
    const res = await client.api('GET', `/customer/services/101/available-slots?date=${dayFromToday(1)}`);
    expect(res.statusCode).toBe(401);
  });
});

describe('coupons', () => {
  test.each([
    ['a percentage on a scheduled visit', ' velto10 ', 101, 'scheduled', { code: 'VELTO10', discount_amount: 15, visit_fee: 135 }],
    ['a percentage on the instant fee with its extra', 'VELTO10', 101, 'instant', { discount_amount: 20, visit_fee: 180 }],
    ['a capped percentage', 'INSTANT20', 502, 'instant', { discount_amount: 60, visit_fee: 340 }],
    ['a fixed amount', 'WELCOME50', 101, 'scheduled', { discount_amount: 50, visit_fee: 100 }],
    ['a fixed amount below the fee', 'WELCOME50', 102, 'scheduled', { discount_amount: 50, visit_fee: 70 }],
    // 200 off a 120 fee: the discount stops at the fee, which never goes below zero.
    ['a fixed amount larger than the fee', 'GIFT200', 102, 'scheduled', { discount_amount: 120, visit_fee: 0 }],
  ])('%s', async (_name, code, serviceId, bookingType, expected) => {
    const res = await client.api('POST', '/customer/coupons/validate', { token, body: { code, service_id: serviceId, booking_type: bookingType } });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject(expected);
  });

  test.each([
    ['an unknown code', 'NOPE', 101, 'scheduled', 'coupon_invalid'],
    ['an expired code', 'OLD2024', 101, 'scheduled', 'coupon_expired'],
    ['an instant-only code on a scheduled visit', 'INSTANT20', 101, 'scheduled', 'coupon_not_applicable'],
    ['a free visit', 'WELCOME50', 104, 'scheduled', 'coupon_not_applicable'],
    ['an empty code', '  ', 101, 'scheduled', 'coupon_required'],
    ['a mode the service does not take', 'VELTO10', 302, 'instant', 'booking_unavailable'],
  ])('%s is refused with an Arabic message', async (_name, code, serviceId, bookingType, errorCode) => {
    const res = await client.api('POST', '/customer/coupons/validate', { token, body: { code, service_id: serviceId, booking_type: bookingType } });
    expect(res.statusCode).toBe(422);
    expect(res.json().code).toBe(errorCode);
    expect(res.json().message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('creating an order', () => {
  test('a scheduled order keeps the address, answers and coupon, and takes a place of its slot', async () => {
    const body = await scheduledBody({ coupon_code: 'VELTO10' });
    const before = (await slots(101, body.scheduled_at.slice(0, 10))).json().data.find((s: { start_at: string }) => s.start_at === body.scheduled_at);
    const res = await createOrder(body);
    expect(res.statusCode, res.body).toBe(200);
    const answer = res.json();
    expect(answer).toMatchObject({ booking_type: 'scheduled', scheduled_at: body.scheduled_at, visit_fee: 135, discount_amount: 15 });
    expect(answer.display_no).toMatch(/\S/);

    const details = (await client.api('GET', `/customer/orders/${answer.id}`, { token })).json();
    const address = (await client.api('GET', '/customer/addresses', { token })).json().data[0];
    expect(details.order).toMatchObject({
      service_id: 101,
      status: 'waiting_assignment',
      address_id: address.id,
      area: address.area,
      street: address.street,
      description: 'الحنفية بتنقط',
      diagnostic_answers: { leak_place: 'المطبخ', leak_size: 'drops', notes: 'تحت الحوض' },
      coupon_code: 'VELTO10',
    });
    const after = (await slots(101, body.scheduled_at.slice(0, 10))).json().data.find((s: { start_at: string }) => s.start_at === body.scheduled_at);
    expect(after.remaining).toBe(before.remaining - 1);
  });

  test('an instant order adds the instant extra and has no visit time', async () => {
    const body = { ...(await scheduledBody()), booking_type: 'instant', scheduled_at: null };
    const answer = (await createOrder(body)).json();
    expect(answer).toMatchObject({ booking_type: 'instant', scheduled_at: null, visit_fee: 200, discount_amount: 0 });
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['no service', { service_id: null }, 'service_required'],
    ['an estimate service', { service_id: 801 }, 'service_unavailable'],
    ['no booking type', { booking_type: 'later' }, 'booking_type_required'],
    ['instant where the service refuses it', { service_id: 302, booking_type: 'instant', diagnostic_answers: { pieces: '3' } }, 'booking_unavailable'],
    ['no visit time', { scheduled_at: null }, 'scheduled_at_required'],
    ['a time that is not a slot', { scheduled_at: '2030-01-01 10:17:00' }, 'slot_unavailable'],
    ['an address of somebody else', { address_id: 99999 }, 'address_required'],
    ['a required answer missing', { diagnostic_answers: { leak_size: 'drops' } }, 'diagnostic_required'],
    ['a choice that was not offered', { diagnostic_answers: { leak_place: 'السطح' } }, 'validation_error'],
    ['answers that are not an object', { diagnostic_answers: ['المطبخ'] }, 'validation_error'],
    ['an expired coupon', { coupon_code: 'OLD2024' }, 'coupon_expired'],
  ])('%s is refused and creates nothing', async (_name, change, code) => {
    const before = (await client.api('GET', '/customer/orders', { token })).json().data.length;
    const res = await createOrder({ ...(await scheduledBody()), ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().code).toBe(code);
    expect((await client.api('GET', '/customer/orders', { token })).json().data).toHaveLength(before);
  });

  test('an unlisted problem needs five letters; a question the app cannot show is not required', async () => {
    const base = { ...(await scheduledBody()), service_id: 104, diagnostic_answers: undefined };
    expect((await createOrder({ ...base, description: ' abcd ' })).json().code).toBe('description_required');
    expect((await createOrder({ ...base, description: 'abcde' })).statusCode).toBe(200);
  });

  test('a slot set through the control API counts its bookings down until it is full', async () => {
    const date = dayFromToday(2);
    const at = `${date} 11:00:00`;
    await client.control('POST', '/slots', { date, slots: [{ start_at: at, remaining: 2 }, { start_at: `${date} 13:00:00` }] });
    const remaining = async () => ((await slots(101, date)).json().data as { remaining?: number }[]).map((s) => s.remaining);
    expect(await remaining()).toEqual([2, undefined]);
    expect((await createOrder({ ...(await scheduledBody()), scheduled_at: at })).statusCode).toBe(200);
    expect(await remaining()).toEqual([1, undefined]);
    expect((await createOrder({ ...(await scheduledBody()), scheduled_at: at })).statusCode).toBe(200);
    expect(await remaining()).toEqual([0, undefined]);
    const refused = await createOrder({ ...(await scheduledBody()), scheduled_at: at });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().code).toBe('slot_full');
    // Another service's bookings are its own.
    expect(((await slots(102, date)).json().data as { remaining?: number }[])[0].remaining).toBe(2);
  });

  test('a full slot cannot be booked', async () => {
    const date = dayFromToday(2);
    await client.control('POST', '/slots', { date, slots: [{ start_at: `${date} 11:00:00`, remaining: 0 }] });
    const res = await createOrder({ ...(await scheduledBody()), scheduled_at: `${date} 11:00:00` });
    expect(res.json().code).toBe('slot_full');
  });
});

describe('diagnostic media', () => {
  const newOrder = async () => (await createOrder(await scheduledBody())).json().id as number;

  test('photos and a video are kept byte for byte, whatever type the app declares', async () => {
    const id = await newOrder();
    const photo = await upload(id, { media_type: 'image' }, { name: 'a.jpg', type: 'application/octet-stream', bytes: JPEG });
    expect(photo.statusCode, photo.body).toBe(200);
    expect(photo.json()).toMatchObject({ media_type: 'image', name: 'a.jpg', size: JPEG.length });
    expect((await upload(id, { media_type: 'video' }, { name: 'v.mp4', type: 'video/mp4', bytes: MP4 })).statusCode).toBe(200);
    const kept = (await client.control('GET', `/orders/${id}/media`)).data;
    expect(kept.map((m: { mime: string; sha256: string }) => [m.mime, m.sha256])).toEqual([
      ['image/jpeg', createHash('sha256').update(JPEG).digest('hex')],
      ['video/mp4', createHash('sha256').update(MP4).digest('hex')],
    ]);
  });

  test.each<[string, Record<string, string>, Parameters<typeof multipart>[1], number]>([
    ['a text file as a photo', { media_type: 'image' }, { name: 'a.txt', type: 'application/octet-stream', bytes: Buffer.from('hello') }, 422],
    ['a photo sent as a video', { media_type: 'video' }, { name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }, 422],
    ['no media type', {}, { name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }, 422],
    ['no file', { media_type: 'image' }, undefined, 422],
    ['an empty file', { media_type: 'image' }, { name: 'a.jpg', type: 'image/jpeg', bytes: Buffer.alloc(0) }, 422],
    ['a photo over 10 MB', { media_type: 'image' }, { name: 'a.jpg', type: 'image/jpeg', bytes: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]) }, 413],
  ])('%s is refused', async (_name, fields, file, status) => {
    const id = await newOrder();
    const res = await upload(id, fields, file);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/[\u0600-\u06FF]/);
    expect((await client.control('GET', `/orders/${id}/media`)).data).toEqual([]);
  });

  test('an upload sent again under its key stores one record and gets the first answer; a refused one frees its key', async () => {
    const id = await newOrder();
    const photo = { name: 'a.jpg', type: 'image/jpeg', bytes: JPEG };
    const first = await upload(id, { media_type: 'image' }, photo, token, 'photo-1');
    const again = await upload(id, { media_type: 'image' }, photo, token, 'photo-1');
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json()).toEqual(first.json());
    expect((await client.control('GET', `/orders/${id}/media`)).data).toHaveLength(1);

    const empty = await upload(id, { media_type: 'image' }, { ...photo, bytes: Buffer.alloc(0) }, token, 'photo-2');
    expect(empty.statusCode).toBe(422);
    expect((await upload(id, { media_type: 'image' }, photo, token, 'photo-2')).statusCode).toBe(200);
    expect((await client.control('GET', `/orders/${id}/media`)).data).toHaveLength(2);
  });

  test('at most five per order; other customers’ and unknown orders are not found', async () => {
    const id = await newOrder();
    for (let i = 0; i < 5; i++) {
      expect((await upload(id, { media_type: 'image' }, { name: `${i}.jpg`, type: 'image/jpeg', bytes: JPEG })).statusCode).toBe(200);
    }
    expect((await upload(id, { media_type: 'image' }, { name: '6.jpg', type: 'image/jpeg', bytes: JPEG })).json().code).toBe('media_limit');
    expect((await upload(987654, { media_type: 'image' }, { name: 'a.jpg', type: 'image/jpeg', bytes: JPEG })).statusCode).toBe(404);
    const other = await client.login('01123456789');
    expect((await upload(id, { media_type: 'image' }, { name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }, other)).statusCode).toBe(404);
  });
});
