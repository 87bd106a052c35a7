// Stand-in until these pages are built.
import { PlaceholderPage } from '../core/placeholder_page';
import type { Api } from '../core/api';

export function CustomerPriceGuidePage(_props: { api: Api }) {
  return <PlaceholderPage title="دليل الأسعار" />;
}

export function CustomerPortfolioPage(_props: { api: Api }) {
  return <PlaceholderPage title="سابقة أعمالنا" />;
}
