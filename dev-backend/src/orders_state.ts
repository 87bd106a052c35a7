// The customers' orders of one store, kept in the shape the order details answer has (plus the owner and a
// little bookkeeping), seeded with about sixty orders of the demo customer over every status.
import { cairoDateTime, type DataStore, type DevContext } from './kit.ts';
import { catalogOf } from './catalog_state.ts';
import { addressesOf } from './addresses_state.ts';
import { TANTA, TECHNICIANS, approachPoint, assignTechnician, roadTo } from './orders_state_road.ts';
import {
  ORDER_STATUSES,
  type DevOrder,
  type DevOrderFields,
  type DevOrderStatus,
  type DevQuote,
  type DevQuoteItem,
  type OrderAddressFields,
} from './orders_types.ts';

export function isOrderStatus(value: unknown): value is DevOrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

export function orderAddressCopy(a: OrderAddressFields): OrderAddressFields {
  return {
    area: a.area,
    street: a.street,
    building: a.building,
    floor: a.floor,
    apartment: a.apartment,
    landmark: a.landmark,
    lat: a.lat,
    lng: a.lng,
  };
}

interface OrdersState {
  orders: DevOrder[];
  nextId: number;
}

const DEMO_CUSTOMER_ID = 1;
const FIRST_SEED_ID = 1001;
/** Minutes after assignment during which the customer may still cancel. */
export const CANCEL_WINDOW_MINUTES = 15;

/** Every order of the store (newest last), seeded on first use. */
export function ordersOf(ctx: DevContext, store: DataStore): DevOrder[] {
  return state(ctx, store).orders;
}

export function findOrder(ctx: DevContext, store: DataStore, id: number): DevOrder | undefined {
  return ordersOf(ctx, store).find((o) => o.order.id === id);
}

export function orderUsesAddress(ctx: DevContext, store: DataStore, customerId: number, addressId: number): boolean {
  return ordersOf(ctx, store).some((o) => o.customer_id === customerId && o.order.address_id === addressId);
}

export type NewDevOrder = {
  customer_id: number;
  order: Partial<DevOrderFields>;
} & Partial<Omit<DevOrder, 'customer_id' | 'order'>>;

/** Stores a new order; fills the id, number, status, creation time and first history line when missing. */
export function insertOrder(ctx: DevContext, store: DataStore, input: NewDevOrder): DevOrder {
  const s = state(ctx, store);
  const now = cairoDateTime();
  const id = typeof input.order.id === 'number' && input.order.id > 0 ? input.order.id : s.nextId;
  s.nextId = Math.max(s.nextId, id + 1);
  const status = input.order.status ?? 'waiting_assignment';
  const order: DevOrderFields = {
    ...emptyOrderFields(id, now),
    ...input.order,
    id,
    display_no: input.order.display_no || displayNo(id),
    status,
  };
  const entry: DevOrder = {
    customer_id: input.customer_id,
    order,
    quote: input.quote ?? null,
    latest_location: input.latest_location ?? null,
    rating: input.rating ?? null,
    warranty: input.warranty ?? null,
    complaint: input.complaint ?? null,
    history: input.history ?? [{ to_status: status, created_at: order.created_at }],
    payments: input.payments ?? [],
    completion_otp: input.completion_otp ?? null,
    meta: input.meta ?? { quote_sent_ms: null, assigned_ms: null },
  };
  s.orders.push(entry);
  return entry;
}

function displayNo(id: number): string {
  return `VK-${id}`;
}

function emptyOrderFields(id: number, now: string): DevOrderFields {
  return {
    id,
    display_no: displayNo(id),
    status: 'waiting_assignment',
    booking_type: 'instant',
    service_id: 0,
    service_name: '',
    service_type: 'standard',
    visit_fee: 0,
    scheduled_at: null,
    description: '',
    address_id: null,
    area: '',
    street: '',
    building: '',
    floor: '',
    apartment: '',
    landmark: '',
    lat: null,
    lng: null,
    technician_id: null,
    technician_name: null,
    technician_code: null,
    technician_phone: null,
    technician_photo_path: null,
    cancellation_reason: null,
    created_at: now,
  };
}

/** Sum of the confirmed collections. */
export function paymentTotal(order: DevOrder): number {
  return order.payments.filter((p) => p.status === 'confirmed').reduce((sum, p) => sum + p.amount, 0);
}

/** What the customer owes: the approved quote's total, else the order's visit fee. */
export function amountDue(order: DevOrder): number {
  return order.quote && order.quote.status === 'approved' ? order.quote.total : order.order.visit_fee;
}

