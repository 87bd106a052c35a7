// Application lifecycle: whether the app is in the foreground, and its changes.
import { isNativePlatform } from './native';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  state(): LifecycleState;
  subscribe(listener: LifecycleListener): () => void;
}

/** Keeps the current state and tells listeners about changes (a repeated state is not a change). */
class LifecycleHub implements Lifecycle {
  private listeners = new Set<LifecycleListener>();

  constructor(protected current: LifecycleState) {}

  state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected move(next: LifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

class BrowserLifecycle extends LifecycleHub {
  constructor() {
    super(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    document.addEventListener('visibilitychange', () =>
      this.move(document.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
    );
    window.addEventListener('pagehide', () => this.move('paused'));
    window.addEventListener('pageshow', () => {
      if (document.visibilityState !== 'hidden') this.move('resumed');
    });
  }
}

class NativeLifecycle extends LifecycleHub {
  constructor() {
    super('resumed');
    void import('@capacitor/app').then(async ({ App }) => {
      await App.addListener('appStateChange', ({ isActive }) => this.move(isActive ? 'resumed' : 'inactive'));
      await App.addListener('pause', () => this.move('paused'));
      await App.addListener('resume', () => this.move('resumed'));
      const { isActive } = await App.getState();
      this.move(isActive ? 'resumed' : 'paused');
    }).catch(() => undefined);
  }
}

/** Test double: `emit` moves it to a state. */
export class FakeLifecycle extends LifecycleHub {
  constructor(initial: LifecycleState = 'resumed') {
    super(initial);
  }

  emit(state: LifecycleState): void {
    this.move(state);
  }
}

let override: Lifecycle | null = null;
let platform: Lifecycle | null = null;

function active(): Lifecycle {
  if (override) return override;
  platform ??= isNativePlatform() ? new NativeLifecycle() : new BrowserLifecycle();
  return platform;
}

/** Calls `listener` on every change of the lifecycle state; returns the unsubscribe function. */
export function onLifecycle(listener: LifecycleListener): () => void {
  return active().subscribe(listener);
}

export function isForeground(): boolean {
  return active().state() === 'resumed';
}

export function setLifecycleForTests(fake: Lifecycle | null): void {
  override = fake;
}
