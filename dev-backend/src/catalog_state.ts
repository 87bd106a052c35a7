// The catalogue of a store: categories and their services in the wire shape, seeded per store.
import type { DataStore, DevContext } from './kit.ts';

export type WireObject = Record<string, unknown>;

export interface CatalogState {
  /** Categories in display order, each with its "services" list (without category name/icon). */
  categories: WireObject[];
  /** Every service, flat, with "category_id", "category_name" and "category_icon". */
  services: WireObject[];
  /** Favourite service ids per customer id, in the order they were added. */
  favorites: Map<number, number[]>;
}

interface SeedService {
  id: number;
  name: string;
  description: string;
  service_type?: 'standard' | 'other' | 'estimate';
  visit_fee: number | string;
  instant_enabled?: unknown;
  scheduled_enabled?: unknown;
  warranty_days?: unknown;
  estimate_pricing_ready?: unknown;
  diagnostic_questions?: WireObject[];
}

interface SeedCategory {
  id: number;
  name: string;
  slug: string;
  icon: string;
  services: SeedService[];
}

/** Icon images the backend serves under /api/uploads/category-icons/<file>. */
export const CATEGORY_ICON_FILES: Record<string, { color: string; glyph: string }> = {
  'appliances.svg': { color: '#FF7A17', glyph: 'M14 8h20a3 3 0 0 1 3 3v26a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3V11a3 3 0 0 1 3-3zm0 9v3h20v-3zm4-6a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z' },
};

const SEED: SeedCategory[] = [
  {
    id: 1,
    name: 'سباكة',
    slug: 'plumbing',
    icon: 'plumbing',
    services: [
      {
        id: 101,
        name: 'إصلاح تسريب مياه',
        description: 'كشف وإصلاح تسريب المواسير والحنفيات والسيفونات.',
        visit_fee: 150,
        warranty_days: 30,
        diagnostic_questions: [
          { key: 'leak_place', prompt: 'فين مكان التسريب؟', required: '1', type: 'choice', options: ['المطبخ', 'الحمام', 'السخان', 'مكان تاني'] },
          {
            key: 'leak_size',
            prompt: 'التسريب قد إيه؟',
            options: [
              { value: 'drops', label: 'نقط بسيطة' },
              { value: 'steady', label: 'مستمر' },
              { value: 'flood', label: 'مياه كتير على الأرض' },
            ],
          },
          { key: 'notes', prompt: 'في تفاصيل تانية؟', type: 'text' },
        ],
      },
      {
        id: 102,
        name: 'تركيب خلاط أو حنفية',
        description: 'تركيب أو تغيير خلاطات المطبخ والحمام.',
        visit_fee: '120',
        warranty_days: '14',
        scheduled_enabled: '1',
        diagnostic_questions: [
          { key: 'has_part', prompt: 'الخلاط الجديد موجود عندك؟', required: true, options: [{ code: 'yes', text: 'أيوه موجود' }, { code: 'no', text: 'لا، محتاج الفني يجيبه' }] },
        ],
      },
      {
        id: 103,
        name: 'تسليك مجاري',
        description: 'تسليك الأحواض والبلاعات والمجاري المسدودة.',
        visit_fee: 200,
        scheduled_enabled: false,
        warranty_days: 7,
      },
      {
        id: 104,
        name: 'مشكلة سباكة تانية',
        description: 'اكتب المشكلة والفني يعاين ويحدد المطلوب.',
        service_type: 'other',
        visit_fee: 0,
      },
    ],
  },
  {
    id: 2,
    name: 'كهرباء',
    slug: 'electricity',
    icon: 'electric',
    services: [
      {
        id: 201,
        name: 'إصلاح عطل كهرباء',
        description: 'فصل متكرر، ماس كهربائي، أو مفاتيح وبرايز لا تعمل.',
        visit_fee: 180,
        warranty_days: 30,
        diagnostic_questions: [
          {
            key: 'fault_kind',
            prompt: 'إيه اللي بيحصل؟',
            required: 1,
            type: 'select',
            options: [
              { code: 'trip', text: 'القاطع بيفصل' },
              { code: 'spark', text: 'شرار أو ريحة حريق' },
              { code: 'dead', text: 'الكهرباء قاطعة عن أوضة' },
              'null',
              '',
            ],
          },
          { key: 'rooms', prompt: 'كام أوضة فيها المشكلة؟', options: [1, 2, 3, '4+'] },
        ],
      },
      {
        id: 202,
        name: 'تركيب نجف وإنارة',
        description: 'تركيب نجف وسبوتات وشرائط ليد.',
        visit_fee: 130,
        warranty_days: 90,
      },
      {
        id: 203,
        name: 'مشكلة كهرباء غير مدرجة',
        description: 'وصف المشكلة بنفسك والفني يعاين.',
        service_type: 'other',
        visit_fee: 100,
        diagnostic_questions: [{ key: 'photo_hint', prompt: 'المشكلة ظاهرة في الصورة؟', options: ['أيوه', 'لا'] }],
      },
    ],
  },
  {
    id: 3,
    name: 'نجارة',
    slug: 'carpentry',
    icon: 'handyman',
    services: [
      { id: 301, name: 'تصليح باب خشب', description: 'ضبط المفصلات والكوالين والأبواب اللي بتزنق.', visit_fee: 160, warranty_days: 30 },
      {
        id: 302,
        name: 'تركيب وفك أثاث',
        description: 'فك وتركيب الدواليب والسراير والمطابخ.',
        visit_fee: 250,
        instant_enabled: 'off',
        diagnostic_questions: [{ key: 'pieces', prompt: 'عدد القطع', type: 'text', required: '1' }],
      },
    ],
  },
  {
    id: 4,
    name: 'نقاشة',
    slug: 'painting',
    icon: 'paint',
    services: [
      { id: 401, name: 'دهان أوضة', description: 'دهان حوائط وأسقف بخامات حسب اختيارك.', visit_fee: 300, warranty_days: 60, instant_enabled: false },
      { id: 402, name: 'معالجة شروخ ورطوبة', description: 'معالجة الشروخ وآثار الرطوبة قبل الدهان.', visit_fee: 200.5, warranty_days: 'حسب الحالة' },
    ],
  },
  {
    id: 5,
    name: 'تكييف',
    slug: 'ac',
    icon: 'ac_unit',
    services: [
      {
        id: 501,
        name: 'صيانة تكييف',
        description: 'تنظيف الفلاتر والوحدة الخارجية وفحص التبريد.',
        visit_fee: 220,
        warranty_days: 30,
        diagnostic_questions: [
          { key: 'ac_brand', prompt: 'ماركة التكييف', options: [{ value: 'sharp', label: 'شارب' }, { value: 'carrier', label: 'كاريير' }, { value: 'other', label: 'ماركة تانية' }] },
          { key: 'ac_problem', prompt: 'المشكلة', required: '1', options: ['مش بيبرد', 'بينقط مياه', 'صوت عالي'] },
        ],
      },
      { id: 502, name: 'شحن فريون', description: 'كشف التسريب وشحن الفريون.', visit_fee: 350, warranty_days: 90 },
    ],
  },
  {
    id: 6,
    name: 'أجهزة منزلية',
    slug: 'appliances',
    icon: '/api/uploads/category-icons/appliances.svg',
    services: [
      { id: 601, name: 'صيانة غسالة', description: 'غسالات أوتوماتيك وعادية.', visit_fee: 180, warranty_days: 30 },
      { id: 602, name: 'صيانة ثلاجة', description: 'ثلاجات وديب فريزر.', visit_fee: 200, warranty_days: 30 },
    ],
  },
  {
    id: 7,
    name: 'نظافة',
    slug: 'cleaning',
    icon: 'cleaning',
    services: [
      { id: 701, name: 'تنظيف شقة', description: 'تنظيف شامل للشقة بالأدوات والخامات.', visit_fee: 400, warranty_days: 0 },
      { id: 702, name: 'تنظيف بعد التشطيب', description: 'إزالة بقايا الدهان والأسمنت وتلميع الأرضيات.', visit_fee: 600 },
    ],
  },
  {
    id: 8,
    name: 'برنامج تأسيس الشقة',
    slug: 'apartment-setup',
    icon: 'home_work',
    services: [
      {
        id: 801,
        name: 'تأسيس كهرباء الشقة',
        description: 'احسب تكلفة تقريبية لتأسيس كهرباء شقتك حسب المساحة ومستوى التشطيب.',
        service_type: 'estimate',
        visit_fee: 0,
        estimate_pricing_ready: 1,
      },
    ],
  },
];

