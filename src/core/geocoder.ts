// Place search and reverse look-up. On the phone the device geocoder answers; in the browser the backend's
// small gazetteer stands in for it.
import { isNativePlatform } from '../platform/native';
import { backendOrigin } from './config';
import { isJsonObject, readList, readNumberOrNull, readObject, textOf } from './json';

export interface GeocodedPlace {
  readonly name: string;
  readonly street: string;
  readonly thoroughfare: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly subAdministrativeArea: string;
  readonly administrativeArea: string;
}

export interface GeocodedLocation {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Geocoder {
  /** "language_COUNTRY", e.g. "ar_EG"; later look-ups use it. */
  setLocale(locale: string): Promise<void>;
  placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]>;
  locationsOf(query: string): Promise<GeocodedLocation[]>;
}

const LOOKUP_TIME_LIMIT_MS = 20_000;

export function geocodedPlaceFromJson(o: unknown): GeocodedPlace {
  const m = readObject(o);
  return {
    name: textOf(m.name),
    street: textOf(m.street),
    thoroughfare: textOf(m.thoroughfare),
    subLocality: textOf(m.sub_locality),
    locality: textOf(m.locality),
    subAdministrativeArea: textOf(m.sub_administrative_area),
    administrativeArea: textOf(m.administrative_area),
  };
}

/** The elements with a usable point; anything else is dropped. */
export function geocodedLocationsFromJson(value: unknown): GeocodedLocation[] {
  const out: GeocodedLocation[] = [];
  for (const item of readList(value)) {
    if (!isJsonObject(item)) continue;
    const latitude = readNumberOrNull(item.lat);
    const longitude = readNumberOrNull(item.lng);
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    out.push({ latitude, longitude });
  }
  return out;
}

class GazetteerGeocoder implements Geocoder {
  private locale = '';

  async setLocale(locale: string): Promise<void> {
    this.locale = locale;
  }

  async placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]> {
    const answer = await this.get('/geo/reverse', { lat: String(latitude), lng: String(longitude) });
    return readList(answer.data).filter(isJsonObject).map(geocodedPlaceFromJson);
  }

  async locationsOf(query: string): Promise<GeocodedLocation[]> {
    const answer = await this.get('/geo/search', { q: query });
    return geocodedLocationsFromJson(answer.data);
  }

  private async get(path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
    const search = new URLSearchParams(params);
    const lang = this.locale.split('_')[0];
    if (lang) search.set('lang', lang);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOOKUP_TIME_LIMIT_MS);
    try {
      const res = await fetch(`${backendOrigin()}${path}?${search.toString()}`, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (!res.ok) throw new Error(`geocoder answered ${res.status}`);
      const body: unknown = await res.json();
      if (!isJsonObject(body)) throw new Error('geocoder answer is not an object');
      return body;
    } finally {
      clearTimeout(timer);
    }
  }
}

class NativeGeocoderService implements Geocoder {
  private locale = '';

  private async plugin() {
    return (await import('@capgo/nativegeocoder')).NativeGeocoder;
  }

  private localeOptions() {
    return this.locale ? { useLocale: true, defaultLocale: this.locale } : {};
  }

  async setLocale(locale: string): Promise<void> {
    this.locale = locale;
  }

  async placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]> {
    const { addresses } = await (await this.plugin()).reverseGeocode({
      latitude,
      longitude,
      maxResults: 1,
      ...this.localeOptions(),
    });
    return (addresses ?? []).map((a) => ({
      name: textOf(a.areasOfInterest?.[0]),
      street: [textOf(a.thoroughfare), textOf(a.subThoroughfare)].filter((t) => t.trim() !== '').join(' '),
      thoroughfare: textOf(a.thoroughfare),
      subLocality: textOf(a.subLocality),
      locality: textOf(a.locality),
      subAdministrativeArea: textOf(a.subAdministrativeArea),
      administrativeArea: textOf(a.administrativeArea),
    }));
  }

  async locationsOf(query: string): Promise<GeocodedLocation[]> {
    const { addresses } = await (await this.plugin()).forwardGeocode({
      addressString: query,
      maxResults: 5,
      ...this.localeOptions(),
    });
    return geocodedLocationsFromJson((addresses ?? []).map((a) => ({ lat: a.latitude, lng: a.longitude })));
  }
}

/** Test double: answers from its tables, records its calls; a function entry may throw or wait. */
export class FakeGeocoder implements Geocoder {
  locale = '';
  readonly calls: string[] = [];
  places: (latitude: number, longitude: number) => Promise<GeocodedPlace[]> | GeocodedPlace[] = () => [];
  locations: (query: string) => Promise<GeocodedLocation[]> | GeocodedLocation[] = () => [];

  async setLocale(locale: string): Promise<void> {
    this.locale = locale;
  }
  async placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]> {
    this.calls.push(`reverse ${latitude},${longitude} ${this.locale}`);
    return this.places(latitude, longitude);
  }
  async locationsOf(query: string): Promise<GeocodedLocation[]> {
    this.calls.push(`search ${query}`);
    return this.locations(query);
  }
}

let override: Geocoder | null = null;
let platform: Geocoder | null = null;

export function geocoder(): Geocoder {
  if (override) return override;
  platform ??= isNativePlatform() ? new NativeGeocoderService() : new GazetteerGeocoder();
  return platform;
}

export function setGeocoderForTests(fake: Geocoder | null): void {
  override = fake;
}
