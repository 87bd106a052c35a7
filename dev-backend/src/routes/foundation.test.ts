// @vitest-environment node
// Configuration, the unread count and telemetry.
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test_server.ts';

const server = useTestServer();

describe('configuration', () => {
  it('answers every key the app reads, with zones around the service city', async () => {
    const config = (await server.api('GET', '/app/config')).json();
    expect(config).toMatchObject({
      support_phone: expect.stringMatching(/^01\d{9}$/),
      whatsapp_phone: expect.stringMatching(/^01\d{9}$/),
      min_app_version_customer: '1.0.0',
      terms_url: expect.stringMatching(/^https:\/\//),
      privacy_url: expect.stringMatching(/^https:\/\//),
      service_city: 'طنطا',
      instant_enabled: true,
      scheduled_enabled: true,
      instant_visit_fee_extra: 50,
      instant_contact_hours: 2,
      work_start_time: '09:00',
      work_end_time: '23:00',
      schedule_max_days: 30,
      schedule_min_hours: 2,
    });
    expect(config.acquisition_sources.map((s: { code: string }) => s.code)).toEqual([
      'friend', 'facebook', 'instagram', 'tiktok', 'google', 'ad', 'technician', 'other',
    ]);
    expect(config.service_zones.length).toBeGreaterThanOrEqual(2);
    for (const zone of config.service_zones) {
      expect(zone).toEqual({ id: expect.any(Number), name: expect.any(String), polygon: expect.any(Array) });
      expect(zone.polygon.length).toBeGreaterThanOrEqual(3);
      for (const p of zone.polygon) {
        expect(p.lat).toBeGreaterThanOrEqual(30.77);
        expect(p.lat).toBeLessThanOrEqual(30.83);
        expect(p.lng).toBeGreaterThanOrEqual(30.97);
        expect(p.lng).toBeLessThanOrEqual(31.03);
      }
    }
  });

  it('takes overrides per store until a reset', async () => {
    const { code } = await server.control('POST', '/qa-codes');
    await server.control('POST', '/config', { instant_enabled: false, support_phone: '' });
    await server.control('POST', '/config', { store: 'qa', service_city: 'المحلة الكبرى' });

    const main = (await server.api('GET', '/app/config')).json();
    expect(main).toMatchObject({ instant_enabled: false, support_phone: '', service_city: 'طنطا' });
    expect(main).not.toHaveProperty('store');
    const qa = (await server.api('GET', '/app/config', { qa: code })).json();
    expect(qa).toMatchObject({ instant_enabled: true, service_city: 'المحلة الكبرى' });

    await server.control('POST', '/reset');
    expect((await server.api('GET', '/app/config')).json().instant_enabled).toBe(true);
  });
});

describe('unread count', () => {
  it('answers under both paths, 3 for the demo customer and 0 for a new one', async () => {
    const demo = await server.login();
    const reg = await server.api('POST', '/auth/customer/register', { body: { name: 'نادر', phone: '01087654321', password: 'secret1' } });
    const fresh = reg.json().token;
    for (const path of ['/notifications/unread-count', '/customer/notifications/unread-count']) {
      expect((await server.api('GET', path, { token: demo })).json()).toEqual({ unread: 3 });
      expect((await server.api('GET', path, { token: fresh })).json()).toEqual({ unread: 0 });
    }
  });

  it('is set by the control API for the demo customer or the one named by phone', async () => {
    const demo = await server.login();
    const mona = await server.login('01123456789');
    await server.control('POST', '/unread', { count: 120 });
    await server.control('POST', '/unread', { count: 7, phone: '01123456789' });
    expect((await server.api('GET', '/notifications/unread-count', { token: demo })).json()).toEqual({ unread: 120 });
    expect((await server.api('GET', '/notifications/unread-count', { token: mona })).json()).toEqual({ unread: 7 });
  });

  it.each([
    ['a negative count', { count: -1 }, 422],
    ['a fraction', { count: 1.5 }, 422],
    ['an unknown phone', { count: 1, phone: '01099999999' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    const res = await server.app.inject({ method: 'POST', url: '/dev/control/unread', payload: body });
    expect(res.statusCode).toBe(status);
  });
});

describe('telemetry and client errors', () => {
  const event = { app: 'customer', installation_id: 'install-0123456789abcdef', event: 'login_completed', version: '1.9.7', build: '24', platform: 'android' };
  const report = { app: 'customer', version: '1.9.7', platform: 'android', type: 'PlatformError', message: 'boom', stack: 'at x' };

  it('accepts events with or without a session and reports who sent them', async () => {
    const token = await server.login();
    for (const opts of [{ body: { ...event, event: 'first_open' } }, { body: event, token }, { body: event, token: 'stale' }]) {
      const res = await server.api('POST', '/analytics/event', opts);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });
    }
    const { events } = await server.control('GET', '/telemetry');
    expect(events.map((e: { event: string; customer_id: number | null }) => [e.event, e.customer_id])).toEqual([
      ['first_open', null],
      ['login_completed', 1],
      ['login_completed', null],
    ]);
    expect(events[1]).toMatchObject(event);
  });

  it('keeps client error reports and whether they came from a QA session', async () => {
    const { code } = await server.control('POST', '/qa-codes');
    await server.api('POST', '/app/client-errors', { body: report });
    await server.api('POST', '/app/client-errors', { body: { ...report, message: 'qa boom' }, qa: code });
    const { errors } = await server.control('GET', '/telemetry');
    expect(errors.map((e: { message: string; qa: boolean }) => [e.message, e.qa])).toEqual([
      ['boom', false],
      ['qa boom', true],
    ]);
    expect(errors[0]).toMatchObject(report);
  });

  it.each([
    ['an event without a name', '/analytics/event', { ...event, event: ' ' }],
    ['a report without a message', '/app/client-errors', { ...report, message: '' }],
  ])('refuses %s', async (_name, path, body) => {
    expect((await server.api('POST', path, { body })).statusCode).toBe(422);
    expect(await server.control('GET', '/telemetry')).toEqual({ events: [], errors: [], page_events: [] });
  });

  it('is emptied by a reset', async () => {
    await server.api('POST', '/analytics/event', { body: event });
    await server.control('POST', '/reset');
    expect(await server.control('GET', '/telemetry')).toEqual({ events: [], errors: [], page_events: [] });
  });

  it("keeps a page's events for its customer, with the ids and metadata it sent", async () => {
    const token = await server.login();
    const sent = [
      { event: 'order_form_view', service_id: 101, metadata: { repeat: false } },
      { event: 'order_created', order_id: 900, service_id: 101, metadata: { booking_type: 'instant' } },
      { event: 'home_view' },
    ];
    for (const body of sent) {
      const res = await server.api('POST', '/customer/analytics', { body, token });
      expect(res.statusCode, res.body).toBe(200);
    }
    const { page_events } = await server.control('GET', '/telemetry');
    expect(page_events.map((e: Record<string, unknown>) => [e.event, e.order_id, e.service_id, e.metadata, e.customer_id])).toEqual([
      ['order_form_view', null, 101, { repeat: false }, 1],
      ['order_created', 900, 101, { booking_type: 'instant' }, 1],
      ['home_view', null, null, {}, 1],
    ]);
  });

  it.each([
    ['without a session', {}, 401],
    ['without a name', { body: { event: ' ' } }, 422],
    ['with metadata that is not an object', { body: { event: 'x', metadata: [1] } }, 422],
    ['with an order id that is no id', { body: { event: 'x', order_id: 'abc' } }, 422],
  ])('refuses a page event %s', async (_name, opts, status) => {
    const token = await server.login();
    const res = await server.api('POST', '/customer/analytics', { body: { event: 'x' }, ...opts, token: status === 401 ? undefined : token });
    expect(res.statusCode).toBe(status);
    expect((await server.control('GET', '/telemetry')).page_events).toEqual([]);
  });
});
