// Estimates: the calculator's configuration and live pricing, the customer's estimate requests with their
// offers, decisions, deposit from the wallet, cancellation, address and photos; control routes add offers and
// move requests.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerAddressUseCheck, findAddress } from '../addresses_state.ts';
import { findService } from '../catalog_state.ts';
import { bodyObject, cairoDateTime, httpError, intParam, invalid, type DataStore, type DevContext, type RouteModule } from '../kit.ts';
import { drawWallet, walletBalance } from '../wallet_state.ts';
import { readOneFile, imageOnly, type UploadedFile } from './ordering_media.ts';
import {
  CANCELLABLE,
  CLOSED_FOR_PHOTOS,
  ESTIMATE_PACKAGES,
  ESTIMATE_PHOTO_LIMIT,
  ESTIMATE_PHOTO_MAX_BYTES,
  ESTIMATE_STATUSES,
  addOffer,
  allEstimates,
  attachmentWire,
  currentStatus,
  decide,
  estimateWire,
  estimatesOf,
  findEstimate,
  nextEstimateSeq,
  newEstimate,
  offerWire,
  priceEstimate,
  setStatus,
  type Decision,
  type DevEstimate,
  type DevEstimateOffer,
} from '../estimates_state.ts';

type Wire = Record<string, unknown>;

const NOTE_MAX = 1000;
const TOO_LARGE = 'حجم الصورة أكبر من 6 ميجابايت';
const PHOTO_LIMIT = 'الحد الأقصى 5 صور لكل طلب';

registerAddressUseCheck((ctx, store, customerId, addressId) =>
  estimatesOf(ctx, store, customerId).some((e) => e.address_id === addressId && !CLOSED_FOR_PHOTOS.has(currentStatus(e))),
);

function estimateService(ctx: DevContext, store: DataStore, id: number): Wire {
  const service = findService(ctx, store, id);
  if (!service || service.service_type !== 'estimate') throw httpError(404, 'الخدمة غير موجودة', 'not_found');
  return service;
}

/** The request of the signed-in customer; another customer's request is as unknown as a missing one. */
function ownEstimate(ctx: DevContext, req: FastifyRequest): { store: DataStore; estimate: DevEstimate; customerId: number } {
  const { store, customer } = ctx.requireCustomer(req);
  const estimate = findEstimate(ctx, store, intParam((req.params as Wire).id));
  if (!estimate || estimate.customer_id !== customer.id) throw httpError(404, 'طلب التسعير غير موجود', 'estimate_not_found');
  return { store, estimate, customerId: customer.id };
}

function serviceIdOf(body: Wire): number {
  const v = body.service_id;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) throw invalid('الخدمة مطلوبة');
  return v;
}

function priced(body: Wire) {
  const price = priceEstimate(body.package_tier, body.inputs);
  if ('error' in price) throw invalid(price.error, 'invalid_estimate_inputs');
  return price;
}

async function readPhoto(req: FastifyRequest): Promise<UploadedFile | null> {
  return (await readOneFile(req, { field: 'photo', maxBytes: ESTIMATE_PHOTO_MAX_BYTES, tooLarge: TOO_LARGE, notMultipart: 'ارفع الصورة في نموذج multipart' })).file;
}

