import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { enterQaFromCreditBar, eventually, launcherBadge, quietFor, recordLauncherBadge, signIn, unreadBadge, useE2E } from './support';

const env = useE2E();
// The machine may be busy: give what the app does in the background time to land.

interface Shown {
  /**
   * The same number as the `notification_id` in the message data, which is sent as a string or
   * number and converted before comparing. Taps address a notification by it.
   */
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
}

// The page's stand-in for the phone's notification centre, read loosely by the test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PushWindow = any;
const bar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });
const delivered = (page: Page) => page.evaluate(() => (window as PushWindow).__veltoLocalNotifications?.delivered() ?? []) as Promise<Shown[]>;
/**
 * Counts how often something was shown, which the delivered list can't tell: an entry replaced
 * under the same id would still leave a list of one.
 */
const shownCount = (page: Page) => page.evaluate(() => (window as PushWindow).__veltoLocalNotifications?.shownCount() ?? 0) as Promise<number>;
const tapNotification = (page: Page, id: number) => page.evaluate((n) => (window as PushWindow).__veltoLocalNotifications.tap(n), id);


/**
 * Waits in two steps: first for the app's registration request, then for the backend to list that
 * same token as connected. Registration alone is not enough, because a foreground message sent
 * before the stream is up would not be delivered.
 */
async function registered(): Promise<string> {
  let token = '';
  await eventually(async () => {
      const r = (await env.control.requests('/notifications/devices')).filter((x) => x.path === '/notifications/devices');
      // The newest request wins, as a device may register more than once. With no request recorded
      // the value is an empty string, which keeps the poll going.
      token = (r.at(-1)?.body as { push_token?: string } | undefined)?.push_token ?? '';
      return token;
    })
    .not.toBe('');
  await eventually(async () => (await env.control.get('/push/devices')).data.some((d: { push_token: string; connected: boolean }) => d.push_token === token && d.connected))
    .toBe(true);
  return token;
}

/** Sends a foreground message to the signed-in device (its stream is connected once `registered` returned). */
async function sendForeground(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The count must be exactly 1, so a missing stream fails here rather than later as a
  // notification that never shows. The returned data carries the `notification_id` that callers
  // need for matching, tapping or resending.
  const sent = await env.control.post('/push/send', { mode: 'foreground', ...body });
  expect(sent.delivered).toBe(1);
  return sent.data;
}

