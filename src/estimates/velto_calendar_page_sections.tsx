// The appointments tab's cards: the week strip, appointment cards and sheet, project and intake tiles,
// and its empty states.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Engineering from '@mui/icons-material/Engineering';
import Checklist from '@mui/icons-material/Checklist';
import HomeRepairService from '@mui/icons-material/HomeRepairService';
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Today from '@mui/icons-material/Today';
import Category from '@mui/icons-material/Category';
import Info from '@mui/icons-material/InfoOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { VeltoColors as C, VeltoIconBadge, VeltoSurfaceCard } from '../core/design_system';
import { sameLocalDate, type LocalDate } from './calendar_days';
import {
  calendarStatusLabel,
  dayPillText,
  EVENT_KIND_LABELS,
  eventKindOf,
  rangeTitle,
  sheetTimeText,
  timePillText,
  WEEKDAY_SHORT_NAMES,
  type CalendarEventRecord,
  type CalendarListItem,
  type EventKind,
} from './velto_calendar_page_state';
import { scaledLines, TEXT_SCALE } from '../core/text_scale';

/**
 * Typed by `EventKind`, so a new kind does not compile until it has a look here. Look it up with
 * the result of `eventKindOf`, never the raw text: that maps unknown or empty kinds to 'visit', so
 * an entry is always found.
 */
const KIND_LOOK: Readonly<Record<EventKind, { icon: ReactNode; color: string; box: string }>> = {
  project: { icon: <Engineering />, color: C.navy, box: C.paleNavy },
  inspection: { icon: <Checklist />, color: C.darkOrange, box: C.lightOrange },
  visit: { icon: <HomeRepairService />, color: C.blue, box: C.paleNavy },
};

/**
 * A missing or empty `subtitle` draws no second line.
 */
export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="sectionTitle" component="h2" sx={{ lineHeight: 1.3 }}>
        {title}
      </Typography>
      {subtitle && <Typography variant="note" sx={{ mt: 0.25 }}>{subtitle}</Typography>}
    </Box>
  );
}

/**
 * Holds no state of its own: a tap goes out through a callback, the page changes its week, and the
 * new days and selection come back as props. The mark on a day therefore depends wholly on what
 * the page passes in.
 */
export function WeekSelector({
  days,
  monday,
  selected,
  today,
  current,
  busyDays,
  onStep,
  onSelect,
  onToday,
}: {
  /**
   * Must be seven days in order from Monday, because the weekday name is picked by position: index
   * 0 reads the Monday name and index 6 the Sunday one.
   */
  days: readonly LocalDate[];
  monday: LocalDate;
  selected: LocalDate;
  /**
   * Passed in rather than read from the clock here, so the strip marks the same day the page
   * worked out for this render.
   */
  today: LocalDate;
  /**
   * Whether the shown week holds today; it picks the caption above the range, and the button back
   * to this week is drawn only when it is false.
   */
  current: boolean;
  /**
   * Days with at least one appointment, keyed year-month-day without leading zeros, as `key` is
   * built below.
   */
  busyDays: ReadonlySet<string>;
  /**
   * Counts weeks, not days: the page multiplies the step by seven.
   */
  onStep: (step: -1 | 1) => void;
  onSelect: (day: LocalDate) => void;
  onToday: () => void;
}) {
  // The previous-week button comes first and carries the right-pointing chevron, the next-week
  // button the left-pointing one, as suits right-to-left reading. Swapping the icons or the steps
  // alone would make the arrows contradict the move.
  return (
    <VeltoSurfaceCard padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="الأسبوع السابق" title="الأسبوع السابق" onClick={() => onStep(-1)} sx={{ color: C.navy }}>
          <ChevronRight />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography variant="smallLabel">
            {current ? 'الأسبوع الحالي' : 'أسبوع من التقويم'}
          </Typography>
          <Typography
            data-testid="week-range"
            variant="cardTitle"
            // Sized by the screen's width: a week's range keeps to its line on a narrow phone.
            sx={{ fontSize: 'clamp(12px, 4vw, 16px)', textWrap: 'balance' }}
          >
            {rangeTitle(monday)}
          </Typography>
        </Box>
        <IconButton aria-label="الأسبوع القادم" title="الأسبوع القادم" onClick={() => onStep(1)} sx={{ color: C.navy }}>
          <ChevronLeft />
        </IconButton>
      </Box>
      {/*
        Seven days of at least 48 px (a finger), wider with larger text; the strip reaches 5 px into the card's
        padding so a usual phone fits the seven in one row, and a narrow one or larger text takes two.
      */}
      <Box
        sx={{
          mt: 1.5,
          mx: '-5px',
          display: 'grid',
          gridTemplateColumns: `repeat(auto-fit, minmax(max(48px, calc(34px * ${TEXT_SCALE})), 1fr))`,
          rowGap: '4px',
        }}
        data-testid="week-days"
      >
        {days.map((day, i) => {
          // Compared by date, since the strip's days are new objects on each render and an
          // identity check against the stored selection would fail.
          const isSelected = sameLocalDate(day, selected);
          const isToday = sameLocalDate(day, today);
          // Serves both as the React key and for the lookup in `busyDays`; a change to this format
          // has to be made in the page's set as well.
          const key = `${day.year}-${day.month}-${day.day}`;
          const busy = busyDays.has(key);
          // Appointments win over today: a busy day gets the orange dot even when it is today or
          // selected. A free today gets a navy dot, or a white one when selected, as navy would
          // vanish on the navy button. Other days get null, drawn as a transparent dot that keeps
          // its space, so all the numbers stay level.
          const dot = busy ? C.orange : isToday ? (isSelected ? C.white : C.navy) : null;
          return (
            <ButtonBase
              key={key}
              data-testid="week-day"
              data-busy={busy || undefined}
              aria-pressed={isSelected}
              onClick={() => onSelect(day)}
              sx={{
                flexDirection: 'column',
                borderRadius: '14px',
                py: 1,
                bgcolor: isSelected ? C.navy : 'transparent',
                color: isSelected ? C.white : C.navy,
              }}
            >
              {/* Two blocks: the button is named by both, "أحد 28", as it reads. */}
              <Typography variant="meta" sx={{ color: isSelected ? C.white : C.textGrey }}>{WEEKDAY_SHORT_NAMES[i]}</Typography>
              <Typography variant="cardTitle" sx={{ color: 'inherit' }}>{day.day}</Typography>
              <Box
                aria-hidden
                sx={{ mt: '3px', width: 6, height: 6, borderRadius: '50%', bgcolor: dot ?? 'transparent' }}
              />
            </ButtonBase>
          );
        })}
      </Box>
      {!current && (
        <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
          <Button startIcon={<Today />} onClick={onToday}>
            الرجوع للأسبوع الحالي
          </Button>
        </Box>
      )}
    </VeltoSurfaceCard>
  );
}

