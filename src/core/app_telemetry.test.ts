import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppTelemetry } from './app_telemetry';
import { AppDiagnostics } from './app_diagnostics';
import { setQaSessionCode } from './qa_session';
import { FakeSecureStorage, setSecureStorageForTests } from '../platform/secure_storage';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

let sent: Sent[] = [];
let answer: () => Promise<Response> = async () => new Response('{}', { status: 200 });
let storage: FakeSecureStorage;

beforeEach(() => {
  sent = [];
  answer = async () => new Response('{}', { status: 200 });
  storage = new FakeSecureStorage();
  setSecureStorageForTests(storage);
  setQaSessionCode(null);
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    return answer();
  });
  AppTelemetry.configure(' 24 ');
  AppDiagnostics.configure('customer', '1.9.7');
});

afterEach(() => {
  vi.unstubAllGlobals();
  setSecureStorageForTests(null);
  setQaSessionCode(null);
});

describe('telemetry', () => {
  test('first_open is retried at every start until the backend accepts one', async () => {
    answer = async () => new Response('nope', { status: 503 });
    await AppTelemetry.start();
    expect(sent.map((s) => s.body.event)).toEqual(['first_open', 'app_open']);
    expect(storage.values.get('telemetry_customer_first_open_sent')).toBeUndefined();

    sent = [];
    answer = async () => new Response('{}', { status: 200 });
    await AppTelemetry.start();
    expect(sent.map((s) => s.body.event)).toEqual(['first_open', 'app_open']);
    expect(storage.values.get('telemetry_customer_first_open_sent')).toBe('1');

    sent = [];
    await AppTelemetry.start();
    expect(sent.map((s) => s.body.event)).toEqual(['app_open']);
  });

  test('an event carries the installation id and the build, in the key order of the backend', async () => {
    storage.values.set('telemetry_customer_installation_id', 'short');
    await AppTelemetry.identify(' tok-1 ', 'login_completed');
    expect(sent).toHaveLength(1);
    const [event] = sent;
    expect(event.url).toMatch(/\/api\/analytics\/event$/);
    expect(Object.keys(event.body)).toEqual(['app', 'installation_id', 'event', 'version', 'build', 'platform']);
    expect(event.body).toMatchObject({ app: 'customer', event: 'login_completed', version: '1.9.7', build: '24', platform: 'android' });
    expect(event.body.installation_id).toMatch(/^install-[0-9a-f]{36}$/);
    expect(storage.values.get('telemetry_customer_installation_id')).toBe(event.body.installation_id);
    expect(event.headers.Authorization).toBe('Bearer tok-1');
  });

  test.each([
    ['a blank token', () => undefined, '  '],
    ['QA mode', () => setQaSessionCode('ABCDEF0123456789ABCDEF01'), 'tok'],
    ['a stored QA code', () => storage.values.set('customer_qa_code', 'ABCDEF0123456789ABCDEF01'), 'tok'],
  ])('nothing is sent with %s', async (_name, arrange, token) => {
    arrange();
    await AppTelemetry.identify(token, 'login_completed');
    if (token.trim()) await AppTelemetry.start();
    expect(sent).toEqual([]);
  });

  test('a send that never answers gives up after 8 s', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        return new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted'))));
      });
      const done = AppTelemetry.identify('tok', 'login_completed').then(() => 'done');
      await vi.advanceTimersByTimeAsync(8000);
      await expect(done).resolves.toBe('done');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('client error reports', () => {
  test('one report at a time, blank errors skipped, long texts cut', async () => {
    let release: () => void = () => undefined;
    answer = () => new Promise((res) => (release = () => res(new Response('{}'))));
    const first = AppDiagnostics.report(new Error('x'.repeat(2000)), 's'.repeat(6000), 'PlatformError');
    await AppDiagnostics.report(new Error('second'), null, 'PlatformError');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    release();
    await first;
    expect(sent[0].body.message).toHaveLength(1400);
    expect(sent[0].body.stack).toHaveLength(5500);
    expect(Object.keys(sent[0].body)).toEqual(['app', 'version', 'platform', 'type', 'message', 'stack']);

    answer = async () => new Response('{}');
    await AppDiagnostics.report(new Error('   '), null, 'PlatformError');
    expect(sent).toHaveLength(1);
    await AppDiagnostics.report('third', null, 'ReactError');
    expect(sent).toHaveLength(2);
  });

  test('reports carry the QA header from the session or from storage, and no token', async () => {
    storage.values.set('customer_qa_code', 'ABCDEF0123456789ABCDEF01');
    await AppDiagnostics.report(new Error('boom'), null, 'PlatformError');
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Velto-QA-Session': 'ABCDEF0123456789ABCDEF01',
    });
  });

  test('an offline tile failure from the map view is not reported; the same text elsewhere is', async () => {
    const host = new URL(window.location.origin).host;
    const error = new Error(`GET http://${host}/tiles/1/2/3.png failed: No route to host`);
    await AppDiagnostics.report(error, 'at TileLayer.createTile (leaflet.js:1:1)', 'PlatformError');
    expect(sent).toHaveLength(0);
    await AppDiagnostics.report(error, 'at fetchSomething (app.js:1:1)', 'PlatformError');
    expect(sent).toHaveLength(1);
  });
});
