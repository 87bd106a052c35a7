// Built-in settings of the customer app. Build-time values come from Vite's env.
import { validateBackendOrigin } from './backend_origin';

export const APP_KIND = 'customer';
export const APP_VERSION = '1.9.7';
export const APP_BUILD = '24';
export const APP_ID = 'com.brenlo.veltokorvan';

const BACKEND_ORIGIN: string = validateBackendOrigin(import.meta.env.VITE_BACKEND_ORIGIN);

let originForTests: string | null = null;

/** Test seam: sends requests to another origin (a loopback test server); null restores the setting. */
export function setBackendOriginForTests(origin: string | null): void {
  originForTests = origin;
}

/** The origin requests go to: the configured one, or the page's own. */
export function backendOrigin(): string {
  if (originForTests !== null) return originForTests;
  if (BACKEND_ORIGIN) return BACKEND_ORIGIN;
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
}

/** REST base: every request address is this followed by the method's path. */
export function restBase(): string {
  return backendOrigin() + '/api';
}

/** Raster tile address template of the maps; defaults to the backend's own tile server. */
const TILE_URL_TEMPLATE: string = (import.meta.env.VITE_TILE_URL ?? '').trim() || '/tiles/{z}/{x}/{y}.png';

export function tileUrlTemplate(): string {
  if (/^https?:\/\//i.test(TILE_URL_TEMPLATE)) return TILE_URL_TEMPLATE;
  return backendOrigin() + (TILE_URL_TEMPLATE.startsWith('/') ? '' : '/') + TILE_URL_TEMPLATE;
}

/** Host of the tile server, used to recognise expected offline tile failures. */
export function tileHost(): string {
  try {
    // "{s}.tile.example.org" names its sub-domains' common host, which their failures all contain.
    return new URL(tileUrlTemplate().replace(/\{s\}\./g, '').replace(/\{[a-z]+\}/g, '0')).host;
  } catch {
    return '';
  }
}

export const TILE_USER_AGENT = `react-leaflet (${APP_ID})`;

/** Password the QA test registration fills in (ten printable characters). */
export const QA_TEST_PASSWORD: string = import.meta.env.VITE_QA_TEST_PASSWORD || 'Velto@2026';

/** The developer credit bar's three values: build settings, none built in; an unset one is empty. */
export interface DeveloperCredit {
  readonly name: string;
  readonly url: string;
  readonly phone: string;
}

export const DEVELOPER_CREDIT: DeveloperCredit = {
  name: (import.meta.env.VITE_DEVELOPER_NAME ?? '').trim(),
  url: (import.meta.env.VITE_DEVELOPER_URL ?? '').trim(),
  phone: (import.meta.env.VITE_DEVELOPER_PHONE ?? '').trim(),
};

/** The no-reply sender of verification and recovery e-mails, quoted on the e-mail page. */
export const NO_REPLY_EMAIL: string = (import.meta.env.VITE_NO_REPLY_EMAIL ?? '').trim() || 'no-reply@veltokorvan.com';
