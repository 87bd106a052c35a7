// Catalogue, favourites, category icons and the two small editorial lists.
import type { FastifyReply } from 'fastify';
import { httpError, intParam, sendOk, type RouteModule } from '../kit.ts';
import { CATEGORY_ICON_FILES, catalogOf, favoriteIdsOf, findService } from '../catalog_state.ts';

const PRICE_GUIDE = [
  { name: 'تغيير خلاط حوض', category: 'سباكة', kind: 'labor', unit: 'قطعة', price_mode: 'range', price_min: 150, price_max: '250', includes_installation: '1', includes_visit: '0', detail: 'بدون ثمن الخلاط.' },
  { name: 'مفتاح إضاءة مزدوج', category: 'كهرباء', kind: 'material', unit: 'قطعة', price_mode: 'fixed', price_min: '85', includes_installation: '0', includes_visit: '0' },
  { name: 'باقة صيانة تكييف', category: 'تكييف', kind: 'bundle', unit: 'جهاز', price_mode: 'from', price_min: 350, includes_installation: '1', includes_visit: '1', detail: 'تنظيف وفحص ضغط الفريون.' },
  { name: 'كشف تسريب مخفي', category: 'سباكة', kind: 'labor', price_mode: 'inspection', includes_visit: '1' },
];

const PORTFOLIO = [
  {
    title: 'تجديد حمام كامل',
    specialty: 'سباكة',
    location_label: 'طنطا - الاستاد',
    client_name: 'شقة خاصة',
    description: 'تغيير المواسير والأطقم وتركيب سيراميك جديد.',
    logo_url: '',
    media: [
      { url: '/api/portfolio/media/1', media_type: 'before' },
      { url: '/api/portfolio/media/2', media_type: 'after' },
    ],
  },
  {
    title: 'تأسيس كهرباء محل',
    specialty: 'كهرباء',
    location_label: 'طنطا - شارع البحر',
    client_name: 'محل ملابس',
    description: 'لوحة توزيع جديدة وإنارة سبوت كاملة.',
    logo_url: '',
    media: [{ url: '/api/portfolio/media/3', media_type: 'gallery' }],
  },
];

function iconSvg(color: string, glyph: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<path fill="${color}" d="${glyph}"/></svg>`
  );
}

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply.code(200).header('Content-Type', 'image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
}

export const catalogRoutes: RouteModule = {
  name: 'catalog',
  register(app, ctx) {
    app.get('/catalog', async (req) => {
      const state = catalogOf(ctx, ctx.storeFor(req));
      return { data: state.categories };
    });

    app.get('/services', async (req) => {
      const state = catalogOf(ctx, ctx.storeFor(req));
      return { data: state.services };
    });

    app.get('/customer/favorites', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      const ids = favoriteIdsOf(ctx, store, customer.id);
      const data = ids.map((id) => findService(ctx, store, id)).filter((s) => s !== null);
      return { data };
    });

    app.post('/customer/favorites/:id', async (req, reply) => {
      const { store, customer } = ctx.requireCustomer(req);
      const id = intParam((req.params as { id?: string }).id);
      if (!findService(ctx, store, id)) throw httpError(404, 'الخدمة غير موجودة', 'service_not_found');
      const ids = favoriteIdsOf(ctx, store, customer.id);
      if (!ids.includes(id)) ids.push(id);
      return sendOk(reply, { message: 'تمت إضافة الخدمة للمفضلة' });
    });

    app.delete('/customer/favorites/:id', async (req, reply) => {
      const { store, customer } = ctx.requireCustomer(req);
      const id = intParam((req.params as { id?: string }).id);
      const ids = favoriteIdsOf(ctx, store, customer.id);
      const at = ids.indexOf(id);
      if (at >= 0) ids.splice(at, 1);
      return sendOk(reply, { message: 'تمت إزالة الخدمة من المفضلة' });
    });

    app.get('/uploads/category-icons/:file', async (req, reply) => {
      const file = (req.params as { file?: string }).file ?? '';
      const icon = Object.hasOwn(CATEGORY_ICON_FILES, file) ? CATEGORY_ICON_FILES[file] : undefined;
      if (!icon) throw httpError(404, 'الصورة غير موجودة', 'not_found');
      return sendSvg(reply, iconSvg(icon.color, icon.glyph));
    });

    app.get('/customer/price-guide', async (req) => {
      ctx.requireCustomer(req);
      return { data: PRICE_GUIDE };
    });

    app.get('/portfolio', async () => ({ data: PORTFOLIO }));

    app.get('/portfolio/media/:id', async (req, reply) => {
      const id = intParam((req.params as { id?: string }).id);
      if (id < 1 || id > 3) throw httpError(404, 'الصورة غير موجودة', 'not_found');
      const shades = ['#10233E', '#FF7A17', '#7B8798'];
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260">' +
        `<rect width="400" height="260" fill="${shades[id - 1]}"/>` +
        '<path fill="#FFF0E3" d="M60 200 L150 110 L220 170 L270 130 L340 200 Z"/></svg>';
      return sendSvg(reply, svg);
    });
  },
};
