import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import createCache from '@emotion/cache';
import { serializeStyles } from '@emotion/serialize';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { render } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CssBaseline from '@mui/material/CssBaseline';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Login from '@mui/icons-material/Login';
import { VeltoTheme } from './design_system';
import { rtlStyles } from './rtl_styles';

let caches = 0;

/** The CSS a cache with these plugins writes for one style object. */
function written(plugin: typeof rtlStyles, css: string): string {
  const container = document.createElement('div');
  // Letters in a run no CSS text holds, so the key can be taken out again.
  const key = `zqj${'abcdefghij'.split('').map((c, i) => ((caches >> i) & 1 ? c : '')).join('')}zq`;
  caches++;
  const cache = createCache({ key, container, speedy: false, stylisPlugins: [plugin] });
  const serialized = serializeStyles([css], cache.registered);
  cache.insert(`.${key}-${serialized.name}`, serialized, cache.sheet, true);
  return [...container.querySelectorAll('style')].map((s) => s.textContent).join('\n').replaceAll(key, 'k');
}

const DECLARATIONS = [
  'color:#10233E;', 'display:flex;', 'font-weight:800;', 'transition:opacity 180ms;', 'gap:8px;',
  'left:0;', 'right:12px;', 'margin-left:4px;', 'padding:1px 2px 3px 4px;', 'margin:0 8px;',
  'border-radius:4px 0 0 4px;', 'border-right:1px solid #ddd;', 'border-color:red green blue pink;',
  'text-align:left;', 'float:right;', 'direction:ltr;', 'box-shadow:2px 0 4px #000;', 'text-shadow:1px 1px red;',
  'transform:translateX(10px);', 'transform:translate(4px, 0) scale(1.1);', 'transform:rotate(90deg);',
  'background-position:10% 50%;', 'background:url(a-left.png) 0 0;', 'cursor:e-resize;', 'cursor:pointer;',
  'inset-inline-start:0;', 'outline-color:red green blue pink;', 'transform-origin:left top;',
];

describe('right-to-left styles', () => {
  test.each([
    ['a rule without sides stays as written', '&{color:red;display:flex;}', '.k-x{color:red;display:flex;}'],
    ['sides flip', '&{margin-left:4px;text-align:left;}', 'margin-right:4px;text-align:right;'],
    ['a nested rule flips on its own', '&{color:red;&:hover{padding-left:2px;}}', 'padding-right:2px;'],
  ])('%s', (_name, css, expected) => {
    expect(written(rtlStyles, css)).toContain(expected.replace('.k-x', ''));
  });

  test('writes exactly what the plugin alone writes', () => {
    const rule = fc.array(fc.constantFrom(...DECLARATIONS), { minLength: 1, maxLength: 6 }).map((d) => d.join(''));
    const css = fc.oneof(
      rule.map((r) => r),
      fc.tuple(rule, rule).map(([a, b]) => `${a}&:hover{${b}}`),
      fc.tuple(rule, rule).map(([a, b]) => `${a}@media (min-width:600px){${b}}`),
      fc.tuple(rule, rule).map(([a, b]) => `${a}& .MuiSvgIcon-root{${b}}`),
      rule.map((r) => `@keyframes spin{0%{${r}}100%{left:10px;}}`),
      rule.map((r) => `/* @noflip */ ${r}`),
    );
    fc.assert(
      fc.property(css, (text) => {
        expect(written(rtlStyles, text)).toBe(written(rtlPlugin, text));
      }),
      { numRuns: 400 },
    );
  });

  test('the app theme and common components come out as the plugin alone writes them', () => {
    const stylesWith = (plugin: typeof rtlStyles) => {
      const container = document.createElement('div');
      const cache = createCache({ key: 'cmp', container, speedy: false, stylisPlugins: [plugin] });
      const view = render(
        <CacheProvider value={cache}>
          <ThemeProvider theme={VeltoTheme.light()}>
            <CssBaseline />
            <TextField label="رقم الموبايل" slotProps={{ input: { startAdornment: <InputAdornment position="start">+20</InputAdornment> } }} />
            <TextField select label="المصدر" value="" slotProps={{ select: { native: true } }} />
            <Button variant="contained" startIcon={<Login />} sx={{ borderRadius: '0 12px 12px 0', ml: 2, pr: 3 }}>دخول</Button>
            <Chip label="في الطريق" onDelete={() => undefined} />
            <Switch />
            <LinearProgress />
          </ThemeProvider>
        </CacheProvider>,
      );
      view.unmount();
      return [...container.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    };
    const expected = stylesWith(rtlPlugin);
    expect(expected).toMatch(/margin-right|padding-left/);
    expect(stylesWith(rtlStyles)).toBe(expected);
  });
});
