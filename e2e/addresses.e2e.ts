import { describe, expect, test } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import { answerTakenIn, expectAccessible, type NewPageOptions, pullDown, screenshot, settle, signIn, snackBar, topPage, useE2E } from './support';

const env = useE2E();

const PLACES = {
  clockSquare: { latitude: 30.7884, longitude: 31.0012 },
  stadium: { latitude: 30.7985, longitude: 30.9958 },
} as const;

const OUTSIDE_SENT = 'تم إرسال موقعك بنجاح. هنستخدم الطلبات دي لمعرفة المناطق المطلوبة للتوسع.';

/** The page on top of the stack (pages below stay mounted but hidden). */
const sheet = (page: Page) => page.locator('.MuiDrawer-paper').filter({ hasText: 'اختار العنوان' });
const statusLine = (page: Page) => topPage(page).getByRole('status').last();
const mainButton = (page: Page, name: string | RegExp) => topPage(page).getByRole('button', { name });

async function start(options: NewPageOptions = {}): Promise<Page> {
  const page = await env.newPage(options);
  await signIn(page);
  return page;
}

/** Through the home tab to a new order, where the address card opens the picker sheet. */
async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).click();
  await page.getByRole('button', { name: /^كهرباء/ }).click();
  await page.getByRole('button', { name: /إصلاح عطل كهرباء/ }).click();
  await page.getByRole('button', { name: 'اختار الموعد والعنوان' }).click();
  await page.getByRole('heading', { name: 'اطلب صنايعي' }).waitFor();
  await topPage(page).getByText('طلب فوري', { exact: true }).click();
  await topPage(page).getByRole('button', { name: /تغيير|أضف عنوانك الأول/ }).click();
  await page.getByRole('heading', { name: 'اختار العنوان' }).waitFor();
}

async function openBook(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'حسابي' }).click();
  await page.getByText('عناويني', { exact: true }).first().click();
  await page.getByRole('heading', { name: 'عناويني' }).waitFor();
}

function sheetEntry(page: Page, label: string): Locator {
  return sheet(page).locator('li').filter({ has: page.getByText(label, { exact: true }) });
}

function bookCard(page: Page, label: string): Locator {
  return topPage(page).locator('article').filter({ has: page.getByRole('heading', { name: label, exact: true }) });
}

async function waitForMap(page: Page): Promise<Locator> {
  await page.getByRole('heading', { name: 'حدد موقع العنوان' }).waitFor();
  const map = page.getByRole('application', { name: 'خريطة تحديد عنوان العميل' });
  await map.waitFor();
  await map.locator('.leaflet-tile-loaded').first().waitFor();
  return map;
}

async function searchPlace(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('searchbox', { name: 'ابحث باسم الشارع أو المكان' }).fill(text);
  await topPage(page).getByRole('button', { name: 'بحث' }).click();
}

/** Taps the map `dy` pixels above its centre. */
async function tapMap(page: Page, dy = 0): Promise<void> {
  const box = (await page.getByRole('application', { name: 'خريطة تحديد عنوان العميل' }).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - dy);
}

async function lastBody(path: string, method: string): Promise<Record<string, unknown>> {
  const found = (await env.control.requests(path)).filter((r) => r.method === method && r.path === path);
  expect(found.length, `${method} ${path}`).toBeGreaterThan(0);
  return found[found.length - 1].body as Record<string, unknown>;
}

