/*
 * Checks when notifications become read, comparing three things: the cards drawn in the tab, the
 * unread badges, and the read requests and stored entries on the backend. Cards are marked by
 * being seen, so the tests control what is on screen by opening the tab, scrolling, hiding the
 * page or making read requests fail. Since only part of the list is drawn, a count of unread cards
 * says nothing about entries further down, and the badge or the backend has to be asked for those.
 * Most waits poll with `eventually`; the badge test steps a stopped page clock instead, so that
 * the regular poll cannot hide a missing update.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  eventually,
  expectAccessible,
  launcherBadge,
  quietFor,
  recordLauncherBadge,
  screenshot,
  setHidden,
  signIn,
  pauseClockSoon,
  snackBar,
  unreadBadge,
  useE2E,
} from './support';
import { DEMO_CUSTOMER_ID } from '../dev-backend/src/seed.ts';

const env = useE2E();

interface Entry {
  id: number;
  title: string;
  is_read: boolean;
  resource_type: string | null;
  resource_id: number | null;
}

const tab = (page: Page) => page.getByTestId('notifications-tab');
const cards = (page: Page) => tab(page).getByTestId('notification-card');
const bar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });
const snack = snackBar;

const badge = unreadBadge;

async function entries(): Promise<Entry[]> {
  return (await env.control.get<{ data: Entry[] }>('/notifications')).data;
}

const orders = () => env.control.orders();

/** Makes the next calls of a notifications route fail, under both of its prefixes. */
async function failNotifications(spec: Parameters<typeof env.control.fail>[0]): Promise<void> {
  // Each prefix gets its own fault with its own count: `count: 50` means fifty failures on the
  // plain route and fifty on the `/customer` one. A prefix the app does not call keeps its fault
  // until the faults are deleted.
  await env.control.fail(spec);
  await env.control.fail({ ...spec, path: `/customer${spec.path}` });
}

/**
 * The pattern asks for a number before `/read`, so `/notifications/12/read` is counted and
 * `/notifications/read-all` is not. The log keeps the order of the requests, which lets a test
 * look at the last one.
 */
const readRequests = async () =>
  (await env.control.requests('/notifications/')).filter((r) => r.method === 'POST' && /\/\d+\/read$/.test(r.path));

async function openTab(page: Page): Promise<void> {
  // Anchored at the start only, because the button's name may go on after the word, for instance
  // with an unread count.
  await bar(page).getByRole('button', { name: /^الإشعارات/ }).click();
  await cards(page).first().waitFor();
}

