// Local notifications: notification channels, showing one with a text payload, taps, and removing the
// delivered ones. On the phone @capacitor/local-notifications; in the browser an in-page stand-in that
// records what is shown and lets a test tap it.
import { isNativePlatform } from './native';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 'max' or 'default'. */
  readonly importance: 'max' | 'default';
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly urgent: boolean;
  /** The count the notification carries (the unread count), none when absent. */
  readonly count: number | null;
  readonly payload: string;
}

export type TapHandler = (payload: string | null) => void;

export interface LocalNotifications {
  /** Initialises the facility with its tap handler (the default small icon is set on the phone). */
  init(onTap: TapHandler): Promise<void>;
  /** Creates a channel (the phone only; elsewhere nothing). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification; resolves once it is shown. */
  show(notification: LocalNotification): Promise<void>;
  /** Removes the delivered notifications with these ids. */
  removeDelivered(ids: readonly number[]): Promise<void>;
}

export const SMALL_ICON = 'ic_velto_notification';
export const LARGE_ICON = 'velto_logo_launcher';

// ---------------------------------------------------------------------------

/** Records what is shown; `tap(id)` acts as the customer tapping it. Reachable from browser tests. */
export class InPageLocalNotifications implements LocalNotifications {
  delivered: LocalNotification[] = [];
  shownCount = 0;
  private onTap: TapHandler | null = null;

  async init(onTap: TapHandler): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    this.shownCount += 1;
    this.delivered = [...this.delivered.filter((n) => n.id !== notification.id), notification];
  }

  async removeDelivered(ids: readonly number[]): Promise<void> {
    this.delivered = this.delivered.filter((n) => !ids.includes(n.id));
  }

  /** A tap removes the notification and hands its payload to the tap handler. */
  tap(id: number): boolean {
    const found = this.delivered.find((n) => n.id === id);
    if (!found) return false;
    this.delivered = this.delivered.filter((n) => n !== found);
    this.onTap?.(found.payload);
    return true;
  }
}

/** Test double: the in-page recorder, which can also be made to fail. */
export class FakeLocalNotifications extends InPageLocalNotifications {
  failShow = false;

  override async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error('notification could not be shown');
    await super.show(notification);
  }
}

type LocalNotificationsPlugin = typeof import('@capacitor/local-notifications').LocalNotifications;

export class NativeLocalNotifications implements LocalNotifications {
  constructor(
    private readonly plugin: () => Promise<LocalNotificationsPlugin> = () =>
      import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
  ) {}

  async init(onTap: TapHandler): Promise<void> {
    const local = await this.plugin();
    await local.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const local = await this.plugin();
    await local.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'max' ? 5 : 3,
      // The system's default notification sound.
      sound: undefined,
      vibration: true,
      lights: false,
      visibility: 1,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    const local = await this.plugin();
    await local.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: SMALL_ICON,
          largeIcon: LARGE_ICON,
          autoCancel: true,
          // Shown now, not at a time: without this the plugin asks for the exact-alarm permission
          // (opening the system's alarm settings), which this app does not hold.
          isExactNotification: false,
          extra: { payload: n.payload },
          ...(n.count !== null ? { badge: n.count } : {}),
        },
      ],
    });
  }

  async removeDelivered(ids: readonly number[]): Promise<void> {
    const local = await this.plugin();
    const { notifications } = await local.getDeliveredNotifications();
    const ours = notifications.filter((n) => ids.includes(n.id));
    if (ours.length) await local.removeDeliveredNotifications({ notifications: ours });
  }
}

let override: LocalNotifications | null = null;
let platform: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  if (override) return override;
  if (!platform) {
    if (isNativePlatform()) platform = new NativeLocalNotifications();
    else {
      const inPage = new InPageLocalNotifications();
      // The browser build's stand-in is driven from browser tests through this handle.
      (globalThis as { __veltoLocalNotifications?: unknown }).__veltoLocalNotifications = {
        delivered: () => inPage.delivered.map((n) => ({ ...n })),
        shownCount: () => inPage.shownCount,
        tap: (id: number) => inPage.tap(id),
      };
      platform = inPage;
    }
  }
  return platform;
}

export function setLocalNotificationsForTests(fake: LocalNotifications | null): void {
  override = fake;
}
