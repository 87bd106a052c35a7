import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { appConfigFromJson } from '../core/app_config';
import {
  addressDetailsLine,
  addressFromJson,
  addressHasMap,
  addressHasMapLocation,
  addressLabelText,
  addressListFromJson,
  addressPlaceLine,
  addressSubtitle,
  coverageReportInsideService,
  findAddressById,
  firstNonEmpty,
  geoPointsFromJson,
  insideServiceZones,
  placeTexts,
  pointInsidePolygon,
  serviceZoneFromJson,
  serviceZonesOf,
  type GeoPoint,
} from './address_records';

const pt = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });
const poly = (...pairs: [number, number][]) => pairs.map(([a, b]) => pt(a, b));

describe('record readers never throw', () => {
  test('addresses, address lists and zones from any JSON value', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const a = addressFromJson(value);
        expect(typeof a.area).toBe('string');
        expect(Array.isArray(addressListFromJson(value))).toBe(true);
        const zone = serviceZoneFromJson(value);
        for (const p of zone.points) expect(Math.abs(p.latitude)).toBeLessThanOrEqual(90);
        addressSubtitle(a);
        addressPlaceLine(a);
        expect(typeof coverageReportInsideService(value)).toBe('boolean');
      }),
    );
  });
});

describe('coverage interest report answer', () => {
  test.each([
    ['exactly true', { inside_service: true }, true],
    ['false', { inside_service: false }, false],
    ['the text "true"', { inside_service: 'true' }, false],
    ['the number 1', { inside_service: 1 }, false],
    ['absent', {}, false],
    ['null', { inside_service: null }, false],
    ['not an object', [true], false],
  ])('inside the service when %s', (_case, answer, inside) => {
    expect(coverageReportInsideService(answer)).toBe(inside);
  });
});

describe('address records', () => {
  test('values are read through their text form; ids and coordinates alike from numbers or texts', () => {
    const a = addressFromJson({ id: '12', lat: '30.79', lng: 31, is_default: '1', floor: 3, street: null });
    expect(a).toMatchObject({ id: 12, lat: 30.79, lng: 31, isDefault: true, floor: '3', street: '' });
    expect(addressFromJson({ id: 'abc', is_default: 'true' })).toMatchObject({ id: null, isDefault: false });
    expect(addressFromJson({ id: '24.0' }).id).toBeNull();
  });

  test.each([
    [{}, 'عنوان'],
    [{ label: null }, 'عنوان'],
    [{ label: '' }, ''],
    [{ label: ' الشغل ' }, ' الشغل '],
  ])('label of %j is shown as %j', (json, shown) => {
    expect(addressLabelText(addressFromJson(json))).toBe(shown);
  });

  test.each([
    ['all parts in order', { area: ' سيجر ', street: ' شارع سيجر', building: ' 12 ', floor: '3', apartment: '7' }, 'سيجر • شارع سيجر • عقار  12  • دور 3 • شقة 7'],
    ['blank values left out', { area: '  ', street: 'شارع البحر', floor: '   ' }, 'شارع البحر'],
    ['a landmark is never part of it', { landmark: 'بجوار المدرسة' }, ''],
    ['numbers by their text form', { building: 5, apartment: 0 }, 'عقار 5 • شقة 0'],
  ])('subtitle: %s', (_name, json, expected) => {
    expect(addressSubtitle(addressFromJson(json))).toBe(expected);
  });

  test.each([
    ['inside the globe', { lat: 30.79, lng: 31 }, true, true],
    ['bounds included', { lat: -90, lng: 180 }, true, true],
    ['latitude 95: a point for the book, none for the sheet', { lat: 95, lng: 30 }, false, true],
    ['a blank longitude', { lat: '30.7', lng: ' ' }, false, false],
    ['null latitude', { lat: null, lng: 31 }, false, false],
  ])('map point: %s', (_name, json, sheet, book) => {
    const a = addressFromJson(json);
    expect(addressHasMap(a)).toBe(sheet);
    expect(addressHasMapLocation(a)).toBe(book);
  });

  test('findAddressById matches parsed ids only, first match wins', () => {
    const list = addressListFromJson([{ id: 'abc', label: 'x' }, 'not an object', { id: '2', label: 'أ' }, { id: 2, label: 'ب' }]);
    expect(list).toHaveLength(3);
    expect(findAddressById(list, 2)?.label).toBe('أ');
    expect(findAddressById(list, null)).toBeUndefined();
    expect(findAddressById(list, 3)).toBeUndefined();
    expect(findAddressById([], 2)).toBeUndefined();
  });

  test.each([
    ['a leading plus code is cut, either case', { area: 'سيجر', street: '8GQX+2F, شارع سيجر' }, 'سيجر، شارع سيجر'],
    ['lower-case plus code', { area: 'سيجر', street: ' 8gqx+2f شارع سيجر ' }, 'سيجر، شارع سيجر'],
    ['a street that is only a code', { area: 'الاستاد', street: '8GQX+2F' }, 'الاستاد'],
    ['a code later in the street stays', { area: 'الاستاد', street: 'شارع 8GQX+2F' }, 'الاستاد، شارع 8GQX+2F'],
    ['a street equal to the area ignoring case', { area: 'Downtown', street: 'downtown' }, 'Downtown'],
    ['neither area nor street', { building: '4' }, 'تفاصيل العنوان محفوظة'],
    ['a short code-like prefix is not a plus code', { area: 'أ', street: 'AB+12 شارع' }, 'أ، AB+12 شارع'],
  ])('place line: %s', (_name, json, expected) => {
    expect(addressPlaceLine(addressFromJson(json))).toBe(expected);
  });

  test('details line keeps values as stored and blanks count as present', () => {
    expect(addressDetailsLine(addressFromJson({ building: '12', floor: ' ', apartment: '', landmark: 'قدام البنك' }))).toBe(
      'عقار 12 • دور   • قدام البنك',
    );
    expect(addressDetailsLine(addressFromJson({}))).toBe('');
  });
});

