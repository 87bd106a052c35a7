// The push device registry under /api, the browser stand-in for the messaging service at
// "/push-stand-in" (push token, event stream, launching message), and control calls to send a message
// in each delivery mode and to refresh a device's token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyObject, httpError, invalid, type DevContext, type RouteModule } from '../kit.ts';
import { addNotification, notificationsState, unreadOf } from '../notifications_state.ts';
import {
  deliver,
  deviceByToken,
  deviceFor,
  devicesOf,
  isPushMode,
  pruneRegistry,
  refreshToken,
  registryOf,
  removeRegistration,
  upsertRegistration,
  type StreamWriter,
} from '../push_state.ts';
import { controlCustomer } from './notifications.ts';

function pushTokenOf(body: Record<string, unknown>): string {
  const token = body.push_token;
  if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) throw invalid('رمز الجهاز مطلوب');
  return token.trim();
}

function deviceIdOf(value: unknown): string {
  if (typeof value !== 'string' || !/^[0-9a-f]{32}$/.test(value)) throw invalid('معرّف الجهاز غير صالح');
  return value;
}

function signedRegistry(ctx: DevContext, req: FastifyRequest) {
  const signed = ctx.requireCustomer(req);
  const registry = registryOf(ctx, signed.store);
  pruneRegistry(registry, signed.store);
  return { ...signed, registry };
}

export const pushRoutes: RouteModule = {
  name: 'push',

  register(app: FastifyInstance, ctx: DevContext) {
    app.post('/notifications/devices', async (req) => {
      const { customer, token, registry } = signedRegistry(ctx, req);
      const body = bodyObject(req);
      const pushToken = pushTokenOf(body);
      const platform = typeof body.platform === 'string' && body.platform.trim() !== '' ? body.platform.trim() : 'android';
      upsertRegistration(registry, { push_token: pushToken, customer_id: customer.id, platform, session_token: token });
      return { ok: true };
    });

    app.post('/notifications/devices/unregister', async (req) => {
      const { customer, registry } = signedRegistry(ctx, req);
      const removed = removeRegistration(registry, customer.id, pushTokenOf(bodyObject(req)));
      return { ok: true, removed };
    });
  },

  registerRoot(app: FastifyInstance, ctx: DevContext) {
    if (!ctx.devMode) return;

    app.post('/push-stand-in/token', async (req) => ({ token: deviceFor(ctx, deviceIdOf(bodyObject(req).device)).token }));

    app.post('/push-stand-in/launch', async (req) => {
      const device = deviceFor(ctx, deviceIdOf(bodyObject(req).device));
      const message = device.launch;
      device.launch = null;
      return { message };
    });

    app.get<{ Querystring: { device?: string } }>('/push-stand-in/stream', (req, reply) => {
      const device = deviceFor(ctx, deviceIdOf(req.query.device));
      reply.hijack();
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-store',
        Connection: 'keep-alive',
      });
      reply.raw.write(': connected\n\n');
      const write: StreamWriter = (event, payload) => {
        reply.raw.write(`event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`);
      };
      device.streams.add(write);
      req.raw.on('close', () => device.streams.delete(write));
    });
  },

  registerControl(app: FastifyInstance, ctx: DevContext) {
    // The registry of a customer's store, live registrations only.
    app.get<{ Querystring: { store?: string } }>('/push/devices', async (req) => {
      const store = req.query.store === 'qa' ? ctx.qaStore() : ctx.mainStore();
      const registry = registryOf(ctx, store);
      pruneRegistry(registry, store);
      return {
        data: [...registry.values()].map(({ session_token: _s, ...r }) => ({
          ...r,
          // Whether a browser holds this device's event stream open.
          connected: (deviceByToken(ctx, r.push_token)?.streams.size ?? 0) > 0,
        })),
      };
    });

    /**
     * Body: {mode: 'foreground' | 'opened' | 'launching', data?, title?, body?, phone?, create?}. Sends to
     * every live device of the customer. With "create" the message is also stored as an in-app
     * notification, and its id and the new unread count go into the data.
     */
    app.post('/push/send', async (req) => {
      const body = bodyObject(req);
      if (!isPushMode(body.mode)) throw invalid('mode لازم يكون foreground أو opened أو launching');
      const rawData = body.data ?? {};
      if (typeof rawData !== 'object' || rawData === null || Array.isArray(rawData)) throw invalid('data لازم يكون كائن');
      const data: Record<string, unknown> = { ...(rawData as Record<string, unknown>) };
      const title = typeof body.title === 'string' ? body.title : null;
      const text = typeof body.body === 'string' ? body.body : null;
      const { store, customer } = controlCustomer(ctx, body);
      if (body.create === true) {
        const state = notificationsState(ctx, store);
        const resourceId = Number(data.resource_id);
        const item = addNotification(state, {
          customer_id: customer.id,
          title: title ?? undefined,
          body: text ?? undefined,
          type: typeof data.event_type === 'string' ? data.event_type : undefined,
          resource_type: typeof data.resource_type === 'string' ? data.resource_type : null,
          resource_id: Number.isInteger(resourceId) ? resourceId : null,
        });
        data.notification_id = String(item.id);
        data.unread_count = String(unreadOf(state, customer.id));
      }
      const registry = registryOf(ctx, store);
      pruneRegistry(registry, store);
      let delivered = 0;
      let devices = 0;
      for (const r of registry.values()) {
        if (r.customer_id !== customer.id) continue;
        const device = deviceByToken(ctx, r.push_token);
        if (!device) continue;
        devices += 1;
        delivered += deliver(device, body.mode, {
          data,
          notification: title !== null || text !== null ? { title: title ?? '', body: text ?? '' } : null,
        });
      }
      return { devices, delivered, data };
    });

    // Body: {device?}: a new push token for that stand-in device, or for every one.
    app.post('/push/refresh-token', async (req) => {
      const id = bodyObject(req).device;
      const devices = id === undefined ? [...devicesOf(ctx).values()] : [devicesOf(ctx).get(deviceIdOf(id))];
      if (devices.some((d) => !d)) throw httpError(404, 'الجهاز غير موجود', 'not_found');
      return { tokens: devices.map((d) => refreshToken(d!)) };
    });
  },
};