describe('the picker sheet with the editor and the map', () => {
  test('add an address from the sheet: search a place, tap a point, save, and choose it', async () => {
    const page = await start();
    await openPicker(page);
    await expect.poll(() => sheetEntry(page, 'البيت').getByRole('button', { pressed: true }).count()).toBe(1);
    await settle(page);
    await screenshot(page, 'address-picker-sheet');
    await expectAccessible(page, 'address picker sheet');

    await sheet(page).getByRole('button', { name: 'إضافة عنوان جديد' }).click();
    await page.getByRole('heading', { name: 'عنوان جديد' }).waitFor();
    expect(await topPage(page).getByLabel('اسم العنوان').inputValue()).toBe('المنزل');
    expect(await topPage(page).getByRole('switch', { name: /العنوان الافتراضي/ }).isChecked()).toBe(false);
    await settle(page);
    await screenshot(page, 'address-editor-new');
    await expectAccessible(page, 'address editor');

    await topPage(page).getByRole('button', { name: 'اختيار المكان من الخريطة' }).click();
    const map = await waitForMap(page);
    // The map describes itself to screen readers with its own hint.
    const description = await map.evaluate((el) =>
      (el.getAttribute('aria-describedby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join(' '),
    );
    expect(description).toBe('اضغط على مكان العنوان لتثبيت العلامة');
    await expect.poll(() => statusLine(page).textContent()).toContain('اختار نقطة على الخريطة');
    expect(await mainButton(page, 'استخدام هذا الموقع').isDisabled()).toBe(true);
    await settle(page);
    await screenshot(page, 'address-map-start');
    await expectAccessible(page, 'map picker');

    await searchPlace(page, 'ميدان الساعه');
    await expect.poll(() => statusLine(page).textContent()).toContain('ميدان الساعة، وسط البلد، الغربية');
    const search = await env.control.requests('/customer');
    expect(search.some((r) => r.path.includes('geo'))).toBe(false); // the gazetteer is not the REST API
    await settle(page);
    await screenshot(page, 'address-map-searched');

    // A tap a little north of the square: a new point, looked up again.
    await tapMap(page, 40);
    await expect.poll(() => statusLine(page).textContent()).toContain('ميدان الساعة، وسط البلد، الغربية');
    await mainButton(page, 'استخدام هذا الموقع').click();

    await page.getByRole('heading', { name: 'عنوان جديد' }).waitFor();
    await topPage(page).getByText('الموقع متثبت على الخريطة').waitFor();
    expect(await topPage(page).getByLabel('الشارع').inputValue()).toBe('ميدان الساعة');
    expect(await topPage(page).getByLabel('المنطقة داخل طنطا').inputValue()).toBe('وسط البلد');
    await topPage(page).getByLabel('اسم العنوان').fill('بيت أختي');
    await topPage(page).getByLabel('العقار').fill('١٤');
    await topPage(page).getByLabel('الدور').fill('٢');
    expect(await topPage(page).getByLabel('الدور').inputValue()).toBe('2');
    await settle(page);
    await screenshot(page, 'address-editor-pinned');
    await topPage(page).getByRole('button', { name: 'حفظ العنوان' }).click();

    // Back in the sheet, reloaded, with the new address highlighted; the sheet stays open.
    await sheetEntry(page, 'بيت أختي').waitFor();
    await expect.poll(() => sheetEntry(page, 'بيت أختي').getByRole('button', { pressed: true }).count()).toBe(1);
    expect(await sheetEntry(page, 'بيت أختي').getByText('محدد على الخريطة').count()).toBe(1);
    const body = await lastBody('/customer/addresses', 'POST');
    expect(Object.keys(body)).toEqual(['label', 'area', 'street', 'building', 'floor', 'apartment', 'landmark', 'lat', 'lng', 'is_default']);
    expect(body).toMatchObject({ label: 'بيت أختي', area: 'وسط البلد', street: 'ميدان الساعة', building: '14', floor: '2', is_default: false });
    expect(typeof body.lat).toBe('number');
    expect(Math.abs((body.lat as number) - PLACES.clockSquare.latitude)).toBeLessThan(0.002);

    await sheetEntry(page, 'بيت أختي').getByRole('button', { pressed: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await topPage(page).getByRole('button', { name: /بيت أختي/ }).waitFor();
  });

  test('edit an address from the sheet with the current position; its area stays editable', async () => {
    const page = await start({ geolocation: PLACES.stadium });
    await openPicker(page);
    await sheetEntry(page, 'الشغل').getByRole('button', { name: 'تعديل العنوان' }).click();
    await page.getByRole('heading', { name: 'تعديل العنوان' }).waitFor();
    // Back closes the editor pushed from the sheet, not the sheet under it.
    await page.goBack();
    await page.getByRole('heading', { name: 'اختار العنوان' }).waitFor();
    await expect.poll(() => page.getByRole('heading', { name: 'تعديل العنوان' }).count()).toBe(0);
    await sheetEntry(page, 'الشغل').getByRole('button', { name: 'تعديل العنوان' }).click();
    await page.getByRole('heading', { name: 'تعديل العنوان' }).waitFor();
    const area = topPage(page).getByLabel('المنطقة داخل طنطا');
    expect(await area.inputValue()).toBe('وسط البلد');
    await topPage(page).getByText('الموقع محفوظ على الخريطة').waitFor();

    await topPage(page).getByRole('button', { name: 'تعديل المكان على الخريطة' }).click();
    await waitForMap(page);
    // The saved point opens pinned and is looked up.
    await expect.poll(() => statusLine(page).textContent()).toContain('شارع البحر، وسط البلد، الغربية');
    await topPage(page).getByRole('button', { name: 'موقعي الحالي' }).click();
    await expect.poll(() => statusLine(page).textContent()).toContain('شارع الاستاد، الاستاد، الغربية');
    await mainButton(page, 'استخدام هذا الموقع').click();

    await page.getByRole('heading', { name: 'تعديل العنوان' }).waitFor();
    expect(await topPage(page).getByLabel('الشارع').inputValue()).toBe('شارع الاستاد');
    // An unrelated map area leaves the known area; the customer can still type another one.
    expect(await area.inputValue()).toBe('وسط البلد');
    await area.fill('الاستاد');
    await settle(page);
    await screenshot(page, 'address-editor-edit');
    await topPage(page).getByRole('button', { name: 'حفظ التعديلات' }).click();

    await sheetEntry(page, 'الشغل').getByText(/^الاستاد • شارع الاستاد/).waitFor();
    const [editBody] = (await env.control.requests('/customer/addresses/')).filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);
    expect(editBody).toMatchObject({ label: 'الشغل', area: 'الاستاد', street: 'شارع الاستاد', is_default: false });
    expect(Math.abs((editBody.lat as number) - PLACES.stadium.latitude)).toBeLessThan(1e-6);
    // Editing does not change the selection.
    expect(await sheetEntry(page, 'البيت').getByRole('button', { pressed: true }).count()).toBe(1);
  });

  test('an empty sheet offers the first address, preset as the default, and highlights it once saved', async () => {
    const phone = '01155507788';
    const res = await fetch(`${env.baseUrl}/api/auth/customer/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'منى إبراهيم', phone, password: 'secret12' }),
    });
    expect(res.status).toBe(200);
    const page = await env.newPage();
    await signIn(page, phone, 'secret12');
    await openPicker(page);
    await sheet(page).getByText('لسه مفيش عناوين').waitFor();
    await settle(page);
    await screenshot(page, 'address-picker-empty');
    await expectAccessible(page, 'empty address picker');

    await sheet(page).getByRole('button', { name: 'إضافة عنوان جديد' }).click();
    await page.getByRole('heading', { name: 'عنوان جديد' }).waitFor();
    expect(await topPage(page).getByRole('switch', { name: /العنوان الافتراضي/ }).isChecked()).toBe(true);
    // The area's suggestion field has the height of the form's other fields.
    const fieldHeight = async (label: string) =>
      (await topPage(page).getByLabel(label).locator('xpath=ancestor::div[contains(@class, "MuiOutlinedInput-root")][1]').boundingBox())!.height;
    expect(await fieldHeight('المنطقة داخل طنطا')).toBeCloseTo(await fieldHeight('الشارع'), 0);
    await topPage(page).getByLabel('المنطقة داخل طنطا').fill('سيجر');
    await topPage(page).getByLabel('الشارع').fill('شارع سيجر');
    await topPage(page).getByRole('button', { name: 'حفظ العنوان' }).click();
    await expect.poll(() => sheetEntry(page, 'المنزل').getByRole('button', { pressed: true }).count()).toBe(1);
    expect(await lastBody('/customer/addresses', 'POST')).toMatchObject({ is_default: true, lat: null, lng: null });
  });

  test('a failed reload of the sheet is shown, reported, and keeps the list; a later reload works', async () => {
    const page = await start();
    await openPicker(page);
    await env.control.fail({ path: '/customer/addresses', method: 'GET', status: 500, message: 'تعذر تحميل العناوين' });
    await sheet(page).getByRole('button', { name: 'تحديث العناوين' }).click();
    await snackBar(page, 'تعذر تحميل العناوين').waitFor();
    await sheetEntry(page, 'البيت').waitFor();
    await expect
      .poll(async () => (await env.control.requests('/app/client-errors')).map((r) => (r.body as { message?: string }).message))
      .toContain('تعذر تحميل العناوين');
    await sheet(page).getByRole('button', { name: 'تحديث العناوين' }).click();
    await expect.poll(async () => (await env.control.requests('/customer/addresses')).filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => sheet(page).getByRole('button', { name: 'تحديث العناوين' }).isEnabled()).toBe(true);
  });
});

describe('the address book', () => {
  test('make another address the default, refuse to delete one an order uses, add and delete another', async () => {
    const page = await start();
    await openBook(page);
    await bookCard(page, 'الشغل').waitFor();
    await settle(page);
    await screenshot(page, 'address-book');
    await expectAccessible(page, 'address book');
    expect(await bookCard(page, 'البيت').getByRole('button', { name: 'جعله الأساسي' }).count()).toBe(0);

    await bookCard(page, 'الشغل').getByRole('button', { name: 'جعله الأساسي' }).click();
    await snackBar(page, 'تم تعيين العنوان كافتراضي').waitFor();
    await bookCard(page, 'الشغل').getByText('العنوان الأساسي').waitFor();
    await bookCard(page, 'البيت').getByText('عنوان إضافي').waitFor();
    expect(await lastBody('/customer/addresses/2', 'POST')).toEqual({ is_default: true });

    // Cancelling the dialog sends nothing; confirming a used address shows the backend's refusal.
    await bookCard(page, 'البيت').getByRole('button', { name: 'حذف العنوان' }).click();
    await page.getByRole('dialog', { name: 'حذف العنوان؟' }).waitFor();
    await settle(page);
    await screenshot(page, 'address-delete-dialog');
    await expectAccessible(page, 'delete dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect((await env.control.requests('/customer/addresses/')).filter((r) => r.method === 'DELETE')).toEqual([]);
    await bookCard(page, 'البيت').getByRole('button', { name: 'حذف العنوان' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await snackBar(page, 'العنوان ده مرتبط بطلب سابق، ومينفعش يتحذف حفاظًا على سجل الطلب.').waitFor();
    await bookCard(page, 'البيت').waitFor();

    await topPage(page).getByRole('button', { name: 'عنوان جديد' }).click();
    await page.getByRole('heading', { name: 'عنوان جديد' }).waitFor();
    await topPage(page).getByLabel('اسم العنوان').fill('   ');
    await topPage(page).getByLabel('المنطقة داخل طنطا').fill('قحافة');
    await topPage(page).getByRole('button', { name: 'حفظ العنوان' }).click();
    await snackBar(page, 'المنطقة والشارع مطلوبان').waitFor();
    await topPage(page).getByLabel('الشارع').fill('شارع قحافة');
    await topPage(page).getByRole('button', { name: 'حفظ العنوان' }).click();
    await snackBar(page, 'تم حفظ العنوان').waitFor();
    const created = await lastBody('/customer/addresses', 'POST');
    expect(created).toMatchObject({ label: 'المنزل', area: 'قحافة', street: 'شارع قحافة', lat: null, lng: null });
    const card = bookCard(page, 'المنزل');
    await card.getByText('الموقع غير مثبت').waitFor();

    await card.getByRole('button', { name: 'حذف العنوان' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await snackBar(page, 'تم حذف العنوان').waitFor();
    await card.waitFor({ state: 'detached' });
  });

  test('a failed load shows its message over the empty book; pulling down loads again', async () => {
    const page = await start();
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'حسابي' }).click();
    await page.getByText('عناويني', { exact: true }).first().waitFor();
    await env.control.fail({ path: '/customer/addresses', method: 'GET', status: 503, message: 'الخدمة مشغولة، جرّب بعد شوية' });
    await openBook(page);
    await snackBar(page, 'الخدمة مشغولة، جرّب بعد شوية').waitFor();
    await topPage(page).getByText('أضف أول عنوان ليك').waitFor();
    await settle(page);
    await screenshot(page, 'address-book-failed');
    await pullDown(page, 'address-book-scroll');
    await bookCard(page, 'البيت').waitFor();
  });

  test('failed changes are reported and change nothing', async () => {
    const page = await start();
    await openBook(page);
    await env.control.fail({ path: '/customer/addresses/:id', method: 'POST', status: 500, message: 'تعذر تعيين العنوان' });
    await bookCard(page, 'الشغل').getByRole('button', { name: 'جعله الأساسي' }).click();
    await snackBar(page, 'تعذر تعيين العنوان').waitFor();
    await bookCard(page, 'الشغل').getByText('عنوان إضافي').waitFor();

    await bookCard(page, 'الشغل').getByRole('button', { name: 'تعديل العنوان' }).click();
    await page.getByRole('heading', { name: 'تعديل العنوان' }).waitFor();
    await env.control.fail({ path: '/customer/addresses/:id', method: 'POST', status: 422, message: 'بيانات العنوان غير مكتملة' });
    await topPage(page).getByLabel('الشقة').fill('9');
    await topPage(page).getByRole('button', { name: 'حفظ التعديلات' }).click();
    await snackBar(page, 'بيانات العنوان غير مكتملة').waitFor();
    // The page keeps what was typed, and saving again works.
    expect(await topPage(page).getByLabel('الشقة').inputValue()).toBe('9');
    await topPage(page).getByRole('button', { name: 'حفظ التعديلات' }).click();
    await snackBar(page, 'تم تحديث العنوان').waitFor();
    await bookCard(page, 'الشغل').getByText(/شقة 9/).waitFor();
  });
});

describe('the map picker', () => {
  async function openMapFromBook(page: Page): Promise<void> {
    await openBook(page);
    await topPage(page).getByRole('button', { name: 'عنوان جديد' }).click();
    await topPage(page).getByRole('button', { name: 'اختيار المكان من الخريطة' }).click();
    await waitForMap(page);
  }

  test('an uncovered point offers the report, which the main button sends instead of returning the point', async () => {
    const page = await start();
    await openMapFromBook(page);
    await searchPlace(page, 'المحلة الكبرى');
    await expect.poll(() => statusLine(page).textContent()).toContain('اضغط الزر بالأسفل وسجل اهتمامك بالتغطية');
    await settle(page);
    await screenshot(page, 'address-map-outside');
    await mainButton(page, 'هذا الموقع خارج خدمتنا حاليًا — أبلغنا').click();
    await snackBar(page, 'تم إرسال موقعك. شكرًا لمساعدتنا نحدد مناطق التوسع.').waitFor();
    await expect.poll(() => statusLine(page).textContent()).toContain(OUTSIDE_SENT);
    expect(await mainButton(page, 'تم إرسال موقعك').isDisabled()).toBe(true);
    // Still on the map: the outside point was not handed back.
    expect(await page.getByRole('heading', { name: 'حدد موقع العنوان' }).isVisible()).toBe(true);
    const report = await lastBody('/customer/coverage-interest', 'POST');
    expect(report).toMatchObject({ area: 'الشون', street: 'شارع البحر' });
    expect(report.summary).toContain('خارج نطاق خدمتنا');
    expect(typeof report.lat).toBe('number');
    await settle(page);
    await screenshot(page, 'address-map-reported');

    // A point the backend declares served becomes usable on the spot.
    await env.control.post('/coverage-answer', { inside_service: true });
    await searchPlace(page, 'كفر الزيات');
    await mainButton(page, 'هذا الموقع خارج خدمتنا حاليًا — أبلغنا').click();
    await snackBar(page, 'الموقع داخل نطاق الخدمة الآن. اضغط استخدام هذا الموقع.').waitFor();
    await mainButton(page, 'استخدام هذا الموقع').click();
    await page.getByRole('heading', { name: 'عنوان جديد' }).waitFor();
    await topPage(page).getByText('الموقع أصبح داخل نطاق الخدمة. تقدر تستخدمه الآن.').waitFor();
  });

  test('a report answered after another point was chosen does not touch the new point', async () => {
    const page = await start();
    await openMapFromBook(page);
    await searchPlace(page, 'المحلة الكبرى');
    await mainButton(page, 'هذا الموقع خارج خدمتنا حاليًا — أبلغنا').waitFor();
    await env.control.fail({ path: '/customer/coverage-interest', mode: 'delay', delayMs: 1500 });
    const reportAnswer = page.waitForResponse((r) => r.url().includes('/customer/coverage-interest'));
    await mainButton(page, 'هذا الموقع خارج خدمتنا حاليًا — أبلغنا').click();
    await searchPlace(page, 'ميدان الساعة');
    await expect.poll(() => statusLine(page).textContent()).toContain('ميدان الساعة، وسط البلد');
    await expect.poll(async () => (await env.control.requests('/customer/coverage-interest')).length).toBe(1);
    await answerTakenIn(page, reportAnswer);
    expect(await statusLine(page).textContent()).toContain('ميدان الساعة، وسط البلد');
    expect(await mainButton(page, 'استخدام هذا الموقع').isEnabled()).toBe(true);
  });

  test('only the newest look-up applies, and a point without a known place keeps none of the previous texts', async () => {
    const page = await start();
    let held = 0;
    let lateAnswer!: Promise<Response | null>;
    await page.route('**/geo/reverse**', async (route) => {
      const url = new URL(route.request().url());
      const lat = Number(url.searchParams.get('lat'));
      if (Math.abs(lat - 30.9697) < 0.001 && held++ === 0) {
        // The first look-up of this point answers late.
        lateAnswer = route.request().response();
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.continue();
    });
    await openMapFromBook(page);
    await searchPlace(page, 'المحلة الكبرى');
    await searchPlace(page, 'الاستاد');
    await expect.poll(() => statusLine(page).textContent()).toContain('شارع الاستاد، الاستاد، الغربية');
    await expect.poll(() => held).toBeGreaterThan(0);
    await answerTakenIn(page, lateAnswer);
    expect(await statusLine(page).textContent()).toContain('شارع الاستاد، الاستاد، الغربية');

    // A point the geocoder knows nothing about: the stadium's texts must not stand for it.
    await page.unroute('**/geo/reverse**');
    await page.route('**/geo/reverse**', (route) => route.fulfill({ json: { data: [] } }));
    await tapMap(page, 30);
    await expect.poll(() => statusLine(page).textContent()).toContain('تم تحديد المكان داخل طنطا');
    await mainButton(page, 'استخدام هذا الموقع').click();
    await page.getByRole('heading', { name: 'عنوان جديد' }).waitFor();
    expect(await topPage(page).getByLabel('الشارع').inputValue()).toBe('');
    await topPage(page).getByText('تم تثبيت الموقع على الخريطة').waitFor();
  });

  test('failures of the look-up, the search, the position and the report end in their messages', async () => {
    const page = await start();
    await openMapFromBook(page);

    await searchPlace(page, '   ');
    await snackBar(page, 'اكتب اسم الشارع أو المكان الأول').waitFor();
    await searchPlace(page, 'مكان مش موجود');
    await snackBar(page, 'ملقيناش المكان. جرّب اسم شارع أو علامة أوضح.').waitFor();

    await page.route('**/geo/search**', (route) => route.abort());
    await searchPlace(page, 'سيجر');
    await snackBar(page, 'تعذر البحث عن المكان دلوقتي. اختاره من الخريطة يدويًا.').waitFor();

    await page.route('**/geo/reverse**', (route) => route.fulfill({ status: 500, body: 'down' }));
    await tapMap(page);
    await expect.poll(() => statusLine(page).textContent()).toContain('تم تثبيت النقطة. كمّل تفاصيل الشارع والمنطقة يدويًا.');

    await topPage(page).getByRole('button', { name: 'موقعي الحالي' }).click();
    // A browser that blocked the site cannot ask again: only the settings help.
    await snackBar(page, 'صلاحية الموقع مقفولة من الإعدادات. افتح إعدادات التطبيق وفعّلها.').waitFor();

    await page.unroute('**/geo/search**');
    await searchPlace(page, 'المحلة الكبرى');
    await expect.poll(() => statusLine(page).textContent()).toContain('تقدر تبعته لنا علشان نخطط للتوسع');
    await env.control.fail({ path: '/customer/coverage-interest', status: 500, message: 'تعذر إرسال موقعك' });
    await mainButton(page, 'هذا الموقع خارج خدمتنا حاليًا — أبلغنا').click();
    await snackBar(page, 'تعذر إرسال موقعك').waitFor();
    // The report can be sent again.
    await mainButton(page, 'هذا الموقع خارج خدمتنا حاليًا — أبلغنا').click();
    await mainButton(page, 'تم إرسال موقعك').waitFor();
    await settle(page);
    await screenshot(page, 'address-map-failures');
  });
});
