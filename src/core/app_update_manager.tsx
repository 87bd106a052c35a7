// The update gate around the root's screen: it shows its child unchanged. Its timers and checks load
// after the first frame in their own chunk (app_update_flow), so the first screen carries only this.
import { useEffect, type ReactNode } from 'react';

const checkListeners = new Set<() => void>();
/** A check asked for before any gate had loaded its checks; the first gate to load runs it. */
let checkAskedEarly = false;

export function VeltoAppUpdateGate({ children }: { children: ReactNode }) {
  useEffect(() => {
    let detach: (() => void) | undefined;
    let gone = false;
    // The first check counts from the first frame, also when the chunk arrives later.
    const frame = requestAnimationFrame(() => {
      const firstFrameAt = Date.now();
      void import('./app_update_flow')
        .then((m) => {
          if (gone) return;
          detach = m.attachGate(firstFrameAt, () => !gone, checkListeners);
          if (checkAskedEarly) VeltoAppUpdateGate.checkNow();
        })
        .catch(() => undefined);
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      detach?.();
    };
  }, []);
  return <>{children}</>;
}

/** An immediate update check by every gate that is shown; asked before a gate has loaded, it runs once one has. */
VeltoAppUpdateGate.checkNow = (): void => {
  checkAskedEarly = checkListeners.size === 0;
  for (const listener of [...checkListeners]) listener();
};
