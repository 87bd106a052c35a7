// The customer's profile, password, account deletion request, e-mail verification and password recovery,
// with an outbox that stands in for the mail service.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt, timingSafeEqual } from 'node:crypto';
import {
  bodyObject,
  cairoDateTime,
  hashPassword,
  httpError,
  invalid,
  textField,
  verifyPassword,
  type Customer,
  type DataStore,
  type DevContext,
  type RouteModule,
} from '../kit.ts';
import { controlStores } from '../control.ts';
import { DEMO_CUSTOMER_ID } from '../seed.ts';

const CODE_TTL_MS = 10 * 60_000;
const RESEND_MS = 60_000;
const MAX_CODE_ATTEMPTS = 5;
const REASON_MAX = 500;
const PASSWORD_MAX = 128;
const SENDER = 'no-reply@veltokorvan.com';

interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  code: string;
  at: string;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

interface DeletionRequest {
  id: number;
  status: 'pending' | 'cancelled';
  reason: string | null;
  requested_at: string;
}

interface AccountState {
  emailServiceAvailable: boolean;
  /** Shifts this module's clock, so tests can step past the resend wait and the code lifetime. */
  clockOffsetMs: number;
  deletionRequests: Map<number, DeletionRequest>;
  emailCodes: Map<number, PendingCode & { email: string }>;
  /** Keyed by phone. */
  resetCodes: Map<string, PendingCode & { customerId: number }>;
  /** Last send per purpose and recipient ("email:<customer id>", "reset:<phone>"). */
  lastSend: Map<string, number>;
  outbox: OutboxMail[];
  seq: number;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function westernDigits(text: string): string {
  return text
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function charCount(text: string): number {
  return Array.from(text).length;
}

const wrongPassword = () => invalid('كلمة المرور الحالية غير صحيحة', 'wrong_password');
const serviceDown = () => httpError(503, 'خدمة البريد متوقفة مؤقتًا. تسجيل الدخول بكلمة المرور شغال عادي.', 'email_service_unavailable');

function accountModule(): RouteModule {
  const stateOf = (ctx: DevContext, store: DataStore): AccountState =>
    ctx.domain<AccountState>(store, 'account', () => ({
      emailServiceAvailable: true,
      clockOffsetMs: 0,
      deletionRequests: new Map(),
      emailCodes: new Map(),
      resetCodes: new Map(),
      lastSend: new Map(),
      outbox: [],
      seq: 0,
    }));

  const now = (state: AccountState) => Date.now() + state.clockOffsetMs;

  const emailSecurity = (state: AccountState, customer: Customer) => {
    const email = customer.email ?? '';
    const verified = customer.email_verified === true && email !== '';
    return {
      service_available: state.emailServiceAvailable,
      email_verified: verified,
      can_recover: state.emailServiceAvailable && verified,
      email,
    };
  };

  // The demo customer has projects; others follow a flag a seed may set.
  const projectsCalendar = (store: DataStore, customer: Customer) => {
    const flag = (customer as Customer & { projects_calendar_enabled?: unknown }).projects_calendar_enabled;
    return typeof flag === 'boolean' ? flag : store.kind === 'main' && customer.id === DEMO_CUSTOMER_ID;
  };

  const profile = (store: DataStore, state: AccountState, customer: Customer) => ({
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    email: customer.email ?? '',
    wallet_balance: customer.wallet_balance,
    referral_code: customer.referral_code,
    projects_calendar_enabled: projectsCalendar(store, customer),
    email_security: emailSecurity(state, customer),
  });

  /** Refuses a send within a minute of the previous one to the same recipient. */
  const throttle = (state: AccountState, key: string) => {
    const last = state.lastSend.get(key);
    const t = now(state);
    if (last !== undefined && t - last < RESEND_MS) {
      const seconds = Math.ceil((RESEND_MS - (t - last)) / 1000);
      throw httpError(429, `ممكن تطلب رمز جديد بعد ${seconds} ثانية.`, 'too_many_requests');
    }
    state.lastSend.set(key, t);
  };

  const send = (state: AccountState, to: string, subject: string, body: string, code: string) => {
    state.outbox.push({ to, subject, body: `${body}\n\nمن: ${SENDER}`, code, at: cairoDateTime(new Date(now(state))) });
  };

  /** Checks a code against a pending one; a wrong guess uses up one of its attempts. */
  const checkCode = (state: AccountState, pending: PendingCode | undefined, given: string): 'ok' | 'expired' | 'wrong' => {
    if (!pending) return 'expired';
    if (now(state) > pending.expiresAt || pending.attempts >= MAX_CODE_ATTEMPTS) return 'expired';
    if (sameCode(pending.code, given)) return 'ok';
    pending.attempts += 1;
    return 'wrong';
  };

  const revokeTokens = (store: DataStore, customerId: number) => {
    for (const [token, record] of store.tokens) {
      if (record.customerId === customerId) store.tokens.delete(token);
    }
  };

  const emailTakenElsewhere = (store: DataStore, customer: Customer, email: string) =>
    store.customers.some(
      (c) => c.id !== customer.id && c.email_verified && (c.email ?? '').toLowerCase() === email.toLowerCase(),
    );

  const readEmail = (body: Record<string, unknown>, required: boolean): string => {
    const email = textField(body, 'email').trim();
    if (email === '' && !required) return '';
    if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw invalid('اكتب بريد إلكتروني صحيح', 'invalid_email');
    return email;
  };

  return {
    name: 'account',

    register(app: FastifyInstance, ctx: DevContext) {
      const signedIn = (req: FastifyRequest) => {
        const { store, customer } = ctx.requireCustomer(req);
        return { store, customer, state: stateOf(ctx, store) };
      };

      app.get('/customer/me', async (req) => {
        const { store, customer, state } = signedIn(req);
        return profile(store, state, customer);
      });

      app.post('/customer/me', async (req) => {
        const { store, customer, state } = signedIn(req);
        const body = bodyObject(req);
        const name = textField(body, 'name').trim();
        if (charCount(name) < 2 || charCount(name) > 80) throw invalid('اكتب الاسم بشكل صحيح', 'invalid_name');
        const email = readEmail(body, false);
        if (email !== '' && emailTakenElsewhere(store, customer, email)) {
          throw invalid('البريد ده مربوط بحساب تاني.', 'email_taken');
        }
        customer.name = name;
        if (email.toLowerCase() !== (customer.email ?? '').toLowerCase()) {
          customer.email = email;
          customer.email_verified = false;
          state.emailCodes.delete(customer.id);
        }
        return { message: 'تم تحديث بيانات الحساب', data: profile(store, state, customer) };
      });

      app.post('/customer/change-password', async (req) => {
        const { store, customer } = signedIn(req);
        const body = bodyObject(req);
        const current = textField(body, 'current_password');
        const next = textField(body, 'new_password');
        if (!verifyPassword(current, customer.password_hash)) throw wrongPassword();
        if (next.length < 6) throw invalid('كلمة المرور الجديدة لازم تكون 6 أحرف أو أرقام على الأقل', 'weak_password');
        if (charCount(next) > PASSWORD_MAX) throw invalid('كلمة المرور الجديدة طويلة جدًا', 'weak_password');
        customer.password_hash = hashPassword(next);
        // Every session of the account ends; the app signs in again with the new password.
        revokeTokens(store, customer.id);
        return { message: 'تم تغيير كلمة المرور' };
      });

      app.get('/customer/account/deletion-request', async (req) => {
        const { customer, state } = signedIn(req);
        const request = state.deletionRequests.get(customer.id);
        return { data: request && request.status === 'pending' ? request : null };
      });

      app.post('/customer/account/deletion-request', async (req) => {
        const { customer, state } = signedIn(req);
        const body = bodyObject(req);
        if (!verifyPassword(textField(body, 'password'), customer.password_hash)) throw wrongPassword();
        const reason = textField(body, 'reason').trim();
        if (charCount(reason) > REASON_MAX) throw invalid('سبب الحذف لازم ميزيدش عن 500 حرف', 'reason_too_long');
        if (state.deletionRequests.get(customer.id)?.status === 'pending') {
          throw httpError(409, 'طلب حذف الحساب قيد المراجعة بالفعل', 'deletion_pending');
        }
        state.seq += 1;
        const request: DeletionRequest = {
          id: state.seq,
          status: 'pending',
          reason: reason === '' ? null : reason,
          requested_at: cairoDateTime(new Date(now(state))),
        };
        state.deletionRequests.set(customer.id, request);
        return { message: 'تم تسجيل طلب حذف الحساب للمراجعة', data: request };
      });

      app.delete('/customer/account/deletion-request', async (req) => {
        const { customer, state } = signedIn(req);
        const request = state.deletionRequests.get(customer.id);
        if (!request || request.status !== 'pending') {
          throw httpError(404, 'مفيش طلب حذف قيد المراجعة', 'not_found');
        }
        request.status = 'cancelled';
        return { message: 'تم إلغاء طلب حذف الحساب' };
      });

      app.get('/customer/email/status', async (req) => {
        const { customer, state } = signedIn(req);
        return emailSecurity(state, customer);
      });

      app.post('/customer/email/request', async (req) => {
        const { store, customer, state } = signedIn(req);
        const body = bodyObject(req);
        if (!state.emailServiceAvailable) throw serviceDown();
        const email = readEmail(body, true);
        if (!verifyPassword(textField(body, 'password'), customer.password_hash)) throw wrongPassword();
        if (customer.email_verified && (customer.email ?? '').toLowerCase() === email.toLowerCase()) {
          return { already_verified: true, message: 'البريد ده مؤكد بالفعل على حسابك.' };
        }
        if (emailTakenElsewhere(store, customer, email)) throw invalid('البريد ده مربوط بحساب تاني.', 'email_taken');
        throttle(state, `email:${customer.id}`);
        const code = newCode();
        state.emailCodes.set(customer.id, { code, email, expiresAt: now(state) + CODE_TTL_MS, attempts: 0 });
        // A verified address stays linked until the new one is verified.
        if (!customer.email_verified) customer.email = email;
        send(
          state,
          email,
          'رمز تأكيد بريدك في فيلتو كورفان',
          `رمز تأكيد بريدك هو ${code}. الرمز صالح لمدة 10 دقائق.`,
          code,
        );
        return { already_verified: false, message: `بعتنا رمز التأكيد على ${email}` };
      });

      app.post('/customer/email/verify', async (req) => {
        const { customer, state } = signedIn(req);
        const given = westernDigits(textField(bodyObject(req), 'code').trim());
        const pending = state.emailCodes.get(customer.id);
        const result = checkCode(state, pending, given);
        if (result === 'expired') {
          state.emailCodes.delete(customer.id);
          throw invalid('الرمز انتهت صلاحيته. اطلب رمز جديد.', 'code_expired');
        }
        if (result === 'wrong') throw invalid('رمز التأكيد غير صحيح', 'code_invalid');
        customer.email = pending!.email;
        customer.email_verified = true;
        state.emailCodes.delete(customer.id);
        return { message: 'تم تأكيد البريد بنجاح', ...emailSecurity(state, customer) };
      });

      // The answer never tells whether the phone belongs to an account.
      app.post('/auth/customer/password-reset/request', async (req) => {
        const store = ctx.storeFor(req);
        const state = stateOf(ctx, store);
        const phone = westernDigits(textField(bodyObject(req), 'phone').trim());
        if (!/^01\d{9}$/.test(phone)) throw invalid('اكتب رقم موبايل مصري صحيح من 11 رقم', 'invalid_phone');
        if (!state.emailServiceAvailable) throw serviceDown();
        throttle(state, `reset:${phone}`);
        const customer = store.customers.find((c) => c.phone === phone);
        if (customer && customer.email_verified && (customer.email ?? '') !== '') {
          const code = newCode();
          state.resetCodes.set(phone, { code, customerId: customer.id, expiresAt: now(state) + CODE_TTL_MS, attempts: 0 });
          send(
            state,
            customer.email,
            'رمز استرجاع كلمة المرور في فيلتو كورفان',
            `رمز استرجاع كلمة المرور هو ${code}. الرمز صالح لمدة 10 دقائق. لو مش أنت اللي طلبته، تجاهل الرسالة.`,
            code,
          );
        }
        return { message: 'لو حسابك مربوط ببريد مؤكد، هيوصلك رمز الاسترجاع.' };
      });

      app.post('/auth/customer/password-reset/confirm', async (req) => {
        const store = ctx.storeFor(req);
        const state = stateOf(ctx, store);
        const body = bodyObject(req);
        const phone = westernDigits(textField(body, 'phone').trim());
        const given = westernDigits(textField(body, 'code').trim());
        const password = textField(body, 'new_password');
        const length = charCount(password);
        if (length < 8 || length > PASSWORD_MAX) {
          throw invalid('كلمة المرور الجديدة لازم تكون من 8 لـ 128 حرف', 'weak_password');
        }
        const pending = state.resetCodes.get(phone);
        const result = /^\d{6}$/.test(given) ? checkCode(state, pending, given) : 'wrong';
        if (result === 'expired') state.resetCodes.delete(phone);
        const customer = pending ? store.customers.find((c) => c.id === pending.customerId) : undefined;
        if (result !== 'ok' || !customer) throw invalid('الرمز غير صحيح أو انتهت صلاحيته.', 'code_invalid');
        customer.password_hash = hashPassword(password);
        state.resetCodes.delete(phone);
        revokeTokens(store, customer.id);
        return { message: 'تم تغيير كلمة المرور' };
      });
    },

    registerControl(app: FastifyInstance, ctx: DevContext) {
      // Mail of both stores, oldest first within each.
      app.get('/outbox', async () => {
        const data = [ctx.mainStore(), ctx.qaStore()].flatMap((store) => stateOf(ctx, store).outbox);
        return { data };
      });

      // Body: {"available": false} switches the mail service off ("store" as elsewhere; both by default).
      app.post('/account/email-service', async (req) => {
        const body = bodyObject(req);
        const available = body.available !== false;
        for (const store of controlStores(ctx, body, 'both')) stateOf(ctx, store).emailServiceAvailable = available;
        return { ok: true, available };
      });

      // Body: {"advance_seconds": n} moves this module's clock (resend wait, code lifetime) forward.
      app.post('/account/clock', async (req) => {
        const body = bodyObject(req);
        const seconds = Number(body.advance_seconds ?? 0);
        if (!Number.isFinite(seconds) || seconds < 0) throw invalid('advance_seconds لازم يكون رقم موجب');
        for (const store of controlStores(ctx, body, 'both')) stateOf(ctx, store).clockOffsetMs += seconds * 1000;
        return { ok: true };
      });

      // Body: {"phone", "email", "verified"} sets a customer's e-mail state directly.
      app.post('/account/customer-email', async (req) => {
        const body = bodyObject(req);
        const [store] = controlStores(ctx, body);
        const phone = textField(body, 'phone').trim();
        const customer = store.customers.find((c) => c.phone === phone);
        if (!customer) throw httpError(404, 'مفيش عميل بالرقم ده', 'not_found');
        customer.email = textField(body, 'email').trim();
        customer.email_verified = body.verified === true && customer.email !== '';
        return { ok: true, id: customer.id };
      });
    },
  };
}

export const accountRoutes: RouteModule = accountModule();
