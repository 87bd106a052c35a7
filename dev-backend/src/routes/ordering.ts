// Placing orders: the visit slots of a day, coupon checks, order creation and the diagnostic media.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import {
  bodyObject,
  cairoDateTime,
  cairoDateTimeIn,
  httpError,
  intParam,
  invalid,
  nextId,
  twoDigits,
  type DataStore,
  type DevContext,
  type RouteModule,
} from '../kit.ts';
import { findService } from '../catalog_state.ts';
import { findOrder, insertOrder, orderAddressCopy, ordersOf } from '../orders_state.ts';
import { addressesOf } from '../addresses_state.ts';
import { appConfigOf } from './config.ts';
import { IMAGE_MAX_BYTES, MAX_MEDIA_PER_ORDER, TOO_LARGE, VIDEO_MAX_BYTES, readOneFile, sniffMedia } from './ordering_media.ts';

/**
 * Loosely typed JSON-like data. Its fields are `unknown`, so the readers below (`text`, `intOf`,
 * `numberOf`, `switchOn`) settle what a missing or odd value means before it is used.
 */
type Wire = Record<string, unknown>;

// ---------------------------------------------------------------------------
// State

export interface Coupon {
  /**
   * Kept in capitals: `checkCoupon` upper-cases what the customer typed and then looks for an
   * exact match, so a code stored in lower case would not be found.
   */
  code: string;
  name: string;
  discount_type: 'percent' | 'fixed';
  /**
   * A percentage of the fee or an amount in pounds, depending on `discount_type`.
   */
  discount_value: number;
  /** Cap of a percentage discount, in pounds. */
  max_discount: number | null;
  /** Booking types it applies to. */
  booking_types: ('instant' | 'scheduled')[];
  /**
   * Last valid moment as "YYYY-MM-DD HH:MM:SS", compared as text with the current Cairo time. Null
   * means the coupon does not expire.
   */
  ends_at: string | null;
}

/**
 * An accepted upload with its content, held in the store's state. The order itself gets a summary
 * without `bytes` and `mime`.
 */
interface StoredMedia {
  id: number;
  order_id: number;
  media_type: 'image' | 'video';
  mime: string;
  name: string;
  size: number;
  bytes: Buffer;
  created_at: string;
}

interface OrderingState {
  coupons: Coupon[];
  /** Places taken per service and slot start ("101|2026-12-22 11:00:00"). */
  bookings: Map<string, number>;
  /** Slot lists set by the control API for a day, whatever the service. */
  slotOverrides: Map<string, Wire[]>;
  media: StoredMedia[];
}

/**
 * Starting coupons for each store. `orderingOf` copies them, `booking_types` included, so changing
 * a coupon in one store leaves this list and the other stores as they were.
 */
const SEED_COUPONS: Coupon[] = [
  {
    code: 'VELTO10',
    name: 'خصم فيلتو 10%',
    discount_type: 'percent',
    discount_value: 10,
    max_discount: 50,
    booking_types: ['instant', 'scheduled'],
    ends_at: '2030-12-31 23:59:59',
  },
  {
    code: 'WELCOME50',
    name: 'هدية الترحيب',
    discount_type: 'fixed',
    discount_value: 50,
    max_discount: null,
    booking_types: ['instant', 'scheduled'],
    ends_at: null,
  },
  {
    code: 'INSTANT20',
    name: 'خصم الطلب الفوري',
    discount_type: 'percent',
    discount_value: 20,
    max_discount: 60,
    booking_types: ['instant'],
    ends_at: null,
  },
  {
    code: 'GIFT200',
    name: 'هدية 200 جنيه',
    discount_type: 'fixed',
    discount_value: 200,
    max_discount: null,
    booking_types: ['instant', 'scheduled'],
    ends_at: null,
  },
  {
    code: 'OLD2024',
    name: 'عرض 2024',
    discount_type: 'fixed',
    discount_value: 30,
    max_discount: null,
    booking_types: ['instant', 'scheduled'],
    ends_at: '2024-12-31 23:59:59',
  },
];

/**
 * Callers change the returned maps and arrays in place, so bookings and uploads last only because
 * `ctx.domain` hands back the same object for a store. The callback supplies the starting state.
 */
function orderingOf(ctx: DevContext, store: DataStore): OrderingState {
  return ctx.domain(store, 'ordering', () => ({
    coupons: SEED_COUPONS.map((c) => ({ ...c, booking_types: [...c.booking_types] })),
    bookings: new Map<string, number>(),
    slotOverrides: new Map<string, Wire[]>(),
    media: [],
  }));
}

