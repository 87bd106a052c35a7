// Support requests with their message threads, and the warranties of completed orders with their claims.
// A warranty lives on its order (the order details answer shows it); every completed order gets one the
// first time anything looks, however it was completed (seed, control API or a route).
import { cairoDateTime, type DataStore, type DevContext } from './kit.ts';
import { ordersOf } from './orders_state.ts';
import type { DevOrder } from './orders_types.ts';

const COMPLAINT_CATEGORIES = ['service', 'technician', 'price', 'payment', 'warranty', 'other'] as const;
export type ComplaintCategory = (typeof COMPLAINT_CATEGORIES)[number];
const COMPLAINT_STATUSES = ['new', 'reviewing', 'contacted', 'resolved', 'closed'] as const;
export type ComplaintStatus = (typeof COMPLAINT_STATUSES)[number];

const WARRANTY_DAYS = 30;
export const DESCRIPTION_MAX = 2000;
export const MESSAGE_MAX = 2000;

export interface DevComplaintMessage {
  id: number;
  actor_type: 'customer' | 'admin';
  message: string;
  created_at: string;
}

export interface DevComplaint {
  id: number;
  customer_id: number;
  order_id: number;
  category: ComplaintCategory;
  description: string;
  status: ComplaintStatus;
  created_at: string;
  messages: DevComplaintMessage[];
}

export interface SupportState {
  complaints: DevComplaint[];
  nextComplaintId: number;
  nextMessageId: number;
}

/** Failures of the support rules, as the routes answer them. */
export class SupportRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export function isComplaintCategory(value: unknown): value is ComplaintCategory {
  return typeof value === 'string' && (COMPLAINT_CATEGORIES as readonly string[]).includes(value);
}

export function isComplaintStatus(value: unknown): value is ComplaintStatus {
  return typeof value === 'string' && (COMPLAINT_STATUSES as readonly string[]).includes(value);
}

function addDays(local: string, days: number): string {
  // Cairo local text -> the same wall clock `days` later (the zone's shifts do not matter for an end date).
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(local);
  if (!m) return cairoDateTime(new Date(Date.now() + days * 86_400_000));
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3] + days, +m[4], +m[5], +m[6]));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** When the order was completed (its last "completed" step), else now. */
function completedAt(order: DevOrder, now: string): string {
  for (let i = order.history.length - 1; i >= 0; i--) {
    if (order.history[i].to_status === 'completed') return order.history[i].created_at;
  }
  return now;
}

/**
 * Gives a completed order its warranty when it has none yet, and marks an active warranty whose end has
 * passed as expired. Safe to call any number of times; whoever completes an order may call it at once.
 */
export function settleWarranty(order: DevOrder, now: string = cairoDateTime()): void {
  if (order.order.status === 'completed' && !order.warranty) {
    order.warranty = { id: order.order.id, status: 'active', expires_at: addDays(completedAt(order, now), WARRANTY_DAYS) };
  }
  const w = order.warranty;
  if (w && w.status === 'active' && w.expires_at <= now) w.status = 'expired';
}

/** The customer's orders that carry a warranty, newest first, each settled first. */
export function warrantyOrdersOf(ctx: DevContext, store: DataStore, customerId: number, now: string = cairoDateTime()): DevOrder[] {
  const mine = ordersOf(ctx, store).filter((o) => o.customer_id === customerId);
  for (const o of mine) settleWarranty(o, now);
  return mine.filter((o) => o.warranty !== null).sort((a, b) => b.order.id - a.order.id);
}

export function warrantyWire(order: DevOrder): Record<string, unknown> {
  const w = order.warranty!;
  return {
    id: w.id,
    order_id: order.order.id,
    display_no: order.order.display_no,
    service_name: order.order.service_name,
    status: w.status,
    expires_at: w.expires_at,
  };
}

export function complaintWire(ctx: DevContext, store: DataStore, c: DevComplaint): Record<string, unknown> {
  const order = ordersOf(ctx, store).find((o) => o.order.id === c.order_id);
  return {
    id: c.id,
    order_id: c.order_id,
    display_no: order?.order.display_no ?? '',
    service_name: order?.order.service_name ?? '',
    category: c.category,
    description: c.description,
    status: c.status,
    created_at: c.created_at,
  };
}

export function threadWire(ctx: DevContext, store: DataStore, c: DevComplaint): Record<string, unknown> {
  return { complaint: complaintWire(ctx, store, c), messages: c.messages.map((m) => ({ ...m })) };
}

export function supportOf(ctx: DevContext, store: DataStore): SupportState {
  return ctx.domain(store, 'support', () => seedSupport(ctx, store));
}

/** The customer's requests, newest first. */
export function complaintsOf(ctx: DevContext, store: DataStore, customerId: number): DevComplaint[] {
  return supportOf(ctx, store)
    .complaints.filter((c) => c.customer_id === customerId)
    .sort((a, b) => b.id - a.id);
}

/** One of the customer's requests; another customer's is as unknown as a missing one. */
export function ownComplaint(ctx: DevContext, store: DataStore, customerId: number, id: number): DevComplaint {
  const c = supportOf(ctx, store).complaints.find((x) => x.id === id);
  if (!c || c.customer_id !== customerId) throw new SupportRefusal(404, 'طلب الدعم غير موجود', 'complaint_not_found');
  return c;
}

