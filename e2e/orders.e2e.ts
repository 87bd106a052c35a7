import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, screenshot, settle, signIn, useE2E, type ListedOrder, type NewPageOptions } from './support';

const env = useE2E();

async function seededWith(status: string, pick: (o: ListedOrder) => boolean = () => true): Promise<ListedOrder> {
  const found = (await env.control.orders()).find((o) => o.status === status && pick(o));
  if (!found) throw new Error(`no seeded order ${status}`);
  return found;
}

async function openOrdersTab(options?: NewPageOptions): Promise<Page> {
  const page = await env.newPage(options);
  await signIn(page);
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'طلباتي' }).click();
  await tab(page).getByRole('heading', { name: 'طلباتي' }).waitFor();
  await cards(page).first().waitFor();
  return page;
}

/** The orders tab (the home tab's card sits in another, hidden tab). */
const tab = (page: Page) => page.getByTestId('orders-tab');
const cards = (page: Page) => tab(page).getByTestId('order-card');
const cardStatusChips = (page: Page) => tab(page).getByTestId('order-status-chip');
const searchBox = (page: Page) => tab(page).getByLabel('ابحث برقم الطلب أو اسم الخدمة');
const card = (page: Page, displayNo: string) => tab(page).getByRole('article', { name: displayNo, exact: true });
const chip = (page: Page, label: string) => tab(page).getByRole('button', { name: new RegExp(`^${label} \\(\\d+\\)$`) });
const detailsStatusChip = (page: Page) => page.getByTestId('details-status-chip');

/** From the orders tab: finds the order by its number and opens its details. */
async function openDetails(page: Page, displayNo: string): Promise<void> {
  await chip(page, 'الكل').click();
  await searchBox(page).fill(displayNo);
  await card(page, displayNo).getByRole('button').click();
  await page.getByRole('heading', { name: displayNo, exact: true }).waitFor();
}

async function reachedSteps(page: Page): Promise<number> {
  return page.locator('[data-testid="timeline-step"][data-reached="true"]').count();
}

/** The technician marker's place on the screen. */
async function technicianMarkerBox(page: Page) {
  const marker = page.locator('.leaflet-marker-icon[title="موقع الفني"]');
  await marker.waitFor();
  return marker.boundingBox();
}

async function scrollIntoView(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
}

/** The numbers of the cards drawn now, top to bottom. */
async function drawnNumbers(page: Page): Promise<string[]> {
  return tab(page).getByTestId('order-card').getByRole('heading').allTextContents();
}

/**
 * The list shows `expected` in order: the cards drawn at the top are its first ones, and scrolling to the
 * bottom draws its last one. Only a screenful (and a few more) is drawn at a time.
 */
async function expectDrawnFrom(page: Page, expected: readonly ListedOrder[]): Promise<void> {
  const numbers = expected.map((o) => o.display_no);
  await expect.poll(async () => (await drawnNumbers(page))[0]).toBe(numbers[0]);
  const drawn = await drawnNumbers(page);
  expect(drawn).toEqual(numbers.slice(0, drawn.length));
  expect(drawn.length).toBeLessThanOrEqual(12);
  const list = tab(page).getByTestId('pull-to-refresh');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(async () => (await drawnNumbers(page)).at(-1)).toBe(numbers.at(-1));
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(async () => (await drawnNumbers(page))[0]).toBe(numbers[0]);
}

/** Elements inside the orders tab. */
async function tabNodes(page: Page): Promise<number> {
  return tab(page).evaluate((el) => el.getElementsByTagName('*').length + 1);
}

