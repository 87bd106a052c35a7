import { afterEach, describe, expect, test } from 'vitest';
import { firstScreenRoot, SESSION_HINT_SCRIPT } from '../../build/build_first_screen';
import { SESSION_HINT_ATTRIBUTE, SESSION_HINT_KEY, showsFirstScreenMarkup, writeSessionHint } from './first_screen_markup';

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute(SESSION_HINT_ATTRIBUTE);
  document.body.replaceChildren();
});

describe('the session hint', () => {
  const runHeadScript = () => new Function(SESSION_HINT_SCRIPT)();

  test.each([
    ['no marker: the markup shows', null, false],
    ['a marker: the markup is hidden', '1', true],
  ])('%s', (_name, stored, hidden) => {
    if (stored !== null) localStorage.setItem(SESSION_HINT_KEY, stored);
    runHeadScript();
    document.body.innerHTML = firstScreenRoot('<p>تسجيل دخول العميل</p>', () => undefined);
    expect(document.documentElement.hasAttribute(SESSION_HINT_ATTRIBUTE)).toBe(hidden);
    expect(showsFirstScreenMarkup(document.getElementById('root')!)).toBe(!hidden);
    expect(showsFirstScreenMarkup(document.createElement('div'))).toBe(false);
  });

  test('follows the root: written with a session, gone without one', () => {
    writeSessionHint(true);
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBe('1');
    writeSessionHint(false);
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBeNull();
  });

  test('a storage that refuses neither stops the head script nor the root', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(() => writeSessionHint(true, refusing)).not.toThrow();
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => refusing });
    try {
      expect(runHeadScript).not.toThrow();
      expect(document.documentElement.hasAttribute(SESSION_HINT_ATTRIBUTE)).toBe(false);
    } finally {
      Object.defineProperty(window, 'localStorage', original);
    }
  });
});
