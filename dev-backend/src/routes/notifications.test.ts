// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../test_server.ts';

/**
 * Checks over HTTP that the notification list and the unread count tell the same story, and that
 * read state and the marketing preference belong to one customer. The `list` and `unread` helpers
 * fetch the two views afresh on each call, so comparing them before and after a request shows its
 * effect.
 */
const server = useTestServer();
/**
 * A second customer whose list starts empty, used to show that the demo customer's data stays
 * apart.
 */
const MONA = '01123456789';

type Entry = { id: number; is_read: boolean; resource_type: string | null; resource_id: number | null };
const list = async (token: string) => (await server.api('GET', '/notifications', { token })).json().data as Entry[];
const unread = async (token: string) => (await server.api('GET', '/notifications/unread-count', { token })).json().unread;

describe('notifications', () => {
  test('the demo list is newest first, names real orders, and its unread entries make the count', async () => {
    const token = await server.login();
    const items = await list(token);
    expect(items.length).toBeGreaterThan(20);
    // The ids are mapped a second time into a new array because `sort` works in place.
    expect(items.map((n) => n.id)).toEqual([...items.map((n) => n.id)].sort((a, b) => b - a));
    expect(items.filter((n) => !n.is_read)).toHaveLength(await unread(token));
    const orderId = items.find((n) => n.resource_type === 'order')!.resource_id;
    expect((await server.api('GET', `/customer/orders/${orderId}`, { token })).statusCode).toBe(200);
    expect(await list(await server.login(MONA))).toEqual([]);
  });

  test('reading one or all lowers the count; another customer\'s entry is 404', async () => {
    const token = await server.login();
    const first = (await list(token)).find((n) => !n.is_read)!;
    const before = await unread(token);
    const mona = await server.login(MONA);
    // The foreign attempt comes first on purpose: had it marked the entry, the demo customer's own
    // read would not lower the count by one below.
    expect((await server.api('POST', `/notifications/${first.id}/read`, { token: mona })).statusCode).toBe(404);
    expect((await server.api('POST', `/notifications/${first.id}/read`, { token })).statusCode).toBe(200);
    expect(await unread(token)).toBe(before - 1);
    // Uses the `/customer` path while the single read used the short one; both must change the
    // same state.
    expect((await server.api('POST', '/customer/notifications/read-all', { token })).statusCode).toBe(200);
    expect(await unread(token)).toBe(0);
    expect((await list(token)).every((n) => n.is_read)).toBe(true);
    expect((await server.api('POST', '/notifications/abc/read', { token })).statusCode).toBe(404);
  });

  test('the marketing preference is kept per customer and validated', async () => {
    const token = await server.login();
    const get = async (t: string) => (await server.api('GET', '/notifications/preferences', { token: t })).json();
    expect(await get(token)).toEqual({ marketing_enabled: false });
    const bad = await server.api('POST', '/notifications/preferences', { token, body: { marketing_enabled: 'yes' } });
    expect(bad.statusCode).toBe(422);
    // The range is the Arabic Unicode block, so the message must hold at least one Arabic
    // character.
    expect(bad.json().message).toMatch(/[\u0600-\u06ff]/);
    await server.api('POST', '/notifications/preferences', { token, body: { marketing_enabled: true } });
    expect(await get(token)).toEqual({ marketing_enabled: true });
    expect(await get(await server.login(MONA))).toEqual({ marketing_enabled: false });
    expect((await server.api('GET', '/notifications/preferences')).statusCode).toBe(401);
  });

  test('the control API adds entries and sets the count with real entries', async () => {
    const token = await server.login();
    const added = await server.control('POST', '/notifications', { title: 'تجربة', resource_type: 'wallet', resource_id: 1 });
    expect((await list(token))[0]).toMatchObject({ id: added.id, title: 'تجربة', is_read: false });
    // Goes down to 1 and then up to 6, so the setter has to mark entries read as well as produce
    // unread ones.
    await server.control('POST', '/unread', { count: 1 });
    expect((await list(token)).filter((n) => !n.is_read)).toHaveLength(1);
    await server.control('POST', '/unread', { count: 6 });
    expect(await unread(token)).toBe(6);
  });
});
