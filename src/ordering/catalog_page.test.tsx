import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import {
  CustomerCatalogPage,
  globalServiceResults,
  serviceTileLine,
  showFeaturedProgram,
  visibleCategories,
  visibleServices,
} from './catalog_page';
import { categoriesFromJson, featuredService, serviceFromJson, type ServiceRecord } from './catalog_records';

const CATALOG = [
  {
    id: 1,
    name: 'سباكة',
    icon: 'plumbing',
    services: [
      { id: 11, name: 'إصلاح تسريب', description: 'مواسير وحنفيات', visit_fee: 150 },
      { id: 12, name: 'تسليك', description: 'بالوعات', visit_fee: 99.5, category_name: 'صرف' },
    ],
  },
  { id: 2, name: 'كهرباء', icon: 'electric', services: [{ id: 21, name: 'سباك وكهربائي معًا', description: 'زيارة مشتركة' }] },
  { id: 3, name: 'نجارة', icon: 'handyman' },
  { id: 9, name: 'برنامج الشقة', slug: 'apartment-setup', icon: 'home_work', services: [{ id: 91, name: 'تأسيس', service_type: 'estimate' }] },
];
const categories = categoriesFromJson(CATALOG);

describe('catalogue lists', () => {
  test('the programme is never a category tile; the category filter is case-blind', () => {
    expect(visibleCategories(categories, '').map((c) => c.id)).toEqual(['1', '2', '3']);
    expect(visibleCategories(categories, ' كهر ').map((c) => c.id)).toEqual(['2']);
    expect(visibleCategories(categories, 'برنامج')).toEqual([]);
    expect(visibleCategories(categoriesFromJson([{ name: 'Smart Home' }]), 'smart')).toHaveLength(1);
  });

  test('services of a category are filtered by name or description', () => {
    expect(visibleServices(categories[0], 'بالوعات').map((s) => s.id)).toEqual([12]);
    expect(visibleServices(categories[2], '')).toEqual([]);
    expect(visibleServices(null, '')).toEqual([]);
  });

  test.each([
    ['two words found apart in one service', 'سباك كهرباء', [21]],
    ['the category name is searched', 'سباكة', [11, 12]],
    ['a one-letter word is ignored', 'ب سباك', [21, 11, 12].sort()],
    ['one letter must appear as a whole', 'ت', [11, 12, 21, 91]],
    ['the programme services are searched too', 'تأسيس', [91]],
    ['the service type is searched', 'estimate', [91]],
    ['nothing', 'غسالة', []],
    ['blank', '   ', []],
  ])('global search: %s', (_label, query, ids) => {
    expect(globalServiceResults(categories, query).map((s) => s.id).sort()).toEqual([...ids].sort());
  });

  test('global results carry their category name and icon unless they have their own', () => {
    const [leak, drain] = globalServiceResults(categories, 'سباكة');
    expect(leak).toMatchObject({ categoryName: 'سباكة', categoryIcon: 'plumbing' });
    expect(drain).toMatchObject({ categoryName: 'صرف', categoryIcon: 'plumbing' });
  });

  test('only the values a service carries are searched and filled in, not its fallbacks', () => {
    const cats = categoriesFromJson([
      {
        id: 5,
        name: 'متنوع',
        icon: 'x',
        services: [{ id: 1 }, { id: 2, name: 'خدمة تركيب', service_type: 'standard', category_name: '', category_icon: null }],
      },
    ]);
    // A service without a name or a type is shown as "خدمة" and is standard, yet neither word finds it.
    expect(globalServiceResults(cats, 'خدمة').map((s) => s.id)).toEqual([2]);
    expect(globalServiceResults(cats, 'standard').map((s) => s.id)).toEqual([2]);
    expect(visibleServices(cats[0], 'خدمة').map((s) => s.id)).toEqual([2]);
    // Only a missing or null category name or icon is taken from the category.
    expect(globalServiceResults(cats, 'تركيب')[0]).toMatchObject({ categoryName: '', categoryIcon: 'x' });
  });

  test.each([
    ['no search', '', true],
    ['its own name', 'برنامج', true],
    ['تشطيب is one of its words', 'تشطيب', true],
    ['كهرباء is one of its words', 'كهرباء', true],
    ['anything else', 'سباكة', false],
  ])('programme card: %s', (_label, query, shown) => {
    expect(showFeaturedProgram(categories[3], query)).toBe(shown);
  });

  test('no programme, no card; a programme without an estimate service has no featured service', () => {
    expect(showFeaturedProgram(null, '')).toBe(false);
    expect(featuredService(categoriesFromJson([{ slug: 'apartment-setup', services: [{ id: 1 }] }])[0])).toBeNull();
  });

  test.each([
    [{ service_type: 'estimate', estimate_pricing_ready: '1' }, 'احسب تكلفة تقريبية'],
    [{ service_type: 'estimate' }, 'التسعير قيد الإعداد'],
    [{ service_type: 'other', visit_fee: 0 }, 'رسوم المعاينة: مجاني • اكتب مشكلتك'],
    [{ service_type: 'other', visit_fee: '80' }, 'رسوم المعاينة: 80\u00A0ج • اكتب مشكلتك'],
    [{ visit_fee: 99.5 }, 'رسوم الزيارة: 99.50\u00A0ج'],
    [{ visit_fee: 'abc' }, 'رسوم الزيارة: مجاني'],
  ])('service tile line of %j', (json, line) => {
    expect(serviceTileLine(serviceFromJson(json))).toBe(line);
  });
});

