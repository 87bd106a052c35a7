// The order details page's data: its load with the follow-up rule, the timed reloads of the details and of the
// technician's position, and their pause while the app is in the background.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Api } from '../core/api';
import { useLoad } from '../core/use_load';
import { isForeground, onLifecycle } from '../platform/lifecycle';
import { loadLatestTracking, loadOrderDetails, type OrderDetailsRecord } from './order_records';
import { useLatest } from '../core/use_latest';

export const RELOAD_MS = 10_000;
export const TRACKING_MS = 7_000;
export const MISSING_ORDER_TEXT = 'تعذر تحميل الطلب. حاول مرة أخرى.';

export interface OrderDetailsData {
  readonly details: OrderDetailsRecord | null;
  readonly loading: boolean;
  readonly error: string | null;
  /** The details now on screen, for actions that run while the page draws. */
  current(): OrderDetailsRecord | null;
  /**
   * Loads the details. A call while a load runs is dropped, except the reload after an action (`follow`),
   * which runs once the current load ends so it cannot show the state from before the action. A `silent`
   * load keeps the page as it is when it fails.
   */
  load(silent?: boolean, follow?: boolean): Promise<void>;
}

export function useOrderDetailsData(api: Api, orderId: number): OrderDetailsData {
  const [details, setDetails] = useState<OrderDetailsRecord | null>(null);
  const detailsRef = useRef<OrderDetailsRecord | null>(null);
  // Not useSingleFlight: the 7 s poll shows no busy state, so it must not re-render the page and its map.
  const trackInFlight = useRef(false);
  const reloadTimer = useRef<number | null>(null);
  const trackTimer = useRef<number | null>(null);

  const applyDetails = (next: OrderDetailsRecord) => {
    detailsRef.current = next;
    setDetails(next);
  };

  const fetched = useLoad(
    async () => {
      const answer = await loadOrderDetails(api, orderId);
      if (!answer.order) throw new Error(MISSING_ORDER_TEXT);
      return answer;
    },
    [api, orderId],
    { auto: false, serial: true, onData: applyDetails },
  );

  const load = (silent = false, follow = false): Promise<void> =>
    fetched.reload({ quiet: silent, ifIdle: !follow });

  const refreshTracking = async (): Promise<void> => {
    const shown = detailsRef.current;
    if (trackInFlight.current || !shown?.order || shown.order.status !== 'on_the_way') return;
    trackInFlight.current = true;
    try {
      const location = await loadLatestTracking(api, orderId);
      const latest = detailsRef.current;
      if (location && latest) applyDetails({ ...latest, latestLocation: location });
    } catch {
      // The map keeps its last position.
    } finally {
      trackInFlight.current = false;
    }
  };

  // The first load as the page is put on screen: details already answered are drawn in its first frame.
  const { reload: reloadDetails } = fetched;
  useLayoutEffect(() => void reloadDetails({ beforePaint: true }), [reloadDetails]);

  // Timers and the lifecycle listener call the newest closures.
  const loadRef = useLatest(load);
  const trackRef = useLatest(refreshTracking);

  useEffect(() => {
    const stopPolling = () => {
      if (reloadTimer.current !== null) window.clearInterval(reloadTimer.current);
      if (trackTimer.current !== null) window.clearInterval(trackTimer.current);
      reloadTimer.current = null;
      trackTimer.current = null;
    };
    const startPolling = () => {
      stopPolling();
      reloadTimer.current = window.setInterval(() => void loadRef.current(true), RELOAD_MS);
      trackTimer.current = window.setInterval(() => void trackRef.current(), TRACKING_MS);
    };
    const unsubscribe = onLifecycle((state) => {
      if (state === 'resumed') {
        void loadRef.current(true);
        void trackRef.current();
        startPolling();
      } else {
        stopPolling();
      }
    });
    // Opened while in the background (a push tap racing the resume): the resume starts the timers.
    if (isForeground()) startPolling();
    return () => {
      unsubscribe();
      stopPolling();
    };
  }, [loadRef, trackRef]);

  return { details, loading: !fetched.settled, error: fetched.error, current: () => detailsRef.current, load };
}
