// Project intakes with their photos, project cases with their handover, and the calendar of appointments
// of one store. Calendar weeks are generated for any requested range, counted in calendar days.
import { cairoDateTime, invalid, type DataStore, type DevContext } from './kit.ts';

/**
 * The three lists below are the accepted values for an intake, and intakeFromBody compares them
 * exactly, so a new option is refused until it is added here.
 */
const PROJECT_TYPES = ['apartment', 'villa', 'shop', 'warehouse', 'clinic', 'office', 'other'] as const;
const SITE_STATES = ['new', 'finished', 'partial'] as const;
const WORK_TYPES = ['electric', 'plumbing', 'finishing', 'painting', 'tiles', 'renovation', 'multiple', 'other'] as const;

export const INTAKE_PHOTO_LIMIT = 5;
/**
 * Equals 6 × 1024 × 1024, so the limit is counted in binary megabytes.
 */
export const INTAKE_PHOTO_MAX_BYTES = 6_291_456;
const MAX_SPACES = 30;
/**
 * The error message in side() spells out this 100 by hand, so the two have to change together.
 */
const MAX_SIDE_M = 100;
const MAX_AREA_SQM = 1_000_000;
/**
 * Shared by the intake description and the customer's handover note; changing it moves both
 * limits.
 */
const DESCRIPTION_LIMIT = 2000;
const TEXT_LIMIT = 120;
/** The longest range one calendar request may ask for, in calendar days. */
const CALENDAR_MAX_DAYS = 62;

interface SpaceDimension {
  type: 'other';
  /**
   * One-based position in the submitted list, assigned by intakeFromBody rather than read from the
   * client.
   */
  index: number;
  label: string;
  length_m: number;
  width_m: number;
}

interface IntakeAttachment {
  id: number;
  filename: string;
  size: number;
  bytes: Buffer;
}

export interface ProjectIntake {
  id: number;
  customer_id: number;
  project_type: string;
  site_state: string;
  address_id: number;
  work_types: string[];
  governorate: string;
  description: string;
  /**
   * Kept as the trimmed text that was sent, so "320.0" keeps its decimal; an empty string means no
   * area was given.
   */
  area_sqm: string;
  /**
   * Null when the customer gave no measurements; intakeFromBody refuses an empty list, so it does
   * not produce one.
   */
  space_dimensions: SpaceDimension[] | null;
  status: string;
  created_at: string;
  attachments: IntakeAttachment[];
}

interface ProjectPhoto {
  id: number;
  phase_id: number;
  created_at: string;
  /**
   * Stays on the server side of the answer: caseDetail leaves it out and sends a URL for the photo
   * instead.
   */
  shade: string;
}

export interface ProjectCase {
  id: number;
  customer_id: number;
  title: string;
  status: string;
  /**
   * Amounts may be numbers or numeric strings, as the seeded cases mix both. They are passed on
   * unconverted, so arithmetic on them needs a conversion first.
   */
  finance: Record<string, unknown>;
  handover: Record<string, unknown>;
  phases: Record<string, unknown>[];
  team: Record<string, unknown>[];
  reports: Record<string, unknown>[];
  milestones: Record<string, unknown>[];
  photos: ProjectPhoto[];
}

export interface Appointment {
  customer_id: number;
  kind: string;
  title: string;
  subtitle: string;
  status: string;
  /**
   * Either "YYYY-MM-DD HH:MM:SS" or the date alone; appointmentsIn compares it as text, so the
   * zero padding matters.
   */
  start_at: string;
  end_at: string;
}

interface ProjectsState {
  intakes: ProjectIntake[];
  cases: ProjectCase[];
  /** Appointments added through the control API, on top of the generated weeks. */
  appointments: Appointment[];
  /** Customers whose weeks are generated (the demo customer and the first QA customer). */
  generatedFor: Set<number>;
  seq: number;
}

const DEMO_CUSTOMER_ID = 1;

/**
 * Builds new objects on each call, because answerHandover changes cases in place and a shared
 * constant would carry one store's answers into another.
 */
