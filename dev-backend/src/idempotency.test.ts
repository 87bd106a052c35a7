// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { IdempotencyStore, type IdempotencyLimits } from './idempotency.ts';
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

  test('a key is kept only for a valid session: no key for a 401, and a repeat after sign-out gets 401', async () => {
    const signedOut = await create(ADDRESS, 'k-6', 'not-a-session');
    expect(signedOut.statusCode).toBe(401);
    expect((await client.control('GET', '/kept')).idempotency.keys).toBe(0);

    expect((await create(ADDRESS, 'k-7')).statusCode).toBe(200);
    expect((await client.control('GET', '/kept')).idempotency.keys).toBe(1);
    await client.api('POST', '/auth/logout', { token });
    const repeat = await create(ADDRESS, 'k-7');
    expect(repeat.statusCode).toBe(401);
  });

  test('1,000 keyed 1 MB requests without a session leave nothing kept and the memory flat', async () => {
    const big = { ...ADDRESS, note: 'x'.repeat(1_000_000) };
    const payload = JSON.stringify(big);
    const heapBefore = process.memoryUsage().heapUsed;
    for (let i = 0; i < 1000; i++) {
      const res = await client.app.inject({
        method: 'POST',
        url: '/api/customer/addresses',
        headers: { 'content-type': 'application/json', authorization: `Bearer stranger-${i}`, 'idempotency-key': `flood-${i}` },
        payload,
      });
      expect(res.statusCode).toBe(401);
    }
    const kept = await client.control('GET', '/kept');
    expect(kept.idempotency).toEqual({ keys: 0, bytes: 0 });
    expect(kept.requests.bytes).toBeLessThan(40 * 1024 * 1024);
    // A gigabyte went through; what stays is the recording's bound and the runtime's own slack.
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(300 * 1024 * 1024);
  }, 120_000);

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
    expect(await store.begin(first, 'owner', 'scope', 'k', { a: 1 })).toBeNull();
    let waited: unknown = 'pending';
    const second = store.begin(req(), 'owner', 'scope', 'k', { a: 1 }).then((a) => (waited = a));
    await new Promise((r) => setTimeout(r, 20));
    expect(waited).toBe('pending');
    store.finish(first, reply(200), '{"id":7}');
    await second;
    expect(waited).toEqual({ status: 200, contentType: 'application/json; charset=utf-8', payload: '{"id":7}' });

    const failing = req();
    expect(await store.begin(failing, 'owner', 'scope', 'k2', {})).toBeNull();
    const retry = req();
    const retried = store.begin(retry, 'owner', 'scope', 'k2', {});
    store.finish(failing, reply(500), '{"message":"x"}');
    expect(await retried).toBeNull();
    // The retry now owns the key: a third request waits for it.
    let third: unknown = 'pending';
    void store.begin(req(), 'owner', 'scope', 'k2', {}).then((a) => (third = a));
    await new Promise((r) => setTimeout(r, 20));
    expect(third).toBe('pending');
    store.finish(retry, reply(201), '{"id":8}');
    await new Promise((r) => setTimeout(r, 0));
    expect(third).toMatchObject({ status: 201, payload: '{"id":8}' });
  });

  const LIMITS: IdempotencyLimits = { keysPerOwner: 3, bytesPerOwner: 4096, ttlMs: 1000 };
  async function keep(store: IdempotencyStore, owner: string, key: string, payload = '{"id":1}'): Promise<void> {
    const r = req();
    expect(await store.begin(r, owner, 'POST /x', key, {})).toBeNull();
    store.finish(r, reply(200), payload);
  }
  const kept = async (store: IdempotencyStore, owner: string, key: string) => {
    const r = req();
    const answer = await store.begin(r, owner, 'POST /x', key, {});
    // A miss claimed the key: give it back.
    if (!answer) store.finish(r, reply(500), '');
    return answer !== null;
  };

  test('a flood from other callers never evicts a customer\'s key; the customer\'s own oldest go first', async () => {
    const store = new IdempotencyStore(LIMITS);
    await keep(store, 'customer-1', 'mine');
    for (let i = 0; i < 500; i++) await keep(store, `caller-${i}`, `flood-${i}`);
    expect(await kept(store, 'customer-1', 'mine')).toBe(true);
    for (let i = 0; i < 3; i++) await keep(store, 'customer-1', `more-${i}`);
    expect(await kept(store, 'customer-1', 'mine')).toBe(false);
    expect(await kept(store, 'customer-1', 'more-2')).toBe(true);
  });

  test('one customer\'s keys stay within their bytes; an answer too big to keep is not kept', async () => {
    const store = new IdempotencyStore(LIMITS);
    await keep(store, 'c', 'a', 'x'.repeat(1500));
    await keep(store, 'c', 'b', 'x'.repeat(1500));
    await keep(store, 'c', 'c', 'x'.repeat(1500));
    expect(store.size().bytes).toBeLessThanOrEqual(4096);
    expect(await kept(store, 'c', 'a')).toBe(false);
    expect(await kept(store, 'c', 'c')).toBe(true);
    await keep(store, 'c', 'huge', 'x'.repeat(10_000));
    expect(await kept(store, 'c', 'huge')).toBe(false);
    expect(store.size().bytes).toBeLessThanOrEqual(4096);
  });

  test('a key expires after its time', async () => {
    let now = 0;
    const store = new IdempotencyStore(LIMITS, () => now);
    await keep(store, 'c', 'k');
    now = 999;
    expect(await kept(store, 'c', 'k')).toBe(true);
    now = 1000;
    expect(await kept(store, 'c', 'k')).toBe(false);
  });

  test('the same key under another scope is another create', async () => {
    const store = new IdempotencyStore();
    const a = req();
    await store.begin(a, 'customer-1', 'POST /x', 'k', {});
    store.finish(a, reply(200), '{"id":1}');
    expect(await store.begin(req(), 'customer-2', 'POST /x', 'k', {})).toBeNull();
  });
});
