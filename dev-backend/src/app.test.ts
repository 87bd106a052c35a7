// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from './app.ts';
import { routeModules } from './routes/index.ts';
import type { RouteModule } from './kit.ts';
import { DEMO, testClient } from './test_server.ts';

const QA_INVITER_PHONE = '01900000001';

// An upload route that reads its parts the way the real upload routes do.
const uploadProbe: RouteModule = {
  name: 'upload-probe',
  register(app) {
    app.post('/probe/upload', async (req) => {
      let files = 0;
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          await part.toBuffer();
          files += 1;
        }
      }
      return { files };
    });
    app.get('/probe/crash', async () => {
      throw new TypeError('undefined is not a function');
    });
  },
};

let app: FastifyInstance;
let control: ReturnType<typeof testClient>['control'];
let api: ReturnType<typeof testClient>['api'];
let login: ReturnType<typeof testClient>['login'];

beforeAll(async () => {
  routeModules.push(uploadProbe);
  app = await buildServer({ devMode: true });
  ({ control, api, login } = testClient(app));
});

afterAll(async () => {
  routeModules.splice(routeModules.indexOf(uploadProbe), 1);
  await app.close();
});

beforeEach(async () => {
  await control('POST', '/reset');
});

describe('JSON bodies', () => {
  it.each([
    ['an empty body', ''],
    ['a body of blanks', '  \n '],
  ])('reads %s sent as application/json as an empty object', async (_name, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/customer/register',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    // Parsed as {}: the route's own validation answers, not the parser.
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'اكتب اسمك', code: 'invalid_name' });
  });

  it.each([
    ['broken JSON', '{"phone": '],
    ['prototype poisoning', '{"__proto__": {"admin": true}}'],
  ])('refuses %s with 422 and an Arabic message', async (_name, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/customer/login',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'البيانات المرسلة مش بصيغة JSON صحيحة', code: 'invalid_json' });
  });
});

