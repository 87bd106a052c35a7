// The signed-in shell's four lazy tabs.
import { lazyPage } from './lazy_page';

export interface HomeTabHandle {
  refreshEmailSecurity(): void;
}

export const CustomerHomePage = lazyPage(
  () => import('../ordering/customer_home_page'),
  'CustomerHomePage',
);
export const CustomerOrdersPage = lazyPage(() => import('../orders/customer_orders_page'), 'CustomerOrdersPage');
export const CustomerAccountPage = lazyPage(
  () => import('../account/customer_account_page'),
  'CustomerAccountPage',
);
export const VeltoCalendarPage = lazyPage(
  () => import('../estimates/velto_calendar_page'),
  'VeltoCalendarPage',
);

/** Fetches the hidden tabs' chunks side by side. */
export function preloadShellTabs(): Promise<unknown> {
  return Promise.all([CustomerOrdersPage, CustomerAccountPage, VeltoCalendarPage].map((tab) => tab.preload()));
}
