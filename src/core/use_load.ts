// A page's load with its failure text and retry: numbered, so only the newest answer applies, and
// nothing is set once the page is gone.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { friendlyApiError } from './api';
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
  reload(): Promise<void>;
  /** Replaces the data without a request (an action's answer). */
  setData(data: T): void;
}

export interface LoadOptions<T = unknown> {
  /** Start with a load when the page mounts and whenever `deps` change (default true). */
  auto?: boolean;
  /** Called with the raw error of a failed load that still applies. */
  onError?: (error: unknown) => void;
  /** Called with the answer of a load that applies, as it applies (to pass it on to a reducer). */
  onData?: (data: T) => void;
}

export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions<T> = {}): LoadState<T> {
  const auto = options.auto ?? true;
  const mounted = useMounted();
  const seq = useRef(0);
  const loadRef = useLatest(load);
  const onErrorRef = useLatest(options.onError);
  const onDataRef = useLatest(options.onData);
  const [state, setState] = useState<{ data: T | undefined; loading: boolean; settled: boolean; error: string | null }>({
    data: undefined,
    loading: auto,
    settled: false,
    error: null,
  });

  const reload = useCallback(async () => {
    const n = ++seq.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await loadRef.current();
      if (!mounted.current || n !== seq.current) return;
      onDataRef.current?.(data);
      setState({ data, loading: false, settled: true, error: null });
    } catch (error) {
      if (!mounted.current || n !== seq.current) return;
      onErrorRef.current?.(error);
      setState((s) => ({ data: s.data, loading: false, settled: true, error: friendlyApiError(error) }));
    }
  }, [mounted, loadRef, onDataRef, onErrorRef]);

  const setData = useCallback((data: T) => {
    // An answer that arrives later than this must not overwrite it.
    seq.current++;
    setState({ data, loading: false, settled: true, error: null });
  }, []);

  useEffect(() => {
    if (auto) void reload();
    // The caller's deps decide when the load starts again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { ...state, reload, setData };
}