/** The details answer of one order. */
export function orderDetailsWire(order: DevOrder, nowMs: number = Date.now()): Record<string, unknown> {
  const waitHours =
    order.meta.quote_sent_ms === null ? 0 : Math.max(0, Math.floor((nowMs - order.meta.quote_sent_ms) / 3_600_000));
  return {
    order: { ...order.order },
    quote: order.quote ? { ...order.quote, items: order.quote.items.map((i) => ({ ...i })) } : null,
    quote_reply: order.quote ? { wait_hours: waitHours } : null,
    latest_location: order.latest_location ? { ...order.latest_location } : null,
    rating: order.rating ? { ...order.rating } : null,
    warranty: order.warranty ? { ...order.warranty } : null,
    complaint: order.complaint ? { ...order.complaint } : null,
    history: order.history.map((h) => ({ ...h })),
    // Newest collection first: the app shows the first one as the last collection.
    payments: order.payments.map((p) => ({ ...p })).reverse(),
    payment_total: paymentTotal(order),
    completion_otp: order.completion_otp ? { ...order.completion_otp } : null,
  };
}

// ---- seed ----

function state(ctx: DevContext, store: DataStore): OrdersState {
  return ctx.domain(store, 'orders', () => seedOrders(ctx, store));
}

/** A small deterministic generator so every reset brings back the same orders. */
function generator(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 0x1_0000_0000;
  };
}

/** Status of each seeded order, newest first. */
const SEED_PLAN: readonly DevOrderStatus[] = [
  'waiting_assignment', 'on_the_way', 'quote_pending', 'assigned', 'waiting_assignment', 'accepted',
  'arrived', 'quote_pending', 'in_progress', 'awaiting_payment', 'inspecting', 'quote_admin_pending',
  'quote_approved', 'on_the_way', 'work_done', 'quote_rejected', 'paid', 'completed',
  'waiting_assignment', 'cancelled', 'quote_pending', 'accepted', 'completed', 'assigned',
  'in_progress', 'completed', 'cancelled', 'awaiting_payment', 'quote_approved', 'completed',
  'waiting_assignment', 'on_the_way', 'inspecting', 'paid', 'completed', 'cancelled',
  'arrived', 'quote_admin_pending', 'quote_pending', 'work_done', 'completed', 'quote_rejected',
  'completed', 'cancelled', 'waiting_assignment', 'paid', 'completed', 'in_progress',
  'quote_approved', 'completed', 'cancelled', 'awaiting_payment', 'completed', 'assigned',
  'completed', 'accepted', 'completed', 'cancelled', 'completed', 'completed',
];

const DESCRIPTIONS = [
  'المشكلة بدأت من أسبوع تقريبًا ومحتاج حد يعاينها.',
  'ياريت الفني يتصل قبل ما يوصل بنص ساعة.',
  '',
  'جربت أصلحها بنفسي ومنفعش، محتاج فني شاطر.',
  'فيه أطفال في البيت، الأفضل الزيارة بعد الضهر.',
  'محتاج الشغل يخلص في نفس اليوم لو ينفع.',
]

const CANCEL_REASONS = [
  'إلغاء بواسطة العميل',
  'العميل طلب تأجيل الزيارة لوقت غير محدد',
  'تعذر الوصول للعنوان في الموعد',
];

interface SeedService {
  id: number;
  name: string;
  service_type: string;
  visit_fee: number;
}

interface SeedAddress extends OrderAddressFields {
  id: number | null;
}

function num(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function seedServices(ctx: DevContext, store: DataStore): SeedService[] {
  let raw: unknown[];
  try {
    raw = catalogOf(ctx, store).services as unknown[];
  } catch {
    raw = [];
  }
  const out: SeedService[] = [];
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) continue;
    const s = item as Record<string, unknown>;
    const id = num(s.id);
    const type = str(s.service_type) || 'standard';
    if (id === null || type === 'estimate') continue;
    out.push({ id, name: str(s.name), service_type: type, visit_fee: num(s.visit_fee) ?? 0 });
  }
  if (out.length > 0) return out;
  return [
    { id: 1, name: 'سباكة عامة', service_type: 'standard', visit_fee: 100 },
    { id: 2, name: 'صيانة تكييف', service_type: 'standard', visit_fee: 150 },
    { id: 3, name: 'كهرباء منزلية', service_type: 'standard', visit_fee: 100 },
    { id: 4, name: 'معاينة تشطيب', service_type: 'other', visit_fee: 0 },
  ];
}

