// Project intakes and their photos, project cases with their photos and handover, and the calendar.
// Control: move a project case, add appointments, stop a customer's generated weeks, replace the
// price guide or the portfolio.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findAddress } from '../addresses_state.ts';
import { editorialOf } from '../editorial_state.ts';
import { bodyObject, httpError, intParam, invalid, sendOk, type DataStore, type DevContext, type RouteModule } from '../kit.ts';
import { imageOnly, readOneFile } from './ordering_media.ts';
import {
  answerHandover,
  appointmentsIn,
  caseDetail,
  caseListItem,
  INTAKE_PHOTO_LIMIT,
  INTAKE_PHOTO_MAX_BYTES,
  intakeFromBody,
  intakeListItem,
  nextProjectsId,
  nowText,
  parseBound,
  projectsOf,
  type Appointment,
} from '../projects_state.ts';

const PHOTO_TOO_LARGE = 'حجم الصورة أكبر من 6 ميجابايت';
const PHOTO_LIMIT_TEXT = 'الحد الأقصى 5 صور للطلب';
const INTAKE_MESSAGE = 'الإدارة هتراجع إمكانية التنفيذ وتتواصل معاك خلال 48 ساعة.';

function caseOf(ctx: DevContext, store: DataStore, customerId: number, id: number) {
  const found = projectsOf(ctx, store).cases.find((c) => c.id === id && c.customer_id === customerId);
  if (!found) throw httpError(404, 'المشروع غير موجود', 'not_found');
  return found;
}

/** The one "photo" part of an upload: an image by its first bytes, refused over the size limit. */
async function readPhoto(req: FastifyRequest): Promise<{ filename: string; mime: string; bytes: Buffer }> {
  const { file } = await readOneFile(req, {
    field: 'photo',
    maxBytes: INTAKE_PHOTO_MAX_BYTES,
    tooLarge: PHOTO_TOO_LARGE,
    notMultipart: 'ارفع الصورة في نموذج multipart',
  });
  if (!file || file.bytes.length === 0) throw invalid('اختار صورة', 'photo_required');
  return { filename: file.name || 'photo', mime: imageOnly(file), bytes: file.bytes };
}

function photoSvg(shade: string, label: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">' +
    `<rect width="480" height="320" fill="${shade}"/>` +
    '<path fill="#FFF0E3" d="M40 270 L170 140 L260 220 L330 160 L440 270 Z"/>' +
    `<text x="240" y="60" fill="#FFFFFF" font-size="28" text-anchor="middle">${label}</text></svg>`
  );
}

function register(app: FastifyInstance, ctx: DevContext): void {
  app.get('/customer/project-intakes', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    const data = projectsOf(ctx, store)
      .intakes.filter((i) => i.customer_id === customer.id)
      .map(intakeListItem);
    return { data };
  });

  app.post('/customer/project-intakes', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    const state = projectsOf(ctx, store);
    const fields = intakeFromBody(bodyObject(req), (id) => findAddress(ctx, store, customer.id, id) !== undefined);
    const intake = {
      id: nextProjectsId(state),
      customer_id: customer.id,
      ...fields,
      status: 'new',
      created_at: nowText(),
      attachments: [],
    };
    state.intakes.push(intake);
    return { id: intake.id, message: INTAKE_MESSAGE, data: intakeListItem(intake) };
  });

  app.post('/customer/project-intakes/:id/attachments', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    const state = projectsOf(ctx, store);
    const id = intParam((req.params as { id?: string }).id);
    const intake = state.intakes.find((i) => i.id === id && i.customer_id === customer.id);
    if (!intake) throw httpError(404, 'طلب المشروع غير موجود', 'not_found');
    const photo = await readPhoto(req);
    if (intake.attachments.length >= INTAKE_PHOTO_LIMIT) throw invalid(PHOTO_LIMIT_TEXT, 'too_many_photos');
    const attachment = { id: nextProjectsId(state), filename: photo.filename, size: photo.bytes.length, bytes: photo.bytes };
    intake.attachments.push(attachment);
    return { id: attachment.id, size: attachment.size, message: 'تم رفع الصورة' };
  });

  app.get('/customer/projects', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    return { data: projectsOf(ctx, store).cases.filter((c) => c.customer_id === customer.id).map(caseListItem) };
  });

  app.get('/customer/projects/:id', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    return caseDetail(caseOf(ctx, store, customer.id, intParam((req.params as { id?: string }).id)));
  });

  app.get('/customer/projects/:id/photos/:photoId', async (req, reply) => {
    const { store, customer } = ctx.requireCustomer(req);
    const params = req.params as { id?: string; photoId?: string };
    const project = caseOf(ctx, store, customer.id, intParam(params.id));
    const photoId = intParam(params.photoId);
    const photo = project.photos.find((p) => p.id === photoId);
    if (!photo) throw httpError(404, 'الصورة غير موجودة', 'not_found');
    return reply
      .code(200)
      .header('Content-Type', 'image/svg+xml')
      .header('Cache-Control', 'private, no-store')
      .send(photoSvg(photo.shade, `${photo.phase_id}`));
  });

  app.post('/customer/projects/:id/handover', async (req, reply) => {
    const { store, customer } = ctx.requireCustomer(req);
    const project = caseOf(ctx, store, customer.id, intParam((req.params as { id?: string }).id));
    const body = bodyObject(req);
    answerHandover(project, body.action, body.note);
    return sendOk(reply, { message: 'تم إرسال ردك على الاستلام' });
  });

  app.get('/customer/calendar', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    const query = req.query as { from?: unknown; to?: unknown };
    return { data: appointmentsIn(projectsOf(ctx, store), customer.id, query.from as string, query.to as string) };
  });
}

