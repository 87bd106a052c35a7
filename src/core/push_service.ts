// Push messaging for the signed-in shell, loaded with its first start: the device registry, foreground messages shown as local
// notifications (each key at most once a day), the launcher badge, and opening tapped messages.
import { backendOrigin, restBase } from './config';
import { readIntOrNull, readText } from './json';
import { registerSecret, safeErrorText } from './secret_text';
import { setLauncherBadge } from '../platform/badge';
import type { NotificationChannel } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push';
import type { PushMessageData } from './push_types';

// The messaging and notification code loads with the first start, outside the first screen's chunk.
const platform = () =>
  Promise.all([import('../platform/push'), import('../platform/local_notifications')]).then(([push, local]) => ({
    messaging: push.pushMessaging(backendOrigin),
    local: local.localNotifications(),
  }));

export const URGENT_CHANNEL: NotificationChannel = {
  id: 'velto_urgent_sound_v2',
  name: 'تنبيهات عاجلة',
  description: 'تنبيهات تتطلب تدخلك',
  importance: 'max',
};

export const UPDATES_CHANNEL: NotificationChannel = {
  id: 'velto_updates_sound_v2',
  name: 'تحديثات فيلتو كورفان',
  description: 'التغييرات المهمة في الطلبات والحساب',
  importance: 'default',
};

const DAY_MS = 86_400_000;
const REGISTER_TIMEOUT_MS = 12_000;
const UNREGISTER_TIMEOUT_MS = 8_000;
const LAUNCH_OPEN_DELAY_MS = 400;
const CANCELLED_ESTIMATE_TITLE = 'تم إلغاء ملف التسعير';

type OpenPush = (data: PushMessageData) => void;
type RefreshUnread = () => Promise<void>;

const state = {
  token: null as string | null,
  qaCode: null as string | null,
  open: null as OpenPush | null,
  refresh: null as RefreshUnread | null,
  generation: 0,
  registeredDeviceToken: null as string | null,
  unsubscribe: null as (() => void) | null,
  messagingStarted: false,
  localReady: false,
  /** De-duplication key → when it was shown (ms since the epoch). */
  recent: new Map<number, number>(),
  /** Keys whose notification is being shown right now. */
  showing: new Set<number>(),
  /** Local notifications shown for the current session, removed again at its stop. */
  shownIds: new Set<number>(),
};

const trimmed = (v: string | null) => (v ?? '').trim();
const isQa = (code: string | null) => trimmed(code) !== '';

function current(g: number, token: string | null): boolean {
  return state.generation === g && state.token === token;
}

async function postJson(path: string, token: string, body: unknown, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    return await fetch(restBase() + path, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** The local notification id and de-duplication key of a foreground message. */
export function foregroundNotificationKeys(
  data: PushMessageData,
  title: string | null,
  nowMs: number,
): { key: number | null; localId: number } {
  const notificationId = readIntOrNull(data.notification_id);
  const resourceId = readIntOrNull(data.resource_id);
  const cancelledEstimate =
    readText(data.resource_type) === 'estimate' &&
    (readText(data.event_type) === 'estimate_cancelled' || title === CANCELLED_ESTIMATE_TITLE) &&
    resourceId !== null &&
    resourceId >= 1;
  if (cancelledEstimate) return { key: -resourceId, localId: (resourceId % 300_000_000) + 1_500_000_000 };
  const localId = notificationId !== null && notificationId >= 1 ? notificationId % 2_147_483_000 : nowMs % 2_147_483_000;
  return { key: notificationId, localId };
}

/** The handler of messages received in the background; the system shows those with a notification part. */
export async function veltoFirebaseBackgroundHandler(): Promise<void> {}

function onTap(payload: string | null): void {
  if (payload === null) return;
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    data = null;
  }
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    try {
      state.open?.(data as PushMessageData);
    } catch {
      /* the opening's own failure changes nothing here */
    }
  }
  void state.refresh?.().catch(() => undefined);
}

async function initLocal(): Promise<void> {
  if (state.localReady) return;
  const { local } = await platform();
  await local.init(onTap);
  await local.createChannel(URGENT_CHANNEL);
  await local.createChannel(UPDATES_CHANNEL);
  state.localReady = true;
}

async function register(deviceToken: string, g: number): Promise<void> {
  const token = state.token;
  if (!token || isQa(state.qaCode) || state.generation !== g) return;
  try {
    const res = await postJson('/notifications/devices', token, { push_token: deviceToken, platform: 'android' }, REGISTER_TIMEOUT_MS);
    if (res.status < 200 || res.status > 299) throw new Error(`Push API: ${res.status}`);
    if (state.generation === g) state.registeredDeviceToken = deviceToken;
  } catch (error) {
    console.warn(`Push token registration failed: ${safeErrorText(error)}`);
  }
}

