// The update gate around the root's screen. Update checks arrive later; it passes its child through.
import type { ReactNode } from 'react';

export function VeltoAppUpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const VeltoAppUpdateGateControl = {
  /** An immediate update check. */
  checkNow(): void {
    // No update channel yet.
  },
};
