import { describe, expect, test } from 'vitest';
import { addressBodyOf, matchingAreaOption } from './address_editor_page';

const fields = {
  label: 'البيت',
  area: 'سيجر',
  street: 'شارع سيجر',
  building: ' 12 ',
  floor: '',
  apartment: '7',
  landmark: ' بجوار الصيدلية ',
  lat: 30.79,
  lng: 31,
  is_default: true,
};

describe('the saved body', () => {
  test('keys in the backend order, texts trimmed, empties sent as empty texts', () => {
    const body = addressBodyOf(fields);
    expect(Object.keys(body!)).toEqual(['label', 'area', 'street', 'building', 'floor', 'apartment', 'landmark', 'lat', 'lng', 'is_default']);
    expect(body).toEqual({
      label: 'البيت',
      area: 'سيجر',
      street: 'شارع سيجر',
      building: '12',
      floor: '',
      apartment: '7',
      landmark: 'بجوار الصيدلية',
      lat: 30.79,
      lng: 31,
      is_default: true,
    });
  });

  test.each([
    ['a blank label becomes the home label', { label: '   ' }, { label: 'المنزل' }],
    ['no map point sends nulls', { lat: null, lng: null }, { lat: null, lng: null }],
    ['half a point is no point', { lng: null }, { lat: null, lng: null }],
  ])('%s', (_name, change, expected) => {
    expect(addressBodyOf({ ...fields, ...change })).toMatchObject(expected);
  });

  test.each([{ area: '  ' }, { street: '' }])('a missing area or street sends nothing: %j', (change) => {
    expect(addressBodyOf({ ...fields, ...change })).toBeNull();
  });
});

describe('the map point area against the known area', () => {
  test.each([
    ['equal ignoring case', ['Seegar'], 'SEEGAR', 'Seegar'],
    ['the option contains the map area', ['حي سيجر'], 'سيجر', 'حي سيجر'],
    ['the map area contains the option', ['سيجر'], 'سيجر الجديدة', 'سيجر'],
    ['unrelated', ['سيجر'], 'الاستاد', undefined],
    ['a blank map area', ['سيجر'], '  ', undefined],
    ['no options', [], 'سيجر', undefined],
  ])('%s', (_name, options, area, expected) => {
    expect(matchingAreaOption(options, area)).toBe(expected);
  });
});