describe('notifications tab', () => {
  test('entries are marked read as they come into view, only while the tab is current', async () => {
    const page = await env.newPage();
    await signIn(page);
    // The badge is read as text, `'3'`, and as `null` when there is none, whereas the launcher
    // badge is a number that goes down to 0.
    await eventually(() => badge(page)).toBe('3');
    // Loaded in its hidden tab: nothing is marked while another tab is shown.
    await eventually(async () => (await env.control.requests('/notifications')).some((r) => r.path === '/notifications')).toBe(true);
    // An absence can only be checked after giving it time to happen, hence the quiet spell before
    // the empty list is expected.
    await quietFor(page, 600);
    expect(await readRequests()).toEqual([]);

    // Taken before the tab is opened, while all three are still unread. The list runs from newest
    // to oldest, so indexes 0 and 1 are on the first screen and 2 lies below.
    const unread = (await entries()).filter((n) => !n.is_read);
    expect(unread).toHaveLength(3);
    await openTab(page);
    // The two newest are on the first screen, the third far below it.
    await eventually(async () => (await readRequests()).map((r) => r.path).sort()).toEqual(
      [`/notifications/${unread[0].id}/read`, `/notifications/${unread[1].id}/read`].sort(),
    );
    await eventually(() => badge(page)).toBe('1');
    // Zero unread cards while the badge still says 1 is no contradiction: the third entry is not
    // drawn yet, so it has no element to count.
    await eventually(() => tab(page).locator('[data-unread="true"]').count()).toBe(0);
    // Only the cards on screen are drawn.
    expect(await cards(page).count()).toBeLessThan((await entries()).length);
    await screenshot(page, 'notifications-tab');
    await expectAccessible(page, 'notifications tab');

    // Scrolling down as a customer does, a screen at a time.
    const list = page.getByTestId('notifications-list');
    // Stops as soon as the third read request is seen. The limit of 20 rounds, up to 10,000
    // pixels, ends the loop if that request never comes, and the check after it then fails with a
    // clear count.
    for (let i = 0; i < 20 && (await readRequests()).length < 3; i++) {
      // Wheel events go to whatever is under the pointer, so it is placed over the list first.
      await list.hover();
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(150);
    }
    await eventually(async () => (await readRequests()).length).toBe(3);
    expect((await readRequests()).at(-1)!.path).toBe(`/notifications/${unread[2].id}/read`);
    await eventually(() => badge(page)).toBe(null);
  });

  test('nothing is marked while the app is in the background; coming back marks what is on screen', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openTab(page);
    // Both reads from the first screen must have gone out before the page is hidden; a late one
    // would otherwise look like a read made in the background.
    await eventually(async () => (await readRequests()).length).toBe(2);
    await setHidden(page, true);
    const added = await env.control.post<Entry>('/notifications', { title: 'تحديث جديد وانت برة', resource_type: 'order' });
    // The list is refreshed by hand so that the new entry is drawn while the page is hidden. Being
    // drawn must not be enough to mark it, so the count stays at two.
    await tab(page).getByRole('button', { name: 'تحديث الإشعارات' }).click();
    await tab(page).getByRole('button', { name: /^تحديث جديد وانت برة/ }).waitFor();
    await quietFor(page, 600);
    expect(await readRequests()).toHaveLength(2);
    await setHidden(page, false);
    // Looks for the added entry among the reads rather than for an exact total, since coming back
    // may mark others on the screen too.
    await eventually(async () => (await readRequests()).map((r) => r.path)).toContain(`/notifications/${added.id}/read`);
  });

  test('an entry the backend sends as read only in text ("true") counts as unread after every load and is marked again, also after a reload', async () => {
    // Added before the page exists, so the very first load already contains it.
    const added = await env.control.post<Entry>('/notifications', { title: 'حالة القراءة كنص', resource_type: 'order' });
    const page = await env.newPage();
    // This backend writes the entry's read state as text.
    await page.route(
      (url) => /\/api(\/customer)?\/notifications$/.test(url.pathname),
      async (route) => {
        // The request still reaches the backend, and only this one field of the answer is
        // rewritten. Because the route pattern ends at `/notifications`, read requests pass
        // untouched and the backend's own state stays a real boolean.
        const response = await route.fetch();
        const json = await response.json();
        // After the first read the backend holds `true` and the page receives `'true'`. Treating
        // any non-empty text as read would hide the difference, so the entry has to count as
        // unread and be marked again.
        for (const n of json.data ?? []) if (n.id === added.id) n.is_read = String(n.is_read);
        await route.fulfill({ response, json });
      },
    );
    // Counts the reads of this entry alone; the seeded entries on the same screen are marked as
    // well and would blur the result.
    const reads = async () => (await readRequests()).filter((r) => r.path === `/notifications/${added.id}/read`).length;
    const entry = tab(page).getByRole('button', { name: /^حالة القراءة كنص/ });
    await signIn(page);
    await openTab(page);
    // Every load that shows it unread marks it once more: how many loads run together (the shell's and the tab's)
    // is timing, so each step checks for a new read, not for a total.
    await eventually(reads).toBeGreaterThanOrEqual(1);
    // An unread card's name ends in "، غير مقروء". The bare title means the page now shows the
    // entry as read, although its next load will bring the text value again.
    await eventually(() => entry.getAttribute('aria-label')).toBe('حالة القراءة كنص');
    expect((await entries()).find((n) => n.id === added.id)!.is_read).toBe(true);

    // The count is taken just before each new load, so an increase can only come from a read
    // logged after that point.
    let before = await reads();
    await tab(page).getByRole('button', { name: 'تحديث الإشعارات' }).click();
    await eventually(reads).toBeGreaterThan(before);
    before = await reads();
    await page.reload();
    await openTab(page);
    await eventually(reads).toBeGreaterThan(before);
  });

  test('read all, busy while it runs; its failure shows a snack bar and keeps the entries', async () => {
    const page = await env.newPage();
    await signIn(page);
    // Keep the entries on screen unread: their read requests fail.
    await failNotifications({ path: '/notifications/:id/read', method: 'POST', count: 50 });
    await openTab(page);
    const readAll = tab(page).getByRole('button', { name: 'قراءة الكل' });
    await failNotifications({ path: '/notifications/read-all', method: 'POST', status: 500, message: 'السيرفر مشغول' });
    await readAll.click();
    await snack(page, 'السيرفر مشغول').waitFor();
    expect(await tab(page).locator('[data-unread="true"]').count()).toBeGreaterThan(0);
    // The failed call must change nothing: the badge keeps all three, and unread cards are still
    // on the tab.
    expect(await badge(page)).toBe('3');

    // The answer is held back for 800 ms, long enough for the polling check to catch the button
    // while it is disabled.
    await env.control.fail({ path: '/notifications/read-all', method: 'POST', mode: 'delay', delayMs: 800 });
    await readAll.click();
    await eventually(() => readAll.isDisabled()).toBe(true);
    // With nothing left unread the button goes away altogether, which also tells that the call has
    // finished.
    await eventually(() => readAll.count()).toBe(0);
    expect(await tab(page).locator('[data-unread="true"]').count()).toBe(0);
    await eventually(() => badge(page)).toBe(null);
    // The single reads were set to fail, so it is the one call for all that made every entry read.
    expect((await entries()).every((n) => n.is_read)).toBe(true);
  });

  test('the marketing switch keeps its value across a reload; a failed change keeps the old one', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openTab(page);
    const toggle = tab(page).getByRole('switch', { name: 'استقبال العروض والهدايا' });
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    await eventually(() => toggle.isChecked()).toBe(true);
    await page.reload();
    await bar(page).waitFor();
    await openTab(page);
    // Polled, because the switch may be drawn before its stored value has arrived after the
    // reload.
    await eventually(() => toggle.isChecked()).toBe(true);

    await env.control.fail({ path: '/notifications/preferences', method: 'POST', status: 500, message: 'مش قادرين نحفظ' });
    await toggle.click();
    await snack(page, 'مش قادرين نحفظ').waitFor();
    // The tap tried to switch it off. Still being on after the error message means the refused
    // change was not kept on the screen.
    expect(await toggle.isChecked()).toBe(true);
  });

  /** The entry's title on the tab and a wait for the page it opens. */
  interface Opening {
    /**
     * A pattern anchored at the start, since the card's name continues after the title while the
     * entry is unread.
     */
    title: RegExp;
    /**
     * Receives the page as an argument because the case is prepared before any page is opened.
     */
    opened: (page: Page) => Promise<void>;
  }

  // The table holds functions, not finished values: it is built while the tests are being
  // collected, when the backend cannot be asked yet. Each function runs inside its own test.
  test.each<[string, () => Promise<Opening>]>([
    ['order', async () => {
      const entry = (await entries()).find((n) => n.title === 'الفني وصل')!;
      const order = (await orders()).find((o) => o.id === entry.resource_id)!;
      return { title: /^الفني وصل/, opened: (page) => page.getByRole('heading', { name: order.display_no, exact: true }).waitFor() };
    }],
    ['estimate', async () => ({
      title: /^عرض سعر التشطيب جاهز/,
      opened: (page) => page.getByRole('heading', { name: /طلبات التسعير/ }).first().waitFor(),
    })],
    ['wallet', async () => ({
      title: /^تم إضافة رصيد لمحفظتك/,
      opened: (page) => page.getByRole('heading', { name: /محفظ/ }).first().waitFor(),
    })],
    ['invoice', async () => {
      // The customer is checked too, because the order has to be one that the signed-in demo
      // customer can open.
      const order = (await orders()).find((o) => o.status === 'completed' && o.customer_id === DEMO_CUSTOMER_ID)!;
      // Another resource type: the entry opens the order its "order_id" names, nothing of its own.
      await env.control.post('/notifications', {
        title: 'فاتورة طلبك جاهزة',
        type: 'invoice_issued',
        resource_type: 'invoice',
        resource_id: order.id + 5000,
        order_id: order.id,
      });
      return {
        title: /^فاتورة طلبك جاهزة/,
        opened: (page) => page.getByRole('heading', { name: order.display_no, exact: true }).waitFor(),
      };
    }],
  ])('tapping the %s entry opens its page', async (kind, prepare) => {
    // Prepared before the page, so an entry posted here is already in the first load.
    const { title, opened } = await prepare();
    const page = await env.newPage();
    await signIn(page);
    await openTab(page);
    await tab(page).getByRole('button', { name: title }).click();
    await opened(page);
    // One layer is the shell and the second is the page just opened; going back returns the count
    // to one.
    await eventually(() => page.locator('[data-page-layer]').count()).toBe(2);
    await screenshot(page, `notification-opens-${kind}`);
  });

  test('the tab and launcher badges count down as entries are seen, opened and all read', async () => {
    // Every count below must come from the read that changed it, never from the shell's 30 s poll: once signed in,
    // the page's clock stands still and moves only in the small steps this test gives it.
    const page = await env.newPage({
      beforeGoto: async (p) => {
        // Both must be in place before the app's own code runs: a recorder added later could miss
        // the first badge call, and timers started before the clock is installed would run in real
        // time.
        await recordLauncherBadge(p);
        await p.clock.install();
      },
    });
    await signIn(page);
    // Starts from the page time that pausing itself has used, so the total checked at the end
    // covers it too.
    let moved = await pauseClockSoon(page);
    const tick = async (ms: number) => {
      moved += ms;
      await page.clock.runFor(ms);
    };
    // Each attempt first moves the page clock by 20 ms, so timers in the app get their turn, and
    // then reads the value. With 100 ms of real time between attempts, 30 s allow about 300 of
    // them, or some 6 s of page time for one wait.
    const ticking = <T,>(fn: () => T | Promise<T>) =>
      expect.poll(
        async () => {
          await tick(20);
          return fn();
        },
        { timeout: 30_000, interval: 100 },
      );

    await ticking(() => badge(page)).toBe('3');
    await ticking(() => launcherBadge(page)).toBe(3);
    const [newest, second, far] = (await entries()).filter((n) => !n.is_read);

    // The newest entry's reads fail while it is on screen; the next one is marked on sight.
    await failNotifications({ path: `/notifications/${newest.id}/read`, method: 'POST', count: 50 });
    await bar(page).getByRole('button', { name: /^الإشعارات/ }).click();
    await ticking(() => cards(page).count()).toBeGreaterThan(0);
    // The second entry's read shows that marking on sight works, so the newest one staying unread
    // is due to its fault alone.
    await ticking(async () => (await readRequests()).some((r) => r.path === `/notifications/${second.id}/read`)).toBe(true);
    await ticking(() => badge(page)).toBe('2');
    await ticking(() => launcherBadge(page)).toBe(2);
    // Removed before the tap, which must be able to succeed. The 600 ms that follow give a retry
    // its chance, and the entry still being unread shows that there was none.
    await env.control.call('DELETE', '/faults');
    // Nothing tries it again while the list stands still: only the tap does.
    await tick(600);
    expect((await entries()).find((n) => n.id === newest.id)!.is_read).toBe(false);
    await screenshot(page, 'notifications-badge-seen');

    // The full name includes the unread suffix, so this also proves that the card went back to
    // unread, or stayed so, after the failed read.
    await tab(page).getByRole('button', { name: `${newest.title}، غير مقروء`, exact: true }).click();
    await ticking(() => page.locator('[data-page-layer]').count()).toBe(2);
    await ticking(() => launcherBadge(page)).toBe(1);
    expect((await entries()).find((n) => n.id === newest.id)!.is_read).toBe(true);
    // The buttons of lower layers may still be in the document; the last one belongs to the page
    // on top.
    const back = page.getByRole('button', { name: 'رجوع' }).last();
    // An entrance driven by timers cannot finish while the clock stands still, so the button is
    // waited for with small steps before it is clicked.
    await ticking(() => back.isVisible()).toBe(true);
    await back.click();
    await ticking(() => page.locator('[data-page-layer]').count()).toBe(1);
    await ticking(() => badge(page)).toBe('1');
    expect(await tab(page).locator('[data-unread="true"]').count()).toBe(0);
    // No unread card is drawn, yet the badge says 1: the remaining entry is the one far down the
    // list, and only reading all of them clears it.
    expect((await entries()).find((n) => n.id === far.id)!.is_read).toBe(false);

    await tab(page).getByRole('button', { name: 'قراءة الكل' }).click();
    await ticking(() => badge(page)).toBe(null);
    await ticking(() => launcherBadge(page)).toBe(0);
    expect((await entries()).every((n) => n.is_read)).toBe(true);
    // The poll comes after 30 s of page time. Staying under 29 s proves that no count above could
    // have been corrected by it.
    expect(moved, 'the page clock reached the unread poll').toBeLessThan(29_000);
  });

  test('a failed load shows the error view; retry brings the list', async () => {
    const page = await env.newPage();
    // More than one load can run at the start, from the shell and from the tab, so a single
    // failure might be spent by one while the other succeeds.
    await failNotifications({ path: '/notifications', method: 'GET', count: 3 });
    await signIn(page);
    await bar(page).getByRole('button', { name: /^الإشعارات/ }).click();
    await tab(page).getByText('تعذر تحميل الإشعارات دلوقتي. حاول مرة أخرى.').waitFor();
    await screenshot(page, 'notifications-error');
    await expectAccessible(page, 'notifications error');
    // Clears whatever is left of the three failures, so the retry cannot meet one of them.
    await env.control.call('DELETE', '/faults');
    await tab(page).getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await cards(page).first().waitFor();
  });
});
