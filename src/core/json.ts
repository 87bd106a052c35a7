// Lenient readers of the backend's JSON. None of them throws, whatever it is given.

export type JsonObject = { [key: string]: unknown };

/** Text form of a value: texts as they are, numbers by String(n), flags as "true"/"false"; null/undefined as empty. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A text value ("" when absent or null). */
export function readText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  return textOf(value);
}

/** A text value as sent: null when absent or null, so a page can tell "not sent" from an empty text. */
export function readTextOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/** Text or null when absent, null or blank. */
export function readOptionalText(value: unknown): string | null {
  const t = readText(value).trim();
  return t === '' ? null : t;
}

/** Decimal integer from a number or its text; rejects "24.0", "17abc", blanks. */
export function readIntOrNull(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function readInt(value: unknown, fallback = 0): number {
  const n = readIntOrNull(value);
  return n === null ? fallback : n;
}

/** Finite decimal number or null; rejects "NaN", "Infinity", hex and trailing junk. */
export function readNumberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textOf(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function readNumber(value: unknown, fallback = 0): number {
  const n = readNumberOrNull(value);
  return n === null ? fallback : n;
}

/** Feature switch: absent (or null) is on; booleans are themselves; off only for "0", "false", "no", "off" or empty. */
export function readSwitch(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  const t = textOf(value).trim().toLowerCase();
  return !['0', 'false', 'no', 'off', ''].includes(t);
}

/** Flag: true only for true or the text "1". */
export function readFlag(value: unknown): boolean {
  return value === true || textOf(value).trim() === '1';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, else an empty object. */
export function readObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

export function readObjectOrNull(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The value when it is a list, else an empty list. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The object elements of a list, each read by the given reader. */
export function readRecords<T>(value: unknown, reader: (o: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const item of readList(value)) {
    if (isJsonObject(item)) out.push(reader(item));
  }
  return out;
}
