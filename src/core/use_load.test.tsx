import { describe, expect, test } from 'vitest';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { ApiException } from './api';
import { useLoad, type LoadState } from './use_load';
import { useSingleFlight } from './use_single_flight';
import { deferred } from '../test_support';


describe('useLoad', () => {
  test('only the newest of overlapping loads applies, whichever answers first', async () => {
    const calls: ReturnType<typeof deferred<string>>[] = [];
    const { result } = renderHook(() =>
      useLoad(() => {
        const d = deferred<string>();
        calls.push(d);
        return d.promise;
      }, []),
    );
    expect(result.current.loading).toBe(true);
    let second!: Promise<void>;
    act(() => {
      second = result.current.reload();
    });
    await act(async () => {
      calls[1].resolve('new');
      await second;
    });
    await act(async () => {
      calls[0].resolve('old');
      await Promise.resolve();
    });
    expect(result.current.data).toBe('new');
    expect(result.current.loading).toBe(false);
  });

  test.each([
    ['the same value draws nothing again', true],
    ['another value replaces it', false],
  ])('an answer already here is drawn in the first render; its first load runs quietly: %s', async (_name, same) => {
    const here = { n: 1 };
    const d = deferred<{ n: number }>();
    const heard: { n: number }[] = [];
    const states: LoadState<{ n: number }>[] = [];
    renderHook(() => {
      const state = useLoad(() => d.promise, [], { initial: here, onData: (v) => heard.push(v) });
      states.push(state);
      return state;
    });
    expect(states[0]).toMatchObject({ data: here, settled: true, loading: false, error: null });
    const drawn = states.length;
    // No loading state while the first load runs.
    expect(states.every((s) => !s.loading)).toBe(true);
    const answer = same ? here : { n: 2 };
    await act(async () => {
      d.resolve(answer);
      await d.promise;
    });
    expect(heard).toEqual([answer]);
    expect(states.at(-1)?.data).toBe(answer);
    expect(states.length > drawn).toBe(!same);
  });

  test('a failure keeps the last data and gives the friendly text; a retry clears it', async () => {
    let fail = false;
    const { result } = renderHook(() =>
      useLoad(async () => {
        if (fail) throw new ApiException('الخدمة مش متاحة', 503);
        return 7;
      }, []),
    );
    expect(result.current.settled).toBe(false);
    await waitFor(() => expect(result.current.data).toBe(7));
    expect(result.current.settled).toBe(true);
    fail = true;
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 7, error: 'الخدمة مش متاحة', loading: false });
    fail = false;
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 7, error: null });
  });

  test('an answer after unmount sets nothing; setData wins over a load still running', async () => {
    const d = deferred<number>();
    const { result, unmount } = renderHook(() => useLoad(() => d.promise, []));
    act(() => result.current.setData(1));
    await act(async () => {
      d.resolve(2);
      await d.promise;
    });
    expect(result.current.data).toBe(1);
    const d2 = deferred<number>();
    const other = renderHook(() => useLoad(() => d2.promise, []));
    other.unmount();
    d2.resolve(3);
    await d2.promise;
    unmount();
  });

  test('onData hears only the answers that apply; onError only the failures that apply', async () => {
    const calls: ReturnType<typeof deferred<string>>[] = [];
    const heard: string[] = [];
    const { result } = renderHook(() =>
      useLoad(
        () => {
          const d = deferred<string>();
          calls.push(d);
          return d.promise;
        },
        [],
        { onData: (data) => heard.push(`data ${data}`), onError: () => heard.push('error') },
      ),
    );
    let second!: Promise<void>;
    act(() => {
      second = result.current.reload();
    });
    await act(async () => {
      calls[0].reject(new Error('old failure'));
      calls[1].resolve('new');
      await second;
    });
    expect(heard).toEqual(['data new']);
    let third!: Promise<void>;
    act(() => {
      third = result.current.reload();
    });
    await act(async () => {
      calls[2].reject(new Error('x'));
      await third;
    });
    expect(heard).toEqual(['data new', 'error']);
  });

  test('auto off waits for the first reload', async () => {
    let n = 0;
    const { result } = renderHook(() => useLoad(async () => ++n, [], { auto: false }));
    expect(result.current.loading).toBe(false);
    expect(n).toBe(0);
    await act(() => result.current.reload());
    expect(result.current.data).toBe(1);
  });
});

