// Rules of the update gate: the manifest, the trusted package address, version comparison, and the
// texts of the update dialog and of download failures.
import { isLoopbackHost } from './backend_origin';
import { readInt, readIntOrNull, readText, type JsonObject } from './json';

const RUNNING_VERSION = '1.9.7';
export const RUNNING_BUILD = 24;
export const MIN_PACKAGE_BYTES = 1_048_576;
export const MANIFEST_PATH = '/download/files/velto-korvan-customer-version.json';
const DEFAULT_PACKAGE_PATH = '/download/files/velto-korvan-customer.apk';
const DEFAULT_MESSAGE = 'في إصدار جديد من فيلتو كورفان فيه تحسينات ومزايا أحدث.';

export interface ApkUpdate {
  readonly build: number;
  readonly version: string;
  readonly url: string;
  readonly message: string;
  readonly required: boolean;
  readonly sha256: string;
  readonly sizeBytes: number;
}

/**
 * A package is taken only from the backend's own download area: the same origin as the configured
 * backend, over https (plain http only for a loopback backend), under "/download/files/", ending in ".apk".
 */
export function isTrustedApkUrl(address: string, backendOrigin: string): boolean {
  let url: URL;
  let backend: URL;
  try {
    url = new URL(address);
    backend = new URL(backendOrigin);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) return false;
  if (url.origin !== backend.origin) return false;
  return url.pathname.startsWith('/download/files/') && url.pathname.toLowerCase().endsWith('.apk');
}

/** The accepted manifest, or null; `required` here is only the manifest's own flag. */
export function apkUpdateFromManifest(json: unknown, backendOrigin: string): ApkUpdate | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const m = json as JsonObject;
  const build = readIntOrNull(m.build);
  if (build === null) return null;
  const given = readText(m.download_url).trim();
  const url = given === '' ? backendOrigin + DEFAULT_PACKAGE_PATH : given;
  if (!isTrustedApkUrl(url, backendOrigin)) return null;
  const sha256 = readText(m.sha256).trim().toLowerCase();
  const sizeBytes = readInt(m.size_bytes, 0);
  if (!/^[0-9a-f]{64}$/.test(sha256) || sizeBytes < MIN_PACKAGE_BYTES) return null;
  const message = readText(m.message);
  return {
    build,
    version: readText(m.version),
    url,
    message: message.trim() === '' ? DEFAULT_MESSAGE : message,
    required: m.required === true,
    sha256,
    sizeBytes,
  };
}

function versionPieces(text: string): number[] {
  const core = text.split('+')[0].split('-')[0];
  return core.split('.').map((p) => readInt(p.trim(), 0));
}

/** Whether `running` is older than `minimum` (1.10 is newer than 1.9.7; 1.9.7+30 equals 1.9.7). */
export function versionIsOlder(running: string, minimum: string): boolean {
  const a = versionPieces(running);
  const b = versionPieces(minimum);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** Whether the configuration's minimum version makes the update required. */
export function minimumVersionRequires(config: unknown): boolean {
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return false;
  const min = readText((config as JsonObject).min_app_version_customer).trim();
  return min !== '' && versionIsOlder(RUNNING_VERSION, min);
}

const SECURITY_TEXT = 'ملف التحديث لم يجتز فحص الأمان. لن يتم تثبيته.';
const NETWORK_TEXT = 'تعذر تنزيل التحديث. تأكد من الإنترنت ثم أعد المحاولة.';

export function friendlyDownloadError(text: string): string {
  const t = text.toLowerCase();
  if (['hash', 'size_mismatch', 'invalid_apk', 'apk_too_small', 'untrusted'].some((k) => t.includes(k))) return SECURITY_TEXT;
  if (t.includes('timeout')) return NETWORK_TEXT;
  if (t.includes('socket') || t.includes('http')) return NETWORK_TEXT;
  return 'حصلت مشكلة أثناء تجهيز التحديث. أعد المحاولة.';
}

export function percentText(progress: number): string {
  return `${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%`;
}

/** The dialog's text while not downloading. */
export function updateMessageText(update: Pick<ApkUpdate, 'message' | 'version'>): string {
  return update.version !== '' ? `${update.message}\n\nالإصدار الجديد: ${update.version}` : update.message;
}
