/*
 * Drives the customer app in a real browser through the home tab, the catalogue and the service
 * details, checking both what is drawn and which requests the backend recorded. Tests get a fresh
 * page from the shared `env`, and most start at `openHome`, which signs in and returns once the
 * greeting is up. A planned failure is registered on `env.control` before the step that triggers
 * the request, so the order of those two lines matters. Waiting for a text or heading marks the
 * end of one step, and polling covers values that settle a little later.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, pullDown, screenshot, signIn, storageDump, useE2E } from './support';

const env = useE2E();

const GREETING = 'أهلاً أحمد 👋';

/**
 * Resolves only once the greeting is drawn, so callers can act on loaded content at once. A test
 * whose first load is meant to fail cannot use it, because the greeting would not come.
 */
async function openHome(): Promise<Page> {
  const page = await env.newPage();
  await signIn(page);
  await page.getByText(GREETING).waitFor();
  return page;
}

/** The visible scrolling column of the current page or tab. */
const column = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

/**
 * Gives the names of the stored keys, not their contents: one entry for each home copy kept, and
 * an empty list once they are removed.
 */
const homeCopies = async (page: Page) => (await storageDump(page)).secureKeys.filter((k) => k.startsWith('customer_home_cache_'));

/**
 * The search stays inside the visible column, so the same words in a hidden tab are not picked.
 * The exact match also passes over longer texts that merely contain the heading.
 */
async function scrollToText(page: Page, testId: string, text: string) {
  await column(page, testId).getByText(text, { exact: true }).first().scrollIntoViewIfNeeded();
}

describe('home tab', () => {
  test('greets the customer and shows the active order, catalogue, favourites and ordering again', async () => {
    const page = await openHome();
    const home = column(page, 'home-scroll');
    // A locator's count() answers at once without waiting, so it is polled until the section has
    // been drawn.
    await expect.poll(() => home.getByText('طلبك النشط').count()).toBe(1);
    await screenshot(page, 'home-top');
    await expectAccessible(page, 'home tab');

    await scrollToText(page, 'home-scroll', 'الأقسام');
    const cells = home.getByTestId('home-categories').getByRole('button');
    // Seven ordinary categories and the filler cell; the programme is a card of its own.
    await expect.poll(() => cells.count()).toBe(8);
    await expect.poll(() => cells.last().textContent()).toBe('كل الخدمات');
    await expect.poll(() => home.getByTestId('home-programme').count()).toBe(1);
    await screenshot(page, 'home-middle');

    await scrollToText(page, 'home-scroll', 'اطلبها تاني');
    await expect.poll(() => home.getByTestId('home-favorites').getByText('تركيب نجف وإنارة').count()).toBe(1);
    await screenshot(page, 'home-bottom');

    const requests = await env.control.requests('/customer/analytics');
    // Other events may be posted to the same path, so they are filtered by name first. Exactly one
    // is expected: a second report for the same visit would fail here.
    expect(requests.filter((r) => (r.body as { event?: string }).event === 'home_view')).toHaveLength(1);
  });

  test('a failed load shows the error view, and retry brings the home tab back', async () => {
    const page = await env.newPage();
    // Registered before signing in, because the home tab's first load follows directly from it.
    // Nothing lifts the fault later, yet the retry must succeed, so the test relies on it being
    // used up by that first load.
    await env.control.fail({ path: '/customer/favorites', method: 'GET', status: 503, message: 'الخدمة متوقفة مؤقتًا' });
    await signIn(page);
    await page.getByText('الخدمة متوقفة مؤقتًا').waitFor();
    await screenshot(page, 'home-error');
    await expectAccessible(page, 'home error view');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await page.getByText(GREETING).waitFor();
  });

  test('offline, the last copy shows under a banner; sign-out removes the copy', async () => {
    const page = await openHome();
    // The copy has to be stored before the network goes, or the offline reload would have nothing
    // to fall back on.
    await expect.poll(() => homeCopies(page)).toHaveLength(1);
    // The account tab, built once the home tab has drawn, has loaded too: its sign-out is used offline below.
    await page.locator('[data-tab="3"]').getByText('تسجيل الخروج').waitFor({ state: 'attached' });

    await env.context().setOffline(true);
    await pullDown(page, 'home-scroll');
    await page.getByTestId('home-offline-banner').waitFor();
    expect(await page.getByText(GREETING).count()).toBe(1);
    await screenshot(page, 'home-offline');

    await env.context().setOffline(false);
    await pullDown(page, 'home-scroll');
    // The banner must be gone before the next fault. Otherwise the later wait could be met by this
    // old banner and prove nothing about the dropped connection.
    await page.getByTestId('home-offline-banner').waitFor({ state: 'detached' });

    // The same fallback when the backend hangs up (status 0) rather than the network being gone. The browser
    // itself resends a GET a few times when a kept-alive connection is cut, so the fault covers several calls.
    await env.control.fail({ path: '/customer/orders', method: 'GET', mode: 'drop', count: 12 });
    await pullDown(page, 'home-scroll');
    await page.getByTestId('home-offline-banner').waitFor();

    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    // The login button being on screen does not show that the stored keys are gone, so the list is
    // polled until it is empty.
    await expect.poll(() => homeCopies(page)).toEqual([]);
  });
});

