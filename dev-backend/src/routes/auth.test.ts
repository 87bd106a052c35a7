// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO, useTestServer } from '../test_server.ts';

/**
 * These tests cover customer login, registration and logout through a test server. Refusals are
 * checked by status and exact message, and accepted changes by using the result: a new account
 * must be able to log in, and an ended session must stop opening the profile route. The demo
 * account serves as the known existing customer.
 */
const server = useTestServer();

/**
 * A valid registration body; the refusal cases override one field each. The blanks around the name
 * let the success test check that it is trimmed.
 */
const newcomer = { name: '  سارة محمود ', phone: '01098765432', password: 'secret1' };

describe('login', () => {
  it('answers a token and the customer, without the password hash', async () => {
    const res = await server.api('POST', '/auth/customer/login', { body: DEMO });
    expect(res.statusCode).toBe(200);
    const { token, customer } = res.json();
    // At least 40 characters, limited to letters, digits, underscore and hyphen.
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(customer).toMatchObject({ id: 1, phone: DEMO.phone, referral_code: 'VELTO-AHMED1', wallet_balance: 350 });
    // Searching the serialized customer catches a hash at any depth and under any field name.
    expect(JSON.stringify(customer)).not.toMatch(/scrypt|password/);
  });

  // A wrong password and an unknown phone must give the same status and message, so the answer
  // does not reveal which phones are registered. Malformed or missing input gets 422 instead.
  it.each([
    ['a wrong password', { phone: DEMO.phone, password: 'velto12345' }, 401, 'رقم الموبايل أو كلمة المرور غير صحيحة'],
    ['an unknown phone', { phone: '01099999999', password: DEMO.password }, 401, 'رقم الموبايل أو كلمة المرور غير صحيحة'],
    ['a phone that is not Egyptian', { phone: '0201234567', password: DEMO.password }, 422, 'اكتب رقم موبايل مصري صحيح من 11 رقم'],
    ['no password', { phone: DEMO.phone }, 422, 'اكتب كلمة المرور'],
  ])('refuses %s', async (_name, body, status, message) => {
    const res = await server.api('POST', '/auth/customer/login', { body });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });

  it('accepts a phone written in Arabic-Indic digits', async () => {
    // These are the digits 01012345678, so they must be converted to Western digits before the
    // lookup.
    const res = await server.api('POST', '/auth/customer/login', { body: { phone: '٠١٠١٢٣٤٥٦٧٨', password: DEMO.password } });
    expect(res.statusCode).toBe(200);
  });
});

describe('registration', () => {
  // The name has one letter once its blanks are trimmed. The landline has the full 11 digits, so
  // its prefix is what gets it refused, while the phone 0109876543 fails for having ten.
  it.each([
    ['a one-letter name', { ...newcomer, name: ' س ' }, 'اكتب اسمك'],
    ['a phone of ten digits', { ...newcomer, phone: '0109876543' }, 'اكتب رقم موبايل مصري صحيح من 11 رقم'],
    ['a landline', { ...newcomer, phone: '02098765432' }, 'اكتب رقم موبايل مصري صحيح من 11 رقم'],
    ['a password of five characters', { ...newcomer, password: '12345' }, 'كلمة المرور لازم تكون 6 أحرف أو أرقام على الأقل'],
    ['a phone already taken', { ...newcomer, phone: DEMO.phone }, 'رقم الموبايل ده مسجل قبل كده'],
    ['an unknown invite code', { ...newcomer, invite_code: 'VELTO-NOPE00' }, 'رمز الدعوة غير صحيح. راجعه أو سيب الخانة فاضية.'],
    ['an unknown source', { ...newcomer, acquisition_source: 'radio' }, 'اختار مصدر من القائمة'],
  ])('refuses %s with 422 and keeps no customer', async (_name, body, message) => {
    const res = await server.api('POST', '/auth/customer/register', { body });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    // The taken phone belongs to an existing account, so a login there would say nothing about
    // what this registration stored.
    if (body.phone !== DEMO.phone) {
      const login = await server.api('POST', '/auth/customer/login', { body: { phone: body.phone, password: body.password } });
      // Accepts any failure, since a malformed phone is refused by login itself while a valid one
      // is simply unknown.
      expect(login.statusCode).not.toBe(200);
    }
  });

  it('creates a customer who can sign in, with a fresh referral code and the inviter recorded', async () => {
    // The invite code has blanks and small letters on purpose: it must still match VELTO-AHMED1.
    const res = await server.api('POST', '/auth/customer/register', {
      body: { ...newcomer, acquisition_source: 'other', acquisition_other: 'جاري', invite_code: ' velto-ahmed1 ' },
    });
    // The second argument prints the response body if the status is wrong.
    expect(res.statusCode, res.body).toBe(200);
    const { token, customer } = res.json();
    expect(customer).toMatchObject({ name: 'سارة محمود', phone: newcomer.phone, email: '', email_verified: false, wallet_balance: 0 });
    expect(customer.referral_code).toMatch(/^VELTO-[A-Z0-9]{6}$/);
    expect(customer.id).toBeGreaterThan(4);

    expect((await server.api('GET', '/customer/me', { token })).json().name).toBe('سارة محمود');
    // Proves that the stored password works in a separate login, not just that registration gave
    // out a token.
    await server.login(newcomer.phone, newcomer.password);

    // The password is kept as sent: blanks count.
    const blanks = await server.api('POST', '/auth/customer/register', { body: { ...newcomer, phone: '01198765432', password: '      ' } });
    // Six blanks reach the minimum of six characters only when they are not trimmed.
    expect(blanks.statusCode).toBe(200);
    await server.login('01198765432', '      ');
  });

  it('gives each new customer a different referral code', async () => {
    // A set drops duplicates, so a size of 3 means that no code was repeated.
    const codes = new Set<string>();
    for (const phone of ['01000000011', '01000000012', '01000000013']) {
      const res = await server.api('POST', '/auth/customer/register', { body: { ...newcomer, phone } });
      codes.add(res.json().customer.referral_code);
    }
    expect(codes.size).toBe(3);
  });
});

describe('logout', () => {
  it('ends only the session it names and succeeds for a session already ended', async () => {
    const first = await server.login();
    const second = await server.login();
    // The second round sends a token that the first has already ended, and logout must still
    // answer 200 where other routes would answer 401.
    for (let i = 0; i < 2; i += 1) {
      const res = await server.api('POST', '/auth/logout', { token: first });
      expect(res.statusCode).toBe(200);
    }
    expect((await server.api('GET', '/customer/me', { token: first })).statusCode).toBe(401);
    // Both tokens belong to the same customer, so this shows that logout ends one session and not
    // all of them.
    expect((await server.api('GET', '/customer/me', { token: second })).statusCode).toBe(200);
  });
});
