// The entry's first module: over the build's login markup, the login page's chunk is fetched while the rest of
// the entry is still being evaluated, not after it. It imports nothing heavy, so that it runs first.
import { showsFirstScreenMarkup } from './first_screen_markup';

const root = typeof document === 'undefined' ? null : document.getElementById('root');

export const earlyLoginPage: Promise<typeof import('./customer_login_page')> | null =
  root && showsFirstScreenMarkup(root) ? import('./customer_login_page') : null;
// A failure here is the login page's to show: `main` then asks for the chunk again.
earlyLoginPage?.catch(() => undefined);
