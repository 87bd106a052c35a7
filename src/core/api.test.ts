// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { Api, ApiException, CreateAttempt, friendlyApiError } from './api';
import { setBackendOriginForTests } from './config';
import { dropEarlyRequests, EARLY_ANSWER_KEEP_MS } from './early_requests';
import { setQaSessionCode } from './qa_session';
import { pickedFileFromBlob } from '../platform/picked_file';
import { deadOrigin, sendJson, startTestServer, type RecordedRequest, type TestServer } from './api_test_server';

const TIMEOUT = 'الاتصال بالسيرفر استغرق وقتًا طويلًا. حاول مرة أخرى.';
const CONNECTION = 'تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.';
const UNEXPECTED = 'استجابة غير متوقعة من السيرفر. حاول مرة أخرى.';
const HTTP_FAILURE = 'حدث خطأ في الاتصال';
const PICTURE = 'تعذر فتح الصورة. حاول مرة أخرى.';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  setBackendOriginForTests(null);
});

beforeEach(() => {
  server.requests.length = 0;
  server.handle((_req, res) => sendJson(res, 200, {}));
  setBackendOriginForTests(server.origin);
  setQaSessionCode(null);
});

afterEach(() => {
  vi.useRealTimers();
  setQaSessionCode(null);
});

function answer(status: number, body: string | Buffer, contentType: string | null = 'application/json') {
  return (_req: RecordedRequest, res: ServerResponse) => {
    res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    res.end(body);
  };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

async function apiFailure(promise: Promise<unknown>): Promise<{ message: string; statusCode: number; code: string | null }> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(ApiException);
  const e = error as ApiException;
  return { message: e.message, statusCode: e.statusCode, code: e.code };
}

