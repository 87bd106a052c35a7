// Places in and around Tanta for place search and reverse look-up (standing in for a phone's geocoder),
// and the service-zone test the backend applies to coverage reports.

export interface LatLng {
  lat: number;
  lng: number;
}

/** A zone as "/app/config" serves it; "polygon" is read leniently like the app does. */
type DevZone = Record<string, unknown>;

function zonePolygon(zone: DevZone): LatLng[] {
  const raw = Array.isArray(zone.polygon) ? zone.polygon : [];
  const out: LatLng[] = [];
  for (const p of raw) {
    if (typeof p !== 'object' || p === null) continue;
    const lat = Number((p as Record<string, unknown>).lat);
    const lng = Number((p as Record<string, unknown>).lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
    out.push({ lat, lng });
  }
  return out;
}

/** Even-odd rule with a ray towards increasing longitude; the same half-open rule as the app. */
function pointInPolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
  if (polygon.length < 3) return false;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.lat > point.lat !== b.lat > point.lat) {
      let d = b.lat - a.lat;
      if (Math.abs(d) < 1e-12) d = 1e-12;
      const crossing = ((b.lng - a.lng) * (point.lat - a.lat)) / d + a.lng;
      if (point.lng < crossing) inside = !inside;
    }
  }
  return inside;
}

export function insideZones(point: LatLng, zones: unknown): boolean {
  if (!Array.isArray(zones)) return false;
  return zones.some((z) => typeof z === 'object' && z !== null && pointInPolygon(point, zonePolygon(z as DevZone)));
}

export interface Place {
  name: string;
  street: string;
  area: string;
  locality: string;
  lat: number;
  lng: number;
}

const GOVERNORATE = 'الغربية';

/** In Tanta unless a locality is given. */
const PLACES: Place[] = [
  { name: 'ميدان الساعة', street: 'ميدان الساعة', area: 'وسط البلد', locality: 'طنطا', lat: 30.7884, lng: 31.0012 },
  { name: 'شارع البحر', street: 'شارع البحر', area: 'وسط البلد', locality: 'طنطا', lat: 30.7903, lng: 30.9986 },
  { name: 'مسجد السيد البدوي', street: 'شارع السيد البدوي', area: 'السيد البدوي', locality: 'طنطا', lat: 30.7937, lng: 31.0031 },
  { name: 'محطة قطار طنطا', street: 'شارع المحطة', area: 'المحطة', locality: 'طنطا', lat: 30.7862, lng: 30.9974 },
  { name: 'سيجر', street: 'شارع سيجر', area: 'سيجر', locality: 'طنطا', lat: 30.7935, lng: 30.9868 },
  { name: 'الاستاد', street: 'شارع الاستاد', area: 'الاستاد', locality: 'طنطا', lat: 30.7985, lng: 30.9958 },
  { name: 'كفر عصام', street: 'شارع كفر عصام', area: 'كفر عصام', locality: 'طنطا', lat: 30.7787, lng: 31.0118 },
  { name: 'جامعة طنطا', street: 'شارع الجيش', area: 'الجامعة', locality: 'طنطا', lat: 30.8002, lng: 31.0047 },
  { name: 'شارع الجيش', street: 'شارع الجيش', area: 'الجامعة', locality: 'طنطا', lat: 30.7968, lng: 31.0072 },
  { name: 'شارع النحاس', street: 'شارع النحاس', area: 'النحاس', locality: 'طنطا', lat: 30.7829, lng: 30.9951 },
  { name: 'شارع سعيد', street: 'شارع سعيد', area: 'وسط البلد', locality: 'طنطا', lat: 30.7852, lng: 31.0036 },
  { name: 'شارع الحلو', street: 'شارع الحلو', area: 'الحلو', locality: 'طنطا', lat: 30.7897, lng: 31.0089 },
  { name: 'شارع المعاهدة', street: 'شارع المعاهدة', area: 'المعرض', locality: 'طنطا', lat: 30.7817, lng: 31.0074 },
  { name: 'قحافة', street: 'شارع قحافة', area: 'قحافة', locality: 'طنطا', lat: 30.8118, lng: 31.0036 },
  { name: 'محلة مرحوم', street: 'الطريق الرئيسي', area: 'محلة مرحوم', locality: 'محلة مرحوم', lat: 30.7662, lng: 30.9679 },
  { name: 'شبشير الحصة', street: 'الطريق الرئيسي', area: 'شبشير الحصة', locality: 'شبشير الحصة', lat: 30.7402, lng: 31.0571 },
  { name: 'المحلة الكبرى', street: 'شارع البحر', area: 'الشون', locality: 'المحلة الكبرى', lat: 30.9697, lng: 31.1663 },
  { name: 'كفر الزيات', street: 'شارع الجيش', area: 'وسط كفر الزيات', locality: 'كفر الزيات', lat: 30.8248, lng: 30.8154 },
  { name: 'السنطة', street: 'شارع المركز', area: 'وسط السنطة', locality: 'السنطة', lat: 30.7477, lng: 31.1296 },
  { name: 'بسيون', street: 'شارع الجمهورية', area: 'وسط بسيون', locality: 'بسيون', lat: 30.9406, lng: 30.8194 },
  { name: 'زفتى', street: 'شارع الكورنيش', area: 'وسط زفتى', locality: 'زفتى', lat: 30.7142, lng: 31.2442 },
];

