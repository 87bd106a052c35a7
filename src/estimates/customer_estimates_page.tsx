// Stand-in until this page is built.
import { PlaceholderPage } from '../core/placeholder_page';
import type { Api } from '../core/api';

export function CustomerEstimatesPage(_props: { api: Api; estimateId?: number | null }) {
  return <PlaceholderPage title="طلبات التسعير" />;
}
