import { describe, expect, test } from 'vitest';
import { availableSlotsFromJson } from './catalog_records';
import { rescheduleChoices, rescheduleSettings, rescheduleWindow } from './visit_rescheduling';

// Device time is the test runner's zone; the rules work on device-local dates.
const NOW = new Date(2026, 0, 30, 10, 0, 0);

describe('the booking window', () => {
  test.each([
    [{}, { maxDays: 30, minHours: 0 }],
    [{ schedule_max_days: 0 }, { maxDays: 1, minHours: 0 }],
    [{ schedule_max_days: -3 }, { maxDays: 1, minHours: 0 }],
    [{ schedule_max_days: 'abc' }, { maxDays: 30, minHours: 0 }],
    [{ schedule_max_days: '24.0' }, { maxDays: 30, minHours: 0 }],
    [{ schedule_min_hours: 1000 }, { maxDays: 30, minHours: 720 }],
    [{ schedule_min_hours: -5 }, { maxDays: 30, minHours: 0 }],
    [{ schedule_min_hours: 'x' }, { maxDays: 30, minHours: 0 }],
    [{ schedule_min_hours: '0.75' }, { maxDays: 30, minHours: 0.75 }],
  ])('%j reads %j', (config, settings) => {
    expect(rescheduleSettings(config)).toEqual(settings);
  });

  test.each([
    [0.75, 45],
    [0.01, 1],
    [2, 120],
  ])('a notice of %d hours puts the earliest %d minutes ahead', (minHours, minutes) => {
    const w = rescheduleWindow({ maxDays: 30, minHours }, NOW, null);
    expect(w.earliestMs - NOW.getTime()).toBe(minutes * 60_000);
  });

  test('720 hours of notice close a 20-day window but not a 30-day one', () => {
    expect(rescheduleWindow(rescheduleSettings({ schedule_min_hours: 720, schedule_max_days: 20 }), NOW, null).closed).toBe(true);
    expect(rescheduleWindow(rescheduleSettings({ schedule_min_hours: 1000 }), NOW, null).closed).toBe(false);
  });

  test('the picker crosses the month and opens on the current visit only inside the window', () => {
    const w = rescheduleWindow({ maxDays: 5, minHours: 2 }, NOW, { year: 2026, month: 2, day: 2, hour: 11, minute: 0, second: 0 });
    expect(w.first).toEqual({ year: 2026, month: 1, day: 30 });
    expect(w.last).toEqual({ year: 2026, month: 2, day: 4 });
    expect(w.initial).toEqual({ year: 2026, month: 2, day: 2 });
    const past = rescheduleWindow({ maxDays: 5, minHours: 2 }, NOW, { year: 2026, month: 1, day: 29, hour: 11, minute: 0, second: 0 });
    expect(past.initial).toEqual(w.first);
    const beyond = rescheduleWindow({ maxDays: 5, minHours: 2 }, NOW, { year: 2026, month: 3, day: 1, hour: 11, minute: 0, second: 0 });
    expect(beyond.initial).toEqual(w.first);
  });

  // The window runs from 30 Jan 12:00 (two hours' notice) to 4 Feb 10:00 (five days).
  test.each([
    ['exactly at the earliest moment', { day: 30, month: 1, hour: 12, minute: 0 }, { year: 2026, month: 1, day: 30 }],
    ['a minute before the earliest', { day: 30, month: 1, hour: 11, minute: 59 }, { year: 2026, month: 1, day: 30 }],
    ['exactly at the latest moment', { day: 4, month: 2, hour: 10, minute: 0 }, { year: 2026, month: 2, day: 4 }],
    ['on the last day after the latest moment', { day: 4, month: 2, hour: 17, minute: 0 }, { year: 2026, month: 1, day: 30 }],
    ['on the last day before the latest moment', { day: 4, month: 2, hour: 9, minute: 0 }, { year: 2026, month: 2, day: 4 }],
  ])('a current visit %s opens the picker on %j', (_name, at, initial) => {
    const w = rescheduleWindow({ maxDays: 5, minHours: 2 }, NOW, { year: 2026, second: 0, ...at });
    expect(w.initial).toEqual(initial);
  });
});

describe('the choices of a day', () => {
  const earliest = new Date(2026, 0, 30, 12, 0, 0).getTime();
  test('slots before the earliest, full ones and unreadable starts are left out, in the answer order', () => {
    const slots = availableSlotsFromJson([
      { start_at: '2026-01-30 11:00:00', remaining: 3 },
      { start_at: '2026-01-30 13:00:00', remaining: 0 },
      { start_at: '2026-01-30 15:00:00', remaining: 'x', label: 'العصر' },
      { start_at: 'بكرة', remaining: 3 },
      { start_at: '2026-01-30 17:05:00', label: 'NULL' },
      { start_at: '2026-01-30 19:00:00', remaining: 1, label: '   ' },
      'not an object',
    ]);
    expect(rescheduleChoices(slots, earliest).map((c) => c.label)).toEqual(['العصر', '30/01/2026 - 05:05 م', '30/01/2026 - 07:00 م']);
  });

  test('a day whose slots are all gone gives no choice', () => {
    const slots = availableSlotsFromJson([
      { start_at: '2026-01-30 09:00:00', remaining: 2 },
      { start_at: '2026-01-30 15:00:00', remaining: 0 },
    ]);
    expect(rescheduleChoices(slots, earliest)).toEqual([]);
  });
});
