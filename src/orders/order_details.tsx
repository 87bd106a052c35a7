import type { Api } from '../core/api';
import { PlaceholderPage } from '../core/placeholder_page';

export function CustomerOrderDetailsPage(_props: { api: Api; orderId: number }) {
  return <PlaceholderPage title="تفاصيل الطلب" />;
}
