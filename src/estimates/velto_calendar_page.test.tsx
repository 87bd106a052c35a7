import { afterEach, describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiException } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import type { JsonObject } from '../core/json';
import { NavigationProvider, useNav } from '../core/navigation';
import { VeltoCalendarPage } from './velto_calendar_page';
import {
  calendarEventFromJson,
  calendarEventsFromAnswer,
  calendarFailureText,
  calendarStatusLabel,
  dayPillText,
  rangeTitle,
  restOfWeek,
  timePillText,
  weekDays,
  weekRange,
  weekStart,
  CALENDAR_FAILURE_TEXT,
  CALENDAR_PREPARING_TEXT,
} from './velto_calendar_page_state';
import { deferred } from '../test_support';

// Dialogs, sheets and snack bars load on first use; a busy machine takes its time.
const SLOW = { timeout: 15_000 };
vi.setConfig({ testTimeout: 45_000 });

const ev = (o: JsonObject) => calendarEventFromJson(o);

describe('calendar rules', () => {
  test.each([
    [{ year: 2025, month: 12, day: 29 }, '29 ديسمبر 2025 – 4 يناير 2026'],
    [{ year: 2025, month: 1, day: 27 }, '27 يناير – 2 فبراير 2025'],
    [{ year: 2025, month: 3, day: 3 }, '3 – 9 مارس 2025'],
    [{ year: 2026, month: 10, day: 26 }, '26 أكتوبر – 1 نوفمبر 2026'],
  ])('range title of the week of %o', (monday, title) => {
    expect(rangeTitle(monday)).toBe(title);
  });

  test('weeks start on Monday and run seven calendar days, also across a clock change', () => {
    expect(weekStart({ year: 2026, month: 11, day: 1 })).toEqual({ year: 2026, month: 10, day: 26 });
    expect(weekStart({ year: 2026, month: 10, day: 26 })).toEqual({ year: 2026, month: 10, day: 26 });
    expect(weekDays({ year: 2026, month: 10, day: 26 }).map((d) => d.day)).toEqual([26, 27, 28, 29, 30, 31, 1]);
    expect(weekRange({ year: 2026, month: 10, day: 26 })).toEqual({ from: '2026-10-26 00:00:00', to: '2026-11-02 00:00:00' });
    expect(weekRange({ year: 2026, month: 4, day: 27 }).to).toBe('2026-05-04 00:00:00');
  });

  test.each([
    ['on_the_way', 'قيد المتابعة'],
    ['في الطريق', 'في الطريق'],
    [undefined, 'قيد المتابعة'],
    ['scheduled', 'موعد محدد'],
    [' scheduled', 'قيد المتابعة'],
    ['Scheduled', 'قيد المتابعة'],
    ['declined', 'مرفوض'],
    ['proposed', 'قيد المتابعة'],
    ['constructor', 'قيد المتابعة'],
  ])('status %j reads %s', (status, label) => {
    expect(calendarStatusLabel(status)).toBe(label);
  });

  test('time and day pills', () => {
    const full = ev({ start_at: '2025-03-07 09:30:00', end_at: '2025-03-07 11:00:00' });
    expect(timePillText(full)).toBe('09:30 – 11:00');
    expect(dayPillText(full)).toBe('03-07');
    const dateOnly = ev({ start_at: '2025-03-07' });
    expect(timePillText(dateOnly)).toBe('الوقت غير محدد');
    expect(dayPillText(dateOnly)).toBe('03-07');
    expect(timePillText(ev({ start_at: '2025-03-07 09:30:00' }))).toBe('09:30');
    expect(dayPillText(ev({}))).toBeNull();
  });

  test('appointments are sorted by their start text; a missing start sorts first and falls in the rest of the week', () => {
    const events = calendarEventsFromAnswer({
      data: [{ title: 'b', start_at: '2026-10-29 18:00:00' }, 7, { title: 'none' }, { title: 'a', start_at: '2026-10-27 10:00:00' }],
    });
    expect(events.map((e) => e.title)).toEqual(['none', 'a', 'b']);
    expect(restOfWeek(events, { year: 2026, month: 10, day: 29 }).map((e) => e.title)).toEqual(['none', 'a']);
    expect(calendarEventsFromAnswer({})).toEqual([]);
    expect(() => calendarEventsFromAnswer({ data: {} })).toThrow();
  });

  test('failure texts', () => {
    expect(calendarFailureText(new ApiException('تقويم المشاريع قيد التجهيز الآن', 503))).toBe(CALENDAR_PREPARING_TEXT);
    expect(calendarFailureText('Exception: تقويم المشاريع قيد التجهيز')).toBe(CALENDAR_PREPARING_TEXT);
    expect(calendarFailureText(new TypeError('Failed to fetch'))).toBe(CALENDAR_FAILURE_TEXT);
  });

  test('any JSON reads as an appointment without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const e = calendarEventFromJson(value);
        expect(typeof timePillText(e)).toBe('string');
        expect(typeof calendarStatusLabel(e.status)).toBe('string');
      }),
    );
  });
});

