// Usage events, client error reports and the pages' own events: accepted and kept for the control API.
// The first two need no sign-in; page events belong to the signed-in customer.
import type { FastifyInstance } from 'fastify';
import { bodyObject, cairoDateTime, invalid, textField, type DevContext, type RouteModule } from '../kit.ts';

const METADATA_MAX_BYTES = 4000;

/** An optional positive id of a page event; anything else is refused. */
function optionalId(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw invalid(`قيمة ${key} غير صالحة`, 'invalid_event');
  return n;
}

const MAX_KEPT = 1000;
const TEXT_MAX = 200;
const MESSAGE_MAX = 1400;
const STACK_MAX = 5500;

interface TelemetryEvent {
  app: string;
  installation_id: string;
  event: string;
  version: string;
  build: string;
  platform: string;
  /** The signed-in customer when the event carried a valid token. */
  customer_id: number | null;
  store: 'main' | 'qa';
  at: string;
}

interface ClientErrorReport {
  app: string;
  version: string;
  platform: string;
  type: string;
  message: string;
  stack: string;
  qa: boolean;
  at: string;
}

/** An event a page reports through the session's client (orders viewed, forms opened ...). */
interface PageEvent {
  event: string;
  order_id: number | null;
  service_id: number | null;
  metadata: Record<string, unknown>;
  customer_id: number;
  store: 'main' | 'qa';
  at: string;
}

interface TelemetryState {
  events: TelemetryEvent[];
  errors: ClientErrorReport[];
  pageEvents: PageEvent[];
}

// Kept with the regular store whatever store a report came from, so a reset clears it.
const stateOf = (ctx: DevContext) =>
  ctx.domain<TelemetryState>(ctx.mainStore(), 'telemetry', () => ({ events: [], errors: [], pageEvents: [] }));

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
}

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

export const telemetryRoutes: RouteModule = {
  name: 'telemetry',

  register(app: FastifyInstance, ctx: DevContext) {
    app.post('/analytics/event', async (req) => {
      const body = bodyObject(req);
      const field = (key: string) => cut(textField(body, key).trim(), TEXT_MAX);
      const event = field('event');
      if (event === '') throw invalid('اسم الحدث مطلوب', 'invalid_event');
      keep(stateOf(ctx).events, {
        app: field('app'),
        installation_id: field('installation_id'),
        event,
        version: field('version'),
        build: field('build'),
        platform: field('platform'),
        customer_id: ctx.optionalCustomer(req)?.customer.id ?? null,
        store: ctx.storeFor(req).kind,
        at: cairoDateTime(),
      });
      return { ok: true };
    });

    app.post('/customer/analytics', async (req) => {
      const { customer } = ctx.requireCustomer(req);
      const body = bodyObject(req);
      const event = cut(textField(body, 'event').trim(), TEXT_MAX);
      if (event === '') throw invalid('اسم الحدث مطلوب', 'invalid_event');
      const metadata = body.metadata ?? {};
      if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) {
        throw invalid('بيانات الحدث لازم تكون كائن', 'invalid_event');
      }
      if (JSON.stringify(metadata).length > METADATA_MAX_BYTES) throw invalid('بيانات الحدث كبيرة جدًا', 'invalid_event');
      keep(stateOf(ctx).pageEvents, {
        event,
        order_id: optionalId(body, 'order_id'),
        service_id: optionalId(body, 'service_id'),
        metadata: metadata as Record<string, unknown>,
        customer_id: customer.id,
        store: ctx.storeFor(req).kind,
        at: cairoDateTime(),
      });
      return { ok: true };
    });

    app.post('/app/client-errors', async (req) => {
      const body = bodyObject(req);
      const message = cut(textField(body, 'message').trim(), MESSAGE_MAX);
      if (message === '') throw invalid('نص الخطأ مطلوب', 'invalid_report');
      keep(stateOf(ctx).errors, {
        app: cut(textField(body, 'app').trim(), TEXT_MAX),
        version: cut(textField(body, 'version').trim(), TEXT_MAX),
        platform: cut(textField(body, 'platform').trim(), TEXT_MAX),
        type: cut(textField(body, 'type').trim(), TEXT_MAX),
        message,
        stack: cut(textField(body, 'stack'), STACK_MAX),
        qa: ctx.storeFor(req).kind === 'qa',
        at: cairoDateTime(),
      });
      return { ok: true };
    });
  },

  registerControl(app: FastifyInstance, ctx: DevContext) {
    app.get('/telemetry', async () => {
      const { events, errors, pageEvents } = stateOf(ctx);
      return { events: [...events], errors: [...errors], page_events: [...pageEvents] };
    });
  },
};
