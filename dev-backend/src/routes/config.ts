// The app's configuration ("/app/config"), with per-store overrides for tests.
import type { FastifyInstance } from 'fastify';
import { controlStores } from '../control.ts';
import { bodyObject, type DataStore, type DevContext, type RouteModule } from '../kit.ts';

const ACQUISITION_SOURCES = [
  { code: 'friend', label: 'صديق أو قريب' },
  { code: 'facebook', label: 'فيسبوك' },
  { code: 'instagram', label: 'إنستجرام' },
  { code: 'tiktok', label: 'تيك توك' },
  { code: 'google', label: 'جوجل' },
  { code: 'ad', label: 'إعلان' },
  { code: 'technician', label: 'فني رشح التطبيق' },
  { code: 'other', label: 'أخرى' },
];

const SERVICE_ZONES = [
  {
    id: 1,
    name: 'وسط طنطا',
    polygon: [
      { lat: 30.781, lng: 30.99 },
      { lat: 30.779, lng: 31.004 },
      { lat: 30.785, lng: 31.012 },
      { lat: 30.797, lng: 31.01 },
      { lat: 30.8, lng: 30.997 },
      { lat: 30.792, lng: 30.988 },
    ],
  },
  {
    id: 2,
    name: 'سيجر وحي الاستاد',
    polygon: [
      { lat: 30.8, lng: 30.997 },
      { lat: 30.792, lng: 30.988 },
      { lat: 30.797, lng: 30.981 },
      { lat: 30.812, lng: 30.982 },
      { lat: 30.817, lng: 30.995 },
    ],
  },
  {
    id: 3,
    name: 'المعرض وحي الجامعة',
    polygon: [
      { lat: 30.797, lng: 31.01 },
      { lat: 30.8, lng: 30.997 },
      { lat: 30.817, lng: 30.995 },
      { lat: 30.819, lng: 31.012 },
      { lat: 30.806, lng: 31.019 },
    ],
  },
];

function baseConfig(): Record<string, unknown> {
  return {
    acquisition_sources: ACQUISITION_SOURCES.map((s) => ({ ...s })),
    support_phone: '01001234567',
    whatsapp_phone: '01101234567',
    min_app_version_customer: '1.0.0',
    terms_url: 'https://velto.example/terms',
    privacy_url: 'https://velto.example/privacy',
    service_city: 'طنطا',
    service_zones: SERVICE_ZONES.map((z) => ({ ...z, polygon: z.polygon.map((p) => ({ ...p })) })),
    instant_enabled: true,
    scheduled_enabled: true,
    instant_visit_fee_extra: 50,
    instant_contact_hours: 2,
    work_start_time: '09:00',
    work_end_time: '23:00',
    schedule_max_days: 30,
    schedule_min_hours: 2,
  };
}

const overridesOf = (ctx: DevContext, store: DataStore) =>
  ctx.domain<Map<string, unknown>>(store, 'config-overrides', () => new Map());

/** The configuration a store answers with, overrides applied (other modules read their keys here). */
export function appConfigOf(ctx: DevContext, store: DataStore): Record<string, unknown> {
  const config = baseConfig();
  for (const [key, value] of overridesOf(ctx, store)) config[key] = value;
  return config;
}

export const configRoutes: RouteModule = {
  name: 'config',

  register(app: FastifyInstance, ctx: DevContext) {
    app.get('/app/config', async (req) => appConfigOf(ctx, ctx.storeFor(req)));
  },

  registerControl(app: FastifyInstance, ctx: DevContext) {
    // Body: the keys to replace ("store": "qa" targets the QA store); a reset drops them.
    app.post('/config', async (req) => {
      const body = bodyObject(req);
      const [store] = controlStores(ctx, body);
      const overrides = overridesOf(ctx, store);
      for (const [key, value] of Object.entries(body)) {
        if (key !== 'store') overrides.set(key, value);
      }
      return appConfigOf(ctx, store);
    });
  },
};
