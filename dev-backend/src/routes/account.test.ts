// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { DEMO, useTestServer } from '../test_server.ts';

// Seeded with a verified e-mail.
const MONA = { phone: '01123456789', password: 'velto1234', email: 'mona.abdelrahman@example.com' };

const server = useTestServer();
const { control } = server;

async function call(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown, token?: string) {
  const res = await server.app.inject({
    method,
    url: '/api' + url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : null };
}

async function login(phone: string, password: string): Promise<string> {
  const res = await call('POST', '/auth/customer/login', { phone, password });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.token;
}

async function outbox(): Promise<{ to: string; subject: string; body: string; code: string; at: string }[]> {
  return (await control('GET', '/outbox')).data;
}

describe('profile', () => {
  test('answers every profile key and updates name and e-mail; a changed e-mail is no longer verified', async () => {
    const token = await login(MONA.phone, MONA.password);
    const me = await call('GET', '/customer/me', undefined, token);
    expect(me.status).toBe(200);
    expect(Object.keys(me.body)).toEqual(
      expect.arrayContaining(['name', 'phone', 'email', 'wallet_balance', 'referral_code', 'projects_calendar_enabled', 'email_security']),
    );
    expect(me.body.email_security).toEqual({ service_available: true, email_verified: true, can_recover: true, email: MONA.email });

    expect((await call('POST', '/customer/me', { name: 'منى', email: 'mona.new@example.com' }, token)).status).toBe(200);
    const after = await call('GET', '/customer/me', undefined, token);
    expect(after.body.name).toBe('منى');
    expect(after.body.email_security).toMatchObject({ email_verified: false, can_recover: false, email: 'mona.new@example.com' });
  });

  test.each([
    [{ name: ' م ', email: '' }, 'اكتب الاسم بشكل صحيح'],
    [{ name: 'منى علي', email: 'not-an-email' }, 'اكتب بريد إلكتروني صحيح'],
    [{ name: 'منى علي', email: MONA.email }, 'البريد ده مربوط بحساب تاني.'],
  ])('refuses %j', async (body, message) => {
    const token = await login(DEMO.phone, DEMO.password);
    const res = await call('POST', '/customer/me', body, token);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
  });

  test('requires a session', async () => {
    expect((await call('GET', '/customer/me')).status).toBe(401);
  });
});

describe('password change', () => {
  test('a wrong current password is a refusal, not an ended session', async () => {
    const token = await login(DEMO.phone, DEMO.password);
    const res = await call('POST', '/customer/change-password', { current_password: 'nope', new_password: 'secret12' }, token);
    expect(res.status).toBe(422);
    expect((await call('GET', '/customer/me', undefined, token)).status).toBe(200);
  });

  test('a short new password is refused; a change ends every session and the new password signs in', async () => {
    const token = await login(DEMO.phone, DEMO.password);
    const other = await login(DEMO.phone, DEMO.password);
    const short = await call('POST', '/customer/change-password', { current_password: DEMO.password, new_password: '12345' }, token);
    expect(short.status).toBe(422);

    const ok = await call('POST', '/customer/change-password', { current_password: DEMO.password, new_password: '      ' }, token);
    expect(ok.status).toBe(200);
    expect((await call('GET', '/customer/me', undefined, token)).status).toBe(401);
    expect((await call('GET', '/customer/me', undefined, other)).status).toBe(401);
    expect((await call('POST', '/auth/customer/login', DEMO)).status).not.toBe(200);
    await login(DEMO.phone, '      ');
  });
});

describe('account deletion request', () => {
  test('is checked by password, pending once, and can be cancelled once', async () => {
    const token = await login(DEMO.phone, DEMO.password);
    expect((await call('GET', '/customer/account/deletion-request', undefined, token)).body).toEqual({ data: null });

    const wrong = await call('POST', '/customer/account/deletion-request', { password: 'nope' }, token);
    expect(wrong.status).toBe(422);
    const tooLong = await call('POST', '/customer/account/deletion-request', { password: DEMO.password, reason: 'س'.repeat(501) }, token);
    expect(tooLong.status).toBe(422);

    const made = await call('POST', '/customer/account/deletion-request', { password: DEMO.password, reason: 'مسافر' }, token);
    expect(made.status).toBe(200);
    const pending = (await call('GET', '/customer/account/deletion-request', undefined, token)).body.data;
    expect(pending).toMatchObject({ status: 'pending', reason: 'مسافر' });
    expect(pending.requested_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await call('POST', '/customer/account/deletion-request', { password: DEMO.password }, token)).status).toBe(409);

    expect((await call('DELETE', '/customer/account/deletion-request', undefined, token)).status).toBe(200);
    expect((await call('GET', '/customer/account/deletion-request', undefined, token)).body).toEqual({ data: null });
    expect((await call('DELETE', '/customer/account/deletion-request', undefined, token)).status).toBe(404);
  });
});

