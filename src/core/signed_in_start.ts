// A returning customer's start: once the stored session is read, the home tab's first requests leave and the
// tabs' chunks are fetched side by side, instead of each waiting for the shell's chunk and then its tab's.
// Only the backend client is imported up front (the home copy's module is the entry's), so the requests wait for
// nothing else.
import { Api } from './api';
import type { HomeData } from '../ordering/customer_home_page_state';
import { homeCacheKey, homeCacheSessionAlive, writeHomeCache } from './home_cache';

/** The shell's chunk (for the root, which names it only through this chunk). */
export function loadShellModule(): Promise<typeof import('./customer_bottom_nav')> {
  return import('./customer_bottom_nav');
}

/** Starts the signed-in screen's requests and chunks; resolves once the home tab's chunk is here. */
export function startSignedIn(token: string): Promise<unknown> {
  const api = new Api(token);
  // The home tab and the orders tab both read the orders as they open: one request for both.
  const reads: Promise<unknown>[] = [];
  api.startEarly((a) => {
    reads.push(a.orders());
    return reads;
  }, 2);
  api.startEarly((a) => {
    const rest = [a.me(), a.catalog(), a.addresses(), a.favoriteServices()];
    reads.push(...rest);
    return rest;
  });
  const answered = Promise.allSettled(reads);
  // The home tab writes its offline copy before it draws the answers: written as they come, while the tabs' code
  // is still being run, the tab's own write of the same text finds it done, and the tab can draw them at once.
  void homeCacheKey(token).catch(() => undefined);
  void Promise.all([Promise.all(reads), import('../ordering/customer_home_page_state')]).then(
    async ([[orders, profile, catalog, addresses, favorites], { encodeHomeCopy, noteStartAnswers }]) => {
      const data = { orders, profile, catalog, addresses, favorites } as HomeData;
      await writeHomeCache(token, encodeHomeCopy(data));
      if (homeCacheSessionAlive(token)) noteStartAnswers(token, data);
    },
    () => undefined,
  );
  // The home tab's chunk now; the hidden tabs' once the shell is on screen, so running them does not hold it back.
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  const home = online ? import('../ordering/customer_home_page') : Promise.resolve();
  return home
    .then(() => import('./shell_tabs'))
    .then((m) => {
      m.noteHomeReads(token, answered);
      return m.CustomerHomePage.preload();
    });
}
