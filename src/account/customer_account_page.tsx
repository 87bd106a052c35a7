import type { Api } from '../core/api';
import { PlaceholderPage } from '../core/placeholder_page';

export function CustomerAccountPage(_props: { api: Api; onLogout: () => Promise<void> }) {
  return <PlaceholderPage title="حسابي" pushed={false} />;
}
