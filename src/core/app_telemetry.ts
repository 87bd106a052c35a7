// Installation, start and sign-in events, sent outside the Api client with headers of their own.
import { APP_KIND, APP_VERSION, restBase } from './config';
import { isQaMode, STORAGE_QA_CODE } from './qa_session';
import { secureStorage } from '../platform/secure_storage';

const SEND_TIMEOUT_MS = 8000;

let appKind = '';
let version = '';
let build = '';

function firstOpenKey(): string {
  return `telemetry_${appKind}_first_open_sent`;
}

function installKey(): string {
  return `telemetry_${appKind}_installation_id`;
}

async function storedQaCode(): Promise<string> {
  try {
    return ((await secureStorage().get(STORAGE_QA_CODE)) ?? '').trim();
  } catch {
    return '';
  }
}

async function installationId(): Promise<string> {
  try {
    const stored = ((await secureStorage().get(installKey())) ?? '').trim();
    if (stored.length >= 16) return stored;
  } catch {
    /* make a new one */
  }
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  const id = 'install-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    await secureStorage().set(installKey(), id);
  } catch {
    /* the id is used for this start only */
  }
  return id;
}

async function send(event: string, token: string | null): Promise<boolean> {
  if (!appKind) return false;
  if (isQaMode()) return false;
  if (await storedQaCode()) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-App-Version': version };
    const t = (token ?? '').trim();
    if (t) headers.Authorization = `Bearer ${t}`;
    const body = {
      app: appKind,
      installation_id: await installationId(),
      event,
      version,
      build,
      platform: 'android',
    };
    const res = await fetch(restBase() + '/analytics/event', {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    return res.status >= 200 && res.status < 300;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export const AppTelemetry = {
  configure(buildNumber: string): void {
    appKind = APP_KIND.trim();
    version = APP_VERSION.trim();
    build = buildNumber.trim();
  },

  async start(): Promise<void> {
    if (!appKind) return;
    let marker: string | null;
    try {
      marker = await secureStorage().get(firstOpenKey());
    } catch {
      marker = null;
    }
    if (marker !== '1') {
      if (await send('first_open', null)) {
        try {
          await secureStorage().set(firstOpenKey(), '1');
        } catch {
          /* tried again at the next start */
        }
      }
    }
    await send('app_open', null);
  },

  async identify(token: string, event: string): Promise<void> {
    const t = token.trim();
    if (!t) return;
    await send(event, t);
  },

  /** Reports a sign-in, waiting at most 8 s and never failing. */
  async identifyWithin(token: string, event: string): Promise<void> {
    await Promise.race([
      AppTelemetry.identify(token, event).catch(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, SEND_TIMEOUT_MS)),
    ]);
  },
};
