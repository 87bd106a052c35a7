import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { VeltoTheme } from '../src/core/design_system_theme';

// The build swaps MUI's createTheme and ThemeProvider for their plain versions; that is only sound while our
// theme takes neither CSS variables nor colour schemes and MUI's createTheme still hands such options over as they are.
const stylesDir = join(dirname(createRequire(import.meta.url).resolve('@mui/material/package.json')), 'styles');
const plainCreateTheme = async () =>
  ((await import(pathToFileURL(join(stylesDir, 'createThemeNoVars.mjs')).href)) as { default: typeof createTheme }).default;
const shape = (theme: object) => JSON.stringify(theme, (_k, v: unknown) => (typeof v === 'function' ? String(v) : v));

describe('the plain MUI theme the build uses', () => {
  it('our theme has no CSS variables or colour schemes', () => {
    const theme = VeltoTheme.light() as object;
    expect('colorSchemes' in theme || 'vars' in theme).toBe(false);
  });

  it.each([
    ['the default theme', {}],
    ['a light right-to-left theme', { direction: 'rtl' as const, palette: { mode: 'light' as const }, shape: { borderRadius: 20 } }],
  ])('%s is the same with either createTheme', async (_name, options) => {
    const plain = await plainCreateTheme();
    expect(shape(createTheme(options))).toBe(shape(plain(options)));
  });
});