describe('push messages', () => {
  test('a foreground message shows one local notification; the same id within a day shows none; the badge follows', async () => {
    const page = await env.newPage({ beforeGoto: recordLauncherBadge });
    await signIn(page);
    const token = await registered();
    expect((await env.control.get('/push/devices')).data).toMatchObject([{ push_token: token, customer_id: 1, platform: 'android', connected: true }]);

    const data = await sendForeground({ create: true, title: 'الفني في الطريق', body: 'الفني اتحرك لعنوانك', data: { resource_type: 'order', resource_id: 1001, priority: 'urgent' } });
    await eventually(async () => (await delivered(page)).length).toBe(1);
    const [shown] = await delivered(page);
    expect(shown).toMatchObject({ id: Number(data.notification_id), title: 'الفني في الطريق', body: 'الفني اتحرك لعنوانك', channelId: 'velto_urgent_sound_v2' });
    await eventually(() => unreadBadge(page)).toBe('4');

    // The same id again: nothing is shown (only the launcher badge takes its count).
    await sendForeground({ data: { ...data, unread_count: '5' }, title: 'الفني في الطريق' });
    // The resend spreads the first message's data, keeping its `notification_id` and changing the
    // unread count to 5. Seeing 5 on the launcher proves the repeat was handled, so the two checks
    // below can't pass merely by running too early.
    await eventually(() => launcherBadge(page)).toBe(5);
    expect(await shownCount(page)).toBe(1);
    expect(await delivered(page)).toHaveLength(1);
  });

  test('a tap on a notification opens its page on top of the notifications tab', async () => {
    const page = await env.newPage();
    await signIn(page);
    await registered();
    const order = (await env.control.get<{ data: { id: number; display_no: string }[] }>('/orders')).data[0];
    const data = await sendForeground({ create: true, title: 'تم تعيين فني', data: { resource_type: 'order', resource_id: order.id } });
    await eventually(async () => (await delivered(page)).length).toBe(1);
    expect(await tapNotification(page, Number(data.notification_id))).toBe(true);
    await page.getByRole('heading', { name: order.display_no, exact: true }).waitFor();
    // Tapping also takes the notification out of the delivered list.
    expect(await delivered(page)).toEqual([]);
    // Below the opened page the shell switched to the notifications tab.
    await page.goBack();
    await eventually(() => bar(page).getByRole('button', { name: /^الإشعارات/ }).getAttribute('aria-pressed')).toBe('true');
  });

  test('a message opened from a system notification while in the background opens its page', async () => {
    const page = await env.newPage();
    await signIn(page);
    await registered();
    // The wallet message is sent in `opened` mode, so the page is reached without a tap on a local
    // notification.
    expect((await env.control.post('/push/send', { mode: 'opened', data: { resource_type: 'wallet', resource_id: 1 } })).delivered).toBe(1);
    await page.getByRole('heading', { name: /محفظ/ }).first().waitFor();
  });

  test('a message of another resource type opens only the notifications tab', async () => {
    const page = await env.newPage();
    await signIn(page);
    await registered();
    const order = (await env.control.get<{ data: { id: number }[] }>('/orders')).data[0];
    expect((await env.control.post('/push/send', { mode: 'opened', data: { resource_type: 'invoice', resource_id: 9, order_id: order.id } })).delivered).toBe(1);
    await eventually(() => bar(page).getByRole('button', { name: /^الإشعارات/ }).getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('notifications-tab').getByTestId('notification-card').first().waitFor();
    // A page opened by mistake could come a little after the tab switch. Half a second of quiet
    // gives it time to show up before the layers are counted; one layer means nothing was stacked
    // on the shell.
    await quietFor(page, 500);
    expect(await page.locator('[data-page-layer]').count()).toBe(1);
  });

  test('the message that launched the app opens 400 ms after push starts', async () => {
    // The fake clock has to be in place before the app loads, or timers started during loading
    // would run on real time.
    const page = await env.newPage({ beforeGoto: (p) => p.clock.install() });
    // The first start asks for a launching message too; send only after it has been answered.
    const firstAsk = page.waitForResponse((r) => r.url().includes('/push-stand-in/launch'));
    await signIn(page);
    // The wait for this response was set up before signing in, so a quick answer can't be missed.
    // Sending earlier could let this first start take the message meant for the reload.
    await firstAsk;
    expect((await env.control.post('/push/send', { mode: 'launching', data: { resource_type: 'wallet', resource_id: 1 } })).delivered).toBe(1);

    // Freeze the page's clock the moment the restarted app asks for its launching message.
    let answered!: () => void;
    const launchAnswered = new Promise<void>((r) => (answered = r));
    // The clock is paused before the request goes on, so the delay can't start counting while time
    // still runs. The target lies 200 ms ahead because the clock can't be moved back, and some
    // time passes between reading it and pausing it.
    await page.route('**/push-stand-in/launch', async (route) => {
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 200);
      await route.continue();
      answered();
    });
    await page.reload();
    await launchAnswered;
    // Page time stands still here, so this wait lets the answer reach the app without using up any
    // of the 400 ms.
    await quietFor(page, 300);
    // Which tab shows and how many pages are stacked, read without the accessibility tree (a pushed page hides the shell).
    const screenState = () =>
      page.evaluate(() => {
        const tab = document.querySelector('[data-tab="2"]');
        return `${tab ? getComputedStyle(tab).visibility : 'none'} ${document.querySelectorAll('[data-page-layer]').length}`;
      });
    // 390 ms is just short of the delay, so the tab is still hidden with one layer. The next 60 ms
    // bring the total to 450, past 400, and the state has to change.
    await page.clock.runFor(390);
    expect(await screenState()).toBe('hidden 1');
    await page.clock.runFor(60);
    await eventually(screenState).not.toBe('hidden 1');
    // Time must run again for whatever the opening page still does on timers.
    await page.clock.resume();
    await page.getByRole('heading', { name: /محفظ/ }).first().waitFor();
  });

  test('a refreshed device token is registered again', async () => {
    const page = await env.newPage();
    await signIn(page);
    const first = await registered();
    // Repeated until at least one device got the new token, so a stream that is briefly down
    // doesn't end the test.
    await eventually(async () => (await env.control.post('/push/refresh-token', {})).tokens.length).toBeGreaterThan(0);
    await eventually(async () => {
      const r = (await env.control.requests('/notifications/devices')).filter((x) => x.path === '/notifications/devices');
      return (r.at(-1)!.body as { push_token: string }).push_token;
    }).not.toBe(first);
  });

  test('sign-out unregisters the device and clears the delivered notifications', async () => {
    const page = await env.newPage();
    await signIn(page);
    const token = await registered();
    await sendForeground({ create: true, title: 'تم استلام الدفع', data: { resource_type: 'wallet', resource_id: 1 } });
    await eventually(async () => (await delivered(page)).length).toBe(1);

    await bar(page).getByRole('button', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    // Read once without polling: the unregister request must already be recorded when the sign-in
    // button appears. Its bearer header, checked below, shows that it goes out while the session's
    // token is still at hand.
    const unregister = await env.control.requests('/notifications/devices/unregister');
    expect(unregister).toHaveLength(1);
    expect(unregister[0].body).toEqual({ push_token: token });
    expect(unregister[0].headers.authorization).toMatch(/^Bearer \S+$/);
    expect(await delivered(page)).toEqual([]);
    expect((await env.control.get('/push/devices')).data).toEqual([]);
  });

  test('nothing starts in QA mode', async () => {
    const page = await env.newPage();
    await signIn(page);
    await registered();
    const code = await env.control.qaCode();
    await enterQaFromCreditBar(page, code);
    await bar(page).waitFor();
    // Entering QA stopped the regular session's push.
    await eventually(async () => (await env.control.requests('/notifications/devices/unregister')).length).toBe(1);
    // Cleared after the unregister request was seen, so what is recorded from here on belongs to
    // QA mode. The quiet second then gives a late registration the chance to appear.
    await env.control.clearRequests();
    await quietFor(page, 1000);
    expect(await env.control.requests('/notifications/devices')).toEqual([]);
    expect((await env.control.get('/push/devices?store=qa')).data).toEqual([]);
  });
});
