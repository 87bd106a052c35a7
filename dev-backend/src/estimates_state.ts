// Estimate requests of one store: the calculator's pricing rule, the requests with their offers, inspection,
// deposit and photos, seeded for the demo customer. Rules here are pure enough to test without a server.
import { cairoDateTime, cairoDateTimeIn, type DataStore, type DevContext } from './kit.ts';
import { DEMO_CUSTOMER_ID } from './seed.ts';

export const ESTIMATE_PHOTO_LIMIT = 5;
export const ESTIMATE_PHOTO_MAX_BYTES = 6_291_456;

export interface EstimatePackage {
  tier: string;
  label: string;
  pricing_ready: boolean | string;
  /** Price of one square metre. */
  rate: number;
}

/** The packages of every estimate service; the luxury tier waits for its prices. */
export const ESTIMATE_PACKAGES: readonly EstimatePackage[] = [
  { tier: 'economy', label: 'اقتصادي', pricing_ready: true, rate: 450 },
  { tier: 'standard', label: 'متوسط', pricing_ready: '1', rate: 650 },
  { tier: 'luxury', label: 'فاخر', pricing_ready: '0', rate: 950 },
];

const INSPECTION_FEE = 200;

export interface DevEstimateOffer {
  id: number;
  version: number;
  status: string;
  pricing_mode: string;
  total: number | null;
  price_min: number;
  price_max: number;
  items: { label: string; amount: number }[];
  inspection_required: string;
  inspection_fee: number;
  inspection_fee_policy: string;
  deposit_required: string;
  deposit_type: string;
  deposit_value: number;
  /** What the customer pays when this offer asks for a deposit. */
  deposit_amount: number;
  valid_until: string;
  admin_note: string;
  customer_note: string;
}

export interface DevAttachment {
  id: number;
  name: string;
  mime: string;
  bytes: Buffer;
  created_at: string;
}

export interface DevEstimate {
  id: number;
  customer_id: number;
  display_no: string;
  service_id: number;
  service_name: string;
  package_tier: string;
  status: string;
  workflow_status: string | null;
  inputs: Record<string, unknown>;
  note: string;
  address_id: number | null;
  system_min: number;
  system_max: number;
  offers: DevEstimateOffer[];
  current_offer_id: number | null;
  technician_name: string;
  technician_code: string;
  technician_photo_path: string;
  inspection_scheduled_at: string;
  deposit_amount: number;
  deposit_paid: boolean;
  can_cancel: boolean;
  created_at: string;
  attachments: DevAttachment[];
}

interface EstimatesState {
  list: DevEstimate[];
  seq: number;
}

/** Statuses at which no photo may be added. */
export const CLOSED_FOR_PHOTOS = new Set(['converted', 'closed', 'cancelled', 'rejected']);
/** Statuses the customer may cancel from (when the administration allows it). */
export const CANCELLABLE = new Set(['pending_review', 'revision_requested', 'awaiting_customer', 'expired']);

export const ESTIMATE_STATUSES = new Set([
  'pending_review', 'reviewed', 'awaiting_customer', 'revision_requested', 'accepted', 'final_offer_required',
  'inspection_required', 'inspection_scheduled', 'inspection_in_progress', 'deposit_required', 'ready_to_start',
  'rejected', 'cancelled', 'expired', 'converted', 'closed',
]);

// ---------------------------------------------------------------------------
// Pricing

export interface EstimatePrice {
  min: number;
  max: number;
  accuracy_percent: number;
  area_details_total: number;
  area_details_filled: number;
  inspection_fee: number;
  configured: boolean;
}

const COUNT_KEYS = ['rooms', 'bathrooms', 'kitchens', 'balconies'] as const;
const LIST_KEYS = ['room_areas_sqm', 'bathroom_areas_sqm', 'kitchen_areas_sqm', 'balcony_areas_sqm'] as const;
/** Extra work of a bathroom or a kitchen beyond its floor area. */
const SPACE_EXTRA: Record<string, number> = { bathrooms: 3500, kitchens: 4500 };

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const roundTo10 = (n: number) => Math.round(n / 10) * 10;

