// A dev backend for unit tests, driven with `inject`, and small helpers around it.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';

export const DEMO = { phone: '01012345678', password: 'velto1234' };

export interface ApiOptions {
  body?: unknown;
  token?: string;
  qa?: string;
}

export function testClient(app: FastifyInstance) {
  async function control(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown) {
    const res = await app.inject({ method, url: `/dev/control${route}`, payload: body as object | undefined });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  }

  function api(method: 'GET' | 'POST' | 'DELETE', url: string, opts: ApiOptions = {}) {
    const headers: Record<string, string> = {};
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.qa) headers['x-velto-qa-session'] = opts.qa;
    return app.inject({
      method,
      url: `/api${url}`,
      headers,
      payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
  }

  async function login(phone = DEMO.phone, password = DEMO.password, qa?: string): Promise<string> {
    const res = await api('POST', '/auth/customer/login', { body: { phone, password }, qa });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().token;
  }

  return { control, api, login };
}

export type TestClient = ReturnType<typeof testClient>;

/**
 * A dev backend for the calling test file: built before its tests, reset before each one (hooks the file
 * registers afterwards run after the reset) and closed after them.
 */
export function useTestServer(): TestClient & { readonly app: FastifyInstance } {
  let app: FastifyInstance | null = null;
  let client: TestClient | null = null;
  const running = (): TestClient => {
    if (!client) throw new Error('the test server runs only inside the tests');
    return client;
  };
  beforeAll(async () => {
    app = await buildServer({ devMode: true, logger: false });
    client = testClient(app);
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await running().control('POST', '/reset');
  });
  return {
    get app() {
      if (!app) throw new Error('the test server runs only inside the tests');
      return app;
    },
    control: (...args) => running().control(...args),
    api: (...args) => running().api(...args),
    login: (...args) => running().login(...args),
  };
}