describe('orders tab', () => {
  test('filters and search over the seeded orders; a card opens its details', async () => {
    const orders = await env.control.orders();
    const count = (pred: (o: ListedOrder) => boolean) => orders.filter(pred).length;
    const page = await openOrdersTab();

    const active = count((o) => o.status !== 'completed' && o.status !== 'cancelled');
    await expectDrawnFrom(page, orders.filter((o) => o.status !== 'completed' && o.status !== 'cancelled'));
    expect(await tab(page).getByRole('button', { name: `النشطة (${active})` }).getAttribute('aria-pressed')).toBe('true');
    await tab(page).getByRole('button', { name: `المكتملة (${count((o) => o.status === 'completed')})` }).waitFor();
    await tab(page).getByRole('button', { name: `الملغاة (${count((o) => o.status === 'cancelled')})` }).waitFor();
    await tab(page).getByRole('button', { name: `الكل (${orders.length})` }).waitFor();
    await screenshot(page, 'orders-tab');
    await expectAccessible(page, 'orders tab');

    await chip(page, 'الملغاة').click();
    await expectDrawnFrom(page, orders.filter((o) => o.status === 'cancelled'));
    for (const text of await cardStatusChips(page).allTextContents()) expect(text).toBe('ملغي');

    // A query can run from the end of the number into the service name.
    await chip(page, 'الكل').click();
    const target = orders[0];
    await searchBox(page).fill(target.display_no.slice(-2));
    await expect.poll(async () => (await cards(page).count()) >= 1).toBe(true);
    await card(page, target.display_no).waitFor();

    await searchBox(page).fill('لا يوجد طلب بالاسم ده');
    await tab(page).getByText('مفيش طلبات هنا').waitFor();
    await screenshot(page, 'orders-tab-empty-search');
    await tab(page).getByRole('button', { name: 'مسح البحث' }).click();
    await expectDrawnFrom(page, orders);
    // The counts follow the whole list, not the search.
    await tab(page).getByRole('button', { name: `الكل (${orders.length})` }).waitFor();

    const onTheWay = orders.find((o) => o.status === 'on_the_way')!;
    await searchBox(page).fill(onTheWay.display_no);
    await card(page, onTheWay.display_no).getByRole('button', { name: 'تابع الفني' }).click();
    await page.getByRole('heading', { name: onTheWay.display_no, exact: true }).waitFor();
    await page.getByText('متابعة الفني').waitFor();
  });

  test('with 2,000 orders the tab stays small, scrolls to the oldest and finds one by number', async () => {
    await env.control.post('/orders/bulk', { count: 2000 });
    const orders = await env.control.orders();
    expect(orders.length).toBeGreaterThan(2000);
    const page = await openOrdersTab();
    await chip(page, 'الكل').click();
    await expectDrawnFrom(page, orders);
    expect(await tabNodes(page)).toBeLessThanOrEqual(800);

    const target = orders[1234];
    await searchBox(page).fill(target.display_no);
    await card(page, target.display_no).waitFor();
    expect(await drawnNumbers(page)).toEqual([target.display_no]);
    await tab(page).getByRole('button', { name: 'مسح البحث' }).click();
    await expect.poll(async () => (await drawnNumbers(page))[0]).toBe(orders[0].display_no);

    // Hidden behind the home tab it keeps to its screenful too, and where it was scrolled to.
    const list = tab(page).getByTestId('pull-to-refresh');
    await list.evaluate((el) => el.scrollTo(0, 50_000));
    await expect.poll(async () => (await drawnNumbers(page))[0]).not.toBe(orders[0].display_no);
    const scrolledTo = await drawnNumbers(page);
    const offset = await list.evaluate((el) => el.scrollTop);
    const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
    await nav.getByRole('button', { name: 'الرئيسية' }).click();
    await expect.poll(() => tab(page).evaluate((el) => el.closest('[data-tab]')?.getAttribute('aria-hidden'))).toBe('true');
    await page.getByText('محتاج صنايعي؟').waitFor();
    expect(await tabNodes(page)).toBeLessThanOrEqual(800);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(3000);
    // Shown again: the same cards where they were, without a scroll back to the top.
    await nav.getByRole('button', { name: 'طلباتي' }).click();
    await expect.poll(() => tab(page).evaluate((el) => el.closest('[data-tab]')?.getAttribute('aria-hidden'))).toBe(null);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);
    expect(offset).toBeGreaterThan(40_000);
    expect(await drawnNumbers(page)).toEqual(scrolledTo);
  });

  test('a failed reload shows the error view; retry brings the list back', async () => {
    const page = await openOrdersTab();
    await env.control.fail({ path: '/customer/orders', method: 'GET', status: 503, message: 'الخدمة مشغولة دلوقتي، جرّب كمان شوية' });
    await tab(page).getByRole('button', { name: 'تحديث الطلبات' }).click();
    await page.getByText('الخدمة مشغولة دلوقتي، جرّب كمان شوية').waitFor();
    expect(await cards(page).count()).toBe(0);
    await screenshot(page, 'orders-tab-error');
    await expectAccessible(page, 'orders tab error');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await cards(page).first().waitFor();
  });
});

