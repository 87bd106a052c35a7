/*
 * Drives the support area in a browser: complaints and their message threads, warranty claims, and
 * what the customer sees when calls fail. The tests pick seeded records through the control API,
 * act on the page, then compare the screen with the requests the backend recorded. Failures and
 * delays are armed right before the action they should hit, and the request log is cleared
 * beforehand where calls are counted. Records are chosen by status rather than by fixed id, so the
 * seed must hold one for each status asked for.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO_PHONE,
  demoToken,
  expectAccessible,
  expectSignedOutOnce,
  pullDown,
  quietFor,
  screenshot,
  seededOrderWhere,
  shellTabsLoaded,
  signIn,
  useE2E,
  type ListedOrder,
} from './support';

const env = useE2E();
const NAV = 'التنقل الرئيسي';

interface Warranty {
  id: number;
  order_id: number;
  display_no: string;
  status: string;
}

const seededOrder = (status: string): Promise<ListedOrder> => seededOrderWhere(env.control, (o) => o.status === status);

/**
 * Reads the backend's present state on each call, so call it again after a claim or a completed
 * order; an earlier result doesn't follow the change.
 */
async function warranties(): Promise<Warranty[]> {
  return (await env.control.get<{ data: Warranty[] }>('/warranties')).data;
}

/** From the account tab, as a customer reaches the page without an order. */
async function openSupportFromAccount(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: NAV }).getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /^الدعم والضمان/ }).click();
  await page.getByRole('heading', { name: 'الضمانات' }).waitFor();
}

/**
 * A locator is looked up afresh at each use, so messages that arrive later are found too. Bubbles
 * that are not drawn, as in a long thread, are not counted.
 */
const bubbles = (page: Page) => page.getByTestId('support-message');

