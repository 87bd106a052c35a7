// Creates under an "Idempotency-Key": a repeated key gets the answer the first request got, and a repeat
// that arrives while the first is still running waits for it, so a retry after a client time-out never
// makes a second record.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from './kit.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_MAX = 200;
const MAX_KEPT = 5000;

export interface StoredAnswer {
  status: number;
  contentType: string;
  payload: string;
}

interface Entry {
  /** The request body the key was first used with. */
  body: string;
  answer: StoredAnswer | null;
  /** Settles when the first request has answered: with its answer, or null when it failed. */
  done: Promise<StoredAnswer | null>;
  settle: (answer: StoredAnswer | null) => void;
}

/** The key of a request, or null when it carries none; refuses an unusable one. */
export function idempotencyKeyOf(req: FastifyRequest): string | null {
  const raw = req.headers[IDEMPOTENCY_HEADER];
  const value = (Array.isArray(raw) ? raw[0] : raw ?? '').trim();
  if (value === '') return null;
  if (value.length > KEY_MAX || !/^[\x21-\x7e]+$/.test(value)) {
    throw httpError(422, 'مفتاح عدم التكرار غير صالح', 'invalid_idempotency_key');
  }
  return value;
}

export class IdempotencyStore {
  private entries = new Map<string, Entry>();
  private readonly claimed = new WeakMap<FastifyRequest, { scope: string; entry: Entry }>();

  clear(): void {
    this.entries = new Map();
  }

  /**
   * Before a create runs: a stored answer to send again, or null to run it (the request then owns the
   * key until it answers). `scope` names who sent it and where (token, store, method and path).
   */
  async begin(req: FastifyRequest, scope: string, key: string, body: unknown): Promise<StoredAnswer | null> {
    const id = `${scope}\n${key}`;
    const bodyText = JSON.stringify(body ?? null);
    for (;;) {
      const entry = this.entries.get(id);
      if (!entry) break;
      if (entry.body !== bodyText) {
        throw httpError(422, 'مفتاح عدم التكرار مستخدم قبل كده لطلب مختلف', 'idempotency_key_reused');
      }
      if (entry.answer) return entry.answer;
      // The first request is still running; a failed first attempt leaves the key free again.
      const answer = await entry.done;
      if (answer) return answer;
    }
    let settle: (answer: StoredAnswer | null) => void = () => undefined;
    const done = new Promise<StoredAnswer | null>((resolve) => {
      settle = resolve;
    });
    const entry: Entry = { body: bodyText, answer: null, done, settle };
    this.entries.set(id, entry);
    if (this.entries.size > MAX_KEPT) this.entries.delete(this.entries.keys().next().value!);
    this.claimed.set(req, { scope: id, entry });
    return null;
  }

  /** When the owning request answers: a success is kept for repeats; anything else frees the key. */
  finish(req: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    const claim = this.claimed.get(req);
    if (!claim) return;
    this.claimed.delete(req);
    const { scope, entry } = claim;
    if (reply.statusCode >= 200 && reply.statusCode <= 299 && typeof payload === 'string') {
      entry.answer = {
        status: reply.statusCode,
        contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
        payload,
      };
      entry.settle(entry.answer);
      return;
    }
    if (this.entries.get(scope) === entry) this.entries.delete(scope);
    entry.settle(null);
  }
}
