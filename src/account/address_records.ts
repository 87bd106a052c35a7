// Saved addresses and service zones as the app reads them, and the small rules several pages share.
import type { Api } from '../core/api';
import type { AppConfigRecord } from '../core/app_config';
import { isJsonObject, readFlag, readIntOrNull, readList, readNumberOrNull, readObject, readRecords, textOf } from '../core/json';
import type { GeocodedLocation, GeocodedPlace } from '../platform/geocoder';

export type GeoPoint = GeocodedLocation;

/** One saved address. Texts are the values' text forms, untrimmed; absent values are empty. */
export interface AddressRecord {
  /** The parsed "id", or null when it does not parse (such an address can be edited but not chosen). */
  readonly id: number | null;
  /** null when the key is absent or null (shown as "عنوان"); an empty label stays empty. */
  readonly label: string | null;
  readonly area: string;
  readonly street: string;
  readonly building: string;
  readonly floor: string;
  readonly apartment: string;
  readonly landmark: string;
  /** The decimals of "lat" and "lng", unchecked for range; null when absent, null or unparsable. */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly isDefault: boolean;
}

/** The body the editor sends, keys in this order. */
export interface AddressBody {
  label: string;
  area: string;
  street: string;
  building: string;
  floor: string;
  apartment: string;
  landmark: string;
  lat: number | null;
  lng: number | null;
  is_default: boolean;
}

export interface ServiceZoneRecord {
  readonly id: string;
  readonly name: string;
  /** The usable points of "polygon", in order (see `zonePoints`). */
  readonly points: readonly GeoPoint[];
}

const DEFAULT_ADDRESS_LABEL = 'عنوان';

export function addressFromJson(o: unknown): AddressRecord {
  const m = readObject(o);
  const label = m.label;
  return {
    id: readIntOrNull(m.id),
    label: label === undefined || label === null ? null : textOf(label),
    area: textOf(m.area),
    street: textOf(m.street),
    building: textOf(m.building),
    floor: textOf(m.floor),
    apartment: textOf(m.apartment),
    landmark: textOf(m.landmark),
    lat: readNumberOrNull(m.lat),
    lng: readNumberOrNull(m.lng),
    isDefault: readFlag(m.is_default),
  };
}

/** The object elements of an address list, in the order sent; anything else is dropped. */
export function addressListFromJson(value: unknown): AddressRecord[] {
  return readRecords(value, addressFromJson);
}

export function addressLabelText(address: AddressRecord): string {
  return address.label ?? DEFAULT_ADDRESS_LABEL;
}

/** The one-line description: area • street • building • floor • apartment. */
export function addressSubtitle(address: AddressRecord): string {
  const parts: string[] = [];
  if (address.area.trim() !== '') parts.push(address.area.trim());
  if (address.street.trim() !== '') parts.push(address.street.trim());
  if (address.building.trim() !== '') parts.push(`عقار ${address.building}`);
  if (address.floor.trim() !== '') parts.push(`دور ${address.floor}`);
  if (address.apartment.trim() !== '') parts.push(`شقة ${address.apartment}`);
  return parts.join(' • ');
}

/** Pinned on the map with a point on the globe. */
export function addressHasMap(address: AddressRecord): boolean {
  return (
    address.lat !== null && address.lng !== null && Math.abs(address.lat) <= 90 && Math.abs(address.lng) <= 180
  );
}

/** The address book's own pin test: both coordinates parse, whatever their range. */
export function addressHasMapLocation(address: AddressRecord): boolean {
  return address.lat !== null && address.lng !== null;
}

/** The id an address is changed or deleted by; an address whose id did not parse cannot be. */
export function addressIdOrThrow(address: AddressRecord): number {
  if (address.id === null) throw new Error('رقم العنوان غير صحيح. حدّث القائمة وجرّب تاني.');
  return address.id;
}

export function findAddressById(
  addresses: readonly AddressRecord[],
  id: number | null | undefined,
): AddressRecord | undefined {
  if (id === null || id === undefined) return undefined;
  return addresses.find((a) => a.id === id);
}

const PLUS_CODE = /^[A-Z0-9]{4,}\+[A-Z0-9]{2,},?\s*/i;

/** The address book's place line: area، street (without a leading plus code, not repeating the area). */
export function addressPlaceLine(address: AddressRecord): string {
  const area = address.area.trim();
  const street = address.street.trim().replace(PLUS_CODE, '').trim();
  const parts: string[] = [];
  if (area !== '') parts.push(area);
  if (street !== '' && street.toLowerCase() !== area.toLowerCase()) parts.push(street);
  return parts.length === 0 ? 'تفاصيل العنوان محفوظة' : parts.join('، ');
}

