// Stand-in until this page is built.
import { PlaceholderPage } from '../core/placeholder_page';
import type { Api } from '../core/api';

export function CustomerSupportPage(_props: { api: Api; orderId?: number | null; openDialog?: boolean }) {
  return <PlaceholderPage title="الدعم والضمان" />;
}
