import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VeltoPush } from './push_notifications';
import type { PushMessageData } from './push_types';
import { resetPushForTests } from './push_service';
import { forgetAllSecretsForTests } from './secret_text';
import { deferred } from '../test_support';
import { FakeBadge, setLauncherBadgeForTests } from '../platform/badge';
import { FakeLocalNotifications, setLocalNotificationsForTests } from '../platform/local_notifications';
import { FakePush, NativePush, setPushMessagingForTests, type PushMessage, type PushPluginLike } from '../platform/push';

let push: FakePush;
let local: FakeLocalNotifications;
let badge: FakeBadge;
let requests: { path: string; headers: Record<string, string>; body: Record<string, unknown> }[];
let registerStatus: number;
let opened: PushMessageData[];
let refreshes: number;
let consoleLines: string[];

const open = (data: PushMessageData) => void opened.push(data);
const refresh = async () => void (refreshes += 1);
const settle = () => new Promise((r) => setTimeout(r, 0));
const message = (data: PushMessageData, title: string | null = 'تحديث الطلب', body: string | null = 'الفني في الطريق'): PushMessage => ({ data, title, body });

async function foreground(m: PushMessage) {
  push.handlers!.onForeground(m);
  await settle();
  await settle();
}

beforeEach(() => {
  push = new FakePush();
  local = new FakeLocalNotifications();
  badge = new FakeBadge();
  setPushMessagingForTests(push);
  setLocalNotificationsForTests(local);
  setLauncherBadgeForTests(badge);
  resetPushForTests();
  forgetAllSecretsForTests();
  requests = [];
  registerStatus = 200;
  opened = [];
  refreshes = 0;
  consoleLines = [];
  vi.spyOn(console, 'warn').mockImplementation((...args) => void consoleLines.push(args.join(' ')));
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    requests.push({ path, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    return new Response('{}', { status: path.endsWith('/devices') ? registerStatus : 200 });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setPushMessagingForTests(null);
  setLocalNotificationsForTests(null);
  setLauncherBadgeForTests(null);
});

describe('start and stop', () => {
  test('registers the device token with the session, and sign-out unregisters it and clears what was shown', async () => {
    await VeltoPush.start('session-token-A', open, refresh, null);
    expect(requests).toEqual([
      {
        path: '/api/notifications/devices',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer session-token-A' },
        body: { push_token: push.token, platform: 'android' },
      },
    ]);
    await foreground(message({ notification_id: 41, resource_type: 'order', resource_id: 3 }));
    expect(local.delivered.map((n) => n.id)).toEqual([41]);

    await VeltoPush.stop();
    expect(requests.at(-1)).toEqual({
      path: '/api/notifications/devices/unregister',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer session-token-A' },
      body: { push_token: push.token },
    });
    expect(local.delivered).toEqual([]);
    expect(push.removedDelivered).toBe(1);
    expect(badge.lastBadgeForTests()).toBe(0);
    // A stale tap after sign-out opens nothing.
    expect(local.tap(41)).toBe(false);
    expect(opened).toEqual([]);
  });

  test('in QA mode nothing is registered, and the stop afterwards sends nothing', async () => {
    await VeltoPush.start('qa-token', open, refresh, 'ABCDEF0123456789ABCDEF01');
    expect(push.handlers).toBeNull();
    await VeltoPush.stop();
    expect(requests).toEqual([]);
  });

  test('a start for another token while the first still waits for its device token registers only the second', async () => {
    push.holdToken = true;
    const first = VeltoPush.start('token-A', open, refresh, null);
    await settle();
    push.holdToken = false;
    await VeltoPush.start('token-B', open, refresh, null);
    push.releaseToken();
    await first;
    expect(requests.map((r) => r.headers.Authorization)).toEqual(['Bearer token-B']);
  });

  test('a failed registration is printed without secrets and leaves nothing to unregister', async () => {
    registerStatus = 500;
    await VeltoPush.start('secret-session-token', open, refresh, null);
    expect(consoleLines).toEqual(['Push token registration failed: Push API: 500']);
    await VeltoPush.stop();
    expect(requests.map((r) => r.path)).toEqual(['/api/notifications/devices']);
  });

  test('a messaging failure disables push with a console line that names no token or phone number', async () => {
    push.failInit = true;
    vi.spyOn(push, 'init').mockRejectedValue(new Error('no service for secret-session-token (01012345678)'));
    await VeltoPush.start('secret-session-token', open, refresh, null);
    expect(consoleLines).toEqual(['VeltoPush disabled or unavailable: no service for *** (***)']);
  });

  test('the launching message opens 400 ms after start, and not after a stop', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    push.launch = message({ resource_type: 'wallet', resource_id: 1 });
    await VeltoPush.start('token-A', open, refresh, null);
    vi.advanceTimersByTime(399);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual([{ resource_type: 'wallet', resource_id: 1 }]);

    push.launch = message({ resource_type: 'order', resource_id: 2 });
    await VeltoPush.start('token-B', open, refresh, null);
    await VeltoPush.stop();
    vi.advanceTimersByTime(500);
    expect(opened).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await VeltoPush.start('token-A', open, refresh, null);
  });

  test('the same notification id within 24 hours shows once and only updates the badge; after 24 hours it shows again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
    await foreground(message({ notification_id: '7', unread_count: '4' }));
    expect(local.shownCount).toBe(1);
    vi.setSystemTime(new Date('2026-12-22T09:59:00Z'));
    await foreground(message({ notification_id: 7, unread_count: 5 }));
    expect(local.shownCount).toBe(1);
    expect(badge.lastBadgeForTests()).toBe(5);
    vi.setSystemTime(new Date('2026-12-22T10:00:01Z'));
    await foreground(message({ notification_id: 7 }));
    expect(local.shownCount).toBe(2);
  });

  test('a notification that failed to show does not use up its key', async () => {
    local.failShow = true;
    await foreground(message({ notification_id: 9 }));
    expect(local.shownCount).toBe(0);
    local.failShow = false;
    await foreground(message({ notification_id: 9 }));
    expect(local.delivered.map((n) => n.id)).toEqual([9]);
  });

  test('a message without an id is never de-duplicated and gets its id from the clock', async () => {
    await foreground(message({}));
    await foreground(message({ notification_id: 0 }));
    expect(local.shownCount).toBe(2);
  });

  test('both forms of a cancelled estimate share one key and one id', async () => {
    await foreground(message({ resource_type: 'estimate', resource_id: 7, event_type: 'estimate_cancelled', notification_id: 100 }));
    await foreground(message({ resource_type: 'estimate', resource_id: '7', notification_id: 101 }, 'تم إلغاء ملف التسعير'));
    expect(local.shownCount).toBe(1);
    expect(local.delivered[0].id).toBe(1_500_000_007);
    await foreground(message({ resource_type: 'estimate', resource_id: 7, notification_id: 102 }, 'عرض جديد'));
    expect(local.delivered.map((n) => n.id)).toContain(102);
  });

  test.each([
    ['a large id wraps', { notification_id: 2_147_483_005 }, { id: 5, channelId: 'velto_updates_sound_v2' }],
    ['urgent', { notification_id: 3, priority: 'urgent' }, { channelId: 'velto_urgent_sound_v2', urgent: true }],
    ['URGENT in capitals is ordinary', { notification_id: 3, priority: 'URGENT' }, { channelId: 'velto_updates_sound_v2', urgent: false }],
    ['the count rides along', { notification_id: 3, unread_count: '12' }, { count: 12 }],
  ])('%s', async (_name, data, expected) => {
    await foreground(message(data));
    expect(local.delivered[0]).toMatchObject(expected);
  });

  test('texts default when the message has no notification part; the payload is the data', async () => {
    await foreground(message({ notification_id: 3, resource_type: 'order' }, null, null));
    expect(local.delivered[0]).toMatchObject({
      title: 'فيلتو كورفان',
      body: 'عندك تحديث جديد',
      payload: JSON.stringify({ notification_id: 3, resource_type: 'order' }),
    });
    expect(refreshes).toBe(1);
  });

  test.each([
    [1500, 999],
    [-3, 0],
  ])('an unread count of %s sets the badge to %s', async (count, shown) => {
    await foreground(message({ notification_id: 3, unread_count: count }));
    expect(badge.lastBadgeForTests()).toBe(shown);
  });

  test('a tap opens the data and refreshes; a payload that is not an object only refreshes', async () => {
    await foreground(message({ notification_id: 3, resource_type: 'order', resource_id: 8 }));
    local.tap(3);
    expect(opened).toEqual([{ notification_id: 3, resource_type: 'order', resource_id: 8 }]);
    await local.show({ id: 4, title: '', body: '', channelId: '', urgent: false, count: null, payload: '[1]' });
    refreshes = 0;
    local.tap(4);
    expect(opened).toHaveLength(1);
    expect(refreshes).toBe(1);
  });

  test('a notification still being shown while sign-out runs does not survive it', async () => {
    const shown = deferred();
    const show = local.show.bind(local);
    vi.spyOn(local, 'show').mockImplementation(async (n) => {
      await show(n);
      await shown.promise;
    });
    push.handlers!.onForeground(message({ notification_id: 5, resource_type: 'order', resource_id: 8 }));
    await settle();
    const stopped = VeltoPush.stop();
    shown.resolve();
    await stopped;
    await settle();
    expect(local.delivered).toEqual([]);
    expect(local.tap(5)).toBe(false);
    expect(opened).toEqual([]);
  });

  test('a message opened from a system notification goes to the shell', () => {
    push.handlers!.onOpened(message({ resource_type: 'estimate', resource_id: 5 }));
    expect(opened).toEqual([{ resource_type: 'estimate', resource_id: 5 }]);
  });
});