describe('zone test', () => {
  // A 2 x 2 square: latitude 0..2, longitude 0..2.
  const square = poly([0, 0], [0, 2], [2, 2], [2, 0]);
  // A U shape open to the north: the notch is latitude 1..3, longitude 1..2.
  const u = poly([0, 0], [0, 3], [3, 3], [3, 2], [1, 2], [1, 1], [3, 1], [3, 0]);

  test.each([
    ['the middle', square, pt(1, 1), true],
    ['north of it', square, pt(3, 1), false],
    ['west of it', square, pt(1, -1), false],
    ['south of it', square, pt(-0.5, 1), false],
    // Edges and corners count half-open: the southern and western sides belong to the zone.
    ['on the southern edge', square, pt(0, 1), true],
    ['on the western edge', square, pt(1, 0), true],
    ['on the northern edge', square, pt(2, 1), false],
    ['on the eastern edge', square, pt(1, 2), false],
    ['on the south-west corner', square, pt(0, 0), true],
    ['on the south-east corner', square, pt(0, 2), false],
    ['on the north-east corner', square, pt(2, 2), false],
    ['on the north-west corner', square, pt(2, 0), false],
    ['in the notch of a concave zone', u, pt(2, 1.5), false],
    ['in its western arm', u, pt(2, 0.5), true],
    ['in its eastern arm', u, pt(2, 2.5), true],
    ['below the notch', u, pt(0.5, 1.5), true],
    ['the first point repeated at the end', [...square, square[0]], pt(1, 1), true],
    ['two points make no zone', poly([0, 0], [2, 2]), pt(1, 1), false],
  ])('%s', (_name, polygon, point, inside) => {
    expect(pointInsidePolygon(point, polygon)).toBe(inside);
  });

  const configOf = (zones: unknown) => appConfigFromJson({ service_zones: zones });

  test('zones come from the configuration: numeric texts work, bad points and non-objects are skipped', () => {
    const zones = serviceZonesOf(
      configOf([
        'not a zone',
        { id: 1, polygon: [{ lat: '0', lng: '0' }, { lat: 95, lng: 1 }, { lat: '0', lng: '2' }, 'x', { lat: 2, lng: 2 }, { lat: 2, lng: 'abc' }, { lat: 2, lng: 0 }] },
        { id: 2, polygon: 'not a list' },
      ]),
    );
    expect(zones).toHaveLength(2);
    expect(zones[0].points).toEqual(square);
    expect(zones[1].points).toEqual([]);
    expect(insideServiceZones(pt(1, 1), zones)).toBe(true);
    expect(insideServiceZones(pt(5, 5), zones)).toBe(false);
  });

  test('points keep only usable ones, from numbers or numeric texts', () => {
    expect(
      geoPointsFromJson([{ lat: '30.79', lng: 31 }, { lat: 91, lng: 0 }, { lat: 'x', lng: 1 }, null, { lat: 1 }]),
    ).toEqual([{ latitude: 30.79, longitude: 31 }]);
  });

  test('any zone covers a point; without zones nothing is covered', () => {
    const two = serviceZonesOf(configOf([{ polygon: [] }, { polygon: square.map((p) => ({ lat: p.latitude, lng: p.longitude })) }]));
    expect(insideServiceZones(pt(1, 1), two)).toBe(true);
    for (const none of [configOf([]), configOf(undefined), configOf({ polygon: [] })]) {
      expect(insideServiceZones(pt(1, 1), serviceZonesOf(none))).toBe(false);
    }
  });
});

describe('reverse look-up texts', () => {
  const place = (fields: Partial<Parameters<typeof placeTexts>[0]>) => ({
    name: '',
    street: '',
    thoroughfare: '',
    subLocality: '',
    locality: '',
    subAdministrativeArea: '',
    administrativeArea: '',
    ...fields,
  });

  test('firstNonEmpty trims and skips blanks', () => {
    expect(firstNonEmpty([' ', null, ' شارع البحر ', 'x'])).toBe('شارع البحر');
    expect(firstNonEmpty([])).toBe('');
    expect(firstNonEmpty(null)).toBe('');
  });

  test.each([
    ['street, area and governorate', { street: 'ميدان الساعة', subLocality: 'وسط البلد', administrativeArea: 'الغربية' }, ['ميدان الساعة', 'وسط البلد', 'ميدان الساعة، وسط البلد، الغربية']],
    ['name when there is no street, locality when no sub-locality', { name: 'الاستاد', locality: 'طنطا', administrativeArea: 'الغربية' }, ['الاستاد', 'طنطا', 'الاستاد، طنطا، الغربية']],
    ['the governorate as the only area is not repeated', { thoroughfare: 'الطريق', administrativeArea: ' الغربية ' }, ['الطريق', 'الغربية', 'الطريق، الغربية']],
    ['an area equal to the street is dropped', { street: 'سيجر', subLocality: 'سيجر' }, ['سيجر', 'سيجر', 'سيجر']],
    ['nothing known', {}, ['', '', '']],
  ])('%s', (_name, fields, [street, area, summary]) => {
    expect(placeTexts(place(fields))).toEqual({ street, area, summary });
  });
});