describe('e-mail verification', () => {
  test('sends a six-digit code once a minute, refuses a wrong code and verifies the right one', async () => {
    const token = await login(DEMO.phone, DEMO.password);
    const wrongPassword = await call('POST', '/customer/email/request', { email: 'ahmed@example.com', password: 'nope' }, token);
    expect(wrongPassword.status).toBe(422);
    expect(await outbox()).toEqual([]);

    const sent = await call('POST', '/customer/email/request', { email: 'ahmed@example.com', password: DEMO.password }, token);
    expect(sent.status).toBe(200);
    expect(sent.body.already_verified).toBe(false);
    const [mail] = await outbox();
    expect(mail.to).toBe('ahmed@example.com');
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.body).toContain(mail.code);

    const again = await call('POST', '/customer/email/request', { email: 'ahmed@example.com', password: DEMO.password }, token);
    expect(again.status).toBe(429);
    expect(again.body.message).toMatch(/ثانية/);

    const wrongCode = String((Number(mail.code) + 1) % 1_000_000).padStart(6, '0');
    expect((await call('POST', '/customer/email/verify', { code: wrongCode }, token)).status).toBe(422);
    expect((await call('POST', '/customer/email/verify', { code: mail.code }, token)).status).toBe(200);
    expect((await call('GET', '/customer/email/status', undefined, token)).body).toEqual({
      service_available: true,
      email_verified: true,
      can_recover: true,
      email: 'ahmed@example.com',
    });

    const already = await call('POST', '/customer/email/request', { email: 'ahmed@example.com', password: DEMO.password }, token);
    expect(already.body.already_verified).toBe(true);
    expect(await outbox()).toHaveLength(1);
  });

  test('a code expires after ten minutes and after five wrong guesses', async () => {
    const token = await login(DEMO.phone, DEMO.password);
    await call('POST', '/customer/email/request', { email: 'ahmed@example.com', password: DEMO.password }, token);
    await control('POST', '/account/clock', { advance_seconds: 601 });
    const [first] = await outbox();
    expect((await call('POST', '/customer/email/verify', { code: first.code }, token)).status).toBe(422);

    await call('POST', '/customer/email/request', { email: 'ahmed@example.com', password: DEMO.password }, token);
    const second = (await outbox())[1];
    const wrong = second.code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) await call('POST', '/customer/email/verify', { code: wrong }, token);
    expect((await call('POST', '/customer/email/verify', { code: second.code }, token)).status).toBe(422);
  });

  test('with the mail service off nothing is sent and recovery is not possible', async () => {
    await control('POST', '/account/email-service', { available: false });
    const token = await login(MONA.phone, MONA.password);
    expect((await call('GET', '/customer/email/status', undefined, token)).body).toMatchObject({
      service_available: false,
      can_recover: false,
    });
    const res = await call('POST', '/customer/email/request', { email: 'x@example.com', password: MONA.password }, token);
    expect(res.status).toBe(503);
  });
});

describe('password recovery', () => {
  test('answers alike for registered, unverified and unknown phones and mails only a verified address', async () => {
    const answers = [];
    for (const phone of [MONA.phone, DEMO.phone, '01099999999']) {
      answers.push(await call('POST', '/auth/customer/password-reset/request', { phone }));
    }
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    const mails = await outbox();
    expect(mails.map((m) => m.to)).toEqual([MONA.email]);

    // The resend wait applies to any phone, so it tells nothing either.
    for (const phone of [MONA.phone, '01099999999']) {
      const res = await call('POST', '/auth/customer/password-reset/request', { phone });
      expect(res.status).toBe(429);
    }
  });

  test('a reset with the mailed code changes the password once and ends every session', async () => {
    const token = await login(MONA.phone, MONA.password);
    await call('POST', '/auth/customer/password-reset/request', { phone: MONA.phone });
    const [mail] = await outbox();

    const weak = await call('POST', '/auth/customer/password-reset/confirm', { phone: MONA.phone, code: mail.code, new_password: '1234567' });
    expect(weak.status).toBe(422);
    const wrongPhone = await call('POST', '/auth/customer/password-reset/confirm', { phone: DEMO.phone, code: mail.code, new_password: 'newpass123' });
    expect(wrongPhone.status).toBe(422);

    const arabicDigits = mail.code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    const ok = await call('POST', '/auth/customer/password-reset/confirm', { phone: MONA.phone, code: arabicDigits, new_password: 'newpass123' });
    expect(ok.status).toBe(200);
    expect((await call('GET', '/customer/me', undefined, token)).status).toBe(401);
    await login(MONA.phone, 'newpass123');

    const reused = await call('POST', '/auth/customer/password-reset/confirm', { phone: MONA.phone, code: mail.code, new_password: 'another123' });
    expect(reused.status).toBe(422);
  });

  test('a malformed phone is refused', async () => {
    expect((await call('POST', '/auth/customer/password-reset/request', { phone: '12345' })).status).toBe(422);
  });
});
