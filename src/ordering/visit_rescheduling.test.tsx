import { afterEach, describe, expect, test, vi } from 'vitest';
import { configure, act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider, useNav, type Navigator } from '../core/navigation';
import { rescheduleVisit } from './visit_rescheduling';

// Dialogs and sheets load on first use; on a busy machine that takes a while.
configure({ asyncUtilTimeout: 5000 });

// Friday 30 January 2026, 10:00 on the device: the window runs into February.
const NOW = new Date(2026, 0, 30, 10, 0, 0);

function fakeApi(config: Record<string, unknown>, slots: unknown[] = []) {
  return {
    appConfig: vi.fn(async () => config),
    availableSlots: vi.fn(async (_service: number, _day: string) => slots),
    rescheduleOrder: vi.fn(async (_id: number, _start: unknown) => ({ ok: true })),
  };
}

let nav: Navigator | null = null;
function Capture() {
  const current = useNav();
  useEffect(() => {
    nav = current;
  });
  return <div>details</div>;
}

function start(api: ReturnType<typeof fakeApi>, scheduledAt = '2026-02-02 11:00:00') {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<Capture />} />
    </VeltoThemeRoot>,
  );
  const reload = vi.fn(async (_silent: boolean) => undefined);
  const done = rescheduleVisit({
    api: api as unknown as Api,
    nav: nav!,
    orderId: 7,
    serviceId: 101,
    scheduledAt,
    isShown: () => true,
    reload,
    now: () => NOW,
  });
  return { reload, done };
}

async function pickDay(label: string) {
  const picker = await screen.findByRole('dialog', { name: 'اختار يوم الزيارة الجديد' });
  fireEvent.click(within(picker).getByRole('button', { name: label }));
  fireEvent.click(within(picker).getByRole('button', { name: 'تمام' }));
}

afterEach(() => {
  nav = null;
});

const SLOTS = [
  { start_at: '2026-02-02 09:00:00', remaining: 3 },
  { start_at: '2026-02-02 11:00:00', remaining: 2 },
  { start_at: '2026-02-02 13:00:00', remaining: 0 },
  { start_at: '2026-02-02 15:00:00', label: 'العصر' },
];

describe('rescheduling a visit', { timeout: 30_000 }, () => {
  test('the picker opens on the current visit, the day\'s free slots are offered, and the new start is sent', async () => {
    const api = fakeApi({ schedule_max_days: 5, schedule_min_hours: 2 }, SLOTS);
    const { reload, done } = start(api);
    const picker = await screen.findByRole('dialog', { name: 'اختار يوم الزيارة الجديد' });
    expect(within(picker).getByText('فبراير 2026')).toBeInTheDocument();
    fireEvent.click(within(picker).getByRole('button', { name: 'الشهر السابق' }));
    expect(within(picker).getByRole('button', { name: 'الجمعة 30 يناير 2026' })).toBeEnabled();
    expect(within(picker).getByRole('button', { name: 'الخميس 29 يناير 2026' })).toBeDisabled();
    fireEvent.click(within(picker).getByRole('button', { name: 'الشهر التالي' }));
    await pickDay('الاثنين 2 فبراير 2026');
    expect(api.availableSlots).toHaveBeenCalledWith(101, '2026-02-02');

    const list = await screen.findByRole('list', { name: 'المواعيد المتاحة' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    // Each choice reads its label alone, also where few places are left.
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['02/02/2026 - 09:00 ص', '02/02/2026 - 11:00 ص', 'العصر']);
    fireEvent.click(within(list).getByRole('button', { name: 'العصر' }));
    const dialog = await screen.findByRole('dialog', { name: 'تأكيد تعديل الموعد' });
    expect(dialog.textContent).toContain('الموعد الجديد: 02/02/2026 - 03:00 م');
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد الموعد الجديد' }));
    await act(() => done);
    expect(api.rescheduleOrder).toHaveBeenCalledTimes(1);
    expect(api.rescheduleOrder.mock.calls[0][1]).toMatchObject({ year: 2026, month: 2, day: 2, hour: 15, minute: 0, second: 0 });
    expect(await screen.findByText('تم تعديل موعد الزيارة بنجاح')).toBeInTheDocument();
    expect(reload).toHaveBeenCalledWith(false);
  });

  test('choosing the current visit sends nothing', async () => {
    const api = fakeApi({}, SLOTS);
    const { done } = start(api);
    await pickDay('الاثنين 2 فبراير 2026');
    const list = await screen.findByRole('list', { name: 'المواعيد المتاحة' });
    fireEvent.click(within(list).getByRole('button', { name: /02\/02\/2026 - 11:00 ص/ }));
    await act(() => done);
    expect(await screen.findByText('ده موعد الزيارة الحالي، اختار وقت مختلف')).toBeInTheDocument();
    expect(api.rescheduleOrder).not.toHaveBeenCalled();
  });

  test.each([
    ['a closed window', { schedule_min_hours: 720, schedule_max_days: 20 }, [], 'لا توجد أيام متاحة لتغيير الموعد حاليًا'],
  ])('%s: its message and no picker', async (_name, config, slots, message) => {
    const api = fakeApi(config, slots);
    const { done } = start(api);
    await act(() => done);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a day without a usable slot says so', async () => {
    const api = fakeApi({}, [{ start_at: '2026-01-30 09:00:00', remaining: 3 }, { start_at: '2026-01-30 15:00:00', remaining: 0 }]);
    const { done } = start(api, '');
    await pickDay('الجمعة 30 يناير 2026');
    await act(() => done);
    expect(await screen.findByText('مفيش مواعيد متاحة في اليوم ده. اختار يوم تاني.')).toBeInTheDocument();
  });

  test.each([
    ['the configuration', 'appConfig'],
    ['the slots', 'availableSlots'],
    ['the change', 'rescheduleOrder'],
  ] as const)('a failure of %s shows its message and reloads silently', async (_name, method) => {
    const api = fakeApi({}, SLOTS);
    api[method].mockRejectedValueOnce(new ApiException('الموعد ده اتحجز بالكامل، اختار موعد تاني', 422));
    const { reload, done } = start(api);
    if (method !== 'appConfig') {
      await pickDay('الاثنين 2 فبراير 2026');
      if (method === 'rescheduleOrder') {
        fireEvent.click(within(await screen.findByRole('list', { name: 'المواعيد المتاحة' })).getByRole('button', { name: /09:00 ص/ }));
        fireEvent.click(within(await screen.findByRole('dialog', { name: 'تأكيد تعديل الموعد' })).getByRole('button', { name: 'تأكيد الموعد الجديد' }));
      }
    }
    await act(() => done);
    expect(await screen.findByText('الموعد ده اتحجز بالكامل، اختار موعد تاني')).toBeInTheDocument();
    await waitFor(() => expect(reload).toHaveBeenCalledWith(true));
  });
});
