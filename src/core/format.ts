// The one home of money and date-time texts. Backend date-times are local ("2026-12-21 14:30:00", no zone)
// and are parsed and written by hand: never `new Date(text)` on a backend text.
import { readNumber, readText } from './json';

/** An amount from a number or a numeric text; 0 when it does not parse. */
export function readAmount(value: unknown): number {
  return readNumber(value, 0);
}

// Whole amounts as plain digits, however large: String(1e308) would give "1e+308". Built on first use and only
// for amounts beyond the safe integers (String writes those as plain digits): a number format is dear to build,
// and the home tab's first frame shows an amount.
let whole: Intl.NumberFormat | undefined;

/** Whole amounts without decimals, others with exactly two; no grouping, no exponent. */
export function amountText(value: unknown): string {
  const n = readAmount(value);
  if (!Number.isInteger(n)) return n.toFixed(2);
  if (Object.is(n, -0)) return '0';
  if (Number.isSafeInteger(n)) return String(n);
  whole ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 0 });
  return whole.format(n);
}

/** An amount on screen: "150 ج". */
export function moneyText(value: unknown): string {
  // A no-break space: the amount never ends a line without its unit.
  return `${amountText(value)}\u00A0ج`;
}

/** A fee: "مجاني" when zero or less, else the money text. */
export function moneyOrFree(value: unknown): string {
  return readAmount(value) <= 0 ? 'مجاني' : moneyText(value);
}

/** A local date-time (no zone). Months are 1-12. */
export interface LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Reads "YYYY-MM-DD HH:MM:SS" (also "T" as separator, minutes-only times, or a date alone);
 * null for anything else or an impossible date.
 */
export function parseLocalDateTime(value: unknown): LocalDateTime | null {
  const text = readText(value).trim();
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(text);
  if (!m) return null;
  const dt: LocalDateTime = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] ? Number(m[4]) : 0,
    minute: m[5] ? Number(m[5]) : 0,
    second: m[6] ? Number(m[6]) : 0,
  };
  if (dt.month < 1 || dt.month > 12 || dt.day < 1 || dt.day > daysInMonth(dt.year, dt.month)) return null;
  if (dt.hour > 23 || dt.minute > 59 || dt.second > 59) return null;
  return dt;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "YYYY-MM-DD HH:MM:SS", the form the backend reads. */
export function formatLocalDateTime(dt: LocalDateTime): string {
  return `${formatLocalDate(dt)} ${pad2(dt.hour)}:${pad2(dt.minute)}:${pad2(dt.second)}`;
}

/** "YYYY-MM-DD". */
export function formatLocalDate(dt: Pick<LocalDateTime, 'year' | 'month' | 'day'>): string {
  return `${String(dt.year).padStart(4, '0')}-${pad2(dt.month)}-${pad2(dt.day)}`;
}

/** The device's local wall-clock time now. */
export function localNow(now: Date = new Date()): LocalDateTime {
  return {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  };
}

/** A local date-time as a device Date (for arithmetic and comparisons only). */
export function toDeviceDate(dt: LocalDateTime): Date {
  return new Date(dt.year, dt.month - 1, dt.day, dt.hour, dt.minute, dt.second);
}

export function fromDeviceDate(d: Date): LocalDateTime {
  return localNow(d);
}

/** "ص" before noon, "م" from noon. */
function meridiem(hour: number): string {
  return hour < 12 ? 'ص' : 'م';
}

/** 12-hour clock "hh:mm ص". */
export function time12(dt: Pick<LocalDateTime, 'hour' | 'minute'>): string {
  const h = dt.hour % 12 === 0 ? 12 : dt.hour % 12;
  return `${pad2(h)}:${pad2(dt.minute)} ${meridiem(dt.hour)}`;
}

/** 24-hour clock "HH:mm". */
export function time24(dt: Pick<LocalDateTime, 'hour' | 'minute'>): string {
  return `${pad2(dt.hour)}:${pad2(dt.minute)}`;
}

/** "dd/MM/yyyy". */
export function dateDMY(dt: Pick<LocalDateTime, 'year' | 'month' | 'day'>): string {
  return `${pad2(dt.day)}/${pad2(dt.month)}/${dt.year}`;
}

/** "yyyy/MM/dd". */
export function dateYMD(dt: Pick<LocalDateTime, 'year' | 'month' | 'day'>): string {
  return `${dt.year}/${pad2(dt.month)}/${pad2(dt.day)}`;
}

/** Visit dates: "dd/MM/yyyy hh:mm ص". */
export function visitDateText(dt: LocalDateTime): string {
  return `${dateDMY(dt)} ${time12(dt)}`;
}

/** A chosen visit slot: "dd/MM/yyyy - HH:mm". */
export function scheduledSlotText(dt: LocalDateTime): string {
  return `${dateDMY(dt)} - ${time24(dt)}`;
}