function seedAddresses(ctx: DevContext, store: DataStore): SeedAddress[] {
  let raw: unknown[];
  try {
    raw = addressesOf(ctx, store, DEMO_CUSTOMER_ID) as unknown[];
  } catch {
    raw = [];
  }
  const out: SeedAddress[] = [];
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) continue;
    const a = item as Record<string, unknown>;
    out.push({
      id: num(a.id),
      area: str(a.area),
      street: str(a.street),
      building: str(a.building),
      floor: str(a.floor),
      apartment: str(a.apartment),
      landmark: str(a.landmark),
      lat: num(a.lat),
      lng: num(a.lng),
    });
  }
  if (out.length > 0) return out;
  return [
    {
      id: null,
      area: 'سيجر',
      street: 'شارع الجلاء',
      building: '12',
      floor: '3',
      apartment: '7',
      landmark: 'بجوار صيدلية الشفاء',
      lat: TANTA.lat,
      lng: TANTA.lng,
    },
  ];
}

function quoteFor(service: SeedService, rand: () => number, labor: boolean, status: string): DevQuote {
  const parts = Math.round(40 + rand() * 160);
  const items: DevQuoteItem[] = [
    { description: `مصنعية ${service.name}`, qty: 1, unit_price: 250, total: 250 },
    { description: 'خامات وقطع غيار', qty: 2, unit_price: parts + 0.5, total: 2 * parts + 1 },
  ];
  const subtotal = items.reduce((sum, i) => sum + i.total, 0);
  const discount = rand() < 0.3 ? 25 : 0;
  const visitFee = labor ? 0 : service.visit_fee;
  return {
    status,
    items,
    subtotal,
    pricing_mode: labor ? 'labor' : 'plain',
    approved_labor: labor ? 250 : 0,
    visit_fee: visitFee,
    applied_discount: discount,
    total: subtotal + visitFee - discount,
  };
}

