// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../test_server.ts';
import { addCalendarDays, appointmentsIn, isoWeekday, parseBound } from '../projects_state.ts';

const client = useTestServer();

const OTHER = { phone: '01123456789', password: 'velto1234' };

function multipart(bytes: Buffer, field = 'photo') {
  const boundary = '----velto-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

function uploadPhoto(intakeId: number, token: string, size: number) {
  // A JPEG by its first bytes, padded to the size.
  const { payload, contentType } = multipart(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size - 3, 7)]));
  return client.app.inject({
    method: 'POST',
    url: `/api/customer/project-intakes/${intakeId}/attachments`,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  });
}

const INTAKE = {
  project_type: 'apartment',
  site_state: 'new',
  address_id: 1,
  work_types: ['electric', 'painting'],
  governorate: 'الغربية',
  description: 'تأسيس كهرباء شقة كاملة',
  area_sqm: '22.0',
  space_dimensions: [{ type: 'other', index: 1, label: 'مساحة 1', length_m: 4, width_m: 5.5 }],
};

describe('project intakes', () => {
  test('a valid intake is created and listed for its owner only; photos up to 6,291,456 bytes, five at most', async () => {
    const token = await client.login();
    const created = await client.api('POST', '/customer/project-intakes', { token, body: INTAKE });
    expect(created.statusCode, created.body).toBe(200);
    const { id, message } = created.json();
    expect(typeof id).toBe('number');
    expect(message).toMatch(/الإدارة/);

    const listed = (await client.api('GET', '/customer/project-intakes', { token })).json().data;
    expect(listed.find((i: { id: number }) => i.id === id)).toMatchObject({ governorate: 'الغربية', status: 'new' });

    const other = await client.login(OTHER.phone, OTHER.password);
    expect((await client.api('GET', '/customer/project-intakes', { token: other })).json().data).toEqual([]);
    expect((await uploadPhoto(id, other, 10)).statusCode).toBe(404);

    expect((await uploadPhoto(id, token, 6_291_457)).statusCode).toBe(413);
    expect((await uploadPhoto(id, token, 6_291_456)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await uploadPhoto(id, token, 100)).statusCode).toBe(200);
    const sixth = await uploadPhoto(id, token, 100);
    expect(sixth.statusCode).toBe(422);
    expect(sixth.json().code).toBe('too_many_photos');
  });

  test.each<[string, Record<string, unknown>]>([
    ['unknown place type', { project_type: 'castle' }],
    ['missing site state', { site_state: undefined }],
    ['an address that is not the customer’s', { address_id: 999 }],
    ['no work types', { work_types: [] }],
    ['unknown work type', { work_types: ['magic'] }],
    ['one-letter governorate', { governorate: ' غ ' }],
    ['nine-letter description', { description: '123456789' }],
    ['area not a number', { area_sqm: 'كبيرة' }],
    ['area as a number', { area_sqm: 22 }],
    ['side over 100 m', { space_dimensions: [{ label: '', length_m: 101, width_m: 2 }] }],
    ['side as text', { space_dimensions: [{ label: '', length_m: '4', width_m: 2 }] }],
  ])('refused with 422: %s', async (_name, change) => {
    const token = await client.login();
    const res = await client.api('POST', '/customer/project-intakes', { token, body: { ...INTAKE, ...change } });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('project cases', () => {
  test('detail, photos and handover belong to the owner; a photo needs the token', async () => {
    const token = await client.login();
    const list = (await client.api('GET', '/customer/projects', { token })).json().data;
    expect(list.map((p: { id: number }) => p.id)).toEqual([501, 502]);
    const detail = (await client.api('GET', '/customer/projects/501', { token })).json();
    expect(detail.handover.status).toBe('proposed');
    const url: string = detail.photos[0].url;
    expect(url).toMatch(/^\/api\/customer\/projects\/501\/photos\/\d+$/);

    const withToken = await client.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    expect(withToken.statusCode).toBe(200);
    expect(withToken.headers['content-type']).toContain('image/svg+xml');
    expect((await client.app.inject({ method: 'GET', url })).statusCode).toBe(401);

    const other = await client.login(OTHER.phone, OTHER.password);
    expect((await client.api('GET', '/customer/projects/501', { token: other })).statusCode).toBe(404);
    expect((await client.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${other}` } })).statusCode).toBe(404);
    expect((await client.api('POST', '/customer/projects/501/handover', { token: other, body: { action: 'accept', note: '' } })).statusCode).toBe(404);
  });

  test('changes need a note of ten characters; the answer is taken once, and the control API proposes again', async () => {
    const token = await client.login();
    const send = (action: string, note: string) =>
      client.api('POST', '/customer/projects/501/handover', { token, body: { action, note } });
    expect((await send('changes', ' 123456789 ')).statusCode).toBe(422);
    expect((await send('changes', '1234567890')).statusCode).toBe(200);
    const detail = (await client.api('GET', '/customer/projects/501', { token })).json();
    expect(detail.handover).toMatchObject({ status: 'changes_requested', customer_note: '1234567890' });
    expect((await send('accept', '')).statusCode).toBe(422);

    await client.control('POST', '/projects/501/move', { status: 'handover', handover_status: 'proposed' });
    expect((await send('accept', '')).statusCode).toBe(200);
    const after = (await client.api('GET', '/customer/projects/501', { token })).json();
    expect(after.project.status).toBe('completed');
    expect(after.handover.status).toBe('accepted');
  });
});

describe('calendar', () => {
  test('weeks are counted in calendar days: across the October clock change a week still has seven days', () => {
    expect(addCalendarDays({ year: 2026, month: 10, day: 26 }, 7)).toEqual({ year: 2026, month: 11, day: 2 });
    expect(addCalendarDays({ year: 2026, month: 12, day: 29 }, 7)).toEqual({ year: 2027, month: 1, day: 5 });
    expect(isoWeekday({ year: 2026, month: 10, day: 29 })).toBe(4);
    expect(isoWeekday({ year: 2026, month: 11, day: 1 })).toBe(7);
    expect(parseBound('2026-02-30 00:00:00')).toBeNull();
    expect(parseBound('2026-10-26 00:00:00')).not.toBeNull();
  });

  test('any requested week is generated; a start without a time counts for its day; the range is checked', async () => {
    const token = await client.login();
    await client.control('POST', '/calendar/appointments', {
      appointments: [{ kind: 'service', title: 'زيارة يوم كامل', start_at: '2026-10-30' }],
    });
    const res = await client.api('GET', `/customer/calendar?from=${encodeURIComponent('2026-10-26 00:00:00')}&to=${encodeURIComponent('2026-11-02 00:00:00')}`, { token });
    expect(res.statusCode, res.body).toBe(200);
    const days = res.json().data.map((e: { start_at: string }) => e.start_at.slice(0, 10));
    expect(new Set(days)).toEqual(new Set(['2026-10-27', '2026-10-29', '2026-10-30', '2026-10-31']));

    const other = await client.login(OTHER.phone, OTHER.password);
    const none = await client.api('GET', `/customer/calendar?from=${encodeURIComponent('2026-10-26 00:00:00')}&to=${encodeURIComponent('2026-11-02 00:00:00')}`, { token: other });
    expect(none.json().data).toEqual([]);

    for (const [from, to] of [['2026-10-26', '2026-11-02 00:00:00'], ['2026-11-02 00:00:00', '2026-10-26 00:00:00'], ['2026-01-01 00:00:00', '2026-12-01 00:00:00']]) {
      const bad = await client.api('GET', `/customer/calendar?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`, { token });
      expect(bad.statusCode).toBe(422);
    }
  });

  test('appointmentsIn keeps the half-open range', () => {
    const state = { intakes: [], cases: [], appointments: [], generatedFor: new Set([1]), seq: 0 };
    const week = appointmentsIn(state, 1, '2026-10-29 22:30:00', '2026-10-29 23:30:00');
    expect(week.map((e) => e.title)).toEqual(['جلسة متابعة تشطيب شقة سيجر']);
  });
});

describe('editorial lists', () => {
  test('the control API replaces the price guide and the portfolio', async () => {
    const token = await client.login();
    expect((await client.api('GET', '/customer/price-guide', { token })).json().data.length).toBeGreaterThan(0);
    await client.control('POST', '/editorial', { price_guide: [], portfolio: [] });
    expect((await client.api('GET', '/customer/price-guide', { token })).json().data).toEqual([]);
    expect((await client.api('GET', '/portfolio')).json().data).toEqual([]);
  });
});

describe('creates under a key', () => {
  test('an intake refused by an injected failure is made by the retry with the same key, once', async () => {
    const token = await client.login();
    await client.control('POST', '/faults', { path: '/customer/project-intakes', method: 'POST', status: 500 });
    const send = () =>
      client.app.inject({
        method: 'POST',
        url: '/api/customer/project-intakes',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': 'intake-retry-0123456789' },
        payload: JSON.stringify(INTAKE),
      });
    expect((await send()).statusCode).toBe(500);
    const made = await send();
    expect(made.statusCode).toBe(200);
    const again = await send();
    expect(again.json().id).toBe(made.json().id);
    const listed = (await client.api('GET', '/customer/project-intakes', { token })).json().data;
    expect(listed.filter((i: { id: number }) => i.id === made.json().id)).toHaveLength(1);
  });
});