describe('support requests', () => {
  test('a complaint from the order details page, its thread, and a staff reply through the control API', async () => {
    const order = await seededOrder('in_progress');
    const page = await env.newPage();
    await signIn(page);
    await page.getByRole('navigation', { name: NAV }).getByRole('button', { name: 'طلباتي' }).click();
    const tab = page.getByTestId('orders-tab');
    // Searching by number brings this order's card into the list wherever it would otherwise
    // stand.
    await tab.getByLabel('ابحث برقم الطلب أو اسم الخدمة').fill(order.display_no);
    await tab.getByRole('article', { name: order.display_no, exact: true }).getByRole('button').first().click();
    await page.getByRole('heading', { name: order.display_no, exact: true }).waitFor();
    await page.getByRole('button', { name: 'الدعم والضمان لهذا الطلب' }).click();

    // The dialog opens by itself with this order chosen.
    const dialog = page.getByRole('dialog', { name: 'فتح طلب دعم' });
    await dialog.waitFor();
    const orderField = dialog.getByRole('combobox', { name: 'الطلب' });
    expect((await orderField.innerText()).startsWith(`${order.display_no} — `)).toBe(true);
    // The visible text alone doesn't prove which order will be sent. The input beside the combobox
    // holds the actual value, the order's id.
    expect(await orderField.locator('xpath=..').locator('input').inputValue()).toBe(String(order.id));
    await dialog.getByLabel('نوع المشكلة').selectOption('technician');
    await dialog.getByLabel('اشرح المشكلة').fill('الفني اتأخر ساعتين عن الميعاد');
    await screenshot(page, 'support-new-request');
    await expectAccessible(page, 'new request dialog');

    // While the request is on its way a second tap on the floating button does nothing.
    await env.control.clearRequests();
    // The 1.5 second delay keeps the request open long enough for the second tap below to land
    // while it is pending. Without it the answer could come first and the tap would open a new
    // dialog.
    await env.control.fail({ path: '/customer/complaints', method: 'POST', mode: 'delay', delayMs: 1500 });
    await dialog.getByRole('button', { name: 'إرسال' }).click();
    // The dialog closes before the delayed answer arrives, which leaves the floating button free
    // to be tapped.
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'طلب دعم' }).click();
    await page.getByText('تم إرسال طلب الدعم').waitFor();
    await page.getByRole('heading', { name: 'محادثة الدعم' }).waitFor();
    const creates = (await env.control.requests('/customer/complaints')).filter((r) => r.method === 'POST');
    // Comparing the whole list checks the content and the count together: a second POST from the
    // extra tap would make it two entries long.
    expect(creates.map((r) => r.body)).toEqual([{ order_id: order.id, category: 'technician', description: 'الفني اتأخر ساعتين عن الميعاد' }]);
    // The length range fits a UUID: 32 hex digits without dashes, 36 with its four dashes.
    expect(creates[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.getByText('مفيش رسائل لسه').waitFor();
    await page.getByLabel('اكتب رسالتك للدعم...').fill('  لسه مستني الفني  ');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await bubbles(page).filter({ hasText: 'لسه مستني الفني' }).waitFor();
    expect(await page.getByLabel('اكتب رسالتك للدعم...').inputValue()).toBe('');

    // The new request's id is taken from the backend by way of its order, as the reply below needs
    // it in its path.
    const complaintId = (await env.control.get<{ data: { complaint: { id: number; order_id: number } }[] }>('/complaints')).data.find(
      (c) => c.complaint.order_id === order.id,
    )!.complaint.id;
    // One call adds the staff message and moves the request to `contacted`. The thread is checked
    // for the first, the support page's card for the second.
    await env.control.post(`/complaints/${complaintId}/reply`, { message: 'آسفين جدًا، الفني هيوصل خلال نص ساعة', status: 'contacted' });
    // The reply was made outside the page, so the thread is pulled down to load it.
    await pullDown(page, 'support-thread-scroll');
    const reply = bubbles(page).filter({ hasText: 'الفني هيوصل خلال نص ساعة' });
    await reply.waitFor();
    expect(await reply.getAttribute('data-from')).toBe('staff');
    expect(await bubbles(page).first().getAttribute('data-from')).toBe('customer');
    await screenshot(page, 'support-thread');
    await expectAccessible(page, 'support thread');

    // Back on the support page the request shows the staff's status.
    await page.getByRole('button', { name: 'رجوع' }).click();
    const card = page.getByTestId('complaint-card').filter({ hasText: order.display_no }).first();
    await card.getByText('تم التواصل').waitFor();
    await screenshot(page, 'support-page');
    await expectAccessible(page, 'support page');
  });

  test('a closed request shows its notice instead of the input', async () => {
    const closed = (await env.control.get<{ data: { complaint: { id: number; status: string; display_no: string } }[] }>('/complaints')).data.find(
      (c) => c.complaint.status === 'closed',
    )!;
    const page = await env.newPage();
    await signIn(page);
    await openSupportFromAccount(page);
    // Filtered by number and by the closed label, since one order may have several requests and
    // another of them could still be open.
    await page.getByTestId('complaint-card').filter({ hasText: closed.complaint.display_no }).filter({ hasText: 'مغلقة' }).click();
    await page.getByText('طلب الدعم مغلق. افتح طلب جديد لو محتاج مساعدة إضافية.').waitFor();
    expect(await page.getByLabel('اكتب رسالتك للدعم...').count()).toBe(0);
  });
});

