import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import type { LocalDateTime } from '../core/format';
import type { Navigator } from '../core/navigation';
import { availableSlotFromJson } from './catalog_records';
import {
  CustomerAvailableSlotChip,
  pickVisitSchedule,
  scheduleWindow,
  slotChipText,
  slotSelectable,
  VisitDayPicker,
  type LocalDay,
} from './visit_slot_picker';

afterEach(cleanup);

const at = (y: number, mo: number, d: number, h = 0, mi = 0): Date => new Date(y, mo - 1, d, h, mi);
const day = (y: number, m: number, d: number): LocalDay => ({ year: y, month: m, day: d });
const dt = (y: number, mo: number, d: number, h: number, mi: number): LocalDateTime => ({
  year: y,
  month: mo,
  day: d,
  hour: h,
  minute: mi,
  second: 0,
});
const plain = (d: LocalDay) => ({ year: d.year, month: d.month, day: d.day });

describe('the day window', () => {
  test.each([
    // [name, maxDays, minHours, now, scheduled, first, last, initial]
    ['2.5 h notice at 22:00 starts tomorrow at 00:30', 30, 2.5, at(2025, 3, 5, 22), null, day(2025, 3, 6), day(2025, 4, 4), day(2025, 3, 6)],
    ['no notice keeps today', 30, 0, at(2025, 3, 5, 22), null, day(2025, 3, 5), day(2025, 4, 4), day(2025, 3, 5)],
    ['a negative notice opens yesterday', 30, -30, at(2025, 3, 5, 1), null, day(2025, 3, 3), day(2025, 4, 4), day(2025, 3, 3)],
    ['0 max days means tomorrow', 0, 0, at(2025, 3, 5, 10), null, day(2025, 3, 5), day(2025, 3, 6), day(2025, 3, 5)],
    ['negative max days means tomorrow', -4, 0, at(2025, 12, 31, 10), null, day(2025, 12, 31), day(2026, 1, 1), day(2025, 12, 31)],
    ['a chosen time three days ahead opens on its day', 30, 2, at(2025, 3, 5, 10), dt(2025, 3, 8, 17, 30), day(2025, 3, 5), day(2025, 4, 4), day(2025, 3, 8)],
    ['a chosen time now too close opens on the first day', 30, 2, at(2025, 3, 5, 16), dt(2025, 3, 5, 17, 30), day(2025, 3, 5), day(2025, 4, 4), day(2025, 3, 5)],
    ['a chosen time past a narrowed window opens on the first day', 2, 0, at(2025, 3, 5, 10), dt(2025, 3, 20, 9, 0), day(2025, 3, 5), day(2025, 3, 7), day(2025, 3, 5)],
  ])('%s', (_name, maxDays, minHours, now, scheduled, first, last, initial) => {
    const w = scheduleWindow({ maxDays, minHours }, now, scheduled);
    expect(plain(w.first)).toEqual(first);
    expect(plain(w.last)).toEqual(last);
    expect(plain(w.initial)).toEqual(initial);
  });

  test('the notice is rounded up to whole minutes', () => {
    const w = scheduleWindow({ maxDays: 30, minHours: 2.5 }, at(2025, 3, 5, 22), null);
    expect([w.earliest.hour, w.earliest.minute]).toEqual([0, 30]);
    const odd = scheduleWindow({ maxDays: 30, minHours: 0.01 }, at(2025, 3, 5, 22), null);
    expect([odd.earliest.hour, odd.earliest.minute]).toEqual([22, 1]);
  });
});

describe('slot chips', () => {
  test.each([
    [{ start_at: '2025-03-05 17:30:00', remaining: 0 }, '05:30 م • مكتمل', false],
    [{ start_at: '2025-03-05 17:30:00', remaining: 1 }, '05:30 م • متبقي 1', true],
    [{ start_at: '2025-03-05 17:30:00', remaining: '2' }, '05:30 م • متبقي 2', true],
    [{ start_at: '2025-03-05 09:00:00', remaining: 5 }, '09:00 ص', true],
    [{ start_at: '2025-03-05 09:00:00' }, '09:00 ص', true],
    [{ start_at: '2025-03-05 09:00:00', remaining: 'many' }, '09:00 ص', true],
    [{ start_at: 'soon' }, 'موعد غير متاح', false],
    [{ start_at: '2025-03-05 09:00:00', remaining: -1 }, '09:00 ص', false],
    [{ start_at: '2025-03-05 18:00:00', label: 'بعد المغرب', remaining: 2 }, 'بعد المغرب • متبقي 2', true],
  ])('%j reads %j, selectable: %s', (raw, text, selectable) => {
    const slot = availableSlotFromJson(raw);
    expect(slotChipText(slot)).toBe(text);
    expect(slotSelectable(slot)).toBe(selectable);
  });

  test('a tap on a free chip hands over the start, even when the chip shows a label', () => {
    const onSelected = vi.fn();
    render(
      <VeltoThemeRoot>
        <CustomerAvailableSlotChip slot={availableSlotFromJson({ start_at: '2025-03-05 17:30:00', label: 'بعد العصر' })} onSelected={onSelected} />
      </VeltoThemeRoot>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'بعد العصر' }));
    expect(onSelected).toHaveBeenCalledWith({ year: 2025, month: 3, day: 5, hour: 17, minute: 30, second: 0 });
  });

  test('a full chip ignores taps', () => {
    const onSelected = vi.fn();
    render(
      <VeltoThemeRoot>
        <CustomerAvailableSlotChip slot={availableSlotFromJson({ start_at: '2025-03-05 17:30:00', remaining: 0 })} onSelected={onSelected} />
      </VeltoThemeRoot>,
    );
    const chip = screen.getByText('05:30 م • مكتمل');
    fireEvent.click(chip);
    expect(onSelected).not.toHaveBeenCalled();
    expect(chip.closest('.MuiChip-root')).toHaveClass('Mui-disabled');
  });
});

