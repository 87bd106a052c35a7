// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../test_server.ts';

const client = useTestServer();

const favoriteIds = async (token: string, qa?: string) =>
  (await client.api('GET', '/customer/favorites', { token, qa })).json().data.map((s: { id: number }) => s.id);

describe('catalogue routes', () => {
  test('the catalogue nests services under categories; the flat list names each service’s category', async () => {
    const catalog = (await client.api('GET', '/catalog')).json().data;
    const slugs = catalog.map((c: { slug: string }) => c.slug);
    expect(slugs).toContain('apartment-setup');
    const programme = catalog.find((c: { slug: string }) => c.slug === 'apartment-setup');
    expect(programme.services.some((s: { service_type?: string }) => s.service_type === 'estimate')).toBe(true);

    const services = (await client.api('GET', '/services')).json().data;
    const nested = catalog.flatMap((c: { services: unknown[] }) => c.services);
    expect(services).toHaveLength(nested.length);
    for (const s of services) expect(typeof s.category_name).toBe('string');
    // Every diagnostic question kind is seeded: free text, chips (plain and object options) and an unknown type.
    const types = new Set(services.flatMap((s: { diagnostic_questions: { type?: string }[] }) => s.diagnostic_questions.map((q) => q.type ?? 'absent')));
    expect([...types]).toEqual(expect.arrayContaining(['text', 'choice', 'select', 'absent']));
  });

  test('an uploaded category icon is served as an image; unknown names are not', async () => {
    const catalog = (await client.api('GET', '/catalog')).json().data;
    const uploaded = catalog.map((c: { icon: string }) => c.icon).find((i: string) => i.startsWith('/api/uploads/category-icons/'));
    expect(uploaded).toBeTruthy();
    const res = await client.app.inject({ method: 'GET', url: uploaded });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    for (const name of ['nope.svg', '..%2Fkit.ts', 'constructor']) {
      expect((await client.app.inject({ method: 'GET', url: `/api/uploads/category-icons/${name}` })).statusCode).toBe(404);
    }
  });

  test('favourites are added once, removed, and kept per customer and per store', async () => {
    const token = await client.login();
    const before = await favoriteIds(token);
    expect((await client.api('POST', '/customer/favorites/101', { token })).statusCode).toBe(200);
    expect((await client.api('POST', '/customer/favorites/101', { token })).statusCode).toBe(200);
    expect(await favoriteIds(token)).toEqual([...before, 101]);
    expect((await client.api('DELETE', '/customer/favorites/101', { token })).statusCode).toBe(200);
    expect(await favoriteIds(token)).toEqual(before);

    const added = await client.api('POST', '/customer/favorites/999999', { token });
    expect(added.statusCode).toBe(404);
    expect(added.json()).toMatchObject({ code: 'service_not_found' });
    expect((await client.api('POST', '/customer/favorites/abc', { token })).statusCode).toBe(404);

    // The QA store keeps favourites of its own.
    const { code } = await client.control('POST', '/qa-codes');
    const entered = await client.api('POST', '/qa/session/enter', { qa: code, body: { role: 'customer', profile: 'inviter' } });
    const qaToken = entered.json().token;
    await client.api('POST', '/customer/favorites/601', { token: qaToken, qa: code });
    expect(await favoriteIds(qaToken, code)).toContain(601);
    expect(await favoriteIds(token)).not.toContain(601);
  });

  test.each([
    ['GET', '/customer/favorites'],
    ['POST', '/customer/favorites/101'],
    ['DELETE', '/customer/favorites/101'],
    ['GET', '/customer/price-guide'],
  ] as const)('%s %s needs a signed-in customer', async (method, path) => {
    expect((await client.api(method, path)).statusCode).toBe(401);
  });

  test('the editorial lists are small non-empty lists', async () => {
    const token = await client.login();
    expect((await client.api('GET', '/customer/price-guide', { token })).json().data.length).toBeGreaterThan(0);
    const portfolio = (await client.api('GET', '/portfolio')).json().data;
    expect(portfolio.length).toBeGreaterThan(0);
    const media = await client.app.inject({ method: 'GET', url: portfolio[0].media[0].url });
    expect(media.statusCode).toBe(200);
  });
});