function renderCatalog(api: Partial<Api>, initialCategory: (typeof categories)[number] | null = null) {
  const opened: ServiceRecord[] = [];
  render(
    <VeltoThemeRoot>
      <NavigationProvider
        rootKey="test"
        root={
          <CustomerCatalogPage
            api={api as Api}
            initialCategory={initialCategory}
            openService={(s) => {
              opened.push(s);
              return <div>صفحة {s.name}</div>;
            }}
          />
        }
      />
    </VeltoThemeRoot>,
  );
  return { opened };
}

afterEach(cleanup);

describe('CustomerCatalogPage', () => {
  test('opens on its initial category; the back arrow returns to the category list', async () => {
    const api = { catalog: vi.fn(async () => CATALOG as unknown[]) };
    renderCatalog(api, categories[0]);
    expect(await screen.findByRole('heading', { name: 'سباكة', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('رسوم الزيارة: 150 ج')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(screen.getByRole('heading', { name: 'اختار القسم' })).toBeInTheDocument();
    const grid = screen.getByTestId('catalog-categories');
    expect(within(grid).getAllByRole('button')).toHaveLength(3);
    expect(within(grid).getByText('0 خدمة')).toBeInTheDocument();
  });

  test('an initial category missing from the catalogue starts on the list', async () => {
    const api = { catalog: vi.fn(async () => CATALOG.slice(1) as unknown[]) };
    renderCatalog(api, categories[0]);
    expect(await screen.findByRole('heading', { name: 'اختار القسم' })).toBeInTheDocument();
  });

  test('searching across categories and opening a result pushes the page of that service', async () => {
    const api = { catalog: vi.fn(async () => CATALOG as unknown[]) };
    const { opened } = renderCatalog(api);
    await userEvent.type(await screen.findByRole('textbox', { name: 'ابحث عن قسم' }), 'تسريب');
    expect(screen.getByText('لقينا خدمات من أكتر من قسم')).toBeInTheDocument();
    expect(screen.getByText('مفيش نتيجة')).toBeInTheDocument();
    await userEvent.click(within(screen.getByTestId('catalog-results')).getByRole('button'));
    expect(await screen.findByText('صفحة إصلاح تسريب')).toBeInTheDocument();
    expect(opened[0]).toMatchObject({ id: 11, categoryName: 'سباكة' });
  });

  test('selecting a category clears the search', async () => {
    const api = { catalog: vi.fn(async () => CATALOG as unknown[]) };
    renderCatalog(api);
    const field = await screen.findByRole('textbox', { name: 'ابحث عن قسم' });
    await userEvent.type(field, 'سب');
    await userEvent.click(within(screen.getByTestId('catalog-categories')).getByRole('button'));
    expect(screen.getByRole('textbox', { name: 'ابحث داخل سباكة' })).toHaveValue('');
  });

  test('a programme without an estimate service says it is unavailable', async () => {
    const api = { catalog: vi.fn(async () => [{ id: 9, name: 'برنامج', slug: 'apartment-setup', services: [] }] as unknown[]) };
    const { opened } = renderCatalog(api);
    await userEvent.click(await screen.findByTestId('catalog-programme'));
    expect(await screen.findByText('تأسيس الشقة غير متاح حاليًا')).toBeInTheDocument();
    expect(screen.getByText('التسعير قيد الإعداد')).toBeInTheDocument();
    expect(opened).toEqual([]);
  });

  test('a failed load shows the error view until a retry succeeds', async () => {
    const catalog = vi
      .fn<() => Promise<unknown[]>>()
      .mockRejectedValueOnce(new ApiException('تعذر الاتصال بالخادم', 0))
      .mockRejectedValueOnce(new ApiException('الخادم مشغول', 503))
      .mockResolvedValue(CATALOG);
    renderCatalog({ catalog });
    expect(await screen.findByText('تعذر الاتصال بالخادم')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الخدمات' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByText('الخادم مشغول')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByRole('heading', { name: 'اختار القسم' })).toBeInTheDocument();
  });
});
