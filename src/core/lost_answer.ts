// A create whose answer never arrived (time-out, reset, offline) may still have been done by the backend. The
// page then asks the backend what it now holds instead of telling the customer it failed.
import { ApiException } from './api_errors';

const RECHECK_PAUSE_MS = 3000;

/** Whether a failure leaves open that the backend acted: no usable answer reached the app. */
export function isLostAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 0;
}

/** Resolves after `ms`, or at once when the browser comes back online, whichever is first. */
function nextChance(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}

/**
 * Runs `load` until it answers, waiting between tries for the network to come back (or a short pause);
 * null once `alive` says the page is gone.
 */
export async function recheckUntilAnswered<T>(load: () => Promise<T>, alive: () => boolean, pauseMs = RECHECK_PAUSE_MS): Promise<T | null> {
  for (;;) {
    if (!alive()) return null;
    try {
      return await load();
    } catch {
      if (!alive()) return null;
      await nextChance(pauseMs);
    }
  }
}
