// The signed-in shell's five lazy tabs.
import { lazyPage } from './lazy_page';

export interface HomeTabHandle {
  refreshEmailSecurity(): void;
}

export const CustomerHomePage = lazyPage(
  () => import('../ordering/customer_home_page'),
  'CustomerHomePage',
);
export const CustomerOrdersPage = lazyPage(() => import('../orders/customer_orders_page'), 'CustomerOrdersPage');
export const NotificationsPage = lazyPage(() => import('./notifications_page'), 'NotificationsPage');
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
  return Promise.all([CustomerOrdersPage, NotificationsPage, CustomerAccountPage, VeltoCalendarPage].map((tab) => tab.preload()));
}

// The home tab's first reads, started with the session (see startSignedIn), and whether they have all answered.
let homeReads: { token: string; answered: boolean } | null = null;

/** Notes the home tab's first reads of the session of `token`. */
export function noteHomeReads(token: string, answers: Promise<unknown>): void {
  const reads = { token, answered: false };
  homeReads = reads;
  void answers.then(() => (reads.answered = true));
}

/** Whether the home tab's first reads of this session have all answered (false when none were noted). */
export function homeReadsAnswered(token: string): boolean {
  return homeReads?.token === token && homeReads.answered;
}