const photo = () => pickedFileFromBlob('room.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));

describe('ApiException', () => {
  it('is an Error whose text form is its message', () => {
    const e = new ApiException('رسالة', 422, 'bad');
    expect(e).toBeInstanceOf(Error);
    expect(String(e)).toBe('رسالة');
    expect([e.statusCode, e.code]).toEqual([422, 'bad']);
    expect(new ApiException('x').statusCode).toBe(0);
  });
});

describe('answers that are failures', () => {
  const cases: {
    name: string;
    handler: (req: RecordedRequest, res: ServerResponse) => void;
    call: (api: Api) => Promise<unknown>;
    expected: { message: string; statusCode: number; code: string | null };
  }[] = [
    {
      name: '2xx whose body is not JSON',
      handler: answer(200, '<html>ok</html>', 'text/html'),
      call: (api) => api.me(),
      expected: { message: UNEXPECTED, statusCode: 0, code: null },
    },
    {
      name: 'list answer without a data list',
      handler: answer(200, '{"data":{"a":1}}'),
      call: (api) => api.orders(),
      expected: { message: UNEXPECTED, statusCode: 0, code: null },
    },
    {
      name: 'list method on an empty 2xx body',
      handler: answer(200, ''),
      call: (api) => api.catalog(),
      expected: { message: UNEXPECTED, statusCode: 0, code: null },
    },
    {
      name: 'required integer missing',
      handler: answer(201, '{"ok":true}'),
      call: (api) => api.addAddress({ label: 'البيت' }),
      expected: { message: UNEXPECTED, statusCode: 0, code: null },
    },
    {
      name: 'non-2xx HTML page',
      handler: answer(500, '<html><body>Internal Server Error</body></html>', 'text/html'),
      call: (api) => api.me(),
      expected: { message: HTTP_FAILURE, statusCode: 500, code: null },
    },
    {
      name: 'non-2xx object without message',
      handler: answer(403, '{"code":"blocked"}'),
      call: (api) => api.wallet(),
      expected: { message: HTTP_FAILURE, statusCode: 403, code: 'blocked' },
    },
    {
      name: 'non-2xx with a blank message',
      handler: answer(400, '{"message":"  "}'),
      call: (api) => api.wallet(),
      expected: { message: HTTP_FAILURE, statusCode: 400, code: null },
    },
    {
      name: '422 with message and a numeric code',
      handler: answer(422, '{"message":"رقم الموبايل مستخدم","code":42}'),
      call: (api) => api.login('01012345678', 'x'),
      expected: { message: 'رقم الموبايل مستخدم', statusCode: 422, code: '42' },
    },
    {
      name: 'photo upload refused without message',
      handler: answer(413, ''),
      call: (api) => api.uploadEstimateAttachment(3, photo()),
      expected: { message: 'تعذر رفع الصورة', statusCode: 413, code: null },
    },
    {
      name: 'project photo upload refused without message',
      handler: answer(500, 'oops', 'text/plain'),
      call: (api) => api.uploadProjectIntakeAttachment(3, photo()),
      expected: { message: 'تعذر رفع الصورة', statusCode: 500, code: null },
    },
    {
      name: 'order media upload refused without message',
      handler: answer(422, '[]'),
      call: (api) => api.uploadOrderDiagnosticMedia(3, photo(), 'image'),
      expected: { message: 'تعذر رفع المرفق', statusCode: 422, code: null },
    },
    {
      name: 'upload refused with a message and code',
      handler: answer(422, '{"message":"الملف كبير","code":"too_big"}'),
      call: (api) => api.uploadOrderDiagnosticMedia(3, photo(), 'video'),
      expected: { message: 'الملف كبير', statusCode: 422, code: 'too_big' },
    },
    ...[404, 204, 500].map((status) => ({
      name: `picture download answered ${status}`,
      handler: answer(status, status === 204 ? '' : '{"message":"not here"}'),
      call: (api: Api) => api.estimateAttachmentBytes(1, 2),
      expected: { message: PICTURE, statusCode: 0, code: null },
    })),
  ];

  it.each(cases)('$name', async ({ handler, call, expected }) => {
    server.handle(handler);
    expect(await apiFailure(call(new Api('t')))).toEqual(expected);
  });
});

describe('connection failures', () => {
  const cases: { name: string; call: (api: Api) => Promise<unknown>; message: string }[] = [
    { name: 'JSON request', call: (api) => api.me(), message: CONNECTION },
    { name: 'photo upload', call: (api) => api.uploadEstimateAttachment(1, photo()), message: 'تعذر رفع الصورة. راجع الإنترنت.' },
    {
      name: 'order media upload',
      call: (api) => api.uploadOrderDiagnosticMedia(1, photo(), 'image'),
      message: 'تعذر رفع المرفق. تأكد من الإنترنت وحاول مرة أخرى.',
    },
  ];

  it.each(cases)('$name', async ({ call, message }) => {
    setBackendOriginForTests(await deadOrigin());
    expect(await apiFailure(call(new Api('t')))).toEqual({ message, statusCode: 0, code: null });
  });

  it('the picture download fails with the HTTP client error, worded generically', async () => {
    setBackendOriginForTests(await deadOrigin());
    const error = await failureOf(new Api('t').estimateAttachmentBytes(1, 2));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(friendlyApiError(error)).toBe('حصلت مشكلة غير متوقعة. حاول مرة أخرى.');
  });
});

describe('time-outs', () => {
  const silent = () => undefined;
  const headOnly = (_req: RecordedRequest, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"data":');
  };

  async function afterWaiting<T>(promise: Promise<T>, ms: number): Promise<unknown> {
    const settled = failureOf(promise);
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  async function untilRequested(): Promise<void> {
    await vi.waitFor(() => expect(server.requests.length).toBe(1));
  }

  const cases: {
    name: string;
    handler: (req: RecordedRequest, res: ServerResponse) => void;
    call: (api: Api) => Promise<unknown>;
    ms: number;
    message: string;
  }[] = [
    { name: 'JSON request without answer', handler: silent, call: (api) => api.me(), ms: 20_000, message: TIMEOUT },
    { name: 'JSON request whose body never ends', handler: headOnly, call: (api) => api.orders(), ms: 20_000, message: TIMEOUT },
    {
      name: 'photo upload without answer head',
      handler: silent,
      call: (api) => api.uploadEstimateAttachment(1, photo()),
      ms: 90_000,
      message: 'الرفع استغرق وقتًا طويلًا. حاول مرة أخرى.',
    },
    {
      name: 'order media upload without answer head',
      handler: silent,
      call: (api) => api.uploadOrderDiagnosticMedia(1, photo(), 'image'),
      ms: 90_000,
      message: 'رفع المرفق استغرق وقتًا طويلًا. جرّب مرة أخرى.',
    },
  ];

  it.each(cases)('$name', async ({ handler, call, ms, message }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.handle(handler);
    const pending = call(new Api('t'));
    await untilRequested();
    const early = vi.fn();
    pending.catch(early);
    await vi.advanceTimersByTimeAsync(ms - 1_000);
    expect(early).not.toHaveBeenCalled();
    expect(await afterWaiting(pending, 1_000)).toMatchObject({ message, statusCode: 0 });
  });

  it('an upload is timed only until the head of its answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let finish: () => void = () => undefined;
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"id":');
      finish = () => res.end('9}');
    });
    const pending = new Api('t').uploadEstimateAttachment(1, photo());
    await untilRequested();
    await vi.advanceTimersByTimeAsync(120_000);
    finish();
    expect(await pending).toEqual({ id: 9 });
  });

  it('the picture download gives up after 30 s with the HTTP client error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.handle(silent);
    const pending = new Api('t').estimateAttachmentBytes(1, 2);
    await untilRequested();
    const error = await afterWaiting(pending, 30_000);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).name).toBe('AbortError');
    expect(friendlyApiError(error)).toBe('حصلت مشكلة غير متوقعة. حاول مرة أخرى.');
  });
});

