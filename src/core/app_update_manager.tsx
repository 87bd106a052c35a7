// The update gate around the root's screen: it shows its child unchanged. Its timers and checks load
// right after start in their own chunk (app_update_flow), so the first screen carries only this.
import { useEffect, useRef, type ReactNode } from 'react';
import { useNav, type Navigator } from './navigation';
import { useMounted } from './use_mounted';

// `checkNow` bumps the counter; every gate listening checks at once.
let checkRequests = 0;
const checkListeners = new Set<(count: number) => void>();

export const VeltoAppUpdateGateControl = {
  /** An immediate update check. */
  checkNow(): void {
    checkRequests += 1;
    for (const listener of [...checkListeners]) listener(checkRequests);
  },
};

export function VeltoAppUpdateGate({ children }: { children: ReactNode }) {
  const nav = useNav();
  const mounted = useMounted();
  const navRef = useRef<Navigator>(nav);
  navRef.current = nav;

  useEffect(() => {
    let detach: (() => void) | null = null;
    let gone = false;
    // The first check counts from the first frame, also when the chunk arrives later.
    const firstFrame = new Promise<number>((resolve) => requestAnimationFrame(() => resolve(Date.now())));
    void import('./app_update_flow')
      .then(async (m) => {
        const frameAt = await firstFrame;
        if (gone) return;
        detach = m.attachGate({
          alive: () => mounted.current && !gone,
          nav: () => (mounted.current ? navRef.current : null),
          firstFrameAt: frameAt,
          onCheckRequest: (listener) => {
            checkListeners.add(listener);
            return () => void checkListeners.delete(listener);
          },
        });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      detach?.();
    };
  }, [mounted]);

  return <>{children}</>;
}
