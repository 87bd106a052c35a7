// Failures while drawing and chunks that cannot load: the app never goes blank, the first failure message
// shows with the network gone, and the app recovers once it is back.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, expectAccessible, screenshot, signIn, snackBar, topPage, useE2E } from './support';

/**
 * Every test takes its pages, browser context and control calls from this one object. Going
 * offline is set on the context, so it applies to each page in it until set back.
 */
const env = useE2E();

/**
 * Expected in two places: the snack bar after a failed sign-in, and the error display of a page
 * that could not load.
 */
const CONNECTION = 'تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.';
const creditBar = (page: Page) => page.getByText('تم الإنشاء بواسطة');
/**
 * Matches by role and title, so an alert with other text is not counted. It looks only in the top
 * page, so a count of 0 says nothing about the layers beneath.
 */
const errorDisplay = (page: Page) => topPage(page).getByRole('alert').filter({ hasText: 'تعذر تحميل البيانات' });

/** The first screen is drawn and the idle fetch of the dialog, sheet and snack bar code has finished. */
async function firstScreenSettled(page: Page) {
  // Resolves once there has been no network traffic for 500 ms. Call it before going offline, or a
  // fetch still under way would be cut off and the test would fail for another reason.
  await page.waitForLoadState('networkidle');
}

async function clientErrors(): Promise<{ message: string; type: string }[]> {
  return (await env.control.get<{ errors: { message: string; type: string }[] }>('/telemetry')).errors;
}

describe('with the network gone', () => {
  test('the login page keeps its form, shows the failure, and signs in once the network is back', async () => {
    const page = await env.newPage();
    await page.getByLabel('رقم الموبايل').waitFor();
    await firstScreenSettled(page);
    await env.context().setOffline(true);
    await page.getByLabel('رقم الموبايل').fill(DEMO_PHONE);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    // The snack bar itself, fetched while idle after the first screen (not only its plain stand-in).
    await snackBar(page, CONNECTION).waitFor();
    // A failed sign-in must leave the typed values in place; the second attempt below depends on
    // that.
    expect(await page.getByLabel('رقم الموبايل').inputValue()).toBe(DEMO_PHONE);
    await creditBar(page).waitFor();
    await screenshot(page, 'offline-login');

    await env.context().setOffline(false);
    // Nothing is typed again, so reaching the navigation also shows that the password outlived the
    // failure.
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).waitFor();
  });

  test('the home tab opens the catalogue offline as an error display over the bars, and retry loads it', async () => {
    const page = await env.newPage();
    await signIn(page);
    await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).waitFor();
    await firstScreenSettled(page);
    await env.context().setOffline(true);
    // The catalogue code must not have been fetched before this click, or the page would open
    // without needing the network for it.
    await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).click();
    await errorDisplay(page).getByText(CONNECTION).waitFor();
    await creditBar(page).waitFor();
    await screenshot(page, 'offline-catalogue-chunk');
    await expectAccessible(page, 'error display of a page whose chunk failed');

    // Still offline: the retry fails the same way and the display stays.
    await errorDisplay(page).getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await errorDisplay(page).getByText(CONNECTION).waitFor();

    await env.context().setOffline(false);
    await errorDisplay(page).getByRole('button', { name: 'حاول مرة أخرى' }).click();
    // The pattern is anchored only at the start, so the button may carry more text after this
    // word.
    await topPage(page).getByRole('button', { name: /^كهرباء/ }).waitFor();
    expect(await errorDisplay(page).count()).toBe(0);
    // Back from the recovered page, the home tab is as it was.
    await page.goBack();
    await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).waitFor();
  });

  test('a page pushed from a tab, its chunk not fetched yet, fails inside its layer; once back, retry opens it', async () => {
    const page = await env.newPage();
    await signIn(page);
    // A locator is looked up afresh at each use, so this one still works after the pushed page has
    // come and gone.
    const bar = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
    await bar.getByRole('button', { name: 'حسابي' }).click();
    await page.getByText('عناويني', { exact: true }).first().waitFor();
    await firstScreenSettled(page);
    await env.context().setOffline(true);
    await page.getByText('عناويني', { exact: true }).first().click();
    await errorDisplay(page).getByText(CONNECTION).waitFor();
    await creditBar(page).waitFor();
    // The shell under the failed page is still there, bar and all.
    expect(await page.locator('nav[aria-label="التنقل الرئيسي"]').count()).toBe(1);
    await screenshot(page, 'offline-pushed-page-chunk');

    await env.context().setOffline(false);
    await errorDisplay(page).getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await topPage(page).getByRole('heading', { name: 'عناويني' }).waitFor();
    // The heading shows that the page code ran; an article shows that its content was drawn too.
    await topPage(page).locator('article').first().waitFor();
    // A count is read at once without waiting, so it has to follow the waits above.
    expect(await errorDisplay(page).count()).toBe(0);
    await page.goBack();
    // Going back lands on the tab the page was pushed from, so the home tab must be chosen before
    // its button can appear.
    await bar.getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).waitFor();
  });
});

