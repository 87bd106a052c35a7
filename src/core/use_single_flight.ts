// One action at a time: a second run while the first is in flight does nothing until it settles.
import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

export type SingleFlightRun = <T>(action: () => Promise<T>) => Promise<T | undefined>;

/** `run(action)` starts the action unless one is running (then it resolves undefined); `busy` is true meanwhile. */
export function useSingleFlight(): [SingleFlightRun, boolean] {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  ) as SingleFlightRun;
  return [run, busy];
}