describe('useLoad, serial', () => {
  /** A serial load whose every request waits on its own deferred answer. */
  function held<T>(options: Parameters<typeof useLoad<T>>[2] = {}, deps: unknown[] = []) {
    const calls: ReturnType<typeof deferred<T>>[] = [];
    const view = renderHook(
      ({ d }) =>
        useLoad(
          () => {
            const call = deferred<T>();
            calls.push(call);
            return call.promise;
          },
          d,
          { serial: true, ...options },
        ),
      { initialProps: { d: deps } },
    );
    return { calls, ...view };
  }

  test.each([1, 3])('%i ask(s) during a load: none runs alongside it, one runs after it, and each resolves after that one', async (asks) => {
    const { calls, result } = held<string>();
    expect(calls).toHaveLength(1);
    const waits: Promise<void>[] = [];
    let done = 0;
    act(() => {
      for (let i = 0; i < asks; i++) waits.push(result.current.reload().then(() => void done++));
    });
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve('first'));
    expect(calls).toHaveLength(2);
    expect(result.current.data).toBe('first');
    expect(done).toBe(0);
    await act(async () => {
      calls[1].resolve('after');
      await Promise.all(waits);
    });
    expect(done).toBe(asks);
    expect(calls).toHaveLength(2);
    expect(result.current.data).toBe('after');
    await act(() => {
      const again = result.current.reload();
      calls[2].resolve('idle');
      return again;
    });
    expect(calls).toHaveLength(3);
  });

  test('an ask after the runs have ended starts a run of its own', async () => {
    const { calls, result } = held<string>({ auto: false });
    let first!: Promise<void>;
    act(() => {
      first = result.current.reload();
    });
    let late!: Promise<void>;
    await act(async () => {
      calls[0].resolve('a');
      await first;
      late = result.current.reload();
    });
    expect(calls).toHaveLength(2);
    await act(async () => {
      calls[1].resolve('b');
      await late;
    });
    expect(result.current.data).toBe('b');
  });

  test('ifIdle is dropped while a load runs and runs when none does', async () => {
    const { calls, result } = held<string>();
    await act(() => result.current.reload({ ifIdle: true }));
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve('a'));
    let idle!: Promise<void>;
    act(() => {
      idle = result.current.reload({ ifIdle: true });
    });
    expect(calls).toHaveLength(2);
    await act(async () => {
      calls[1].resolve('b');
      await idle;
    });
    expect(result.current.data).toBe('b');
  });

  test.each([
    ['quiet asks only', [true, true], false, 'أول'],
    ['a plain ask among them', [false, true], true, 'تالت'],
  ])('the queued run after %s: loading shown %s, error after its failure %s', async (_name, quietAsks, loadingShown, error) => {
    const { calls, result } = held<string>();
    await act(async () => calls[0].reject(new ApiException('أول', 503)));
    expect(result.current.error).toBe('أول');
    act(() => void result.current.reload({ quiet: true }));
    expect(result.current.loading).toBe(false);
    const asked: Promise<void>[] = [];
    act(() => {
      for (const quiet of quietAsks) asked.push(result.current.reload({ quiet }));
    });
    await act(async () => calls[1].reject(new ApiException('تاني', 503)));
    expect(result.current.error).toBe('أول');
    expect(calls).toHaveLength(3);
    expect(result.current.loading).toBe(loadingShown);
    await act(async () => {
      calls[2].reject(new ApiException('تالت', 503));
      await Promise.all(asked);
    });
    expect(result.current).toMatchObject({ data: undefined, error, loading: false });
  });

  test('new deps during a load: the old answer never applies, the new load runs after it', async () => {
    const { calls, result, rerender } = held<string>({}, ['a']);
    rerender({ d: ['b'] });
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve('for a'));
    expect(result.current.data).toBeUndefined();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve('for b'));
    expect(result.current.data).toBe('for b');
  });

  test('the same answer again draws nothing; a new one does', async () => {
    let drawn = 0;
    let answer = 4;
    let reload!: LoadState<number>['reload'];
    function Shown({ value }: { value: number | undefined }) {
      drawn++;
      return <p>{value}</p>;
    }
    function Page() {
      const load = useLoad(async () => answer, [], { serial: true, auto: false });
      reload = load.reload;
      return <Shown value={load.data} />;
    }
    render(<Page />);
    await act(() => reload());
    const before = drawn;
    await act(() => reload({ quiet: true }));
    expect(drawn).toBe(before);
    answer = 5;
    await act(() => reload({ quiet: true }));
    expect(drawn).toBe(before + 1);
    expect(screen.getByText('5')).toBeInTheDocument();
  });

  test('a page closed during a load starts no queued run', async () => {
    const { calls, result, unmount } = held<string>();
    act(() => void result.current.reload());
    unmount();
    await act(async () => calls[0].resolve('late'));
    expect(calls).toHaveLength(1);
  });
});

describe('useSingleFlight', () => {
  test('a second run while the first is in flight does nothing; after it settles, runs again', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const d = deferred<string>();
    let runs = 0;
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = result.current[0](() => {
        runs++;
        return d.promise;
      });
      second = result.current[0](async () => {
        runs++;
        return 'twice';
      });
    });
    expect(result.current[1]).toBe(true);
    expect(await second).toBeUndefined();
    await act(async () => {
      d.resolve('once');
      expect(await first).toBe('once');
    });
    expect(runs).toBe(1);
    expect(result.current[1]).toBe(false);
    await act(async () => {
      await expect(result.current[0](() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    });
    expect(result.current[1]).toBe(false);
    await act(async () => {
      expect(await result.current[0](async () => 'again')).toBe('again');
    });
  });
});
