// Support requests, warranties and message threads: their records, the support page's wording of their
// statuses, the request categories, and the loads that pair each call with its reader.
import type { Api } from '../core/api';
import { readIntOrNull, readObjectOrNull, readRecords, readText, textOf, type JsonObject } from '../core/json';
import { ordersFromJson, type OrderRecord } from './order_records';

/** One support request. Texts are as sent ("" when absent); `id` is null when it does not read as an integer. */
export interface ComplaintRecord {
  readonly id: number | null;
  readonly orderId: number | null;
  readonly displayNo: string;
  readonly serviceName: string;
  readonly description: string;
  readonly status: string;
}

/** The warranty of one completed order. */
export interface WarrantyRecord {
  readonly id: number | null;
  readonly orderId: number | null;
  readonly displayNo: string;
  readonly serviceName: string;
  readonly status: string;
  /** The end as sent; null when absent. */
  readonly expiresAt: string | null;
}

export interface SupportMessage {
  /** The customer's own message (else the support staff's). */
  readonly fromCustomer: boolean;
  readonly message: string;
}

export interface SupportThread {
  /** The request, when the answer's "complaint" is an object. */
  readonly complaint: ComplaintRecord | null;
  readonly messages: readonly SupportMessage[];
}

/** The longest message the backend takes. */
export const SUPPORT_MESSAGE_MAX = 2000;

/**
 * Whether `after` holds one more customer message with the text `message` than `before` did: a message whose
 * answer was lost and that the backend stored.
 */
export function supportMessageArrived(before: SupportThread | undefined, after: SupportThread, message: string): boolean {
  const count = (t: SupportThread | undefined) => (t?.messages ?? []).filter((m) => m.fromCustomer && m.message.trim() === message).length;
  return count(after) > count(before);
}

function complaintFromJson(o: JsonObject): ComplaintRecord {
  return {
    id: readIntOrNull(o.id),
    orderId: readIntOrNull(o.order_id),
    displayNo: readText(o.display_no),
    serviceName: readText(o.service_name),
    description: readText(o.description),
    status: readText(o.status),
  };
}

function warrantyFromJson(o: JsonObject): WarrantyRecord {
  const expires = o.expires_at;
  return {
    id: readIntOrNull(o.id),
    orderId: readIntOrNull(o.order_id),
    displayNo: readText(o.display_no),
    serviceName: readText(o.service_name),
    status: readText(o.status),
    expiresAt: expires === undefined || expires === null ? null : textOf(expires),
  };
}

export function complaintsFromJson(list: unknown): ComplaintRecord[] {
  return readRecords(list, complaintFromJson);
}

export function warrantiesFromJson(list: unknown): WarrantyRecord[] {
  return readRecords(list, warrantyFromJson);
}

export function supportThreadFromJson(answer: unknown): SupportThread {
  const o = readObjectOrNull(answer);
  const complaint = o ? readObjectOrNull(o.complaint) : null;
  return {
    complaint: complaint ? complaintFromJson(complaint) : null,
    messages: readRecords(o?.messages, (m) => ({
      fromCustomer: readText(m.actor_type) === 'customer',
      message: readText(m.message),
    })),
  };
}

// ---------------------------------------------------------------------------
// Wording and choices

export const COMPLAINT_CATEGORIES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'service', label: 'الخدمة' },
  { value: 'technician', label: 'الفني' },
  { value: 'price', label: 'السعر' },
  { value: 'payment', label: 'الدفع' },
  { value: 'warranty', label: 'الضمان' },
  { value: 'other', label: 'أخرى' },
];

const UNKNOWN_STATUS = 'الحالة غير متاحة';

const COMPLAINT_STATUS_TEXT: Record<string, string> = {
  new: 'جديدة',
  reviewing: 'قيد المراجعة',
  contacted: 'تم التواصل',
  resolved: 'تم الحل',
  closed: 'مغلقة',
};

const WARRANTY_STATUS_TEXT: Record<string, string> = {
  active: 'ساري',
  claimed: 'تم استخدامه',
  expired: 'منتهي',
  closed: 'مغلق',
};

/** A request's status as the support page words it. */
export function supportComplaintStatusText(status: string): string {
  return Object.hasOwn(COMPLAINT_STATUS_TEXT, status) ? COMPLAINT_STATUS_TEXT[status] : UNKNOWN_STATUS;
}

/** A warranty's status as the support page words it. */
export function supportWarrantyStatusText(status: string): string {
  return Object.hasOwn(WARRANTY_STATUS_TEXT, status) ? WARRANTY_STATUS_TEXT[status] : UNKNOWN_STATUS;
}

/** Title of a request card and label of an order in the new-request choice. */
export function supportOrderTitle(displayNo: string, serviceName: string): string {
  return `${displayNo} — ${serviceName}`;
}

export interface ComplaintOrderChoice {
  readonly id: number;
  readonly label: string;
}

/** The orders a new request can name: those whose id reads as an integer (the others cannot be sent). */
export function complaintOrderChoices(orders: readonly OrderRecord[]): ComplaintOrderChoice[] {
  const out: ComplaintOrderChoice[] = [];
  for (const o of orders) {
    if (o.id !== null) out.push({ id: o.id, label: supportOrderTitle(o.displayNo, o.serviceName ?? '') });
  }
  return out;
}

/** The order chosen first: the preselected one when it is offered, else the first. */
export function initialComplaintOrder(choices: readonly ComplaintOrderChoice[], preselect: number | null): number | null {
  if (choices.length === 0) return null;
  if (preselect !== null && choices.some((c) => c.id === preselect)) return preselect;
  return choices[0].id;
}

// ---------------------------------------------------------------------------
// Loads

export interface SupportOverview {
  readonly warranties: readonly WarrantyRecord[];
  readonly complaints: readonly ComplaintRecord[];
  readonly orders: readonly OrderRecord[];
}

/** The three lists of the support page, asked for together; any failure fails the whole load. */
export async function loadSupportOverview(api: Api): Promise<SupportOverview> {
  const [warranties, complaints, orders] = await Promise.all([api.warranties(), api.complaints(), api.orders()]);
  return {
    warranties: warrantiesFromJson(warranties),
    complaints: complaintsFromJson(complaints),
    orders: ordersFromJson(orders),
  };
}

export async function loadSupportThread(api: Api, complaintId: number): Promise<SupportThread> {
  return supportThreadFromJson(await api.complaintThread(complaintId));
}