describe('a message whose answer is lost', () => {
  // Opens a request that still accepts messages and returns the path its messages are posted to.
  // The log is cleared last, once the input is there, so the callers' counts start with their own
  // sending.
  async function openOpenThread(): Promise<{ page: Page; path: string }> {
    const open = (await env.control.get<{ data: { complaint: { id: number; status: string; display_no: string } }[] }>('/complaints')).data.find(
      (c) => c.complaint.status !== 'closed',
    )!;
    const page = await env.newPage();
    await signIn(page);
    await openSupportFromAccount(page);
    await page.getByTestId('complaint-card').filter({ hasText: open.complaint.display_no }).first().click();
    await page.getByLabel('اكتب رسالتك للدعم...').waitFor();
    await env.control.clearRequests();
    return { page, path: `/customer/complaints/${open.complaint.id}/messages` };
  }

  test('cut off after the backend stored it: it shows once in the thread, the input is emptied, no failure', async () => {
    const { page, path } = await openOpenThread();
    await page.getByLabel('اكتب رسالتك للدعم...').fill('الفني ما جاش لحد دلوقتي');
    // Chromium sends a POST again, several times, when its connection is cut: those repeats lose their answer too.
    await env.control.fail({ path, mode: 'drop_answer', count: 9 });
    // The failure is armed before this click, so the first attempt already loses its answer. The
    // bubble showing up means the app found the stored message in spite of that.
    await page.getByRole('button', { name: 'إرسال' }).click();
    await bubbles(page).filter({ hasText: 'الفني ما جاش لحد دلوقتي' }).waitFor();
    await expect.poll(() => page.getByLabel('اكتب رسالتك للدعم...').inputValue()).toBe('');
    await expect(page.getByRole('alert').filter({ hasText: /تعذر|مشكلة|الاتصال/ }).count()).resolves.toBe(0);
    // Checked after the input was emptied, when the sending is over, so a second copy of the
    // bubble would be noticed.
    await expect(bubbles(page).filter({ hasText: 'الفني ما جاش لحد دلوقتي' }).count()).resolves.toBe(1);
    const keys = (await env.control.requests(path)).map((r) => r.headers['idempotency-key']);
    // However many times the POST was repeated, all attempts must carry one key, by which the
    // backend can tell a repeat from a new message. With no request at all the set's size would be
    // 0 and the check would fail too.
    expect(new Set(keys).size).toBe(1);
  });

  test('sent while offline: back online it says it failed and keeps the text; sending again posts it once', async () => {
    const { page, path } = await openOpenThread();
    await page.getByLabel('اكتب رسالتك للدعم...').fill('محتاج حد يكلمني');
    // Offline applies to the whole browser context, so it must be lifted again before the test
    // goes on.
    await env.context().setOffline(true);
    await page.getByRole('button', { name: 'إرسال' }).click();
    // The disabled button shows that the press was taken and the sending is pending. Going online
    // before that would test an ordinary send.
    await expect.poll(() => page.getByRole('button', { name: 'إرسال' }).isDisabled()).toBe(true);
    await env.context().setOffline(false);
    await page.getByText('تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.').waitFor();
    expect(await page.getByLabel('اكتب رسالتك للدعم...').inputValue()).toBe('محتاج حد يكلمني');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await bubbles(page).filter({ hasText: 'محتاج حد يكلمني' }).waitFor();
    // The offline attempt never reached the backend, so the one recorded POST is the second press.
    expect((await env.control.requests(path)).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('the field stops at the 2,000 characters the backend takes and says so before sending', async () => {
    const { page, path } = await openOpenThread();
    const field = page.getByLabel('اكتب رسالتك للدعم...');
    // One below the limit: 1,999 characters must not bring up the notice. The next fill is 100
    // over, and the field keeps the first 2,000 of the 2,100.
    await field.fill('ب'.repeat(1999));
    await expect(page.getByText('الرسالة وصلت للحد الأقصى: 2000 حرف').count()).resolves.toBe(0);
    await field.fill('ب'.repeat(2100));
    await page.getByText('الرسالة وصلت للحد الأقصى: 2000 حرف').waitFor();
    expect((await field.inputValue()).length).toBe(2000);
    await screenshot(page, 'support-thread-limit');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    const posts = (await env.control.requests(path)).filter((r) => r.method === 'POST');
    // The length seen by the backend is checked too, as a field cut on screen could still send the
    // full text. This letter is one UTF-16 unit, so `length` equals the number of characters.
    expect(posts.map((r) => ((r.body as { message: string }).message).length)).toEqual([2000]);
  });
});

describe('a long thread', () => {
  test('draws only the bubbles on screen and opens at the newest message', async () => {
    const [{ complaint }] = (await env.control.get<{ data: { complaint: { id: number; status: string; display_no: string } }[] }>('/complaints')).data.filter(
      (c) => c.complaint.status !== 'closed',
    );
    // Sent one after another, not in parallel, so that number 150 is surely the newest.
    for (let i = 1; i <= 150; i++) await env.control.post(`/complaints/${complaint.id}/reply`, { message: `رد رقم ${i}` });
    const page = await env.newPage();
    await signIn(page);
    await openSupportFromAccount(page);
    await page.getByTestId('complaint-card').filter({ hasText: complaint.display_no }).first().click();
    const newest = bubbles(page).filter({ hasText: 'رد رقم 150' });
    await newest.waitFor();
    await expect.poll(async () => newest.isVisible()).toBe(true);
    // The thread holds at least 150 messages, so fewer than 40 bubbles means the rest are not in
    // the page. The anchored pattern below looks for reply 1 alone; a plain text filter would also
    // match 10, 100 or 150.
    expect(await bubbles(page).count()).toBeLessThan(40);
    expect(await bubbles(page).filter({ hasText: /^رد رقم 1$/ }).count()).toBe(0);
    await screenshot(page, 'support-thread-long');
  });
});

describe('warranties', () => {
  test('claiming a warranty of a completed order; a second claim is refused', async () => {
    // An order completed just now through the control API has its warranty.
    const order = await seededOrder('paid');
    // Completing the order is what brings its warranty into being, so the lookup has to come after
    // this call.
    await env.control.post(`/orders/${order.id}/complete`);
    const warranty = (await warranties()).find((w) => w.order_id === order.id)!;
    expect(warranty.status).toBe('active');

    const page = await env.newPage();
    await signIn(page);
    await openSupportFromAccount(page);
    const card = page.getByTestId('warranty-card').filter({ hasText: order.display_no });
    await card.getByText('ساري').waitFor();
    await screenshot(page, 'support-warranties');

    await env.control.clearRequests();
    // The delay holds the claim open for the second tap below. The path is a pattern, so it covers
    // the claim whatever the warranty's id.
    await env.control.fail({ path: '/customer/warranties/:id/claim', method: 'POST', mode: 'delay', delayMs: 1500 });
    await card.getByRole('button', { name: 'استخدم الضمان واطلب متابعة' }).click();
    const dialog = page.getByRole('dialog', { name: 'استخدام الضمان؟' });
    await dialog.getByText(`هنفتح طلب دعم للطلب ${order.display_no} ويتابع فريق الدعم معاك.`).waitFor();
    await dialog.getByRole('button', { name: 'ابدأ طلب الضمان' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A second tap while the claim is on its way: nothing.
    await card.getByRole('button', { name: 'استخدم الضمان واطلب متابعة' }).click();
    // The thread opens when the delayed answer arrives. Counting the claims after that includes
    // one that the second tap might have sent.
    await page.getByRole('heading', { name: 'محادثة الدعم' }).waitFor();
    const claims = (await env.control.requests('/customer/warranties')).filter((r) => r.method === 'POST');
    expect(claims.map((r) => [r.path, r.body])).toEqual([[`/customer/warranties/${warranty.id}/claim`, { description: 'طلب خدمة ضمن الضمان' }]]);
    expect(claims[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{32,36}$/);

    await page.getByRole('button', { name: 'رجوع' }).click();
    // The same card locator now finds the reloaded card, whose status has changed and whose claim
    // button is gone.
    await card.getByText('تم استخدامه').waitFor();
    expect(await card.getByRole('button').count()).toBe(0);

    // Another active warranty, claimed meanwhile from another device: the page still offers it, the backend refuses.
    const other = (await warranties()).find((w) => w.status === 'active')!;
    // The warranty chosen above is read after the first claim, so the one just used no longer
    // counts as active. Claiming it by a direct request leaves the open page unaware of the
    // change.
    const token = await demoToken(env.baseUrl);
    const elsewhere = await fetch(`${env.baseUrl}/api/customer/warranties/${other.id}/claim`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
    });
    // Must succeed, or the page's own claim below would be the first one and would not be refused.
    expect(elsewhere.status).toBe(200);
    const stale = page.getByTestId('warranty-card').filter({ hasText: other.display_no });
    await stale.getByRole('button', { name: 'استخدم الضمان واطلب متابعة' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'ابدأ طلب الضمان' }).click();
    await page.getByText('الضمان ده اتستخدم قبل كده، وفريق الدعم بيتابع طلبك.').waitFor();
    await screenshot(page, 'support-second-claim');
    // A refused claim must leave the customer on the support page instead of opening a thread.
    expect(await page.getByRole('heading', { name: 'محادثة الدعم' }).count()).toBe(0);
  });
});

describe('failures', () => {
  test('the page and the thread show their failure and retry; a failed reload replaces the lists', async () => {
    const page = await env.newPage();
    await signIn(page);
    // Armed after sign-in and before the page is opened. The warranties call alone fails here, yet
    // the whole page shows the error; the retry then succeeds without the failure being lifted by
    // hand.
    await env.control.fail({ path: '/customer/warranties', method: 'GET', status: 503, message: 'الخدمة مشغولة دلوقتي، جرّب كمان شوية' });
    await page.getByRole('navigation', { name: NAV }).getByRole('button', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: /^الدعم والضمان/ }).click();
    await page.getByText('الخدمة مشغولة دلوقتي، جرّب كمان شوية').waitFor();
    await page.getByText('تعذر تحميل البيانات').waitFor();
    await screenshot(page, 'support-page-error');
    await expectAccessible(page, 'support page error');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await page.getByRole('heading', { name: 'الضمانات' }).waitFor();

    await env.control.fail({ path: '/customer/complaints', method: 'GET', mode: 'malformed' });
    // This time the lists are already on screen and the complaints call returns an unreadable
    // answer. The warranty cards must go as well, though their own call was not made to fail.
    await pullDown(page, 'support-scroll');
    await page.getByText('استجابة غير متوقعة من السيرفر. حاول مرة أخرى.').waitFor();
    await page.getByText('تعذر تحميل البيانات').waitFor();
    expect(await page.getByTestId('warranty-card').count()).toBe(0);
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await page.getByTestId('warranty-card').first().waitFor();

    // The pattern with an id hits the thread's own call and not the list, so the support page
    // stays usable and the card can be clicked.
    await env.control.fail({ path: '/customer/complaints/:id', method: 'GET', status: 500, message: 'تعذر فتح المحادثة دلوقتي' });
    await page.getByTestId('complaint-card').first().click();
    await page.getByText('تعذر فتح المحادثة دلوقتي').waitFor();
    await screenshot(page, 'support-thread-error');
    await expectAccessible(page, 'support thread error');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await bubbles(page).first().waitFor();
  });

  test('an expired token on a support thread signs out once', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openSupportFromAccount(page);
    await page.getByTestId('complaint-card').first().click();
    await bubbles(page).first().waitFor();
    // The pull is handed over as a function, so the helper decides when it runs.
    await expectSignedOutOnce(env.control, page, () => pullDown(page, 'support-thread-scroll'));
  });

  test('an expired token on the support page signs out once', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openSupportFromAccount(page);
    // The shell's tabs must have finished loading first. A tab call still under way could meet the
    // expired token and sign the customer out before the pull does.
    await shellTabsLoaded(env.control);
    await env.control.post('/tokens/expire', { phone: DEMO_PHONE });
    await env.control.clearRequests();
    // Three calls fail with 401 together.
    await pullDown(page, 'support-scroll');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    // The shell and the support page must both be gone, with a single sign-in button left, so no
    // page stays stacked over it.
    expect(await page.getByRole('navigation', { name: NAV }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'الضمانات' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'تسجيل الدخول' }).count()).toBe(1);
    // A second sign-out from the other failed calls would throw the next session out again.
    await signIn(page);
    // A late sign-out needs time to strike: if the shell is still there after a second, the failed
    // calls of the old session did not touch the new one.
    await quietFor(page, 1000);
    expect(await page.getByRole('navigation', { name: NAV }).count()).toBe(1);
  });
});
