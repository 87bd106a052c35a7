// index.html carries the drawn login page: it shows before the scripts run, and they take it over in place.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, signIn, useE2E } from './support';

const env = useE2E();

const LOGIN_TITLE = 'تسجيل دخول العميل';

/** Holds the entry script until the returned function is called, as a slow network would. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Records, from the first frame on, whether the login page's title was ever on screen. */
async function recordLoginSeen(page: Page): Promise<void> {
  await page.addInitScript((title) => {
    const w = window as unknown as { __loginSeen: boolean };
    w.__loginSeen = false;
    const look = () => {
      const shown = [...document.querySelectorAll('#root h1, #root h2, #root p, #root span')].some(
        (el) => el.textContent === title && el.checkVisibility(),
      );
      if (shown) w.__loginSeen = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, LOGIN_TITLE);
}

const loginSeen = (page: Page) => page.evaluate(() => (window as unknown as { __loginSeen: boolean }).__loginSeen);
const rootInert = (page: Page) => page.locator('#root').evaluate((el) => el.hasAttribute('inert'));

describe('the login page in index.html', () => {
  test('shows, inert, while the scripts load; they then take over the same fields, unchanged on screen', async () => {
    const page = await env.newPage({ noGoto: true });
    const release = await holdEntryScript(page);
    await page.goto(env.baseUrl + '/', { waitUntil: 'commit' });
    await page.getByText(LOGIN_TITLE).first().waitFor();
    expect(await rootInert(page)).toBe(true);
    const phone = page.getByLabel('رقم الموبايل');
    await phone.evaluate((el) => ((el as unknown as { __before: boolean }).__before = true));
    await page.evaluate(() => document.fonts.ready);
    const before = await page.screenshot();
    await screenshot(page, 'login-before-scripts');

    release();
    await page.locator('#root:not([inert])').waitFor();
    expect(await phone.evaluate((el) => (el as unknown as { __before?: boolean }).__before)).toBe(true);
    expect((await page.screenshot()).equals(before), 'the taken-over page looks as the carried one').toBe(true);
    await signIn(page);
  });

  test('a customer with a session never sees it at start; after signing out, the next start shows it again', async () => {
    const page = await env.newPage();
    await signIn(page);
    await recordLoginSeen(page);

    let release = await holdEntryScript(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#root').waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    expect(await page.getByText(LOGIN_TITLE).first().isVisible()).toBe(false);
    release();
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).waitFor();
    expect(await loginSeen(page)).toBe(false);

    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    await page.unrouteAll();
    release = await holdEntryScript(page);
    await page.reload({ waitUntil: 'commit' });
    await page.getByText(LOGIN_TITLE).first().waitFor();
    release();
    await signIn(page);
  });

  test('a login chunk that fails while the entry loads leaves no inert page behind: the failure shows instead', async () => {
    const page = await env.newPage({ noGoto: true });
    let requests = 0;
    await page.route('**/assets/customer_login_page-*.js', async (route) => {
      if (requests++ === 0) await route.abort();
      else await route.continue();
    });
    await page.goto(env.baseUrl + '/');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).waitFor();
    expect(await rootInert(page)).toBe(false);
    expect(await page.getByText(LOGIN_TITLE).count()).toBe(0);
    await screenshot(page, 'login-chunk-failed');
    // The browser keeps a chunk that failed online as failed until the app opens again.
    await page.reload();
    await signIn(page);
    expect(requests).toBe(2);
  });
});