/** Folds the spellings people mix up: hamza forms, alef maqsura, ta marbuta, diacritics, tatweel. */
function foldArabic(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

const NOISE = new Set(['egypt', 'مصر', 'طنطا', 'tanta', 'الغربيه']);

/**
 * Places matching a search such as "شارع البحر, طنطا, Egypt": the parts that name a city or country are
 * ignored unless nothing else is given; the best matches (exact names) come first.
 */
export function searchPlaces(query: string): Place[] {
  const parts = query
    .split(/[,،]/)
    .map(foldArabic)
    .filter((p) => p !== '');
  const wanted = parts.filter((p) => !NOISE.has(p));
  const terms = wanted.length > 0 ? wanted : parts;
  if (terms.length === 0) return [];
  const scored: { place: Place; score: number }[] = [];
  for (const place of PLACES) {
    const fields = [place.name, place.street, place.area, place.locality].map(foldArabic);
    let score = 0;
    for (const term of terms) {
      if (fields[0] === term) score = Math.max(score, 4);
      else if (fields.some((f) => f === term)) score = Math.max(score, 3);
      else if (fields.some((f) => f.includes(term))) score = Math.max(score, 2);
      else if (term.length >= 4 && fields.some((f) => f.length >= 4 && term.includes(f))) score = Math.max(score, 1);
    }
    if (score > 0) scored.push({ place, score });
  }
  return scored.sort((a, b) => b.score - a.score).map((s) => s.place);
}

/** Distance in metres (equirectangular: fine at city scale). */
function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

const REVERSE_REACH_M = 2_500;

/** The place a point belongs to, as a geocoder answers it; empty when no known place is near. */
export function reversePlaces(point: LatLng): Record<string, string>[] {
  let best: Place | null = null;
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const d = distanceMetres(point, place);
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  if (!best || bestDistance > REVERSE_REACH_M) return [];
  const near = bestDistance <= 250;
  return [
    {
      name: near ? best.name : '',
      street: near ? best.street : '',
      thoroughfare: best.street,
      sub_locality: best.area,
      locality: best.locality,
      sub_administrative_area: `مركز ${best.locality}`,
      administrative_area: GOVERNORATE,
    },
  ];
}

export function placeAnswer(place: Place): Record<string, unknown> {
  return {
    name: place.name,
    street: place.street,
    area: place.area,
    locality: place.locality,
    administrative_area: GOVERNORATE,
    lat: place.lat,
    lng: place.lng,
  };
}

