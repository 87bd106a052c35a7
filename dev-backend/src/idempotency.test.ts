// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { IdempotencyStore } from './idempotency.ts';
import { useTestServer } from './test_server.ts';

const client = useTestServer();
let token: string;

beforeEach(async () => {
  token = await client.login();
});

const ADDRESS = { label: 'الشغل الجديد', area: 'الاستاد', street: 'شارع الاستاد', lat: 30.7985, lng: 30.9958 };

function create(body: unknown, key: string | null, as = token) {
  const headers: Record<string, string> = { 'content-type': 'application/json', authorization: `Bearer ${as}` };
  if (key !== null) headers['idempotency-key'] = key;
  return client.app.inject({ method: 'POST', url: '/api/customer/addresses', headers, payload: JSON.stringify(body) });
}

const addresses = async (as = token) =>
  (await client.api('GET', '/customer/addresses', { token: as })).json().data as { id: number; label: string }[];
const named = async (label: string, as = token) => (await addresses(as)).filter((a) => a.label === label);

describe('creates under an Idempotency-Key', () => {
  test('a repeated key answers with the record already made; without a key each call makes one', async () => {
    const first = await create(ADDRESS, 'k-1');
    const again = await create(ADDRESS, 'k-1');
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await named(ADDRESS.label)).toHaveLength(1);

    await create(ADDRESS, null);
    await create(ADDRESS, null);
    expect(await named(ADDRESS.label)).toHaveLength(3);
  });

  test('a repeat arriving while the first is still delayed waits for it and gets the same record', async () => {
    await client.control('POST', '/faults', { path: '/customer/addresses', method: 'POST', mode: 'delay', delayMs: 400 });
    const slow = create(ADDRESS, 'k-2');
    await new Promise((r) => setTimeout(r, 50));
    const quick = await create(ADDRESS, 'k-2');
    const late = await slow;
    expect([quick.statusCode, late.statusCode]).toEqual([200, 200]);
    expect(late.json().id).toBe(quick.json().id);
    expect(await named(ADDRESS.label)).toHaveLength(1);
  });

  test('a failed first attempt leaves the key free; another body under a used key is refused', async () => {
    const refused = await create({ ...ADDRESS, street: ' ' }, 'k-3');
    expect(refused.statusCode).toBe(422);
    const fixed = await create({ ...ADDRESS, street: ' ' }, 'k-3');
    expect(fixed.statusCode).toBe(422);
    const ok = await create(ADDRESS, 'k-4');
    expect(ok.statusCode).toBe(200);
    const other = await create({ ...ADDRESS, label: 'غيره' }, 'k-4');
    expect(other.statusCode).toBe(422);
    expect(other.json().code).toBe('idempotency_key_reused');
    expect(await named('غيره')).toHaveLength(0);
  });

  test('a key belongs to its customer and is forgotten on reset', async () => {
    await create(ADDRESS, 'k-5');
    const otherToken = await client.login('01123456789');
    expect((await create(ADDRESS, 'k-5', otherToken)).statusCode).toBe(200);
    expect(await named(ADDRESS.label, otherToken)).toHaveLength(1);
    await client.control('POST', '/reset');
    token = await client.login();
    await create(ADDRESS, 'k-5');
    expect(await named(ADDRESS.label)).toHaveLength(1);
  });
});

describe('the key store', () => {
  const req = () => ({}) as FastifyRequest;
  const reply = (statusCode: number) =>
    ({ statusCode, getHeader: () => 'application/json; charset=utf-8' }) as unknown as FastifyReply;

  test('a repeat while the first runs waits for its answer; after a failure the repeat runs itself', async () => {
    const store = new IdempotencyStore();
    const first = req();
    expect(await store.begin(first, 'scope', 'k', { a: 1 })).toBeNull();
    let waited: unknown = 'pending';
    const second = store.begin(req(), 'scope', 'k', { a: 1 }).then((a) => (waited = a));
    await new Promise((r) => setTimeout(r, 20));
    expect(waited).toBe('pending');
    store.finish(first, reply(200), '{"id":7}');
    await second;
    expect(waited).toEqual({ status: 200, contentType: 'application/json; charset=utf-8', payload: '{"id":7}' });

    const failing = req();
    expect(await store.begin(failing, 'scope', 'k2', {})).toBeNull();
    const retry = req();
    const retried = store.begin(retry, 'scope', 'k2', {});
    store.finish(failing, reply(500), '{"message":"x"}');
    expect(await retried).toBeNull();
    // The retry now owns the key: a third request waits for it.
    let third: unknown = 'pending';
    void store.begin(req(), 'scope', 'k2', {}).then((a) => (third = a));
    await new Promise((r) => setTimeout(r, 20));
    expect(third).toBe('pending');
    store.finish(retry, reply(201), '{"id":8}');
    await new Promise((r) => setTimeout(r, 0));
    expect(third).toMatchObject({ status: 201, payload: '{"id":8}' });
  });

  test('the same key under another scope is another create', async () => {
    const store = new IdempotencyStore();
    const a = req();
    await store.begin(a, 'customer-1', 'k', {});
    store.finish(a, reply(200), '{"id":1}');
    expect(await store.begin(req(), 'customer-2', 'k', {})).toBeNull();
  });
});