describe('answer shapes', () => {
  it('object: the decoded object, or an empty one for empty, list and scalar bodies', async () => {
    const api = new Api('t');
    const bodies: [string, unknown][] = [
      ['{"name":"أحمد","n":1}', { name: 'أحمد', n: 1 }],
      ['', {}],
      ['   ', {}],
      ['[1,2]', {}],
      ['"text"', {}],
      ['null', {}],
    ];
    for (const [body, expected] of bodies) {
      server.handle(answer(200, body));
      expect(await api.me()).toEqual(expected);
    }
  });

  it('object answers are fresh copies', async () => {
    const api = new Api('t');
    server.handle(answer(200, '{"a":{"b":1}}'));
    const first = await api.me();
    (first.a as { b: number }).b = 2;
    expect(await api.me()).toEqual({ a: { b: 1 } });
  });

  it('list: the data list', async () => {
    server.handle(answer(200, '{"data":[{"id":1},"x",null]}'));
    expect(await new Api('t').orders()).toEqual([{ id: 1 }, 'x', null]);
  });

  it.each([
    [7, 7],
    ['12', 12],
    [24.0, 24],
    [-3, -3],
    ['24.0', null],
    ['17abc', null],
    [7.5, null],
    ['', null],
    [true, null],
    [null, null],
    [{ v: 1 }, null],
  ])('required integer from %j', async (value, expected) => {
    server.handle((_req, res) => sendJson(res, 200, { id: value, complaint_id: value }));
    const api = new Api('t');
    if (expected === null) {
      expect(await apiFailure(api.addAddress({}))).toEqual({ message: UNEXPECTED, statusCode: 0, code: null });
      expect(await apiFailure(api.claimWarranty(1))).toEqual({ message: UNEXPECTED, statusCode: 0, code: null });
    } else {
      expect(await api.addAddress({})).toBe(expected);
      expect(await api.claimWarranty(1)).toBe(expected);
    }
  });

  it.each([
    [{ unread: 5 }, 5],
    [{ unread: '٣' }, 3],
    [{ unread: '2.0' }, 0],
    [{ unread: 'many' }, 0],
    [{}, 0],
  ])('integer with default from %j', async (body, expected) => {
    server.handle((_req, res) => sendJson(res, 200, body));
    expect(await new Api('t').unreadNotifications()).toBe(expected);
  });

  it.each([
    [{ marketing_enabled: true }, true],
    [{ marketing_enabled: 'true' }, false],
    [{ marketing_enabled: 1 }, false],
    [{}, false],
  ])('flag from %j', async (body, expected) => {
    server.handle((_req, res) => sendJson(res, 200, body));
    expect(await new Api('t').notificationMarketingEnabled()).toBe(expected);
  });

  it.each([
    [{ data: { status: 'pending' } }, { status: 'pending' }],
    [{ data: null }, null],
    [{ data: [] }, null],
    [{}, null],
  ])('object or none from the data key of %j', async (body, expected) => {
    server.handle((_req, res) => sendJson(res, 200, body));
    expect(await new Api('t').accountDeletionRequest()).toEqual(expected);
  });

  it.each([
    [{ lat: 30.78, lng: 31 }, { lat: 30.78, lng: 31 }],
    [{ lat: null }, { lat: null }],
    [{ lng: 31 }, null],
    [{}, null],
  ])('object or none by the lat key of %j', async (body, expected) => {
    server.handle((_req, res) => sendJson(res, 200, body));
    expect(await new Api('t').latestTracking(4)).toEqual(expected);
  });

  it('nothing: completes on any 2xx whatever its body', async () => {
    server.handle(answer(204, ''));
    await expect(new Api('t').cancelOrder(1)).resolves.toBeUndefined();
    server.handle(answer(200, '{"data":[]}'));
    await expect(new Api('t').logout()).resolves.toBeUndefined();
  });

  it('bytes: the raw body of a 200 answer', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a]);
    server.handle(answer(200, png, 'image/png'));
    const bytes = await new Api('t').estimateAttachmentBytes(1, 2);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes)).toEqual(Array.from(png));
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
  });
});