/** The demo customer's favourites at the start. */
const SEED_FAVORITES: Record<number, number[]> = { 1: [202] };

function seedCatalog(): CatalogState {
  const categories: WireObject[] = [];
  const services: WireObject[] = [];
  for (const c of SEED) {
    const nested = c.services.map((s) => ({ ...s, diagnostic_questions: s.diagnostic_questions ?? [] }));
    categories.push({ id: c.id, name: c.name, slug: c.slug, icon: c.icon, services: nested });
    for (const s of nested) services.push({ ...s, category_id: c.id, category_name: c.name, category_icon: c.icon });
  }
  const favorites = new Map<number, number[]>();
  for (const [customerId, ids] of Object.entries(SEED_FAVORITES)) favorites.set(Number(customerId), [...ids]);
  return { categories, services, favorites };
}

export function catalogOf(ctx: DevContext, store: DataStore): CatalogState {
  return ctx.domain(store, 'catalog', seedCatalog);
}

/** A service in the flat wire shape (with its category name and icon), or null. */
export function findService(ctx: DevContext, store: DataStore, id: number): WireObject | null {
  return catalogOf(ctx, store).services.find((s) => s.id === id) ?? null;
}

export function favoriteIdsOf(ctx: DevContext, store: DataStore, customerId: number): number[] {
  const state = catalogOf(ctx, store);
  let ids = state.favorites.get(customerId);
  if (!ids) {
    ids = [];
    state.favorites.set(customerId, ids);
  }
  return ids;
}
