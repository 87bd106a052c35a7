// The device's current position, with the location-service and permission checks in front of it.
import { isNativePlatform } from './native';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** 'denied' may still be asked for; 'deniedForever' only the settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix at high accuracy, no cached position; rejects after `timeoutMs`. */
  position(timeoutMs: number): Promise<DevicePosition>;
}

export type LocationFailureKind = 'serviceOff' | 'denied' | 'deniedForever' | 'unavailable';

export class LocationFailure extends Error {
  constructor(readonly kind: LocationFailureKind) {
    super(`location ${kind}`);
    this.name = 'LocationFailure';
  }
}

export const POSITION_TIME_LIMIT_MS = 30_000;

class BrowserLocation implements LocationService {
  // A fix obtained while asking for the permission answers the next position() at once.
  private pending: { at: number; position: DevicePosition } | null = null;

  async serviceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // A site the customer blocked cannot prompt again.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks for the permission when a position is wanted.
    try {
      const position = await this.fix(POSITION_TIME_LIMIT_MS);
      this.pending = { at: Date.now(), position };
      return 'granted';
    } catch (e) {
      if (e instanceof LocationFailure && e.kind === 'denied') return 'denied';
      return 'granted';
    }
  }

  async position(timeoutMs: number): Promise<DevicePosition> {
    const pending = this.pending;
    this.pending = null;
    if (pending && Date.now() - pending.at < 5_000) return pending.position;
    return this.fix(timeoutMs);
  }

  private fix(timeoutMs: number): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (err) => reject(new LocationFailure(err.code === err.PERMISSION_DENIED ? 'denied' : 'unavailable')),
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
      );
    });
  }
}

class NativeLocation implements LocationService {
  private async plugin() {
    return (await import('@capacitor/geolocation')).Geolocation;
  }

  async serviceEnabled(): Promise<boolean> {
    // The plugin's permission check throws while the phone's location service is off.
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).checkPermissions();
    return nativePermission(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).requestPermissions({ permissions: ['location'] });
    return nativePermission(status.location);
  }

  async position(timeoutMs: number): Promise<DevicePosition> {
    const p = await (await this.plugin()).getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

function nativePermission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // Capacitor reports 'denied' only when the system will not show the prompt again.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** Test double: answers as configured and counts permission requests. */
export class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What a request turns the permission into. */
  afterRequest: LocationPermission = 'granted';
  requests = 0;
  fix: DevicePosition | Error = { latitude: 30.7865, longitude: 31.0004 };
  /** When set, position() waits for this promise first. */
  gate: Promise<void> | null = null;

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.afterRequest;
    return this.permission;
  }
  async position(): Promise<DevicePosition> {
    if (this.gate) await this.gate;
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
}

let override: LocationService | null = null;
let platform: LocationService | null = null;

function active(): LocationService {
  if (override) return override;
  platform ??= isNativePlatform() ? new NativeLocation() : new BrowserLocation();
  return platform;
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationFailure('unavailable')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The current position. Rejects with a `LocationFailure`: 'serviceOff' when the phone's location is off,
 * 'denied' when the customer refused the one request, 'deniedForever' when only the settings can allow it
 * (no request is made then), 'unavailable' for any other failure, including no fix within 30 s.
 */
export async function currentPosition(): Promise<DevicePosition> {
  const service = active();
  let enabled: boolean;
  try {
    enabled = await service.serviceEnabled();
  } catch {
    throw new LocationFailure('unavailable');
  }
  if (!enabled) throw new LocationFailure('serviceOff');
  let permission: LocationPermission;
  try {
    permission = await service.checkPermission();
    if (permission === 'denied') permission = await service.requestPermission();
  } catch {
    throw new LocationFailure('unavailable');
  }
  if (permission === 'denied') throw new LocationFailure('denied');
  if (permission === 'deniedForever') throw new LocationFailure('deniedForever');
  try {
    return await withTimeLimit(service.position(POSITION_TIME_LIMIT_MS), POSITION_TIME_LIMIT_MS);
  } catch (e) {
    if (e instanceof LocationFailure) throw e;
    throw new LocationFailure('unavailable');
  }
}

export function setLocationForTests(fake: LocationService | null): void {
  override = fake;
}
