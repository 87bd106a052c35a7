// The catalogue: categories, a category's services, search across everything, and the
// apartment set-up programme card.
import { createElement, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import Clear from '@mui/icons-material/Clear';
import SearchOff from '@mui/icons-material/SearchOff';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import QuestionMark from '@mui/icons-material/QuestionMark';
import type { Api } from '../core/api';
import {
  VeltoColors,
  VeltoEmptyState,
  VeltoErrorState,
  VeltoIconBadge,
  VeltoLoadingView,
  VeltoPageHeader,
  VeltoPageScaffold,
} from '../core/design_system';
import { moneyOrFree } from '../core/format';
import { useNav } from '../core/navigation';
import { PullToRefresh } from '../core/pull_to_refresh';
import { useLoad } from '../core/use_load';
import {
  DEFAULT_SERVICE_NAME,
  loadCatalog,
  featuredProgram,
  featuredService,
  isApartmentSetupCategory,
  type CategoryRecord,
  type ServiceRecord,
} from './catalog_records';
import { catalogIcon, VeltoCatalogIconBadge } from './catalog_icons';
import { CatalogTileGrid, lineClamp, ProgrammeCard } from './catalog_tiles';

const SNACK_MS = 4000;
const TILE_HEIGHT = 190;
const PROGRAMME_SEARCH_WORDS = ' تأسيس شقة تأسيس كهرباء تشطيب';

export interface CustomerCatalogPageProps {
  api: Api;
  /** Start inside this category instead of on the category list. */
  initialCategory?: CategoryRecord | null;
  /** The page to push for a tapped service. */
  openService: (service: ServiceRecord) => ReactNode;
}


/** Categories listed as tiles: never the programme; with a search, those whose name holds it. */
export function visibleCategories(categories: readonly CategoryRecord[], query: string): CategoryRecord[] {
  const q = query.trim().toLowerCase();
  return categories.filter((c) => !isApartmentSetupCategory(c) && (q === '' || c.name.toLowerCase().includes(q)));
}

/** A category's services; with a search, those whose name or description holds it. */
export function visibleServices(category: CategoryRecord | null, query: string): ServiceRecord[] {
  if (!category) return [];
  const q = query.trim().toLowerCase();
  return category.services.filter(
    (s) => q === '' || (s.sent.name ?? '').toLowerCase().includes(q) || s.description.toLowerCase().includes(q),
  );
}

/**
 * Search across every category (the programme too). A service matches when its searched text holds the
 * whole search text, or every word of at least two letters. Results carry their category's name and icon.
 */
export function globalServiceResults(categories: readonly CategoryRecord[], query: string): ServiceRecord[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const words = q.split(/\s+/).filter((w) => w.length >= 2);
  const out: ServiceRecord[] = [];
  for (const category of categories) {
    for (const service of category.services) {
      const s: ServiceRecord = {
        ...service,
        categoryName: service.categoryName ?? category.name,
        categoryIcon: service.categoryIcon ?? category.icon,
      };
      const { name, description, serviceType } = service.sent;
      const searched = [name, description, category.name, serviceType]
        .filter((v) => v !== null)
        .join(' ')
        .toLowerCase();
      if (searched.includes(q) || (words.length > 0 && words.every((w) => searched.includes(w)))) out.push(s);
    }
  }
  return out;
}

export function showFeaturedProgram(program: CategoryRecord | null, query: string): boolean {
  if (!program) return false;
  const q = query.trim().toLowerCase();
  return q === '' || (program.name + PROGRAMME_SEARCH_WORDS).toLowerCase().includes(q);
}

/** The fee line of a service tile. */
export function serviceTileLine(service: ServiceRecord): string {
  switch (service.serviceType) {
    case 'estimate':
      return service.estimatePricingReady ? 'احسب تكلفة تقريبية' : 'التسعير قيد الإعداد';
    case 'other':
      return `رسوم المعاينة: ${moneyOrFree(service.visitFee)} • اكتب مشكلتك`;
    default:
      return `رسوم الزيارة: ${moneyOrFree(service.visitFee)}`;
  }
}

export function CustomerCatalogPage({ api, initialCategory = null, openService }: CustomerCatalogPageProps) {
  const nav = useNav();
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<CategoryRecord | null>(initialCategory);
  const catalog = useLoad(() => loadCatalog(api), [api], {
    // The open category is found again by its id text; a vanished one returns to the list.
    onData: (loaded) => setSelected((current) => (current ? (loaded.find((c) => c.id === current.id) ?? null) : null)),
  });
  const categories = useMemo(() => catalog.data ?? [], [catalog.data]);
  const error = catalog.error;
  const load = catalog.reload;

  const query = search.trim().toLowerCase();
  const program = useMemo(() => featuredProgram(categories), [categories]);
  const programService = featuredService(program);

  const selectCategory = (category: CategoryRecord) => {
    setSelected(category);
    setSearch('');
  };

  const open = (service: ServiceRecord) => {
    void nav.push(openService(service));
  };

  const openFeaturedProgram = () => {
    if (programService) open(programService);
    else nav.showSnackBar('تأسيس الشقة غير متاح حاليًا', { durationMs: SNACK_MS });
  };

  const back = () => {
    if (selected) {
      setSelected(null);
      setSearch('');
    } else {
      nav.pop();
    }
  };

  if (!catalog.settled) return <VeltoLoadingView message="بنحمّل الأقسام والخدمات..." />;
  if (error !== null) {
    return (
      <VeltoPageScaffold title="الخدمات" onBack={back}>
        <VeltoErrorState message={error} onRetry={() => void load()} />
      </VeltoPageScaffold>
    );
  }

  const categoryTitle = selected ? (selected.name === '' ? 'الخدمات' : selected.name) : '';
  const results = selected ? [] : globalServiceResults(categories, search);
  const tiles: ReactNode[] = selected
    ? visibleServices(selected, search).map((s, i) => <ServiceTile key={`${s.id}-${i}`} service={s} onTap={() => open(s)} />)
    : visibleCategories(categories, search).map((c, i) => (
        <CategoryTile key={`${c.id}-${i}`} category={c} onTap={() => selectCategory(c)} />
      ));

  return (
    <VeltoPageScaffold title={selected ? categoryTitle : 'اختار القسم'} onBack={back}>
      <PullToRefresh onRefresh={load} testId="catalog-scroll">
        <Box sx={{ px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder={selected ? `ابحث داخل ${categoryTitle}` : 'ابحث عن قسم'}
            fullWidth
            slotProps={{
              htmlInput: { 'aria-label': selected ? `ابحث داخل ${categoryTitle}` : 'ابحث عن قسم', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search sx={{ color: VeltoColors.grey }} />
                  </InputAdornment>
                ),
                endAdornment:
                  search !== '' ? (
                    <InputAdornment position="end">
                      <IconButton aria-label="مسح البحث" onClick={() => setSearch('')} edge="end">
                        <Clear />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
            sx={{ '& .MuiOutlinedInput-root': { bgcolor: VeltoColors.white, borderRadius: '18px' } }}
          />

          {!selected && query !== '' && (
            <>
              <VeltoPageHeader
                title="خدمات مطابقة"
                subtitle={results.length === 0 ? 'مفيش خدمة مطابقة للكلمة دي' : 'لقينا خدمات من أكتر من قسم'}
              />
              {results.length > 0 && (
                <CatalogTileGrid testId="catalog-results" rowHeight={TILE_HEIGHT}>
                  {results.map((s, i) => (
                    <ServiceTile key={`${s.id}-${i}`} service={s} onTap={() => open(s)} />
                  ))}
                </CatalogTileGrid>
              )}
            </>
          )}

          {!selected && showFeaturedProgram(program, search) && (
            <>
              <VeltoPageHeader title="تأسيس شقة" subtitle="مسار مستقل لحساب تكلفة تأسيس الكهرباء" />
              <ProgrammeCard
                title="ابدأ تأسيس شقتك"
                description="أدخل مساحة الشقة والتفاصيل واختر اقتصادي أو متوسط أو فاخر."
                action={programService?.estimatePricingReady ? 'احسب السعر التقريبي الآن' : 'التسعير قيد الإعداد'}
                testId="catalog-programme"
                onTap={openFeaturedProgram}
              />
            </>
          )}

          {selected ? (
            <VeltoPageHeader title="الخدمات" subtitle="اختار الخدمة الأقرب لمشكلتك" />
          ) : (
            <VeltoPageHeader title="الأقسام" subtitle="اختار نوع الصنايعي اللي محتاجه" />
          )}

          {tiles.length === 0 ? (
            <VeltoEmptyState icon={<SearchOff />} title="مفيش نتيجة" message="جرّب كلمة بحث مختلفة." />
          ) : (
            <CatalogTileGrid testId={selected ? 'catalog-services' : 'catalog-categories'} rowHeight={TILE_HEIGHT}>
              {tiles}
            </CatalogTileGrid>
          )}
        </Box>
      </PullToRefresh>
    </VeltoPageScaffold>
  );
}

const tileSx = {
  width: '100%',
  height: '100%',
  maxWidth: 240,
  justifySelf: 'stretch',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  textAlign: 'start',
  // A button does not take the page's font on its own; the tile's texts do.
  fontFamily: 'inherit',
  bgcolor: VeltoColors.white,
  border: `1px solid ${VeltoColors.border}`,
  borderRadius: '22px',
  boxShadow: '0 10px 24px rgba(8, 22, 42, 0.04)',
  p: '14px',
  gap: '8px',
  overflow: 'hidden',
} as const;

function CategoryTile({ category, onTap }: { category: CategoryRecord; onTap: () => void }) {
  const name = category.name === '' ? 'قسم' : category.name;
  return (
    <ButtonBase onClick={onTap} sx={tileSx}>
      <VeltoCatalogIconBadge iconKey={category.icon} name={category.name} size={52} />
      <Typography variant="sectionTitle" sx={{ lineHeight: 1.35, ...lineClamp(2) }}>{name}</Typography>
      <Typography variant="note">{`${category.services.length} خدمة`}</Typography>
      <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', gap: '2px', color: VeltoColors.darkOrange }}>
        <Typography variant="actionLabel">عرض الخدمات</Typography>
        <ChevronLeft sx={{ fontSize: 18, color: VeltoColors.textOrange }} />
      </Box>
    </ButtonBase>
  );
}

function ServiceTile({ service, onTap }: { service: ServiceRecord; onTap: () => void }) {
  const icon =
    service.serviceType === 'estimate'
      ? CalculateOutlined
      : service.serviceType === 'other'
        ? QuestionMark
        : catalogIcon(null, service.name);
  const name = service.name === '' ? DEFAULT_SERVICE_NAME : service.name;
  return (
    <ButtonBase onClick={onTap} sx={tileSx}>
      <VeltoIconBadge icon={createElement(icon)} size={48} />
      <Typography variant="itemTitle" sx={{ lineHeight: 1.4, ...lineClamp(2) }}>{name}</Typography>
      <Typography variant="note" sx={{ mt: 'auto', lineHeight: 1.45, ...lineClamp(2) }}>
        {serviceTileLine(service)}
      </Typography>
    </ButtonBase>
  );
}
