// Catalogue, favourites, category icons and the two small editorial lists.
import type { FastifyReply } from 'fastify';
import { httpError, intParam, sendOk, type RouteModule } from '../kit.ts';
import { CATEGORY_ICON_FILES, catalogOf, favoriteIdsOf, findService } from '../catalog_state.ts';
import { editorialOf } from '../editorial_state.ts';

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
      const { store } = ctx.requireCustomer(req);
      return { data: editorialOf(ctx, store).priceGuide };
    });

    app.get('/portfolio', async (req) => ({ data: editorialOf(ctx, ctx.storeFor(req)).portfolio }));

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
