// Order records as the backend lists and details them, the sixteen statuses with their labels and
// progress steps, and the visit date label. Readers never throw; every value is read through its text form.
import {
  isJsonObject,
  readIntOrNull,
  readNumberOrNull,
  readObject,
  readObjectOrNull,
  readRecords,
  readText,
  readTextOrNull,
} from '../core/json';
import type { Api } from '../core/api';
import { dateDMY, readAmount, time12, type LocalDateTime } from '../core/format';

export const ORDER_STATUSES = [
  'waiting_assignment',
  'assigned',
  'accepted',
  'on_the_way',
  'arrived',
  'inspecting',
  'quote_admin_pending',
  'quote_pending',
  'quote_approved',
  'quote_rejected',
  'in_progress',
  'work_done',
  'awaiting_payment',
  'paid',
  'completed',
  'cancelled',
] as const;

type OrderStatus = (typeof ORDER_STATUSES)[number];

interface StatusInfo {
  readonly label: string;
  readonly cardLabel: string;
  readonly step: number;
}

const STATUS_TABLE: Readonly<Record<OrderStatus, StatusInfo>> = {
  waiting_assignment: { label: 'جاري تجهيز فني', cardLabel: 'جاري تجهيز فني', step: 0 },
  assigned: { label: 'تم تعيين فني', cardLabel: 'تم تعيين فني', step: 1 },
  accepted: { label: 'الفني قبل الطلب', cardLabel: 'الفني قبل الطلب', step: 1 },
  on_the_way: { label: 'الفني في الطريق', cardLabel: 'في الطريق', step: 2 },
  arrived: { label: 'الفني وصل', cardLabel: 'الفني وصل', step: 3 },
  inspecting: { label: 'جاري المعاينة', cardLabel: 'جاري المعاينة', step: 3 },
  quote_admin_pending: { label: 'الإدارة تراجع المصنعية', cardLabel: 'الإدارة تراجع المصنعية', step: 3 },
  quote_pending: { label: 'عرض سعر جديد', cardLabel: 'عرض سعر جديد', step: 3 },
  quote_approved: { label: 'تمت الموافقة', cardLabel: 'تمت الموافقة على السعر', step: 3 },
  quote_rejected: { label: 'تم رفض العرض', cardLabel: 'تم رفض عرض السعر', step: 3 },
  in_progress: { label: 'جاري التنفيذ', cardLabel: 'جاري التنفيذ', step: 4 },
  work_done: { label: 'تم التنفيذ', cardLabel: 'تم التنفيذ', step: 4 },
  awaiting_payment: { label: 'بانتظار التحصيل', cardLabel: 'بانتظار التحصيل', step: 5 },
  paid: { label: 'تم الدفع', cardLabel: 'تم الدفع', step: 5 },
  completed: { label: 'مكتمل', cardLabel: 'مكتمل', step: 5 },
  cancelled: { label: 'ملغي', cardLabel: 'ملغي', step: 0 },
};

/** The status when its text is exactly one of the sixteen values, else null (no trimming, no case folding). */
function knownOrderStatus(status: string): OrderStatus | null {
  return Object.prototype.hasOwnProperty.call(STATUS_TABLE, status) ? (status as OrderStatus) : null;
}

function fallbackLabel(status: string): string {
  return status.trim() === '' ? 'الحالة غير متاحة' : 'قيد المتابعة';
}

/** The label of the order details page. */
export function orderStatusLabel(status: string): string {
  const known = knownOrderStatus(status);
  return known ? STATUS_TABLE[known].label : fallbackLabel(status);
}

/** The label of the order cards (orders tab and home tab). */
export function orderStatusCardLabel(status: string): string {
  const known = knownOrderStatus(status);
  return known ? STATUS_TABLE[known].cardLabel : fallbackLabel(status);
}

/** Progress step 0..5; unlisted, blank and "cancelled" give 0. */
export function orderStatusStep(status: string): number {
  const known = knownOrderStatus(status);
  return known ? STATUS_TABLE[known].step : 0;
}

export interface OrderProgressStep {
  readonly step: number;
  readonly title: string;
  readonly statuses: readonly OrderStatus[];
}

export const ORDER_PROGRESS_STEPS: readonly OrderProgressStep[] = [
  { step: 0, title: 'تم استلام الطلب', statuses: ['waiting_assignment'] },
  { step: 1, title: 'تم تعيين الفني', statuses: ['assigned', 'accepted'] },
  { step: 2, title: 'الفني في الطريق', statuses: ['on_the_way'] },
  {
    step: 3,
    title: 'المعاينة وعرض السعر',
    statuses: ['arrived', 'inspecting', 'quote_admin_pending', 'quote_pending', 'quote_approved', 'quote_rejected'],
  },
  { step: 4, title: 'تنفيذ الخدمة', statuses: ['in_progress', 'work_done'] },
  { step: 5, title: 'التحصيل والإغلاق', statuses: ['awaiting_payment', 'paid', 'completed'] },
];

/** An order stays active until it is completed or cancelled; blank and unlisted statuses are active. */
export function isActiveOrderStatus(status: string): boolean {
  return status !== 'completed' && status !== 'cancelled';
}

