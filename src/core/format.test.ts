import { describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import {
  amountText,
  dateDMY,
  daysInMonth,
  formatLocalDateTime,
  moneyOrFree,
  moneyText,
  parseLocalDateTime,
  scheduledSlotText,
  time12,
  visitDateText,
} from './format';

describe('money', () => {
  test.each([
    [150, '150'],
    ['150', '150'],
    ['150.0', '150'],
    [99.5, '99.50'],
    ['12.345', '12.35'],
    [0, '0'],
    [-0, '0'],
    [-40, '-40'],
    [1e21, '1' + '0'.repeat(21)],
    [1e308, '1' + '0'.repeat(308)],
    ['1e308', '1' + '0'.repeat(308)],
    ['abc', '0'],
    [null, '0'],
    ['Infinity', '0'],
  ])('the amount %o is written %s', (value, text) => {
    expect(amountText(value)).toBe(text);
    expect(moneyText(value)).toBe(`${text}\u00A0ج`);
  });

  test('an amount of the safe integers is written without building a number format; a larger one builds one', async () => {
    vi.resetModules();
    const fresh = await import('./format');
    const Real = Intl.NumberFormat;
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (...args: ConstructorParameters<typeof Real>) {
      return new Real(...args);
    } as typeof Real);
    try {
      expect([fresh.amountText(150), fresh.amountText(-9007199254740991)]).toEqual(['150', '-9007199254740991']);
      expect(made).not.toHaveBeenCalled();
      expect(fresh.amountText(1e21)).toBe('1' + '0'.repeat(21));
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      made.mockRestore();
    }
  });

  test('no amount is ever written in exponent form or with grouping', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (n) => {
        expect(amountText(n)).toMatch(/^-?\d+(\.\d\d)?$/);
      }),
    );
  });

  test.each([
    [0, 'مجاني'],
    ['0.00', 'مجاني'],
    [-25, 'مجاني'],
    ['-0.5', 'مجاني'],
    ['junk', 'مجاني'],
    [0.5, '0.50\u00A0ج'],
    [75, '75\u00A0ج'],
  ])('the fee %o shows %s', (fee, text) => {
    expect(moneyOrFree(fee)).toBe(text);
  });
});

describe('local date-times', () => {
  test.each([
    [2026, 1, 31],
    [2026, 2, 28],
    [2028, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 3, 31],
    [2026, 4, 30],
    [2026, 5, 31],
    [2026, 6, 30],
    [2026, 7, 31],
    [2026, 8, 31],
    [2026, 9, 30],
    [2026, 10, 31],
    [2026, 11, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  test.each([
    ['2026-12-21 14:30:00', { year: 2026, month: 12, day: 21, hour: 14, minute: 30, second: 0 }],
    ['2026-12-21T09:05:07', { year: 2026, month: 12, day: 21, hour: 9, minute: 5, second: 7 }],
    ['2026-12-21 09:05', { year: 2026, month: 12, day: 21, hour: 9, minute: 5, second: 0 }],
    ['2026-12-21', { year: 2026, month: 12, day: 21, hour: 0, minute: 0, second: 0 }],
    ['2028-02-29 10:00:00', { year: 2028, month: 2, day: 29, hour: 10, minute: 0, second: 0 }],
    ['  2026-03-31 23:59:59.123 ', { year: 2026, month: 3, day: 31, hour: 23, minute: 59, second: 59 }],
  ])('%s reads as a local date-time', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected);
  });

  test.each([
    '2026-02-30 10:00:00',
    '2026-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '2026-12-00',
    '2026-12-21 24:00:00',
    '2026-12-21 10:60:00',
    '2026-12-21 10:00:60',
    '21/12/2026',
    '2026-12-21 14:30:00Z',
    '2026-12-21 14:30:00+02:00',
    '',
  ])('%s is no date-time', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  test('reading never throws and what it reads is written back the same', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        parseLocalDateTime(value);
      }),
    );
    fc.assert(
      fc.property(
        fc.record({
          year: fc.integer({ min: 1970, max: 2100 }),
          month: fc.integer({ min: 1, max: 12 }),
          day: fc.integer({ min: 1, max: 31 }),
          hour: fc.integer({ min: 0, max: 23 }),
          minute: fc.integer({ min: 0, max: 59 }),
          second: fc.integer({ min: 0, max: 59 }),
        }),
        (dt) => {
          const parsed = parseLocalDateTime(formatLocalDateTime(dt));
          if (dt.day > daysInMonth(dt.year, dt.month)) expect(parsed).toBeNull();
          else expect(parsed).toEqual(dt);
        },
      ),
    );
  });

  test.each([
    [0, 0, '12:00 ص'],
    [11, 59, '11:59 ص'],
    [12, 0, '12:00 م'],
    [23, 5, '11:05 م'],
  ])('%i:%i on the 12-hour clock is %s', (hour, minute, text) => {
    expect(time12({ hour, minute })).toBe(text);
  });

  test('visit and slot texts', () => {
    const dt = { year: 2025, month: 3, day: 5, hour: 17, minute: 30, second: 0 };
    expect(dateDMY(dt)).toBe('05/03/2025');
    expect(scheduledSlotText(dt)).toBe('05/03/2025 - 17:30');
    expect(visitDateText(dt)).toBe('05/03/2025 05:30 م');
  });
});
