/*
 * Pins down what the lenient JSON readers accept, mostly as tables of an input and its expected
 * result, since the edge cases are the contract. Numbers are matched against a strict decimal
 * pattern before conversion, while switches and flags treat absent values in opposite ways. A
 * property test at the end feeds arbitrary values to the readers to show that they do not throw.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  readFlag,
  readInt,
  readIntOrNull,
  readList,
  readNumber,
  readNumberOrNull,
  readObject,
  readOptionalText,
  readRecords,
  readSwitch,
  readText,
  readTextOrNull,
} from './json';

describe('readers', () => {
  // The number 24 and the text "24" pass, but "24.0" fails the digits-only pattern.
  // "9007199254740993" matches the pattern, yet it is 2^53 + 1, beyond the safe integers, so it is
  // refused rather than rounded.
  test.each([
    [24, 24],
    ['24', 24],
    [' -7 ', -7],
    ['+3', 3],
    [0, 0],
    ['24.0', null],
    [24.5, null],
    ['17abc', null],
    ['', null],
    ['  ', null],
    [true, null],
    [null, null],
    [undefined, null],
    ['1e3', null],
    ['0x1A', null],
    ['9007199254740993', null],
    [{}, null],
  ])('readIntOrNull(%o) is %o', (value, expected) => {
    expect(readIntOrNull(value)).toBe(expected);
  });

  test('readInt falls back for what is not an integer', () => {
    expect(readInt('24.0', -1)).toBe(-1);
    expect(readInt('24', -1)).toBe(24);
    expect(readInt(undefined)).toBe(0);
  });

  // "1e309" has a valid form but converts to Infinity, so the finiteness check after the
  // conversion turns it into null.
  test.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['-3.25', -3.25],
    ['1e308', 1e308],
    ['1e309', null],
    ['NaN', null],
    ['Infinity', null],
    [Infinity, null],
    [NaN, null],
    ['0x10', null],
    ['12abc', null],
    ['1,5', null],
    ['', null],
    [false, null],
    [null, null],
  ])('readNumberOrNull(%o) is %o', (value, expected) => {
    expect(readNumberOrNull(value)).toBe(expected);
  });

  test('readNumber falls back to 0 or the given value', () => {
    expect(readNumber('x')).toBe(0);
    expect(readNumber('x', 3)).toBe(3);
  });

  // Absent and null mean on, while an empty or blank text means off. Unknown texts count as on.
  test.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    ['1', true],
    ['yes', true],
    ['anything', true],
    [1, true],
    ['0', false],
    [0, false],
    ['false', false],
    [' FALSE ', false],
    ['no', false],
    ['Off', false],
    ['', false],
    ['  ', false],
  ])('readSwitch(%o) is %s', (value, on) => {
    expect(readSwitch(value)).toBe(on);
  });

  // Stricter than the switch: the text "true" is not a flag, and absent means off.
  test.each([
    [true, true],
    ['1', true],
    [1, true],
    [' 1 ', true],
    ['true', false],
    [false, false],
    [0, false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('readFlag(%o) is %s', (value, on) => {
    expect(readFlag(value)).toBe(on);
  });

  test.each([
    ['نص', 'نص'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, '{"a":1}'],
  ])('readText(%o) is %s', (value, text) => {
    expect(readText(value)).toBe(text);
  });

  test('optional texts, objects, lists and records', () => {
    expect(readOptionalText('  ')).toBeNull();
    expect(readOptionalText(' x ')).toBe('x');
    // Unlike the optional text above, this reader keeps an empty text and does not trim, so only
    // absent and null become null.
    expect([undefined, null, '', ' x ', 0, true].map(readTextOrNull)).toEqual([null, null, '', ' x ', '0', 'true']);
    expect(readObject([1])).toEqual({});
    expect(readObject(null)).toEqual({});
    expect(readObject({ a: 1 })).toEqual({ a: 1 });
    // An object with index keys is not an array, so it is no list.
    expect(readList({ 0: 'a' })).toEqual([]);
    expect(readList([1, 2])).toEqual([1, 2]);
    // Elements that are not plain objects are skipped, the nested list [2] included, without
    // leaving a gap.
    expect(readRecords([{ id: 1 }, 'x', null, [2], { id: 3 }], (o) => o.id)).toEqual([1, 3]);
    expect(readRecords('nope', (o) => o)).toEqual([]);
  });

  test('no reader throws, whatever it is given', () => {
    // Big integers nested in an object make JSON.stringify throw; the text form then falls back to
    // an empty text.
    fc.assert(
      fc.property(fc.anything({ withBigInt: true, withMap: true, withSet: true, withDate: true }), (value) => {
        readText(value);
        readOptionalText(value);
        readTextOrNull(value);
        readInt(value);
        readNumber(value);
        readSwitch(value);
        readFlag(value);
        readObject(value);
        readList(value);
        readRecords(value, (o) => o);
        const n = readNumberOrNull(value);
        // Null is a valid answer here; any number returned must be finite, and below, a safe
        // integer.
        if (n !== null) expect(Number.isFinite(n)).toBe(true);
        const i = readIntOrNull(value);
        if (i !== null) expect(Number.isSafeInteger(i)).toBe(true);
      }),
    );
  });
});