/**
 * Prices a calculator's inputs, or answers the Arabic reason they cannot be priced. The range narrows as
 * more space areas are given.
 */
export function priceEstimate(tier: unknown, inputs: unknown): EstimatePrice | { error: string } {
  const pkg = ESTIMATE_PACKAGES.find((p) => p.tier === tier);
  if (!pkg) return { error: 'مستوى التأسيس غير معروف' };
  if (pkg.pricing_ready !== true && pkg.pricing_ready !== '1') return { error: 'أسعار الباقة دي لسه محتاجة تتظبط من الإدارة' };
  if (typeof inputs !== 'object' || inputs === null || Array.isArray(inputs)) return { error: 'بيانات الشقة ناقصة' };
  const o = inputs as Record<string, unknown>;
  const area = o.area_sqm;
  if (!isNumber(area) || area < 10 || area > 3000) return { error: 'إجمالي مساحة الشقة لازم يكون بين 10 و3000 متر مربع' };
  let extra = 0;
  for (const key of COUNT_KEYS) {
    const v = o[key];
    if (v === undefined) continue;
    if (!isNumber(v) || v < 0 || v > 100) return { error: 'عدد المساحات غير صحيح' };
    extra += Math.floor(v) * (SPACE_EXTRA[key] ?? 0);
  }
  let total = 0;
  let filled = 0;
  for (const key of LIST_KEYS) {
    const v = o[key];
    if (v === undefined) continue;
    if (!Array.isArray(v) || v.length > 30) return { error: 'مساحات الأجزاء غير صحيحة' };
    for (const a of v) {
      total += 1;
      if (a === null) continue;
      if (!isNumber(a) || a <= 0 || a > area) return { error: 'مساحة أي جزء لازم تكون أكبر من صفر ومش أكبر من إجمالي الشقة' };
      filled += 1;
    }
  }
  const dims = o.space_dimensions;
  if (dims !== undefined && (!Array.isArray(dims) || dims.some((d) => typeof d !== 'object' || d === null || !isNumber((d as Record<string, unknown>).area_sqm)))) {
    return { error: 'أبعاد الأجزاء غير صحيحة' };
  }
  const accuracy = total > 0 ? Math.round(60 + (35 * filled) / total) : 60;
  const base = area * pkg.rate + extra;
  const spread = (100 - accuracy) / 200;
  return {
    min: roundTo10(base * (1 - spread)),
    max: roundTo10(base * (1 + spread)),
    accuracy_percent: accuracy,
    area_details_total: total,
    area_details_filled: filled,
    inspection_fee: INSPECTION_FEE,
    configured: true,
  };
}

// ---------------------------------------------------------------------------
// The store's requests

function seedOffer(id: number, version: number, fields: Partial<DevEstimateOffer>): DevEstimateOffer {
  return {
    id,
    version,
    status: 'sent',
    pricing_mode: 'fixed',
    total: null,
    price_min: 0,
    price_max: 0,
    items: [],
    inspection_required: '0',
    inspection_fee: 0,
    inspection_fee_policy: 'separate',
    deposit_required: '0',
    deposit_type: 'amount',
    deposit_value: 0,
    deposit_amount: 0,
    valid_until: '',
    admin_note: '',
    customer_note: '',
    ...fields,
  };
}

function seedEstimate(fields: Partial<DevEstimate> & { id: number; customer_id: number; display_no: string }): DevEstimate {
  return {
    service_id: 801,
    service_name: 'تأسيس كهرباء الشقة',
    package_tier: 'standard',
    status: 'pending_review',
    workflow_status: 'pending_review',
    inputs: { area_sqm: 120, rooms: 3, bathrooms: 2, kitchens: 1 },
    note: '',
    address_id: 1,
    system_min: 70_000,
    system_max: 95_000,
    offers: [],
    current_offer_id: null,
    technician_name: '',
    technician_code: '',
    technician_photo_path: '',
    inspection_scheduled_at: '',
    deposit_amount: 0,
    deposit_paid: false,
    can_cancel: true,
    created_at: '2025-03-01 10:15:00',
    attachments: [],
    ...fields,
  };
}

