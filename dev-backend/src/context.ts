// The dev backend's state: the regular and the QA store, issued QA codes, and what a reset restores.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { httpError, type Customer, type DataStore, type DevContext } from './kit.ts';
import { SEED_SEQ, seedMainCustomers, seedQaCustomers } from './seed.ts';
import { IdempotencyStore } from './idempotency.ts';
import { Traffic } from './traffic.ts';

const QA_HEADER = 'x-velto-qa-session';

type Signed = { store: DataStore; customer: Customer; token: string };

function unauthenticated() {
  return httpError(401, 'انتهت الجلسة. سجل الدخول مرة أخرى.', 'unauthenticated');
}

export function qaRefused() {
  return httpError(403, 'كود QA غير صالح أو منتهي', 'qa_invalid');
}

function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v ?? '').trim();
}

/** The bearer token of a request, or '' when it carries none. */
export function bearerToken(req: FastifyRequest): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headerText(req, 'authorization'));
  return match ? match[1] : '';
}

function emptyStore(kind: 'main' | 'qa'): DataStore {
  return { kind, customers: [], tokens: new Map(), domains: new Map(), seq: SEED_SEQ };
}

export class DevState implements DevContext {
  private readonly main = emptyStore('main');
  private readonly qa = emptyStore('qa');
  private readonly qaCodes = new Set<string>();
  readonly traffic = new Traffic();
  readonly idempotency = new IdempotencyStore();

  constructor(readonly devMode: boolean) {
    this.reset();
  }

  /** Back to the seed: both stores re-seeded, domain state, QA codes, recordings and faults dropped. */
  reset(): void {
    // Stores are refilled in place so that references held elsewhere stay valid.
    for (const [store, seed] of [
      [this.main, seedMainCustomers],
      [this.qa, seedQaCustomers],
    ] as const) {
      store.customers = seed();
      store.tokens = new Map();
      store.domains = new Map();
      store.seq = SEED_SEQ;
    }
    this.qaCodes.clear();
    this.traffic.clear();
    this.idempotency.clear();
  }

  issueQaCode(): string {
    const code = randomBytes(12).toString('hex').toUpperCase();
    this.qaCodes.add(code);
    return code;
  }

  mainStore(): DataStore {
    return this.main;
  }

  qaStore(): DataStore {
    return this.qa;
  }

  /**
   * A QA header with a code that was never issued (or was dropped by a reset) is refused, so a stale
   * QA session never writes its test data into the regular store.
   */
  checkQaHeader(req: FastifyRequest): void {
    const code = headerText(req, QA_HEADER).toUpperCase();
    if (code !== '' && !this.qaCodes.has(code)) throw qaRefused();
  }

  storeFor(req: FastifyRequest): DataStore {
    const code = headerText(req, QA_HEADER).toUpperCase();
    return code !== '' && this.qaCodes.has(code) ? this.qa : this.main;
  }

  domain<T>(store: DataStore, name: string, init: (store: DataStore) => T): T {
    if (!store.domains.has(name)) store.domains.set(name, init(store));
    return store.domains.get(name) as T;
  }

  optionalCustomer(req: FastifyRequest): Signed | null {
    const token = bearerToken(req);
    if (token === '') return null;
    const store = this.storeFor(req);
    const record = store.tokens.get(token);
    if (!record || record.expired) return null;
    const customer = store.customers.find((c) => c.id === record.customerId);
    return customer ? { store, customer, token } : null;
  }

  requireCustomer(req: FastifyRequest): Signed {
    const signed = this.optionalCustomer(req);
    if (!signed) throw unauthenticated();
    return signed;
  }
}
