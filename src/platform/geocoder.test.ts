import { afterEach, describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import { geocodedLocationsFromJson, geocodedPlaceFromJson, geocoder } from './geocoder';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('geocoder answers', () => {
  test('readers take any JSON value without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        expect(typeof geocodedPlaceFromJson(value).street).toBe('string');
        for (const l of geocodedLocationsFromJson(value)) expect(Math.abs(l.latitude)).toBeLessThanOrEqual(90);
      }),
    );
  });

  test('locations keep only numbers on the globe, as the gazetteer and the plugin send them', () => {
    expect(
      geocodedLocationsFromJson([
        { lat: 30.79, lng: 31 },
        { lat: '30.79', lng: 31 },
        { lat: 91, lng: 0 },
        { lat: 0, lng: -181 },
        { lat: Number.NaN, lng: 0 },
        null,
        { lat: 1 },
      ]),
    ).toEqual([{ latitude: 30.79, longitude: 31 }]);
  });

  test('the browser look-ups call the gazetteer with encoded parameters and the locale language', async () => {
    const urls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        urls.push(url);
        const data = url.includes('/geo/search') ? [{ lat: 30.79, lng: 31 }] : [{ street: 'شارع البحر', sub_locality: 'وسط البلد' }];
        return new Response(JSON.stringify({ data }), { headers: { 'Content-Type': 'application/json' } });
      }),
    );
    const service = geocoder(() => 'http://127.0.0.1:8787');
    await service.setLocale('ar_EG');
    await expect(service.locationsOf('شارع 1 & 2, طنطا, Egypt')).resolves.toEqual([{ latitude: 30.79, longitude: 31 }]);
    const places = await service.placesAt(30.79, 31.0004);
    expect(places[0]).toMatchObject({ street: 'شارع البحر', subLocality: 'وسط البلد', locality: '' });
    const search = new URL(urls[0]);
    expect(search.origin).toBe('http://127.0.0.1:8787');
    expect(search.pathname).toBe('/geo/search');
    expect(search.searchParams.get('q')).toBe('شارع 1 & 2, طنطا, Egypt');
    expect(search.searchParams.get('lang')).toBe('ar');
    expect(new URL(urls[1]).search).toBe('?lat=30.79&lng=31.0004&lang=ar');
  });

  test('a failed gazetteer answer is a failure, not an empty result', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('oops', { status: 500 })));
    await expect(geocoder(() => 'http://127.0.0.1:8787').placesAt(1, 2)).rejects.toThrow();
  });
});
