// Following orders: the customer's list and details, the technician's position, the quote decision,
// cancellation inside its window and rating; control routes move orders, set quotes and move technicians.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  bodyObject,
  cairoDateTime,
  httpError,
  intParam,
  invalid,
  sendOk,
  type DataStore,
  type DevContext,
  type RouteModule,
} from '../kit.ts';
import {
  BULK_ORDERS_MAX,
  CANCEL_WINDOW_MINUTES,
  addBulkOrders,
  amountDue,
  findOrder,
  isOrderStatus,
  orderDetailsWire,
  ordersOf,
  paymentTotal,
} from '../orders_state.ts';
import type { DevOrder, DevOrderStatus, DevQuote, DevQuoteItem } from '../orders_types.ts';
import { TECHNICIANS, approachPoint, assignTechnician, nextStatus } from '../orders_state_road.ts';

const COMMENT_MAX = 500;
const REASON_MAX = 300;
const RATING_KEYS = ['stars', 'punctuality', 'professionalism', 'quality', 'cleanliness'] as const;

/** Statuses at which a technician has been given the order. */
const WITH_TECHNICIAN = new Set<string>([
  'assigned', 'accepted', 'on_the_way', 'arrived', 'inspecting', 'quote_admin_pending', 'quote_pending',
  'quote_approved', 'quote_rejected', 'in_progress', 'work_done', 'awaiting_payment', 'paid', 'completed',
]);
const AFTER_APPROVAL = new Set<string>(['quote_approved', 'in_progress', 'work_done', 'awaiting_payment', 'paid', 'completed']);

function orderId(req: FastifyRequest): number {
  return intParam((req.params as { id?: string }).id);
}

/** The order of the signed-in customer; another customer's order is as unknown as a missing one. */
function customerOrder(ctx: DevContext, req: FastifyRequest): { store: DataStore; order: DevOrder } {
  const { store, customer } = ctx.requireCustomer(req);
  const order = findOrder(ctx, store, orderId(req));
  if (!order || order.customer_id !== customer.id) throw httpError(404, 'الطلب غير موجود', 'order_not_found');
  return { store, order };
}

function ratingValue(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > 5) throw invalid('التقييم لازم يكون من 1 لـ 5 نجوم', 'invalid_rating');
  return n;
}

function defaultQuote(order: DevOrder): DevQuote {
  const items: DevQuoteItem[] = [
    { description: `مصنعية ${order.order.service_name || 'الخدمة'}`, qty: 1, unit_price: 300, total: 300 },
    { description: 'خامات', qty: 3, unit_price: 45.5, total: 136.5 },
  ];
  const subtotal = items.reduce((sum, i) => sum + i.total, 0);
  return {
    status: 'pending',
    items,
    subtotal,
    pricing_mode: 'labor',
    approved_labor: 300,
    visit_fee: 0,
    applied_discount: 0,
    total: subtotal,
  };
}

