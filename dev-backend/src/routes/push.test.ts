// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../test_server.ts';

const server = useTestServer();
const MONA = '01123456789';
const DEVICE = 'a'.repeat(32);

const devices = async () => (await server.control('GET', '/push/devices')).data as { push_token: string; customer_id: number }[];
const registerDevice = (token: string, push_token: string) =>
  server.api('POST', '/notifications/devices', { token, body: { push_token, platform: 'android' } });

async function standInToken(device = DEVICE): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/push-stand-in/token', payload: { device } });
  expect(res.statusCode).toBe(200);
  return res.json().token;
}

describe('push device registry', () => {
  test('a token registered again moves to whoever signed in last; unregister only removes one\'s own', async () => {
    const demo = await server.login();
    const mona = await server.login(MONA);
    expect((await registerDevice(demo, 'tok-1')).statusCode).toBe(200);
    expect(await devices()).toMatchObject([{ push_token: 'tok-1', customer_id: 1 }]);
    await registerDevice(mona, 'tok-1');
    expect(await devices()).toMatchObject([{ push_token: 'tok-1', customer_id: 2 }]);
    await server.api('POST', '/notifications/devices/unregister', { token: demo, body: { push_token: 'tok-1' } });
    expect(await devices()).toHaveLength(1);
    await server.api('POST', '/notifications/devices/unregister', { token: mona, body: { push_token: 'tok-1' } });
    expect(await devices()).toEqual([]);
  });

  test.each([
    ['signing out', async (token: string) => void (await server.api('POST', '/auth/logout', { token }))],
    ['an expired session', async () => void (await server.control('POST', '/tokens/expire', { phone: '01012345678' }))],
    ['a reset', async () => void (await server.control('POST', '/reset'))],
  ])('a customer\'s devices are dropped after %s', async (_name, end) => {
    const demo = await server.login();
    await registerDevice(demo, 'tok-2');
    await end(demo);
    expect(await devices()).toEqual([]);
  });

  test('bad bodies are 422 and a missing session is 401', async () => {
    const demo = await server.login();
    const res = await server.api('POST', '/notifications/devices', { token: demo, body: { push_token: '' } });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/[\u0600-\u06ff]/);
    expect((await server.api('POST', '/notifications/devices', { body: { push_token: 'x' } })).statusCode).toBe(401);
  });
});

describe('messages through the stand-in', () => {
  test('a launching message waits for the next start of that device and is taken once', async () => {
    const demo = await server.login();
    await registerDevice(demo, await standInToken());
    const sent = await server.control('POST', '/push/send', { mode: 'launching', data: { resource_type: 'wallet', resource_id: 1 } });
    expect(sent).toMatchObject({ devices: 1, delivered: 1 });
    const take = () => server.app.inject({ method: 'POST', url: '/push-stand-in/launch', payload: { device: DEVICE } });
    expect((await take()).json().message).toEqual({ data: { resource_type: 'wallet', resource_id: 1 }, notification: null });
    expect((await take()).json().message).toBeNull();
  });

  test('"create" stores the message as an in-app notification and sends its id and the unread count', async () => {
    const demo = await server.login();
    await registerDevice(demo, await standInToken());
    const sent = await server.control('POST', '/push/send', {
      mode: 'foreground',
      create: true,
      title: 'الفني في الطريق',
      data: { resource_type: 'order', resource_id: 1001 },
    });
    const list = (await server.api('GET', '/notifications', { token: demo })).json().data;
    expect(sent.data).toEqual({ resource_type: 'order', resource_id: 1001, notification_id: String(list[0].id), unread_count: '4' });
    // No stream is open in this test, so nothing was delivered.
    expect(sent).toMatchObject({ devices: 1, delivered: 0 });
  });

  test('a refreshed token is a new one; the old registration no longer reaches the device', async () => {
    const demo = await server.login();
    const first = await standInToken();
    await registerDevice(demo, first);
    const { tokens } = await server.control('POST', '/push/refresh-token', { device: DEVICE });
    expect(tokens[0]).not.toBe(first);
    expect(await standInToken()).toBe(tokens[0]);
    expect((await server.control('POST', '/push/send', { mode: 'launching' })).devices).toBe(0);
    expect((await server.control('POST', '/push/refresh-token', { device: 'b'.repeat(32) }).catch(() => 'refused'))).toBe('refused');
  });

  test('an unknown mode is refused', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/dev/control/push/send', payload: { mode: 'later' } });
    expect(res.statusCode).toBe(422);
  });
});