async function onForeground(message: PushMessage, g: number, token: string): Promise<void> {
  if (!current(g, token)) return;
  const data = message.data;
  const urgent = readText(data.priority) === 'urgent';
  const unread = readIntOrNull(data.unread_count);
  const now = Date.now();
  const { key, localId } = foregroundNotificationKeys(data, message.title, now);
  for (const [k, at] of state.recent) if (now - at > DAY_MS) state.recent.delete(k);
  const keyed = key !== null && key !== 0;
  if (keyed && (state.recent.has(key) || state.showing.has(key))) {
    if (unread !== null) void setLauncherBadge(unread);
    return;
  }
  if (keyed) state.showing.add(key);
  try {
    const { local } = await platform();
    if (state.token !== token) return;
    await local.show({
      id: localId,
      title: message.title || 'فيلتو كورفان',
      body: message.body || 'عندك تحديث جديد',
      channelId: urgent ? URGENT_CHANNEL.id : UPDATES_CHANNEL.id,
      urgent,
      count: unread,
      payload: JSON.stringify(data),
    });
    if (state.token !== token) {
      // The session stopped while it was being shown: its stop has already cleared the others.
      await local.removeDelivered([localId]);
      return;
    }
    // Only a notification that was really shown uses up its key.
    if (keyed) state.recent.set(key, now);
    state.shownIds.add(localId);
  } catch (error) {
    console.warn(`VeltoPush could not show a notification: ${safeErrorText(error)}`);
  } finally {
    if (keyed) state.showing.delete(key);
  }
  if (!current(g, token)) return;
  if (unread !== null) void setLauncherBadge(unread);
  void state.refresh?.().catch(() => undefined);
}

function onOpened(message: PushMessage, g: number, token: string): void {
  if (!current(g, token)) return;
  state.open?.(message.data);
  void state.refresh?.().catch(() => undefined);
}

export const pushService = {
  async start(token: string, openPush: OpenPush, refreshUnread: RefreshUnread, qaCode: string | null): Promise<void> {
    try {
      if (state.token !== null) {
        if (state.token !== token || trimmed(state.qaCode) !== trimmed(qaCode)) await pushService.stop();
      }
      const g = ++state.generation;
      state.token = token;
      state.qaCode = qaCode;
      state.open = openPush;
      state.refresh = refreshUnread;
      registerSecret(token);
      registerSecret(qaCode);
      if (isQa(qaCode)) return;

      const { messaging } = await platform();
      if (!current(g, token)) return;
      await messaging.init();
      state.messagingStarted = true;
      if (!current(g, token)) return;
      await initLocal();
      if (!current(g, token)) return;
      await messaging.requestPermission();
      state.unsubscribe?.();
      state.unsubscribe = await messaging.subscribe({
        onForeground: (m) => void onForeground(m, g, token).catch(() => undefined),
        onOpened: (m) => onOpened(m, g, token),
        onTokenRefresh: (t) => {
          registerSecret(t);
          if (current(g, token)) void register(t, g);
        },
      });
      if (!current(g, token)) {
        // A stop came in while subscribing; it could not cancel what did not exist yet.
        state.unsubscribe?.();
        state.unsubscribe = null;
        return;
      }
      const deviceToken = await messaging.getToken();
      registerSecret(deviceToken);
      if (!current(g, token)) return;
      if (deviceToken !== '') await register(deviceToken, g);
      const launch = await messaging.getLaunchMessage();
      if (launch && current(g, token)) {
        setTimeout(() => {
          if (!current(g, token)) return;
          state.open?.(launch.data);
          void state.refresh?.().catch(() => undefined);
        }, LAUNCH_OPEN_DELAY_MS);
      }
    } catch (error) {
      console.warn(`VeltoPush disabled or unavailable: ${safeErrorText(error)}`);
    }
  },

  async stop(): Promise<void> {
    state.generation += 1;
    const deviceToken = state.registeredDeviceToken;
    const token = state.token;
    const qaCode = state.qaCode;
    const shown = [...state.shownIds];
    state.unsubscribe?.();
    state.unsubscribe = null;
    state.token = null;
    state.qaCode = null;
    state.registeredDeviceToken = null;
    state.open = null;
    state.refresh = null;
    state.recent.clear();
    state.shownIds.clear();
    void setLauncherBadge(0);
    // The signed-out customer's notifications go too, so no later tap opens their pages.
    try {
      if (shown.length && state.localReady) await (await platform()).local.removeDelivered(shown);
      if (state.messagingStarted) await (await platform()).messaging.removeDelivered();
    } catch {
      /* nothing left to do about it */
    }
    if (deviceToken && token && !isQa(qaCode)) {
      try {
        await postJson('/notifications/devices/unregister', token, { push_token: deviceToken }, UNREGISTER_TIMEOUT_MS);
      } catch {
        /* ignored */
      }
    }
  },
};

/** Forgets everything between unit tests. */
export function resetPushForTests(): void {
  state.generation += 1;
  state.unsubscribe?.();
  Object.assign(state, {
    token: null,
    qaCode: null,
    open: null,
    refresh: null,
    registeredDeviceToken: null,
    unsubscribe: null,
    messagingStarted: false,
    localReady: false,
  });
  state.recent.clear();
  state.showing.clear();
  state.shownIds.clear();
}
