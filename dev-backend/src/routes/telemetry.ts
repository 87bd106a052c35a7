// Usage events and client error reports: accepted, kept for the control API, never required to sign in.
import type { FastifyInstance } from 'fastify';
import { bodyObject, cairoDateTime, invalid, textField, type DevContext, type RouteModule } from '../kit.ts';

const MAX_KEPT = 1000;
const TEXT_MAX = 200;
const MESSAGE_MAX = 1400;
const STACK_MAX = 5500;

export interface TelemetryEvent {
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

export interface ClientErrorReport {
  app: string;
  version: string;
  platform: string;
  type: string;
  message: string;
  stack: string;
  qa: boolean;
  at: string;
}

interface TelemetryState {
  events: TelemetryEvent[];
  errors: ClientErrorReport[];
}

// Kept with the regular store whatever store a report came from, so a reset clears it.
const stateOf = (ctx: DevContext) =>
  ctx.domain<TelemetryState>(ctx.mainStore(), 'telemetry', () => ({ events: [], errors: [] }));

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
      const { events, errors } = stateOf(ctx);
      return { events: [...events], errors: [...errors] };
    });
  },
};
