// In-app notifications of each customer with their read state, the marketing preference, and the
// seed of the demo customer's list.
import { cairoDateTimeIn, type DataStore, type DevContext } from './kit.ts';
import { ordersOf } from './orders_state.ts';
import { DEMO_CUSTOMER_ID } from './seed.ts';

export interface DevNotification {
  id: number;
  customer_id: number;
  title: string;
  body: string;
  type: string;
  resource_type: string | null;
  resource_id: number | null;
  order_id: number | null;
  data: Record<string, unknown>;
  is_read: boolean;
  created_at: string;
}

export interface NotificationsState {
  items: DevNotification[];
  nextId: number;
  marketing: Map<number, boolean>;
}

export type NewNotification = Partial<Omit<DevNotification, 'id' | 'customer_id' | 'created_at'>> & {
  customer_id: number;
};

export function notificationsState(ctx: DevContext, store: DataStore): NotificationsState {
  return ctx.domain(store, 'notifications', () => seedNotifications(ctx, store));
}

/** A customer's notifications, newest first. */
export function notificationsOf(state: NotificationsState, customerId: number): DevNotification[] {
  return state.items.filter((n) => n.customer_id === customerId).sort((a, b) => b.id - a.id);
}

export function unreadOf(state: NotificationsState, customerId: number): number {
  return state.items.filter((n) => n.customer_id === customerId && !n.is_read).length;
}

export function addNotification(state: NotificationsState, input: NewNotification, minutesAgo = 0): DevNotification {
  const item: DevNotification = {
    id: state.nextId++,
    customer_id: input.customer_id,
    title: input.title ?? 'تحديث',
    body: input.body ?? '',
    type: input.type ?? 'general',
    resource_type: input.resource_type ?? null,
    resource_id: input.resource_id ?? null,
    order_id: input.order_id ?? null,
    data: input.data ?? {},
    is_read: input.is_read ?? false,
    created_at: cairoDateTimeIn(-minutesAgo),
  };
  state.items.push(item);
  return item;
}

/** Marks one of the customer's notifications read; false when the customer has no such notification. */
export function markRead(state: NotificationsState, customerId: number, id: number): boolean {
  const item = state.items.find((n) => n.id === id && n.customer_id === customerId);
  if (!item) return false;
  item.is_read = true;
  return true;
}

export function markAllRead(state: NotificationsState, customerId: number): number {
  let changed = 0;
  for (const n of state.items) {
    if (n.customer_id === customerId && !n.is_read) {
      n.is_read = true;
      changed += 1;
    }
  }
  return changed;
}

/**
 * Makes the customer's unread count exactly `count`: the oldest unread are read first, and missing
 * ones are added as new offer announcements.
 */
export function setUnread(state: NotificationsState, customerId: number, count: number): void {
  const unread = notificationsOf(state, customerId).filter((n) => !n.is_read);
  for (const n of unread.slice(count)) n.is_read = true;
  for (let i = unread.length; i < count; i++) {
    addNotification(state, {
      customer_id: customerId,
      title: 'عرض جديد',
      body: 'خصم خاص على خدمات الصيانة الأسبوع ده.',
      type: 'promotion',
    });
  }
}

export function wire(n: DevNotification): Record<string, unknown> {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    type: n.type,
    resource_type: n.resource_type,
    resource_id: n.resource_id,
    order_id: n.order_id,
    data: n.data,
    is_read: n.is_read,
    created_at: n.created_at,
  };
}

function seedNotifications(ctx: DevContext, store: DataStore): NotificationsState {
  const state: NotificationsState = { items: [], nextId: 1, marketing: new Map() };
  if (store.kind !== 'main') return state;
  const orders = ordersOf(ctx, store)
    .filter((o) => o.customer_id === DEMO_CUSTOMER_ID)
    .map((o) => o.order);
  const orderAt = (i: number) => orders[i % Math.max(1, orders.length)];
  const customer_id = DEMO_CUSTOMER_ID;
  // Oldest first, so the newest ends up at the top of the list.
  const older: NewNotification[] = [];
  for (let i = 0; i < 30; i++) {
    const order = orderAt(i + 3);
    const kind = i % 5;
    if (kind === 0) {
      older.push({ customer_id, title: 'تم تأكيد طلبك', body: `طلبك ${order?.display_no ?? ''} اتأكد وهنبلغك بمعاد الفني.`, type: 'order_confirmed', resource_type: 'order', resource_id: order?.id ?? null, is_read: true });
    } else if (kind === 1) {
      older.push({ customer_id, title: 'الفني في الطريق', body: `الفني اتحرك لعنوانك في طلب ${order?.display_no ?? ''}.`, type: 'technician_on_the_way', resource_type: 'order', resource_id: order?.id ?? null, is_read: true });
    } else if (kind === 2) {
      older.push({ customer_id, title: 'تم استلام الدفع', body: 'اتخصم المبلغ من محفظتك بنجاح.', type: 'payment_received', resource_type: 'wallet', resource_id: customer_id, is_read: true });
    } else if (kind === 3) {
      older.push({ customer_id, title: 'تم إنهاء الطلب', body: `قيّم تجربتك في طلب ${order?.display_no ?? ''}.`, type: 'order_completed', resource_type: 'order', resource_id: order?.id ?? null, is_read: true });
    } else {
      older.push({ customer_id, title: 'عرض سعر جديد', body: 'الفني بعت عرض سعر محتاج موافقتك.', type: 'quote_submitted', resource_type: 'order', resource_id: order?.id ?? null, is_read: true });
    }
  }
  // One unread entry far down the list, below the first screen.
  older[8] = { ...older[8], title: 'تم شحن محفظتك', body: 'اتضاف رصيد هدية لمحفظتك.', type: 'wallet_gift', resource_type: 'wallet', resource_id: customer_id, is_read: false };
  older.forEach((n, i) => addNotification(state, n, 60 * 24 * (31 - i)));
  addNotification(state, { customer_id, title: 'عرض سعر التشطيب جاهز', body: 'الإدارة بعتت عرض رسمي على طلب التسعير بتاعك.', type: 'estimate_offer', resource_type: 'estimate', resource_id: 12, is_read: true }, 300);
  addNotification(state, { customer_id, title: 'تم إضافة رصيد لمحفظتك', body: 'اتضاف 50 جنيه لمحفظتك من كود الدعوة.', type: 'wallet_credit', resource_type: 'wallet', resource_id: customer_id, is_read: false }, 90);
  const latest = orderAt(0);
  addNotification(state, { customer_id, title: 'الفني وصل', body: `الفني وصل لعنوانك في طلب ${latest?.display_no ?? ''}.`, type: 'technician_arrived', resource_type: 'order', resource_id: latest?.id ?? null, is_read: false }, 10);
  return state;
}