describe('a page that throws while drawing', () => {
  test('shows the error display inside its own layer, reports once, and the rest of the app goes on', async () => {
    const page = await env.newPage();
    // A planted bug: the address book throws as it draws.
    await page.route('**/assets/customer_address_book_page-*.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'export function CustomerAddressesPage() { throw new Error("address book broke while drawing"); }',
      }),
    );
    // The route is set before signing in, so it is in place whenever the chunk is requested. The
    // replacement module loads normally and throws only when its function is called to draw, which
    // is why the general message is expected below and not the connection one.
    await signIn(page);
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'حسابي' }).click();
    await page.getByText('عناويني', { exact: true }).first().click();
    await errorDisplay(page).getByText('حصلت مشكلة غير متوقعة. حاول مرة أخرى.').waitFor();
    await creditBar(page).waitFor();
    await screenshot(page, 'page-throws-while-drawing');

    // Polled because the report reaches the server some time after the error shows. The whole list
    // is compared, so a second report or a different message fails.
    await expect.poll(async () => (await clientErrors()).map((e) => e.message)).toEqual(['address book broke while drawing']);
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).waitFor();
    await page.getByText('عناويني', { exact: true }).first().waitFor();
    // Read again after leaving the page: going back must not add a report.
    expect((await clientErrors()).length).toBe(1);
  });
});

describe('numbers the map cannot take', () => {
  test('a technician position of 1e308 counts as none: the order opens and the app stays', async () => {
    const orders = (await env.control.get<{ data: { id: number; display_no: string; status: string }[] }>('/orders')).data;
    // Needs at least one order in this status; with none, the next line throws on undefined.
    const order = orders.find((o) => o.status === 'waiting_assignment')!;
    // Status and position are both set before the page opens, so the app meets them in its first
    // load.
    await env.control.post(`/orders/${order.id}/advance`, { status: 'on_the_way' });
    // 1e308 is still a finite double (the limit is about 1.8e308), so it travels through JSON as a
    // number and passes a plain finiteness check. Multiplying it by 10 already gives Infinity. The
    // longitude is an ordinary one, so only the latitude is impossible.
    await env.control.post(`/orders/${order.id}/technician`, { lat: 1e308, lng: 31 });
    const page = await env.newPage();
    await signIn(page);
    const orderTab = page.getByTestId('orders-tab');
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'طلباتي' }).click();
    // The count in brackets varies, so any digits match. Showing all orders first keeps a status
    // filter from hiding the one just changed.
    await orderTab.getByRole('button', { name: /^الكل \(\d+\)$/ }).click();
    await orderTab.getByLabel('ابحث برقم الطلب أو اسم الخدمة').fill(order.display_no);
    // Without exact, names match by substring, so a number such as 12 would also find 120.
    await orderTab.getByRole('article', { name: order.display_no, exact: true }).getByRole('button').click();
    await page.getByRole('heading', { name: order.display_no, exact: true }).waitFor();
    await page.getByTestId('details-status-chip').filter({ hasText: 'الفني في الطريق' }).waitFor();
    // Only the home is drawn; the impossible technician position is left out, and nothing failed.
    await page.locator('.leaflet-marker-icon[title="عنوانك"]').waitFor();
    // The marker found above is the home, so a total of 1 means no second marker was drawn for the
    // technician.
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(1);
    expect(await errorDisplay(page).count()).toBe(0);
    await creditBar(page).waitFor();
    expect(await clientErrors()).toEqual([]);
  });
});
