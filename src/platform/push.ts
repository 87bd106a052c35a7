// Push messaging: the device's push token, its refreshes, messages received in the foreground, messages
// opened from a system notification and the message that launched the app. On the phone it is Firebase
// Cloud Messaging through @capacitor/push-notifications; in the browser the dev backend's event stream
// stands in for the messaging service.
import { isNativePlatform } from './native';
import { veltoNativePlugin } from './velto_native';

export interface PushMessage {
  /** The data part: text keys, values as texts or numbers. */
  readonly data: Record<string, unknown>;
  /** The notification part, when the message has one. */
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushHandlers {
  onForeground(message: PushMessage): void;
  onOpened(message: PushMessage): void;
  onTokenRefresh(token: string): void;
}

export interface PushMessaging {
  /** Initialises the messaging service (and registers its background handler). */
  init(): Promise<void>;
  /** Asks for the permission to notify (alert, badge, sound). */
  requestPermission(): Promise<void>;
  /** Subscribes to foreground messages, opened messages and token refreshes; returns the unsubscribe. */
  subscribe(handlers: PushHandlers): Promise<() => void>;
  /** The device's current push token ("" when there is none). */
  getToken(): Promise<string>;
  /** The message whose notification launched the app, once. */
  getLaunchMessage(): Promise<PushMessage | null>;
  /** Removes the system notifications this app has shown. */
  removeDelivered(): Promise<void>;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function pushMessageFromJson(value: unknown): PushMessage {
  const o = asRecord(value);
  const notification = asRecord(o.notification);
  return { data: asRecord(o.data), title: textOrNull(notification.title), body: textOrNull(notification.body) };
}

// ---------------------------------------------------------------------------
// Browser: the dev backend's stand-in for the messaging service.

const DEVICE_KEY = 'velto_push_device';

function deviceId(): string {
  let id = '';
  try {
    id = localStorage.getItem(DEVICE_KEY) ?? '';
  } catch {
    /* storage refused: a device for this page only */
  }
  if (!/^[0-9a-f]{32}$/.test(id)) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    try {
      localStorage.setItem(DEVICE_KEY, id);
    } catch {
      /* kept for this page only */
    }
  }
  return id;
}

class BrowserPush implements PushMessaging {
  constructor(private readonly origin: () => string) {}

  private readonly base = () => `${this.origin()}/push-stand-in`;

  private async post(path: string): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.base()}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device: deviceId() }),
    });
    if (!res.ok) throw new Error(`push stand-in answered ${res.status}`);
    return asRecord(await res.json());
  }

  async init(): Promise<void> {
    if (typeof EventSource === 'undefined') throw new Error('no event streams in this browser');
  }

  async requestPermission(): Promise<void> {}

  async subscribe(handlers: PushHandlers): Promise<() => void> {
    const source = new EventSource(`${this.base()}/stream?device=${deviceId()}`);
    const read = (event: MessageEvent): Record<string, unknown> | null => {
      try {
        return asRecord(JSON.parse(String(event.data)));
      } catch {
        return null;
      }
    };
    source.addEventListener('message', (event) => {
      const payload = read(event as MessageEvent);
      if (!payload) return;
      const message = pushMessageFromJson(payload);
      if (payload.mode === 'opened') handlers.onOpened(message);
      else handlers.onForeground(message);
    });
    source.addEventListener('token', (event) => {
      const token = read(event as MessageEvent)?.token;
      if (typeof token === 'string' && token !== '') handlers.onTokenRefresh(token);
    });
    return () => source.close();
  }

  async getToken(): Promise<string> {
    const token = (await this.post('/token')).token;
    return typeof token === 'string' ? token : '';
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    const message = (await this.post('/launch')).message;
    return message ? pushMessageFromJson(message) : null;
  }

  async removeDelivered(): Promise<void> {}
}

// ---------------------------------------------------------------------------
// Phone: Firebase Cloud Messaging through the Capacitor plugin.

interface PluginNotification {
  readonly data?: unknown;
  readonly title?: string;
  readonly body?: string;
}

