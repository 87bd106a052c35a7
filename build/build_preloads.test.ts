/*
 * Checks how the build's output is searched for the first screen's fonts and for the built name of
 * a source file. Small hand-made bundles stand in for a real build, reduced to the fields the
 * lookups read.
 */
import { describe, expect, test } from 'vitest';
import { builtAssetUrl, firstScreenFontFiles, type BuiltFile } from './build_preloads';

const asset = (fileName: string): BuiltFile => ({ type: 'asset', fileName });

/**
 * Beside the four wanted files are near misses, each wrong in one respect: the weight 400, the
 * .woff format and the latin-ext subset.
 */
const built = [
  'assets/noto-naskh-arabic-arabic-400-normal-a.woff2',
  'assets/noto-naskh-arabic-arabic-600-normal-b.woff2',
  'assets/noto-naskh-arabic-arabic-600-normal-b.woff',
  'assets/noto-naskh-arabic-latin-600-normal-c.woff2',
  'assets/noto-naskh-arabic-latin-ext-600-normal-x.woff2',
  'assets/noto-naskh-arabic-arabic-700-normal-d.woff2',
  'assets/noto-naskh-arabic-latin-700-normal-e.woff2',
].map(asset);

const bundleOf = (files: BuiltFile[]) => Object.fromEntries(files.map((f) => [f.fileName, f]));

describe('first screen font files', () => {
  test("the drawn weights' Arabic and Latin woff2 files, not other weights, formats or the extended Latin", () => {
    // The order is by weight, then Arabic before Latin. latin-ext-600 stays out because the
    // pattern wants the weight straight after the subset.
    expect(firstScreenFontFiles(bundleOf([{ type: 'chunk', fileName: 'assets/index.js' }, ...built]))).toEqual([
      'assets/noto-naskh-arabic-arabic-600-normal-b.woff2',
      'assets/noto-naskh-arabic-latin-600-normal-c.woff2',
      'assets/noto-naskh-arabic-arabic-700-normal-d.woff2',
      'assets/noto-naskh-arabic-latin-700-normal-e.woff2',
    ]);
  });

  test.each([
    ['missing', built.filter((f) => !f.fileName.includes('latin-700'))],
    ['there twice', [...built, asset('assets/noto-naskh-arabic-latin-700-normal-z.woff2')]],
  ])('the build stops when a drawn weight is %s', (_name, files) => {
    // Exactly one match is required: the first case finds 0 files for latin 700 and the second
    // finds 2.
    expect(() => firstScreenFontFiles(bundleOf(files))).toThrow(/latin 700/);
  });
});

describe("a source file's built address", () => {
  test('is the asset made from it, page-relative; a file the bundle lacks has none', () => {
    const bundle = bundleOf([
      { type: 'chunk', fileName: 'assets/index.js' },
      { type: 'asset', fileName: 'assets/logo-a1.webp', originalFileNames: ['assets/branding/logo.webp'] },
    ]);
    // The leading slash is dropped before the path is compared with the asset's original file
    // names, which have none.
    expect(builtAssetUrl(bundle, '/assets/branding/logo.webp')).toBe('./assets/logo-a1.webp');
    expect(builtAssetUrl(bundle, '/assets/branding/other.webp')).toBeUndefined();
  });
});
