// The backend origin the app may talk to, checked when the app is built and when it starts. No browser globals
// here: the build reads this file too.

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Checks a configured backend origin; empty means the page's own origin. Throws with the reason otherwise. */
export function validateBackendOrigin(raw: string | undefined): string {
  const value = (raw ?? '').trim().replace(/\/+$/, '');
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Backend origin is not an address: ${value}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`Backend origin must be a bare origin: ${value}`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.origin;
  throw new Error(`Backend origin must use https (loopback hosts excepted): ${value}`);
}
