/*
 * Checks the price guide and the portfolio at two levels. The first two groups feed raw JSON
 * values and paths to the record functions and compare the resulting texts, flags and addresses.
 * The last group renders each page with a stubbed API whose first call fails and whose later calls
 * succeed, so one test walks through failure, retry and content. The backend origin is state
 * shared between tests, so the portfolio group resets it after each case.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ReactNode } from 'react';
import fc from 'fast-check';
import { fireEvent, render, screen } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { setBackendOriginForTests } from '../core/config';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { CustomerPortfolioPage, CustomerPriceGuidePage } from './editorial_pages';
import {
  mediaTypeLabel,
  portfolioFromJson,
  portfolioMediaUrl,
  PRICE_KIND_LABELS,
  priceGuideFromJson,
  priceGuideItemFromJson,
  priceText,
  searchPriceGuide,
} from './editorial_records';

// Dialogs, sheets and snack bars load on first use; a busy machine takes its time.
const SLOW = { timeout: 15_000 };
// Must exceed the sum of the waits in one test: two `SLOW` waits can take 30 seconds, which leaves
// 15 for the rest.
vi.setConfig({ testTimeout: 45_000 });

describe('price guide rules', () => {
  // The rows cover the order of the rules too: an unreadable maximum turns a range into a single
  // price, a missing or "NaN" minimum wins over the mode, and "inspection" wins over a given
  // price.
  test.each([
    [{ price_mode: 'range', price_min: 150, price_max: 200.5 }, '150 ج – 200.50 ج'],
    [{ price_mode: 'range', price_min: '150', price_max: 'كتير' }, '150 ج'],
    [{ price_mode: 'from', price_min: 75 }, 'يبدأ من 75 ج'],
    [{ price_mode: 'fixed', price_min: 12.25 }, '12.25 ج'],
    [{ price_mode: 'from' }, 'يحدد بعد المعاينة'],
    [{ price_mode: 'range', price_min: 'NaN', price_max: 5 }, 'يحدد بعد المعاينة'],
    [{ price_mode: 'inspection', price_min: 100 }, 'بعد المعاينة'],
  ])('%j reads %s', (item, text) => {
    // Goes through the JSON reader instead of a handmade record, so number parsing and null
    // handling are tested along with the wording.
    expect(priceText(priceGuideItemFromJson(item))).toBe(text);
  });

  test('kinds, units and the two inclusion flags (only "1" counts)', () => {
    const read = priceGuideItemFromJson;
    // "service" is no known kind and falls to "other", whose label is expected here.
    expect(PRICE_KIND_LABELS[read({ kind: 'service' }).kind]).toBe('بند');
    expect(PRICE_KIND_LABELS[read({ kind: 'labor' }).kind]).toBe('مصنعية');
    expect(read({}).unit).toBe('قطعة');
    expect(read({ includes_installation: 1 }).includesInstallation).toBe(true);
    expect(read({ includes_installation: '1' }).includesInstallation).toBe(true);
    // Guards the difference from a usual flag: true is refused although 1 and "1" are accepted.
    expect(read({ includes_installation: true }).includesInstallation).toBe(false);
    // The leading blank must not be trimmed away before the comparison.
    expect(read({ includes_visit: ' 1' }).includesVisit).toBe(false);
  });

  test('search joins name and category, ignoring case; the empty query passes all', () => {
    const items = priceGuideFromJson([
      { name: 'Mixer خلاط', category: 'سباكة' },
      { name: 'مفتاح', category: 'كهرباء' },
      'skip me',
      { name: 'جرس', category: 'كهرباء' },
    ]);
    // Three, not four: the plain text in the list was dropped while reading.
    expect(searchPriceGuide(items, '').map((i) => i.name)).toHaveLength(3);
    expect(searchPriceGuide(items, 'كهرباء').map((i) => i.name)).toEqual(['مفتاح', 'جرس']);
    expect(searchPriceGuide(items, 'MIXER').map((i) => i.name)).toEqual(['Mixer خلاط']);
    // The query spans the end of the name and the start of the category, so it matches only
    // because the two are joined by one blank.
    expect(searchPriceGuide(items, 'خلاط سباكة')).toHaveLength(1);
    expect(searchPriceGuide(items, 'نجارة')).toEqual([]);
  });

  test('any JSON reads as price items and portfolio items', () => {
    // The value is wrapped in a list so that generated objects reach the item readers. For the
    // portfolio, not throwing is the whole expectation.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        for (const item of priceGuideFromJson([value])) expect(typeof priceText(item)).toBe('string');
        portfolioFromJson([value]);
      }),
    );
  });
});

describe('portfolio rules', () => {
  // Without this reset the test origin would leak into later tests.
  afterEach(() => setBackendOriginForTests(null));

  // The refused rows each break one part of the rule: a suffix after the digits, another path, a
  // foreign origin, a trailing line break, no path.
  test.each([
    ['/api/portfolio/media/12', 'https://b.example/api/portfolio/media/12'],
    ['/api/portfolio/media/12.jpg', null],
    ['/api/uploads/12', null],
    ['https://evil.example/api/portfolio/media/12', null],
    ['/api/portfolio/media/12\n', null],
    ['', null],
  ])('media path %j gives %j', (path, url) => {
    setBackendOriginForTests('https://b.example');
    expect(portfolioMediaUrl(path)).toBe(url);
  });

  test('media type labels', () => {
    expect(['before', 'after', 'gallery', 'x', ''].map(mediaTypeLabel)).toEqual(['قبل', 'بعد', 'صور', 'صورة', 'صورة']);
  });
});

/**
 * Mounts the page as the root of a navigation stack inside the theme, the surroundings its
 * scaffold is given here.
 */
