// Code chunks are fetched only while the browser believes it is online. An older WebView keeps a module it failed
// to fetch failed in its module map until the app reloads, so an attempt made offline would make every later retry
// fail there too; a newer one fetches it again at the next import. Refused here, the chunk loads on the first try
// once the network is back, on either.

/** The message browsers give for a chunk they could not fetch, so failure displays read it as one. */
export const OFFLINE_CHUNK_MESSAGE = 'Failed to fetch dynamically imported module: offline';

// What each loader has loaded (or is loading): that needs no network, offline or not.
const loads = new WeakMap<() => Promise<unknown>, Promise<unknown>>();

/** Runs a chunk's loader, or refuses while offline unless this loader has already loaded it. */
export function importWhenOnline<T>(load: () => Promise<T>): Promise<T> {
  const known = loads.get(load);
  if (known) return known as Promise<T>;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.reject(new Error(OFFLINE_CHUNK_MESSAGE));
  const loading = load();
  loads.set(load, loading);
  loading.catch(() => loads.delete(load));
  return loading;
}