// ---------------------------------------------------------------------------

function ProjectStub({ id }: { id: number }) {
  const nav = useNav();
  return (
    <div>
      <p>مشروع {id}</p>
      <button onClick={() => nav.pop()}>اقفل المشروع</button>
    </div>
  );
}

function renderTab(overrides: Partial<Parameters<typeof VeltoCalendarPage>[0]> = {}) {
  const base = {
    loadEvents: vi.fn(async (_from: string, _to: string): Promise<JsonObject> => ({ data: [] })),
    loadProjects: vi.fn(async (): Promise<unknown[]> => [{ id: '7', title: 'شقة', status: 'active' }, { id: 'x', title: 'بدون رقم' }]),
    loadIntakes: vi.fn(async (): Promise<unknown[]> => [{ id: 1, status: 'new' }]),
    projectDetailsBuilder: (id: number) => <ProjectStub id={id} />,
    onGoHome: vi.fn(),
    onOpenOrders: vi.fn(),
  };
  const props = { ...base, ...overrides } as typeof base;
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<VeltoCalendarPage {...props} />} />
    </VeltoThemeRoot>,
  );
  return props;
}

/** On Thursday 29 October 2026, week loads that answer only when a test resolves them. */
function heldWeekLoads() {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 9, 29, 12, 0) });
  const answers: ReturnType<typeof deferred<JsonObject>>[] = [];
  const loadEvents = vi.fn((_from: string, _to: string) => {
    const d = deferred<JsonObject>();
    answers.push(d);
    return d.promise;
  });
  return { answers, loadEvents };
}

