import { PlaceholderPage } from '../core/placeholder_page';

export function VeltoCalendarPage(_props: Record<string, unknown>) {
  return <PlaceholderPage title="مواعيدي" pushed={false} />;
}
