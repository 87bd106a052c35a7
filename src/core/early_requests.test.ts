// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from './api';
import { setBackendOriginForTests } from './config';
import { dropEarlyRequests, EARLY_ANSWER_KEEP_MS } from './early_requests';
import { setQaSessionCode } from './qa_session';
import { sendJson, startTestServer, type TestServer } from './api_test_server';

let server: TestServer;
const paths = () => server.requests.map((r) => `${r.method} ${r.url.replace('/api', '')}`);

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  setBackendOriginForTests(null);
});

beforeEach(() => {
  server.requests.length = 0;
  server.handle((req, res) => sendJson(res, 200, { data: [{ id: 1, url: req.url }] }));
  setBackendOriginForTests(server.origin);
  setQaSessionCode(null);
});

afterEach(() => {
  vi.useRealTimers();
  dropEarlyRequests();
  setQaSessionCode(null);
});

describe('reads started early', () => {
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