describe('decoding by charset', () => {
  const latin1 = (s: string) => Buffer.from(s, 'latin1');
  const utf8 = (s: string) => Buffer.from(s, 'utf8');
  const cases: [string | null, Buffer, string][] = [
    ['application/json', utf8('{"v":"é أ"}'), 'é أ'],
    ['application/json; charset=utf-8', utf8('{"v":"é أ"}'), 'é أ'],
    ['application/json; charset="UTF-8"', utf8('{"v":"é"}'), 'é'],
    ['application/json; charset=no-such-charset', utf8('{"v":"é"}'), 'é'],
    ['text/plain', latin1('{"v":"é"}'), 'é'],
    ['text/plain; charset=no-such-charset', latin1('{"v":"é"}'), 'é'],
    [null, utf8('{"v":"é"}'), 'Ã©'],
    ['text/plain; charset=utf-8', utf8('{"v":"é"}'), 'é'],
    ['application/json; charset=windows-1256', Buffer.concat([utf8('{"v":"'), Buffer.from([0xc7, 0xe1]), utf8('"}')]), 'ال'],
  ];

  it.each(cases)('%s', async (contentType, body, expected) => {
    server.handle(answer(200, body, contentType));
    expect((await new Api('t').me()).v).toBe(expected);
  });

  it('an answer whose bytes are not valid in its charset fails as it is', async () => {
    server.handle(answer(200, Buffer.from([0x7b, 0x22, 0x76, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])));
    const error = await failureOf(new Api('t').me());
    expect(error).not.toBeInstanceOf(ApiException);
    expect(friendlyApiError(error)).toBe('حصلت مشكلة غير متوقعة. حاول مرة أخرى.');
  });
});

describe('digit normalisation of answers', () => {
  const body = {
    '٣٤': 'رقم ٠١٢٣٤٥٦٧٨٩',
    nested: { list: ['۴۵۶', 5, true, null, { deep: '٧' }], text: 'abc' },
  };
  const expected = {
    '٣٤': 'رقم 0123456789',
    nested: { list: ['456', 5, true, null, { deep: '7' }], text: 'abc' },
  };

  it('turns every text of a JSON answer into ASCII digits, keys unchanged', async () => {
    server.handle((_req, res) => sendJson(res, 200, body));
    expect(await new Api('t').me()).toEqual(expected);
  });

  it('applies to upload answers and failure messages', async () => {
    server.handle((_req, res) => sendJson(res, 200, body));
    expect(await new Api('t').uploadEstimateAttachment(1, photo())).toEqual(expected);
    server.handle((_req, res) => sendJson(res, 422, { message: 'الحد الأقصى ٥ صور' }));
    expect((await apiFailure(new Api('t').me())).message).toBe('الحد الأقصى 5 صور');
  });
});

