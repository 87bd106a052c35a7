// Client error reports: one at a time, expected offline tile failures left out.
import { restBase, tileHost } from './config';
import { qaSessionCode, qaSessionTransportHeaders, STORAGE_QA_CODE } from './qa_session';
import { secureStorage } from '../platform/secure_storage';
import { importWhenOnline } from './online_import';

const REPORT_TIMEOUT_MS = 6000;
export const FRAMEWORK_ERROR_TYPE = 'ReactError';

let appKind = '';
let version = '';
let inFlight = false;

// Tokens, the QA code and phone numbers are masked before anything leaves; the masking loads on first use.
const loadMasking = () => import('./secret_text');
const masking = () => importWhenOnline(loadMasking);

function limit(text: string, n: number): string {
  return text.length <= n ? text : text.slice(0, n);
}

function textOfError(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (error === null || error === undefined) return '';
  return String(error);
}

export const AppDiagnostics = {
  configure(kind: string, appVersion: string): void {
    appKind = kind;
    version = appVersion;
  },

  isExpectedOfflineMapTileError(error: unknown, stack: string | null | undefined): boolean {
    const text = textOfError(error);
    const host = tileHost();
    if (!host || !text.includes(host)) return false;
    if (!/TileLayer|createTile|_tileOnError|leaflet/i.test(stack ?? '')) return false;
    return ['Network is unreachable', 'No route to host', 'Temporary failure in name resolution'].some((m) =>
      text.includes(m),
    );
  },

  async report(error: unknown, stack: string | null | undefined, type: string): Promise<void> {
    if (inFlight || !appKind) return;
    try {
      if (AppDiagnostics.isExpectedOfflineMapTileError(error, stack)) return;
    } catch {
      return;
    }
    inFlight = true;
    try {
      const { redactSecrets, registerSecret } = await masking();
      if (!textOfError(error).trim()) return;
      let code = qaSessionCode() ?? '';
      if (!code) {
        try {
          code = (await secureStorage().get(STORAGE_QA_CODE)) ?? '';
        } catch {
          code = '';
        }
      }
      registerSecret(code);
      const message = redactSecrets(textOfError(error).trim());
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), REPORT_TIMEOUT_MS);
      try {
        await fetch(restBase() + '/app/client-errors', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...qaSessionTransportHeaders(code) },
          body: JSON.stringify({
            app: appKind,
            version,
            platform: 'android',
            type,
            message: limit(message, 1400),
            stack: limit(redactSecrets(stack ?? ''), 5500),
          }),
          signal: controller.signal,
        });
      } finally {
        clearTimeout(timer);
      }
    } catch {
      /* reports that fail are lost */
    } finally {
      inFlight = false;
    }
  },
};

/** Prints a failure to the console without tokens, the QA code or phone numbers. */
export function printSafely(level: 'error' | 'warn', label: string, error: unknown, detail: string): void {
  void masking().then(
    ({ redactSecrets, safeErrorText }) => console[level](label, safeErrorText(error), redactSecrets(detail)),
    // Without the masking nothing of the failure itself may be printed.
    () => console[level](label),
  );
}
