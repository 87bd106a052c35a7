import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { serviceFromJson } from './catalog_records';
import { bookingModesText, CustomerServiceDetailsPage, serviceDescriptionText, warrantyText } from './service_details_page';
import { deferred } from '../test_support';

describe('details texts', () => {
  test.each([
    [{}, 'فوري • موعد'],
    [{ scheduled_enabled: 'off' }, 'فوري'],
    [{ instant_enabled: 0 }, 'موعد'],
    [{ instant_enabled: false, scheduled_enabled: 'no' }, ''],
  ])('booking modes of %j', (json, text) => {
    expect(bookingModesText(serviceFromJson(json))).toBe(text);
  });

  test.each([
    [undefined, 'حسب طبيعة التنفيذ'],
    [0, 'حسب طبيعة التنفيذ'],
    ['ninety', 'حسب طبيعة التنفيذ'],
    [90, '90 يوم'],
  ])('warranty %j', (days, text) => {
    expect(warrantyText(serviceFromJson({ warranty_days: days }).warrantyDays)).toBe(text);
  });

  test.each([
    [{ description: '  وصف  ' }, 'وصف'],
    [{ description: '   ' }, 'اطلب الخدمة وحدد الموعد والعنوان، والفني يعاين ويوضح التكلفة قبل بدء التنفيذ.'],
    [{ service_type: 'estimate' }, 'احسب نطاق تكلفة تقريبي للخدمة ثم ابعته للمراجعة.'],
  ])('description of %j', (json, text) => {
    expect(serviceDescriptionText(serviceFromJson(json))).toBe(text);
  });
});


function fakeApi(overrides: Partial<Record<keyof Api, unknown>> = {}) {
  return {
    trackEvent: vi.fn(async () => undefined),
    favoriteServices: vi.fn(async () => [{ id: '7' }] as unknown[]),
    setFavorite: vi.fn(async () => undefined),
    ...overrides,
  };
}

function renderDetails(api: ReturnType<typeof fakeApi>, json: Record<string, unknown>) {
  render(
    <VeltoThemeRoot>
      <NavigationProvider
        rootKey="test"
        root={<CustomerServiceDetailsPage api={api as unknown as Api} service={serviceFromJson(json)} start={() => <div>صفحة الطلب</div>} />}
      />
    </VeltoThemeRoot>,
  );
}

afterEach(cleanup);

describe('CustomerServiceDetailsPage', () => {
  test('a standard service shows its rows and leads on to the start page', async () => {
    const api = fakeApi();
    renderDetails(api, { id: 3, name: 'صيانة تكييف', category_name: 'تكييف', visit_fee: 120.5, scheduled_enabled: 'off' });
    expect(screen.getByText('120.50 ج')).toBeInTheDocument();
    expect(screen.getByText('فوري')).toBeInTheDocument();
    expect(screen.getByText('حسب طبيعة التنفيذ')).toBeInTheDocument();
    expect(api.trackEvent).toHaveBeenCalledWith('service_view', null, 3);
    await userEvent.click(screen.getByRole('button', { name: 'اختار الموعد والعنوان' }));
    expect(await screen.findByText('صفحة الطلب')).toBeInTheDocument();
  });

  test('an estimate service has no fee rows and offers the calculator', () => {
    renderDetails(fakeApi(), { id: 3, service_type: 'estimate', visit_fee: 100 });
    expect(screen.queryByText('رسوم الزيارة')).toBeNull();
    expect(screen.getByRole('button', { name: 'ابدأ حساب التقدير' })).toBeInTheDocument();
  });

  test('the heart shows a favourite found by integer id, and removes it', async () => {
    const api = fakeApi();
    renderDetails(api, { id: 7 });
    const heart = await screen.findByRole('button', { name: 'إزالة من المفضلة' });
    await userEvent.click(heart);
    expect(api.setFavorite).toHaveBeenCalledWith(7, false);
    expect(api.trackEvent).toHaveBeenCalledWith('favorite_removed', null, 7);
    expect(await screen.findByRole('button', { name: 'إضافة للمفضلة' })).toBeEnabled();
  });

  test('while a toggle runs the heart is disabled and a second tap sends nothing', async () => {
    const pending = deferred();
    const api = fakeApi({ favoriteServices: vi.fn(async () => []), setFavorite: vi.fn(() => pending.promise) });
    renderDetails(api, { id: 7 });
    await waitFor(() => expect(api.favoriteServices).toHaveBeenCalled());
    const heart = screen.getByRole('button', { name: 'إضافة للمفضلة' });
    await userEvent.click(heart);
    expect(heart).toBeDisabled();
    expect(heart.querySelector('.MuiCircularProgress-root')).toBeNull();
    heart.click();
    expect(api.setFavorite).toHaveBeenCalledTimes(1);
    pending.resolve();
    expect(await screen.findByRole('button', { name: 'إزالة من المفضلة' })).toBeEnabled();
  });

  test('a failed toggle shows the error and keeps the heart as it was', async () => {
    const api = fakeApi({
      favoriteServices: vi.fn(async () => []),
      setFavorite: vi.fn(async () => {
        throw new ApiException('الخدمة غير موجودة', 404);
      }),
    });
    renderDetails(api, { id: 7 });
    await waitFor(() => expect(api.favoriteServices).toHaveBeenCalled());
    await userEvent.click(screen.getByRole('button', { name: 'إضافة للمفضلة' }));
    expect(await screen.findByText('الخدمة غير موجودة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إضافة للمفضلة' })).toBeEnabled();
    expect(api.trackEvent).not.toHaveBeenCalledWith('favorite_added', null, 7);
  });

  test('a failed favourites load is silent; a service without id loads nothing and the heart does nothing', async () => {
    const failing = fakeApi({ favoriteServices: vi.fn(async () => Promise.reject(new ApiException('x', 0))) });
    renderDetails(failing, { id: 7 });
    expect(await screen.findByRole('button', { name: 'إضافة للمفضلة' })).toBeEnabled();
    cleanup();

    const api = fakeApi();
    renderDetails(api, { id: 'abc' });
    await userEvent.click(screen.getByRole('button', { name: 'إضافة للمفضلة' }));
    expect(api.favoriteServices).not.toHaveBeenCalled();
    expect(api.setFavorite).not.toHaveBeenCalled();
    expect(api.trackEvent).toHaveBeenCalledWith('service_view', null, null);
  });
});
