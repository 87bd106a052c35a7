// Stand-in until this page is built.
import { PlaceholderPage } from '../core/placeholder_page';
import type { Api } from '../core/api';

export function ApartmentEstimatePage(_props: { api: Api; service: Record<string, unknown> }) {
  return <PlaceholderPage title="حاسبة تأسيس الشقة" />;
}
