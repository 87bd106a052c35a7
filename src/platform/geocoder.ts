// Place search and reverse look-up. On the phone the device geocoder answers (@capgo/nativegeocoder); in the
// browser the dev backend's small gazetteer stands in for it.
import { isNativePlatform } from './native';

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** Texts as they are, numbers in their text form; anything else is empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** One place of the gazetteer's reverse answer; missing fields are empty. */
export function geocodedPlaceFromJson(value: unknown): GeocodedPlace {
  const m = asRecord(value);
  return {
    name: text(m.name),
    street: text(m.street),
    thoroughfare: text(m.thoroughfare),
    subLocality: text(m.sub_locality),
    locality: text(m.locality),
    subAdministrativeArea: text(m.sub_administrative_area),
    administrativeArea: text(m.administrative_area),
  };
}

/** The elements of a list of { lat, lng } with a point on the globe; anything else is dropped. */
export function geocodedLocationsFromJson(value: unknown): GeocodedLocation[] {
  const out: GeocodedLocation[] = [];
  for (const item of Array.isArray(value) ? value : []) {
    const { lat: latitude, lng: longitude } = asRecord(item);
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) continue;
    out.push({ latitude, longitude });
  }
  return out;
}

class GazetteerGeocoder implements Geocoder {
  private locale = '';

  constructor(private readonly origin: () => string) {}

  async setLocale(locale: string): Promise<void> {
    this.locale = locale;
  }

  async placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]> {
    const answer = await this.get('/geo/reverse', { lat: String(latitude), lng: String(longitude) });
    return (Array.isArray(answer.data) ? answer.data : []).filter(isRecord).map(geocodedPlaceFromJson);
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
      const res = await fetch(`${this.origin()}${path}?${search.toString()}`, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (!res.ok) throw new Error(`geocoder answered ${res.status}`);
      const body: unknown = await res.json();
      if (!isRecord(body)) throw new Error('geocoder answer is not an object');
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
      name: text(a.areasOfInterest?.[0]),
      street: [text(a.thoroughfare), text(a.subThoroughfare)].filter((t) => t.trim() !== '').join(' '),
      thoroughfare: text(a.thoroughfare),
      subLocality: text(a.subLocality),
      locality: text(a.locality),
      subAdministrativeArea: text(a.subAdministrativeArea),
      administrativeArea: text(a.administrativeArea),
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

/** `backendOrigin` is where the browser's stand-in reaches the gazetteer. */
export function geocoder(backendOrigin: () => string): Geocoder {
  if (override) return override;
  platform ??= isNativePlatform() ? new NativeGeocoderService() : new GazetteerGeocoder(backendOrigin);
  return platform;
}

export function setGeocoderForTests(fake: Geocoder | null): void {
  override = fake;
}