// ---------------------------------------------------------------------------
// Reading values

const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

/**
 * Null means "not a whole number", which lets callers tell a missing value from 0. " 12 " gives
 * 12, while 12.5, "12.5" and "" give null.
 */
function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v.trim());
  return null;
}

/**
 * Falls back to 0 instead of null, so an unset fee or surcharge simply adds nothing. ".5" gives
 * 0.5; "1e3" and "abc" give 0.
 */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v.trim());
  return 0;
}

/**
 * A missing switch counts as on, so a service or config without the field stays bookable. An empty
 * string, 0 and the listed words turn it off.
 */
function switchOn(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'boolean') return v;
  return !['0', 'false', 'no', 'off', ''].includes(text(v).trim().toLowerCase());
}

/**
 * The opposite default to `switchOn`: missing means off. Only `true`, 1 and "1" count as set; the
 * string "true" does not.
 */
const flag = (v: unknown): boolean => v === true || text(v).trim() === '1';

const round2 = (n: number): number => Math.round(n * 100) / 100;

// ---------------------------------------------------------------------------
// Days and slots

function parseDay(value: string): { y: number; m: number; d: number } | null {
  // Zero-padded parts are required because days are later compared as plain strings, which follows
  // calendar order only at a fixed width.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // `Date.UTC` rolls impossible dates over instead of failing: 2026-02-30 becomes 2 March. Reading
  // the parts back and comparing them is what rejects such a day.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return { y, m: mo, d };
}

/**
 * `day` must already be valid, since the result of `parseDay` is used without a null check.
 * Overflow carries over: 2026-12-30 plus 5 days is 2027-01-04. Working in UTC keeps clock changes
 * from shifting the day.
 */