/** The part of @capacitor/push-notifications used here. */
export interface PushPluginLike {
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'registrationError', fn: (error: unknown) => void): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'pushNotificationReceived', fn: (n: PluginNotification) => void): Promise<{ remove(): Promise<void> }>;
  addListener(
    event: 'pushNotificationActionPerformed',
    fn: (action: { notification: PluginNotification }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
}

const fromPlugin = (n: PluginNotification): PushMessage => ({ data: asRecord(n.data), title: n.title ?? null, body: n.body ?? null });

export class NativePush implements PushMessaging {
  private token = '';
  private tokenWaiters: ((token: string) => void)[] = [];
  private refresh: ((token: string) => void) | null = null;
  private listening = false;
  /** The tap that launched the app, held until the start asks for it. */
  private launch: PushMessage | null = null;
  private launchAsked = false;

  constructor(
    private readonly plugin: () => Promise<PushPluginLike> = () =>
      import('@capacitor/push-notifications').then((m) => m.PushNotifications as unknown as PushPluginLike),
    private readonly configured: () => Promise<boolean> = () =>
      veltoNativePlugin()
        .then((own) => own.pushConfigured())
        .then((r) => r.configured !== false),
  ) {}

  async init(): Promise<void> {
    // Without the Firebase file the plugin's register() takes the app down instead of failing.
    if (!(await this.configured())) throw new Error('this build has no Firebase configuration (google-services.json)');
    const push = await this.plugin();
    if (this.listening) return;
    this.listening = true;
    // Tokens arrive as events: the first answers getToken, later ones are refreshes.
    await push.addListener('registration', ({ value }) => {
      const first = this.token === '';
      const changed = value !== this.token;
      this.token = value;
      const waiters = this.tokenWaiters;
      this.tokenWaiters = [];
      for (const w of waiters) w(value);
      if (!first && changed) this.refresh?.(value);
    });
    await push.addListener('registrationError', () => {
      const waiters = this.tokenWaiters;
      this.tokenWaiters = [];
      for (const w of waiters) w('');
    });
    // Messages received in the background are shown by the system from their notification part.
  }

  /** A refusal is no failure: the device token is registered anyway and the badge still follows. */
  async requestPermission(): Promise<void> {
    const push = await this.plugin();
    await push.requestPermissions();
  }

  async subscribe(handlers: PushHandlers): Promise<() => void> {
    const push = await this.plugin();
    this.refresh = handlers.onTokenRefresh;
    const received = await push.addListener('pushNotificationReceived', (n) => handlers.onForeground(fromPlugin(n)));
    // The plugin keeps the tap that launched the app until this listener is added: it is held as the
    // launch message, which the start opens once push is set up.
    const opened = await push.addListener('pushNotificationActionPerformed', ({ notification }) => {
      if (this.launchAsked) handlers.onOpened(fromPlugin(notification));
      else this.launch = fromPlugin(notification);
    });
    return () => {
      this.refresh = null;
      void received.remove();
      void opened.remove();
    };
  }

  async getToken(): Promise<string> {
    if (this.token) return this.token;
    const push = await this.plugin();
    const token = new Promise<string>((resolve) => this.tokenWaiters.push(resolve));
    await push.register();
    return token;
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    this.launchAsked = true;
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  async removeDelivered(): Promise<void> {
    const push = await this.plugin();
    await push.removeAllDeliveredNotifications();
  }
}

// ---------------------------------------------------------------------------
// Test double.

export class FakePush implements PushMessaging {
  handlers: PushHandlers | null = null;
  token = 'fake-push-token-0001';
  launch: PushMessage | null = null;
  failInit = false;
  removedDelivered = 0;
  /** Resolves getToken later when set: `release()` answers it. */
  private held: ((token: string) => void)[] = [];
  holdToken = false;

  async init(): Promise<void> {
    if (this.failInit) throw new Error('messaging unavailable');
  }

  async requestPermission(): Promise<void> {}

  async subscribe(handlers: PushHandlers): Promise<() => void> {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  getToken(): Promise<string> {
    if (!this.holdToken) return Promise.resolve(this.token);
    return new Promise((resolve) => this.held.push(resolve));
  }

  releaseToken(): void {
    const held = this.held;
    this.held = [];
    for (const r of held) r(this.token);
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    const m = this.launch;
    this.launch = null;
    return m;
  }

  async removeDelivered(): Promise<void> {
    this.removedDelivered += 1;
  }
}

let override: PushMessaging | null = null;
let platform: PushMessaging | null = null;

/** `backendOrigin` is where the browser stand-in reaches the dev backend. */
export function pushMessaging(backendOrigin: () => string): PushMessaging {
  if (override) return override;
  platform ??= isNativePlatform() ? new NativePush() : new BrowserPush(backendOrigin);
  return platform;
}

export function setPushMessagingForTests(fake: PushMessaging | null): void {
  override = fake;
}
