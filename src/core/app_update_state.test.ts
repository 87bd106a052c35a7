import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  apkUpdateFromManifest,
  friendlyDownloadError,
  isTrustedApkUrl,
  minimumVersionRequires,
  percentText,
  updateMessageText,
  versionIsOlder,
} from './app_update_state';
import { foregroundAction } from './app_update_flow';

const ORIGIN = 'https://api.velto.example';
const SHA = 'ab'.repeat(32);
const good = { build: 25, sha256: SHA, size_bytes: 2_000_000 };

describe('trusted package address', () => {
  test.each([
    ['the backend\'s download area', `${ORIGIN}/download/files/velto-korvan-customer.apk`, true],
    ['capital APK', `${ORIGIN}/download/files/app.APK`, true],
    ['another host', 'https://evil.example/download/files/app.apk', false],
    ['plain http', 'http://api.velto.example/download/files/app.apk', false],
    ['outside the download area', `${ORIGIN}/files/app.apk`, false],
    ['the path in another case', `${ORIGIN}/Download/files/app.apk`, false],
    ['not a package', `${ORIGIN}/download/files/app.zip`, false],
    ['credentials in the address', 'https://u:p@api.velto.example/download/files/app.apk', false],
    ['another port', 'https://api.velto.example:8443/download/files/app.apk', false],
    ['not an address', 'download/files/app.apk', false],
  ])('%s', (_name, url, expected) => {
    expect(isTrustedApkUrl(url, ORIGIN)).toBe(expected);
  });

  test('a loopback backend may use plain http, but only its own origin', () => {
    expect(isTrustedApkUrl('http://127.0.0.1:8787/download/files/a.apk', 'http://127.0.0.1:8787')).toBe(true);
    expect(isTrustedApkUrl('http://127.0.0.1:9999/download/files/a.apk', 'http://127.0.0.1:8787')).toBe(false);
    expect(isTrustedApkUrl('http://10.0.0.2/download/files/a.apk', 'http://10.0.0.2')).toBe(false);
  });
});

describe('the manifest', () => {
  test('reads any JSON without throwing', () => {
    fc.assert(fc.property(fc.jsonValue(), (v) => void apkUpdateFromManifest(v, ORIGIN)));
  });

  test('defaults the address and message, lower-cases the digest', () => {
    expect(apkUpdateFromManifest({ ...good, build: '25', sha256: SHA.toUpperCase(), version: '2.0.0', required: 'true' }, ORIGIN)).toEqual({
      build: 25,
      version: '2.0.0',
      url: `${ORIGIN}/download/files/velto-korvan-customer.apk`,
      message: 'في إصدار جديد من فيلتو كورفان فيه تحسينات ومزايا أحدث.',
      required: false,
      sha256: SHA,
      sizeBytes: 2_000_000,
    });
  });

  test.each([
    ['no build', { ...good, build: undefined }],
    ['a build that is not whole', { ...good, build: '25.0' }],
    ['63 hex digits', { ...good, sha256: SHA.slice(1) }],
    ['a size of 1,048,575', { ...good, size_bytes: 1_048_575 }],
    ['another host', { ...good, download_url: 'https://cdn.example/download/files/a.apk' }],
    ['not an object', [good]],
  ])('ignored: %s', (_name, manifest) => {
    expect(apkUpdateFromManifest(manifest, ORIGIN)).toBeNull();
  });

  test('a size of exactly 1 MiB and "required" exactly true are taken', () => {
    expect(apkUpdateFromManifest({ ...good, size_bytes: 1_048_576, required: true }, ORIGIN)).toMatchObject({ sizeBytes: 1_048_576, required: true });
  });
});

describe('versions', () => {
  test.each([
    ['1.9.7', '1.10', true],
    ['1.9.7', '1.9.7.1', true],
    ['1.9.7', '1.9.7+30', false],
    ['1.9.7', '1.9.7', false],
    ['1.9.7', '1.9', false],
    ['1.9.7', '2.0', true],
    ['1.9.7', '1.9.7-beta', false],
    ['1.9.7', 'x.9.8', false],
  ])('%s older than %s: %s', (running, minimum, expected) => {
    expect(versionIsOlder(running, minimum)).toBe(expected);
  });

  test.each([
    [{ min_app_version_customer: '2.0' }, true],
    [{ min_app_version_customer: ' 1.9.7 ' }, false],
    [{ min_app_version_customer: '' }, false],
    [null, false],
  ])('minimum version of %j requires the update: %s', (config, expected) => {
    expect(minimumVersionRequires(config)).toBe(expected);
  });
});

describe('texts', () => {
  test.each([
    ['apk_hash_mismatch', 'ملف التحديث لم يجتز فحص الأمان. لن يتم تثبيته.'],
    ['apk_size_mismatch', 'ملف التحديث لم يجتز فحص الأمان. لن يتم تثبيته.'],
    ['invalid_apk_header', 'ملف التحديث لم يجتز فحص الأمان. لن يتم تثبيته.'],
    ['untrusted_update_url', 'ملف التحديث لم يجتز فحص الأمان. لن يتم تثبيته.'],
    ['update_stall_timeout', 'تعذر تنزيل التحديث. تأكد من الإنترنت ثم أعد المحاولة.'],
    ['update_http_0', 'تعذر تنزيل التحديث. تأكد من الإنترنت ثم أعد المحاولة.'],
    ['missing_update_directory', 'حصلت مشكلة أثناء تجهيز التحديث. أعد المحاولة.'],
  ])('%s', (failure, shown) => {
    expect(friendlyDownloadError(failure)).toBe(shown);
  });

  test('percent and message', () => {
    expect(percentText(0.456)).toBe('46%');
    expect(percentText(1.2)).toBe('100%');
    expect(updateMessageText({ message: 'جديد', version: '2.0' })).toBe('جديد\n\nالإصدار الجديد: 2.0');
    expect(updateMessageText({ message: 'جديد', version: '' })).toBe('جديد');
  });
});

describe('return to the foreground', () => {
  const base = { checking: false, dialogOpen: false, lastCheckAt: 0, pending: null, recheckOnReturn: false };
  test.each([
    ['no check yet', { lastCheckAt: null }, 60_000, 'check'],
    ['9 minutes after a check', {}, 9 * 60_000, null],
    ['exactly 10 minutes after', {}, 600_000, null],
    ['11 minutes after', {}, 11 * 60_000, 'check'],
    ['a package waits for the permission', { pending: { path: '/p', required: false } }, 11 * 60_000, 'resume'],
    ['the installer was left for a required update', { recheckOnReturn: true }, 60_000, 'check'],
  ])('%s', (_name, over, now, expected) => {
    expect(foregroundAction({ ...base, ...over }, now)).toBe(expected);
  });
});
