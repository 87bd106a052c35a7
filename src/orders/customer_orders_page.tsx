import type { Api } from '../core/api';
import { PlaceholderPage } from '../core/placeholder_page';

export function CustomerOrdersPage(_props: { api: Api }) {
  return <PlaceholderPage title="طلباتي" pushed={false} />;
}
