import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, test } from 'vitest';
import { useMounted } from './use_mounted';

describe('useMounted', () => {
  test.each([
    ['plain', undefined],
    ['strict mode, whose effects run twice', StrictMode],
  ])('says yes while shown and no once unmounted (%s)', (_name, wrapper) => {
    const { result, rerender, unmount } = renderHook(() => useMounted(), { wrapper });
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    rerender();
    expect(result.current).toBe(isMounted);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
