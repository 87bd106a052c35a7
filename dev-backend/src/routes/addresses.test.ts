// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { inflateSync } from 'node:zlib';
import { useTestServer } from '../test_server.ts';

/**
 * These tests drive the address, coverage, gazetteer and tile routes through a test server. A
 * fresh login before each test sets the shared token, which the saved-address tests send with
 * their calls. Most changes are checked by reading the address list again rather than by trusting
 * the reply. The geo and tile tests call the app directly, since those routes need no login.
 */
const client = useTestServer();
let token: string;

beforeEach(async () => {
  token = await client.login();
});

/**
 * A body the create route accepts as it stands. Tests spread it and override one field, so a
 * refusal can only come from that field. The empty landmark shows that area and street are the
 * required texts.
 */
const NEW_ADDRESS = {
  label: 'بيت أختي',
  area: 'الاستاد',
  street: 'شارع الاستاد',
  building: '3',
  floor: '2',
  apartment: '5',
  landmark: '',
  lat: 30.7985,
  lng: 30.9958,
  is_default: false,
};

/**
 * Reads the token when called, so it uses the login of the running test.
 */
const list = async () => (await client.api('GET', '/customer/addresses', { token })).json().data as Record<string, unknown>[];

describe('saved addresses', () => {
  test('the demo customer starts with addresses in Tanta, one default, pinned ones inside a zone', async () => {
    const addresses = await list();
    expect(addresses.map((a) => a.label)).toEqual(expect.arrayContaining(['البيت', 'الشغل']));
    expect(addresses.filter((a) => a.is_default === true)).toHaveLength(1);
    // The routes store lat and lng together or not at all, so checking lat is enough to find the
    // pinned addresses.
    const pinned = addresses.filter((a) => a.lat !== null);
    expect(pinned.length).toBeGreaterThan(0);
    for (const a of pinned) {
      const res = await client.api('POST', '/customer/coverage-interest', { token, body: { lat: a.lat, lng: a.lng } });
      expect(res.json().inside_service, String(a.label)).toBe(true);
    }
  });

  test('adding, updating in part and making another default keeps exactly one default', async () => {
    const created = await client.api('POST', '/customer/addresses', { token, body: { ...NEW_ADDRESS, is_default: true } });
    expect(created.statusCode).toBe(200);
    const id = created.json().id as number;
    expect(Number.isInteger(id)).toBe(true);
    let addresses = await list();
    // Comparing the ids of all defaults proves both that there is one and that it is the new
    // address.
    expect(addresses.filter((a) => a.is_default).map((a) => a.id)).toEqual([id]);

    const patched = await client.api('POST', `/customer/addresses/${id}`, { token, body: { floor: '4' } });
    expect(patched.statusCode).toBe(200);
    // Taken from the list read before the patch. It relies on the demo customer already having
    // another address.
    const other = addresses.find((a) => a.id !== id)!;
    await client.api('POST', `/customer/addresses/${other.id}`, { token, body: { is_default: true } });
    addresses = await list();
    const mine = addresses.find((a) => a.id === id)!;
    // The patch sent only the floor, so the street must survive. The default flag was cleared by
    // the change to the other address, not by a request to this one.
    expect(mine).toMatchObject({ floor: '4', street: 'شارع الاستاد', is_default: false });
    expect(addresses.filter((a) => a.is_default).map((a) => a.id)).toEqual([other.id]);
  });

  // Each change breaks one rule: blanks trim to an empty street, a null lng leaves lat 30.7985
  // alone, 95 exceeds the bound of 90, and an object is neither text nor number.
  test.each([
    ['a blank street', { street: '  ' }, 'المنطقة والشارع مطلوبان'],
    ['a latitude without a longitude', { lng: null }, 'لازم الموقع يكون فيه خط العرض وخط الطول مع بعض'],
    ['a latitude off the globe', { lat: 95 }, 'قيمة lat غير صحيحة'],
    ['a label that is an object', { label: { x: 1 } }, 'قيمة label لازم تكون نص'],
  ])('refuses %s with 422 and stores nothing', async (_name, change, message) => {
    const before = await list();
    const res = await client.api('POST', '/customer/addresses', { token, body: { ...NEW_ADDRESS, ...change } });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect(await list()).toEqual(before);
  });

  test('an address used by an order cannot be deleted; an unused one can', async () => {
    // Relies on the first demo address being used by an order.
    const used = (await list())[0];
    const refused = await client.api('DELETE', `/customer/addresses/${used.id}`, { token });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ message: expect.stringContaining('مرتبط بطلب سابق'), code: 'address_in_use' });

    const id = (await client.api('POST', '/customer/addresses', { token, body: NEW_ADDRESS })).json().id;
    expect((await client.api('DELETE', `/customer/addresses/${id}`, { token })).statusCode).toBe(200);
    expect((await list()).some((a) => a.id === id)).toBe(false);
  });

  test('another customer cannot see, change or delete the demo addresses', async () => {
    const reg = await client.api('POST', '/auth/customer/register', {
      body: { name: 'منى', phone: '01155501234', password: 'secret12' },
    });
    const other = reg.json().token as string;
    const demoId = (await list())[0].id;
    expect((await client.api('GET', '/customer/addresses', { token: other })).json().data).toEqual([]);
    // The lookup covers only the caller's own list, so a foreign id gives the same 404 as an
    // unknown one.
    expect((await client.api('POST', `/customer/addresses/${demoId}`, { token: other, body: { floor: '9' } })).statusCode).toBe(404);
    expect((await client.api('DELETE', `/customer/addresses/${demoId}`, { token: other })).statusCode).toBe(404);
    expect((await client.api('GET', '/customer/addresses')).statusCode).toBe(401);
  });

  test('coverage answers follow the zones; the control API can force the answer', async () => {
    const ask = async (lat: number, lng: number) =>
      (await client.api('POST', '/customer/coverage-interest', { token, body: { lat, lng, summary: 'x' } })).json().inside_service;
    expect(await ask(30.7884, 31.0012)).toBe(true); // ميدان الساعة
    expect(await ask(30.9697, 31.1663)).toBe(false); // المحلة الكبرى
    // The same point was answered false just above, so the true that follows can only come from
    // the forced answer.
    await client.control('POST', '/coverage-answer', { inside_service: true });
    expect(await ask(30.9697, 31.1663)).toBe(true);
    // This route wants real JSON numbers, so a latitude sent as text is refused even though its
    // value is in range.
    const bad = await client.api('POST', '/customer/coverage-interest', { token, body: { lat: '30.9', lng: 31 } });
    expect(bad.statusCode).toBe(422);
  });
});

