// Shared pieces of the dev backend: the two in-memory stores (regular and QA), per-domain state,
// authentication and failure helpers. Every route module builds on these.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface Customer {
  id: number;
  name: string;
  phone: string;
  email: string;
  email_verified: boolean;
  password_hash: string;
  referral_code: string;
  invited_by: number | null;
  acquisition_source: string | null;
  acquisition_other: string | null;
  wallet_balance: number;
  created_at: string;
}

interface TokenRecord {
  customerId: number;
  expired: boolean;
}

export interface DataStore {
  readonly kind: 'main' | 'qa';
  customers: Customer[];
  tokens: Map<string, TokenRecord>;
  /** Domain state (addresses, orders, ...) created lazily by each route module. */
  domains: Map<string, unknown>;
  seq: number;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export function httpError(status: number, message: string, code?: string): HttpError {
  return new HttpError(status, message, code);
}

/** The failure every route reports for a bad body. */
export function invalid(message: string, code = 'validation_error'): HttpError {
  return new HttpError(422, message, code);
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt:${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split(':');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function nextId(store: DataStore): number {
  store.seq += 1;
  return store.seq;
}

/** Local date-time in Africa/Cairo as "YYYY-MM-DD HH:MM:SS". */
export function cairoDateTime(date: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Africa/Cairo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
}

/** Cairo local date-time shifted by a number of minutes from now. */
export function cairoDateTimeIn(minutes: number, from: Date = new Date()): string {
  return cairoDateTime(new Date(from.getTime() + minutes * 60_000));
}

/** A number of at most two digits as two digits ("07"). */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export interface DevContext {
  /** The store a request works on: the QA store when it carries a known QA session header. */
  storeFor(req: FastifyRequest): DataStore;
  mainStore(): DataStore;
  qaStore(): DataStore;
  /** Domain state of a store, made by `init` on first use and dropped by a reset. */
  domain<T>(store: DataStore, name: string, init: (store: DataStore) => T): T;
  /** The signed-in customer of the request, or a 401 failure. */
  requireCustomer(req: FastifyRequest): { store: DataStore; customer: Customer; token: string };
  /** The signed-in customer when the request carries a valid token, else null. */
  optionalCustomer(req: FastifyRequest): { store: DataStore; customer: Customer; token: string } | null;
  /** Whether the control API and test helpers are on (dev or test mode). */
  readonly devMode: boolean;
}

export interface RouteModule {
  name: string;
  /** Registers the module's REST routes under /api (the prefix is already applied). */
  register(app: FastifyInstance, ctx: DevContext): void;
  /** Registers the module's test-control routes under /dev/control (only in dev mode). */
  registerControl?(app: FastifyInstance, ctx: DevContext): void;
  /** Registers routes at the server's root, outside /api (map tiles, the gazetteer). */
  registerRoot?(app: FastifyInstance, ctx: DevContext): void;
}

export function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function intParam(value: unknown): number {
  const text = String(value ?? '');
  if (!/^\d+$/.test(text)) throw httpError(404, 'المورد غير موجود', 'not_found');
  return Number(text);
}

export function sendOk(reply: FastifyReply, payload: unknown = { ok: true }): FastifyReply {
  return reply.code(200).send(payload);
}