describe('order details', () => {
  test('following an order: each 10 s reload shows the step; the map follows the technician every 7 s', async () => {
    const order = await seededWith('waiting_assignment', (o) => o.technician_id === null && o.booking_type === 'instant');
    const page = await openOrdersTab({ beforeGoto: (p) => p.clock.install() });
    await openDetails(page, order.display_no);
    expect(await detailsStatusChip(page).textContent()).toBe('جاري تجهيز فني');
    expect(await reachedSteps(page)).toBe(1);
    await page.getByText('لسه بنجهزلك الفني المناسب').waitFor();
    await screenshot(page, 'order-details-waiting');
    await expectAccessible(page, 'order details');

    const steps: [string, string, number][] = [
      ['assigned', 'تم تعيين فني', 2],
      ['accepted', 'الفني قبل الطلب', 2],
      ['on_the_way', 'الفني في الطريق', 3],
    ];
    for (const [status, label, reached] of steps) {
      await env.control.post(`/orders/${order.id}/advance`, { status });
      await page.clock.runFor(10_000);
      await expect.poll(() => detailsStatusChip(page).textContent()).toBe(label);
      expect(await reachedSteps(page)).toBe(reached);
    }
    // The seeded technician has no photo or has one: either way his name is shown now.
    await page.getByRole('button', { name: 'اتصل بالفني' }).waitFor();

    const map = page.getByTestId('tracking-map');
    await scrollIntoView(map);
    await page.locator('.leaflet-marker-icon[title="عنوانك"]').waitFor();
    const first = await technicianMarkerBox(page);
    await page.getByTestId('tracking-updated').waitFor();
    await page.clock.runFor(1_000);
    await screenshot(page, 'order-details-on-the-way');
    await expectAccessible(page, 'order details map');

    const moved = await env.control.post<{ latest_location: { lat: number; lng: number } }>(`/orders/${order.id}/technician`, {
      lat: 30.7935,
      lng: 30.9878,
    });
    expect(moved.latest_location.lat).toBe(30.7935);
    const trackingBefore = (await env.control.requests(`/orders/${order.id}/tracking/latest`)).length;
    await page.clock.runFor(7_000);
    await expect.poll(async () => (await env.control.requests(`/orders/${order.id}/tracking/latest`)).length).toBeGreaterThan(trackingBefore);
    await expect.poll(async () => {
      const box = await technicianMarkerBox(page);
      return Math.round((box?.y ?? 0) - (first?.y ?? 0));
    }).not.toBe(0);

    await env.control.post(`/orders/${order.id}/advance`, { status: 'arrived' });
    await page.clock.runFor(10_000);
    await expect.poll(() => detailsStatusChip(page).textContent()).toBe('الفني وصل');
    expect(await reachedSteps(page)).toBe(4);
    expect(await page.getByTestId('tracking-map').count()).toBe(0);
  });

  test('a quote is approved on one order and rejected on another', async () => {
    const pending = (await env.control.orders()).filter((o) => o.status === 'quote_pending');
    const page = await openOrdersTab();

    await openDetails(page, pending[0].display_no);
    await page.getByText('مطلوب قرارك على عرض السعر').waitFor();
    const approve = page.getByRole('button', { name: 'موافق على العرض وابدأ التنفيذ' });
    await scrollIntoView(approve);
    await screenshot(page, 'order-details-quote');
    await expectAccessible(page, 'quote');
    await approve.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('الموافقة على عرض السعر؟').waitFor();
    await dialog.getByRole('button', { name: 'موافق', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByText('تمت الموافقة على عرض السعر').waitFor();
    await expect.poll(() => detailsStatusChip(page).textContent()).toBe('تمت الموافقة');
    expect(await approve.count()).toBe(0);
    await page.getByText('الدفع والإيصال').waitFor();

    await page.getByRole('button', { name: 'رجوع' }).click();
    await openDetails(page, pending[1].display_no);
    await page.getByRole('button', { name: 'رفض العرض وطلب تعديل' }).click();
    await dialog.getByRole('button', { name: 'تأكيد الرفض' }).click();
    await page.getByText('تم رفض عرض السعر').waitFor();
    await expect.poll(() => detailsStatusChip(page).textContent()).toBe('تم رفض العرض');

    const after = await env.control.orders();
    expect(after.find((o) => o.id === pending[0].id)?.status).toBe('quote_approved');
    expect(after.find((o) => o.id === pending[1].id)?.status).toBe('quote_rejected');
    const decisions = await env.control.requests('/customer/orders/');
    expect(decisions.filter((r) => r.path.endsWith('/quote/decision')).map((r) => r.body)).toEqual([
      { decision: 'approve' },
      { decision: 'reject' },
    ]);
  });

  test('cancelling before a technician is assigned; a late cancellation is refused with its reason', async () => {
    const waiting = await seededWith('waiting_assignment', (o) => o.technician_id === null);
    const late = await seededWith('accepted');
    const page = await openOrdersTab();

    await openDetails(page, waiting.display_no);
    await page.getByRole('button', { name: 'إلغاء الطلب' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/لسه مفيش فني مُسند للطلب/).waitFor();
    await settle(page);
    await screenshot(page, 'order-details-cancel-dialog');
    await dialog.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => detailsStatusChip(page).textContent()).toBe('ملغي');
    await page.getByText('تم إلغاء الطلب', { exact: true }).first().waitFor();
    await page.getByText('سبب إغلاق الطلب').waitFor();
    expect(await page.getByRole('button', { name: 'إلغاء الطلب' }).count()).toBe(0);
    const cancel = (await env.control.requests(`/customer/orders/${waiting.id}/cancel`))[0];
    expect(cancel.body).toEqual({ reason: 'إلغاء بواسطة العميل' });

    await page.getByRole('button', { name: 'رجوع' }).click();
    await openDetails(page, late.display_no);
    await page.getByRole('button', { name: 'إلغاء الطلب' }).click();
    await dialog.getByText(/داخل المهلة المسموحة/).waitFor();
    await dialog.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
    await page.getByText(/عدّت مهلة الإلغاء/).waitFor();
    expect(await detailsStatusChip(page).textContent()).toBe('الفني قبل الطلب');
    await page.getByRole('button', { name: 'إلغاء الطلب' }).waitFor();
  });

  test('rating a completed order', async () => {
    const orders = await env.control.orders();
    const page = await openOrdersTab();
    // The newest completed orders wait for their rating.
    const completed = orders.find((o) => o.status === 'completed')!;
    await openDetails(page, completed.display_no);
    const rate = page.getByRole('button', { name: 'تقييم الفني' });
    await scrollIntoView(rate);
    await rate.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('قيّم تجربتك').waitFor();
    await dialog.getByRole('group', { name: 'التقييم العام' }).getByRole('button', { name: '4 من 5' }).click();
    await dialog.getByRole('group', { name: 'النظافة بعد الشغل' }).getByRole('button', { name: '3 من 5' }).click();
    await dialog.getByLabel('ملاحظة اختيارية').fill('  الفني محترم وشغله نضيف  ');
    await screenshot(page, 'order-details-rating-dialog');
    await expectAccessible(page, 'rating dialog');
    await dialog.getByRole('button', { name: 'إرسال التقييم' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByText('شكرًا لتقييمك').waitFor();
    await page.getByText('تم تقييم الفني: 4 / 5').waitFor();
    const sent = (await env.control.requests(`/customer/orders/${completed.id}/rating`))[0];
    expect(sent.body).toEqual({
      stars: 4,
      punctuality: 5,
      professionalism: 5,
      quality: 5,
      cleanliness: 3,
      comment: 'الفني محترم وشغله نضيف',
    });
    const events = (await env.control.requests('/customer/analytics')).map((r) => r.body as { event: string });
    expect(events.some((e) => e.event === 'rating_submitted')).toBe(true);
    await screenshot(page, 'order-details-rated');
  });

  test('ordering again opens the new order page prefilled; closing it returns to the details', async () => {
    const completed = await seededWith('completed', (o) => o.technician_id !== null);
    const page = await openOrdersTab();
    await openDetails(page, completed.display_no);
    const again = page.getByRole('button', { name: 'اطلب نفس الخدمة مرة تانية' });
    await scrollIntoView(again);
    await again.click();
    await page.getByRole('heading', { name: 'اطلب صنايعي' }).waitFor();
    await page.getByText('أفضل نفس الفني لو متاح').waitFor();
    const view = (await env.control.requests('/customer/analytics'))
      .map((r) => r.body as { event: string; order_id?: number; metadata?: unknown })
      .find((e) => e.event === 'order_form_view');
    expect(view).toMatchObject({ order_id: completed.id, metadata: { repeat: true } });
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByRole('heading', { name: completed.display_no, exact: true }).waitFor();
  });

  test('a failed first load shows the error view; retry loads the order', async () => {
    const order = (await env.control.orders())[0];
    const page = await openOrdersTab();
    await env.control.fail({ path: '/customer/orders/:id', method: 'GET', status: 500, message: 'تعذر قراءة الطلب دلوقتي' });
    await chip(page, 'الكل').click();
    await searchBox(page).fill(order.display_no);
    await card(page, order.display_no).getByRole('button').click();
    await page.getByText('تعذر قراءة الطلب دلوقتي').waitFor();
    await page.getByRole('heading', { name: 'تفاصيل الطلب' }).waitFor();
    await screenshot(page, 'order-details-error');
    await expectAccessible(page, 'order details error');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await page.getByRole('heading', { name: order.display_no, exact: true }).waitFor();
  });
});
