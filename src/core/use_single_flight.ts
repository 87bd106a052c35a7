// One action at a time: a second run while the first is in flight does nothing until it settles.
import { useCallback, useRef, useState } from 'react';

export type SingleFlightRun = <T>(action: () => Promise<T>) => Promise<T | undefined>;

/** `run(action)` starts the action unless one is running (then it resolves undefined); `busy` is true meanwhile. */
export function useSingleFlight(): [SingleFlightRun, boolean] {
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
        setBusy(false);
      }
    },
    [],
  ) as SingleFlightRun;
  return [run, busy];
}
