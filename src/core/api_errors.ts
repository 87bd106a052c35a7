// Failures of backend calls, the text a customer is shown for any failure, and the digit helpers; small, so
// the first screen can name them without loading the whole client.
import { isJsonObject } from './json';

const GENERIC_TEXT = 'حصلت مشكلة غير متوقعة. حاول مرة أخرى.';

/** The failure of a backend call. statusCode 0 means no usable answer. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly code: string | null;

  constructor(message: string, statusCode = 0, code: string | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

// ---------------------------------------------------------------------------
// Digits

/** Arabic-Indic and Persian digits become ASCII digits; nothing else changes. */
export function westernDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/** ASCII digits in every text of a decoded JSON value; object keys stay as they are. */
export function normalizeWesternDigits(value: unknown): unknown {
  if (typeof value === 'string') return westernDigits(value);
  if (Array.isArray(value)) return value.map(normalizeWesternDigits);
  if (isJsonObject(value)) {
    // fromEntries keeps a "__proto__" key as a plain property.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, normalizeWesternDigits(v)]));
  }
  return value;
}

// ---------------------------------------------------------------------------
// Texts for the customer

const TECHNICAL_MARKERS = [
  'failed to fetch',
  'networkerror',
  'load failed',
  'aborterror',
  'typeerror',
  'syntaxerror',
  'unexpected token',
  'cannot read properties',
  'undefined is not',
  'ssl',
  'certificate',
  'handshake',
  'is not a subtype',
  'null check operator',
  'route not found',
  'stack trace',
];

function errorName(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}

function textFormOf(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** The text shown to the customer for any failure. */
export function friendlyApiError(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  const text = westernDigits(textFormOf(error).replace('Exception: ', '').trim());
  if (text === '') return GENERIC_TEXT;
  // The error's own name counts too: an AbortError's message alone does not say what it is.
  const probe = `${errorName(error)} ${text}`.toLowerCase();
  if (TECHNICAL_MARKERS.some((marker) => probe.includes(marker))) return GENERIC_TEXT;
  return text;
}
