/*
 * Holds the replacement for MUI's number formatter to two promises: it makes its Intl formatter
 * late and once, and it formats as MUI's installed one does. Both versions are loaded as real
 * modules and run side by side. A last test checks which file ids the plugin answers.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAZY_BUILD_FORMAT_NUMBER, muiLazyNumberFormat } from './mui_lazy_number_format';

type BuildFormatNumber = (locale: string) => (value: number) => string;

/**
 * Importing by file address gets past the package's exports map, which governs imports by package
 * name.
 */
const muiFile = join(dirname(createRequire(import.meta.url).resolve('@mui/material/package.json')), 'locale', 'utils', 'buildFormatNumber.mjs');
const muiOwn = async () => ((await import(pathToFileURL(muiFile).href)) as { default: BuildFormatNumber }).default;
/**
 * The replacement exists only as a string, so a data address turns it into a module; encoding
 * keeps its special characters intact.
 */
const lazy = async () =>
  ((await import(`data:text/javascript,${encodeURIComponent(LAZY_BUILD_FORMAT_NUMBER)}`)) as { default: BuildFormatNumber }).default;

afterEach(() => vi.restoreAllMocks());

describe("the build's version of MUI's locale number formatter", () => {
  it('makes no Intl formatter until a number is formatted, and one after', async () => {
    // Kept before the spy goes in; the mock would otherwise construct itself without end.
    const Real = Intl.NumberFormat;
    // A plain function, since an arrow function cannot be called with `new`.
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (...args: ConstructorParameters<typeof Real>) {
      return new Real(...args);
    } as typeof Real);
    const format = (await lazy())('ar-EG');
    expect(made).not.toHaveBeenCalled();
    format(3);
    format(4);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ar-EG', [0, 7, 1234.5, -20, Number.NaN, Number.POSITIVE_INFINITY]],
    ['en-US', [1000000, 0.25]],
    ['not a locale!', [12]],
  ])('formats as MUI’s own does (%s)', async (locale, values) => {
    const [own, ours] = [(await muiOwn())(locale), (await lazy())(locale)];
    // NaN and infinity become plain strings without a formatter. The invalid locale makes the
    // constructor throw, so 12 comes out as "12".
    for (const value of values) expect(ours(value), String(value)).toBe(own(value));
  });

  it("stands in for MUI's locale file only", () => {
    const load = muiLazyNumberFormat().load as (id: string) => string | null;
    expect(load(muiFile)).toBe(LAZY_BUILD_FORMAT_NUMBER);
    // A neighbour in the same folder; null leaves the file to Vite's usual loading.
    expect(load(join(dirname(muiFile), 'getFormatNumber.mjs'))).toBeNull();
    expect(load('/app/src/core/format.ts')).toBeNull();
  });
});
