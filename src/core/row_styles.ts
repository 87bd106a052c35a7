// Class names for what is drawn often: the rows of long lists, the shell's bar, the home tab's cards. An `sx`
// object, or a styled component, serializes and hashes its styles again at every render; a kind of element here
// has its styles serialized once, the first time one is drawn, and inserted through the app's style cache, so they
// get its right-to-left flip like any other style.
import { css, __unsafe_useEmotionCache as useEmotionCache, type CSSObject } from '@emotion/react';
import type { EmotionCache } from '@emotion/cache';
import { useTheme, type Theme } from '@mui/material/styles';

/** A text role of the theme as Typography draws it (its margin reset), for a plain element. */
export function textRole(theme: Theme, role: keyof Theme['typography'] & string): CSSObject {
  return { margin: 0, ...(theme.typography[role] as CSSObject) };
}

function classNamesIn<K extends string>(cache: EmotionCache, styles: Record<K, CSSObject>): Readonly<Record<K, string>> {
  const names = {} as Record<K, string>;
  for (const [kind, style] of Object.entries(styles) as [K, CSSObject][]) {
    const serialized = css(style);
    const className = `${cache.key}-${serialized.name}`;
    // Registered, an MUI component given the class merges it after its own styles, as it does its `sx`.
    if (cache.registered[className] === undefined) cache.registered[className] = serialized.styles;
    // Inserted when first drawn: the classes of a kind that a screen does not show (a banner, a selected look) cost
    // no rule there.
    Object.defineProperty(names, kind, {
      enumerable: true,
      get() {
        if (cache.inserted[serialized.name] === undefined) cache.insert(`.${className}`, serialized, cache.sheet, true);
        return className;
      },
    });
  }
  return names;
}

function useCache(): EmotionCache {
  const cache = useEmotionCache();
  // Only a server render without a cache provider has none; nothing of the app is drawn there.
  if (cache === null) throw new Error('drawn without a style cache');
  // A server render (the build's first screen) writes a component's rules into its markup; these would be missing.
  if (typeof document === 'undefined') throw new Error('class names worked out once cannot be drawn on the server');
  return cache;
}

/**
 * A hook answering the class names of one kind of element: `styles` is read once per style cache, with the theme
 * of the first one drawn. A class that overrides another's properties is named after it (`${c.chip} ${c.chipAmber}`):
 * its rule then comes later in the sheet.
 */
export function rowStyles<K extends string>(styles: (theme: Theme) => Record<K, CSSObject>): () => Readonly<Record<K, string>> {
  const byCache = new WeakMap<EmotionCache, Readonly<Record<K, string>>>();
  return function useRowStyles() {
    const cache = useCache();
    const theme = useTheme();
    let names = byCache.get(cache);
    if (names === undefined) {
      names = classNamesIn(cache, styles(theme));
      byCache.set(cache, names);
    }
    return names;
  };
}

/**
 * The same for a kind of element drawn at a few sizes (an icon tile, a card's padding): `styles` is read once per
 * style cache and value.
 */
export function rowStylesBy<V extends string | number, K extends string>(
  styles: (theme: Theme, value: V) => Record<K, CSSObject>,
): (value: V) => Readonly<Record<K, string>> {
  const byCache = new WeakMap<EmotionCache, Map<V, Readonly<Record<K, string>>>>();
  return function useRowStylesBy(value: V) {
    const cache = useCache();
    const theme = useTheme();
    let byValue = byCache.get(cache);
    if (byValue === undefined) {
      byValue = new Map();
      byCache.set(cache, byValue);
    }
    let names = byValue.get(value);
    if (names === undefined) {
      names = classNamesIn(cache, styles(theme, value));
      byValue.set(value, names);
    }
    return names;
  };
}