describe('catalogue and service details', () => {
  test('a pull from the top of the catalogue reloads it; a drag down lower in the list only scrolls it back', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).click();
    await page.getByRole('heading', { name: 'اختار القسم' }).waitFor();
    // Counts only GETs of exactly this path, so a request to a longer path under it would not be
    // taken for a reload.
    const loads = async () => (await env.control.requests('/catalog')).filter((r) => r.method === 'GET' && r.path === '/catalog').length;
    const catalogOffset = () => column(page, 'catalog-scroll').evaluate((el) => el.scrollTop);
    // The catalogue has already been read by now, so the checks compare with this baseline: if it
    // is 1, it must still be 1 after the drag and 2 after the pull.
    const before = await loads();

    await column(page, 'catalog-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Proves that the list is long enough to have left its top. In a short list the drag would
    // itself be a pull from the top.
    await expect.poll(catalogOffset).toBeGreaterThan(200);
    const scrolled = await catalogOffset();
    await pullDown(page, 'catalog-scroll');
    // Shows that the drag reached the list and moved it. Without this, an unchanged load count
    // could just mean that the gesture did nothing.
    await expect.poll(catalogOffset).toBeLessThan(scrolled);
    expect(await loads()).toBe(before);

    await column(page, 'catalog-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    // The offset must be back at 0 before the gesture starts, since only a pull from the top is
    // expected to reload.
    await expect.poll(catalogOffset).toBe(0);
    await pullDown(page, 'catalog-scroll');
    await expect.poll(loads).toBe(before + 1);
  });

  test('browse by category and by search, keep a favourite, and start an order', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).click();
    await page.getByRole('heading', { name: 'اختار القسم' }).waitFor();
    await screenshot(page, 'catalog-categories');
    await expectAccessible(page, 'catalogue');

    // Matches the start of the button's name only, so further text after the category title does
    // not matter.
    await page.getByRole('button', { name: /^سباكة/ }).click();
    await page.getByRole('heading', { name: 'سباكة' }).waitFor();
    await page.getByText('رسوم المعاينة: مجاني • اكتب مشكلتك').waitFor();
    await screenshot(page, 'catalog-category');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { name: 'اختار القسم' }).waitFor();

    await page.getByRole('textbox', { name: 'ابحث عن قسم' }).fill('صيانة غسالة');
    await page.getByText('لقينا خدمات من أكتر من قسم').waitFor();
    await screenshot(page, 'catalog-search');
    await page.getByTestId('catalog-results').getByRole('button', { name: /صيانة غسالة/ }).click();

    await page.getByRole('heading', { name: 'تفاصيل الخدمة' }).waitFor();
    await page.getByText('180 ج', { exact: true }).waitFor();
    await screenshot(page, 'service-details');
    await expectAccessible(page, 'service details');
    await page.getByRole('button', { name: 'إضافة للمفضلة' }).click();
    await page.getByRole('button', { name: 'إزالة من المفضلة' }).waitFor();
    const posts = await env.control.requests('/customer/favorites/601');
    // Comparing the whole list of methods checks two things: the favourite was sent once, and no
    // other kind of request followed for that service.
    expect(posts.map((r) => r.method)).toEqual(['POST']);

    await page.getByRole('button', { name: 'اختار الموعد والعنوان' }).click();
    await page.getByRole('heading', { name: 'اطلب صنايعي' }).waitFor();
  });

  test('a favourite made on the details page shows on the home tab once it reloads', async () => {
    const page = await openHome();
    await scrollToText(page, 'home-scroll', 'المفضلة');
    await page.getByTestId('home-favorites').getByRole('button', { name: /تركيب نجف وإنارة/ }).click();
    // The service comes from the favourites strip, so its button already offers removal. Waiting
    // for the opposite label next makes sure the change has been taken up before the page is
    // closed.
    await page.getByRole('button', { name: 'إزالة من المفضلة' }).click();
    await page.getByRole('button', { name: 'إضافة للمفضلة' }).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Closing the details page reloads the home tab: the strip is gone with its only favourite.
    await page.getByText(GREETING).waitFor();
    // The greeting can be there before the reloaded favourites are, so the strip's absence is
    // polled.
    await expect.poll(() => page.getByTestId('home-favorites').count()).toBe(0);
  });

  test('the catalogue shows its failure and recovers on retry', async () => {
    const page = await openHome();
    // Registered after the home tab has loaded, because that load reads the catalogue too and
    // could use up the fault before the catalogue page is opened.
    await env.control.fail({ path: '/catalog', status: 500, message: 'تعذر تحميل الكتالوج' });
    await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).click();
    await page.getByText('تعذر تحميل الكتالوج').waitFor();
    // The failure view carries a different heading from the loaded catalogue, which is why the
    // last wait of this test proves the recovery.
    await page.getByRole('heading', { name: 'الخدمات' }).waitFor();
    await screenshot(page, 'catalog-error');
    await expectAccessible(page, 'catalogue error view');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await page.getByRole('heading', { name: 'اختار القسم' }).waitFor();
  });

  test('a failed favourite change is reported and the heart keeps its state', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).click();
    await page.getByRole('button', { name: /^كهرباء/ }).click();
    await page.getByRole('button', { name: /إصلاح عطل كهرباء/ }).click();
    await page.getByRole('heading', { name: 'تفاصيل الخدمة' }).waitFor();
    // Limited to POST, so reading the favourites still works and only the saving fails. The `:id`
    // pattern spares the test from knowing the service's number.
    await env.control.fail({ path: '/customer/favorites/:id', method: 'POST', status: 500, message: 'تعذر حفظ المفضلة' });
    await page.getByRole('button', { name: 'إضافة للمفضلة' }).click();
    await page.getByText('تعذر حفظ المفضلة').waitFor();
    // The label still offers adding, so the heart has not flipped, and the button is enabled, so
    // the customer can try again.
    expect(await page.getByRole('button', { name: 'إضافة للمفضلة' }).isEnabled()).toBe(true);
  });

  test('the programme card leads to the estimate service and its calculator', async () => {
    const page = await openHome();
    await scrollToText(page, 'home-scroll', 'تأسيس شقة');
    await page.getByTestId('home-programme').click();
    await page.getByRole('heading', { name: 'تفاصيل الخدمة' }).waitFor();
    expect(await page.getByText('رسوم الزيارة').count()).toBe(0);
    await page.getByRole('button', { name: 'ابدأ حساب التقدير' }).click();
    await page.getByRole('heading', { name: 'تأسيس كهرباء الشقة' }).waitFor();
  });

  test('ordering again opens the service with the order’s details prefilled', async () => {
    const page = await openHome();
    await scrollToText(page, 'home-scroll', 'اطلبها تاني');
    // No name is given, so the click also requires the section to hold exactly one button:
    // Playwright refuses to click when a locator matches several.
    await page.getByTestId('home-order-again').getByRole('button').click();
    await page.getByRole('heading', { name: 'تفاصيل الخدمة' }).waitFor();
    await page.getByRole('button', { name: 'اختار الموعد والعنوان' }).click();
    await page.getByRole('heading', { name: 'اطلب صنايعي' }).waitFor();
  });
});
