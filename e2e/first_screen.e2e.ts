// index.html carries the drawn login page: it shows before the scripts run, and they take it over in place.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, quietFor, screenshot, signIn, useE2E } from './support';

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
/** Whether the root still holds the build's markup, not yet the scripts' page. */
const stillMarkup = (page: Page) => page.locator('#root').evaluate((el) => el.hasAttribute('data-first-screen'));
const LIVE = '#root:not([data-first-screen])';

describe('the login page in index.html', () => {
  test('shows while the scripts load; they then take over the same fields, unchanged on screen', async () => {
    const page = await env.newPage({ noGoto: true });
    const release = await holdEntryScript(page);
    await page.goto(env.baseUrl + '/', { waitUntil: 'commit' });
    await page.getByText(LOGIN_TITLE).first().waitFor();
    expect(await stillMarkup(page)).toBe(true);
    const phone = page.getByLabel('رقم الموبايل');
    await phone.evaluate((el) => ((el as unknown as { __before: boolean }).__before = true));
    await page.evaluate(() => document.fonts.ready);
    const before = await page.screenshot();
    await screenshot(page, 'login-before-scripts');

    release();
    await page.locator(LIVE).waitFor();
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
    await page.locator(LIVE).waitFor();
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
    expect(await stillMarkup(page)).toBe(false);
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
    expect(await stillMarkup(page)).toBe(false);
    expect(await page.getByText(LOGIN_TITLE).count()).toBe(0);

    await page.unrouteAll();
    await page.reload();
    await signIn(page);
  });

  // What is typed and tapped on the drawn page while the scripts load is the live page's once they have taken it over.
  const phoneField = (page: Page) => page.getByLabel('رقم الموبايل');
  const passwordField = (page: Page) => page.getByLabel('كلمة المرور', { exact: true });
  const focused = (field: Locator) => field.evaluate((el) => el === document.activeElement);
  const caret = (field: Locator) => field.evaluate((el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd]);

  test.each([
    {
      name: 'the password, then the phone in Arabic-Indic digits with the caret moved back: the focus and caret stay',
      early: async (page: Page) => {
        await passwordField(page).tap();
        await page.keyboard.type(DEMO_PASSWORD);
        await phoneField(page).tap();
        // The demo number with its 6 left out, and the caret put back where it belongs.
        await page.keyboard.type('٠١٠١٢٣٤٥٧٨');
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
      },
      live: async (page: Page) => {
        await expect.poll(() => phoneField(page).inputValue()).toBe('0101234578');
        expect(await focused(phoneField(page))).toBe(true);
        expect(await caret(phoneField(page))).toEqual([8, 8]);
        await page.keyboard.type('6');
        expect(await phoneField(page).inputValue()).toBe('01012345678');
        expect(await passwordField(page).inputValue()).toBe(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'تسجيل الدخول' }).tap();
      },
    },
    {
      name: 'the phone and the password, then a tap on sign-in: it signs in once live',
      early: async (page: Page) => {
        await phoneField(page).tap();
        await page.keyboard.type('01012345678');
        // Enter goes on to the next field, as on the live page.
        await page.keyboard.press('Enter');
        await page.keyboard.type(DEMO_PASSWORD);
        expect(await focused(passwordField(page))).toBe(true);
        await page.getByRole('button', { name: 'تسجيل الدخول' }).tap();
      },
      live: async () => undefined,
    },
  ])('$name', async ({ early, live }) => {
    const page = await env.newPage({ noGoto: true });
    const logins: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/auth/customer/login')) logins.push(req.postData() ?? '');
    });
    const release = await holdEntryScript(page);
    await page.goto(env.baseUrl + '/', { waitUntil: 'commit' });
    await phoneField(page).waitFor();
    await early(page);
    expect(await stillMarkup(page)).toBe(true);
    expect(logins).toEqual([]);
    await screenshot(page, 'login-typed-before-scripts');
    release();
    await page.locator(LIVE).waitFor();
    // What the head script kept (the password too) is the live page's alone.
    expect(await page.evaluate(() => JSON.stringify((window as unknown as { __veltoEarlyInput: { values: object } }).__veltoEarlyInput.values))).toBe('{}');
    await live(page);
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).waitFor();
    expect(logins.map((body) => JSON.parse(body))).toEqual([{ phone: '01012345678', password: DEMO_PASSWORD }]);
  });
});