/** "03/02/2026 - 05:05 م". */
export function customerVisitDateLabel(dt: LocalDateTime): string {
  return `${dateDMY(dt)} - ${time12(dt)}`;
}

export interface OrderRecord {
  /** Integer id; null when absent or not an integer. */
  readonly id: number | null;
  readonly displayNo: string;
  /** Status text as sent; empty when absent. */
  readonly status: string;
  // The texts below are as sent, null when absent or null: the details page shows "—" for them, the home tab
  // its own wording, and ordering again hands on "none".
  readonly bookingType: string | null;
  readonly serviceId: number | null;
  /** The text form of "service_id": the catalogue's service is the one whose id has the same text. */
  readonly serviceIdText: string;
  readonly serviceName: string | null;
  readonly serviceType: string;
  readonly visitFee: number;
  readonly scheduledAt: string;
  readonly description: string | null;
  readonly addressId: number | null;
  readonly area: string | null;
  readonly street: string | null;
  readonly building: string | null;
  readonly floor: string | null;
  readonly apartment: string | null;
  readonly landmark: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly technicianId: string;
  readonly technicianName: string | null;
  readonly technicianCode: string | null;
  /** null when the key is absent or null: no call button. */
  readonly technicianPhone: string | null;
  readonly technicianPhotoPath: string;
  readonly cancellationReason: string;
}

export function orderFromJson(o: unknown): OrderRecord {
  const r = readObject(o);
  return {
    id: readIntOrNull(r.id),
    displayNo: readText(r.display_no),
    status: readText(r.status),
    bookingType: readTextOrNull(r.booking_type),
    serviceId: readIntOrNull(r.service_id),
    serviceIdText: readText(r.service_id),
    serviceName: readTextOrNull(r.service_name),
    serviceType: readText(r.service_type),
    visitFee: readAmount(r.visit_fee),
    scheduledAt: readText(r.scheduled_at),
    description: readTextOrNull(r.description),
    addressId: readIntOrNull(r.address_id),
    area: readTextOrNull(r.area),
    street: readTextOrNull(r.street),
    building: readTextOrNull(r.building),
    floor: readTextOrNull(r.floor),
    apartment: readTextOrNull(r.apartment),
    landmark: readText(r.landmark),
    lat: readNumberOrNull(r.lat),
    lng: readNumberOrNull(r.lng),
    technicianId: readText(r.technician_id),
    technicianName: readTextOrNull(r.technician_name),
    technicianCode: readTextOrNull(r.technician_code),
    technicianPhone: readTextOrNull(r.technician_phone),
    technicianPhotoPath: readText(r.technician_photo_path),
    cancellationReason: readText(r.cancellation_reason),
  };
}

/** The object items of a "data" list as orders. */
export function ordersFromJson(list: unknown): OrderRecord[] {
  return readRecords(list, orderFromJson);
}

/** No technician when the trimmed "technician_id" is empty, "0" or "null". */
export function orderHasTechnician(order: Pick<OrderRecord, 'technicianId'>): boolean {
  const t = order.technicianId.trim();
  return t !== '' && t !== '0' && t !== 'null';
}

export function orderTechnicianIdNumber(order: Pick<OrderRecord, 'technicianId'>): number | null {
  return readIntOrNull(order.technicianId);
}

/** The first cancellation wording: nobody has been assigned yet. */
export function canCustomerCancelWithoutTechnician(order: OrderRecord): boolean {
  return order.status === 'waiting_assignment' && !orderHasTechnician(order);
}

/** The cancel button shows until a technician is on his way. */
export function canCustomerCancelOrder(order: OrderRecord): boolean {
  return order.status === 'waiting_assignment' || order.status === 'assigned' || order.status === 'accepted';
}

/** A scheduled order that nobody has taken yet can move to another slot. */
export function canCustomerRescheduleOrder(order: OrderRecord): boolean {
  return order.bookingType === 'scheduled' && order.status === 'waiting_assignment' && !orderHasTechnician(order);
}

/** "رسوم المعاينة" for inspection-type services, else "رسوم الزيارة". */
export function orderFeeLabel(order: Pick<OrderRecord, 'serviceType'>): string {
  return order.serviceType === 'other' ? 'رسوم المعاينة' : 'رسوم الزيارة';
}

interface QuoteItemRecord {
  readonly description: string;
  readonly qty: number;
  readonly unitPrice: number;
  readonly total: number;
}

export interface QuoteRecord {
  readonly status: string;
  readonly items: readonly QuoteItemRecord[];
  readonly subtotal: number;
  readonly pricingMode: string;
  readonly approvedLabor: number;
  readonly visitFee: number;
  readonly appliedDiscount: number;
  readonly total: number;
  /** Whether "total" was sent (not absent, not null). */
  readonly hasTotal: boolean;
}

function quoteItemFromJson(o: unknown): QuoteItemRecord {
  const r = readObject(o);
  const description = readText(r.description);
  return {
    description: description.trim() === '' ? 'بند' : description,
    qty: readAmount(r.qty),
    unitPrice: readAmount(r.unit_price),
    total: readAmount(r.total),
  };
}

