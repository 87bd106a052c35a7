import { afterEach, describe, expect, test, vi } from 'vitest';
import { linesAtScale, textScaleFromProbe, watchTextScale } from './text_scale_watch';

describe('text scale', () => {
  test.each([
    [12, 1],
    [24, 2],
    [15.6, 1.3],
    [0, null],
    [Number.NaN, null],
  ])('a 12 px line %s px high reads as scale %s', (height, scale) => {
    expect(textScaleFromProbe(height)).toBe(scale);
  });

  test.each([
    [2, 1, 2],
    [3, 1, 3],
    [2, 1.3, 4],
    [2, 2, 5],
    [1, 2, 3],
  ])('%s lines at scale %s may take %s', (lines, scale, shown) => {
    expect(linesAtScale(lines, scale)).toBe(shown);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.documentElement.removeAttribute('style');
  });

  test('the measured scale is published on the root and removed with its probe', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 24 } as DOMRect);
    const stop = watchTextScale();
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--velto-text-12')).toBe('24px');
    expect(root.getPropertyValue('--velto-text-scale')).toBe('2');
    expect(root.getPropertyValue('--velto-lines-2')).toBe('5');
    stop();
    expect(document.body.children).toHaveLength(0);
  });

  test('with a resize observer nothing is measured before its first call; the default size and a repeat write nothing', () => {
    let observed: (() => void) | null = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    let height = 12;
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height }) as DOMRect);
    const root = document.documentElement.style;
    const writes = vi.spyOn(root, 'setProperty');
    const stop = watchTextScale();
    // Measuring now would force a layout before the first frame.
    expect(measure).not.toHaveBeenCalled();
    observed!();
    expect(root.getPropertyValue('--velto-text-12')).toBe('');
    height = 18;
    observed!();
    observed!();
    expect(root.getPropertyValue('--velto-text-scale')).toBe('1.5');
    expect(writes).toHaveBeenCalledTimes(6);
    height = 12;
    observed!();
    expect(root.getPropertyValue('--velto-text-scale')).toBe('');
    stop();
    vi.unstubAllGlobals();
  });

  test('without a layout to measure (no height) nothing is published and the CSS falls back to the default size', () => {
    watchTextScale()();
    expect(document.documentElement.style.getPropertyValue('--velto-text-12')).toBe('');
  });
});
