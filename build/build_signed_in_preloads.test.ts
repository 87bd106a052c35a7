/*
 * Checks which chunks a signed-in start preloads, and the head script that asks for them. The
 * first suite walks a small import graph; the second runs the generated script against the test's
 * DOM and reads back the links it adds to the head. The script depends on local storage and the
 * online state, so each of its tests sets those before calling run().
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { signedInChunkFiles, signedInPreloadScript, type BuiltChunk } from './build_signed_in_preloads';
import { SESSION_HINT_KEY } from '../src/core/first_screen_markup';

/**
 * The /repo/ prefix makes the module an absolute path, as the lookup matches its end from a slash
 * onwards. A shared chunk has a null facade and can be reached only through imports.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], isEntry = false): BuiltChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade && `/repo/${facade}`,
  imports,
  isEntry,
});

// The entry shares React with the tabs; the shell and the home tab share the design system.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', 'index.html', ['assets/react.js'], true),
    chunk('assets/react.js', null),
    chunk('assets/shell.js', 'src/shell.tsx', ['assets/react.js', 'assets/design.js', 'assets/tabs.js']),
    chunk('assets/tabs.js', 'src/tabs.ts', ['assets/react.js']),
    chunk('assets/home.js', 'src/home.tsx', ['assets/design.js', 'assets/icons.js']),
    chunk('assets/design.js', null, ['assets/react.js']),
    chunk('assets/icons.js', null),
    chunk('assets/login.js', 'src/login.tsx', ['assets/design.js', 'assets/login_only.js']),
    chunk('assets/login_only.js', null),
    { type: 'asset' as const, fileName: 'assets/font.woff2' },
  ].map((c) => [c.fileName, c]),
);

describe('the signed-in start’s chunks', () => {
  test('each named module’s chunk first, then their static imports, once each, less the entry’s own and other pages’', () => {
    // The walk from the shell adds react, design and tabs, and the one from home adds icons. React
    // then drops out because the entry loads it. Nothing leads to login_only, although the login
    // page shares design.js.
    expect(signedInChunkFiles(bundle, ['src/shell.tsx', 'src/home.tsx'])).toEqual([
      'assets/shell.js',
      'assets/home.js',
      'assets/design.js',
      'assets/tabs.js',
      'assets/icons.js',
    ]);
  });

  test.each([
    ['a module with no chunk', ['src/shell.tsx', 'src/gone.tsx']],
    ['a module inside the entry', ['index.html']],
  ])('stops the build for %s', (_case, modules) => {
    // index.html does have a chunk, but entry chunks are passed over in the search, so it fails
    // like the module that is absent.
    expect(() => signedInChunkFiles(bundle, modules)).toThrow(/no chunk of its own/);
  });
});

describe('the head’s preload script', () => {
  // The script's links and the session hint outlive a test, and would otherwise be counted in the
  // next one.
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove());
    localStorage.clear();
    vi.restoreAllMocks();
  });

  const run = () => new Function(signedInPreloadScript(['assets/shell.js', 'assets/home.js']))();
  // Reads the attribute because the link's href property would give the address resolved against
  // the page.
  const preloads = () =>
    [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);

  test('asks for each chunk, page-relative, when the last run had a session', () => {
    localStorage.setItem(SESSION_HINT_KEY, '1');
    run();
    expect(preloads()).toEqual([
      ['modulepreload', './assets/shell.js'],
      ['modulepreload', './assets/home.js'],
    ]);
  });

  // Each case fails one of the script's two conditions and meets the other, so neither can be
  // dropped unnoticed.
  test.each([
    ['with no session expected', false, true],
    ['offline, where a failed chunk would stay failed', true, false],
  ])('asks for nothing %s', (_case, hint, online) => {
    if (hint) localStorage.setItem(SESSION_HINT_KEY, '1');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    run();
    expect(preloads()).toEqual([]);
  });

  test('a storage that throws leaves the page to load as usual', () => {
    // The prototype is replaced because assigning to localStorage itself would store an item.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(run).not.toThrow();
    expect(preloads()).toEqual([]);
  });
});