describe('appointments tab', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test('only the newest of two quick week loads applies, whichever answers first', async () => {
    const { answers, loadEvents } = heldWeekLoads();
    renderTab({ loadEvents });
    await act(async () => answers[0].resolve({ data: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'الأسبوع القادم' }));
    fireEvent.click(screen.getByRole('button', { name: 'الأسبوع القادم' }));
    expect(loadEvents.mock.calls.map((c) => c[0])).toEqual(['2026-10-26 00:00:00', '2026-11-02 00:00:00', '2026-11-09 00:00:00']);
    await act(async () => answers[2].resolve({ data: [{ title: 'الأحدث', start_at: '2026-11-10 10:00:00' }] }));
    await act(async () => answers[1].resolve({ data: [{ title: 'الأقدم', start_at: '2026-11-03 10:00:00' }] }));
    expect(await screen.findByText('الأحدث', {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByText('الأقدم')).toBeNull();
    // An older failure is dropped too.
    fireEvent.click(screen.getByRole('button', { name: 'الأسبوع السابق' }));
    fireEvent.click(screen.getByRole('button', { name: 'الأسبوع القادم' }));
    await act(async () => answers[4].resolve({ data: [{ title: 'الأحدث تاني', start_at: '2026-11-10 10:00:00' }] }));
    await act(async () => answers[3].reject(new ApiException('x', 500)));
    expect(await screen.findByText('الأحدث تاني', {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByText(CALENDAR_FAILURE_TEXT)).toBeNull();
  });

  test('changing the week never draws the empty week, not even for one frame; the loading bar stays until the answer', async () => {
    const { answers, loadEvents } = heldWeekLoads();
    renderTab({ loadEvents });
    await act(async () => answers[0].resolve({ data: [{ title: 'زيارة الأسبوع ده', start_at: '2026-10-29 10:00:00' }] }));
    expect(await screen.findByText('زيارة الأسبوع ده', {}, SLOW)).toBeInTheDocument();
    // Every node the page draws from here on, kept even when it is gone again by the next frame.
    const drawn: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach((n) => drawn.push(n.textContent ?? ''));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    fireEvent.click(screen.getByRole('button', { name: 'الأسبوع القادم' }));
    expect(screen.getByRole('progressbar', { name: 'جاري تحميل المواعيد' })).toBeInTheDocument();
    await act(async () => answers[1].resolve({ data: [{ title: 'زيارة الأسبوع الجاي', start_at: '2026-11-03 10:00:00' }] }));
    expect(await screen.findByText('زيارة الأسبوع الجاي', {}, SLOW)).toBeInTheDocument();
    drawn.push(...observer.takeRecords().flatMap((r) => [...r.addedNodes].map((n) => n.textContent ?? '')));
    observer.disconnect();
    expect(drawn.filter((t) => t.includes('الأسبوع ده مفيهوش مواعيد'))).toEqual([]);
    expect(screen.queryByRole('progressbar', { name: 'جاري تحميل المواعيد' })).toBeNull();
  });

  test('projects and intakes: a tile opens its case and the tab reloads when it closes; no id, no opening', async () => {
    const props = renderTab();
    await screen.findByText('شقة', {}, SLOW);
    expect(screen.getByTestId('intake-tile').textContent).toBe('طلب مشروع — جديد');
    expect(screen.getByText('الأسبوع ده مفيهوش مواعيد')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /بدون رقم/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /شقة/ }));
    await screen.findByText('مشروع 7', {}, SLOW);
    const before = props.loadEvents.mock.calls.length;
    fireEvent.click(screen.getByText('اقفل المشروع'));
    await vi.waitFor(() => expect(props.loadEvents.mock.calls.length).toBe(before + 1), SLOW);
    fireEvent.click(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    expect(props.onGoHome).toHaveBeenCalledTimes(1);
  });

  test('a failed projects load is silent; a failed appointment load keeps the lists of the last load', async () => {
    const loadProjects = vi.fn(async (): Promise<unknown[]> => [{ id: 7, title: 'شقة', status: 'active' }]);
    const props = renderTab({ loadProjects });
    await screen.findByText('شقة', {}, SLOW);
    props.loadEvents.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث المواعيد' }));
    expect(await screen.findByText(CALENDAR_FAILURE_TEXT, {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText('شقة')).toBeInTheDocument();
    loadProjects.mockRejectedValueOnce(new Error('boom'));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await vi.waitFor(() => expect(screen.queryByText('شقة')).toBeNull(), SLOW);
    expect(screen.getByText('الأسبوع ده مفيهوش مواعيد')).toBeInTheDocument();
  });

  test('a project session opens a sheet without the orders button; a visit’s sheet switches to orders', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 9, 29, 12, 0) });
    const props = renderTab({
      loadEvents: vi.fn(async () => ({
        data: [
          { kind: 'project', title: 'جلسة', start_at: '2026-10-29 10:00:00', status: 'planned' },
          { kind: 'repair', title: 'زيارة', subtitle: 'الفني سعيد', start_at: '2026-10-27 09:00:00' },
        ],
      })),
    });
    fireEvent.click(await screen.findByText('جلسة', {}, SLOW));
    const sheet = await screen.findByTestId('event-sheet', {}, SLOW);
    expect(within(sheet).getByText('جلسة مشروع')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'عرض طلباتي' })).toBeNull();
    expect(within(sheet).queryByText('التفاصيل')).toBeNull();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await vi.waitFor(() => expect(screen.queryByTestId('event-sheet')).toBeNull(), SLOW);
    fireEvent.click(screen.getByText('زيارة'));
    const visit = await screen.findByTestId('event-sheet', {}, SLOW);
    expect(within(visit).getByText('الوقت').parentElement?.textContent).toBe('الوقت: 09:00 – ');
    fireEvent.click(within(visit).getByRole('button', { name: 'عرض طلباتي' }));
    await vi.waitFor(() => expect(props.onOpenOrders).toHaveBeenCalledTimes(1), SLOW);
  });
});