function seedCases(): ProjectCase[] {
  return [
    {
      id: 501,
      customer_id: DEMO_CUSTOMER_ID,
      title: 'تشطيب شقة سيجر',
      status: 'handover',
      finance: { contract_total: '185000.5', deposit_paid: 40000, milestones_paid: '95000', remaining: '50000.5' },
      handover: {
        status: 'proposed',
        inspection_note: 'تم فحص الكهرباء والسباكة والدهانات بحضور المهندس المشرف.',
        warranty_days: 365,
        warranty_terms: 'الضمان يشمل عيوب التنفيذ ولا يشمل سوء الاستخدام.',
        customer_note: '',
      },
      phases: [
        { id: 1, title: 'تأسيس الكهرباء والسباكة', description: 'مواسير ولوحة توزيع جديدة', status: 'completed' },
        { id: 2, title: 'المحارة والسيراميك', description: 'سيراميك الحمامات والمطبخ', status: 'approved' },
        { id: 3, title: 'الدهانات والتشطيب النهائي', description: 'دهان الحوائط وتركيب الإضاءة', status: 'submitted' },
      ],
      team: [
        { name: 'م. محمود الشافعي', role: 'lead' },
        { name: 'عم سعيد الكهربائي', role: 'member' },
        { name: 'حسن السباك', role: 'member' },
      ],
      reports: [
        { description: 'انتهاء تأسيس الكهرباء واختبار الأحمال', phase_id: 1 },
        { description: 'تسليم سيراميك الحمام الرئيسي', phase_id: 2 },
      ],
      milestones: [
        { label: 'دفعة التأسيس', paid: '45000', due: 0 },
        { label: 'دفعة التشطيب', paid: 50000, due: '50000.5' },
      ],
      photos: [
        { id: 1, phase_id: 1, created_at: '2026-09-14 13:20:00', shade: '#10233E' },
        { id: 2, phase_id: 2, created_at: '2026-10-02 16:05:00', shade: '#FF7A17' },
      ],
    },
    {
      id: 502,
      customer_id: DEMO_CUSTOMER_ID,
      title: 'تجديد محل شارع البحر',
      status: 'active',
      finance: { contract_total: 62000, deposit_paid: 15000, milestones_paid: 0, remaining: 47000 },
      handover: {},
      phases: [{ id: 1, title: 'فك التشطيب القديم', description: 'إزالة الأرضيات والسقف المعلق', status: 'in_progress' }],
      team: [{ name: 'م. ريم عادل', role: 'lead' }],
      reports: [],
      milestones: [],
      photos: [],
    },
  ];
}

/**
 * The callback builds the starting state. A store of kind "main" gets the demo intake and cases,
 * while other kinds start with empty lists; in both, customer 1 has generated calendar weeks.
 */
export function projectsOf(ctx: DevContext, store: DataStore): ProjectsState {
  return ctx.domain<ProjectsState>(store, 'projects', (s) => ({
    intakes:
      s.kind === 'main'
        ? [
            {
              id: 301,
              customer_id: DEMO_CUSTOMER_ID,
              project_type: 'villa',
              site_state: 'new',
              address_id: 1,
              work_types: ['finishing'],
              governorate: 'الغربية',
              description: 'تشطيب فيلا كاملة في كفر الزيات',
              area_sqm: '320.0',
              space_dimensions: null,
              status: 'submitted',
              created_at: '2026-11-20 12:00:00',
              attachments: [],
            },
          ]
        : [],
    cases: s.kind === 'main' ? seedCases() : [],
    appointments: [],
    generatedFor: new Set([DEMO_CUSTOMER_ID]),
    seq: 9000,
  }));
}

/**
 * Raises the counter before returning it, so the first id after the seed value 9000 is 9001, well
 * clear of the seeded ids 301, 501 and 502. The counter belongs to the state passed in, so ids are
 * unique within one store's state, not across stores.
 */
export function nextProjectsId(state: ProjectsState): number {
  state.seq += 1;
  return state.seq;
}

// ---------------------------------------------------------------------------
// Intake validation

function trimmedText(value: unknown, key: string, limit: number): string {
  // A missing value becomes an empty string instead of an error, so a required field needs its own
  // minimum length check in the caller, as governorate and description have.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`قيمة ${key} لازم تكون نص`);
  // Trimming comes before the length check, so surrounding spaces don't count towards the limit.
  const text = value.trim();
  if (text.length > limit) throw invalid(`قيمة ${key} أطول من المسموح`);
  return text;
}

