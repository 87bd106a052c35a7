// Requests started before the page that makes them is drawn (at the start, at the tap that opens it): the
// page's own first call of the same request takes the running one instead of asking again.

import { errorRetries } from './error_boundary';
import { qaSessionCode } from './qa_session';

interface EarlyRequest {
  readonly answer: Promise<unknown>;
  /** How many first calls still take it (two tabs may share one). */
  takers: number;
  settledAt: number | null;
  /** `errorRetries()` when it was started: a retry since then asks afresh. */
  readonly retries: number;
}

/** An answer nobody took this long after it came is dropped: a page opened later asks afresh. */
export const EARLY_ANSWER_KEEP_MS = 10_000;

const requests = new Map<string, EarlyRequest>();

/** Starts `send` unless the same request is already on its way; `takers` first calls will take it. */
function startEarly<T>(key: string, send: () => Promise<T>, takers = 1): Promise<T> {
  const running = takeable(key);
  if (running) return running.answer as Promise<T>;
  const answer = send();
  const entry: EarlyRequest = { answer, takers, settledAt: null, retries: errorRetries() };
  const settle = () => {
    entry.settledAt = Date.now();
  };
  answer.then(settle, settle);
  requests.set(key, entry);
  return answer;
}

/**
 * The running (or freshly answered) early request of this key, once per taker, with `onFailure` run on its
 * failure for this taker; null when there is none.
 */
function takeEarly<T>(key: string, onFailure?: (error: unknown) => void): Promise<T> | null {
  const entry = takeable(key);
  if (!entry) return null;
  entry.takers -= 1;
  if (entry.takers <= 0) requests.delete(key);
  const answer = entry.answer as Promise<T>;
  return onFailure
    ? answer.catch((error: unknown) => {
        onFailure(error);
        throw error;
      })
    : answer;
}

function takeable(key: string): EarlyRequest | null {
  const entry = requests.get(key);
  if (!entry) return null;
  const stale = entry.settledAt !== null && Date.now() - entry.settledAt > EARLY_ANSWER_KEEP_MS;
  if (stale || entry.retries !== errorRetries()) {
    requests.delete(key);
    return null;
  }
  return entry;
}

// While `startEarlyReads` runs its calls: how many first calls will take each read they start.
let startingTakers = 0;

/**
 * Runs `calls` (a page's first load, before the page is drawn): every read they make leaves now, and the
 * first `takers` calls of each read made afterwards take its running request instead of asking again.
 * Answers once all of them have answered or failed.
 */
export function startEarlyReads(calls: () => Promise<unknown> | readonly Promise<unknown>[], takers = 1): Promise<void> {
  startingTakers = takers;
  try {
    // Each call reaches its read before its first await, so the reads see `startingTakers` synchronously.
    const started = calls();
    const list = Array.isArray(started) ? started : [started];
    // Their takers see their failures; this answers once every one has answered, either way.
    return Promise.allSettled(list).then(() => undefined);
  } finally {
    startingTakers = 0;
  }
}

/** A session's read of `path`: started early while `startEarlyReads` runs, else an early one's to take; null when neither. */
export function earlyRead<T>(
  token: string | null,
  path: string,
  send: () => Promise<T>,
  onFailure?: (error: unknown) => void,
): Promise<T> | null {
  const key = `${token ?? ''} ${qaSessionCode() ?? ''} ${path}`;
  if (startingTakers > 0) return startEarly(key, send, startingTakers);
  return takeEarly(key, onFailure);
}

/** Drops every early request (tests). */
export function dropEarlyRequests(): void {
  requests.clear();
}
