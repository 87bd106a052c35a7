// The price guide and the portfolio of one store; the control API can replace either list.
import type { DataStore, DevContext } from './kit.ts';

const PRICE_GUIDE: Record<string, unknown>[] = [
  { name: 'تغيير خلاط حوض', category: 'سباكة', kind: 'labor', unit: 'قطعة', price_mode: 'range', price_min: 150, price_max: '250', includes_installation: '1', includes_visit: '0', detail: 'بدون ثمن الخلاط.' },
  { name: 'مفتاح إضاءة مزدوج', category: 'كهرباء', kind: 'material', unit: 'قطعة', price_mode: 'fixed', price_min: '85', includes_installation: '0', includes_visit: '0' },
  { name: 'باقة صيانة تكييف', category: 'تكييف', kind: 'bundle', unit: 'جهاز', price_mode: 'from', price_min: 350, includes_installation: '1', includes_visit: '1', detail: 'تنظيف وفحص ضغط الفريون.' },
  { name: 'كشف تسريب مخفي', category: 'سباكة', kind: 'labor', price_mode: 'inspection', includes_visit: '1' },
];

const PORTFOLIO: Record<string, unknown>[] = [
  {
    title: 'تجديد حمام كامل',
    specialty: 'سباكة',
    location_label: 'طنطا - الاستاد',
    client_name: 'شقة خاصة',
    description: 'تغيير المواسير والأطقم وتركيب سيراميك جديد.',
    logo_url: '',
    media: [
      { url: '/api/portfolio/media/1', media_type: 'before' },
      { url: '/api/portfolio/media/2', media_type: 'after' },
    ],
  },
  {
    title: 'تأسيس كهرباء محل',
    specialty: 'كهرباء',
    location_label: 'طنطا - شارع البحر',
    client_name: 'محل ملابس',
    description: 'لوحة توزيع جديدة وإنارة سبوت كاملة.',
    logo_url: '/api/portfolio/media/3',
    media: [{ url: '/api/portfolio/media/3', media_type: 'gallery' }],
  },
];

interface EditorialState {
  priceGuide: unknown[];
  portfolio: unknown[];
}

export function editorialOf(ctx: DevContext, store: DataStore): EditorialState {
  return ctx.domain<EditorialState>(store, 'editorial', () => ({
    priceGuide: structuredClone(PRICE_GUIDE),
    portfolio: structuredClone(PORTFOLIO),
  }));
}