/**
 * The text is forced left to right, so a range such as "09:30 – 11:00" keeps its start on the left
 * within Arabic text. The icon is sized here through the `svg` selector, so callers pass it bare.
 */
function Pill({ icon, text, testId }: { icon: ReactNode; text: string; testId: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: 999,
        bgcolor: C.background,
        typography: 'smallLabel',
        color: C.navy,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      <span dir="ltr">{text}</span>
    </Box>
  );
}

/**
 * Used for both lists of the week. Under the selected day's heading the date is already known; the
 * list of the remaining days sets `showDay` because it mixes dates.
 */
export function EventCard({
  event,
  showDay = false,
  onOpen,
}: {
  event: CalendarEventRecord;
  showDay?: boolean;
  onOpen: () => void;
}) {
  // The raw kind is narrowed once, so the icon, the colours and the label below cannot disagree.
  const kind = eventKindOf(event.kind);
  const look = KIND_LOOK[kind];
  // Null in two cases, both of which leave the pill out: the card was not asked for a day, or the
  // start text has fewer than 10 characters. A start of "2025-03-07 09:30:00" gives "03-07".
  const day = showDay ? dayPillText(event) : null;
  // The title is "" when the answer had none, so the test is for an empty string and a general
  // word takes its place.
  const title = event.title === '' ? 'موعد' : event.title;
  return (
    <VeltoSurfaceCard padding={14} onClick={onOpen} sx={{ mt: 1 }}>
      <Box data-testid="event-card" sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <VeltoIconBadge icon={look.icon} size={44} color={look.color} background={look.box} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="cardTitle" sx={clamp2({})}>
            {title}
          </Typography>
          <Typography variant="hint" sx={clamp2({ color: C.textGrey })}>
            {EVENT_KIND_LABELS[kind]}
            {event.subtitle !== '' && ` • ${event.subtitle}`}
          </Typography>
          <Box sx={{ mt: 0.75, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <Pill icon={<AccessTime />} text={timePillText(event)} testId="time-pill" />
            <Pill icon={<CheckCircleOutline />} text={calendarStatusLabel(event.status)} testId="status-pill" />
            {day !== null && <Pill icon={<CalendarToday />} text={day} testId="day-pill" />}
          </Box>
        </Box>
        <ChevronLeft aria-hidden sx={{ color: C.lightGrey }} />
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * Cuts long text with a line clamp, which works only with the `-webkit-box` display, the vertical
 * orientation and the hidden overflow together. The caller's styles are spread first, so they can
 * add a colour but not undo the clamp. `wordBreak` lets one long unbroken word wrap instead of
 * being cut at the side.
 */
function clamp2(sx: Record<string, unknown>) {
  return {
    ...sx,
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitLineClamp: scaledLines(2),
    WebkitBoxOrient: 'vertical',
    wordBreak: 'break-word',
  } as const;
}

/**
 * Label and value share one text block, so a long value wraps on from its label instead of forming
 * a second column. The icon's size and grey come from the row.
 */
function DetailRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, color: C.navy, '& svg': { fontSize: 20, color: C.textGrey } }}>
      {icon}
      <Typography sx={{ color: C.navy }}>
        <Typography component="span" variant="cardTitle">
          {label}
        </Typography>
        {': '}
        <span>{value}</span>
      </Typography>
    </Box>
  );
}

