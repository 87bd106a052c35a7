// Data asked for beside the code: a returning customer's start and a page opened from a tap send their first
// requests while their chunks load, hand them to the page, and never ask twice for what is on its way.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pauseClockSoon, screenshot, signIn, topPage, useE2E } from './support';

const env = useE2E();

const HOME_READY = 'محتاج صنايعي؟';
const RETRY = 'حاول مرة أخرى';

const tab = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);
const reads = async (path: string) => (await env.control.requests(path)).filter((r) => r.method === 'GET' && r.path === path);

/** A signed-in customer on the home tab. */
async function openHome(): Promise<Page> {
  const page = await env.newPage();
  await signIn(page);
  await page.getByText(HOME_READY).waitFor();
  return page;
}

/** Signed in, before the app is started again with the session stored (a returning customer's start). */
async function returningStart(): Promise<Page> {
  const page = await openHome();
  // The other tabs are built once the home tab has drawn: their first reads are not the next start's.
  await expect.poll(async () => (await reads('/notifications')).length).toBeGreaterThan(0);
  await expect.poll(async () => (await env.control.requests('/customer/calendar')).length).toBeGreaterThan(0);
  await env.control.clearRequests();
  return page;
}

describe('a returning customer’s start', () => {
  test('asks for the orders once for the home tab and the orders tab; each reloads on its own', async () => {
    const page = await returningStart();
    // Slower than the tabs' chunks: both tabs are drawn while it is still on its way.
    await env.control.fail({ path: '/customer/orders', method: 'GET', mode: 'delay', delayMs: 1500 });
    await page.reload();
    await page.getByTestId('home-active-order').waitFor();
    await tab(page, 1).getByTestId('order-card').first().waitFor({ state: 'attached' });
    expect(await reads('/customer/orders')).toHaveLength(1);
    for (const path of ['/customer/me', '/catalog', '/customer/addresses', '/customer/favorites']) {
      expect((await reads(path)).length, path).toBeGreaterThanOrEqual(1);
    }
    expect(await reads('/catalog')).toHaveLength(1);

    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'طلباتي' }).click();
    await tab(page, 1).getByRole('button', { name: 'تحديث الطلبات' }).click();
    await expect.poll(async () => (await reads('/customer/orders')).length).toBe(2);
  });

  test('signing in, too, asks for the orders once for both tabs', async () => {
    const page = await openHome();
    await page.getByTestId('home-active-order').waitFor();
    await tab(page, 1).getByTestId('order-card').first().waitFor({ state: 'attached' });
    expect(await reads('/customer/orders')).toHaveLength(1);
  });

  test('a failed orders request shows in both tabs, and each tab’s retry asks again on its own', async () => {
    const page = await returningStart();
    await env.control.fail({ path: '/customer/orders', method: 'GET', status: 503, message: 'الخادم مش متاح دلوقتي' });
    await page.reload();
    const home = tab(page, 0);
    await home.getByText('الخادم مش متاح دلوقتي').waitFor();
    await tab(page, 1).getByText('الخادم مش متاح دلوقتي').waitFor({ state: 'attached' });
    expect(await reads('/customer/orders')).toHaveLength(1);

    await home.getByRole('button', { name: RETRY }).click();
    await page.getByText(HOME_READY).waitFor();
    expect(await reads('/customer/orders')).toHaveLength(2);
    // The orders tab still shows its own failure until its own retry.
    const orders = tab(page, 1);
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'طلباتي' }).click();
    await orders.getByRole('button', { name: RETRY }).click();
    await orders.getByTestId('order-card').first().waitFor();
    expect(await reads('/customer/orders')).toHaveLength(3);
  });

  test('fetches the shell’s and the home tab’s code before its first request and never the login page’s; a signed-out start fetches neither', async () => {
    const SIGNED_IN_CODE = /\/assets\/(customer_bottom_nav|customer_home_page)-[^/]*\.js$/;
    const LOGIN_CODE = /\/assets\/customer_login_page-[^/]*\.js$/;
    // What the page asks for from its next navigation on: a request of the screen it leaves is not the start's.
    const record = (page: Page) => {
      const seen: string[] = [];
      let navigated = false;
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) navigated = true;
      });
      page.on('request', (r) => {
        if (!navigated) return;
        const url = r.url();
        if (SIGNED_IN_CODE.test(url)) seen.push(url.match(SIGNED_IN_CODE)![1]);
        else if (LOGIN_CODE.test(url)) seen.push('login page');
        else if (new URL(url).pathname.startsWith('/api/customer/')) seen.push('request');
      });
      return seen;
    };

    const signedOut = await env.newPage({ noGoto: true });
    const before = record(signedOut);
    await signedOut.goto(env.baseUrl + '/');
    await signedOut.locator('#root:not([inert])').waitFor();
    expect(before).toEqual(['login page']);

    const page = await returningStart();
    const seen = record(page);
    await page.reload();
    await page.getByText(HOME_READY).waitFor();
    expect(seen.slice(0, 2).sort()).toEqual(['customer_bottom_nav', 'customer_home_page']);
    expect(seen).toContain('request');
    expect(seen).not.toContain('login page');
  });

  test.each([
    ['comes within two seconds', false],
    ['takes longer', true],
  ])('a returning start draws the loading view in its first frame, before any script, and no blank frame until the bar, when the shell’s code %s', async (_name, slow) => {
    const LOADING = 'بنجهز فيلتو كورفان...';
    const page = await returningStart();
    // Each frame from the first one that shows something: a blank one is noted.
    await page.addInitScript((text) => {
      const w = window as unknown as { blankFrames: number; drawn: boolean };
      w.blankFrames = 0;
      w.drawn = false;
      const look = () => {
        const shows = !!document.body && (document.body.innerText.includes(text) || !!document.querySelector('nav'));
        if (shows) w.drawn = true;
        else if (w.drawn) w.blankFrames++;
        if (!document.body?.innerText.includes('محتاج صنايعي؟')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, LOADING);
    let releaseEntry = () => undefined as void;
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/customer_bottom_nav-[^/]*\.js$/, async (route) => {
      await (slow ? held : new Promise((resolve) => setTimeout(resolve, 1000)));
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    // No script of the app has run yet.
    await page.getByText(LOADING).waitFor();
    expect(await page.getByText('تسجيل دخول العميل').isVisible()).toBe(false);
    releaseEntry();
    if (slow) {
      // Past its wait the root draws its own loading view, in place of the build's: one on screen, never two.
      await page.locator('#root').getByText(LOADING).waitFor();
      await expect.poll(() => page.getByText(LOADING).count()).toBe(1);
      release();
    }
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).waitFor();
    await page.getByText(HOME_READY).waitFor();
    await expect.poll(() => page.getByText(LOADING).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { blankFrames: number }).blankFrames)).toBe(0);
  });

  test('answers that come before the shell’s code are drawn in the shell’s first frame: no frame shows the home tab loading', async () => {
    const page = await returningStart();
    await page.addInitScript(() => {
      const w = window as unknown as { homeLoadingFrames: number; framesWithBar: number };
      w.homeLoadingFrames = 0;
      w.framesWithBar = 0;
      const look = () => {
        if (document.querySelector('nav')) {
          w.framesWithBar++;
          if (document.body.innerText.includes('بنجهز حسابك...')) w.homeLoadingFrames++;
        }
        if (!document.body?.innerText.includes('محتاج صنايعي؟')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The answers are in well before the shell's code.
    await page.route(/\/assets\/customer_bottom_nav-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await page.reload();
    await page.getByText(HOME_READY).waitFor();
    const seen = await page.evaluate(() => {
      const w = window as unknown as { homeLoadingFrames: number; framesWithBar: number };
      return { homeLoadingFrames: w.homeLoadingFrames, framesWithBar: w.framesWithBar };
    });
    expect(seen.framesWithBar).toBeGreaterThan(0);
    expect(seen.homeLoadingFrames).toBe(0);
    // One for the home tab and the orders tab, as before.
    expect(await reads('/customer/orders')).toHaveLength(1);
  });

  test('a signed-out start never shows the loading view of a returning one', async () => {
    const page = await env.newPage({ noGoto: true });
    let releaseEntry = () => undefined as void;
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    await page.goto(env.baseUrl + '/', { waitUntil: 'commit' });
    await page.getByText('تسجيل دخول العميل').waitFor();
    expect(await page.getByText('بنجهز فيلتو كورفان...').isVisible()).toBe(false);
    releaseEntry();
    await page.locator('#root:not([inert])').waitFor();
    await expect.poll(() => page.getByText('بنجهز فيلتو كورفان...').count()).toBe(0);
  });

  test('the hidden tabs ask for their data while the home tab still waits for its own', async () => {
    const page = await returningStart();
    await env.control.fail({ path: '/customer/me', method: 'GET', mode: 'delay', delayMs: 4000, count: 2 });
    await page.reload();
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).waitFor();
    // The notifications tab's list and the appointments tab's week.
    await expect.poll(async () => (await reads('/notifications')).length).toBe(1);
    await expect.poll(async () => (await env.control.requests('/customer/calendar')).length).toBe(1);
    expect(await page.getByText(HOME_READY).count()).toBe(0);
    await page.getByText(HOME_READY).waitFor();
  });

  test('a hidden tab draws its list only once the home tab has drawn its content', async () => {
    const page = await returningStart();
    await env.control.fail({ path: '/customer/me', method: 'GET', mode: 'delay', delayMs: 2500, count: 2 });
    await page.reload();
    const orders = tab(page, 1);
    // The orders are here (the filters count them) while the home tab still waits for the profile.
    // (Hidden, the tab is out of the accessibility tree: found by its text.)
    await orders.locator('button', { hasText: /^الكل \([1-9]/ }).waitFor({ state: 'attached' });
    expect(await page.getByText(HOME_READY).count()).toBe(0);
    expect(await orders.getByTestId('order-card').count()).toBe(0);
    await page.getByText(HOME_READY).waitFor();
    await orders.getByTestId('order-card').first().waitFor({ state: 'attached' });
  });
});

/** A page the home tab opens: the taps that open it, its loading view, what it shows with its data, its first read. */
interface Opening {
  readonly name: string;
  readonly taps: readonly string[];
  readonly loading: string;
  readonly content: string;
  readonly read: RegExp;
  /** The same read as the dev backend's faults name it. */
  readonly route: string;
  /** The page's own chunk. */
  readonly code: RegExp;
}

const OPENINGS: readonly Opening[] = [
  { name: 'the wallet', taps: ['محفظتك ودعواتك'], loading: 'بنحمّل المحفظة...', content: 'شحن المحفظة', read: /^\/customer\/wallet$/, route: '/customer/wallet', code: /\/customer_wallet_page-[^/]*\.js$/ },
  { name: 'an order’s details', taps: ['التفاصيل'], loading: 'بنحمّل تفاصيل الطلب...', content: 'العنوان', read: /^\/customer\/orders\/\d+$/, route: '/customer/orders/:id', code: /\/order_details-[^/]*\.js$/ },
  {
    name: 'the estimate calculator',
    taps: ['تأسيس شقة', 'ابدأ حساب التقدير'],
    loading: 'بنجهز حاسبة التأسيس...',
    content: 'مستوى التأسيس',
    read: /^\/services\/\d+\/estimate-config$/,
    route: '/services/:id/estimate-config',
    code: /\/estimate_page-[^/]*\.js$/,
  },
];

/**
 * Counts the frames in which the page on top shows `text`, from now on: a frame callback runs just before the
 * frame is painted, so what it finds is what the customer sees. The browser's own frames, also under a page clock.
 */
async function countFramesShowing(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((text) => {
    const w = window as unknown as { framesShowing: number };
    w.framesShowing = 0;
    const frame = window.requestAnimationFrame.bind(window);
    const look = () => {
      const layers = document.querySelectorAll('[data-page-layer]');
      const top = layers[layers.length - 1] as HTMLElement | undefined;
      if (top && top.checkVisibility({ visibilityProperty: true }) && top.textContent?.includes(text)) w.framesShowing++;
      frame(look);
    };
    frame(look);
  }, text);
  return () => page.evaluate(() => (window as unknown as { framesShowing: number }).framesShowing);
}

/** Taps through to the page's last tap, leaving that one to the caller. */
async function upToLastTap(page: Page, opening: Opening): Promise<string> {
  const taps = opening.taps;
  for (const [i, tap] of taps.slice(0, -1).entries()) {
    await page.getByText(tap, { exact: true }).first().click();
    await page.getByText(taps[i + 1], { exact: true }).waitFor();
  }
  return taps[taps.length - 1];
}

const firstReads = async (opening: Opening) =>
  (await env.control.requests()).filter((r) => r.method === 'GET' && opening.read.test(r.path));

/**
 * Holds the page's chunk until its first read has answered, or that read until well after the chunk is here (the
 * page's own wait for it is held by the page clock).
 */
async function oneAfterTheOther(page: Page, opening: Opening, first: 'read' | 'code'): Promise<void> {
  const isRead = (url: URL) => url.pathname.startsWith('/api/') && opening.read.test(url.pathname.slice('/api'.length));
  const isCode = (url: URL) => opening.code.test(url.pathname);
  const [firstOne, held] = first === 'read' ? [isRead, isCode] : [isCode, isRead];
  let firstHere = () => undefined as void;
  const here = new Promise<void>((resolve) => (firstHere = resolve));
  page.on('requestfinished', (r) => {
    if (firstOne(new URL(r.url()))) firstHere();
  });
  await page.route(held, async (route) => {
    await here;
    if (first === 'code') await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
}

describe.each(OPENINGS)('$name opened from a tap', (opening) => {
  test.each([
    ['before its code is here', 'read'],
    ['after its code is here', 'code'],
  ] as const)('whose first read answers %s is drawn with its data in its first frame, asking once', async (_when, first) => {
    const page = await openHome();
    const last = await upToLastTap(page, opening);
    await env.control.clearRequests();
    await oneAfterTheOther(page, opening, first);
    // At a phone's pace the page's first drawing is a long task, after which a frame is due at once.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loadingFrames = await countFramesShowing(page, opening.loading);
    // The page's short wait for its reads runs only as the test moves the clock: here it never ends.
    await page.clock.install();
    await pauseClockSoon(page);
    await page.getByText(last, { exact: true }).first().click();
    await topPage(page).getByText(opening.content, { exact: true }).first().waitFor();
    expect(await loadingFrames()).toBe(0);
    expect(await firstReads(opening)).toHaveLength(1);
  });

  test('whose first read is slow opens with its loading view once its short wait is over, then shows that answer', async () => {
    const page = await openHome();
    const last = await upToLastTap(page, opening);
    // Opened once, the page's code is here: what the next opening waits for is only its data.
    await page.getByText(last, { exact: true }).first().click();
    await topPage(page).getByText(opening.content, { exact: true }).first().waitFor();
    await page.goBack();
    await page.getByText(last, { exact: true }).first().waitFor();
    await env.control.clearRequests();
    await env.control.fail({ path: opening.route, method: 'GET', mode: 'delay', delayMs: 2000 });
    // Timers from here on run only as the test moves the clock.
    await page.clock.install();
    await pauseClockSoon(page);
    await page.getByText(last, { exact: true }).first().click();
    // The page's wait for its first reads.
    await page.clock.runFor(150);
    await topPage(page).getByText(opening.loading).waitFor();
    await topPage(page).getByText(opening.content, { exact: true }).first().waitFor();
    expect(await firstReads(opening)).toHaveLength(1);
  });

  test('whose first read fails shows its failure display; its retry asks again', async () => {
    const page = await openHome();
    const last = await upToLastTap(page, opening);
    await env.control.clearRequests();
    await env.control.fail({ path: opening.route, method: 'GET', status: 503, message: 'الخدمة مش متاحة دلوقتي' });
    await page.getByText(last, { exact: true }).first().click();
    const shown = topPage(page);
    await shown.getByText('الخدمة مش متاحة دلوقتي').waitFor();
    expect(await firstReads(opening)).toHaveLength(1);
    await shown.getByRole('button', { name: RETRY }).click();
    await shown.getByText(opening.content, { exact: true }).first().waitFor();
    expect(await firstReads(opening)).toHaveLength(2);
  });
});

describe('a page opened from a tap', () => {
  test('asks for its data beside its chunk, once, and the page shows that answer', async () => {
    const page = await openHome();
    const order: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/customer/wallet')) order.push('data asked');
    });
    page.on('requestfinished', (r) => {
      if (/customer_wallet_page-[^/]*\.js$/.test(r.url())) order.push('chunk here');
    });
    await env.control.fail({ path: '/customer/wallet', method: 'GET', mode: 'delay', delayMs: 800 });
    await page.getByText('محفظتك ودعواتك').click();
    await page.getByText('شحن المحفظة').waitFor();
    expect(order).toEqual(['data asked', 'chunk here']);
    expect(await reads('/customer/wallet')).toHaveLength(1);
    await screenshot(page, 'wallet-opened-from-home');
  });

  test('whose first request fails shows the page’s failure display, and its retry asks again', async () => {
    const page = await openHome();
    await env.control.fail({ path: '/customer/wallet', method: 'GET', status: 503, message: 'المحفظة مش متاحة' });
    await page.getByText('محفظتك ودعواتك').click();
    const wallet = page.locator('[data-page-layer="1"]');
    await wallet.getByText('المحفظة مش متاحة').waitFor();
    expect(await reads('/customer/wallet')).toHaveLength(1);
    await wallet.getByRole('button', { name: RETRY }).click();
    await wallet.getByText('شحن المحفظة').waitFor();
    expect(await reads('/customer/wallet')).toHaveLength(2);
  });

  test('opened with the network gone shows the connection failure; back online, its retry loads it', async () => {
    const page = await openHome();
    // Once opened, the page's code is here; its data is what the network cannot bring.
    await page.getByText('محفظتك ودعواتك').click();
    await page.getByText('شحن المحفظة').waitFor();
    await page.goBack();
    await page.getByText(HOME_READY).waitFor();
    await env.control.clearRequests();
    await env.context().setOffline(true);
    await page.getByText('محفظتك ودعواتك').click();
    const wallet = page.locator('[data-page-layer]:not([aria-hidden])').last();
    await wallet.getByText('تعذر الاتصال بالإنترنت', { exact: false }).waitFor();
    await env.context().setOffline(false);
    await wallet.getByRole('button', { name: RETRY }).click();
    await wallet.getByText('شحن المحفظة').waitFor();
    expect(await reads('/customer/wallet')).toHaveLength(1);
  });

  test('the screen below stays drawn and answers no tap while the page’s code arrives; a slow chunk opens it loading', async () => {
    const page = await openHome();
    // Timers from here on run only as the test moves the clock.
    await page.clock.install();
    // The wallet page's chunk is held back until the test lets it through.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/customer_wallet_page-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText('محفظتك ودعواتك').click();
    const home = page.locator('[data-page-layer="0"]');
    await expect.poll(() => home.getAttribute('aria-hidden')).toBe('true');
    expect(await home.getByText(HOME_READY).isVisible()).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'home-held-while-wallet-loads');
    // A tap on the home tab meanwhile opens nothing.
    await home.getByText('اطلب صنايعي الآن').click({ force: true });

    await page.clock.runFor(1000);
    await page.locator('[data-page-layer="1"]').getByRole('progressbar', { name: 'جاري التحميل' }).waitFor();
    release();
    await page.getByText('شحن المحفظة').waitFor();
    expect(await page.locator('[data-page-layer]').count()).toBe(2);
    await page.goBack();
    await page.getByText(HOME_READY).waitFor();
    expect(await page.locator('[data-page-layer]').count()).toBe(1);
  });

  test('back while the page’s code arrives leaves the screen below as it was', async () => {
    const page = await openHome();
    await page.route(/customer_wallet_page-[^/]*\.js$/, () => undefined);
    await page.getByText('محفظتك ودعواتك').click();
    const home = page.locator('[data-page-layer="0"]');
    await expect.poll(() => home.getAttribute('aria-hidden')).toBe('true');
    await page.goBack();
    await expect.poll(() => home.getAttribute('aria-hidden')).toBe(null);
    await home.getByRole('button', { name: 'اطلب صنايعي الآن' }).click();
    await page.getByText('اختار القسم').waitFor();
  });
});