function seedOrders(ctx: DevContext, store: DataStore): OrdersState {
  const s: OrdersState = { orders: [], nextId: FIRST_SEED_ID };
  const services = seedServices(ctx, store);
  const addresses = seedAddresses(ctx, store);
  const rand = generator(20260203);
  const nowMs = Date.now();
  const count = SEED_PLAN.length;
  // The plan lists newest first; store oldest first so ids grow with time.
  for (let k = count - 1; k >= 0; k--) {
    const status = SEED_PLAN[k];
    const service = services[k % services.length];
    const address = addresses[k % addresses.length];
    const active = status !== 'completed' && status !== 'cancelled';
    // Active orders are from the last days, closed ones spread over the months before.
    const ageMinutes = active ? 20 + k * 95 : 60 * 24 * (3 + k * 2) + Math.round(rand() * 600);
    const createdMs = nowMs - ageMinutes * 60_000;
    const scheduled = k % 3 === 1 || (status === 'waiting_assignment' && k === 4);
    const visitMs = scheduled ? createdMs + (active ? 2 : 1) * 24 * 3_600_000 : null;
    const entry: DevOrder = {
      customer_id: DEMO_CUSTOMER_ID,
      order: {
        ...emptyOrderFields(s.nextId, cairoDateTime(new Date(createdMs))),
        status,
        booking_type: scheduled ? 'scheduled' : 'instant',
        service_id: service.id,
        service_name: service.name,
        service_type: service.service_type,
        visit_fee: service.visit_fee,
        scheduled_at: visitMs === null ? null : cairoDateTime(new Date(roundToHour(visitMs))),
        description: DESCRIPTIONS[k % DESCRIPTIONS.length],
        address_id: address.id,
        ...orderAddressCopy(address),
      },
      quote: null,
      latest_location: null,
      rating: null,
      warranty: null,
      complaint: null,
      history: [],
      payments: [],
      completion_otp: null,
      meta: { quote_sent_ms: null, assigned_ms: null },
    };
    s.nextId += 1;

    const road = roadTo(status);
    const stepMinutes = Math.max(1, Math.floor(Math.min(ageMinutes, 600) / (road.length + 1)));
    road.forEach((st, i) => {
      entry.history.push({ to_status: st, created_at: cairoDateTime(new Date(createdMs + i * stepMinutes * 60_000)) });
    });
    const statusMs = createdMs + (road.length - 1) * stepMinutes * 60_000;

    const reached = (st: DevOrderStatus) => road.includes(st);
    if (reached('assigned') && status !== 'cancelled') {
      const technician = TECHNICIANS[k % TECHNICIANS.length];
      const assignedIndex = road.indexOf('assigned');
      assignTechnician(entry, technician, createdMs + assignedIndex * stepMinutes * 60_000);
      // The newest assigned order was taken moments ago, so its cancellation window is still open.
      if (status === 'assigned' && k < 5) entry.meta.assigned_ms = nowMs - 2 * 60_000;
    }
    if (status === 'on_the_way') {
      const p = approachPoint(entry, 1);
      entry.latest_location = { ...p, created_at: cairoDateTime(new Date(nowMs - 60_000)) };
    }
    if (reached('quote_pending')) {
      const labor = k % 2 === 0;
      const quoteStatus = status === 'quote_pending' ? 'pending' : status === 'quote_rejected' ? 'rejected' : 'approved';
      entry.quote = quoteFor(service, rand, labor, quoteStatus);
      // Quotes waiting for a decision have waited a few hours, a day, or two.
      const waited = status === 'quote_pending' ? [3, 26, 50, 1][Math.floor(k / 10) % 4] : 1;
      entry.meta.quote_sent_ms = status === 'quote_pending' ? nowMs - waited * 3_600_000 : statusMs;
    }
    if (status === 'cancelled') {
      entry.order.cancellation_reason = CANCEL_REASONS[k % CANCEL_REASONS.length];
      if (k % 2 === 1) {
        entry.quote = quoteFor(service, rand, false, 'cancelled');
      }
    }
    if (status === 'awaiting_payment') {
      entry.completion_otp = { code: String(100000 + Math.floor(rand() * 900000)) };
      if (k % 2 === 1) {
        entry.payments.push({ method: 'wallet', status: 'confirmed', amount: 100, created_at: cairoDateTime(new Date(statusMs)) });
      }
    }
    if (status === 'paid' || status === 'completed') {
      const due = amountDue(entry);
      const paidAt = cairoDateTime(new Date(statusMs));
      if (k % 3 === 0 && due > 50) {
        entry.payments.push({ method: 'wallet', status: 'confirmed', amount: 50, created_at: paidAt });
        entry.payments.push({ method: 'cash', status: 'confirmed', amount: due - 50, created_at: paidAt });
      } else {
        entry.payments.push({ method: k % 3 === 1 ? 'wallet' : 'cash', status: 'confirmed', amount: due, created_at: paidAt });
      }
    }
    if (status === 'completed') {
      // The newest completed orders are still under their (longer) warranty.
      const expiresMs = statusMs + (k < 30 ? 90 : 30) * 24 * 3_600_000;
      entry.warranty = {
        id: entry.order.id,
        status: expiresMs > nowMs ? (k % 5 === 0 ? 'claimed' : 'active') : 'expired',
        expires_at: cairoDateTime(new Date(expiresMs)),
      };
      // The newest completed orders still wait for their rating.
      if (k > 25) {
        const stars = 3 + (k % 3);
        entry.rating = {
          stars,
          punctuality: stars,
          professionalism: 5,
          quality: stars,
          cleanliness: 4,
          comment: k % 2 === 0 ? 'شغل نضيف وفي الميعاد' : '',
          created_at: cairoDateTime(new Date(statusMs + 3_600_000)),
        };
      }
      if (k % 7 === 0) {
        entry.complaint = { id: entry.order.id, status: 'reviewing', description: 'التسريب رجع تاني بعد أسبوع.' };
      } else if (entry.warranty.status === 'claimed') {
        // The request the claim opened, long settled.
        entry.complaint = { id: entry.order.id, status: 'closed', description: 'طلب خدمة ضمن الضمان' };
      }
    }
    s.orders.push(entry);
  }
  return s;
}

function roundToHour(ms: number): number {
  return Math.ceil(ms / 3_600_000) * 3_600_000;
}

/** Most orders one bulk call may add (a long-list benchmark needs a few thousand, not more). */
export const BULK_ORDERS_MAX = 5000;

/**
 * Adds `count` plain orders of the demo customer, statuses and services taken in turn, booking types
 * alternating, so long lists can be measured. Returns how many orders the customer has afterwards.
 */
export function addBulkOrders(ctx: DevContext, store: DataStore, count: number): number {
  const services = seedServices(ctx, store);
  for (let i = 0; i < count; i++) {
    const service = services[i % services.length];
    insertOrder(ctx, store, {
      customer_id: DEMO_CUSTOMER_ID,
      order: {
        status: ORDER_STATUSES[i % ORDER_STATUSES.length],
        booking_type: i % 2 === 0 ? 'instant' : 'scheduled',
        service_id: service.id,
        service_name: service.name,
        service_type: service.service_type,
        visit_fee: service.visit_fee,
      },
    });
  }
  return ordersOf(ctx, store).filter((o) => o.customer_id === DEMO_CUSTOMER_ID).length;
}
