// Stand-in until this page is built.
import { PlaceholderPage } from '../core/placeholder_page';
import type { Api } from '../core/api';

export function CustomerWalletPage(_props: { api: Api }) {
  return <PlaceholderPage title="محفظتي" />;
}
