// A page's load with its failure text and retry: numbered, so only the newest answer applies, and
// nothing is set once the page is gone. A serial load never runs alongside itself.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { flushSync } from 'react-dom';
import { friendlyApiError } from './api';
import { PageOpenedContext } from './page_ready';
import { taskMark } from './task_mark';
import { useLatest } from './use_latest';
import { useMounted } from './use_mounted';

export interface LoadState<T> {
  /** The last answer that applied; kept while a reload runs or after a reload fails. */
  readonly data: T | undefined;
  readonly loading: boolean;
  /** True once a load has finished, whether it succeeded or failed (the first screen's loading view ends). */
  readonly settled: boolean;
  /** `friendlyApiError` of the newest load's failure; null after a success. */
  readonly error: string | null;
  /** Loads again; resolves when this load has finished, whether or not its answer applied. */
  reload(ask?: ReloadAsk): Promise<void>;
  /** Replaces the data without a request (an action's answer). */
  setData(data: T): void;
}

interface ReloadAsk {
  /** Dropped while a load runs: starts nothing and resolves at once. */
  readonly ifIdle?: boolean;
  /** A background refresh: no loading state, and its failure leaves the error as it was. */
  readonly quiet?: boolean;
  /**
   * The page's first load, asked for as the page is put on screen (in a layout effect): an answer that is
   * already here (its requests answered before the page was drawn) is drawn before the screen is painted.
   */
  readonly beforePaint?: boolean;
}

export interface LoadOptions<T = unknown> {
  /** Start with a load when the page mounts and whenever `deps` change (default true). */
  auto?: boolean;
  /** Called with the raw error of a failed load that still applies. */
  onError?: (error: unknown) => void;
  /** Called with the answer of a load that applies, as it applies (to pass it on to a reducer). */
  onData?: (data: T) => void;
  /**
   * One load at a time: a reload asked for while a load runs is neither dropped nor run alongside it, it
   * runs once after it, however many were asked for meanwhile (quiet only if every one of them was).
   */
  serial?: boolean;
  /**
   * The answer the first load will come to, already here as the page mounts: the first render draws it. That
   * load still runs, quietly; an answer that is the very same value draws nothing again.
   */
  initial?: T;
}

export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions<T> = {}): LoadState<T> {
  const auto = options.auto ?? true;
  const isMounted = useMounted();
  const seq = useRef(0);
  const loadRef = useLatest(load);
  const onErrorRef = useLatest(options.onError);
  const onDataRef = useLatest(options.onData);
  const serialRef = useLatest(options.serial ?? false);
  const inPage = useContext(PageOpenedContext);
  const inPageRef = useLatest(inPage);
  // Loads on their way, and for a serial load its run (with the runs queued after it) and what is queued.
  const active = useRef(0);
  const chain = useRef<Promise<void> | null>(null);
  const queued = useRef<{ quiet: boolean } | null>(null);
  // Read as the page mounts: only its first load can be the one that answer stands for.
  const [hasInitial] = useState(options.initial !== undefined);
  const [state, setState] = useState<{ data: T | undefined; loading: boolean; settled: boolean; error: string | null }>(() =>
    options.initial !== undefined
      ? { data: options.initial, loading: false, settled: true, error: null }
      : { data: undefined, loading: auto, settled: false, error: null },
  );

  const loadOnce = useCallback(
    async (quiet: boolean, beforePaint = false) => {
      const n = ++seq.current;
      active.current++;
      const task = beforePaint && inPageRef.current ? taskMark() : null;
      // Answered in the task that put the page on screen: before the page's effects (and `isMounted`) have run.
      const early = () => task !== null && task === taskMark();
      if (!quiet) setState((s) => (s.loading ? s : { ...s, loading: true }));
      try {
        const data = await loadRef.current();
        const drawNow = early();
        if ((!drawNow && !isMounted()) || n !== seq.current) return;
        const apply = () => {
          onDataRef.current?.(data);
          // The same answer again draws nothing (a poll that finds no change).
          setState((s) =>
            s.settled && !s.loading && s.error === null && Object.is(s.data, data) ? s : { data, loading: false, settled: true, error: null },
          );
        };
        // Still the task that put the page on screen: drawn now, so no frame shows the loading view. Only
        // then: a synchronous render also runs every effect waiting in the tree, here and not in their turn.
        if (drawNow) flushSync(apply);
        else apply();
      } catch (error) {
        if ((!early() && !isMounted()) || n !== seq.current) return;
        onErrorRef.current?.(error);
        setState((s) => ({ data: s.data, loading: false, settled: true, error: quiet ? s.error : friendlyApiError(error) }));
      } finally {
        active.current--;
      }
    },
    [isMounted, loadRef, onDataRef, onErrorRef, inPageRef],
  );

  const reload = useCallback(
    (ask: ReloadAsk = {}): Promise<void> => {
      const quiet = ask.quiet === true;
      const beforePaint = ask.beforePaint === true;
      if (ask.ifIdle === true && active.current > 0) return Promise.resolve();
      if (!serialRef.current) return loadOnce(quiet, beforePaint);
      if (chain.current) {
        queued.current = { quiet: (queued.current?.quiet ?? true) && quiet };
        return chain.current;
      }
      const run = (async () => {
        try {
          let next: { quiet: boolean } | null = { quiet };
          let first = beforePaint;
          while (next) {
            queued.current = null;
            await loadOnce(next.quiet, first);
            first = false;
            next = isMounted() ? queued.current : null;
          }
        } finally {
          // In the same step as the last look at the queue, so no ask falls in between.
          chain.current = null;
        }
      })();
      chain.current = run;
      return run;
    },
    [isMounted, serialRef, loadOnce],
  );

  const setData = useCallback((data: T) => {
    // An answer that arrives later than this must not overwrite it.
    seq.current++;
    setState({ data, loading: false, settled: true, error: null });
  }, []);

  // In a pushed page the load starts in a layout effect, as the page is put on screen, in time to draw an
  // answer already here; elsewhere (the tabs) after the screen is painted, as always.
  const mounted = useRef(false);
  const start = (early: boolean) => {
    if (!auto || early !== inPage) return;
    const first = !mounted.current;
    mounted.current = true;
    // A serial load still running was for the old deps: its answer must not apply.
    if (chain.current) seq.current++;
    void reload({ beforePaint: first, quiet: first && hasInitial });
  };
  // The caller's deps decide when the load starts again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => start(true), deps);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => start(false), deps);

  return { ...state, reload, setData };
}
