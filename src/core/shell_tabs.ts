// The signed-in shell's four lazy tabs, and what a tab knows of its place in the shell: whether it is shown,
// and whether the home tab has drawn its content yet (until then a hidden tab leaves its lists undrawn).
import { createContext, useContext, type Ref } from 'react';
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

export interface ShellTabPlace {
  readonly shown: boolean;
  /** True once the home tab has drawn its content (or failed to). */
  readonly homeDrawn: boolean;
  /** Called by the home tab once its content is drawn. */
  readonly onHomeDrawn: () => void;
}

/** Outside the shell (a pushed page) a list is always shown and draws at once. */
export const ShellTabContext = createContext<ShellTabPlace>({ shown: true, homeDrawn: true, onHomeDrawn: () => undefined });

export function useShellTab(): ShellTabPlace {
  return useContext(ShellTabContext);
}

/** Whether a tab's long list may be drawn now: shown, or hidden once the home tab has drawn. */
export function useListMayDraw(): boolean {
  const place = useShellTab();
  return place.shown || place.homeDrawn;
}
