// Calendar-day arithmetic on local dates (only the appointments tab counts days).
import type { LocalDateTime } from '../core/format';

/** A calendar day of the local calendar, without a time. */
export type LocalDate = Pick<LocalDateTime, 'year' | 'month' | 'day'>;

export const ARABIC_MONTH_NAMES = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** The day `days` calendar days away: counted on the date alone, so a clock change never moves it. */
export function addLocalDays(date: LocalDate, days: number): LocalDate {
  const t = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** 1 for Monday ... 7 for Sunday. */
export function isoWeekday(date: LocalDate): number {
  const w = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return w === 0 ? 7 : w;
}

export function sameLocalDate(a: LocalDate, b: LocalDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