type Listener = (payload: never) => void;

/**
 * @capacitor/push-notifications as the phone runs it: the tap that launched the app is kept until a listener
 * for it is added, and the device token arrives as an event a while after register().
 */
class FakePushPlugin implements PushPluginLike {
  private readonly listeners = new Map<string, Set<Listener>>();
  launchTap: { data: Record<string, unknown>; title?: string } | null = null;
  permission: 'granted' | 'denied' = 'granted';
  failPermissionRequest = false;
  registerCalls = 0;

  private emit(event: string, payload: unknown): void {
    for (const fn of this.listeners.get(event) ?? []) fn(payload as never);
  }

  async addListener(event: string, fn: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(fn);
    this.listeners.set(event, set);
    if (event === 'pushNotificationActionPerformed' && this.launchTap) {
      const notification = this.launchTap;
      this.launchTap = null;
      setTimeout(() => fn({ notification } as never), 0);
    }
    return { remove: async () => void set.delete(fn) };
  }
  async requestPermissions() {
    if (this.failPermissionRequest) throw new Error('permission request failed');
    return { receive: this.permission };
  }
  async register() {
    this.registerCalls += 1;
    setTimeout(() => this.emit('registration', { value: 'fcm-device-token' }), 300);
  }
  async removeAllDeliveredNotifications() {}
}