describe('routing', () => {
  it('answers unknown API paths with the Arabic 404 and still records them', async () => {
    const res = await api('GET', '/no/such/thing?x=1');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'المسار غير موجود', code: 'not_found' });
    const { data } = await control('GET', '/requests');
    expect(data.map((r: { path: string }) => r.path)).toEqual(['/no/such/thing']);
  });

  it('answers an unexpected failure with 500 and an Arabic message, not the error text', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await api('GET', '/probe/crash');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'حصل خطأ في السيرفر. حاول مرة أخرى.', code: 'server_error' });
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('says to build the app when there is no build, and serves the build when there is one', async () => {
    const bare = await app.inject({ method: 'GET', url: '/' });
    expect(bare.statusCode).toBe(200);
    expect(bare.body).toContain('npm run build');

    const dist = mkdtempSync(path.join(tmpdir(), 'velto-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>فيلتو</title>');
    const built = await buildServer({ devMode: true, distDir: dist });
    try {
      const res = await built.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('<title>فيلتو</title>');
      expect((await built.inject({ method: 'GET', url: '/api/app/config' })).statusCode).toBe(200);
    } finally {
      await built.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('serves the build compressed, hashed files cached for a year and index.html never from cache', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'velto-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    const script = `console.log(${JSON.stringify('فيلتو كورفان '.repeat(400))});`;
    writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>فيلتو</title>${'<p>طلباتي</p>'.repeat(200)}`);
    writeFileSync(path.join(dist, 'assets', 'index-Ab3_x-9Z.js'), script);
    writeFileSync(path.join(dist, 'assets', 'notes.js'), script);
    const built = await buildServer({ devMode: true, distDir: dist });
    try {
      const get = (url: string, encoding?: string) =>
        built.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      const br = await get('/assets/index-Ab3_x-9Z.js', 'br, gzip');
      expect(br.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const gz = await get('/assets/index-Ab3_x-9Z.js', 'gzip');
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
      expect((await get('/assets/index-Ab3_x-9Z.js')).body).toBe(script);

      for (const url of ['/', '/index.html', '/assets/notes.js']) {
        const res = await get(url, 'gzip');
        expect(res.headers['cache-control'], url).toBe('no-cache');
      }
      expect((await get('/', 'gzip')).headers['content-encoding']).toBe('gzip');
      // The API keeps its own answers as they were.
      expect((await get('/api/app/config', 'gzip')).headers['cache-control']).toBeUndefined();
    } finally {
      await built.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('has no control API outside dev mode', async () => {
    const prod = await buildServer({ devMode: false });
    try {
      expect((await prod.inject({ method: 'POST', url: '/dev/control/reset' })).statusCode).toBe(404);
      expect((await prod.inject({ method: 'POST', url: '/dev/control/qa-codes' })).statusCode).toBe(404);
      expect((await prod.inject({ method: 'GET', url: '/api/app/config' })).statusCode).toBe(200);
    } finally {
      await prod.close();
    }
  });
});

describe('sessions', () => {
  const SESSION_ENDED = { message: 'انتهت الجلسة. سجل الدخول مرة أخرى.', code: 'unauthenticated' };

  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'not-a-token'],
    [
      'a token expired by phone',
      async () => {
        const token = await login();
        await control('POST', '/tokens/expire', { phone: DEMO.phone });
        return token;
      },
    ],
    [
      'a token expired by itself',
      async () => {
        const token = await login();
        await control('POST', '/tokens/expire', { token });
        return token;
      },
    ],
    [
      'a token after all tokens expired',
      async () => {
        const token = await login();
        await control('POST', '/tokens/expire', {});
        return token;
      },
    ],
    [
      'a token signed out',
      async () => {
        const token = await login();
        expect((await api('POST', '/auth/logout', { token })).statusCode).toBe(200);
        return token;
      },
    ],
  ])('refuses %s with 401', async (_name, tokenOf) => {
    const res = await api('GET', '/notifications/unread-count', { token: await tokenOf() });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(SESSION_ENDED);
  });

  it('expires only the named customer or token', async () => {
    const demo = await login();
    const other = await login('01123456789');
    const second = await login();
    await control('POST', '/tokens/expire', { token: demo });
    expect((await api('GET', '/notifications/unread-count', { token: second })).statusCode).toBe(200);
    await control('POST', '/tokens/expire', { phone: DEMO.phone });
    expect((await api('GET', '/notifications/unread-count', { token: second })).statusCode).toBe(401);
    expect((await api('GET', '/notifications/unread-count', { token: other })).statusCode).toBe(200);
  });

  it('refuses to expire sessions of an unknown phone', async () => {
    const res = await app.inject({ method: 'POST', url: '/dev/control/tokens/expire', payload: { phone: '01099999999' } });
    expect(res.statusCode).toBe(404);
  });
});

describe('QA store', () => {
  it('is selected only by an issued code, whose tokens do not work without it', async () => {
    const { code } = await control('POST', '/qa-codes');
    expect(code).toMatch(/^[0-9A-F]{24}$/);

    // The QA customers live only in the QA store, the demo customer only in the regular one.
    const qaToken = await login(QA_INVITER_PHONE, DEMO.password, `  ${code.toLowerCase()} `);
    expect((await api('POST', '/auth/customer/login', { body: { phone: QA_INVITER_PHONE, password: DEMO.password } })).statusCode).toBe(401);
    expect((await api('POST', '/auth/customer/login', { body: DEMO })).statusCode).toBe(200);
    expect((await api('POST', '/auth/customer/login', { body: DEMO, qa: code })).statusCode).toBe(401);

    expect((await api('GET', '/notifications/unread-count', { token: qaToken, qa: code })).statusCode).toBe(200);
    expect((await api('GET', '/notifications/unread-count', { token: qaToken })).statusCode).toBe(401);
  });

  it('refuses every request carrying a code that is not issued, rather than using the regular store', async () => {
    const { code } = await control('POST', '/qa-codes');
    await control('POST', '/reset');
    const newcomer = { name: 'عميل QA', phone: '01955555555', password: 'qa-pass-10' };
    for (const [method, url, body] of [
      ['POST', '/auth/customer/register', newcomer],
      ['POST', '/auth/customer/login', DEMO],
      ['GET', '/app/config', undefined],
    ] as const) {
      const res = await api(method, url, { body, qa: code });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: 'كود QA غير صالح أو منتهي', code: 'qa_invalid' });
    }
    expect((await api('POST', '/auth/customer/login', { body: newcomer })).statusCode).toBe(401);
  });

  it.each([
    ['no code', undefined],
    ['a code never issued', '0123456789ABCDEF01234567'],
  ])('refuses to enter with %s', async (_name, qa) => {
    for (const [method, url] of [
      ['POST', '/qa/session/enter'],
      ['GET', '/qa/session/manual/info'],
    ] as const) {
      const res = await api(method, url, { body: method === 'POST' ? { role: 'customer', profile: 'inviter' } : undefined, qa });
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('كود QA غير صالح أو منتهي');
    }
  });

  it('enters as the inviter or the invited customer, the invited one invited by the inviter', async () => {
    const { code } = await control('POST', '/qa-codes');
    const info = await api('GET', '/qa/session/manual/info', { qa: code });
    expect(info.statusCode).toBe(200);
    const referral = info.json().referral_code;
    expect(referral).toMatch(/^VELTO-/);

    const me = async (profile: string) => {
      const res = await api('POST', '/qa/session/enter', { body: { role: 'customer', profile }, qa: code });
      expect(res.statusCode, res.body).toBe(200);
      const login = await api('GET', '/customer/me', { token: res.json().token, qa: code });
      expect(login.statusCode).toBe(200);
      return login.json();
    };
    const inviter = await me('inviter');
    const invited = await me('invited');
    expect(inviter.referral_code).toBe(referral);
    expect(invited.id).not.toBe(inviter.id);

    // A registration with the inviter's code in the QA store is accepted there, not in the regular store.
    const body = { name: 'عميل QA المدعو', phone: '01912345678', password: 'qa-pass-10', invite_code: referral };
    expect((await api('POST', '/auth/customer/register', { body, qa: code })).statusCode).toBe(200);
    expect((await api('POST', '/auth/customer/register', { body })).statusCode).toBe(422);
  });

  it('refuses an unknown profile', async () => {
    const { code } = await control('POST', '/qa-codes');
    const res = await api('POST', '/qa/session/enter', { body: { role: 'customer', profile: 'admin' }, qa: code });
    expect(res.statusCode).toBe(422);
  });
});

describe('faults', () => {
  it('answers the status for the next count calls only, then the route works again', async () => {
    await control('POST', '/faults', { path: '/app/config', count: 2, mode: 'status', status: 503, message: 'السيرفر مشغول', code: 'busy' });
    for (let i = 0; i < 2; i += 1) {
      const res = await api('GET', '/app/config');
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ message: 'السيرفر مشغول', code: 'busy' });
    }
    expect((await api('GET', '/app/config')).statusCode).toBe(200);
  });

  it('matches ":" segments and the method, and uses the default message', async () => {
    const token = await login();
    await control('POST', '/faults', { path: '/notifications/:id/unread-count', method: 'get' });
    await control('POST', '/faults', { path: '/notifications/unread-count', method: 'POST' });
    // Neither matches a GET of the real path: the first has one segment too many, the second another verb.
    expect((await api('GET', '/notifications/unread-count', { token })).statusCode).toBe(200);
    expect((await api('GET', '/notifications/7/unread-count')).statusCode).toBe(500);
    expect((await api('GET', '/notifications/7/unread-count')).json().message).toBe('المسار غير موجود');
  });

  it('answers 200 with a body that is not JSON when malformed', async () => {
    await control('POST', '/faults', { path: '/app/config', mode: 'malformed' });
    const res = await api('GET', '/app/config');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(() => JSON.parse(res.body)).toThrow();
    expect((await api('GET', '/app/config')).json().service_city).toBe('طنطا');
  });

  it('delays and then answers normally', async () => {
    await control('POST', '/faults', { path: '/app/config', mode: 'delay', delayMs: 300 });
    const started = Date.now();
    const res = await api('GET', '/app/config');
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.statusCode).toBe(200);
    const again = Date.now();
    await api('GET', '/app/config');
    expect(Date.now() - again).toBeLessThan(280);
  });

  it('is cleared by DELETE', async () => {
    await control('POST', '/faults', { path: '/app/config', count: 5 });
    await control('DELETE', '/faults');
    expect((await api('GET', '/app/config')).statusCode).toBe(200);
  });

  it.each([
    ['a path without a leading slash', { path: 'app/config' }],
    ['an unknown mode', { path: '/app/config', mode: 'explode' }],
    ['a zero count', { path: '/app/config', count: 0 }],
    ['a status out of range', { path: '/app/config', status: 42 }],
  ])('refuses %s', async (_name, body) => {
    const res = await app.inject({ method: 'POST', url: '/dev/control/faults', payload: body });
    expect(res.statusCode).toBe(422);
  });

  describe('drop, over a real socket', () => {
    let base = '';
    beforeAll(async () => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    });

    it('hangs up without an answer, once', async () => {
      await control('POST', '/faults', { path: '/app/config', mode: 'drop' });
      await expect(fetch(`${base}/api/app/config`)).rejects.toThrow();
      const res = await fetch(`${base}/api/app/config`);
      expect(res.status).toBe(200);
    });

    it('drop_answer lets the route act, then hangs up; the same key then gets the answer it lost', async () => {
      const token = await login();
      const post = () =>
        fetch(`${base}/api/customer/addresses`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': 'lost-answer-1' },
          body: JSON.stringify({ label: 'شقة المصيف', area: 'قحافة', street: 'شارع قحافة' }),
        });
      const labels = async () => ((await api('GET', '/customer/addresses', { token })).json().data as { label: string }[]).map((a) => a.label);
      await control('POST', '/faults', { path: '/customer/addresses', method: 'POST', mode: 'drop_answer' });
      await expect(post()).rejects.toThrow();
      expect((await labels()).filter((l) => l === 'شقة المصيف')).toHaveLength(1);
      const again = await post();
      expect(again.status).toBe(200);
      expect((await labels()).filter((l) => l === 'شقة المصيف')).toHaveLength(1);
    });
  });
});

describe('recorded requests', () => {
  afterEach(async () => {
    await control('DELETE', '/requests');
  });

  it('keeps method, path, url, lower-case headers and the parsed body', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/auth/customer/login?from=test',
      headers: { 'Content-Type': 'application/json', 'X-App-Version': '1.9.7' },
      payload: JSON.stringify({ phone: DEMO.phone, password: DEMO.password }),
    });
    const { data } = await control('GET', '/requests');
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({
      method: 'POST',
      path: '/auth/customer/login',
      url: '/api/auth/customer/login?from=test',
      body: DEMO,
    });
    expect(data[0].headers['x-app-version']).toBe('1.9.7');
    expect(data[0].at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('keeps the body of a request that a fault answered', async () => {
    await control('POST', '/faults', { path: '/auth/customer/login' });
    await api('POST', '/auth/customer/login', { body: DEMO });
    const { data } = await control('GET', '/requests');
    expect(data[0].body).toEqual(DEMO);
  });

  it('summarises an upload as its fields and files', async () => {
    const form = new FormData();
    form.append('media_type', 'image');
    form.append('media', new Blob([new Uint8Array(1234)], { type: 'application/octet-stream' }), 'صورة.jpg');
    form.append('media', new Blob([new Uint8Array(10)], { type: 'image/png' }), 'b.png');
    const encoded = new Response(form);
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe/upload',
      headers: { 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    expect(res.json()).toEqual({ files: 2 });
    const { data } = await control('GET', '/requests');
    expect(data[0].body).toEqual({
      fields: { media_type: 'image' },
      files: [
        { field: 'media', filename: 'صورة.jpg', size: 1234, type: 'application/octet-stream' },
        { field: 'media', filename: 'b.png', size: 10, type: 'image/png' },
      ],
    });
  });

  it('records only API requests and is emptied by DELETE', async () => {
    await app.inject({ method: 'GET', url: '/' });
    await api('GET', '/app/config');
    expect((await control('GET', '/requests')).data).toHaveLength(1);
    await control('DELETE', '/requests');
    expect((await control('GET', '/requests')).data).toEqual([]);
  });
});

describe('reset', () => {
  it('restores the seed and forgets sessions, QA codes, overrides, recordings and faults', async () => {
    const newcomer = { name: 'سارة', phone: '01098765432', password: 'secret1' };
    expect((await api('POST', '/auth/customer/register', { body: newcomer })).statusCode).toBe(200);
    const token = await login();
    await control('POST', '/unread', { count: 42 });
    await control('POST', '/config', { service_city: 'المحلة' });
    const { code } = await control('POST', '/qa-codes');
    await control('POST', '/faults', { path: '/customer/me', count: 10 });

    await control('POST', '/reset');

    expect((await control('GET', '/requests')).data).toEqual([]);
    expect((await api('POST', '/auth/customer/login', { body: newcomer })).statusCode).toBe(401);
    expect((await api('GET', '/customer/me', { token })).statusCode).toBe(401);
    expect((await api('GET', '/qa/session/manual/info', { qa: code })).statusCode).toBe(403);
    expect((await api('GET', '/app/config')).json().service_city).toBe('طنطا');
    const fresh = await login();
    expect((await api('GET', '/notifications/unread-count', { token: fresh })).json()).toEqual({ unread: 3 });
    expect((await api('GET', '/customer/me', { token: fresh })).statusCode).toBe(200);
  });
});