/** Keeps the order's "latest request" (shown on its details page) in step with the request. */
function mirrorOnOrder(ctx: DevContext, store: DataStore, c: DevComplaint): void {
  const order = ordersOf(ctx, store).find((o) => o.order.id === c.order_id);
  if (!order) return;
  const latest = complaintsOf(ctx, store, c.customer_id).find((x) => x.order_id === c.order_id);
  if (latest && latest.id === c.id) order.complaint = { id: c.id, status: c.status, description: c.description };
}

export function openComplaint(
  ctx: DevContext,
  store: DataStore,
  input: { customerId: number; orderId: number; category: ComplaintCategory; description: string },
  now: string = cairoDateTime(),
): DevComplaint {
  const s = supportOf(ctx, store);
  const order = ordersOf(ctx, store).find((o) => o.order.id === input.orderId);
  if (!order || order.customer_id !== input.customerId) throw new SupportRefusal(404, 'الطلب غير موجود', 'order_not_found');
  const complaint: DevComplaint = {
    id: s.nextComplaintId++,
    customer_id: input.customerId,
    order_id: input.orderId,
    category: input.category,
    description: input.description,
    status: 'new',
    created_at: now,
    messages: [],
  };
  s.complaints.push(complaint);
  mirrorOnOrder(ctx, store, complaint);
  return complaint;
}

export function addMessage(
  ctx: DevContext,
  store: DataStore,
  c: DevComplaint,
  actor: 'customer' | 'admin',
  message: string,
  now: string = cairoDateTime(),
): DevComplaintMessage {
  if (c.status === 'closed') {
    throw new SupportRefusal(422, 'طلب الدعم مغلق. افتح طلب جديد لو محتاج مساعدة إضافية.', 'complaint_closed');
  }
  const s = supportOf(ctx, store);
  const entry: DevComplaintMessage = { id: s.nextMessageId++, actor_type: actor, message, created_at: now };
  c.messages.push(entry);
  return entry;
}

export function setComplaintStatus(ctx: DevContext, store: DataStore, c: DevComplaint, status: ComplaintStatus): void {
  c.status = status;
  mirrorOnOrder(ctx, store, c);
}

/** Claims an active warranty of the customer: the warranty is used and a support request opens. */
export function claimWarranty(
  ctx: DevContext,
  store: DataStore,
  customerId: number,
  warrantyId: number,
  description: string,
  now: string = cairoDateTime(),
): DevComplaint {
  const order = warrantyOrdersOf(ctx, store, customerId, now).find((o) => o.warranty!.id === warrantyId);
  if (!order) throw new SupportRefusal(404, 'الضمان غير موجود', 'warranty_not_found');
  const w = order.warranty!;
  if (w.status === 'claimed') throw new SupportRefusal(422, 'الضمان ده اتستخدم قبل كده، وفريق الدعم بيتابع طلبك.', 'warranty_already_claimed');
  if (w.status === 'expired') throw new SupportRefusal(422, 'مدة الضمان انتهت، افتح طلب دعم عادي لو محتاج مساعدة.', 'warranty_expired');
  if (w.status !== 'active') throw new SupportRefusal(422, 'الضمان ده مش متاح للاستخدام.', 'warranty_not_active');
  const complaint = openComplaint(ctx, store, { customerId, orderId: order.order.id, category: 'warranty', description }, now);
  w.status = 'claimed';
  return complaint;
}

// ---- seed ----

const SEED_MESSAGES: readonly [DevComplaintMessage['actor_type'], string][] = [
  ['customer', 'التسريب رجع تاني بعد أسبوع من التصليح.'],
  ['admin', 'أهلًا بحضرتك، آسفين على الإزعاج. هنكلم الفني ونحدد معاك ميعاد زيارة مجانية.'],
  ['customer', 'تمام، أنا متاح بكرة بعد الساعة 5.'],
];

const CLAIM_MESSAGES: readonly [DevComplaintMessage['actor_type'], string][] = [
  ['admin', 'استلمنا طلب الضمان، والفني هيتواصل معاك خلال 24 ساعة.'],
  ['admin', 'تمت زيارة الضمان وقفلنا الطلب. لو المشكلة رجعت افتح طلب جديد.'],
];

// The requests the orders' seed names keep their ids, so the details page and this list agree.
function seedSupport(ctx: DevContext, store: DataStore): SupportState {
  const s: SupportState = { complaints: [], nextComplaintId: 7001, nextMessageId: 1 };
  const now = cairoDateTime();
  for (const o of ordersOf(ctx, store)) {
    if (!o.complaint) continue;
    const created = o.history.at(-1)?.created_at ?? now;
    const claim = o.warranty?.status === 'claimed' && o.complaint.status === 'closed';
    s.complaints.push({
      id: o.complaint.id,
      customer_id: o.customer_id,
      order_id: o.order.id,
      category: claim ? 'warranty' : 'service',
      description: o.complaint.description,
      status: isComplaintStatus(o.complaint.status) ? o.complaint.status : 'new',
      created_at: created,
      messages: (claim ? CLAIM_MESSAGES : SEED_MESSAGES).map(([actor_type, message]) => ({
        id: s.nextMessageId++,
        actor_type,
        message,
        created_at: created,
      })),
    });
  }
  return s;
}
