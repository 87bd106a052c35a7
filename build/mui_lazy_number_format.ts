// MUI's locales build their number formatter as the module is evaluated: `new Intl.NumberFormat('ar-EG')` costs
// about 75 ms at the start of a slow phone, for the one table-pagination label that would use it. The build gives
// MUI's locales this version instead, which makes the formatter on its first use; what it formats is the same.
import type { Plugin } from 'vite';

const MUI_FORMAT_NUMBER = /[\\/]@mui[\\/]material[\\/]locale[\\/]utils[\\/]buildFormatNumber\.m?js$/;

/** An ES module with the default export of MUI's `buildFormatNumber`, its formatter made on first use. */
export const LAZY_BUILD_FORMAT_NUMBER = `export default function buildFormatNumber(locale) {
  let formatter;
  let made = false;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (!made) {
      made = true;
      try {
        if (typeof Intl !== 'undefined' && Intl.NumberFormat) formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = undefined;
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
`;

export function muiLazyNumberFormat(): Plugin {
  return {
    name: 'velto-mui-lazy-number-format',
    enforce: 'pre',
    load(id) {
      return MUI_FORMAT_NUMBER.test(id.split('?')[0]) ? LAZY_BUILD_FORMAT_NUMBER : null;
    },
  };
}
