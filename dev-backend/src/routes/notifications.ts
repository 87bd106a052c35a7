// The customer's in-app notifications: the list with read state, reading one or all, the marketing
// preference and the unread count of the shell's badge.
import type { FastifyInstance } from 'fastify';
import { controlStores } from '../control.ts';
import { bodyObject, httpError, intParam, invalid, type DataStore, type DevContext, type RouteModule } from '../kit.ts';
import {
  addNotification,
  markAllRead,
  markRead,
  notificationsOf,
  notificationsState,
  setUnread,
  unreadOf,
  wire,
} from '../notifications_state.ts';
import { demoPhone } from '../seed.ts';

function unreadCount(ctx: DevContext, store: DataStore, customerId: number): number {
  return unreadOf(notificationsState(ctx, store), customerId);
}

function setUnreadCount(ctx: DevContext, store: DataStore, customerId: number, count: number): void {
  setUnread(notificationsState(ctx, store), customerId, Math.max(0, Math.trunc(count)));
}

/** The customer a control call names by "phone" (the demo customer when absent). */
export function controlCustomer(ctx: DevContext, body: Record<string, unknown>) {
  const [store] = controlStores(ctx, body);
  const phone = typeof body.phone === 'string' && body.phone.trim() !== '' ? body.phone.trim() : demoPhone();
  const customer = store.customers.find((c) => c.phone === phone);
  if (!customer) throw httpError(404, 'مفيش عميل بالرقم ده', 'not_found');
  return { store, customer };
}

const optionalInt = (value: unknown, key: string): number | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(`${key} لازم يكون رقم صحيح`);
  return value;
};

const optionalText = (value: unknown, key: string): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`${key} لازم يكون نص`);
  return value;
};

export const notificationsRoutes: RouteModule = {
  name: 'notifications',

  register(app: FastifyInstance, ctx: DevContext) {
    // The same routes answer under "/customer" too, where newer backends moved them.
    for (const prefix of ['', '/customer']) {
      app.get(`${prefix}/notifications`, async (req) => {
        const { store, customer } = ctx.requireCustomer(req);
        return { data: notificationsOf(notificationsState(ctx, store), customer.id).map(wire) };
      });

      app.get(`${prefix}/notifications/unread-count`, async (req) => {
        const { store, customer } = ctx.requireCustomer(req);
        return { unread: unreadCount(ctx, store, customer.id) };
      });

      app.post(`${prefix}/notifications/read-all`, async (req) => {
        const { store, customer } = ctx.requireCustomer(req);
        const changed = markAllRead(notificationsState(ctx, store), customer.id);
        return { ok: true, changed };
      });

      app.post<{ Params: { id: string } }>(`${prefix}/notifications/:id/read`, async (req) => {
        const { store, customer } = ctx.requireCustomer(req);
        if (!markRead(notificationsState(ctx, store), customer.id, intParam(req.params.id))) {
          throw httpError(404, 'الإشعار غير موجود', 'not_found');
        }
        return { ok: true };
      });
    }

    app.get('/notifications/preferences', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      return { marketing_enabled: notificationsState(ctx, store).marketing.get(customer.id) ?? false };
    });

    app.post('/notifications/preferences', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      const value = bodyObject(req).marketing_enabled;
      if (typeof value !== 'boolean') throw invalid('اختار تشغيل أو إيقاف العروض');
      notificationsState(ctx, store).marketing.set(customer.id, value);
      return { ok: true, marketing_enabled: value };
    });
  },

  registerControl(app: FastifyInstance, ctx: DevContext) {
    // Body: {count, phone? (the demo customer when absent), store?: 'main' | 'qa'}.
    app.post('/unread', async (req) => {
      const body = bodyObject(req);
      const count = body.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
        throw invalid('count لازم يكون رقم صحيح من 0 وطالع');
      }
      const { store, customer } = controlCustomer(ctx, body);
      setUnreadCount(ctx, store, customer.id, count);
      return { unread: count, customer_id: customer.id };
    });

    // The customer's notifications with their read state.
    app.get<{ Querystring: { phone?: string; store?: string } }>('/notifications', async (req) => {
      const { store, customer } = controlCustomer(ctx, { ...req.query });
      return { data: notificationsOf(notificationsState(ctx, store), customer.id).map(wire) };
    });

    // Body: {title?, body?, type?, resource_type?, resource_id?, order_id?, data?, is_read?, phone?, store?}.
    app.post('/notifications', async (req) => {
      const body = bodyObject(req);
      const { store, customer } = controlCustomer(ctx, body);
      const data = body.data;
      if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
        throw invalid('data لازم يكون كائن');
      }
      const item = addNotification(notificationsState(ctx, store), {
        customer_id: customer.id,
        title: optionalText(body.title, 'title'),
        body: optionalText(body.body, 'body'),
        type: optionalText(body.type, 'type'),
        resource_type: optionalText(body.resource_type, 'resource_type') ?? null,
        resource_id: optionalInt(body.resource_id, 'resource_id'),
        order_id: optionalInt(body.order_id, 'order_id'),
        data: data as Record<string, unknown> | undefined,
        is_read: body.is_read === true,
      });
      return wire(item);
    });
  },
};
