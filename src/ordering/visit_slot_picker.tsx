// Picking a visit slot: the day window of the configuration, a day picker, the slots sheet and its chips,
// and the visit-time tile of the new order page.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Schedule from '@mui/icons-material/Schedule';
import type { Api } from '../core/api';
import { friendlyApiError } from '../core/api';
import { VeltoColors, VeltoIconBadge, VeltoPageHeader } from '../core/design_system';
import {
  daysInMonth,
  formatLocalDate,
  fromDeviceDate,
  scheduledSlotText,
  toDeviceDate,
  type LocalDateTime,
} from '../core/format';
import type { Navigator } from '../core/navigation';
import { availableSlotsFromJson, customerAvailableSlotLabel, type AvailableSlotRecord } from './catalog_records';
import { cappedFontSize, scaledLines, TEXT_SCALE } from '../core/text_scale';

const C = VeltoColors;

export interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface ScheduleWindow {
  /** Now plus the minimum notice in whole minutes (rounded up). */
  readonly earliest: LocalDateTime;
  readonly first: LocalDay;
  readonly last: LocalDay;
  readonly initial: LocalDay;
}

const dayOf = (dt: LocalDay): LocalDay => ({ year: dt.year, month: dt.month, day: dt.day });

/** Orders two days (negative when a is earlier). */
function compareDays(a: LocalDay, b: LocalDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function sameDay(a: LocalDay, b: LocalDay): boolean {
  return compareDays(a, b) === 0;
}

/**
 * The days a visit can be booked on. `maxDays` of 0 or less counts as 1; `minHours` is used as given,
 * so a negative notice opens days before today.
 */
export function scheduleWindow(
  settings: { readonly maxDays: number; readonly minHours: number },
  now: Date,
  scheduled: LocalDateTime | null,
): ScheduleWindow {
  const minutes = Math.ceil(settings.minHours * 60);
  const earliestDate = new Date(now.getTime() + minutes * 60_000);
  const earliest = fromDeviceDate(earliestDate);
  const first = dayOf(earliest);
  const maxDays = settings.maxDays <= 0 ? 1 : settings.maxDays;
  const lastDate = new Date(now.getTime());
  lastDate.setDate(lastDate.getDate() + maxDays);
  const last = dayOf(fromDeviceDate(lastDate));
  let initial = first;
  if (scheduled && toDeviceDate(scheduled).getTime() > earliestDate.getTime()) {
    const day = dayOf(scheduled);
    // A time chosen under an older, wider window may now lie past the last day.
    if (compareDays(day, last) <= 0) initial = day;
  }
  return { earliest, first, last, initial };
}

// ---------------------------------------------------------------------------
// Day picker

const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
// Weeks start on Saturday.
const WEEKDAYS = ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة'];
const WEEKDAY_SHORT = ['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج'];
// A day's number grows with the text scale up to what its cell holds.
const DAY_LARGEST = '22px';
// Each day's hit area reaches halfway into the gaps around it: a cell of 44 px is a hit area of 48.
const DAY_CELL = 44;
const DAY_GAP = 4;
// Narrower than seven such days, the month flows in as many columns as fit, each day under its weekday's letter.
const FLOWS = `@container (max-width: ${7 * DAY_CELL + 6 * DAY_GAP - 0.02}px)`;
const LETTER_SIZE = cappedFontSize(13, DAY_LARGEST);
// The letter's size as drawn, the text scale applied.
const LETTER_DRAWN = `min(calc(13px * ${TEXT_SCALE}), ${DAY_LARGEST})`;
const LETTER_LINE = 1.3;

/** 0 for Saturday ... 6 for Friday. */
function weekdayIndex(day: LocalDay): number {
  return (new Date(day.year, day.month - 1, day.day, 12).getDay() + 1) % 7;
}

function dayLongText(day: LocalDay): string {
  return `${WEEKDAYS[weekdayIndex(day)]} ${day.day} ${MONTHS[day.month - 1]} ${day.year}`;
}

interface DayPickerProps {
  readonly first: LocalDay;
  readonly last: LocalDay;
  readonly initial: LocalDay;
  readonly helpText: string;
  readonly onDone: (day: LocalDay | undefined) => void;
}

export function VisitDayPicker({ first, last, initial, helpText, onDone }: DayPickerProps) {
  const [picked, setPicked] = useState<LocalDay>(initial);
  const [shown, setShown] = useState<{ year: number; month: number }>({ year: initial.year, month: initial.month });
  const cells = useMemo(() => {
    const lead = weekdayIndex({ year: shown.year, month: shown.month, day: 1 });
    const count = daysInMonth(shown.year, shown.month);
    const list: (LocalDay | null)[] = Array.from({ length: lead }, () => null);
    for (let d = 1; d <= count; d++) list.push({ year: shown.year, month: shown.month, day: d });
    return list;
  }, [shown]);
  const monthIndex = (m: { year: number; month: number }) => m.year * 12 + m.month - 1;
  const canPrev = monthIndex(shown) > monthIndex(first);
  const canNext = monthIndex(shown) < monthIndex(last);
  const moveMonth = (delta: number) => {
    const index = monthIndex(shown) + delta;
    setShown({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };
  const inRange = (d: LocalDay) => compareDays(d, first) >= 0 && compareDays(d, last) <= 0;
  const monthTitle = `${MONTHS[shown.month - 1]} ${shown.year}`;

  return (
    <Box sx={{ p: '20px 18px 6px' }}>
      {/* The dialog takes its name from its title. */}
      <DialogTitle variant="pickerTitle" sx={{ p: 0 }}>
        {helpText}
      </DialogTitle>
      <Typography variant="headline" sx={{ mt: 0.5 }}>
        {dayLongText(picked)}
      </Typography>
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="الشهر السابق" disabled={!canPrev} onClick={() => moveMonth(-1)}>
          <ChevronRight />
        </IconButton>
        <Typography variant="cardTitle" aria-live="polite">
          {monthTitle}
        </Typography>
        <IconButton aria-label="الشهر التالي" disabled={!canNext} onClick={() => moveMonth(1)}>
          <ChevronLeft />
        </IconButton>
      </Box>
      <Box sx={{ containerType: 'inline-size', mt: 0.5 }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
            columnGap: `${DAY_GAP}px`,
            rowGap: '8px',
            [FLOWS]: { gridTemplateColumns: `repeat(auto-fill, minmax(${DAY_CELL}px, 1fr))`, '& [data-week-header], & [data-blank]': { display: 'none' } },
          }}
        >
          {WEEKDAY_SHORT.map((w, i) => (
            <Typography key={w} data-week-header aria-hidden sx={{ textAlign: 'center', color: C.grey, fontSize: LETTER_SIZE, fontWeight: 800, py: 0.5 }}>
              <abbr title={WEEKDAYS[i]} style={{ textDecoration: 'none' }}>
                {w}
              </abbr>
            </Typography>
          ))}
          {cells.map((cell, i) => {
            if (!cell) return <Box key={`blank-${i}`} data-blank />;
            const enabled = inRange(cell);
            const selected = sameDay(cell, picked);
            return (
              <Box key={cell.day} sx={{ display: 'flex', flexDirection: 'column' }}>
                <Typography
                  component="span"
                  aria-hidden
                  sx={{ display: 'none', textAlign: 'center', color: C.grey, fontSize: LETTER_SIZE, fontWeight: 800, lineHeight: LETTER_LINE, [FLOWS]: { display: 'block' } }}
                >
                  {WEEKDAY_SHORT[weekdayIndex(cell)]}
                </Typography>
                <ButtonBase
                  disabled={!enabled}
                  aria-pressed={selected}
                  aria-label={dayLongText(cell)}
                  onClick={() => setPicked(cell)}
                  sx={{
                    height: 40,
                    borderRadius: '50%',
                    fontFamily: 'inherit',
                    fontSize: cappedFontSize(15, DAY_LARGEST),
                    fontWeight: 800,
                    color: selected ? C.white : enabled ? C.navy : C.lightGrey,
                    bgcolor: selected ? C.orange : 'transparent',
                    border: !selected && enabled ? `1px solid ${C.border}` : '1px solid transparent',
                    // The hit areas of the days tile the month: each reaches halfway to its neighbours, and up over
                    // its weekday's letter where the month flows.
                    '&::after': { top: -4, bottom: -4, left: -DAY_GAP / 2, right: -DAY_GAP / 2 },
                    [FLOWS]: { borderRadius: '14px', '&::after': { top: `calc(-${LETTER_LINE} * ${LETTER_DRAWN} - 4px)` } },
                  }}
                >
                  {cell.day}
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      </Box>
      <DialogActions sx={{ px: 0, pt: 2 }}>
        <Button variant="text" onClick={() => onDone(undefined)}>
          إلغاء
        </Button>
        <Button variant="text" onClick={() => onDone(inRange(picked) ? picked : undefined)}>
          تمام
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the day picker; resolves with the chosen day, or undefined when it is cancelled. */
export function showVisitDayPicker(
  nav: Navigator,
  options: { first: LocalDay; last: LocalDay; initial: LocalDay; helpText: string },
): Promise<LocalDay | undefined> {
  return nav.showDialog<LocalDay>((close) => <VisitDayPicker {...options} onDone={(day) => close(day)} />);
}

// ---------------------------------------------------------------------------
// Slots

export interface CustomerAvailableSlotChipProps {
  readonly slot: AvailableSlotRecord;
  readonly onSelected: (start: LocalDateTime) => void;
  /** The chip's own text in place of the slot's label (the rescheduling sheet names the whole date). */
  readonly label?: string;
  /** The label alone, without the places left. */
  readonly plain?: boolean;
}

/** A slot can be chosen when its start reads and a place is left (or no count is given). */
export function slotSelectable(slot: AvailableSlotRecord): boolean {
  return slot.startAt !== null && (slot.remaining === null || slot.remaining >= 1);
}

export function slotChipText(slot: AvailableSlotRecord, label: string = customerAvailableSlotLabel(slot)): string {
  if (slot.remaining === 0) return `${label} • مكتمل`;
  if (slot.remaining === 1 || slot.remaining === 2) return `${label} • متبقي ${slot.remaining}`;
  return label;
}

export function CustomerAvailableSlotChip({ slot, onSelected, label = customerAvailableSlotLabel(slot), plain = false }: CustomerAvailableSlotChipProps) {
  const enabled = slotSelectable(slot);
  const tooltip = enabled ? `اختار موعد ${label}` : 'الموعد غير متاح';
  const text = plain ? label : slotChipText(slot, label);
  const chip = (
    <Chip
      icon={<Schedule />}
      label={text}
      disabled={!enabled}
      aria-label={enabled ? text : `${text}، الموعد غير متاح`}
      onClick={enabled && slot.startAt ? () => onSelected(slot.startAt as LocalDateTime) : undefined}
      sx={{
        height: 'auto',
        minHeight: 44,
        py: 0.75,
        maxWidth: '100%',
        '& .MuiChip-label': {
          whiteSpace: 'normal',
          display: '-webkit-box',
          WebkitLineClamp: scaledLines(2),
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        },
        '&.Mui-disabled': { color: C.lightGrey, '& .MuiChip-icon': { color: C.lightGrey } },
      }}
    />
  );
  return (
    <Tooltip title={tooltip}>
      {/* A disabled chip fires no events; the wrapper keeps its tooltip. */}
      <span style={{ display: 'inline-flex', maxWidth: '100%' }}>{chip}</span>
    </Tooltip>
  );
}

export interface VisitSlotSheetProps {
  readonly slots: readonly AvailableSlotRecord[];
  readonly onChoose: (start: LocalDateTime) => void;
  readonly subtitle?: string;
  /** Each chip's text; the slot's label by default. */
  readonly labelOf?: (slot: AvailableSlotRecord) => string;
  /** Space between chips in both directions. */
  readonly gap?: number;
  /** A cap on the chips' scrolling area (a CSS length). */
  readonly maxListHeight?: string;
  /** Each chip shows its label alone, without the places left. */
  readonly plainLabels?: boolean;
}

/** The sheet of a day's slots; choosing one closes it with its start. */
export function VisitSlotSheet({
  slots,
  onChoose,
  subtitle = 'اختار ميعاد مؤكد من القدرة التشغيلية المتاحة',
  labelOf = customerAvailableSlotLabel,
  gap = 8,
  maxListHeight,
  plainLabels = false,
}: VisitSlotSheetProps) {
  return (
    <Box sx={{ px: 2.25, pt: 1, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto' }}>
      <VeltoPageHeader title="المواعيد المتاحة" subtitle={subtitle} />
      <Box
        role="list"
        aria-label="المواعيد المتاحة"
        sx={{ mt: 2, display: 'flex', flexWrap: 'wrap', gap: `${gap}px`, maxHeight: maxListHeight, overflowY: 'auto' }}
      >
        {slots.map((slot, i) => (
          <Box role="listitem" key={`${slot.startAtText}-${i}`} sx={{ maxWidth: '100%' }}>
            <CustomerAvailableSlotChip slot={slot} onSelected={onChoose} label={labelOf(slot)} plain={plainLabels} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface PickScheduleInput {
  readonly api: Api;
  readonly nav: Navigator;
  readonly serviceId: number | null;
  readonly maxDays: number;
  readonly minHours: number;
  readonly scheduled: LocalDateTime | null;
  /** Whether the page is still shown. */
  readonly isShown: () => boolean;
  readonly setLoadingSlots: (loading: boolean) => void;
  readonly now?: () => Date;
}

/** The whole flow behind the visit-time tile; resolves with the chosen start, or null. */
export async function pickVisitSchedule(input: PickScheduleInput): Promise<LocalDateTime | null> {
  const { api, nav, isShown } = input;
  const window = scheduleWindow({ maxDays: input.maxDays, minHours: input.minHours }, (input.now ?? (() => new Date()))(), input.scheduled);
  if (compareDays(window.first, window.last) > 0) {
    nav.showSnackBar('مفيش أيام متاحة للحجز دلوقتي. جرّب الطلب الفوري أو ارجع بعدين.', { durationMs: 4000 });
    return null;
  }
  const day = await showVisitDayPicker(nav, {
    first: window.first,
    last: window.last,
    initial: window.initial,
    helpText: 'اختار يوم الزيارة',
  });
  if (!day || !isShown() || input.serviceId === null) return null;
  input.setLoadingSlots(true);
  let slots: AvailableSlotRecord[];
  try {
    slots = availableSlotsFromJson(await api.availableSlots(input.serviceId, formatLocalDate(day)));
  } catch (error) {
    if (!isShown()) return null;
    nav.showSnackBar(friendlyApiError(error));
    input.setLoadingSlots(false);
    return null;
  }
  if (!isShown()) return null;
  input.setLoadingSlots(false);
  if (slots.length === 0) {
    nav.showSnackBar('مفيش مواعيد متاحة في اليوم ده. اختار يوم تاني.', { durationMs: 4000 });
    return null;
  }
  const start = await nav.showSheet<LocalDateTime>((close) => <VisitSlotSheet slots={slots} onChoose={(s) => close(s)} />, {
    label: 'المواعيد المتاحة',
  });
  if (!start || !isShown()) return null;
  return start;
}

// ---------------------------------------------------------------------------
// Visit-time tile

export interface VisitTimeTileProps {
  readonly scheduled: LocalDateTime | null;
  readonly workStart: string;
  readonly workEnd: string;
  readonly loading: boolean;
  readonly disabled?: boolean;
  readonly onTap: () => void;
}

export function VisitTimeTile({ scheduled, workStart, workEnd, loading, disabled = false, onTap }: VisitTimeTileProps) {
  const title = scheduled ? scheduledSlotText(scheduled) : 'اختار اليوم والوقت';
  return (
    <ButtonBase
      onClick={loading || disabled ? undefined : onTap}
      disabled={disabled}
      aria-busy={loading || undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '14px 16px',
        textAlign: 'start',
        bgcolor: C.white,
        borderRadius: '20px',
        border: `1px solid ${scheduled ? C.orange : C.border}`,
        fontFamily: 'inherit',
      }}
    >
      <VeltoIconBadge icon={<CalendarMonthOutlined />} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="itemTitle">{title}</Typography>
        <Typography variant="hint">{`المتاح من ${workStart} إلى ${workEnd}`}</Typography>
      </Box>
      {loading ? (
        <CircularProgress size={20} aria-label="جاري تحميل المواعيد" />
      ) : (
        <ChevronLeft aria-hidden sx={{ color: C.grey }} />
      )}
    </ButtonBase>
  );
}