function addDays(day: string, days: number): string {
  const p = parseDay(day)!;
  const date = new Date(Date.UTC(p.y, p.m - 1, p.d + days));
  return `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

/** "HH:MM" → minutes of the day, or the fallback. */
function clockMinutes(value: unknown, fallback: number): number {
  // The pattern is open at the end, so "09:00:00" reads the same as "09:00".
  const m = /^\s*(\d{1,2}):(\d{2})/.exec(text(value));
  if (!m) return fallback;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  // 24:00 (1440) is accepted so that closing time can be midnight; "25:00" gives the fallback.
  return minutes >= 0 && minutes <= 24 * 60 ? minutes : fallback;
}

/**
 * Places in each generated slot. Slots set through the control API carry their own `remaining`
 * instead.
 */
const SLOT_CAPACITY = 3;
/**
 * Distance between slot starts and also the full length of a slot, so generated slots do not
 * overlap.
 */
const SLOT_STEP_MINUTES = 120;

/** Places already taken in a seeded slot: some slots are full, some nearly. */
function seededTaken(serviceId: number, start: string): number {
  // Hashing makes the choice repeatable: the same service and start give the same number each
  // time, so the slot list and the later order check agree. Of the six remainders, 0 means full, 1
  // means two places taken, 2 means one taken, and 3 to 5 mean empty.
  const h = createHash('sha1').update(`${serviceId}|${start}`).digest()[0] % 6;
  return h === 0 ? SLOT_CAPACITY : h === 1 ? SLOT_CAPACITY - 1 : h === 2 ? SLOT_CAPACITY - 2 : 0;
}

/**
 * Booking rules read from the app config with defaults filled in. `workStart` and `workEnd` are
 * minutes of the day.
 */
interface ScheduleSettings {
  maxDays: number;
  /**
   * Shortest notice before a visit, in hours; fractions are allowed.
   */
  minHours: number;
  workStart: number;
  workEnd: number;
}

function scheduleSettings(config: Wire): ScheduleSettings {
  // A missing or unreadable limit gives 30 days. Zero or less becomes 1, which leaves today and
  // tomorrow bookable.
  const maxDays = intOf(config.schedule_max_days) ?? 30;
  return {
    maxDays: maxDays <= 0 ? 1 : maxDays,
    minHours: numberOf(config.schedule_min_hours),
    workStart: clockMinutes(config.work_start_time, 9 * 60),
    workEnd: clockMinutes(config.work_end_time, 23 * 60),
  };
}

/** The slots of one service on one day, in the wire shape. */
function slotsOfDay(
  state: OrderingState,
  config: Wire,
  serviceId: number,
  day: string,
  now: Date = new Date(),
): Wire[] {
  // An override wins outright: the day range, working hours and minimum notice below are not
  // applied to it. An empty list is still an override and leaves the day without slots.
  const override = state.slotOverrides.get(day);
  if (override) {
    // Slots set through the control API hold their places like the generated ones: bookings count down.
    return override.map((s) => {
      const left = intOf(s.remaining);
      // A slot without a readable count is returned without one, and `slotHasPlace` treats it as
      // free however many bookings it has.
      if (left === null) return { ...s };
      // The override list is shared by all services but bookings are counted per service. With
      // `remaining` 2 and one booking for service 101, that service sees 1 while service 102 still
      // sees 2.
      const booked = state.bookings.get(`${serviceId}|${text(s.start_at)}`) ?? 0;
      return { ...s, remaining: Math.max(0, left - booked) };
    });
  }
  const settings = scheduleSettings(config);
  // "Today" is taken from the Cairo clock, not from the server's time zone.
  const nowText = cairoDateTime(now);
  const today = nowText.slice(0, 10);
  // Both ends are included: with a limit of 30, today and the day 30 days ahead can be booked, and
  // day 31 gives an empty list.
  if (day < today || day > addDays(today, settings.maxDays)) return [];
  // Hours are turned into minutes and rounded up, so 1.5 hours of notice becomes 90 minutes.
  const earliest = cairoDateTimeIn(Math.ceil(settings.minHours * 60), now);
  const slots: Wire[] = [];
  // A slot needs at least one hour before closing. With work from 09:00 to 22:00 the last start is
  // 21:00, as 1260 + 60 still fits in 1320; that slot is then cut to end at 22:00.
  for (let m = settings.workStart; m + 60 <= settings.workEnd; m += SLOT_STEP_MINUTES) {
    const start = `${day} ${twoDigits(Math.floor(m / 60))}:${twoDigits(m % 60)}:00`;
    // Both values are fixed-width text, so string order is time order. A slot starting exactly at
    // the earliest moment is kept.
    if (start < earliest) continue;
    const endMinutes = Math.min(m + SLOT_STEP_MINUTES, settings.workEnd);
    // Real bookings come on top of the seeded ones. A slot seeded with 2 taken has one place left,
    // and one booking fills it.
    const taken = seededTaken(serviceId, start) + (state.bookings.get(`${serviceId}|${start}`) ?? 0);
    slots.push({
      start_at: start,
      end_at: `${day} ${twoDigits(Math.floor(endMinutes / 60))}:${twoDigits(endMinutes % 60)}:00`,
      capacity: SLOT_CAPACITY,
      remaining: Math.max(0, SLOT_CAPACITY - taken),
    });
  }
  return slots;
}

/** The slot of a service that starts exactly at `start` ("YYYY-MM-DD HH:MM:SS") today, or undefined. */
export function slotAt(ctx: DevContext, store: DataStore, serviceId: number, start: string): Wire | undefined {
  // Malformed text gives undefined, just like a start that is not on offer. The day is cut from
  // `start` itself, so any day that `slotsOfDay` lists can be asked for, not just the current one.
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(start) || !parseDay(start.slice(0, 10))) return undefined;
  return slotsOfDay(orderingOf(ctx, store), configFor(ctx, store), serviceId, start.slice(0, 10)).find((s) => s.start_at === start);
}

/** Whether a slot answer still has a place (a slot without a count is free). */
export function slotHasPlace(slot: Wire): boolean {
  const remaining = intOf(slot.remaining);
  return remaining === null || remaining >= 1;
}

/** Moves one booked place of a service from one slot start to another (`from` null: a new booking). */
export function moveSlotBooking(ctx: DevContext, store: DataStore, serviceId: number, from: string | null, to: string): void {
  // Counts change here whether or not the target has a place, so that must be checked beforehand
  // with `slotAt` and `slotHasPlace`.
  const bookings = orderingOf(ctx, store).bookings;
  if (from) {
    const old = `${serviceId}|${from}`;
    // The entry is removed when its count reaches zero, and a slot with no entry stays without
    // one, so stored counts are never negative.
    const left = (bookings.get(old) ?? 0) - 1;
    if (left > 0) bookings.set(old, left);
    else bookings.delete(old);
  }
  // Read after the old place was released, so moving to the same start leaves the count as it was:
  // 2 goes to 1 and back to 2.
  const key = `${serviceId}|${to}`;
  bookings.set(key, (bookings.get(key) ?? 0) + 1);
}

/** The store's coupons (live). */
export function couponsOf(ctx: DevContext, store: DataStore): Coupon[] {
  // This is the stored array itself, not a copy: adding or editing a coupon here affects the next
  // `checkCoupon`.
  return orderingOf(ctx, store).coupons;
}

// ---------------------------------------------------------------------------
// Fees and coupons

function bookingAvailable(config: Wire, service: Wire, type: 'instant' | 'scheduled'): boolean {
  // The app config and the service must both allow the booking type; either one can turn it off.
  // Services of type "estimate" cannot be booked in either way.
  const key = type === 'instant' ? 'instant_enabled' : 'scheduled_enabled';
  return text(service.service_type) !== 'estimate' && switchOn(config[key]) && switchOn(service[key]);
}

/** The visit fee of a booking type before any discount. */
function baseFee(config: Wire, service: Wire, type: 'instant' | 'scheduled'): number {
  // Only instant bookings pay the surcharge: a visit fee of 150 with an extra of 50 gives 200 for
  // instant and 150 for scheduled.
  const fee = numberOf(service.visit_fee);
  return round2(type === 'instant' ? fee + numberOf(config.instant_visit_fee_extra) : fee);
}

/**
 * Outcome of an accepted coupon. `discount` is already capped and never exceeds the fee, so
 * `feeAfter` is not negative.
 */
interface CouponCheck {
  coupon: Coupon;
  discount: number;
  feeAfter: number;
}

/** Checks a coupon against a fee; throws the failure the customer sees. */
function checkCoupon(
  state: OrderingState,
  code: string,
  type: 'instant' | 'scheduled',
  fee: number,
  now: Date = new Date(),
): CouponCheck {
  // Case and surrounding spaces don't matter to the customer: " velto10 " finds VELTO10.
  const wanted = code.trim().toUpperCase();
  if (wanted === '') throw invalid('اكتب كود الخصم', 'coupon_required');
  const coupon = state.coupons.find((c) => c.code === wanted);
  if (!coupon) throw invalid('كود الخصم غير صحيح', 'coupon_invalid');
  // Expiry is tested before the booking type, so an expired coupon of the wrong type is reported
  // as expired. The second named in `ends_at` itself still counts as valid.
  if (coupon.ends_at !== null && coupon.ends_at < cairoDateTime(now)) {
    throw invalid('كود الخصم ده انتهت صلاحيته', 'coupon_expired');
  }
  // There are just two booking types, so a coupon that lacks the requested one is described to the
  // customer as being for the other.
  if (!coupon.booking_types.includes(type)) {
    throw invalid(
      type === 'scheduled' ? 'الكود ده للطلبات الفورية بس' : 'الكود ده للحجز بموعد بس',
      'coupon_not_applicable',
    );
  }
  // A free visit refuses the coupon instead of accepting it with a discount of 0.
  if (fee <= 0) throw invalid('رسوم الزيارة مجانية، مفيش خصم يتطبق عليها', 'coupon_not_applicable');
  // INSTANT20 on a fee of 350 gives 70, the cap below lowers it to 60, and the customer pays 290.
  // On a fee of 200 it gives 40 and the cap has no effect.
  let discount =
    coupon.discount_type === 'percent' ? round2((fee * coupon.discount_value) / 100) : coupon.discount_value;
  if (coupon.discount_type === 'percent' && coupon.max_discount !== null) discount = Math.min(discount, coupon.max_discount);
  // A discount cannot exceed the fee: GIFT200 on a fee of 150 takes off 150 and leaves 0.
  discount = round2(Math.min(discount, fee));
  return { coupon, discount, feeAfter: round2(fee - discount) };
}

/**
 * `visit_fee` is what remains to pay; the fee before the discount goes out as
 * `original_visit_fee`.
 */
function couponAnswer(check: CouponCheck, fee: number): Wire {
  return {
    code: check.coupon.code,
    name: check.coupon.name,
    discount_type: check.coupon.discount_type,
    discount_value: check.coupon.discount_value,
    discount_amount: check.discount,
    original_visit_fee: fee,
    visit_fee: check.feeAfter,
  };
}

// ---------------------------------------------------------------------------
// Diagnostic answers

function optionValue(element: unknown): string {
  if (typeof element === 'object' && element !== null && !Array.isArray(element)) {
    const o = element as Wire;
    // The first field that is present wins, even when it is blank: {value: "", label: "A"} gives
    // "", and `questionsOf` then drops that option.
    for (const k of ['value', 'code', 'label']) if (o[k] !== undefined && o[k] !== null) return text(o[k]).trim();
    return '';
  }
  return text(element).trim();
}

/**
 * A service's question after clean-up: strings are trimmed, and `options` holds the exact values
 * an answer may take.
 */
interface Question {
  key: string;
  prompt: string;
  required: boolean;
  isText: boolean;
  options: string[];
}

function questionsOf(service: Wire): Question[] {
  const list = Array.isArray(service.diagnostic_questions) ? service.diagnostic_questions : [];
  const out: Question[] = [];
  for (const q of list) {
    if (typeof q !== 'object' || q === null || Array.isArray(q)) continue;
    const o = q as Wire;
    // A question without a type is a choice. Any type other than "text" is also handled as a
    // choice and so needs options.
    const type = o.type === undefined || o.type === null ? 'choice' : text(o.type);
    // Blank options and the literal word "null" are removed, which can leave a choice question
    // with no options; `checkAnswers` then skips it.
    const options = (Array.isArray(o.options) ? o.options : [])
      .map(optionValue)
      .filter((v) => v !== '' && v.toLowerCase() !== 'null');
    out.push({ key: text(o.key).trim(), prompt: text(o.prompt).trim(), required: flag(o.required), isText: type === 'text', options });
  }
  return out;
}

/** The answers kept with the order: known questions only, each checked against its kind. */
function checkAnswers(service: Wire, raw: unknown): Record<string, string> {
  // Leaving the answers out altogether is allowed and works like an empty object, so a required
  // question still fails further down with its own message.
  if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
    throw invalid('إجابات الأسئلة غير صحيحة');
  }
  const given = (raw ?? {}) as Wire;
  const answers: Record<string, string> = {};
  for (const q of questionsOf(service)) {
    // A question the app cannot show or answer is never asked for.
    const answerable = q.key !== '' && q.prompt !== '' && (q.isText || q.options.length > 0);
    if (!answerable) continue;
    // Only the object's own fields count. Without this test, a question keyed "constructor" would
    // pick up a value inherited from `Object.prototype`.
    const value = Object.prototype.hasOwnProperty.call(given, q.key) ? given[q.key] : undefined;
    // Answers are not converted: a number or boolean is refused even if its text would match an
    // option.
    if (value !== undefined && value !== null && typeof value !== 'string') throw invalid('إجابات الأسئلة غير صحيحة');
    const answer = (value ?? '').trim();
    // A blank answer to an optional question is left out of the result, not stored as an empty
    // string.
    if (answer === '') {
      if (q.required) throw invalid(`جاوب على سؤال: ${q.prompt}`, 'diagnostic_required');
      continue;
    }
    if (q.isText && answer.length > 500) throw invalid(`الإجابة طويلة جدًا: ${q.prompt}`);
    // The match is exact, including case, against the trimmed values from `optionValue`.
    if (!q.isText && !q.options.includes(answer)) throw invalid(`الإجابة مش من الاختيارات: ${q.prompt}`);
    answers[q.key] = answer;
  }
  return answers;
}

// ---------------------------------------------------------------------------
// Routes

function configFor(ctx: DevContext, store: DataStore): Wire {
  return appConfigOf(ctx, store) as Wire;
}

/**
 * Used where the service is what the request asks about. Order creation calls `findService`
 * itself, because there a missing service is a validation failure and not a 404.
 */
function serviceOr404(ctx: DevContext, store: DataStore, id: number): Wire {
  const service = findService(ctx, store, id);
  if (!service) throw httpError(404, 'الخدمة غير موجودة', 'not_found');
  return service;
}

/**
 * Exact match only: "Instant" or a missing value gives null, which the routes report as a missing
 * choice.
 */
const bookingTypeOf = (v: unknown): 'instant' | 'scheduled' | null =>
  v === 'instant' || v === 'scheduled' ? v : null;

const UNAVAILABLE = {
  instant: 'الطلب الفوري غير متاح لهذه الخدمة حاليًا',
  scheduled: 'الحجز بموعد غير متاح لهذه الخدمة حاليًا',
} as const;

function register(app: FastifyInstance, ctx: DevContext): void {
  app.get('/customer/services/:id/available-slots', async (req) => {
    const { store } = ctx.requireCustomer(req);
    const service = serviceOr404(ctx, store, intParam((req.params as Wire).id));
    const day = text((req.query as Wire).date).trim();
    if (!parseDay(day)) throw invalid('التاريخ غير صحيح', 'invalid_date');
    const config = configFor(ctx, store);
    if (!bookingAvailable(config, service, 'scheduled')) throw invalid(UNAVAILABLE.scheduled, 'booking_unavailable');
    // This id goes into the seeding hash and the booking key, so it has to be the same number that
    // order creation uses; otherwise booked places would not show up here.
    return { data: slotsOfDay(orderingOf(ctx, store), config, Number(service.id), day) };
  });

  app.post('/customer/coupons/validate', async (req) => {
    const { store } = ctx.requireCustomer(req);
    const body = bodyObject(req);
    const serviceId = intOf(body.service_id);
    if (serviceId === null) throw invalid('اختار الخدمة الأول', 'service_required');
    const type = bookingTypeOf(body.booking_type);
    if (!type) throw invalid('اختار فوري أو حجز موعد', 'booking_type_required');
    const service = serviceOr404(ctx, store, serviceId);
    const config = configFor(ctx, store);
    if (!bookingAvailable(config, service, type)) throw invalid(UNAVAILABLE[type], 'booking_unavailable');
    const fee = baseFee(config, service, type);
    // Uses the same `baseFee` and `checkCoupon` as order creation, so the quoted amounts match the
    // order while config and coupon stay the same. Nothing is reserved or marked as used.
    return couponAnswer(checkCoupon(orderingOf(ctx, store), text(body.code), type, fee), fee);
  });

  // Each check comes before the first write, so a refused order takes no slot place and leaves no
  // record. The order of the checks decides which failure a customer with several mistakes sees
  // first.
  app.post('/customer/orders', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    const body = bodyObject(req);
    const state = orderingOf(ctx, store);
    const config = configFor(ctx, store);

    const serviceId = intOf(body.service_id);
    if (serviceId === null) throw invalid('اختار الخدمة', 'service_required');
    const service = findService(ctx, store, serviceId);
    if (!service) throw invalid('الخدمة دي مش متاحة دلوقتي', 'service_unavailable');
    // `bookingAvailable` would refuse these services too; testing here first gives the customer a
    // message that fits.
    if (text(service.service_type) === 'estimate') {
      throw invalid('الخدمة دي بتتسعّر من حاسبة التكلفة', 'service_unavailable');
    }

    const type = bookingTypeOf(body.booking_type);
    if (!type) throw invalid('اختار فوري أو حجز موعد', 'booking_type_required');
    if (!bookingAvailable(config, service, type)) throw invalid(UNAVAILABLE[type], 'booking_unavailable');

    let scheduledAt: string | null = null;
    if (type === 'scheduled') {
      const value = text(body.scheduled_at).trim();
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value) || !parseDay(value.slice(0, 10))) {
        throw invalid('حدد موعد الزيارة', 'scheduled_at_required');
      }
      // The slots are worked out again at this moment, so a start that was listed earlier but now
      // falls inside the minimum notice is refused.
      const slot = slotsOfDay(state, config, serviceId, value.slice(0, 10)).find((s) => s.start_at === value);
      if (!slot) throw invalid('الموعد ده مش متاح، اختار موعد تاني', 'slot_unavailable');
      if (intOf(slot.remaining) !== null && (intOf(slot.remaining) as number) < 1) {
        throw invalid('الموعد ده اتحجز بالكامل، اختار موعد تاني', 'slot_full');
      }
      scheduledAt = value;
    }

    const addressId = intOf(body.address_id);
    // The search covers only this customer's addresses, so another customer's address id fails in
    // the same way as an unknown one.
    const addr = addressId === null ? undefined : addressesOf(ctx, store, customer.id).find((a) => a.id === addressId);
    if (!addr) throw invalid('اختار عنوان من عناوينك', 'address_required');

    if (body.description !== undefined && body.description !== null && typeof body.description !== 'string') {
      throw invalid('وصف المشكلة غير صحيح');
    }
    const description = text(body.description).trim();
    // For services of type "other" the description is required. The length is taken after
    // trimming, so spaces do not count towards the five characters.
    if (text(service.service_type) === 'other' && description.length < 5) {
      throw invalid('اكتب تفاصيل المشكلة (5 حروف على الأقل)', 'description_required');
    }
    if (description.length > 2000) throw invalid('وصف المشكلة طويل جدًا');

    const answers = checkAnswers(service, body.diagnostic_answers);

    const fee = baseFee(config, service, type);
    let discount = 0;
    let couponCode: string | null = null;
    // A blank code means no coupon, whereas `checkCoupon` would reject it. Any other code must
    // pass, or the whole order is refused.
    if (body.coupon_code !== undefined && body.coupon_code !== null && text(body.coupon_code).trim() !== '') {
      const check = checkCoupon(state, text(body.coupon_code), type, fee);
      discount = check.discount;
      couponCode = check.coupon.code;
    }

    let sourceOrderId: number | null = null;
    if (body.source_order_id !== undefined && body.source_order_id !== null) {
      sourceOrderId = intOf(body.source_order_id);
      const source = sourceOrderId === null ? undefined : findOrder(ctx, store, sourceOrderId);
      // The source order must belong to the same customer; an unknown order and someone else's
      // give the same failure.
      if (!source || source.customer_id !== customer.id) throw invalid('الطلب الأصلي غير موجود', 'source_order_invalid');
    }
    let preferredTechnicianId: number | null = null;
    if (body.preferred_technician_id !== undefined && body.preferred_technician_id !== null) {
      preferredTechnicianId = intOf(body.preferred_technician_id);
      if (preferredTechnicianId === null) throw invalid('الفني المطلوب غير صحيح');
    }

    // The place is taken only once all checks have passed. The handler has no `await`, so no other
    // request can run between the slot check above and this count.
    if (scheduledAt) {
      const key = `${serviceId}|${scheduledAt}`;
      state.bookings.set(key, (state.bookings.get(key) ?? 0) + 1);
    }
    const visitFee = round2(fee - discount);
    // The order stores the amount due together with the original fee and the discount, so later
    // changes to the service or coupon don't alter it. `diagnostic_media` starts as an empty
    // array, which is also how the `/orders/created` control route picks out these orders.
    const created = insertOrder(ctx, store, {
      customer_id: customer.id,
      order: {
        status: 'waiting_assignment',
        booking_type: type,
        service_id: serviceId,
        service_name: text(service.name),
        service_type: text(service.service_type) || 'standard',
        category_name: text(service.category_name),
        visit_fee: visitFee,
        original_visit_fee: fee,
        discount_amount: discount,
        coupon_code: couponCode,
        scheduled_at: scheduledAt,
        description,
        address_id: addressId,
        address_label: text(addr.label),
        ...orderAddressCopy(addr),
        diagnostic_answers: answers,
        diagnostic_media: [],
        source_order_id: sourceOrderId,
        preferred_technician_id: preferredTechnicianId,
      },
    });
    const o = created.order;
    return {
      id: o.id,
      display_no: o.display_no,
      status: o.status,
      booking_type: o.booking_type,
      scheduled_at: o.scheduled_at,
      visit_fee: visitFee,
      discount_amount: discount,
      original_visit_fee: fee,
    };
  });

  app.post('/customer/orders/:id/diagnostics/media', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    const orderId = intParam((req.params as Wire).id);
    const order = findOrder(ctx, store, orderId);
    // Tested before the upload is read. Another customer's order looks the same as one that does
    // not exist.
    if (!order || order.customer_id !== customer.id) throw httpError(404, 'الطلب غير موجود', 'not_found');
    // The kind of file is not known until its bytes are in, so the video limit applies while
    // reading; images get their own limit further down.
    const { fields, file } = await readOneFile(req, {
      field: 'media',
      maxBytes: VIDEO_MAX_BYTES,
      tooLarge: TOO_LARGE,
      notMultipart: 'ارفع الملف في نموذج multipart',
    });
    const mediaType = fields.media_type ?? '';
    if (mediaType !== 'image' && mediaType !== 'video') throw invalid('نوع المرفق لازم يكون صورة أو فيديو', 'media_type_invalid');
    if (!file) throw invalid('اختار ملف للرفع', 'file_required');
    if (file.bytes.length === 0) throw invalid('الملف فاضي', 'file_empty');
    // Told by its first bytes, never by the type the upload declares.
    const sniffed = sniffMedia(file.bytes);
    if (!sniffed) throw invalid('الملف لازم يكون صورة أو فيديو', 'not_media');
    const kind = sniffed.kind;
    // The declared type must agree with the detected one: a PNG sent as "video" is refused, not
    // quietly stored as an image.
    if (kind !== mediaType) {
      throw invalid(mediaType === 'image' ? 'الملف ده مش صورة' : 'الملف ده مش فيديو', 'media_type_mismatch');
    }
    if (file.bytes.length > (kind === 'image' ? IMAGE_MAX_BYTES : VIDEO_MAX_BYTES)) {
      throw httpError(413, TOO_LARGE, 'file_too_large');
    }
    const state = orderingOf(ctx, store);
    // There is no `await` from this count to the `push` below, so parallel uploads cannot both
    // take the last free place.
    if (state.media.filter((m) => m.order_id === orderId).length >= MAX_MEDIA_PER_ORDER) {
      throw invalid('الحد الأقصى 5 مرفقات لكل طلب', 'media_limit');
    }
    // Only the last part of the uploaded name is kept: "C:\pics\a.jpg" becomes "a.jpg". If nothing
    // is left, as with "pics/", a default name for the kind is used.
    const media: StoredMedia = {
      id: nextId(store),
      order_id: orderId,
      media_type: kind,
      mime: sniffed.mime,
      name: file.name.split(/[/\\]/).pop() || (kind === 'image' ? 'photo.jpg' : 'video.mp4'),
      size: file.bytes.length,
      bytes: file.bytes,
      created_at: cairoDateTime(),
    };
    state.media.push(media);
    const summary = { id: media.id, media_type: media.media_type, name: media.name, size: media.size, created_at: media.created_at };
    const list = Array.isArray(order.order.diagnostic_media) ? (order.order.diagnostic_media as Wire[]) : [];
    // A new array replaces the old one, so a list already handed out elsewhere does not change.
    // The order holds the summary only; the content stays in `state.media`.
    order.order.diagnostic_media = [...list, summary];
    return summary;
  });
}

function registerControl(app: FastifyInstance, ctx: DevContext): void {
  // Only the exact value "qa" selects the QA store; anything else, including a missing value,
  // means the main store.
  const storeOf = (body: Wire): DataStore => (body.store === 'qa' ? ctx.qaStore() : ctx.mainStore());

  // Fixes the slot list of a day (any service): {date, slots: [{start_at, remaining?, label?}], store?}.
  app.post('/slots', async (req) => {
    const body = bodyObject(req);
    const day = text(body.date).trim();
    if (!parseDay(day)) throw invalid('التاريخ غير صحيح');
    // A missing or non-array `slots` becomes an empty list, which leaves the day with nothing to
    // book.
    const slots = Array.isArray(body.slots) ? (body.slots as unknown[]).filter((s): s is Wire => typeof s === 'object' && s !== null) : [];
    // Replaces any earlier list for the day. Booking counts are kept, so places already booked at
    // a matching start are still subtracted from the new `remaining`.
    orderingOf(ctx, storeOf(body)).slotOverrides.set(day, slots);
    return { ok: true };
  });

  // The media kept for an order, without their bytes: {data: [{id, media_type, mime, name, size, sha256}]}.
  app.get('/orders/:id/media', async (req) => {
    const orderId = intParam((req.params as Wire).id);
    const store = (req.query as Wire).store === 'qa' ? ctx.qaStore() : ctx.mainStore();
    // The hash is computed from the stored bytes on each request, so a test can compare it with
    // the file it uploaded without downloading the content.
    const data = orderingOf(ctx, store)
      .media.filter((m) => m.order_id === orderId)
      .map((m) => ({
        id: m.id,
        media_type: m.media_type,
        mime: m.mime,
        name: m.name,
        size: m.size,
        sha256: createHash('sha256').update(m.bytes).digest('hex'),
      }));
    return { data };
  });

  // The orders created by the customer through the app, newest last (for checking bodies end to end).
  app.get('/orders/created', async (req) => {
    const store = (req.query as Wire).store === 'qa' ? ctx.qaStore() : ctx.mainStore();
    const media = orderingOf(ctx, store).media;
    // An order without a `diagnostic_media` array is left out. One created here qualifies even
    // with no uploads, since it starts with an empty array.
    const created = ordersOf(ctx, store).filter((o) => Array.isArray(o.order.diagnostic_media));
    return {
      data: created.map((o) => ({ ...o.order, media_count: media.filter((m) => m.order_id === o.order.id).length })),
    };
  });
}

export const orderingRoutes: RouteModule = { name: 'ordering', register, registerControl };
