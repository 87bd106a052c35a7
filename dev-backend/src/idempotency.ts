// Creates under an "Idempotency-Key": a repeated key gets the answer the first request got, and a repeat
// that arrives while the first is still running waits for it, so a retry after a client time-out never
// makes a second record. Keys belong to a signed-in customer, within that customer's own bounds, for a day.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { httpError } from './kit.ts';

const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_MAX = 200;

/** How much one customer's stored answers may hold, and how long they are kept. */
export interface IdempotencyLimits {
  keysPerOwner: number;
  bytesPerOwner: number;
  ttlMs: number;
}

const DEFAULT_IDEMPOTENCY_LIMITS: IdempotencyLimits = {
  keysPerOwner: 200,
  bytesPerOwner: 2 * 1024 * 1024,
  ttlMs: 24 * 60 * 60 * 1000,
};

// What an entry costs besides its answer: the key, the scope and the body's digest.
const ENTRY_OVERHEAD_BYTES = 512;

export interface StoredAnswer {
  status: number;
  contentType: string;
  payload: string;
}

interface Entry {
  /** The digest of the request body the key was first used with. */
  body: string;
  answer: StoredAnswer | null;
  /** Settles when the first request has answered: with its answer, or null when it failed. */
  done: Promise<StoredAnswer | null>;
  settle: (answer: StoredAnswer | null) => void;
  at: number;
  bytes: number;
}

/** One customer's keys, oldest first, and what they hold. */
interface Owner {
  entries: Map<string, Entry>;
  bytes: number;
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
  private owners = new Map<string, Owner>();
  private readonly claimed = new WeakMap<FastifyRequest, { owner: string; id: string; entry: Entry }>();

  constructor(
    private readonly limits: IdempotencyLimits = DEFAULT_IDEMPOTENCY_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  clear(): void {
    this.owners = new Map();
  }

  /** How many keys and bytes are kept, over all customers. */
  size(): { keys: number; bytes: number } {
    let keys = 0;
    let bytes = 0;
    for (const o of this.owners.values()) {
      keys += o.entries.size;
      bytes += o.bytes;
    }
    return { keys, bytes };
  }

  /**
   * Before a create runs: a stored answer to send again, or null to run it (the request then owns the
   * key until it answers). `owner` is the signed-in customer the key belongs to; `scope` names where it
   * was sent (store, method and path).
   */
  async begin(req: FastifyRequest, owner: string, scope: string, key: string, body: unknown): Promise<StoredAnswer | null> {
    const id = `${scope}\n${key}`;
    const bodyDigest = createHash('sha256').update(JSON.stringify(body ?? null)).digest('base64');
    for (;;) {
      const kept = this.owners.get(owner);
      this.expire(kept);
      const entry = kept?.entries.get(id);
      if (!entry) break;
      if (entry.body !== bodyDigest) {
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
    const entry: Entry = { body: bodyDigest, answer: null, done, settle, at: this.now(), bytes: ENTRY_OVERHEAD_BYTES + id.length };
    let kept = this.owners.get(owner);
    if (!kept) {
      kept = { entries: new Map(), bytes: 0 };
      this.owners.set(owner, kept);
    }
    kept.entries.set(id, entry);
    kept.bytes += entry.bytes;
    this.trim(kept);
    this.claimed.set(req, { owner, id, entry });
    return null;
  }

  /** When the owning request answers: a success is kept for repeats; anything else frees the key. */
  finish(req: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    const claim = this.claimed.get(req);
    if (!claim) return;
    this.claimed.delete(req);
    const { owner, id, entry } = claim;
    const kept = this.owners.get(owner);
    const current = kept?.entries.get(id) === entry ? kept : null;
    const answerBytes = typeof payload === 'string' ? Buffer.byteLength(payload) : 0;
    if (reply.statusCode >= 200 && reply.statusCode <= 299 && typeof payload === 'string') {
      entry.answer = {
        status: reply.statusCode,
        contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
        payload,
      };
      entry.settle(entry.answer);
      if (current) {
        entry.bytes += answerBytes;
        current.bytes += answerBytes;
        // An answer too big to keep is sent once; its key is then forgotten.
        if (entry.bytes > this.limits.bytesPerOwner) this.drop(current, id);
        else this.trim(current);
      }
      return;
    }
    if (current) this.drop(current, id);
    entry.settle(null);
  }

  private drop(kept: Owner, id: string): void {
    const entry = kept.entries.get(id);
    if (!entry) return;
    kept.entries.delete(id);
    kept.bytes -= entry.bytes;
  }

  /** Keeps one customer within the limits: the oldest keys go first. */
  private trim(kept: Owner): void {
    for (const id of kept.entries.keys()) {
      if (kept.entries.size <= this.limits.keysPerOwner && kept.bytes <= this.limits.bytesPerOwner) break;
      this.drop(kept, id);
    }
  }

  private expire(kept: Owner | undefined): void {
    if (!kept) return;
    const oldest = this.now() - this.limits.ttlMs;
    for (const [id, entry] of kept.entries) {
      if (entry.at > oldest) break;
      this.drop(kept, id);
    }
  }
}