/** The address book's details line; values as stored. */
export function addressDetailsLine(address: AddressRecord): string {
  const parts: string[] = [];
  if (address.building !== '') parts.push(`عقار ${address.building}`);
  if (address.floor !== '') parts.push(`دور ${address.floor}`);
  if (address.apartment !== '') parts.push(`شقة ${address.apartment}`);
  if (address.landmark !== '') parts.push(address.landmark);
  return parts.join(' • ');
}

// ---------------------------------------------------------------------------
// Service zones (the city rule lives in the configuration reader: `AppConfigRecord.serviceCity`)

/** The elements of a list of { lat, lng } with parsable coordinates on the globe; anything else is dropped. */
export function geoPointsFromJson(value: unknown): GeoPoint[] {
  const out: GeoPoint[] = [];
  for (const item of readList(value)) {
    if (!isJsonObject(item)) continue;
    const latitude = readNumberOrNull(item.lat);
    const longitude = readNumberOrNull(item.lng);
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    out.push({ latitude, longitude });
  }
  return out;
}

export function serviceZoneFromJson(o: unknown): ServiceZoneRecord {
  const m = readObject(o);
  return { id: textOf(m.id), name: textOf(m.name), points: geoPointsFromJson(m.polygon) };
}

/** The zones of the configuration's "service_zones"; no list means no zones, non-objects are dropped. */
export function serviceZonesOf(config: AppConfigRecord): ServiceZoneRecord[] {
  return readRecords(config.serviceZones, serviceZoneFromJson);
}

// ---------------------------------------------------------------------------
// The zone test

/**
 * Even-odd rule with a ray towards increasing longitude (latitude is y, longitude x; no projection).
 * Half-open: a point on a zone's southern or western boundary counts as inside, one on its northern or
 * eastern boundary as outside, so neighbouring zones never both claim a shared edge.
 */
export function pointInsidePolygon(point: GeoPoint, polygon: readonly GeoPoint[]): boolean {
  if (polygon.length < 3) return false;
  let inside = false;
  let j = polygon.length - 1;
  for (let i = 0; i < polygon.length; i++) {
    const pi = polygon[i];
    const pj = polygon[j];
    if (pi.latitude > point.latitude !== pj.latitude > point.latitude) {
      let d = pj.latitude - pi.latitude;
      if (Math.abs(d) < 1e-12) d = 1e-12;
      const crossing = ((pj.longitude - pi.longitude) * (point.latitude - pi.latitude)) / d + pi.longitude;
      if (point.longitude < crossing) inside = !inside;
    }
    j = i;
  }
  return inside;
}

/** Covered when the point lies in at least one zone; with no zones nothing is covered. */
export function insideServiceZones(point: GeoPoint, zones: readonly ServiceZoneRecord[]): boolean {
  return zones.some((zone) => pointInsidePolygon(point, zone.points));
}

export function isValidGeoPoint(latitude: number | null | undefined, longitude: number | null | undefined): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

// ---------------------------------------------------------------------------
// Reverse look-up texts

/** The first entry whose trimmed text is not empty, trimmed; "" when there is none. */
export function firstNonEmpty(values: readonly (string | null | undefined)[] | null | undefined): string {
  for (const v of values ?? []) {
    const t = (v ?? '').trim();
    if (t !== '') return t;
  }
  return '';
}

/** The fields of one place found by a reverse look-up. */
export type ResolvedPlace = GeocodedPlace;

/** Street, area and summary of a place, as the map picker shows and hands them back. */
export function placeTexts(place: ResolvedPlace): { street: string; area: string; summary: string } {
  const street = firstNonEmpty([place.street, place.name, place.thoroughfare]);
  const area = firstNonEmpty([place.subLocality, place.locality, place.subAdministrativeArea, place.administrativeArea]);
  const admin = place.administrativeArea.trim();
  const parts: string[] = [];
  const add = (t: string) => {
    if (t !== '' && !parts.includes(t)) parts.push(t);
  };
  if (street !== '') add(street);
  if (area !== '' && area !== street) add(area);
  if (admin !== '' && admin !== area) add(admin);
  return { street, area, summary: parts.join('، ') };
}

/** The customer's saved addresses. */
/** The answer of a coverage interest report: whether the reported point has meanwhile come inside (exactly true). */
export function coverageReportInsideService(value: unknown): boolean {
  return isJsonObject(value) && value.inside_service === true;
}

export async function loadAddresses(api: Pick<Api, 'addresses'>): Promise<AddressRecord[]> {
  return addressListFromJson(await api.addresses());
}
