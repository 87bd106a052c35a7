// Stand-in until this page is built.
import { PlaceholderPage } from '../core/placeholder_page';
import type { Api } from '../core/api';

export function CustomerInvoicePage(_props: { api: Api; orderId: number }) {
  return <PlaceholderPage title="الفاتورة" />;
}
