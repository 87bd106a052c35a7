import { describe, expect, test } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from './api';
import { useLoad } from './use_load';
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