function register(app: FastifyInstance, ctx: DevContext): void {
  app.get('/services/:id/estimate-config', async (req) => {
    const store = ctx.storeFor(req);
    const service = estimateService(ctx, store, intParam((req.params as Wire).id));
    return {
      service: { id: service.id, name: service.name },
      packages: ESTIMATE_PACKAGES.map(({ tier, label, pricing_ready }) => ({ tier, label, pricing_ready })),
    };
  });

  app.post('/customer/estimates/calculate', async (req) => {
    const { store } = ctx.requireCustomer(req);
    const body = bodyObject(req);
    estimateService(ctx, store, serviceIdOf(body));
    return priced(body);
  });

  app.post('/customer/estimates', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    const body = bodyObject(req);
    const service = estimateService(ctx, store, serviceIdOf(body));
    const price = priced(body);
    const addressId = body.address_id;
    if (typeof addressId !== 'number' || !findAddress(ctx, store, customer.id, addressId)) {
      throw invalid('اختار عنوان من عناوينك المحفوظة', 'invalid_address');
    }
    const note = typeof body.note === 'string' ? body.note.trim() : '';
    if (note.length > NOTE_MAX) throw invalid('الملاحظة طويلة جدًا');
    const estimate = newEstimate(ctx, store, {
      customer_id: customer.id,
      service_id: Number(service.id),
      service_name: String(service.name),
      package_tier: String(body.package_tier),
      inputs: body.inputs as Wire,
      note,
      address_id: addressId,
      system_min: price.min,
      system_max: price.max,
    });
    return { id: estimate.id, display_no: estimate.display_no, estimate_min: price.min, estimate_max: price.max, status: estimate.status };
  });

  app.get('/customer/estimates', async (req) => {
    const { store, customer } = ctx.requireCustomer(req);
    return { data: estimatesOf(ctx, store, customer.id).map(estimateWire) };
  });

  app.get('/customer/estimates/:id', async (req) => {
    const { estimate } = ownEstimate(ctx, req);
    return {
      estimate: estimateWire(estimate),
      offers: estimate.offers.map(offerWire),
      deposit: { amount: estimate.deposit_amount, paid: estimate.deposit_paid },
    };
  });

  app.post('/customer/estimates/:id/decision', async (req) => {
    const { estimate } = ownEstimate(ctx, req);
    const body = bodyObject(req);
    const action = body.action;
    if (action !== 'accept' && action !== 'revision' && action !== 'reject') throw invalid('القرار غير معروف');
    const note = typeof body.note === 'string' ? body.note.trim() : '';
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (action === 'revision' && note === '') throw invalid('اكتب ملاحظتك للإدارة');
    if (note.length > NOTE_MAX || reason.length > 200) throw invalid('الملاحظة طويلة جدًا');
    const refused = decide(estimate, action as Decision, note, reason);
    if (refused) throw httpError(409, refused, 'decision_not_allowed');
    return { ok: true, estimate: estimateWire(estimate) };
  });

  app.post('/customer/estimates/:id/deposit/wallet-pay', async (req) => {
    const { store, estimate, customerId } = ownEstimate(ctx, req);
    if (estimate.workflow_status !== 'deposit_required' || estimate.deposit_paid) {
      throw httpError(409, 'الطلب مش مستني عربون دلوقتي', 'deposit_not_required');
    }
    const drawn = drawWallet(ctx, store, customerId, {
      key: `estimate-deposit:${estimate.id}`,
      amount: estimate.deposit_amount,
      type: 'estimate_deposit',
      note: `عربون طلب التسعير ${estimate.display_no}`,
    });
    if (!drawn.ok) {
      if (drawn.reason === 'insufficient') throw invalid('رصيد المحفظة غير كافي لدفع العربون', 'insufficient_balance');
      throw invalid('قيمة العربون غير صحيحة', 'invalid_amount');
    }
    estimate.deposit_paid = true;
    estimate.workflow_status = 'ready_to_start';
    return { ok: true, balance: walletBalance(ctx, store, customerId), transaction: drawn.transaction };
  });

  app.post('/customer/estimates/:id/cancel', async (req) => {
    const { estimate } = ownEstimate(ctx, req);
    if (!CANCELLABLE.has(currentStatus(estimate)) || !estimate.can_cancel) {
      throw httpError(409, 'مينفعش تلغي الطلب في المرحلة دي. تواصل مع الإدارة.', 'cancel_not_allowed');
    }
    setStatus(estimate, 'cancelled');
    estimate.can_cancel = false;
    return { ok: true, estimate: estimateWire(estimate) };
  });

  app.post('/customer/estimates/:id/address', async (req) => {
    const { store, estimate, customerId } = ownEstimate(ctx, req);
    const addressId = bodyObject(req).address_id;
    if (typeof addressId !== 'number' || !findAddress(ctx, store, customerId, addressId)) {
      throw invalid('اختار عنوان من عناوينك المحفوظة', 'invalid_address');
    }
    if (CLOSED_FOR_PHOTOS.has(currentStatus(estimate))) throw httpError(409, 'الطلب مقفول ومينفعش تغيير عنوانه', 'estimate_closed');
    estimate.address_id = addressId;
    return { ok: true, estimate: estimateWire(estimate) };
  });

  app.get('/customer/estimates/:id/attachments', async (req) => {
    const { estimate } = ownEstimate(ctx, req);
    return { data: estimate.attachments.map(attachmentWire) };
  });

  app.post('/customer/estimates/:id/attachments', async (req) => {
    const { store, estimate } = ownEstimate(ctx, req);
    if (CLOSED_FOR_PHOTOS.has(currentStatus(estimate))) throw httpError(409, 'الطلب مقفول ومينفعش تضيف صور', 'estimate_closed');
    const photo = await readPhoto(req);
    if (!photo) throw invalid('اختار صورة', 'photo_required');
    if (estimate.attachments.length >= ESTIMATE_PHOTO_LIMIT) throw invalid(PHOTO_LIMIT, 'photo_limit');
    const mime = imageOnly(photo);
    const attachment = { id: nextEstimateSeq(ctx, store), name: photo.name || 'photo.jpg', mime, bytes: photo.bytes, created_at: cairoDateTime() };
    estimate.attachments.push(attachment);
    return attachmentWire(attachment);
  });

  app.get('/customer/estimates/:id/attachments/:attachmentId', async (req, reply) => {
    const { estimate } = ownEstimate(ctx, req);
    const attachment = estimate.attachments.find((a) => a.id === intParam((req.params as Wire).attachmentId));
    if (!attachment) throw httpError(404, 'الصورة غير موجودة', 'not_found');
    return reply
      .code(200)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .type(attachment.mime)
      .send(attachment.bytes);
  });
}

