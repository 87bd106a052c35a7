// Sign-in, registration and sign-out of customers.
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { bearerToken } from '../context.ts';
import {
  bodyObject,
  cairoDateTime,
  hashPassword,
  httpError,
  invalid,
  newToken,
  nextId,
  textField,
  verifyPassword,
  type Customer,
  type DataStore,
  type DevContext,
  type RouteModule,
} from '../kit.ts';
import { appConfigOf } from './config.ts';

const PHONE_PATTERN = /^01\d{9}$/;
const NAME_MAX = 80;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
const OTHER_SOURCE_MAX = 255;
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const BAD_CREDENTIALS = 'رقم الموبايل أو كلمة المرور غير صحيحة';

function westernDigits(text: string): string {
  return text
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

const charCount = (text: string) => Array.from(text).length;

function readPhone(body: Record<string, unknown>): string {
  const phone = westernDigits(textField(body, 'phone').trim());
  if (!PHONE_PATTERN.test(phone)) throw invalid('اكتب رقم موبايل مصري صحيح من 11 رقم', 'invalid_phone');
  return phone;
}

function newReferralCode(store: DataStore): string {
  for (;;) {
    let code = 'VELTO-';
    for (let i = 0; i < 6; i += 1) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
    if (!store.customers.some((c) => c.referral_code === code)) return code;
  }
}

/** What the app is told about the signed-in customer (never the password hash). */
function customerView(c: Customer) {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    email_verified: c.email_verified,
    referral_code: c.referral_code,
    wallet_balance: c.wallet_balance,
  };
}

/** Opens a session for the customer in that store. */
export function issueToken(store: DataStore, customer: Customer): string {
  const token = newToken();
  store.tokens.set(token, { customerId: customer.id, expired: false });
  return token;
}

export const authRoutes: RouteModule = {
  name: 'auth',

  register(app: FastifyInstance, ctx: DevContext) {
    app.post('/auth/customer/login', async (req) => {
      const store = ctx.storeFor(req);
      const body = bodyObject(req);
      const phone = readPhone(body);
      const password = textField(body, 'password');
      if (password === '') throw invalid('اكتب كلمة المرور', 'invalid_password');
      const customer = store.customers.find((c) => c.phone === phone);
      // One answer for an unknown number and a wrong password, so the form cannot be used to probe numbers.
      if (!customer || !verifyPassword(password, customer.password_hash)) {
        throw httpError(401, BAD_CREDENTIALS, 'invalid_credentials');
      }
      return { token: issueToken(store, customer), customer: customerView(customer) };
    });

    app.post('/auth/customer/register', async (req) => {
      const store = ctx.storeFor(req);
      const body = bodyObject(req);
      const name = textField(body, 'name').trim();
      if (charCount(name) < 2) throw invalid('اكتب اسمك', 'invalid_name');
      if (charCount(name) > NAME_MAX) throw invalid('الاسم طويل جدًا', 'invalid_name');
      const phone = readPhone(body);
      const password = textField(body, 'password');
      if (charCount(password) < PASSWORD_MIN) {
        throw invalid('كلمة المرور لازم تكون 6 أحرف أو أرقام على الأقل', 'weak_password');
      }
      if (charCount(password) > PASSWORD_MAX) throw invalid('كلمة المرور طويلة جدًا', 'weak_password');

      const source = textField(body, 'acquisition_source').trim();
      if (source !== '') {
        const sources = appConfigOf(ctx, store).acquisition_sources;
        const known = Array.isArray(sources) && sources.some((s) => typeof s === 'object' && s !== null && (s as { code?: unknown }).code === source);
        if (!known) throw invalid('اختار مصدر من القائمة', 'invalid_acquisition_source');
      }
      const other = textField(body, 'acquisition_other').trim();
      if (charCount(other) > OTHER_SOURCE_MAX) throw invalid('النص طويل جدًا', 'invalid_acquisition_other');

      if (store.customers.some((c) => c.phone === phone)) throw invalid('رقم الموبايل ده مسجل قبل كده', 'phone_taken');

      const inviteCode = textField(body, 'invite_code').trim().toUpperCase();
      let inviter: Customer | undefined;
      if (inviteCode !== '') {
        inviter = store.customers.find((c) => c.referral_code === inviteCode);
        if (!inviter) throw invalid('رمز الدعوة غير صحيح. راجعه أو سيب الخانة فاضية.', 'invalid_invite_code');
      }

      const customer: Customer = {
        id: nextId(store),
        name,
        phone,
        email: '',
        email_verified: false,
        password_hash: hashPassword(password),
        referral_code: newReferralCode(store),
        invited_by: inviter?.id ?? null,
        acquisition_source: source === '' ? null : source,
        acquisition_other: other === '' ? null : other,
        wallet_balance: 0,
        created_at: cairoDateTime(),
      };
      store.customers.push(customer);
      return { token: issueToken(store, customer), customer: customerView(customer) };
    });

    // Signing out always succeeds: an unknown or already ended session has nothing left to end.
    app.post('/auth/logout', async (req) => {
      const token = bearerToken(req);
      if (token !== '') ctx.storeFor(req).tokens.delete(token);
      return { ok: true };
    });
  },
};
