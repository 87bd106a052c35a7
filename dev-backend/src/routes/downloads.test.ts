// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { useTestServer } from '../test_server.ts';

const server = useTestServer();
const get = (path: string) => server.app.inject({ method: 'GET', url: path });

describe('download area', () => {
  test('the default manifest names the running build and matches its package', async () => {
    const manifest = (await get('/download/files/velto-korvan-customer-version.json?t=1')).json();
    expect(manifest).toMatchObject({ build: 24, version: '1.9.7', required: false });
    const pkg = await get('/download/files/velto-korvan-customer.apk');
    expect(pkg.statusCode).toBe(200);
    expect(pkg.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK');
    expect(pkg.rawPayload.length).toBe(manifest.size_bytes);
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(manifest.sha256);
    expect((await get('/download/files/other.apk')).statusCode).toBe(404);
  });

  test('publishing and breaking the manifest', async () => {
    const published = await server.control('POST', '/downloads/manifest', { build: 25, required: true });
    const broken = await server.control('POST', '/downloads/break', { what: 'digest' });
    expect(broken.manifest.sha256).not.toBe(published.manifest.sha256);
    expect(broken.manifest.sha256).toMatch(/^[0-9a-f]{64}$/);
    const sized = await server.control('POST', '/downloads/break', { what: 'size' });
    expect(sized.manifest.size_bytes).toBe(published.manifest.size_bytes + 1);
    expect((await get('/download/files/velto-korvan-customer-version.json')).json()).toMatchObject({ build: 25, required: true });
    await server.control('POST', '/downloads/manifest', { raw: null });
    expect((await get('/download/files/velto-korvan-customer-version.json')).statusCode).toBe(404);
    expect((await server.control('GET', '/downloads/requests')).data).toEqual(Array(2).fill('/download/files/velto-korvan-customer-version.json'));
  });
});
