// Stand-in until this page is built.
import { PlaceholderPage } from '../core/placeholder_page';
import type { Api } from '../core/api';

export function VeltoProjectDetailsPage(_props: { api: Api; projectId: number }) {
  return <PlaceholderPage title="تفاصيل المشروع" />;
}
