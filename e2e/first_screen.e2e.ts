// index.html carries the drawn login page: it shows before the scripts run, and they take it over in place.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { quietFor, screenshot, signIn, useE2E } from './support';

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
    await quietFor(page, 300);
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

  // A newer WebView fetches a module again after its download failed; an older one keeps it failed until the app
  // opens again. Either way the customer is never left with an inert page.
  const RETRY = 'حاول مرة أخرى';
  const LOGIN_CHUNK = '**/assets/customer_login_page-*.js';

  test('a login chunk that fails once while the entry loads is fetched again: the login page works at once', async () => {
    const page = await env.newPage({ noGoto: true });
    let requests = 0;
    await page.route(LOGIN_CHUNK, async (route) => {
      if (requests++ === 0) await route.abort();
      else await route.continue();
    });
    await page.goto(env.baseUrl + '/');
    await page.locator('#root:not([inert])').waitFor();
    await page.getByLabel('رقم الموبايل').waitFor();
    expect(await page.getByRole('button', { name: RETRY }).count()).toBe(0);
    await signIn(page);
  });

  test('a login chunk that cannot be fetched at start shows the failure, not an inert page; back on the network, retry signs in', async () => {
    const page = await env.newPage({ noGoto: true });
    let failing = true;
    await page.route(LOGIN_CHUNK, async (route) => (failing ? route.abort() : route.continue()));
    await page.goto(env.baseUrl + '/');
    await page.getByRole('button', { name: RETRY }).waitFor();
    expect(await rootInert(page)).toBe(false);
    expect(await page.getByText(LOGIN_TITLE).count()).toBe(0);
    await screenshot(page, 'login-chunk-failed');

    failing = false;
    await page.getByRole('button', { name: RETRY }).click();
    await signIn(page);
  });

  test('on a WebView that keeps a failed chunk failed, retry shows the failure again and reopening the app signs in', async () => {
    const page = await env.newPage({ noGoto: true });
    let requests = 0;
    // Every later request of the chunk fails too, as such a WebView answers from its module map.
    await page.route(LOGIN_CHUNK, async (route) => {
      requests += 1;
      await route.abort();
    });
    await page.goto(env.baseUrl + '/');
    await page.getByRole('button', { name: RETRY }).waitFor();
    const before = requests;
    await page.getByRole('button', { name: RETRY }).click();
    await expect.poll(() => requests).toBeGreaterThan(before);
    await page.getByRole('button', { name: RETRY }).waitFor();
    expect(await rootInert(page)).toBe(false);
    expect(await page.getByText(LOGIN_TITLE).count()).toBe(0);

    await page.unrouteAll();
    await page.reload();
    await signIn(page);
  });
});
