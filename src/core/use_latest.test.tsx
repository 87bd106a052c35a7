import { describe, expect, test } from 'vitest';
import { Suspense, use, useEffect, useLayoutEffect, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { useLatest } from './use_latest';
import { deferred } from '../test_support';

describe('useLatest', () => {
  test('effects and handlers of a commit see its value, through the same ref on every render', async () => {
    const seen: string[] = [];
    const refs = new Set<object>();
    function Probe({ value }: { value: string }) {
      const latest = useLatest(value);
      refs.add(latest);
      useLayoutEffect(() => {
        seen.push(`layout ${latest.current}`);
      });
      useEffect(() => {
        seen.push(`effect ${latest.current}`);
      });
      return <button onClick={() => seen.push(`click ${latest.current}`)}>tap</button>;
    }
    const { rerender } = render(<Probe value="a" />);
    rerender(<Probe value="b" />);
    act(() => screen.getByRole('button').click());
    expect(seen).toEqual(['layout a', 'effect a', 'layout b', 'effect b', 'click b']);
    expect(refs.size).toBe(1);
  });

  test('a render that suspends and is thrown away leaves the committed value', async () => {
    const gate = deferred<void>();
    let read: () => string = () => '';
    let show: (value: string) => void = () => undefined;
    function Probe({ value, wait }: { value: string; wait: Promise<void> | null }) {
      const latest = useLatest(value);
      useEffect(() => {
        read = () => latest.current;
      }, [latest]);
      if (wait) use(wait);
      return <p>{value}</p>;
    }
    function Host() {
      const [value, setValue] = useState('committed');
      show = setValue;
      return (
        <Suspense fallback={<p>waiting</p>}>
          <Probe value={value} wait={value === 'committed' ? null : gate.promise} />
        </Suspense>
      );
    }
    render(<Host />);
    expect(read()).toBe('committed');
    await act(async () => show('abandoned'));
    await screen.findByText('waiting');
    expect(read()).toBe('committed');
    await act(async () => gate.resolve());
    expect(await screen.findByText('abandoned')).toBeTruthy();
    expect(read()).toBe('abandoned');
  });
});