describe('on the phone', () => {
  let plugin: FakePushPlugin;
  let configured: boolean;

  beforeEach(() => {
    plugin = new FakePushPlugin();
    configured = true;
    setPushMessagingForTests(new NativePush(async () => plugin, async () => configured));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });

  const registeredTokens = () => requests.filter((r) => r.path === '/api/notifications/devices').map((r) => r.body.push_token);

  test('the tap that launched the app opens 400 ms after push has started, once the device is registered', async () => {
    plugin.launchTap = { data: { resource_type: 'order', resource_id: 12 }, title: 'الفني وصل' };
    const started = VeltoPush.start('token-A', open, refresh, null);
    await vi.advanceTimersByTimeAsync(100);
    // The launching tap has arrived, but push is not started yet: nothing opens.
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await started;
    expect(registeredTokens()).toEqual(['fcm-device-token']);
    await vi.advanceTimersByTimeAsync(399);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([{ resource_type: 'order', resource_id: 12 }]);
    expect(refreshes).toBe(1);
  });

  test('a tap after the start opens at once', async () => {
    const started = VeltoPush.start('token-A', open, refresh, null);
    await vi.advanceTimersByTimeAsync(300);
    await started;
    const opening = { notification: { data: { resource_type: 'wallet', resource_id: 1 } } };
    // The plugin's listener as the app added it.
    const listeners = (plugin as unknown as { listeners: Map<string, Set<(a: unknown) => void>> }).listeners;
    for (const fn of listeners.get('pushNotificationActionPerformed')!) fn(opening);
    expect(opened).toEqual([{ resource_type: 'wallet', resource_id: 1 }]);
  });

  test('a refused notification permission still registers the device token', async () => {
    plugin.permission = 'denied';
    const started = VeltoPush.start('token-A', open, refresh, null);
    await vi.advanceTimersByTimeAsync(300);
    await started;
    expect(registeredTokens()).toEqual(['fcm-device-token']);
    expect(consoleLines).toEqual([]);
  });

  test.each([
    ['the permission request itself fails', () => void (plugin.failPermissionRequest = true), 'permission request failed'],
    ['the build has no Firebase file', () => void (configured = false), 'no Firebase configuration'],
  ])('when %s, push is off with a console line and nothing is registered', async (_name, arrange, line) => {
    arrange();
    const started = VeltoPush.start('token-A', open, refresh, null);
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(consoleLines).toEqual([expect.stringContaining(`VeltoPush disabled or unavailable: `)]);
    expect(consoleLines[0]).toContain(line);
    expect(registeredTokens()).toEqual([]);
    if (!configured) expect(plugin.registerCalls).toBe(0);
  });
});
