// The push device registry (registrations keyed by push token) and the stand-in for the messaging
// service that browsers connect to: one device per browser with its push token, its open event
// streams and the message that will launch it.
import { randomBytes } from 'node:crypto';
import { cairoDateTime, type DataStore, type DevContext } from './kit.ts';

export interface Registration {
  push_token: string;
  customer_id: number;
  platform: string;
  /** The bearer token of the session that registered it; the registration ends with that session. */
  session_token: string;
  updated_at: string;
}

export interface PushPayload {
  mode: 'foreground' | 'opened';
  data: Record<string, unknown>;
  notification: { title: string; body: string } | null;
}

export type StreamWriter = (event: 'message' | 'token', payload: unknown) => void;

export interface StandInDevice {
  id: string;
  token: string;
  launch: Omit<PushPayload, 'mode'> | null;
  streams: Set<StreamWriter>;
}

export type PushMode = 'foreground' | 'opened' | 'launching';

export function isPushMode(value: unknown): value is PushMode {
  return value === 'foreground' || value === 'opened' || value === 'launching';
}

export function registryOf(ctx: DevContext, store: DataStore): Map<string, Registration> {
  return ctx.domain(store, 'push-registry', () => new Map<string, Registration>());
}

/** Drops registrations whose session was signed out, expired or revoked (a password reset revokes them all). */
export function pruneRegistry(registry: Map<string, Registration>, store: DataStore): void {
  for (const [token, r] of registry) {
    const session = store.tokens.get(r.session_token);
    if (!session || session.expired || session.customerId !== r.customer_id) registry.delete(token);
  }
}

/** Registers a device for a customer; a token registered before moves to this customer. */
export function upsertRegistration(
  registry: Map<string, Registration>,
  input: Omit<Registration, 'updated_at'>,
): Registration {
  const record: Registration = { ...input, updated_at: cairoDateTime() };
  registry.set(input.push_token, record);
  return record;
}

/** Removes the token when it is registered for this customer; another customer's device stays. */
export function removeRegistration(registry: Map<string, Registration>, customerId: number, pushToken: string): boolean {
  const r = registry.get(pushToken);
  if (!r || r.customer_id !== customerId) return false;
  registry.delete(pushToken);
  return true;
}

function newPushToken(): string {
  return `fcm-${randomBytes(24).toString('base64url')}`;
}

/** The stand-in's devices live with the regular store, so a reset forgets them. */
export function devicesOf(ctx: DevContext): Map<string, StandInDevice> {
  return ctx.domain(ctx.mainStore(), 'push-devices', () => new Map<string, StandInDevice>());
}

export function deviceFor(ctx: DevContext, id: string): StandInDevice {
  const devices = devicesOf(ctx);
  let device = devices.get(id);
  if (!device) {
    device = { id, token: newPushToken(), launch: null, streams: new Set() };
    devices.set(id, device);
  }
  return device;
}

export function deviceByToken(ctx: DevContext, token: string): StandInDevice | undefined {
  for (const d of devicesOf(ctx).values()) if (d.token === token) return d;
  return undefined;
}

/**
 * Delivers a message to a device: foreground and opened messages to its open streams, a launching one
 * kept until the app next starts. Gives how many deliveries happened.
 */
export function deliver(device: StandInDevice, mode: PushMode, message: Omit<PushPayload, 'mode'>): number {
  if (mode === 'launching') {
    device.launch = message;
    return 1;
  }
  for (const write of device.streams) write('message', { ...message, mode });
  return device.streams.size;
}

export function refreshToken(device: StandInDevice): string {
  device.token = newPushToken();
  for (const write of device.streams) write('token', { token: device.token });
  return device.token;
}