export function quoteFromJson(o: unknown): QuoteRecord {
  const r = readObject(o);
  return {
    status: readText(r.status),
    items: readRecords(r.items, quoteItemFromJson),
    subtotal: readAmount(r.subtotal),
    pricingMode: readText(r.pricing_mode),
    approvedLabor: readAmount(r.approved_labor),
    visitFee: readAmount(r.visit_fee),
    appliedDiscount: readAmount(r.applied_discount),
    total: readAmount(r.total),
    hasTotal: r.total !== undefined && r.total !== null,
  };
}

export interface TrackingLocationRecord {
  readonly lat: number | null;
  readonly lng: number | null;
  /** As received; empty when absent. */
  readonly createdAt: string;
  readonly hasCreatedAt: boolean;
}

export function trackingLocationFromJson(o: unknown): TrackingLocationRecord {
  const r = readObject(o);
  return {
    lat: readNumberOrNull(r.lat),
    lng: readNumberOrNull(r.lng),
    createdAt: readText(r.created_at),
    hasCreatedAt: r.created_at !== undefined && r.created_at !== null,
  };
}

export interface OrderHistoryEntry {
  readonly toStatus: string;
  readonly createdAt: string;
}

export interface OrderPaymentEntry {
  readonly method: string;
  readonly status: string;
  readonly createdAt: string;
  readonly hasCreatedAt: boolean;
}

export interface OrderDetailsRecord {
  /** null when the answer has no "order" object. */
  readonly order: OrderRecord | null;
  readonly quote: QuoteRecord | null;
  /** Hours the quote has waited for a decision; 0 when absent or not an integer. */
  readonly quoteWaitHours: number;
  readonly latestLocation: TrackingLocationRecord | null;
  /** "stars" as received, when a rating exists. */
  readonly rating: { readonly stars: string } | null;
  /** Texts shown as received; null when absent. */
  readonly warranty: { readonly status: string; readonly expiresAt: string | null } | null;
  readonly complaint: { readonly status: string; readonly description: string | null } | null;
  readonly history: readonly OrderHistoryEntry[];
  readonly payments: readonly OrderPaymentEntry[];
  readonly paymentTotal: number;
  /** The completion code box: present when "completion_otp" is an object; code null when absent. */
  readonly completionOtp: { readonly code: string | null } | null;
}

export function orderDetailsFromJson(o: unknown): OrderDetailsRecord {
  const r = readObject(o);
  const order = readObjectOrNull(r.order);
  const quote = readObjectOrNull(r.quote);
  const location = readObjectOrNull(r.latest_location);
  const rating = readObjectOrNull(r.rating);
  const warranty = readObjectOrNull(r.warranty);
  const complaint = readObjectOrNull(r.complaint);
  const otp = readObjectOrNull(r.completion_otp);
  return {
    order: order ? orderFromJson(order) : null,
    quote: quote ? quoteFromJson(quote) : null,
    quoteWaitHours: readIntOrNull(readObject(r.quote_reply).wait_hours) ?? 0,
    latestLocation: location ? trackingLocationFromJson(location) : null,
    rating: rating ? { stars: readText(rating.stars) } : null,
    warranty: warranty ? { status: readText(warranty.status), expiresAt: readTextOrNull(warranty.expires_at) } : null,
    complaint: complaint
      ? { status: readText(complaint.status), description: readTextOrNull(complaint.description) }
      : null,
    history: readRecords(r.history, (h) => ({ toStatus: readText(h.to_status), createdAt: readText(h.created_at) })),
    payments: readRecords(r.payments, (p) => ({
      method: readText(p.method),
      status: readText(p.status),
      createdAt: readText(p.created_at),
      hasCreatedAt: p.created_at !== undefined && p.created_at !== null,
    })),
    paymentTotal: readAmount(r.payment_total),
    completionOtp: otp ? { code: readTextOrNull(otp.code) } : null,
  };
}

/** The answer of the latest-position endpoint: the position when the answer is an object with "lat". */
export function trackingAnswerFromJson(o: unknown): TrackingLocationRecord | null {
  return isJsonObject(o) && Object.prototype.hasOwnProperty.call(o, 'lat') ? trackingLocationFromJson(o) : null;
}

/** One order's details as the page reads them. */
export async function loadOrderDetails(api: Pick<Api, 'orderDetails'>, orderId: number): Promise<OrderDetailsRecord> {
  return orderDetailsFromJson(await api.orderDetails(orderId));
}

/** The technician's latest position; null when the backend has none. */
export async function loadLatestTracking(
  api: Pick<Api, 'latestTracking'>,
  orderId: number,
): Promise<TrackingLocationRecord | null> {
  const answer = await api.latestTracking(orderId);
  return answer ? trackingLocationFromJson(answer) : null;
}

/** The customer's orders, newest as the backend sends them. */
export async function loadOrders(api: Pick<Api, 'orders'>): Promise<OrderRecord[]> {
  return ordersFromJson(await api.orders());
}