describe('gazetteer and tiles', () => {
  test('search ignores the city and country parts and folds spellings; reverse finds the nearest place', async () => {
    const search = async (q: string) => (await client.app.inject({ method: 'GET', url: `/geo/search?${new URLSearchParams({ q, lang: 'ar' })}` })).json().data;
    expect((await search('ميدان الساعه, طنطا, Egypt'))[0]).toMatchObject({ name: 'ميدان الساعة', lat: 30.7884 });
    expect((await search('المحله الكبري, طنطا, Egypt'))[0].name).toBe('المحلة الكبرى');
    // If the city part counted as a match, this unknown place would still bring results for Tanta.
    expect(await search('مكان غير موجود خالص, طنطا, Egypt')).toEqual([]);

    const reverse = async (lat: number, lng: number) => (await client.app.inject({ method: 'GET', url: `/geo/reverse?lat=${lat}&lng=${lng}` })).json().data;
    // The point is 0.0001 degrees off the square on both axes, so an exact match would not find
    // it.
    expect((await reverse(30.7885, 31.0013))[0]).toMatchObject({ street: 'ميدان الساعة', sub_locality: 'وسط البلد', administrative_area: 'الغربية' });
    expect(await reverse(30.0444, 31.2357)).toEqual([]); // Cairo: nothing known there
    expect((await client.app.inject({ method: 'GET', url: '/geo/reverse?lat=abc&lng=1' })).statusCode).toBe(422);
  });

  test('tiles are 256x256 PNGs; coordinates outside the zoom level are 404', async () => {
    const res = await client.app.inject({ method: 'GET', url: '/tiles/15/19205/13475.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so the
    // width is at byte 16 and the height at byte 20.
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    const idat = png.indexOf('IDAT');
    // The chunk length sits in the 4 bytes before its type, and the data begins 4 bytes after the
    // type starts. This reads one IDAT chunk, so the whole image must be in it.
    const length = png.readUInt32BE(idat - 4);
    // Each row is one filter byte plus 256 pixels of 3 bytes, 769 bytes, and 256 rows make 196864.
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + length))).toHaveLength(256 * (256 * 3 + 1));
    // Zoom 3 has columns 0 to 7, so 8 is outside. Tile 0/0 exists at every zoom in the usual
    // scheme, so the second row tests the zoom limit. The last two are not plain digits.
    for (const url of ['/tiles/3/8/0.png', '/tiles/20/0/0.png', '/tiles/2/-1/0.png', '/tiles/a/0/0.png']) {
      expect((await client.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