function finite(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Moves an order to a status with what comes with it (technician, position, quote, code, payment, warranty). */
export function moveOrder(order: DevOrder, status: DevOrderStatus, nowMs: number = Date.now()): void {
  const now = cairoDateTime(new Date(nowMs));
  const o = order.order;
  const previous = o.status;
  o.status = status;
  order.history.push({ to_status: status, created_at: now });

  if (WITH_TECHNICIAN.has(status) && (o.technician_id === null || o.technician_id === 0)) {
    // The same technician as last time when the customer asked for him and he is known.
    const preferred = TECHNICIANS.find((t) => t.id === o.preferred_technician_id);
    assignTechnician(order, preferred ?? TECHNICIANS[o.id % TECHNICIANS.length], nowMs);
  }
  if (status === 'on_the_way' && !order.latest_location) {
    order.latest_location = { ...approachPoint(order, 1), created_at: now };
  }
  if (status === 'quote_pending' && (!order.quote || order.quote.status !== 'pending')) {
    order.quote = defaultQuote(order);
    order.meta.quote_sent_ms = nowMs;
  }
  if (order.quote && order.quote.status === 'pending') {
    if (AFTER_APPROVAL.has(status)) order.quote.status = 'approved';
    if (status === 'quote_rejected') order.quote.status = 'rejected';
    if (status === 'cancelled') order.quote.status = 'cancelled';
  }
  if (status === 'awaiting_payment') {
    order.completion_otp = { code: String(100000 + ((o.id * 7919 + order.history.length * 104729) % 900000)) };
  } else if (previous === 'awaiting_payment' || status === 'cancelled') {
    order.completion_otp = null;
  }
  if (status === 'paid' || status === 'completed') {
    const remaining = amountDue(order) - paymentTotal(order);
    if (remaining > 0) order.payments.push({ method: 'cash', status: 'confirmed', amount: remaining, created_at: now });
  }
  if (status === 'completed' && !order.warranty) {
    order.warranty = { id: o.id, status: 'active', expires_at: cairoDateTime(new Date(nowMs + 30 * 86_400_000)) };
  }
  if (status === 'cancelled' && !(o.cancellation_reason ?? '').trim()) {
    o.cancellation_reason = 'تم إلغاء الطلب من الإدارة';
  }
}

/** Why the customer may not cancel now, or null when he may. */
function cancellationRefusal(order: DevOrder, nowMs: number = Date.now()): { status: number; message: string; code: string } | null {
  const status = order.order.status;
  if (status === 'waiting_assignment') return null;
  if (status === 'cancelled') return { status: 409, message: 'الطلب ده ملغي بالفعل.', code: 'already_cancelled' };
  if (status === 'assigned' || status === 'accepted') {
    const since = order.meta.assigned_ms;
    if (since !== null && nowMs - since <= CANCEL_WINDOW_MINUTES * 60_000) return null;
    return {
      status: 422,
      message: `عدّت مهلة الإلغاء (${CANCEL_WINDOW_MINUTES} دقيقة بعد تعيين الفني). تواصل مع الدعم لو محتاج تلغي الطلب.`,
      code: 'cancel_window_closed',
    };
  }
  return { status: 422, message: 'مينفعش تلغي الطلب في المرحلة دي. تواصل مع الدعم لو محتاج مساعدة.', code: 'cancel_not_allowed' };
}

function technicianSvg(id: number): string {
  const shades = ['#10233E', '#2F4A6D', '#5B3A1E', '#1F5F4A'];
  const shade = shades[id % shades.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    '<rect width="160" height="160" fill="#EAF0F8"/>' +
    `<circle cx="80" cy="62" r="30" fill="${shade}"/>` +
    `<path d="M24 160c4-34 28-52 56-52s52 18 56 52z" fill="${shade}"/>` +
    '<rect x="46" y="26" width="68" height="18" rx="9" fill="#FF7A17"/></svg>'
  );
}

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply.code(200).header('Content-Type', 'image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
}

export const ordersRoutes: RouteModule = {
  name: 'orders',

  register(app: FastifyInstance, ctx: DevContext) {
    app.get('/customer/orders', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      const data = ordersOf(ctx, store)
        .filter((o) => o.customer_id === customer.id)
        .sort((a, b) => b.order.id - a.order.id)
        .map((o) => ({ ...o.order }));
      return { data };
    });

    app.get('/customer/orders/:id', async (req) => {
      const { order } = customerOrder(ctx, req);
      return orderDetailsWire(order);
    });

    app.get('/orders/:id/tracking/latest', async (req) => {
      const { order } = customerOrder(ctx, req);
      return order.latest_location ? { ...order.latest_location, order_id: order.order.id } : { order_id: order.order.id };
    });

    app.post('/customer/orders/:id/quote/decision', async (req, reply) => {
      const { order } = customerOrder(ctx, req);
      const decision = bodyObject(req).decision;
      if (decision !== 'approve' && decision !== 'reject') throw invalid('اختار موافقة أو رفض للعرض', 'invalid_decision');
      if (order.order.status !== 'quote_pending' || !order.quote || order.quote.status !== 'pending') {
        throw httpError(409, 'العرض ده مبقاش مستني قرارك. حدّث الصفحة.', 'quote_not_pending');
      }
      moveOrder(order, decision === 'approve' ? 'quote_approved' : 'quote_rejected');
      return sendOk(reply, { message: decision === 'approve' ? 'تمت الموافقة على العرض' : 'تم رفض العرض' });
    });

    app.post('/customer/orders/:id/cancel', async (req, reply) => {
      const { order } = customerOrder(ctx, req);
      const body = bodyObject(req);
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (reason.length > REASON_MAX) throw invalid(`سبب الإلغاء أطول من ${REASON_MAX} حرف`, 'reason_too_long');
      const refusal = cancellationRefusal(order);
      if (refusal) throw httpError(refusal.status, refusal.message, refusal.code);
      order.order.cancellation_reason = reason || 'إلغاء بواسطة العميل';
      moveOrder(order, 'cancelled');
      return sendOk(reply, { message: 'تم إلغاء الطلب' });
    });

    app.post('/customer/orders/:id/rating', async (req, reply) => {
      const { order } = customerOrder(ctx, req);
      const body = bodyObject(req);
      const values = RATING_KEYS.map((k) => ratingValue(body, k));
      const comment = body.comment === undefined || body.comment === null ? '' : body.comment;
      if (typeof comment !== 'string') throw invalid('الملاحظة لازم تكون نص', 'invalid_comment');
      if (comment.length > COMMENT_MAX) throw invalid(`الملاحظة أطول من ${COMMENT_MAX} حرف`, 'comment_too_long');
      if (order.order.status !== 'completed') {
        throw httpError(409, 'تقدر تقيّم الفني بعد اكتمال الخدمة.', 'order_not_completed');
      }
      const [stars, punctuality, professionalism, quality, cleanliness] = values;
      order.rating = { stars, punctuality, professionalism, quality, cleanliness, comment: comment.trim(), created_at: cairoDateTime() };
      return sendOk(reply, { message: 'شكرًا لتقييمك' });
    });

    app.get('/uploads/technicians/:file', async (req, reply) => {
      const file = (req.params as { file?: string }).file ?? '';
      const m = /^(\d+)\.svg$/.exec(file);
      const technician = m ? TECHNICIANS.find((t) => t.id === Number(m[1]) && t.photo) : undefined;
      if (!technician) throw httpError(404, 'الصورة غير موجودة', 'not_found');
      return sendSvg(reply, technicianSvg(technician.id));
    });
  },

  registerControl(app: FastifyInstance, ctx: DevContext) {
    const storeOf = (req: FastifyRequest) => (bodyObject(req).qa === true ? ctx.qaStore() : ctx.mainStore());
    const orderOf = (req: FastifyRequest) => {
      const order = findOrder(ctx, storeOf(req), orderId(req));
      if (!order) throw httpError(404, 'order not found', 'not_found');
      return order;
    };

    // The demo store's orders, newest first: {id, display_no, status, booking_type, technician_id}.
    app.get('/orders', async () => ({
      data: ordersOf(ctx, ctx.mainStore())
        .slice()
        .sort((a, b) => b.order.id - a.order.id)
        .map((o) => ({
          id: o.order.id,
          display_no: o.order.display_no,
          status: o.order.status,
          booking_type: o.order.booking_type,
          technician_id: o.order.technician_id,
          customer_id: o.customer_id,
        })),
    }));

    // Adds {count} plain orders to the demo customer (for long-list measurements); answers {count: total}.
    app.post('/orders/bulk', async (req) => {
      const count = bodyObject(req).count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > BULK_ORDERS_MAX) {
        throw invalid(`count must be an integer from 1 to ${BULK_ORDERS_MAX}`);
      }
      return { count: addBulkOrders(ctx, storeOf(req), count) };
    });

    // Gives the order another number as shown ({display_no}), as a long one the customer may meet.
    app.post('/orders/:id/display-no', async (req) => {
      const order = orderOf(req);
      const next = bodyObject(req).display_no;
      if (typeof next !== 'string' || next.trim() === '') throw invalid('display_no must be a text');
      order.order.display_no = next;
      return orderDetailsWire(order);
    });

    // Moves an order one step along the usual road, or to the given status.
    app.post('/orders/:id/advance', async (req) => {
      const order = orderOf(req);
      const body = bodyObject(req);
      let target: DevOrderStatus | null;
      if (body.status === undefined || body.status === null) {
        target = nextStatus(order.order.status);
        if (!target) throw invalid(`no next status after ${order.order.status}`);
      } else if (isOrderStatus(body.status)) {
        target = body.status;
      } else {
        throw invalid(`unknown status ${String(body.status)}`);
      }
      moveOrder(order, target);
      return orderDetailsWire(order);
    });

    // Sets the order's quote: given keys over a default pending quote; a pending quote makes the order
    // wait for the customer's decision. "wait_hours" dates the quote back.
    app.post('/orders/:id/quote', async (req) => {
      const order = orderOf(req);
      const body = bodyObject(req);
      const base = defaultQuote(order);
      const items = Array.isArray(body.items) ? (body.items as DevQuoteItem[]) : base.items;
      const quote: DevQuote = {
        status: typeof body.status === 'string' ? body.status : 'pending',
        items,
        subtotal: finite(body.subtotal, items.reduce((sum, i) => sum + finite(i.total, 0), 0)),
        pricing_mode: body.pricing_mode === 'plain' ? 'plain' : body.pricing_mode === 'labor' ? 'labor' : base.pricing_mode,
        approved_labor: finite(body.approved_labor, base.approved_labor),
        visit_fee: finite(body.visit_fee, base.visit_fee),
        applied_discount: finite(body.applied_discount, 0),
        total: 0,
      };
      quote.total = finite(body.total, quote.subtotal + quote.visit_fee - quote.applied_discount);
      order.quote = quote;
      order.meta.quote_sent_ms = Date.now() - finite(body.wait_hours, 0) * 3_600_000;
      if (quote.status === 'pending' && order.order.status !== 'quote_pending') moveOrder(order, 'quote_pending');
      return orderDetailsWire(order);
    });

    // Moves the technician: {lat, lng}.
    app.post('/orders/:id/technician', async (req) => {
      const order = orderOf(req);
      const body = bodyObject(req);
      const lat = finite(body.lat, NaN);
      const lng = finite(body.lng, NaN);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw invalid('lat and lng must be numbers');
      order.latest_location = { lat, lng, created_at: cairoDateTime() };
      return { latest_location: order.latest_location };
    });
  },
};