function side(value: unknown, key: string): number {
  // Numeric strings are not converted: "4" becomes NaN and fails the check below, just like a
  // missing value.
  const n = typeof value === 'number' ? value : NaN;
  // Zero is refused but exactly 100 is accepted.
  if (!Number.isFinite(n) || n <= 0 || n > MAX_SIDE_M) throw invalid(`قيمة ${key} لازم تكون رقم بالمتر بين 0 و 100`);
  return n;
}

/** The intake a create body describes; throws a 422 with an Arabic message on bad input. */
export function intakeFromBody(
  body: Record<string, unknown>,
  ownsAddress: (id: number) => boolean,
): Omit<ProjectIntake, 'id' | 'customer_id' | 'status' | 'created_at' | 'attachments'> {
  // Checks run in a fixed order and the first failure throws, so a body with several mistakes
  // reports one at a time.
  const projectType = body.project_type;
  if (typeof projectType !== 'string' || !(PROJECT_TYPES as readonly string[]).includes(projectType)) {
    throw invalid('اختار نوع المكان');
  }
  const siteState = body.site_state;
  if (typeof siteState !== 'string' || !(SITE_STATES as readonly string[]).includes(siteState)) {
    throw invalid('اختار حالة المكان');
  }
  const addressId = body.address_id;
  // The type and integer tests come first so that ownsAddress is called with a real integer id and
  // never with raw input.
  if (typeof addressId !== 'number' || !Number.isSafeInteger(addressId) || !ownsAddress(addressId)) {
    throw invalid('العنوان المختار مش من عناوينك');
  }
  const works = body.work_types;
  if (!Array.isArray(works) || works.length === 0) throw invalid('اختار نوع واحد على الأقل من الأعمال');
  const workTypes: string[] = [];
  for (const w of works) {
    if (typeof w !== 'string' || !(WORK_TYPES as readonly string[]).includes(w)) throw invalid('نوع أعمال غير معروف');
    // Repeats are dropped and first-seen order is kept: tiles, electric, tiles is stored as tiles,
    // electric.
    if (!workTypes.includes(w)) workTypes.push(w);
  }
  const governorate = trimmedText(body.governorate, 'governorate', TEXT_LIMIT);
  if (governorate.length < 2) throw invalid('اكتب المحافظة');
  const description = trimmedText(body.description, 'description', DESCRIPTION_LIMIT);
  if (description.length < 10) throw invalid('اشرح المطلوب في 10 حروف على الأقل');

  const area = body.area_sqm;
  // A JSON number is refused here; the area has to arrive as text, or be absent or null.
  if (typeof area !== 'string' && area !== undefined && area !== null) throw invalid('المساحة لازم تتبعت كنص');
  const areaText = typeof area === 'string' ? area.trim() : '';
  if (areaText !== '') {
    // The pattern is stricter than Number() alone, which would also take "1e3", ".5" or "0x10".
    // Plain digits with an optional decimal part pass, so "320.0" is accepted and "-5" becomes NaN
    // and is refused.
    const n = /^\d+(\.\d+)?$/.test(areaText) ? Number(areaText) : NaN;
    if (!Number.isFinite(n) || n <= 0 || n > MAX_AREA_SQM) throw invalid('المساحة غير صحيحة');
  }

  let spaces: SpaceDimension[] | null = null;
  if (body.space_dimensions !== undefined && body.space_dimensions !== null) {
    const list = body.space_dimensions;
    // Leaving the key out or sending null means no measurements, but an empty list counts as an
    // error.
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_SPACES) throw invalid('قائمة المساحات غير صحيحة');
    // One bad entry throws out of the map and rejects the whole intake. A blank label is replaced
    // by a numbered one, so an unnamed second entry gets the number 2.
    spaces = list.map((item, i) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw invalid('قائمة المساحات غير صحيحة');
      const o = item as Record<string, unknown>;
      const label = trimmedText(o.label, 'label', 60);
      return {
        type: 'other' as const,
        index: i + 1,
        label: label === '' ? `مساحة ${i + 1}` : label,
        length_m: side(o.length_m, 'length_m'),
        width_m: side(o.width_m, 'width_m'),
      };
    });
  }
  // Holds just what the customer may decide; the return type leaves out id, owner, status,
  // creation time and attachments, which the caller has to add.
  return {
    project_type: projectType,
    site_state: siteState,
    address_id: addressId,
    work_types: workTypes,
    governorate,
    description,
    area_sqm: areaText,
    space_dimensions: spaces,
  };
}

