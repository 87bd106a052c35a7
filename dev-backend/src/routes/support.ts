// Support and warranties: the customer's requests with their threads, warranties and claims; control
// routes list requests, add a staff reply (optionally moving the request's status) and list warranties.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyObject, httpError, intParam, invalid, sendOk, type DevContext, type RouteModule } from '../kit.ts';
import { controlStores } from '../control.ts';
import { registerOrderCompletionHook } from '../payments_state.ts';
import {
  DESCRIPTION_MAX,
  MESSAGE_MAX,
  SupportRefusal,
  addMessage,
  claimWarranty,
  complaintWire,
  complaintsOf,
  isComplaintCategory,
  isComplaintStatus,
  openComplaint,
  ownComplaint,
  setComplaintStatus,
  settleWarranty,
  supportOf,
  threadWire,
  warrantyOrdersOf,
  warrantyWire,
} from '../support_state.ts';

// An order completed through the control API has its warranty at once (the lists settle it lazily as well).
registerOrderCompletionHook((_ctx, _store, order) => settleWarranty(order));

function idOf(req: FastifyRequest): number {
  return intParam((req.params as { id?: string }).id);
}

/** The rules' refusals as the API's failures. */
async function guarded<T>(work: () => T): Promise<T> {
  try {
    return work();
  } catch (e) {
    if (e instanceof SupportRefusal) throw httpError(e.status, e.message, e.code);
    throw e;
  }
}

/** An optional text of the body, trimmed; anything but a text is refused. */
function bodyText(body: Record<string, unknown>, key: string, max: number, what: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw invalid(`${what} لازم يكون نص`, `invalid_${key}`);
  const text = v.trim();
  if (text.length > max) throw invalid(`${what} أطول من ${max} حرف`, `${key}_too_long`);
  return text;
}

/** The order id of a new request: an integer or its digits. */
function orderIdOf(body: Record<string, unknown>): number {
  const v = body.order_id;
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+$/.test(text)) throw invalid('اختار الطلب اللي عندك مشكلة فيه', 'invalid_order_id');
  return Number(text);
}

export const supportRoutes: RouteModule = {
  name: 'support',

  register(app: FastifyInstance, ctx: DevContext) {
    app.get('/customer/complaints', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      return { data: complaintsOf(ctx, store, customer.id).map((c) => complaintWire(ctx, store, c)) };
    });

    app.post('/customer/complaints', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      const body = bodyObject(req);
      const orderId = orderIdOf(body);
      if (!isComplaintCategory(body.category)) throw invalid('اختار نوع المشكلة', 'invalid_category');
      const category = body.category;
      const description = bodyText(body, 'description', DESCRIPTION_MAX, 'شرح المشكلة');
      const complaint = await guarded(() =>
        openComplaint(ctx, store, { customerId: customer.id, orderId, category, description }),
      );
      return { id: complaint.id, message: 'تم إرسال طلب الدعم', complaint: complaintWire(ctx, store, complaint) };
    });

    app.get('/customer/complaints/:id', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      const id = idOf(req);
      return guarded(() => threadWire(ctx, store, ownComplaint(ctx, store, customer.id, id)));
    });

    app.post('/customer/complaints/:id/messages', async (req, reply) => {
      const { store, customer } = ctx.requireCustomer(req);
      const id = idOf(req);
      const message = bodyText(bodyObject(req), 'message', MESSAGE_MAX, 'الرسالة');
      return guarded(() => {
        const complaint = ownComplaint(ctx, store, customer.id, id);
        if (message === '') throw invalid('اكتب رسالتك الأول', 'empty_message');
        const sent = addMessage(ctx, store, complaint, 'customer', message);
        return sendOk(reply, { message: 'تم إرسال الرسالة', data: sent });
      });
    });

    app.get('/customer/warranties', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      return { data: warrantyOrdersOf(ctx, store, customer.id).map(warrantyWire) };
    });

    app.post('/customer/warranties/:id/claim', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      const id = idOf(req);
      const description = bodyText(bodyObject(req), 'description', DESCRIPTION_MAX, 'شرح المشكلة') || 'طلب خدمة ضمن الضمان';
      const complaint = await guarded(() => claimWarranty(ctx, store, customer.id, id, description));
      return { complaint_id: complaint.id, message: 'تم فتح طلب الضمان' };
    });
  },

  registerControl(app: FastifyInstance, ctx: DevContext) {
    // Every request of the store (main unless "store": "qa"), newest first, with its messages.
    app.get('/complaints', async (req) => {
      const [store] = controlStores(ctx, (req.query ?? {}) as Record<string, unknown>);
      const all = supportOf(ctx, store).complaints.slice().sort((a, b) => b.id - a.id);
      return { data: all.map((c) => ({ ...threadWire(ctx, store, c), customer_id: c.customer_id })) };
    });

    // A staff reply in a request's thread: {message, status?}.
    app.post('/complaints/:id/reply', async (req) => {
      const body = bodyObject(req);
      const [store] = controlStores(ctx, body);
      const id = idOf(req);
      const complaint = supportOf(ctx, store).complaints.find((c) => c.id === id);
      if (!complaint) throw httpError(404, 'طلب الدعم غير موجود', 'not_found');
      const message = typeof body.message === 'string' ? body.message.trim() : '';
      if (message === '') throw invalid('message لازم يكون نص');
      if (body.status !== undefined && !isComplaintStatus(body.status)) throw invalid('status غير معروفة');
      await guarded(() => addMessage(ctx, store, complaint, 'admin', message));
      if (isComplaintStatus(body.status)) setComplaintStatus(ctx, store, complaint, body.status);
      return threadWire(ctx, store, complaint);
    });

    // Moves a request to a status: {status}.
    app.post('/complaints/:id/status', async (req) => {
      const body = bodyObject(req);
      const [store] = controlStores(ctx, body);
      const id = idOf(req);
      const complaint = supportOf(ctx, store).complaints.find((c) => c.id === id);
      if (!complaint) throw httpError(404, 'طلب الدعم غير موجود', 'not_found');
      if (!isComplaintStatus(body.status)) throw invalid('status غير معروفة');
      setComplaintStatus(ctx, store, complaint, body.status);
      return threadWire(ctx, store, complaint);
    });

    // The warranties of the demo customer (or "customer_id"), newest first.
    app.get('/warranties', async (req) => {
      const query = (req.query ?? {}) as Record<string, unknown>;
      const [store] = controlStores(ctx, query);
      const customerId = typeof query.customer_id === 'string' && /^\d+$/.test(query.customer_id) ? Number(query.customer_id) : 1;
      return { data: warrantyOrdersOf(ctx, store, customerId).map(warrantyWire) };
    });
  },
};
