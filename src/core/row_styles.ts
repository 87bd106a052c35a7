// Class names for the rows of long lists. An `sx` object, or a styled component, serializes and hashes its styles
// again at every render of every row; a kind of row here has its styles serialized once, the first time one is
// drawn, and inserted through the app's style cache, so they get its right-to-left flip like any other style.
import { css, __unsafe_useEmotionCache as useEmotionCache, type CSSObject, type SerializedStyles } from '@emotion/react';
import type { EmotionCache } from '@emotion/cache';
import { useTheme, type Theme } from '@mui/material/styles';

/** A text role of the theme as Typography draws it (its margin reset), for a plain element. */
export function textRole(theme: Theme, role: keyof Theme['typography'] & string): CSSObject {
  return { margin: 0, ...(theme.typography[role] as CSSObject) };
}

function classNameIn(cache: EmotionCache, styles: SerializedStyles): string {
  const className = `${cache.key}-${styles.name}`;
  // Registered, an MUI component given the class merges it after its own styles, as it does its `sx`.
  if (cache.registered[className] === undefined) cache.registered[className] = styles.styles;
  if (cache.inserted[styles.name] === undefined) cache.insert(`.${className}`, styles, cache.sheet, true);
  return className;
}

/**
 * A hook answering the class names of one kind of row: `styles` is read once per style cache, with the theme of
 * the first row drawn.
 */
export function rowStyles<K extends string>(styles: (theme: Theme) => Record<K, CSSObject>): () => Readonly<Record<K, string>> {
  const byCache = new WeakMap<EmotionCache, Readonly<Record<K, string>>>();
  return function useRowStyles() {
    const cache = useEmotionCache();
    // Only a server render without a cache provider has none; no list row is drawn there.
    if (cache === null) throw new Error('a list row drawn without a style cache');
    const theme = useTheme();
    let names = byCache.get(cache);
    if (names === undefined) {
      const entries = Object.entries(styles(theme)) as [K, CSSObject][];
      names = Object.fromEntries(entries.map(([kind, style]) => [kind, classNameIn(cache, css(style))])) as Record<K, string>;
      byCache.set(cache, names);
    }
    return names;
  };
}
