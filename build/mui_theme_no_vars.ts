// MUI's `createTheme` and `ThemeProvider` carry a CSS-variables branch (colour schemes, their provider and init
// script) that our one light theme never takes: without `cssVariables` or `colorSchemes` createTheme returns
// createThemeNoVars(options), and ThemeProvider draws ThemeProviderNoVars. The build points MUI's own imports of
// those two files at their plain versions, which keeps the other branch out of the entry.
import type { Plugin } from 'vite';

const MUI_STYLES = /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+\.m?js$/;
const PLAIN: Record<string, string> = {
  './createTheme.mjs': './createThemeNoVars.mjs',
  './ThemeProvider.mjs': './ThemeProviderNoVars.mjs',
};

export function muiThemeWithoutVars(): Plugin {
  return {
    name: 'velto-mui-theme-without-vars',
    enforce: 'pre',
    resolveId(source, importer) {
      const plain = PLAIN[source];
      if (!plain || !importer || !MUI_STYLES.test(importer)) return null;
      return this.resolve(plain, importer, { skipSelf: true });
    },
  };
}