function seed(store: DataStore): EstimatesState {
  const state: EstimatesState = { list: [], seq: 5000 };
  if (store.kind !== 'main') return state;
  const scheduled = cairoDateTimeIn(2 * 24 * 60).slice(0, 11) + '09:30:00';
  state.list.push(
    seedEstimate({ id: 301, customer_id: DEMO_CUSTOMER_ID, display_no: 'EST-2025-0301', created_at: '2025-03-01 10:15:00' }),
    seedEstimate({ id: 302, customer_id: DEMO_CUSTOMER_ID, display_no: 'EST-2025-0302', package_tier: 'economy', address_id: null, created_at: '2025-03-02 11:00:00' }),
    seedEstimate({
      id: 303,
      customer_id: DEMO_CUSTOMER_ID,
      display_no: 'EST-2025-0303',
      package_tier: 'luxury',
      status: 'accepted',
      workflow_status: 'inspection_scheduled',
      can_cancel: false,
      technician_name: 'م. كريم حسن',
      technician_code: 'TEC-104',
      inspection_scheduled_at: scheduled,
      created_at: '2025-02-20 16:40:00',
    }),
    seedEstimate({ id: 305, customer_id: DEMO_CUSTOMER_ID, display_no: 'EST-2025-0305', package_tier: 'economy', created_at: '2025-02-27 13:30:00' }),
    seedEstimate({ id: 304, customer_id: DEMO_CUSTOMER_ID, display_no: 'EST-2025-0304', status: 'cancelled', workflow_status: 'cancelled', can_cancel: false, created_at: '2025-01-11 12:00:00' }),
    seedEstimate({ id: 399, customer_id: 2, display_no: 'EST-2025-0399', created_at: '2025-03-03 09:00:00' }),
  );
  state.list[2].offers.push(
    seedOffer(9301, 1, { status: 'accepted', total: 88_000, inspection_required: '1', inspection_fee: 200, inspection_fee_policy: 'deducted', valid_until: '2025-03-20 23:59:00' }),
  );
  state.list[2].current_offer_id = 9301;
  return state;
}

function stateOf(ctx: DevContext, store: DataStore): EstimatesState {
  return ctx.domain(store, 'estimates', seed);
}

export function allEstimates(ctx: DevContext, store: DataStore): DevEstimate[] {
  return stateOf(ctx, store).list;
}

