// Moving a scheduled visit that no technician has taken to another free slot: the booking window, a day,
// that day's usable slots in a sheet, a confirmation, and the new time sent as a local date-time.
import type { Api } from '../core/api';
import { friendlyApiError } from '../core/api';
import { confirmDialog } from '../core/confirm_dialog';
import { formatLocalDate, formatLocalDateTime, parseLocalDateTime, toDeviceDate, type LocalDateTime } from '../core/format';
import { readInt, readNumber, type JsonObject } from '../core/json';
import type { Navigator } from '../core/navigation';
import { availableSlotsFromJson, type AvailableSlotRecord } from './catalog_records';
import { VisitSlotSheet, scheduleWindow, showVisitDayPicker, type ScheduleWindow } from './visit_slot_picker';
import { customerVisitDateLabel } from '../orders/order_records';

const SNACK_MS = 4000;

export interface RescheduleSettings {
  readonly maxDays: number;
  readonly minHours: number;
}

/** The window keys of the configuration: at least one day ahead, a notice of 0 to 720 hours. */
export function rescheduleSettings(config: JsonObject): RescheduleSettings {
  const maxDays = readInt(config.schedule_max_days ?? 30, 30);
  const minHours = readNumber(config.schedule_min_hours ?? 0, 0);
  return { maxDays: maxDays <= 0 ? 1 : maxDays, minHours: Math.min(720, Math.max(0, minHours)) };
}

export interface RescheduleWindow extends ScheduleWindow {
  /** The earliest start lies after the latest: no day can be offered. */
  readonly closed: boolean;
  readonly earliestMs: number;
}

export function rescheduleWindow(settings: RescheduleSettings, now: Date, current: LocalDateTime | null): RescheduleWindow {
  const earliestMs = now.getTime() + Math.ceil(settings.minHours * 60) * 60_000;
  const latestMs = now.getTime() + settings.maxDays * 24 * 3_600_000;
  const base = scheduleWindow(settings, now, null);
  // The picker opens on the current visit while it lies inside the window, measured to its very moments;
  // a visit later on the last day than the window's end opens it on the earliest day.
  const currentMs = current ? toDeviceDate(current).getTime() : null;
  const inside = current !== null && currentMs !== null && currentMs >= earliestMs && currentMs <= latestMs;
  const initial = inside ? { year: current.year, month: current.month, day: current.day } : base.first;
  return { ...base, initial, closed: earliestMs > latestMs, earliestMs };
}

export interface RescheduleChoice {
  readonly slot: AvailableSlotRecord;
  readonly start: LocalDateTime;
  readonly label: string;
}

/** The slots still possible: a start that reads and is not before the earliest, and a place left. */
export function rescheduleChoices(slots: readonly AvailableSlotRecord[], earliestMs: number): RescheduleChoice[] {
  const out: RescheduleChoice[] = [];
  for (const slot of slots) {
    const start = slot.startAt;
    if (!start || toDeviceDate(start).getTime() < earliestMs) continue;
    if (slot.remaining !== null && slot.remaining < 1) continue;
    out.push({ slot, start, label: slot.label ?? customerVisitDateLabel(start) });
  }
  return out;
}

export interface RescheduleInput {
  readonly api: Api;
  readonly nav: Navigator;
  readonly orderId: number;
  readonly serviceId: number;
  /** The order's "scheduled_at" text as shown when the flow started. */
  readonly scheduledAt: string;
  readonly isShown: () => boolean;
  /** The details page's load; silent after a failure. */
  readonly reload: (silent: boolean) => Promise<void>;
  readonly now?: () => Date;
}

/** The whole flow; it reports through snack bars and the page's reload only. */
export async function rescheduleVisit(input: RescheduleInput): Promise<void> {
  const { api, nav, isShown } = input;
  const fail = async (error: unknown) => {
    if (!isShown()) return;
    nav.showSnackBar(friendlyApiError(error));
    await input.reload(true);
  };

  let config: JsonObject;
  try {
    config = await api.appConfig();
  } catch (error) {
    return fail(error);
  }
  if (!isShown()) return;
  const current = parseLocalDateTime(input.scheduledAt);
  const window = rescheduleWindow(rescheduleSettings(config), (input.now ?? (() => new Date()))(), current);
  if (window.closed) {
    nav.showSnackBar('لا توجد أيام متاحة لتغيير الموعد حاليًا', { durationMs: SNACK_MS });
    return;
  }
  const day = await showVisitDayPicker(nav, {
    first: window.first,
    last: window.last,
    initial: window.initial,
    helpText: 'اختار يوم الزيارة الجديد',
  });
  if (!day || !isShown()) return;

  let slots: AvailableSlotRecord[];
  try {
    slots = availableSlotsFromJson(await api.availableSlots(input.serviceId, formatLocalDate(day)));
  } catch (error) {
    return fail(error);
  }
  if (!isShown()) return;
  const choices = rescheduleChoices(slots, window.earliestMs);
  if (choices.length === 0) {
    nav.showSnackBar('مفيش مواعيد متاحة في اليوم ده. اختار يوم تاني.', { durationMs: SNACK_MS });
    return;
  }
  const labels = new Map(choices.map((c) => [c.slot, c.label]));
  const start = await nav.showSheet<LocalDateTime>(
    (close) => (
      <VisitSlotSheet
        slots={choices.map((c) => c.slot)}
        subtitle="اختار الوقت الجديد المناسب ليك"
        labelOf={(slot) => labels.get(slot) ?? ''}
        gap={9}
        plainLabels
        maxListHeight="48vh"
        onChoose={(s) => close(s)}
      />
    ),
    { label: 'المواعيد المتاحة' },
  );
  if (!start || !isShown()) return;
  if (current && formatLocalDateTime(current) === formatLocalDateTime(start)) {
    nav.showSnackBar('ده موعد الزيارة الحالي، اختار وقت مختلف', { durationMs: SNACK_MS });
    return;
  }
  const yes = await confirmDialog(nav, {
    title: 'تأكيد تعديل الموعد',
    text: `الموعد الجديد: ${customerVisitDateLabel(start)}\nلو فيه فني محجوز مبدئيًا للموعد القديم، الإدارة هتعيد تجهيزه حسب الموعد الجديد.`,
    no: 'رجوع',
    yes: 'تأكيد الموعد الجديد',
  });
  if (!yes || !isShown()) return;
  try {
    await api.rescheduleOrder(input.orderId, start);
  } catch (error) {
    return fail(error);
  }
  if (!isShown()) return;
  nav.showSnackBar('تم تعديل موعد الزيارة بنجاح', { durationMs: SNACK_MS });
  await input.reload(false);
}
