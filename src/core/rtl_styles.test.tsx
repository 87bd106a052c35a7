import { describe, expect, test, vi } from 'vitest';
import cssjanus from 'cssjanus';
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
  'margin:0;', 'margin:0 auto;', 'padding:8px 16px;', 'padding:0 0 0 8px;', 'border:0;', 'border-width:1px 2px 3px 4px;',
  'border:1px solid rgba(0, 0, 0, 0.23);', 'border-radius:4px;', 'border-radius:4px 0;', 'border-radius:10px 0 0/4px;',
  'box-shadow:none;', 'box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14);',
  'background-color:#fff;', 'background:rgba(0, 0, 0, 0.04);', 'background-position:0 0;', 'background-position-x:20%;',
  'transition:background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;', 'inset:1px 2px 3px 4px;', 'translate:4px 0;',
  'box-shadow:inset 3px 0 0 #123;',
  'transform:translate(14px, 16px) scale(1);', 'transform:translate(14px, -9px) scale(0.75);', 'transform:translateX(-50%) translateY(2px);',
  'transform:translateX(0);', 'transform:translate(10px) rotate(5deg) translate(3px, 0);', 'transform:scale(0.5);',
  'padding-left:calc(1em + 4px);', 'left:calc(50% - 4px);', 'transition:left 200ms;', 'border-left-color:red;',
  'scroll-margin:1px 2px 3px 4px;', 'margin:-1px auto 2em inherit;', 'padding:calc(1px + 2px) 0 0 4px;', 'border-style:solid none dotted double;',
  'box-shadow:-2px 0 red;', 'box-shadow:0 0 0 1px red;', 'box-shadow:auto;', 'box-shadow:1.5em 0 red,2px 0 blue;',
  'background:#fff 10% 0;', 'background-position-x:10px;', '--IconButton-hoverBg:rgba(0, 0, 0, 0.04);', '--x-left:1px;',
  'border-top-left-radius:4px;', 'margin-inline-start:2px;', 'animation-name:mui-auto-fill-cancel;', 'color:RED;',
  'padding-LEFT:2px;', 'transform-origin:top left;', 'opacity:0!important;', 'padding-right:var(--_trailingPad);',
  'background-color:rgba(255, 122, 23, 0.1);', 'font-family:"Noto Naskh Arabic",Arial,sans-serif;', 'float:left!important;',
  'border-color:rgba(0, 0, 0, 0.23) red green blue;', 'content:"left)";', 'margin:0 calc(1px + 2px) 0 4px;', 'clear:both;',
  'transition:margin-left 200ms,right 1s;', '--_trailingPad:14px;', 'text-transform:none;', 'content:"\\200b";',
  '-webkit-transform:translateX(4px);', 'padding:1px 2px 3px 4px!important;', 'transform:translate(1\\70 x, 0);',
  'margin:1px 2px 3px 4px 5px;', 'text-transform:translate(2px);', 'content:"\\6c eft";', 'margin-left:\\31 px;', 'box-shadow:inset -4px 0 #000;', 'border-right:calc(2px * 2) solid red;', 'border-right-width:1px 2px 3px 4px;', 'outline-color:red green;', 'border-radius:50%;',
  'padding:18px calc(18px / var(--velto-text-scale, 1));', 'margin:0 calc(2px * var(--s, 1)) 0 max(4px, min(1em, 2px));',
  'border-color:rgb(var(--c, 0 0 0)) red;', 'resize:vertical;', 'resize:both;', 'resize:left;', 'cursor:nw-resize;',
  'cursor:col-resize;', 'cursor:ew-resize;',
];

describe('right-to-left styles', () => {
  test.each([
    ['a rule without sides stays as written', '&{color:red;display:flex;}', '.k-x{color:red;display:flex;}'],
    ['sides flip', '&{margin-left:4px;text-align:left;}', 'margin-right:4px;text-align:right;'],
    ['a nested rule flips on its own', '&{color:red;&:hover{padding-left:2px;}}', 'padding-right:2px;'],
  ])('%s', (_name, css, expected) => {
    expect(written(rtlStyles, css)).toContain(expected.replace('.k-x', ''));
  });

  test('each declaration, in a rule and in keyframes, comes out as the plugin alone writes it', () => {
    // The plugin leaves a side alone when a bracket closes after it, as if it were inside a URL.
    for (const declaration of [...DECLARATIONS, 'padding-right:2px);']) {
      for (const css of [declaration, `@keyframes k{from{${declaration}}}`]) {
        expect(written(rtlStyles, css), css).toBe(written(rtlPlugin, css));
      }
    }
  });

  test('writes exactly what the plugin alone writes', () => {
    // Comments among the declarations: a plain one, and the plugin's mark that keeps the next one as written.
    const COMMENTS = ['/* note */', '/* @noflip */', '/*! @noflip */', '/*@NOFLIP*/', '/* @noflip later */'];
    const rule = fc
      .array(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...DECLARATIONS) }, { weight: 1, arbitrary: fc.constantFrom(...COMMENTS) }), {
        minLength: 1,
        maxLength: 6,
      })
      .map((d) => d.join(''));
    const css = fc.oneof(
      rule.map((r) => r),
      fc.tuple(rule, rule).map(([a, b]) => `${a}&:hover{${b}}`),
      fc.tuple(rule, rule).map(([a, b]) => `${a}@media (min-width:600px){${b}}`),
      fc.tuple(rule, rule).map(([a, b]) => `${a}& .MuiSvgIcon-root{${b}}`),
      rule.map((r) => `@keyframes spin{0%{${r}}100%{left:10px;}}`),
      fc.tuple(rule, rule).map(([a, b]) => `${a}@keyframes slide-left{from{${b}}to{${a}}}`),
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

  test("the first screen's components and a multi-line field are flipped without the plugin's patterns", () => {
    const transform = vi.spyOn(cssjanus, 'transform');
    try {
      const cache = createCache({ key: 'fst', container: document.createElement('div'), speedy: false, stylisPlugins: [rtlStyles] });
      render(
        <CacheProvider value={cache}>
          <ThemeProvider theme={VeltoTheme.light()}>
            <CssBaseline />
            <TextField label="رقم الموبايل" slotProps={{ input: { startAdornment: <InputAdornment position="start">+20</InputAdornment> } }} />
            <Button variant="contained" startIcon={<Login />}>دخول</Button>
            <Button variant="outlined">حساب جديد</Button>
            <Button>نسيت كلمة المرور؟</Button>
            <Chip label="جديد" color="primary" variant="outlined" />
            <TextField label="ملاحظات" multiline minRows={3} />
          </ThemeProvider>
        </CacheProvider>,
      ).unmount();
      expect(transform.mock.calls.map(([css]) => css)).toEqual([]);
    } finally {
      transform.mockRestore();
    }
  });

  test('a two-part padding that scales with the text needs none of the plugin either', () => {
    const transform = vi.spyOn(cssjanus, 'transform');
    try {
      written(rtlStyles, 'padding:18px calc(14px / var(--velto-text-scale, 1));');
      expect(transform).not.toHaveBeenCalled();
    } finally {
      transform.mockRestore();
    }
  });
});
