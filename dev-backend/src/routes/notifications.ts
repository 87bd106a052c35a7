// The unread count of the customer's notifications (the shell's badge).
import type { FastifyInstance } from 'fastify';
import { controlStores } from '../control.ts';
import { bodyObject, httpError, invalid, type DataStore, type DevContext, type RouteModule } from '../kit.ts';
import { DEMO_CUSTOMER_ID, demoPhone } from '../seed.ts';

const unreadOf = (ctx: DevContext, store: DataStore) =>
  ctx.domain<Map<number, number>>(store, 'notifications-unread', (s) =>
    new Map(s.kind === 'main' ? [[DEMO_CUSTOMER_ID, 3]] : []),
  );

export function unreadCount(ctx: DevContext, store: DataStore, customerId: number): number {
  return unreadOf(ctx, store).get(customerId) ?? 0;
}

export function setUnreadCount(ctx: DevContext, store: DataStore, customerId: number, count: number): void {
  unreadOf(ctx, store).set(customerId, Math.max(0, Math.trunc(count)));
}

export const notificationsRoutes: RouteModule = {
  name: 'notifications',

  register(app: FastifyInstance, ctx: DevContext) {
    for (const path of ['/notifications/unread-count', '/customer/notifications/unread-count']) {
      app.get(path, async (req) => {
        const { store, customer } = ctx.requireCustomer(req);
        return { unread: unreadCount(ctx, store, customer.id) };
      });
    }
  },

  registerControl(app: FastifyInstance, ctx: DevContext) {
    // Body: {count, phone? (the demo customer when absent), store?: 'main' | 'qa'}.
    app.post('/unread', async (req) => {
      const body = bodyObject(req);
      const count = body.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
        throw invalid('count لازم يكون رقم صحيح من 0 وطالع');
      }
      const [store] = controlStores(ctx, body);
      const phone = typeof body.phone === 'string' && body.phone.trim() !== '' ? body.phone.trim() : demoPhone();
      const customer = store.customers.find((c) => c.phone === phone);
      if (!customer) throw httpError(404, 'مفيش عميل بالرقم ده', 'not_found');
      setUnreadCount(ctx, store, customer.id, count);
      return { unread: count, customer_id: customer.id };
    });
  },
};
