// The signed-in shell's four lazy tabs.
import type { Ref } from 'react';
import { lazyPage } from './lazy_page';
import type { Api } from './api';
import type { VeltoCalendarPageProps } from '../estimates/velto_calendar_page';

export interface HomeTabHandle {
  refreshEmailSecurity(): void;
}

export const CustomerHomePage = lazyPage<{ api: Api; ref?: Ref<HomeTabHandle> }>(
  () => import('../ordering/customer_home_page'),
  'CustomerHomePage',
);
export const CustomerOrdersPage = lazyPage<{ api: Api }>(() => import('../orders/customer_orders_page'), 'CustomerOrdersPage');
export const CustomerAccountPage = lazyPage<{ api: Api; onLogout: () => Promise<void> }>(
  () => import('../account/customer_account_page'),
  'CustomerAccountPage',
);
export const VeltoCalendarPage = lazyPage<VeltoCalendarPageProps>(
  () => import('../estimates/velto_calendar_page'),
  'VeltoCalendarPage',
);

/** Fetches the hidden tabs' chunks side by side. */
export function preloadShellTabs(): Promise<unknown> {
  return Promise.all([CustomerOrdersPage, CustomerAccountPage, VeltoCalendarPage].map((tab) => tab.preload()));
}