// ---------------------------------------------------------------------------
// Control

const textIn = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v));
const numberIn = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const flagIn = (v: unknown): string => (v === true || v === 1 || v === '1' ? '1' : '0');

function offerFields(body: Wire): Partial<DevEstimateOffer> {
  const items = Array.isArray(body.items)
    ? body.items
        .filter((i): i is Wire => typeof i === 'object' && i !== null)
        .map((i) => ({ label: textIn(i.label), amount: numberIn(i.amount) }))
    : [];
  return {
    pricing_mode: textIn(body.pricing_mode, 'fixed'),
    total: body.total === null || body.total === undefined ? null : numberIn(body.total),
    price_min: numberIn(body.price_min),
    price_max: numberIn(body.price_max),
    items,
    inspection_required: flagIn(body.inspection_required),
    inspection_fee: numberIn(body.inspection_fee),
    inspection_fee_policy: textIn(body.inspection_fee_policy, 'separate'),
    deposit_required: flagIn(body.deposit_required),
    deposit_type: textIn(body.deposit_type, 'amount'),
    deposit_value: numberIn(body.deposit_value),
    deposit_amount: numberIn(body.deposit_amount, numberIn(body.deposit_value)),
    valid_until: textIn(body.valid_until),
    admin_note: textIn(body.admin_note),
  };
}

function controlEstimate(ctx: DevContext, req: FastifyRequest): { store: DataStore; estimate: DevEstimate } {
  const store = bodyObject(req).store === 'qa' ? ctx.qaStore() : ctx.mainStore();
  const estimate = findEstimate(ctx, store, intParam((req.params as Wire).id));
  if (!estimate) throw httpError(404, 'طلب التسعير غير موجود', 'estimate_not_found');
  return { store, estimate };
}

function registerControl(app: FastifyInstance, ctx: DevContext): void {
  app.get('/estimates', async () => ({
    data: allEstimates(ctx, ctx.mainStore()).map((e) => ({
      ...estimateWire(e),
      customer_id: e.customer_id,
      note: e.note,
      inputs: e.inputs,
      offers: e.offers.map(offerWire),
      attachments: e.attachments.map(attachmentWire),
      wallet_balance: walletBalance(ctx, ctx.mainStore(), e.customer_id),
    })),
  }));

  app.post('/estimates/:id/offers', async (req) => {
    const { store, estimate } = controlEstimate(ctx, req);
    const offer = addOffer(ctx, store, estimate, offerFields(bodyObject(req)));
    return { ok: true, offer: offerWire(offer), estimate: estimateWire(estimate) };
  });

  app.post('/estimates/:id/move', async (req) => {
    const { estimate } = controlEstimate(ctx, req);
    const body = bodyObject(req);
    for (const key of ['status', 'workflow_status'] as const) {
      if (body[key] === undefined) continue;
      const value = body[key];
      if (value !== null && !(typeof value === 'string' && (ESTIMATE_STATUSES.has(value) || value.trim() === ''))) {
        throw invalid(`حالة غير معروفة: ${String(value)}`);
      }
      if (key === 'status') estimate.status = value as string;
      else estimate.workflow_status = value as string | null;
    }
    if (body.deposit_amount !== undefined) estimate.deposit_amount = numberIn(body.deposit_amount);
    if (body.can_cancel !== undefined) estimate.can_cancel = flagIn(body.can_cancel) === '1';
    if (body.address_id !== undefined) estimate.address_id = body.address_id === null ? null : numberIn(body.address_id);
    for (const key of ['technician_name', 'technician_code', 'technician_photo_path', 'inspection_scheduled_at'] as const) {
      if (body[key] !== undefined) estimate[key] = textIn(body[key]);
    }
    return { ok: true, estimate: estimateWire(estimate) };
  });
}

export const estimatesRoutes: RouteModule = { name: 'estimates', register, registerControl };
