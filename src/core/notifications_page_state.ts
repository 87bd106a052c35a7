// Rules of the notifications tab: the entry record and its reader, what a tap opens, when an entry
// counts as seen, the icon of an entry and the page's failure texts.
import { ApiException, type Api } from './api';
import { isJsonObject, readInt, readText, type JsonObject } from './json';
import type { ResourceTarget } from './resource_opener';

export interface NotificationRecord {
  /** The notification's id; 0 when absent or not a whole number (such entries are never marked read). */
  readonly id: number;
  /** False for a list element that is not an object; such an entry is shown but never counts as unread. */
  readonly isObject: boolean;
  readonly isRead: boolean;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly resourceType: string;
  readonly resourceId: number;
  readonly orderId: number;
  /** "estimate_id" of the entry's "data" object; 0 when absent. */
  readonly dataEstimateId: number;
}

export function notificationFromJson(value: unknown): NotificationRecord {
  const o: JsonObject = isJsonObject(value) ? value : {};
  const data = isJsonObject(o.data) ? o.data : {};
  return {
    id: readInt(o.id, 0),
    isObject: isJsonObject(value),
    isRead: o.is_read === true,
    title: o.title === undefined || o.title === null ? 'تحديث' : readText(o.title),
    body: readText(o.body),
    type: readText(o.type),
    resourceType: readText(o.resource_type),
    resourceId: readInt(o.resource_id, 0),
    orderId: readInt(o.order_id, 0),
    dataEstimateId: readInt(data.estimate_id, 0),
  };
}

export function isUnreadEntry(n: NotificationRecord): boolean {
  return n.isObject && !n.isRead;
}

/** Only entries with an id of at least 1 can be marked read. */
export function canMarkRead(n: NotificationRecord): boolean {
  return isUnreadEntry(n) && n.id >= 1;
}

const GENERIC_FAILURE = 'استجابة غير متوقعة من السيرفر. حاول مرة أخرى.';

/** The list of the notifications answer; a "data" that is there but is not a list fails the load. */
export function notificationsFromAnswer(answer: JsonObject): NotificationRecord[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new ApiException(GENERIC_FAILURE, 0);
  return data.map(notificationFromJson);
}

export async function loadNotifications(api: Api): Promise<NotificationRecord[]> {
  return notificationsFromAnswer(await api.notifications());
}

export type NotificationTap = { readonly kind: 'update' } | { readonly kind: 'open'; readonly target: ResourceTarget };

/** What a tap on an entry does; null when it names nothing. */
export function notificationTapTarget(n: NotificationRecord): NotificationTap | null {
  if (n.type === 'app_update_available') return { kind: 'update' };
  const open = (target: ResourceTarget): NotificationTap => ({ kind: 'open', target });
  const estimateId = n.resourceType === 'estimate' ? n.resourceId : n.dataEstimateId;
  if (estimateId > 0) return open({ kind: 'estimate', estimateId });
  if (n.resourceType === 'wallet') return open({ kind: 'wallet' });
  // Any other type opens the order it names.
  const orderId = n.resourceType === 'order' ? n.resourceId : n.orderId;
  return orderId > 0 ? open({ kind: 'order', orderId }) : null;
}

/**
 * Whether a card counts as seen: at least min(18, 20 % of its height) of it lies inside the list's
 * visible band [bandTop, bandBottom].
 */
export function isSeen(cardTop: number, cardHeight: number, bandTop: number, bandBottom: number): boolean {
  if (!(cardHeight > 0) || !(bandBottom > bandTop)) return false;
  const visible = Math.min(cardTop + cardHeight, bandBottom) - Math.max(cardTop, bandTop);
  return visible >= Math.min(18, 0.2 * cardHeight);
}

export type NotificationIcon =
  | 'quote'
  | 'technician'
  | 'payment'
  | 'completed'
  | 'update'
  | 'cancel'
  | 'estimate'
  | 'bell';

export function notificationIcon(type: string): NotificationIcon {
  if (type.includes('quote')) return 'quote';
  if (type.includes('technician')) return 'technician';
  if (type.includes('payment')) return 'payment';
  if (type.includes('completed')) return 'completed';
  if (type === 'app_update_available') return 'update';
  if (type.includes('cancel')) return 'cancel';
  if (type.includes('estimate')) return 'estimate';
  return 'bell';
}

const CONNECTION_TEXT = 'تعذر الاتصال. تأكد من الإنترنت وحاول مرة أخرى.';

/** The page's own failure text for a load failure's text. */
export function notificationsErrorText(text: string): string {
  const t = text.toLowerCase();
  if (t.includes('route not found') || t.includes('404')) return 'الإشعارات غير متاحة مؤقتًا. حاول مرة تانية بعد شوية.';
  if (t.includes('socket')) return CONNECTION_TEXT;
  if (t.includes('timeout') || t.includes('network')) return CONNECTION_TEXT;
  return 'تعذر تحميل الإشعارات دلوقتي. حاول مرة أخرى.';
}