describe('requests', () => {
  it('JSON headers come in order, with the trimmed QA header and the bearer token', () => {
    setQaSessionCode('  ABCDEF0123456789ABCDEF01 ');
    expect(Object.entries(new Api('tok')._headers())).toEqual([
      ['Content-Type', 'application/json'],
      ['X-App-Version', '1.9.7'],
      ['X-Velto-QA-Session', 'ABCDEF0123456789ABCDEF01'],
      ['Authorization', 'Bearer tok'],
    ]);
    setQaSessionCode('   ');
    expect(Object.keys(new Api('')._headers())).toEqual(['Content-Type', 'X-App-Version']);
    expect(Object.keys(new Api()._headers())).toEqual(['Content-Type', 'X-App-Version']);
  });

  it('sends the headers over the wire and the body as UTF-8 JSON', async () => {
    setQaSessionCode('ABCDEF0123456789ABCDEF01');
    await new Api('tok').updateProfile('أحمد', 'a@b.c');
    const [req] = server.requests;
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-app-version']).toBe('1.9.7');
    expect(req.headers['x-velto-qa-session']).toBe('ABCDEF0123456789ABCDEF01');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.body.toString('utf8')).toBe('{"name":"أحمد","email":"a@b.c"}');
  });

  it.each([
    ['GET', { a: 1 }, ''],
    ['POST', undefined, ''],
    ['POST', { a: 1 }, '{"a":1}'],
    ['DELETE', undefined, ''],
    ['DELETE', { a: 1 }, '{"a":1}'],
  ] as const)('%s with body %j sends %j', async (method, body, sent) => {
    await new Api('t')._request(method, '/x', body);
    expect(server.requests[0].method).toBe(method);
    expect(server.requests[0].body.toString()).toBe(sent);
  });

  it('a body that cannot be written as JSON fails before anything is sent', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const error = await failureOf(new Api('t').createOrder(circular));
    expect(error).toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it('reads the REST base at call time', async () => {
    const other = await startTestServer();
    try {
      const api = new Api('t');
      setBackendOriginForTests(other.origin);
      await api.me();
      expect(other.requests.map((r) => r.url)).toEqual(['/api/customer/me']);
      expect(server.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it('refuses ids that are not integers instead of writing them into the path', async () => {
    const api = new Api('t');
    for (const id of [1.5, Number.NaN, Infinity]) {
      await expect(api.orderDetails(id)).rejects.toThrow(TypeError);
    }
    expect(server.requests).toHaveLength(0);
  });
});

describe('the notification fallback under /customer', () => {
  const methods: { name: string; call: (api: Api) => Promise<unknown>; path: string; verb: string }[] = [
    { name: 'notifications', call: (api) => api.notifications(), path: '/notifications', verb: 'GET' },
    { name: 'unreadNotifications', call: (api) => api.unreadNotifications(), path: '/notifications/unread-count', verb: 'GET' },
    { name: 'readNotification', call: (api) => api.readNotification(12), path: '/notifications/12/read', verb: 'POST' },
    { name: 'readAllNotifications', call: (api) => api.readAllNotifications(), path: '/notifications/read-all', verb: 'POST' },
  ];

  const firstFails = (status: number) => (req: RecordedRequest, res: ServerResponse) =>
    req.url.startsWith('/api/customer/') ? sendJson(res, 200, { data: [], unread: 4 }) : sendJson(res, status, {});

  describe.each(methods)('$name', ({ call, path, verb }) => {
    it.each([404, 503])('retries once under /customer after %i', async (status) => {
      server.handle(firstFails(status));
      await call(new Api('t'));
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        `${verb} /api${path}`,
        `${verb} /api/customer${path}`,
      ]);
    });

    it.each([500, 401, 422])('fails at once after %i', async (status) => {
      server.handle(firstFails(status));
      expect((await apiFailure(call(new Api('t')))).statusCode).toBe(status);
      expect(server.requests).toHaveLength(1);
    });
  });

  it('hands back the result of the second call', async () => {
    server.handle(firstFails(404));
    expect(await new Api('t').unreadNotifications()).toBe(4);
  });

  it('hands back the failure of the second call, without a third', async () => {
    server.handle((_req, res) => sendJson(res, 404, { message: 'مش موجود' }));
    expect(await apiFailure(new Api('t').notifications())).toEqual({ message: 'مش موجود', statusCode: 404, code: null });
    expect(server.requests).toHaveLength(2);
  });

  it('does not apply to the preferences', async () => {
    server.handle((_req, res) => sendJson(res, 404, {}));
    await apiFailure(new Api('t').notificationMarketingEnabled());
    await apiFailure(new Api('t').setNotificationMarketing(true));
    expect(server.requests.map((r) => r.url)).toEqual(['/api/notifications/preferences', '/api/notifications/preferences']);
  });
});

describe('401 answers', () => {
  const pipelines: { name: string; call: (api: Api) => Promise<unknown>; status: number }[] = [
    { name: 'JSON request', call: (api) => api.me(), status: 401 },
    { name: 'upload', call: (api) => api.uploadProjectIntakeAttachment(1, photo()), status: 401 },
    { name: 'picture download', call: (api) => api.estimateAttachmentBytes(1, 2), status: 0 },
  ];

  it.each(pipelines)('$name runs onUnauthorized before the failure reaches the caller', async ({ call, status }) => {
    server.handle((_req, res) => sendJson(res, 401, { message: 'انتهت الجلسة' }));
    const events: string[] = [];
    const api = new Api('expired', () => events.push('unauthorized'));
    const failure = await call(api).catch((e: unknown) => {
      events.push('caught');
      return e;
    });
    expect(events).toEqual(['unauthorized', 'caught']);
    expect((failure as ApiException).statusCode).toBe(status);
  });

  it.each(pipelines)('$name of a token-less client fails without callback or Authorization', async ({ call }) => {
    server.handle((_req, res) => sendJson(res, 401, {}));
    await expect(call(new Api())).rejects.toBeInstanceOf(ApiException);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('a throwing callback does not swallow the failure', async () => {
    server.handle((_req, res) => sendJson(res, 401, { message: 'انتهت الجلسة' }));
    const api = new Api('t', () => {
      throw new Error('boom');
    });
    expect((await apiFailure(api.me())).message).toBe('انتهت الجلسة');
  });

  it('other failures run no callback', async () => {
    server.handle((_req, res) => sendJson(res, 403, {}));
    const onUnauthorized = vi.fn();
    await apiFailure(new Api('t', onUnauthorized).me());
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('uploads', () => {
  function parts(req: RecordedRequest): { headers: string; body: string }[] {
    const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))![1];
    return req.body
      .toString('latin1')
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        const [headers, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
        return { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
      });
  }

  it('sends the media type field, then the file part "media", as multipart', async () => {
    setQaSessionCode('ABCDEF0123456789ABCDEF01');
    server.handle((_req, res) => sendJson(res, 201, { id: '٧', url: '/media/1' }));
    const clip = pickedFileFromBlob('clip.mp4', new Blob(['VIDEO'], { type: 'video/mp4' }));
    expect(await new Api('tok').uploadOrderDiagnosticMedia(15, clip, 'video')).toEqual({ id: '7', url: '/media/1' });

    const [req] = server.requests;
    expect(`${req.method} ${req.url}`).toBe('POST /api/customer/orders/15/diagnostics/media');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers['x-app-version']).toBe('1.9.7');
    expect(req.headers['x-velto-qa-session']).toBe('ABCDEF0123456789ABCDEF01');
    expect(req.headers.authorization).toBe('Bearer tok');
    const [field, file, ...more] = parts(req);
    expect(more).toEqual([]);
    expect(field.headers).toMatch(/name="media_type"/);
    expect(field.body).toBe('video');
    expect(file.headers).toMatch(/name="media"; filename="clip.mp4"/);
    expect(file.headers).toMatch(/Content-Type: application\/octet-stream/i);
    expect(file.body).toBe('VIDEO');
  });

  it.each([
    ['uploadEstimateAttachment', (api: Api) => api.uploadEstimateAttachment(8, photo()), '/api/customer/estimates/8/attachments'],
    ['uploadProjectIntakeAttachment', (api: Api) => api.uploadProjectIntakeAttachment(9, photo()), '/api/customer/project-intakes/9/attachments'],
  ])('%s sends one file part "photo" and no QA header outside QA mode', async (_name, call, path) => {
    await call(new Api('tok'));
    const [req] = server.requests;
    expect(`${req.method} ${req.url}`).toBe(`POST ${path}`);
    expect(req.headers['x-velto-qa-session']).toBeUndefined();
    const [file, ...more] = parts(req);
    expect(more).toEqual([]);
    expect(file.headers).toMatch(/name="photo"; filename="room.jpg"/);
    expect(file.headers).toMatch(/Content-Type: application\/octet-stream/i);
    expect(Array.from(Buffer.from(file.body, 'latin1'))).toEqual([1, 2, 3]);
  });

  it.each([
    ['a Unix path', '/storage/emulated/0/DCIM/IMG 1.jpg', 'IMG 1.jpg'],
    ['a Windows path', 'C:\\Users\\me\\Pictures\\room.png', 'room.png'],
    ['a bare name', 'room.jpg', 'room.jpg'],
    ['a name ending in a slash', 'photos/', 'file'],
  ])('a file name holding %s sends only its last segment', async (_name, name, sent) => {
    await new Api('t').uploadEstimateAttachment(1, pickedFileFromBlob(name, new Blob(['x'])));
    const [file] = parts(server.requests[0]);
    expect(file.headers).toContain(`filename="${sent}"`);
  });

  it.each([
    ['not JSON', 'saved', 'text/plain'],
    ['a JSON list', '[1]', 'application/json'],
    ['empty', '', 'application/json'],
  ])('a 2xx answer that is %s gives an empty object', async (_name, body, type) => {
    server.handle(answer(200, body, type));
    expect(await new Api('t').uploadEstimateAttachment(1, photo())).toEqual({});
  });
});

describe('trackEvent', () => {
  it('never fails: refused, unreachable, or with an unwritable body', async () => {
    const api = new Api('t');
    server.handle((_req, res) => sendJson(res, 500, {}));
    await expect(api.trackEvent('home_view')).resolves.toBeUndefined();
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(api.trackEvent('home_view', 1, 2, circular)).resolves.toBeUndefined();
    setBackendOriginForTests(await deadOrigin());
    await expect(api.trackEvent('home_view')).resolves.toBeUndefined();
  });
});

describe('idempotency keys of creates', () => {
  const creates: [string, (api: Api, key?: string) => Promise<unknown>, string][] = [
    ['createOrder', (api, key) => api.createOrder({ service_id: 1 }, key), '/api/customer/orders'],
    ['addAddress', (api, key) => api.addAddress({ area: 'x' }, key), '/api/customer/addresses'],
    ['createComplaint', (api, key) => api.createComplaint('other', 'نص', 3, key), '/api/customer/complaints'],
    ['claimWarranty', (api, key) => api.claimWarranty(4, key), '/api/customer/warranties/4/claim'],
    ['sendComplaintMessage', (api, key) => api.sendComplaintMessage(5, 'رسالة', key), '/api/customer/complaints/5/messages'],
    ['submitEstimate', (api, key) => api.submitEstimate(1, {}, '', 'basic', 2, key), '/api/customer/estimates'],
    ['submitProjectIntake', (api, key) => api.submitProjectIntake({ title: 'x' }, key), '/api/customer/project-intakes'],
    ['payOrderFromWallet', (api, key) => api.payOrderFromWallet(6, key), '/api/customer/orders/6/wallet-pay'],
    ['payEstimateDeposit', (api, key) => api.payEstimateDeposit(7, key), '/api/customer/estimates/7/deposit/wallet-pay'],
    ['submitCoverageInterest', (api, key) => api.submitCoverageInterest('a', 's', 'm', 30.7, 31, key), '/api/customer/coverage-interest'],
    ['uploadOrderDiagnosticMedia', (api, key) => api.uploadOrderDiagnosticMedia(3, photo(), 'image', key), '/api/customer/orders/3/diagnostics/media'],
    ['uploadEstimateAttachment', (api, key) => api.uploadEstimateAttachment(8, photo(), key), '/api/customer/estimates/8/attachments'],
    ['uploadProjectIntakeAttachment', (api, key) => api.uploadProjectIntakeAttachment(9, photo(), key), '/api/customer/project-intakes/9/attachments'],
  ];

  it.each(creates)('%s sends the key it is given, and none without one', async (_name, call, path) => {
    server.handle((_req, res) => sendJson(res, 200, { id: 9, complaint_id: 9 }));
    await call(new Api('t'), 'key-1');
    await call(new Api('t'));
    const [withKey, without] = server.requests;
    expect(`${withKey.method} ${withKey.url}`).toBe(`POST ${path}`);
    expect(withKey.headers['idempotency-key']).toBe('key-1');
    expect(without.headers['idempotency-key']).toBeUndefined();
  });

  it('a create attempt keeps its key for the same body until it succeeds', () => {
    const attempt = new CreateAttempt();
    const first = attempt.keyFor({ a: 1, b: 'x' });
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(attempt.keyFor({ a: 1, b: 'x' })).toBe(first);
    const changed = attempt.keyFor({ a: 2, b: 'x' });
    expect(changed).not.toBe(first);
    expect(attempt.keyFor({ a: 2, b: 'x' })).toBe(changed);
    attempt.succeeded();
    expect(attempt.keyFor({ a: 2, b: 'x' })).not.toBe(changed);
    expect(new CreateAttempt().keyFor({ a: 2, b: 'x' })).not.toBe(attempt.keyFor({ a: 2, b: 'x' }));
  });

  it('a time-out retried with the same key reaches the server twice under that key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.handle(() => undefined);
    const attempt = new CreateAttempt();
    const body = { service_id: 1 };
    const first = apiFailure(new Api('t').createOrder(body, attempt.keyFor(body)));
    await vi.waitFor(() => expect(server.requests.length).toBe(1));
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await first).message).toBe(TIMEOUT);
    vi.useRealTimers();
    server.handle((_req, res) => sendJson(res, 201, { id: 1 }));
    await new Api('t').createOrder(body, attempt.keyFor(body));
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('reads started early', () => {
  const paths = () => server.requests.map((r) => `${r.method} ${r.url.replace('/api', '')}`);

  beforeEach(() => {
    server.handle((req, res) => sendJson(res, 200, { data: [{ id: 1, url: req.url }] }));
  });

  afterEach(() => dropEarlyRequests());

  it('leave at once, and the first call of each read takes the running request', async () => {
    new Api('t1').startEarly((a) => [a.orders(), a.wallet()]);
    // The session's own client, built later, asks for the same reads.
    const api = new Api('t1');
    const [orders, wallet] = await Promise.all([api.orders(), api.wallet()]);
    expect(orders).toEqual([{ id: 1, url: '/api/customer/orders' }]);
    expect(wallet).toEqual({ data: [{ id: 1, url: '/api/customer/wallet' }] });
    expect(paths()).toEqual(['GET /customer/orders', 'GET /customer/wallet']);
    // A reload asks again.
    await api.orders();
    expect(paths()).toEqual(['GET /customer/orders', 'GET /customer/wallet', 'GET /customer/orders']);
  });

  it('are shared by as many first calls as they were started for, then asked afresh', async () => {
    const api = new Api('t1');
    api.startEarly((a) => a.orders(), 2);
    await Promise.all([api.orders(), api.orders()]);
    expect(paths()).toEqual(['GET /customer/orders']);
    await api.orders();
    expect(paths()).toEqual(['GET /customer/orders', 'GET /customer/orders']);
  });

  it.each([
    ['another session', () => new Api('t2'), null],
    ['the QA mode', () => new Api('t1'), 'ABCDEF0123456789ABCDEF01'],
  ])('are not taken by %s', async (_name, other, qaCode) => {
    new Api('t1').startEarly((a) => a.orders());
    setQaSessionCode(qaCode);
    await other().orders();
    expect(paths()).toEqual(['GET /customer/orders', 'GET /customer/orders']);
  });

  it('are dropped when nobody took the answer for a while', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const api = new Api('t1');
    api.startEarly((a) => a.catalog());
    await vi.waitFor(() => expect(paths()).toHaveLength(1));
    // Settled: the answer has been read by the early request.
    await new Promise((resolve) => setTimeout(resolve, 20));
    vi.setSystemTime(Date.now() + EARLY_ANSWER_KEEP_MS + 1);
    await api.catalog();
    expect(paths()).toEqual(['GET /catalog', 'GET /catalog']);
  });

  it('hand their failure to the taker, who reports a 401 to its session once', async () => {
    server.handle((_req, res) => sendJson(res, 401, { message: 'انتهت الجلسة' }));
    const early = vi.fn();
    new Api('t1', early).startEarly((a) => a.me());
    const signedOut = vi.fn();
    const error = await new Api('t1', signedOut).me().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(early).not.toHaveBeenCalled();
    expect(paths()).toEqual(['GET /customer/me']);
  });

  it.each([
    ['failed before the page took them', true],
    ['failing after the page took them', false],
  ])('hand the page the failure when %s, and are gone once dropped', async (_name, failFirst) => {
    let answer: () => void = () => undefined;
    server.handle((_req, res) => {
      answer = () => {
        if (!res.headersSent) sendJson(res, 503, { message: 'الخادم مش متاح' });
      };
      if (failFirst) answer();
    });
    new Api('t1').startEarly((a) => a.catalog());
    await vi.waitFor(() => expect(paths()).toHaveLength(1));
    // Failed: its answer has been read.
    if (failFirst) await new Promise((resolve) => setTimeout(resolve, 20));
    const taken = new Api('t1').catalog().catch((e: unknown) => (e as ApiException).statusCode);
    answer();
    expect(await taken).toBe(503);
    expect(paths()).toEqual(['GET /catalog']);

    new Api('t1').startEarly((a) => a.catalog());
    await vi.waitFor(() => expect(paths()).toHaveLength(2));
    answer();
    // Dropped (an error display's retry drops them too): asked afresh.
    dropEarlyRequests();
    server.handle((_req, res) => sendJson(res, 200, { data: [] }));
    expect(await new Api('t1').catalog()).toEqual([]);
    expect(paths()).toEqual(['GET /catalog', 'GET /catalog', 'GET /catalog']);
  });

  it('never start writes', async () => {
    const api = new Api('t1');
    api.startEarly((a) => a.readAllNotifications());
    await api.readAllNotifications().catch(() => undefined);
    expect(server.requests.filter((r) => r.method !== 'GET')).toHaveLength(2);
  });
});