/**
 * Shows the appointment it was opened with and loads nothing, so a reload of the page behind it
 * does not change an open sheet.
 */
export function EventSheet({
  event,
  onOpenOrders,
}: {
  event: CalendarEventRecord;
  /**
   * Null leaves the button out. When given, it should close the sheet with a result rather than
   * navigate: the page acts on that result afterwards.
   */
  onOpenOrders: (() => void) | null;
}) {
  const kind = eventKindOf(event.kind);
  return (
    <Box sx={{ p: 2.5, pt: 1.5 }} data-testid="event-sheet">
      <Typography variant="h4" component="h2" sx={{ mb: 1 }}>
        {event.title === '' ? 'تفاصيل الموعد' : event.title}
      </Typography>
      <DetailRow icon={<Category />} label="نوع الموعد" value={EVENT_KIND_LABELS[kind]} />
      <DetailRow icon={<AccessTime />} label="الوقت" value={sheetTimeText(event)} />
      <DetailRow icon={<CheckCircleOutline />} label="الحالة" value={calendarStatusLabel(event.status)} />
      {event.subtitle !== '' && <DetailRow icon={<Info />} label="التفاصيل" value={event.subtitle} />}
      {onOpenOrders && (
        <Button variant="contained" color="inherit" fullWidth startIcon={<ReceiptLong />} onClick={onOpenOrders} sx={{ mt: 2, bgcolor: C.lightOrange, color: C.textOrange, boxShadow: 'none' }}>
          عرض طلباتي
        </Button>
      )}
    </Box>
  );
}

/**
 * One tile for two lists: `intake` changes the title, the icon and the test id, while the layout
 * and the status line are shared.
 */
export function ProjectTile({
  item,
  intake = false,
  onOpen,
}: {
  /**
   * Its `status` is of unknown type, straight from the answer, and goes through
   * `calendarStatusLabel` before it is drawn: a listed code gives its Arabic word, Arabic text is
   * shown unchanged, and null or any other text gives the general fallback.
   */
  item: CalendarListItem;
  intake?: boolean;
  /**
   * Null makes the tile plain information, with no chevron and no click. The page passes null for
   * intake requests and for projects without a usable id.
   */
  onOpen: (() => void) | null;
}) {
  // An intake request is named by its governorate and its own title is ignored; a project uses its
  // title, or a general word when that is empty.
  const title = intake ? `طلب مشروع — ${item.governorate}` : item.title === '' ? 'مشروع' : item.title;
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%' }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: C.paleNavy,
          color: C.navy,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {intake ? <Checklist /> : <Engineering />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="cardTitle">{title}</Typography>
        <Typography variant="note">{calendarStatusLabel(item.status)}</Typography>
      </Box>
      {onOpen && <ChevronLeft aria-hidden sx={{ color: C.lightGrey }} />}
    </Box>
  );
  // Without a click the inner box becomes a named group, since an `aria-label` on a plain box
  // without a role is not reliably announced. Null is turned into undefined, the usual form of an
  // absent handler in React props.
  return (
    <VeltoSurfaceCard padding={12} onClick={onOpen ?? undefined} sx={{ mt: 1 }}>
      <Box data-testid={intake ? 'intake-tile' : 'project-tile'} role={onOpen ? undefined : 'group'} aria-label={title}>
        {body}
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * Serves two cases of the page: a selected day without appointments in a week that has some, and a
 * week with none at all. A failed load shows neither, so a lost connection is not taken for an
 * empty calendar.
 */
export function CalendarEmptyState({
  title,
  message,
  onGoHome,
}: {
  title: string;
  message: string;
  /**
   * Given only for the empty week, where it adds the button to the home tab; the empty day leaves
   * it out, as its message points to the other days of the strip instead.
   */
  onGoHome?: () => void;
}) {
  return (
    <VeltoSurfaceCard sx={{ mt: 1, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <VeltoIconBadge icon={<CalendarMonth />} size={56} color={C.navy} background={C.paleBlue} />
        <Typography variant="cardTitle" component="h3" sx={{ mt: 1.5, lineHeight: 1.3, textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography sx={{ mt: 0.5, color: C.textGrey, textAlign: 'center', lineHeight: 1.5 }}>{message}</Typography>
        {onGoHome && (
          <Button variant="outlined" startIcon={<HomeOutlined />} onClick={onGoHome} sx={{ mt: 1.5 }}>
            العودة للرئيسية
          </Button>
        )}
      </Box>
    </VeltoSurfaceCard>
  );
}