/**
 * Sends the number of attachments rather than the attachments themselves, which carry the file
 * bytes.
 */
export function intakeListItem(intake: ProjectIntake): Record<string, unknown> {
  return {
    id: intake.id,
    governorate: intake.governorate,
    status: intake.status,
    project_type: intake.project_type,
    created_at: intake.created_at,
    attachments_count: intake.attachments.length,
  };
}

// ---------------------------------------------------------------------------
// Project cases

export function caseListItem(c: ProjectCase): Record<string, unknown> {
  return { id: c.id, title: c.title, status: c.status };
}

/**
 * Copies each record one level deep, so changing a top-level field of the answer does not alter
 * the stored case.
 */
export function caseDetail(c: ProjectCase): Record<string, unknown> {
  return {
    project: { id: c.id, title: c.title, status: c.status },
    finance: { ...c.finance },
    handover: { ...c.handover },
    phases: c.phases.map((p) => ({ ...p })),
    team: c.team.map((m) => ({ ...m })),
    reports: c.reports.map((r) => ({ ...r })),
    milestones: c.milestones.map((m) => ({ ...m })),
    photos: c.photos.map((p) => ({
      id: p.id,
      phase_id: p.phase_id,
      created_at: p.created_at,
      url: `/api/customer/projects/${c.id}/photos/${p.id}`,
    })),
  };
}

const HANDOVER_NOTE_MIN = 10;

/** Applies the customer's handover answer; throws a 422 when the handover is not waiting for one. */
export function answerHandover(c: ProjectCase, action: unknown, note: unknown): void {
  // Both accepted answers move the status away from "proposed", so a second answer is refused
  // here. A case with an empty handover, such as seeded case 502, is refused too.
  if (c.handover.status !== 'proposed') throw invalid('الاستلام مش بانتظار قرارك دلوقتي', 'handover_not_proposed');
  if (note !== undefined && note !== null && typeof note !== 'string') throw invalid('الملاحظات لازم تكون نص');
  const text = typeof note === 'string' ? note.trim() : '';
  if (text.length > DESCRIPTION_LIMIT) throw invalid('الملاحظات أطول من المسموح');
  if (action === 'accept') {
    // Spreading the old handover first keeps the inspection note and warranty terms; just the
    // status and the customer's note are replaced. The note may be empty when accepting.
    c.handover = { ...c.handover, status: 'accepted', customer_note: text };
    c.status = 'completed';
    return;
  }
  if (action === 'changes') {
    // Asking for changes needs an explanation, measured after trimming. The check stands before
    // the assignments, so a short note leaves the case untouched and still open for an answer.
    if (text.length < HANDOVER_NOTE_MIN) throw invalid('اكتب ملاحظاتك في 10 حروف على الأقل');
    c.handover = { ...c.handover, status: 'changes_requested', customer_note: text };
    c.status = 'active';
    return;
  }
  throw invalid('الإجراء لازم يكون accept أو changes');
}

// ---------------------------------------------------------------------------
// Calendar

export interface CalendarDay {
  year: number;
  /**
   * Counted from 1 to 12, unlike the months of a JavaScript Date, hence the minus and plus one in
   * the helpers below.
   */
  month: number;
  day: number;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Zero padding makes text order equal date order, which the loop in appointmentsIn relies on when
 * it compares keys with <=.
 */
function dayKey(d: CalendarDay): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

/** Calendar-day arithmetic on the date alone, so no clock change can move a day. */
export function addCalendarDays(d: CalendarDay, days: number): CalendarDay {
  // Date.UTC carries an overflowing day into the next month or year: 31 December 2026 plus 1 is
  // passed as day 32 and comes back as 1 January 2027. Negative counts step back the same way.
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** 1 for Monday ... 7 for Sunday. */
export function isoWeekday(d: CalendarDay): number {
  // getUTCDay gives 0 for Sunday, which is turned into 7 to match the weekday numbers in
  // WEEK_PATTERN.
  const w = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
  return w === 0 ? 7 : w;
}

/** A calendar query's bound: "YYYY-MM-DD HH:MM:SS"; null when it is not one. */
export function parseBound(text: unknown): { day: CalendarDay; text: string } | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  // Adding zero days normalises the date, which exposes days that don't exist: 2026-02-30 comes
  // back as 2 March, the month differs, and the bound is refused.
  const check = addCalendarDays(day, 0);
  if (check.month !== day.month || check.day !== day.day) return null;
  // The pattern guarantees two digits but not their range, so 24:00:00 is refused here; midnight
  // has to be written as 00:00:00 of the next day.
  if (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6]) > 59) return null;
  return { day, text };
}

