// The appointments tab's records and rules: appointments, their kinds and status words, the week in
// calendar days and its texts, and the load of one week with the projects and intake requests.
import { ApiException } from '../core/api';
import { addLocalDays, ARABIC_MONTH_NAMES, isoWeekday, sameLocalDate, type LocalDate } from './calendar_days';
import { formatLocalDate, localNow } from '../core/format';
import { isJsonObject, readIntOrNull, readText, textOf, type JsonObject } from '../core/json';

/** One appointment of the calendar answer; every value read through its text form. */
export interface CalendarEventRecord {
  /** "project", "inspection" or anything else (a service visit); "" when absent. */
  readonly kind: string;
  readonly title: string;
  readonly subtitle: string;
  /** The status as sent, null when absent. */
  readonly status: string | null;
  readonly startAt: string;
  readonly endAt: string;
}

export function calendarEventFromJson(value: unknown): CalendarEventRecord {
  const o = isJsonObject(value) ? value : {};
  return {
    kind: readText(o.kind),
    title: readText(o.title),
    subtitle: readText(o.subtitle),
    status: o.status === undefined || o.status === null ? null : textOf(o.status),
    startAt: readText(o.start_at),
    endAt: readText(o.end_at),
  };
}

/** The appointments of a calendar answer, in ascending order of their start text. */
export function calendarEventsFromAnswer(answer: JsonObject): CalendarEventRecord[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new ApiException('unexpected calendar answer', 0);
  const events = data.filter(isJsonObject).map(calendarEventFromJson);
  // Array.prototype.sort is stable, so equal starts keep the backend's order.
  return events.sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0));
}

export type EventKind = 'project' | 'inspection' | 'visit';

export function eventKindOf(kind: string): EventKind {
  if (kind === 'project') return 'project';
  if (kind === 'inspection') return 'inspection';
  return 'visit';
}

export const EVENT_KIND_LABELS: Readonly<Record<EventKind, string>> = {
  project: 'جلسة مشروع',
  inspection: 'معاينة',
  visit: 'زيارة خدمة',
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  planning: 'تجهيز',
  active: 'جاري التنفيذ',
  handover: 'مراجعة الاستلام',
  completed: 'مكتمل',
  cancelled: 'ملغي',
  planned: 'مخطط له',
  submitted: 'بانتظار الاعتماد',
  approved: 'معتمد',
  needs_rework: 'يحتاج تعديل',
  scheduled: 'موعد محدد',
  in_progress: 'جاري العمل',
  reserved: 'محجوز',
  waiting_assignment: 'بانتظار تعيين فني',
  assigned: 'تم تعيين فني',
  inspection_scheduled: 'معاينة محددة',
  inspection_in_progress: 'معاينة جارية',
  new: 'جديد',
  declined: 'مرفوض',
};

const FALLBACK_STATUS = 'قيد المتابعة';

/** The tab's word for a status: looked up exactly as sent; an Arabic text shown as sent. */
export function calendarStatusLabel(status: unknown): string {
  if (status === undefined || status === null) return FALLBACK_STATUS;
  const text = textOf(status);
  if (Object.hasOwn(STATUS_LABELS, text)) return STATUS_LABELS[text];
  return /[\u0600-\u06ff]/.test(text) ? text : FALLBACK_STATUS;
}

/** Hours and minutes of a date-time text ("" when it is shorter than 16 characters). */
function clockOf(text: string): string {
  return text.length < 16 ? '' : text.slice(11, 16);
}

export function timePillText(event: CalendarEventRecord): string {
  const start = clockOf(event.startAt);
  if (start === '') return 'الوقت غير محدد';
  const end = clockOf(event.endAt);
  return end === '' ? start : `${start} – ${end}`;
}

/** Month and day of the start ("03-07"), null when the start is too short. */
export function dayPillText(event: CalendarEventRecord): string | null {
  return event.startAt.length >= 10 ? event.startAt.slice(5, 10) : null;
}

export function sheetTimeText(event: CalendarEventRecord): string {
  return `${clockOf(event.startAt)} – ${clockOf(event.endAt)}`;
}

// ---------------------------------------------------------------------------
// Days and weeks

export const WEEKDAY_SHORT_NAMES = ['اثن', 'ثلا', 'أرب', 'خمي', 'جمع', 'سبت', 'أحد'] as const;

function dateKey(day: LocalDate): string {
  return formatLocalDate(day);
}