function renderPage(node: ReactNode) {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={node} />
    </VeltoThemeRoot>,
  );
}

describe('editorial pages', () => {
  test('price guide: failure, retry, list, search and its empty text', async () => {
    const priceGuide = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('رسالة السيرفر', 500))
      .mockResolvedValue([{ name: 'خلاط', category: 'سباكة', price_mode: 'from', price_min: 75 }]);
    renderPage(<CustomerPriceGuidePage api={{ priceGuide } as unknown as Api} />);
    expect(await screen.findByText('تعذر تحميل دليل الأسعار حاليًا', {}, SLOW)).toBeInTheDocument();
    // The page must show its own wording and not the message carried by the exception.
    expect(screen.queryByText('رسالة السيرفر')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('يبدأ من 75 ج', {}, SLOW)).toBeInTheDocument();
    // The stub gives neither kind nor unit, so this line also proves both defaults.
    expect(screen.getByText('سباكة • بند • قطعة')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('ابحث عن خامة أو مصنعية'), { target: { value: 'نجارة' } });
    // No waiting is needed, as the search filters items that are already loaded.
    expect(screen.getByText('لا توجد أسعار منشورة حاليًا')).toBeInTheDocument();
  });

  test('portfolio: failure, retry, an item without media has no cover and no strip', async () => {
    const portfolio = vi
      .fn()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue([{ title: 'حمام', client_name: 'شقة', media: [] }, { title: 'مطبخ', media: [{ url: '/api/portfolio/media/1', media_type: 'after' }] }]);
    renderPage(<CustomerPortfolioPage api={{ portfolio } as unknown as Api} />);
    fireEvent.click(await screen.findByRole('button', { name: 'تعذر عرض الأعمال — إعادة المحاولة' }, SLOW));
    await screen.findByText('حمام', {}, SLOW);
    const cards = screen.getAllByTestId('portfolio-card');
    expect(cards[0].querySelector('img')).toBeNull();
    expect(cards[0].querySelector('[data-testid="media-strip"]')).toBeNull();
    expect(cards[0].textContent).toContain('المكان: شقة');
    // The single medium appears twice, as cover and in the strip; a third picture would mean a
    // logo was drawn without an address.
    expect(cards[1].querySelectorAll('img')).toHaveLength(2);
    expect(screen.getByText('بعد')).toBeInTheDocument();
  });
});
