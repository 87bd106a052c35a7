import { describe, expect, test } from 'vitest';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { serializeStyles } from '@emotion/serialize';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { VeltoTheme } from './design_system';
import { dropOtherEngineRules } from './other_engine_rules';
import { rtlStyles } from './rtl_styles';

/** Each rule a cache with these plugins inserts, in order: for MUI's button and field, then for a rule of our own. */
function rulesWritten(plugins: (typeof rtlStyles)[]): { components: string[]; own: string[] } {
  const container = document.createElement('div');
  const cache = createCache({ key: 'oer', container, speedy: false, stylisPlugins: plugins });
  render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={VeltoTheme.light()}>
        <Button variant="outlined">التفاصيل</Button>
        <TextField label="رقم الموبايل" placeholder="01xxxxxxxxx" />
      </ThemeProvider>
    </CacheProvider>,
  ).unmount();
  const own = serializeStyles([
    {
      '&::-webkit-scrollbar': { display: 'none' },
      '&:hover': { paddingLeft: 2 },
      '& .a, & .b::-moz-selection': { color: 'red' },
      '@media (min-width: 600px)': { '& .c::-ms-expand': { display: 'none' }, '& .c': { marginLeft: 3 } },
    },
  ]);
  const rules = () => [...container.querySelectorAll('style')].map((s) => s.textContent ?? '').filter((r) => r !== '');
  const components = rules();
  cache.insert('.list', own, cache.sheet, true);
  return { components, own: rules().slice(components.length) };
}

describe('rules of other engines', () => {
  test('are left out before the sheet, and nothing else: every other rule comes out as before, in order', () => {
    const foreign = /::?-(?:moz|ms)-/;
    const before = rulesWritten([rtlStyles]);
    // What MUI writes for a button and a field holds them.
    expect(before.components.filter((r) => foreign.test(r)).length).toBeGreaterThanOrEqual(5);
    const after = rulesWritten([rtlStyles, dropOtherEngineRules]);
    expect(after.components).toEqual(before.components.filter((r) => !foreign.test(r)));
    // Chromium's own prefixed selectors stay, a list with a refused selector goes whole, the flip still applies.
    expect(after.own).toEqual([
      '.list{}',
      '.list::-webkit-scrollbar{display:none;}',
      '.list:hover{padding-right:2px;}',
      '@media (min-width: 600px){.list .c{margin-right:3px;}}',
    ]);
  });
});
