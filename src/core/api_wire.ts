// The backend client's wire rules: query and path texts, decoding answers, failures from answers, and the
// idempotency key of a create.
import { ApiException, normalizeWesternDigits } from './api_errors';
import { backendOrigin } from './config';
import { isJsonObject, textOf, type JsonObject } from './json';

/** Query encoding: a blank as "+", everything but ASCII letters, digits and - . _ ~ percent-encoded from UTF-8. */
export function encodeQueryComponent(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** An id written into a path: a decimal integer, nothing else. */
export function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Not an id: ${String(id)}`);
  return String(id);
}

export function intValue(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function isBlank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** Decodes an answer by the charset its Content-Type names; JSON defaults to UTF-8, others to Latin-1. */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null, fatal: boolean): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  if (charset) {
    let decoder: TextDecoder | null;
    try {
      decoder = new TextDecoder(charset, { fatal });
    } catch {
      decoder = null; // unknown charset: fall through to the defaults
    }
    if (decoder) return decoder.decode(bytes);
  }
  const mime = type.split(';')[0].trim();
  if (mime === 'application/json') return new TextDecoder('utf-8', { fatal }).decode(bytes);
  return latin1(bytes);
}

export class UndecodableAnswer extends Error {}

/** Decoded answer object: {} for an empty body or JSON that is not an object; throws UndecodableAnswer on bad JSON. */
export function answerObject(text: string): JsonObject {
  if (text.trim() === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new UndecodableAnswer();
  }
  const normalized = normalizeWesternDigits(decoded);
  return isJsonObject(normalized) ? normalized : {};
}

export function failureOf(answer: JsonObject, status: number, fallback: string): ApiException {
  const message = answer.message;
  const messageText = message === undefined || message === null ? '' : textOf(message);
  const code = answer.code === undefined || answer.code === null ? null : textOf(answer.code);
  return new ApiException(messageText.trim() === '' ? fallback : messageText, status, code);
}

export function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

export type Verb = 'GET' | 'POST' | 'DELETE';

/** A fresh "Idempotency-Key": random, 128 bits. */
function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One create as the customer means it. Sending the same body again (the retry after a time-out or a failure)
 * carries the same key, so a backend that already acted answers with what it made; a changed body, or any
 * create after a success, is a new attempt with a new key.
 */
export class CreateAttempt {
  private sent: string | null = null;
  private key = '';

  keyFor(body: unknown): string {
    const text = JSON.stringify(body) ?? '';
    if (this.sent !== text || this.key === '') {
      this.sent = text;
      this.key = newIdempotencyKey();
    }
    return this.key;
  }

  /** The create went through: the next one is a new attempt. */
  succeeded(): void {
    this.sent = null;
    this.key = '';
  }
}

/** The address of a picture that the backend names by path (or by a full address). */
export function publicApiAssetUrl(value: unknown): string {
  const text = textOf(value).trim();
  if (text === '') return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
  // Any run of leading slashes is one: "//other.host/x" stays a path on the backend host.
  const path = '/' + text.replace(/^[/\\]+/, '');
  return backendOrigin() + path;
}