describe('the day picker', () => {
  test('offers only the days of the window and hands back the one chosen', () => {
    const onDone = vi.fn();
    render(
      <VeltoThemeRoot>
        <VisitDayPicker first={day(2025, 3, 5)} last={day(2025, 4, 4)} initial={day(2025, 3, 8)} helpText="اختار يوم الزيارة" onDone={onDone} />
      </VeltoThemeRoot>,
    );
    expect(screen.getByText('اختار يوم الزيارة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الثلاثاء 4 مارس 2025' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'السبت 8 مارس 2025' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'الشهر السابق' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'الشهر التالي' }));
    expect(screen.getByRole('button', { name: 'الجمعة 4 أبريل 2025' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'السبت 5 أبريل 2025' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'الشهر التالي' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'الجمعة 4 أبريل 2025' }));
    fireEvent.click(screen.getByRole('button', { name: 'تمام' }));
    expect(onDone).toHaveBeenLastCalledWith({ year: 2025, month: 4, day: 4 });
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(onDone).toHaveBeenLastCalledWith(undefined);
  });
});

describe('picking a schedule', () => {
  function fakeNav(dayPicked: LocalDay | undefined, sheetAnswer: LocalDateTime | undefined) {
    const nav = {
      showDialog: vi.fn(async () => dayPicked),
      showSheet: vi.fn(async () => sheetAnswer),
      showSnackBar: vi.fn(),
    };
    return nav;
  }

  function run(nav: ReturnType<typeof fakeNav>, slots: () => Promise<unknown[]>, extra: { serviceId?: number | null; shown?: () => boolean } = {}) {
    const api = { availableSlots: vi.fn(slots) };
    const loading: boolean[] = [];
    const result = pickVisitSchedule({
      api: api as unknown as Api,
      nav: nav as unknown as Navigator,
      serviceId: extra.serviceId === undefined ? 101 : extra.serviceId,
      maxDays: 30,
      minHours: 0,
      scheduled: null,
      isShown: extra.shown ?? (() => true),
      setLoadingSlots: (v) => loading.push(v),
      now: () => at(2025, 3, 1, 10),
    });
    return { api, loading, result };
  }

  test('asks for the picked day and gives the chosen slot', async () => {
    const start = dt(2025, 3, 5, 17, 30);
    const nav = fakeNav(day(2025, 3, 5), start);
    const { api, loading, result } = run(nav, async () => [{ start_at: '2025-03-05 17:30:00', remaining: 2 }]);
    expect(await result).toEqual(start);
    expect(api.availableSlots).toHaveBeenCalledWith(101, '2025-03-05');
    expect(loading).toEqual([true, false]);
  });

  test.each([
    ['a cancelled day picker', undefined, async () => [], [], 0],
    ['an empty day', day(2025, 3, 5), async () => [], [['مفيش مواعيد متاحة في اليوم ده. اختار يوم تاني.', { durationMs: 4000 }]], 1],
    ['a failed request', day(2025, 3, 5), async () => Promise.reject(new ApiException('تعذر الاتصال بالسيرفر', 0)), [['تعذر الاتصال بالسيرفر']], 1],
  ])('%s keeps the time as it was', async (_name, picked, slots, snacks, calls) => {
    const nav = fakeNav(picked, undefined);
    const { api, loading, result } = run(nav, slots as () => Promise<unknown[]>);
    expect(await result).toBeNull();
    expect(api.availableSlots).toHaveBeenCalledTimes(calls);
    expect(nav.showSheet).not.toHaveBeenCalled();
    expect(nav.showSnackBar.mock.calls).toEqual(snacks);
    expect(loading.at(-1) ?? false).toBe(false);
  });

  test('a dismissed sheet gives nothing; a page closed meanwhile asks nothing', async () => {
    const dismissed = run(fakeNav(day(2025, 3, 5), undefined), async () => [{ start_at: '2025-03-05 17:30:00' }]);
    expect(await dismissed.result).toBeNull();

    const gone = run(fakeNav(day(2025, 3, 5), dt(2025, 3, 5, 17, 30)), async () => [], { shown: () => false });
    expect(await gone.result).toBeNull();
    expect(gone.api.availableSlots).not.toHaveBeenCalled();

    const noService = run(fakeNav(day(2025, 3, 5), undefined), async () => [], { serviceId: null });
    expect(await noService.result).toBeNull();
    expect(noService.api.availableSlots).not.toHaveBeenCalled();
  });

  test('a window that closes before it opens says so instead of opening the picker', async () => {
    const nav = fakeNav(day(2025, 3, 5), undefined);
    const result = await pickVisitSchedule({
      api: { availableSlots: vi.fn() } as unknown as Api,
      nav: nav as unknown as Navigator,
      serviceId: 101,
      maxDays: 1,
      minHours: 72,
      scheduled: null,
      isShown: () => true,
      setLoadingSlots: () => undefined,
      now: () => at(2025, 3, 1, 10),
    });
    expect(result).toBeNull();
    expect(nav.showDialog).not.toHaveBeenCalled();
    expect(nav.showSnackBar).toHaveBeenCalledTimes(1);
  });
});
