import type { Api } from '../core/api';
import { PlaceholderPage } from '../core/placeholder_page';

export function AccountRecoveryPage(_props: { api: Api; initialPhone: string }) {
  return <PlaceholderPage title="استرجاع الحساب" />;
}