/** The appointments every week of a generated customer holds, by weekday. */
const WEEK_PATTERN: { weekday: number; kind: string; title: string; subtitle: string; status: string; start: string; end: string }[] = [
  { weekday: 2, kind: 'service', title: 'صيانة سخان المطبخ', subtitle: 'الفني: عم سعيد', status: 'scheduled', start: '10:00:00', end: '12:00:00' },
  { weekday: 4, kind: 'inspection', title: 'معاينة تشطيب فيلا كفر الزيات', subtitle: '', status: 'inspection_scheduled', start: '18:00:00', end: '19:30:00' },
  { weekday: 4, kind: 'project', title: 'جلسة متابعة تشطيب شقة سيجر', subtitle: 'مراجعة الدهانات', status: 'planned', start: '22:30:00', end: '23:30:00' },
  { weekday: 6, kind: 'project', title: 'جلسة تسليم مرحلة', subtitle: '', status: 'in_progress', start: '11:00:00', end: '13:00:00' },
];

/** The customer's appointments whose start lies in [from, to), generated weeks first, then the added ones. */
export function appointmentsIn(state: ProjectsState, customerId: number, from: string, to: string): Record<string, unknown>[] {
  const a = parseBound(from);
  const b = parseBound(to);
  if (!a || !b) throw invalid('from و to لازم يكونوا بصيغة YYYY-MM-DD HH:MM:SS', 'invalid_range');
  // Both bounds have the same fixed-width form, so comparing the text compares the times. Equal
  // bounds are refused as an empty range.
  if (b.text <= a.text) throw invalid('نهاية الفترة لازم تكون بعد بدايتها', 'invalid_range');
  const out: Appointment[] = [];
  if (state.generatedFor.has(customerId)) {
    // Walks whole dates including the one holding the end bound, since that bound may fall late in
    // the day. Appointments outside the exact times are removed by the filter at the end.
    for (let i = 0, d = a.day; dayKey(d) <= dayKey(b.day); i++, d = addCalendarDays(d, 1)) {
      // The index starts at 0, so 63 dates may be visited. That fits a 62-day range between
      // midnights: 2026-01-01 to 2026-03-04 ends at index 62 and passes, while an end on
      // 2026-03-05 reaches 63 and throws.
      if (i > CALENDAR_MAX_DAYS) throw invalid('الفترة المطلوبة أطول من المسموح', 'invalid_range');
      // A weekday can match several entries: each Thursday yields both the 18:00 inspection and
      // the 22:30 project session.
      for (const p of WEEK_PATTERN.filter((x) => x.weekday === isoWeekday(d))) {
        out.push({
          customer_id: customerId,
          kind: p.kind,
          title: p.title,
          subtitle: p.subtitle,
          status: p.status,
          start_at: `${dayKey(d)} ${p.start}`,
          end_at: `${dayKey(d)} ${p.end}`,
        });
      }
    }
  }
  // Added appointments are included for customers without generated weeks too, and pass through
  // the same range filter.
  out.push(...state.appointments.filter((x) => x.customer_id === customerId));
  return out
    .filter((x) => {
      // A start without a time counts from the day's midnight.
      const start = x.start_at.length === 10 ? `${x.start_at} 00:00:00` : x.start_at;
      // Judged by the start alone. On Thursday 2026-11-26, a range from 18:00:00 to 22:30:00 holds
      // the inspection but not the session starting at 22:30:00, and an appointment already
      // running when the range begins is left out.
      return start >= a.text && start < b.text;
    })
    .map(({ customer_id: _owner, ...wire }) => wire);
}

export function nowText(): string {
  return cairoDateTime();
}