function controlStore(ctx: DevContext, body: Record<string, unknown>): DataStore {
  return body.store === 'qa' ? ctx.qaStore() : ctx.mainStore();
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw invalid(`${key} لازم يكون نص`);
  return v;
}

function registerControl(app: FastifyInstance, ctx: DevContext): void {
  // The store's project cases: {id, customer_id, title, status, handover_status}.
  app.get('/projects', async () => ({
    data: projectsOf(ctx, ctx.mainStore()).cases.map((c) => ({
      id: c.id,
      customer_id: c.customer_id,
      title: c.title,
      status: c.status,
      handover_status: c.handover.status ?? null,
    })),
  }));

  // Moves a project case: {status?, handover_status?} (a handover status of "" clears the handover).
  app.post('/projects/:id/move', async (req) => {
    const body = bodyObject(req);
    const id = intParam((req.params as { id?: string }).id);
    const project = projectsOf(ctx, controlStore(ctx, body)).cases.find((c) => c.id === id);
    if (!project) throw httpError(404, 'project not found', 'not_found');
    const status = optionalText(body, 'status');
    const handover = optionalText(body, 'handover_status');
    if (status !== undefined) project.status = status;
    if (handover === '') project.handover = {};
    else if (handover !== undefined) project.handover = { ...project.handover, status: handover };
    return { ok: true, project: caseListItem(project), handover: project.handover };
  });

  // The intakes of the store with their photo sizes.
  app.get('/project-intakes', async () => ({
    data: projectsOf(ctx, ctx.mainStore()).intakes.map((i) => {
      const { attachments, ...rest } = i;
      return { ...rest, attachments: attachments.map((a) => ({ id: a.id, filename: a.filename, size: a.size })) };
    }),
  }));

  // Adds appointments: {appointments: [{kind, title, subtitle, status, start_at, end_at, customer_id?}]}.
  app.post('/calendar/appointments', async (req) => {
    const body = bodyObject(req);
    const state = projectsOf(ctx, controlStore(ctx, body));
    const list = Array.isArray(body.appointments) ? body.appointments : [body];
    const added: Appointment[] = [];
    for (const item of list) {
      const o = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : {};
      const start = typeof o.start_at === 'string' ? o.start_at : '';
      if (!parseBound(start) && !/^\d{4}-\d{2}-\d{2}$/.test(start)) throw invalid('start_at غير صحيح');
      const customerId = typeof o.customer_id === 'number' ? o.customer_id : 1;
      added.push({
        customer_id: customerId,
        kind: typeof o.kind === 'string' ? o.kind : 'service',
        title: typeof o.title === 'string' ? o.title : '',
        subtitle: typeof o.subtitle === 'string' ? o.subtitle : '',
        status: typeof o.status === 'string' ? o.status : 'scheduled',
        start_at: start,
        end_at: typeof o.end_at === 'string' ? o.end_at : '',
      });
    }
    state.appointments.push(...added);
    return { ok: true, added: added.length };
  });

  // Turns a customer's generated weeks on or off: {customer_id?, generated}.
  app.post('/calendar/generated', async (req) => {
    const body = bodyObject(req);
    const state = projectsOf(ctx, controlStore(ctx, body));
    const customerId = typeof body.customer_id === 'number' ? body.customer_id : 1;
    if (body.generated === false) state.generatedFor.delete(customerId);
    else state.generatedFor.add(customerId);
    return { ok: true };
  });

  // Replaces the price guide and/or the portfolio: {price_guide?: [...], portfolio?: [...]}.
  app.post('/editorial', async (req) => {
    const body = bodyObject(req);
    const state = editorialOf(ctx, controlStore(ctx, body));
    if (body.price_guide !== undefined) {
      if (!Array.isArray(body.price_guide)) throw invalid('price_guide لازم تكون قائمة');
      state.priceGuide = body.price_guide;
    }
    if (body.portfolio !== undefined) {
      if (!Array.isArray(body.portfolio)) throw invalid('portfolio لازم تكون قائمة');
      state.portfolio = body.portfolio;
    }
    return { ok: true };
  });
}

export const projectsRoutes: RouteModule = { name: 'projects', register, registerControl };
