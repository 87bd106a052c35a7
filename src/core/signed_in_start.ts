// A returning customer's start: once the stored session is read, the home tab's first requests leave and the
// tabs' chunks are fetched side by side, instead of each waiting for the shell's chunk and then its tab's.
// Only the backend client is imported up front, so the requests wait for nothing else.
import { Api } from './api';

/** Starts the signed-in screen's requests and chunks; resolves once the home tab's chunk is here. */
export function startSignedIn(token: string): Promise<unknown> {
  // Fetched now, beside the shell's chunk; the shell's tabs take them up from the module map.
  for (const load of [
    () => import('../ordering/customer_home_page'),
    () => import('../orders/customer_orders_page'),
    () => import('../account/customer_account_page'),
    () => import('../estimates/velto_calendar_page'),
  ]) {
    if (typeof navigator === 'undefined' || navigator.onLine !== false) void load().catch(() => undefined);
  }
  const api = new Api(token);
  // The home tab and the orders tab both read the orders as they open: one request for both.
  api.startEarly((a) => a.orders(), 2);
  api.startEarly((a) => [a.me(), a.catalog(), a.addresses(), a.favoriteServices()]);
  return import('./shell_tabs').then((m) => m.preloadShellTabs());
}
