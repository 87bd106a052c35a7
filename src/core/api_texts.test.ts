import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  ApiException,
  encodeQueryComponent,
  friendlyApiError,
  normalizeWesternDigits,
  publicApiAssetUrl,
  westernDigits,
} from './api';
import { setBackendOriginForTests } from './config';

const GENERIC = 'حصلت مشكلة غير متوقعة. حاول مرة أخرى.';
const EASTERN_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/;

describe('westernDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['شقة ١٢ - الدور ۳ / 4', 'شقة 12 - الدور 3 / 4'],
    ['بدون أرقام', 'بدون أرقام'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(westernDigits(text)).toBe(expected);
  });
});

describe('normalizeWesternDigits', () => {
  const digitText = fc.string({ unit: fc.constantFrom('٠', '٥', '٩', '۰', '۴', '۹', '7', 'a', 'ب', ' ', '_') });

  /** Same shape and keys; texts with ASCII digits; everything else untouched. */
  function expectNormalized(input: unknown, output: unknown): void {
    if (typeof input === 'string') {
      expect(output).toBe(westernDigits(input));
      expect(output).not.toMatch(EASTERN_DIGIT);
    } else if (Array.isArray(input)) {
      expect(Array.isArray(output)).toBe(true);
      expect((output as unknown[]).length).toBe(input.length);
      input.forEach((item, i) => expectNormalized(item, (output as unknown[])[i]));
    } else if (input !== null && typeof input === 'object') {
      expect(Object.keys(output as object)).toEqual(Object.keys(input));
      for (const key of Object.keys(input)) {
        expectNormalized((input as Record<string, unknown>)[key], (output as Record<string, unknown>)[key]);
      }
    } else {
      expect(Object.is(output, input)).toBe(true);
    }
  }

  it('normalises every text of any JSON value, keeps keys, and leaves the input alone', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ stringUnit: fc.constantFrom('٣', '۶', '1', 'x') }), fc.jsonValue()), digitText, (value, extra) => {
        const input = { [extra]: value, list: [extra, value] };
        const before = JSON.stringify(input);
        expectNormalized(input, normalizeWesternDigits(input));
        expect(JSON.stringify(input)).toBe(before);
      }),
    );
  });

  it('keeps a "__proto__" key as a plain key', () => {
    const input = JSON.parse('{"__proto__":{"v":"١"},"n":"٢"}') as unknown;
    const output = normalizeWesternDigits(input) as Record<string, unknown>;
    expect(Object.keys(output)).toEqual(['__proto__', 'n']);
    expect(Object.getPrototypeOf(output)).toBe(Object.prototype);
    expect(JSON.stringify(output)).toBe('{"__proto__":{"v":"1"},"n":"2"}');
  });
});

describe('encodeQueryComponent', () => {
  it('keeps only letters, digits and - . _ ~, writes blanks as "+", and round-trips any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const encoded = encodeQueryComponent(text);
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(text);
      }),
    );
  });

  it.each([
    ['2026-02-01 10:30:00', '2026-02-01+10%3A30%3A00'],
    ["!*'()", '%21%2A%27%28%29'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['é', '%C3%A9'],
  ])('%j → %j', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });
});

describe('friendlyApiError', () => {
  const abort = new DOMException('This operation was aborted', 'AbortError');
  const cases: [string, unknown, string][] = [
    ['an ApiException, unchanged', new ApiException('Exception: رسالة ١', 422), 'Exception: رسالة ١'],
    ['an Error with the prefix', new Error('Exception: تعذر حفظ العنوان'), 'تعذر حفظ العنوان'],
    ['only the first prefix, wherever it stands', 'خطأ: Exception: Exception: ١٢ دقيقة', 'خطأ: Exception: 12 دقيقة'],
    ['surrounding blanks', '   حاول بعد ٥ دقائق  ', 'حاول بعد 5 دقائق'],
    ['a number', 42, '42'],
    ['an object with a message', { message: 'Exception: الكود غلط' }, 'الكود غلط'],
    ['empty text', '', GENERIC],
    ['only the prefix', 'Exception: ', GENERIC],
    ['null', null, GENERIC],
    ['undefined', undefined, GENERIC],
    ['a fetch failure (Chromium)', new TypeError('Failed to fetch'), GENERIC],
    ['a fetch failure (Node)', new TypeError('fetch failed'), GENERIC],
    ['a fetch failure (Firefox)', new Error('NetworkError when attempting to fetch resource.'), GENERIC],
    ['a fetch failure (Safari)', 'Load failed', GENERIC],
    ['an abort', abort, GENERIC],
    ['a parse failure', new SyntaxError('Unexpected end of JSON input'), GENERIC],
    ['a parse failure in text', 'Unexpected token < in JSON at position 0', GENERIC],
    ['a property read of undefined', "Cannot read properties of undefined (reading 'id')", GENERIC],
    ['undefined is not', 'undefined is not an object', GENERIC],
    ['TLS', 'SSL routines: wrong version number', GENERIC],
    ['a certificate', 'Certificate has expired', GENERIC],
    ['a handshake', 'Handshake failed', GENERIC],
    ['a subtype failure', "type 'Null' is not a subtype of type 'String'", GENERIC],
    ['a null check', 'Null check operator used on a null value', GENERIC],
    ['a missing route', 'Route not found: /x', GENERIC],
    ['a stack trace', 'see Stack Trace below', GENERIC],
    ['an object whose text form throws', Object.create(null) as unknown, GENERIC],
  ];

  it.each(cases)('%s', (_name, error, expected) => {
    expect(friendlyApiError(error)).toBe(expected);
  });
});

describe('publicApiAssetUrl', () => {
  const ORIGIN = 'https://api.velto.test';

  beforeAll(() => setBackendOriginForTests(ORIGIN));
  afterAll(() => setBackendOriginForTests(null));

  const cases: [unknown, string][] = [
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['  HTTP://cdn.example.com/a.png ', 'HTTP://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/storage/icons/a.png', `${ORIGIN}/storage/icons/a.png`],
    ['storage/icons/a.png', `${ORIGIN}/storage/icons/a.png`],
    ['/api/x.png', `${ORIGIN}/api/x.png`],
    ['//evil.example/x.png', `${ORIGIN}/evil.example/x.png`],
    ['///evil.example/x.png', `${ORIGIN}/evil.example/x.png`],
    ['/\\evil.example/x.png', `${ORIGIN}/evil.example/x.png`],
    [12, `${ORIGIN}/12`],
  ];

  it.each(cases)('%j → %j', (value, expected) => {
    expect(publicApiAssetUrl(value)).toBe(expected);
  });

  it('never leaves the backend host for a value without a scheme', () => {
    fc.assert(
      fc.property(fc.string().filter((s) => !/^\s*[a-z][a-z0-9+.-]*:/i.test(s) && s.trim() !== ''), (value) => {
        expect(new URL(publicApiAssetUrl(value)).host).toBe('api.velto.test');
      }),
    );
  });
});
