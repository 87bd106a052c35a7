import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppDiagnostics } from './app_diagnostics';
import { forgetAllSecretsForTests, redactSecrets, registerSecret } from './secret_text';
import { setQaSessionCode } from './qa_session';

afterEach(() => {
  forgetAllSecretsForTests();
  setQaSessionCode(null);
  vi.unstubAllGlobals();
});

describe('redacting secrets', () => {
  test.each([
    ['a registered token', 'POST failed for tok-abcdef123456', 'POST failed for ***'],
    ['a bearer header', 'Authorization: Bearer xyz.abc-1 rejected', 'Authorization: Bearer *** rejected'],
    ['a mobile number', 'no account for 01012345678', 'no account for ***'],
    ['a number with the country code', 'call +201123456789 now', 'call *** now'],
    ['Arabic-Indic digits', 'الرقم ٠١٠١٢٣٤٥٦٧٨', 'الرقم ***'],
    ['ordinary text and short numbers', 'order 1204 failed with 500', 'order 1204 failed with 500'],
  ])('%s', (_name, text, expected) => {
    registerSecret('tok-abcdef123456');
    expect(redactSecrets(text)).toBe(expected);
  });

  test('an error report carries no token, QA code or phone number', async () => {
    const bodies: string[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      bodies.push(String(init.body));
      return new Response('{}');
    });
    AppDiagnostics.configure('customer', '1.9.7');
    registerSecret('fcm-device-token-0123456789');
    setQaSessionCode('ABCDEF0123456789ABCDEF01');
    const error = new Error('push failed: fcm-device-token-0123456789 ABCDEF0123456789ABCDEF01 01012345678');
    await AppDiagnostics.report(error, 'at send (Bearer abc.def) fcm-device-token-0123456789', 'PlatformError');
    const body = JSON.parse(bodies[0]);
    expect(body.message).toBe('push failed: *** *** ***');
    expect(body.stack).toBe('at send (Bearer ***) ***');
  });
});