export function humanDate(day: LocalDate): string {
  return `${day.day} ${ARABIC_MONTH_NAMES[day.month - 1]}`;
}

export function today(now: Date = new Date()): LocalDate {
  const n = localNow(now);
  return { year: n.year, month: n.month, day: n.day };
}

export function weekStart(day: LocalDate): LocalDate {
  return addLocalDays(day, -(isoWeekday(day) - 1));
}

export function isCurrentWeek(monday: LocalDate, now: Date = new Date()): boolean {
  return sameLocalDate(monday, weekStart(today(now)));
}

export function weekDays(monday: LocalDate): LocalDate[] {
  return Array.from({ length: 7 }, (_, i) => addLocalDays(monday, i));
}

/** The bounds the calendar is asked for: the week's Monday to the next Monday, both at midnight. */
export function weekRange(monday: LocalDate): { from: string; to: string } {
  return { from: `${dateKey(monday)} 00:00:00`, to: `${dateKey(addLocalDays(monday, 7))} 00:00:00` };
}

export function rangeTitle(monday: LocalDate): string {
  const end = addLocalDays(monday, 6);
  if (monday.year === end.year && monday.month === end.month) {
    return `${monday.day} – ${end.day} ${ARABIC_MONTH_NAMES[end.month - 1]} ${end.year}`;
  }
  if (monday.year === end.year) return `${humanDate(monday)} – ${humanDate(end)} ${end.year}`;
  return `${humanDate(monday)} ${monday.year} – ${humanDate(end)} ${end.year}`;
}

export function eventsFor(events: readonly CalendarEventRecord[], day: LocalDate): CalendarEventRecord[] {
  const key = dateKey(day);
  return events.filter((e) => e.startAt.startsWith(key));
}

export function restOfWeek(events: readonly CalendarEventRecord[], selected: LocalDate): CalendarEventRecord[] {
  const key = dateKey(selected);
  return events.filter((e) => !e.startAt.startsWith(key));
}

// ---------------------------------------------------------------------------
// Loading

const PREPARING_MARKER = 'تقويم المشاريع قيد التجهيز';
export const CALENDAR_PREPARING_TEXT = 'التقويم قيد التجهيز. طلباتك الحالية مستمرة بشكل طبيعي.';
export const CALENDAR_FAILURE_TEXT = 'تعذر تحميل المواعيد. تحقق من اتصالك وحاول مرة أخرى.';

export function calendarFailureText(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else {
    try {
      text = String(error);
    } catch {
      text = '';
    }
  }
  return text.includes(PREPARING_MARKER) ? CALENDAR_PREPARING_TEXT : CALENDAR_FAILURE_TEXT;
}

/** A project tile or intake tile: the list item's id (null when it does not parse), title and status. */
export interface CalendarListItem {
  readonly id: number | null;
  readonly title: string;
  readonly governorate: string;
  readonly status: unknown;
}

function calendarListItems(list: readonly unknown[]): CalendarListItem[] {
  return list.filter(isJsonObject).map((o) => ({
    id: readIntOrNull(o.id),
    title: readText(o.title),
    governorate: readText(o.governorate),
    status: o.status,
  }));
}

export interface CalendarLoaders {
  readonly loadEvents: (from: string, to: string) => Promise<JsonObject>;
  readonly loadProjects?: () => Promise<unknown[]>;
  readonly loadIntakes?: () => Promise<unknown[]>;
}

export interface CalendarWeek {
  readonly events: readonly CalendarEventRecord[];
  readonly projects: readonly CalendarListItem[];
  readonly intakes: readonly CalendarListItem[];
}

async function quietList(load: (() => Promise<unknown[]>) | undefined): Promise<CalendarListItem[]> {
  if (!load) return [];
  try {
    return calendarListItems(await load());
  } catch {
    return [];
  }
}


/**
 * One load: the week's appointments first, then the projects and then the intakes (each silent on failure).
 * A failed appointment load throws an `ApiException` whose message is the tab's failure text.
 */
export async function loadCalendarWeek(loaders: CalendarLoaders, monday: LocalDate): Promise<CalendarWeek> {
  const { from, to } = weekRange(monday);
  let events: CalendarEventRecord[];
  try {
    events = calendarEventsFromAnswer(await loaders.loadEvents(from, to));
  } catch (error) {
    throw new ApiException(calendarFailureText(error), 0);
  }
  const projects = await quietList(loaders.loadProjects);
  const intakes = await quietList(loaders.loadIntakes);
  return { events, projects, intakes };
}
