import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import Button from '@mui/material/Button';
import { VeltoThemeRoot } from './design_system';
import { rowStyles, rowStylesBy, textRole } from './row_styles';

afterEach(cleanup);

const stylesText = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

describe('row styles', () => {
  test('a kind of row has its styles worked out and inserted once, however many rows and renders', () => {
    const styles = vi.fn(() => ({ row: { paddingLeft: 31, color: 'rgb(1, 2, 3)' } }));
    const useRow = rowStyles(styles);
    // Another kind of row that happens to look the same shares the rule.
    const useTwin = rowStyles(() => ({ row: { paddingLeft: 31, color: 'rgb(1, 2, 3)' } }));
    function Row({ n }: { n: number }) {
      const useKind = n % 2 === 0 ? useRow : useTwin;
      return (
        <div data-testid="row" className={useKind().row}>
          {n}
        </div>
      );
    }
    const rows = (n: number) => (
      <VeltoThemeRoot>
        {Array.from({ length: 5 }, (_, i) => (
          <Row key={i} n={i + n} />
        ))}
      </VeltoThemeRoot>
    );
    const { rerender } = render(rows(0));
    rerender(rows(10));
    expect(styles).toHaveBeenCalledOnce();
    const classes = new Set(screen.getAllByTestId('row').map((el) => el.className));
    expect(classes.size).toBe(1);
    const [name] = classes;
    expect(name).toMatch(/^muirtl-/);
    expect(stylesText().split(`.${name}{`)).toHaveLength(2);
    // Through the app's cache: the right-to-left flip applies to the rows' styles too.
    const row = screen.getAllByTestId('row')[0];
    expect(getComputedStyle(row).paddingRight).toBe('31px');
    expect(getComputedStyle(row).paddingLeft).toBe('0px');
    expect(getComputedStyle(row).color).toBe('rgb(1, 2, 3)');
  });

  test('a kind drawn at a few sizes has each size worked out and inserted once, however many renders', () => {
    const styles = vi.fn((_theme: unknown, size: number) => ({ tile: { width: size, marginLeft: size / 4 } }));
    const useTile = rowStylesBy(styles);
    function Tile({ size }: { size: number }) {
      return <div data-testid={`tile-${size}`} className={useTile(size).tile} />;
    }
    const tiles = (sizes: number[]) => (
      <VeltoThemeRoot>
        {sizes.map((size, i) => (
          <Tile key={i} size={size} />
        ))}
      </VeltoThemeRoot>
    );
    const { rerender } = render(tiles([40, 42, 40]));
    rerender(tiles([42, 40, 42, 40]));
    expect(styles.mock.calls.map(([, size]) => size)).toEqual([40, 42]);
    const [forty, fortyTwo] = [screen.getAllByTestId('tile-40'), screen.getAllByTestId('tile-42')];
    expect(new Set([...forty, ...fortyTwo].map((el) => el.className)).size).toBe(2);
    expect(stylesText().split(`.${forty[0].className}{`)).toHaveLength(2);
    const drawn = (el: HTMLElement) => [getComputedStyle(el).width, getComputedStyle(el).marginRight, getComputedStyle(el).marginLeft];
    expect(drawn(forty[0])).toEqual(['40px', '10px', '0px']);
    expect(drawn(fortyTwo[0])).toEqual(['42px', '10.5px', '0px']);
  });

  test('a class is inserted when first drawn: one that a screen does not show costs no rule', () => {
    const useRow = rowStyles(() => ({ shown: { paddingLeft: 41 }, hidden: { paddingLeft: 42 } }));
    function Row() {
      return <div data-testid="row" className={useRow().shown} />;
    }
    render(
      <VeltoThemeRoot>
        <Row />
      </VeltoThemeRoot>,
    );
    expect(getComputedStyle(screen.getByTestId('row')).paddingRight).toBe('41px');
    expect(stylesText()).toContain('padding-right:41px');
    expect(stylesText()).not.toContain('padding-right:42px');
  });

  test('an MUI component given a row class takes it over its own styles, as it does its sx', () => {
    const useRow = rowStyles(() => ({ open: { borderRadius: 999, fontWeight: 300 } }));
    function Open() {
      return <Button variant="outlined" className={useRow().open}>التفاصيل</Button>;
    }
    render(
      <VeltoThemeRoot>
        <Open />
      </VeltoThemeRoot>,
    );
    const button = screen.getByRole('button', { name: 'التفاصيل' });
    expect(getComputedStyle(button).borderRadius).toBe('999px');
    expect(getComputedStyle(button).fontWeight).toBe('300');
  });

  test('a text role is drawn as Typography draws it', () => {
    const useRow = rowStyles((theme) => ({ title: textRole(theme, 'listTitle') }));
    function Title() {
      return <h3 className={useRow().title}>VK-1060</h3>;
    }
    render(
      <VeltoThemeRoot>
        <Title />
      </VeltoThemeRoot>,
    );
    const title = getComputedStyle(screen.getByRole('heading', { name: 'VK-1060' }));
    expect([title.margin, title.fontSize, title.fontWeight]).toEqual(['0px', '15px', '800']);
  });

  test('a server render refuses them: the markup would come without their rules', () => {
    const useBox = rowStyles(() => ({ box: { paddingLeft: 3 } }));
    function Box() {
      return <div className={useBox().box} />;
    }
    const box = (
      <CacheProvider value={createCache({ key: 'server' })}>
        <Box />
      </CacheProvider>
    );
    vi.stubGlobal('document', undefined);
    try {
      expect(() => renderToString(box)).toThrow('cannot be drawn on the server');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