export function estimatesOf(ctx: DevContext, store: DataStore, customerId: number): DevEstimate[] {
  return allEstimates(ctx, store)
    .filter((e) => e.customer_id === customerId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

export function findEstimate(ctx: DevContext, store: DataStore, id: number): DevEstimate | undefined {
  return allEstimates(ctx, store).find((e) => e.id === id);
}

export function nextEstimateSeq(ctx: DevContext, store: DataStore): number {
  const state = stateOf(ctx, store);
  state.seq += 1;
  return state.seq;
}

export function newEstimate(
  ctx: DevContext,
  store: DataStore,
  fields: Pick<DevEstimate, 'customer_id' | 'service_id' | 'service_name' | 'package_tier' | 'inputs' | 'note' | 'address_id' | 'system_min' | 'system_max'>,
): DevEstimate {
  const id = nextEstimateSeq(ctx, store);
  const now = cairoDateTime();
  const estimate = seedEstimate({ ...fields, id, display_no: `EST-${now.slice(0, 4)}-${String(id).padStart(4, '0')}`, created_at: now });
  allEstimates(ctx, store).push(estimate);
  return estimate;
}

/** The status that decides what a request waits for: the workflow step, else the status. */
export function currentStatus(e: DevEstimate): string {
  return e.workflow_status ?? e.status;
}

export function setStatus(e: DevEstimate, status: string): void {
  e.status = status;
  e.workflow_status = status;
}

function currentOffer(e: DevEstimate): DevEstimateOffer | undefined {
  return e.offers.find((o) => o.id === e.current_offer_id);
}

/** A new offer version replaces the earlier ones; the request then waits for the customer. */
export function addOffer(ctx: DevContext, store: DataStore, e: DevEstimate, fields: Partial<DevEstimateOffer>): DevEstimateOffer {
  for (const o of e.offers) if (o.status === 'sent') o.status = 'superseded';
  const offer = seedOffer(nextEstimateSeq(ctx, store), e.offers.length + 1, fields);
  e.offers.push(offer);
  e.current_offer_id = offer.id;
  setStatus(e, 'awaiting_customer');
  e.can_cancel = true;
  return offer;
}

export type Decision = 'accept' | 'revision' | 'reject';

/** Applies the customer's answer to the current offer; null when the request is not waiting for one. */
export function decide(e: DevEstimate, action: Decision, note: string, reason: string): string | null {
  const offer = currentOffer(e);
  if (currentStatus(e) !== 'awaiting_customer' || !offer) return 'العرض ده مش مستني ردك دلوقتي';
  if (action === 'accept') {
    offer.status = 'accepted';
    e.status = 'accepted';
    if (offer.inspection_required === '1') e.workflow_status = 'inspection_required';
    else if (offer.deposit_required === '1') {
      e.workflow_status = 'deposit_required';
      e.deposit_amount = offer.deposit_amount;
    } else e.workflow_status = 'ready_to_start';
    e.can_cancel = false;
  } else if (action === 'revision') {
    offer.status = 'revision_requested_offer';
    offer.customer_note = note;
    setStatus(e, 'revision_requested');
  } else {
    offer.status = 'rejected';
    offer.customer_note = [reason, note].filter((t) => t !== '').join(' — ');
    setStatus(e, 'rejected');
    e.can_cancel = false;
  }
  return null;
}

/** The list and details shape of one request. */
export function estimateWire(e: DevEstimate): Record<string, unknown> {
  const offer = currentOffer(e);
  return {
    id: e.id,
    display_no: e.display_no,
    service_id: e.service_id,
    service_name: e.service_name,
    package_tier: e.package_tier,
    status: e.status,
    workflow_status: e.workflow_status,
    current_offer_id: e.current_offer_id,
    system_min: e.system_min,
    system_max: e.system_max,
    pricing_mode: offer?.pricing_mode ?? null,
    offer_total: offer?.total ?? null,
    offer_min: offer?.price_min ?? null,
    offer_max: offer?.price_max ?? null,
    offer_note: offer?.admin_note ?? '',
    offer_inspection_required: offer ? offer.inspection_required === '1' : false,
    offer_inspection_fee: offer?.inspection_fee ?? 0,
    inspection_fee_policy: offer?.inspection_fee_policy ?? 'separate',
    address_id: e.address_id,
    technician_name: e.technician_name,
    technician_code: e.technician_code,
    technician_photo_path: e.technician_photo_path,
    inspection_scheduled_at: e.inspection_scheduled_at,
    deposit_amount: e.deposit_amount,
    deposit_paid: e.deposit_paid,
    can_cancel: e.can_cancel ? 1 : 0,
    note: e.note,
    created_at: e.created_at,
    attachments_count: e.attachments.length,
  };
}

export function offerWire(o: DevEstimateOffer): Record<string, unknown> {
  const { deposit_amount: _amount, ...wire } = o;
  return wire;
}

export function attachmentWire(a: DevAttachment): Record<string, unknown> {
  return { id: a.id, name: a.name, mime: a.mime, size: a.bytes.length, created_at: a.created_at };
}
