// The launcher icon's count badge.
import { isNativePlatform } from './native';

export interface LauncherBadge {
  /** Shows `count` (already within 0..999); 0 clears the badge. */
  set(count: number): Promise<void>;
}

const MAX_LAUNCHER_BADGE = 999;

/** The count a badge shows: whole, within 0..999; null for a value that is not a number. */
export function clampBadgeCount(count: number): number | null {
  if (typeof count !== 'number' || !Number.isFinite(count)) return null;
  return Math.min(MAX_LAUNCHER_BADGE, Math.max(0, Math.trunc(count)));
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

class BrowserBadge implements LauncherBadge {
  async set(count: number): Promise<void> {
    const nav = navigator as BadgeNavigator;
    if (count === 0) await nav.clearAppBadge?.();
    else await nav.setAppBadge?.(count);
  }
}

class NativeBadge implements LauncherBadge {
  async set(count: number): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    if (count === 0) await Badge.clear();
    else await Badge.set({ count });
  }
}

/** Test double: records every count it was given. */
export class FakeBadge implements LauncherBadge {
  readonly counts: number[] = [];
  fail = false;

  async set(count: number): Promise<void> {
    if (this.fail) throw new Error('badge unavailable');
    this.counts.push(count);
  }

  lastBadgeForTests(): number | null {
    return this.counts.length ? this.counts[this.counts.length - 1] : null;
  }
}

let override: LauncherBadge | null = null;
let platform: LauncherBadge | null = null;

function active(): LauncherBadge {
  if (override) return override;
  platform ??= isNativePlatform() ? new NativeBadge() : new BrowserBadge();
  return platform;
}

/** Sets the launcher badge to `count` clamped to 0..999; any failure is ignored. */
export async function setLauncherBadge(count: number): Promise<void> {
  const value = clampBadgeCount(count);
  if (value === null) return;
  try {
    await active().set(value);
  } catch {
    // Launchers without badges, or a refused permission: nothing to do.
  }
}

export function setLauncherBadgeForTests(fake: LauncherBadge | null): void {
  override = fake;
}
