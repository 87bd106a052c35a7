/*
 * Drives the customer app in a browser against the dev backend, from the price calculator through
 * the list of estimate requests to their photos. The page object taps and reads what the customer
 * sees, while `env.control` reaches the backend from the side to plant offers and faults, list
 * recorded requests and read stored data. A test usually plants its fault right before the action
 * meant to meet it, and clears the recorded requests before the step it counts. Several tests
 * expect a wallet of 350 on request 301 though others draw 200 from it, so they need fresh backend
 * data at the start.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { priceEstimate } from '../dev-backend/src/estimates_state';
import {
  DISMISS_WAYS,
  dismissDialog,
  expectAccessible,
  iconMirrored,
  jpegFiles,
  pauseClockSoon,
  quietFor,
  screenshot,
  settle,
  signIn,
  snackBar,
  topPage,
  type NewPageOptions,
  useE2E,
} from './support';

/**
 * Shared by the tests and helpers below: it opens pages, gives the browser context for going
 * offline, and holds the control channel to the backend.
 */
const env = useE2E();
const NAV = 'التنقل الرئيسي';

/**
 * The backend's own record of a request, used to check what was stored rather than what the page
 * claims. The wallet balance comes along with the request, so a deposit test reads the request
 * again to see whether money moved. `address_id` is null while no project address is set.
 */
interface ControlEstimate {
  id: number;
  display_no: string;
  status: string;
  workflow_status: string | null;
  address_id: number | null;
  note: string;
  customer_id: number;
  attachments: { id: number; size: number }[];
  wallet_balance: number;
}

/**
 * Unwraps the `data` envelope. The list may hold requests of other customers, so a caller that
 * wants one customer's requests filters by `customer_id`.
 */
async function estimates(): Promise<ControlEstimate[]> {
  return (await env.control.get<{ data: ControlEstimate[] }>('/estimates')).data;
}

/**
 * Fetches the whole list again on every call, so a value read after an action is current. An
 * unknown id gives undefined despite the `!`, and the test then fails where it reads a property.
 */
async function estimate(id: number): Promise<ControlEstimate> {
  return (await estimates()).find((e) => e.id === id)!;
}



/** A file the browser cannot draw, so it is sent byte for byte. */
const rawImage = (size: number) => ({
  name: `plan-${size}.jpg`,
  mimeType: 'image/jpeg',
  buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size - 3, 7)]),
});

/**
 * Answers the file picker that the button opens, with files built in memory, so nothing has to
 * exist on disk.
 */
async function choose(page: Page, button: ReturnType<Page['getByRole']>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait has to start before the click: the picker's event can fire during the click, and a
  // later listener would miss it. The promise is therefore kept and awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
}

/**
 * Opens a new page, signs in and walks from the home tab to the calculator. The options reach
 * `newPage` untouched, which lets a test install a fake clock before the app loads. It returns
 * right after the last tap, so callers wait for the calculator themselves.
 */
async function openCalculator(options?: NewPageOptions): Promise<Page> {
  const page = await env.newPage(options);
  await signIn(page);
  const home = page.getByTestId('home-scroll');
  // `first()` is needed because Playwright refuses to act on a locator that matches several
  // elements, and this text may occur more than once.
  await home.getByText('تأسيس شقة', { exact: true }).first().scrollIntoViewIfNeeded();
  await page.getByTestId('home-programme').click();
  await page.getByRole('button', { name: 'ابدأ حساب التقدير' }).click();
  return page;
}

/**
 * These return locators, which are looked up again at each use. They can be taken before the
 * element exists and stay valid when the page redraws it.
 */
const calculator = (page: Page) => page.getByTestId('estimate-calculator');
const totalArea = (page: Page) => page.getByLabel('إجمالي مساحة الشقة بالمتر المربع *');
const resultCard = (page: Page) => page.getByTestId('estimate-result');

/**
 * Builds the expected price text with the dev backend's own pricing function, so a changed price
 * table needs no change here. The tests thus check that the right inputs travel and the right
 * answer is shown, not that the prices themselves are correct. `inputs` must use the request's
 * field names, such as `area_sqm`.
 */
function rangeText(tier: string, inputs: Record<string, unknown>): string {
  const price = priceEstimate(tier, inputs);
  // A tier that cannot be priced yields an error object instead of a range. Throwing stops the
  // test with that message, where it would otherwise wait for a text with undefined bounds.
  if ('error' in price) throw new Error(price.error);
  return `من ${price.min} إلى ${price.max} ج`;
}

describe('estimate calculator', () => {
  test('the notes field opens at two rows and grows with its text up to four', async () => {
    const page = await openCalculator();
    const notes = page.getByLabel('ملاحظات إضافية (اختياري)');
    await notes.waitFor();
    const height = async () => (await notes.boundingBox())!.height;
    const lines = async (count: number) => {
      await notes.fill(Array.from({ length: count }, () => 'سطر').join('\n'));
      // Grown (or shrunk) once the height holds from one frame to the next.
      let last = -1;
      // The left `last` is read before the assignment on the right runs, so this compares the
      // previous height with the new one. With readings 56, 72, 72 the polls give NaN (-1 against
      // 56), NaN (56 against 72) and then 72, which ends the wait. At least two readings are
      // needed, since -1 matches no real height.
      await expect.poll(async () => (last === (last = await height()) ? last : NaN)).not.toBeNaN();
      return last;
    };
    const two = await lines(2);
    // One line must be as tall as two, which shows that two rows are the minimum and not just the
    // height of the text.
    expect(await lines(1)).toBe(two);
    const three = await lines(3);
    expect(three).toBeGreaterThan(two);
    // From four rows on it scrolls instead.
    const four = await lines(4);
    expect(four).toBeGreaterThan(three);
    const capped = await lines(6);
    // `four - three` is the height of one row, so the limit is half a row above four. With 72 for
    // three rows and 95 for four, six lines must stay under 106.5: small rounding is allowed, a
    // fifth row is not.
    expect(capped).toBeLessThan(four + (four - three) / 2);
    expect(await lines(12)).toBe(capped);
  });

  test('tiers, counts and measures, the live price after the pause, the newest answer only, then the request with photos', async () => {
    // The clock is installed before the app loads, so that the timers the app sets from its start
    // are under the test's control.
    const page = await openCalculator({ beforeGoto: (p) => p.clock.install() });
    await calculator(page).waitFor();
    await page.getByRole('heading', { name: 'تأسيس كهرباء الشقة' }).waitFor();
    // Time moves only when the test moves it.
    await pauseClockSoon(page);
    // The order matters beyond this check: the steps below pick tiers by position, where 1 is the
    // preselected standard tier and 2 the one without prices.
    const tiers = page.getByRole('group', { name: 'مستوى التأسيس' }).getByRole('button');
    expect(await tiers.allInnerTexts()).toEqual([expect.stringContaining('اقتصادي'), expect.stringContaining('متوسط'), expect.stringContaining('فاخر')]);
    expect(await tiers.nth(1).getAttribute('aria-pressed')).toBe('true');

    // A tier without prices sends nothing and says so.
    await tiers.nth(2).click();
    await page.getByText('أسعار الباقة دي لسه محتاجة تتظبط من الإدارة قبل ما نعرض تقدير للعميل.').waitFor();
    // Drops the requests recorded so far, so the zero below speaks for the unpriced tier alone.
    await env.control.clearRequests();
    await totalArea(page).fill('120');
    // Well past the 450 ms pause, so the missing request cannot be explained by a timer that is
    // still waiting.
    await page.clock.runFor(1000);
    expect(await env.control.requests('/customer/estimates/calculate')).toHaveLength(0);

    await tiers.nth(1).click();
    // With the clock standing still, no time passes between the tap and this line. Nothing after
    // 449 ms and a request after 1 ms more pins the pause at exactly 450 ms.
    await page.clock.runFor(449);
    expect(await env.control.requests('/customer/estimates/calculate')).toHaveLength(0);
    await page.clock.runFor(1);
    // Polled because the request itself travels in real time, whatever the page's clock says.
    await expect.poll(async () => (await env.control.requests('/customer/estimates/calculate')).length).toBe(1);
    await resultCard(page).getByText(rangeText('standard', { area_sqm: 120 })).waitFor();

    // Counts make slots; one room by its area, the other by its sides.
    await page.getByLabel('الغرف').fill('2');
    await page.getByRole('group', { name: 'غرفة 1' }).getByLabel('مساحة غرفة 1').fill('18');
    const second = page.getByRole('group', { name: 'غرفة 2' });
    // Switches this room from a single area field to two sides. The page works out 5 × 4 = 20.00
    // itself and has to count the room as entered, hence 2 of 2 below.
    await second.getByRole('button', { name: 'الطول × العرض' }).click();
    await second.getByLabel('الطول').fill('5');
    await second.getByLabel('العرض').fill('4');
    await second.getByText('المساحة المحسوبة: 20.00 م²').waitFor();
    await page.getByText('تم إدخال 2 من 2 مساحة').waitFor();
    await page.clock.runFor(450);
    // Expected inputs after both rooms: 18 as typed and 20 from the sides. Later steps spread this
    // object and replace the total area, so it must keep matching the fields on the page.
    const measured = { area_sqm: 120, rooms: 2, room_areas_sqm: [18, 20] };
    await resultCard(page).getByText(rangeText('standard', measured)).waitFor();
    // Takes the newest recorded calculation, since the one with the area alone is still in the
    // list.
    const sent = (await env.control.requests('/customer/estimates/calculate')).at(-1)!.body as { inputs: Record<string, unknown> };
    // The whole input object is compared, so an extra field would fail. A room given by its area
    // has no sides in `space_dimensions`, a measured one carries both the sides and the derived
    // area, and `index` counts from 1.
    expect(sent.inputs).toEqual({
      ...measured,
      space_dimensions: [
        { type: 'room', index: 1, area_sqm: 18 },
        { type: 'room', index: 2, area_sqm: 20, length_m: 5, width_m: 4 },
      ],
    });
    await screenshot(page, 'estimate-calculator');

    // The first of two answers comes back last: only the newest shows.
    await env.control.fail({ path: '/customer/estimates/calculate', mode: 'delay', delayMs: 1500 });
    await totalArea(page).fill('130');
    await page.clock.runFor(450);
    // Waits until the slow request for 130 has reached the backend before typing 140, otherwise
    // the two could not cross. Three in total (area alone, area with rooms, 130) also shows that
    // the many room edits led to a single calculation.
    await expect.poll(async () => (await env.control.requests('/customer/estimates/calculate')).length).toBe(3);
    await totalArea(page).fill('140');
    await page.clock.runFor(450);
    const newest = rangeText('standard', { ...measured, area_sqm: 140 });
    await resultCard(page).getByText(newest).waitFor();
    // Longer than the 1500 ms delay, so the late answer for 130 has had time to come in and could
    // have replaced the newer price.
    await quietFor(page, 1800);
    expect(await resultCard(page).innerText()).toContain(newest);
    expect(await page.getByText(rangeText('standard', { ...measured, area_sqm: 130 })).count()).toBe(0);

    // The button waits while a newer calculation is pending.
    const send = page.getByRole('button', { name: 'إرسال التقدير لمراجعة الإدارة' });
    expect(await iconMirrored(send)).toBe(true);
    await totalArea(page).fill('150');
    // Checked before the clock moves: the button must lock at the edit itself, not when the
    // calculation starts 450 ms later. Otherwise a request could go out with inputs that the shown
    // price does not belong to.
    expect(await send.isDisabled()).toBe(true);
    await page.clock.runFor(450);
    await resultCard(page).getByText(rangeText('standard', { ...measured, area_sqm: 150 })).waitFor();
    await expect.poll(() => send.isEnabled()).toBe(true);
    // From here on the page's time runs by itself again, as uploads and dialogs are not stepped by
    // hand.
    await page.clock.resume();
    await expectAccessible(page, 'estimate calculator');

    await page.getByLabel('ملاحظات إضافية (اختياري)').fill('الشقة لسه على الطوب الأحمر');
    await choose(page, page.getByRole('button', { name: 'من المعرض' }), await jpegFiles(page, 2, 'flat'));
    // The photos are held on the page at this stage. Their upload path contains the request's id,
    // so they can go out only after the request has been created.
    await expect.poll(() => page.getByTestId('held-photos').getByRole('img').count()).toBe(2);
    // The calculator's own address, not the home tab's below it.
    await topPage(page).getByText('البيت', { exact: true }).first().waitFor();

    await env.control.clearRequests();
    await send.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('تم تسجيل طلب التسعير ✅').waitFor();
    await dialog.getByText(/تم رفع 2 صورة\./).waitFor();
    await settle(page);
    await screenshot(page, 'estimate-submitted');
    // Asking for this path also brings back longer ones, such as the photo uploads below it. The
    // exact path and method leave just the creation, which must have happened once.
    const created = (await env.control.requests('/customer/estimates')).filter((r) => r.method === 'POST' && r.path === '/customer/estimates');
    expect(created).toHaveLength(1);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(created[0].body as object)).toEqual(['service_id', 'package_tier', 'inputs', 'address_id', 'note']);
    // The key must be at least 16 characters without blanks. It is what lets a repeated send be
    // recognised as the same request.
    expect(created[0].headers['idempotency-key']).toMatch(/^\S{16,}$/);
    await dialog.getByRole('button', { name: 'تمام' }).click();
    await page.getByRole('button', { name: 'ابدأ حساب التقدير' }).waitFor();

    const mine = (await estimates()).filter((e) => e.customer_id === 1);
    // The note typed above is the link between the form and the stored record, so both texts must
    // stay identical.
    const made = mine.find((e) => e.note === 'الشقة لسه على الطوب الأحمر')!;
    expect(made.attachments).toHaveLength(2);
    // The test picks no address: 1 is the one the calculator offered by itself, and it must be
    // sent along.
    expect(made.address_id).toBe(1);

    // The request is listed with the others.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('navigation', { name: NAV }).getByRole('button', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: /^طلبات التسعير/ }).click();
    await page.getByRole('article', { name: made.display_no }).waitFor();
  });

  test('a failed upload stays held, is marked, and the inputs sent are locked; the next press sends only that photo', async () => {
    // The clock is installed but not paused here, so time runs normally and `runFor(450)` merely
    // skips the wait before the calculation.
    const page = await openCalculator({ beforeGoto: (p) => p.clock.install() });
    await calculator(page).waitFor();
    await totalArea(page).fill('90');
    await page.clock.runFor(450);
    await resultCard(page).waitFor();
    await choose(page, page.getByRole('button', { name: 'من المعرض' }), await jpegFiles(page, 2, 'flat'));
    await expect.poll(() => page.getByTestId('held-photos').getByRole('img').count()).toBe(2);
    // Before the request exists the address card offers a change.
    const change = calculator(page).getByText('تغيير', { exact: true });
    await expect(change.count()).resolves.toBe(1);
    // One planted failure for two photos: one upload meets it and the other succeeds, which is why
    // the dialog speaks of a single failed photo.
    await env.control.fail({ path: '/customer/estimates/:id/attachments', method: 'POST', status: 500 });
    await page.getByRole('button', { name: 'إرسال التقدير لمراجعة الإدارة' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/تعذر رفع 1 صورة\./).waitFor();
    await dialog.getByRole('button', { name: 'تمام' }).click();
    await page.getByText('الطلب اتسجل بالفعل، لكن بعض الصور لم تترفع. اضغط الزر تحت لإعادة رفعها.').waitFor();
    // `getAttribute` gives null for a missing attribute, so anything else means the field is
    // locked.
    expect(await totalArea(page).getAttribute('readonly')).not.toBeNull();
    expect(await page.getByLabel('الغرف').getAttribute('readonly')).not.toBeNull();
    expect(await page.getByRole('button', { name: 'من المعرض' }).isDisabled()).toBe(true);
    await page.getByText(/اتسجل بالبيانات دي، وأي تعديل هنا مش هيتبعت/).waitFor();
    // Once it exists, the card does not react and offers none.
    await expect(change.count()).resolves.toBe(0);
    await screenshot(page, 'estimate-calculator-sent');
    await env.control.clearRequests();
    await page.getByRole('button', { name: 'إعادة رفع الصور' }).click();
    await page.getByRole('dialog').getByText(/تم رفع 1 صورة\./).waitFor();
    const uploads = (await env.control.requests('/customer/estimates/')).filter((r) => r.method === 'POST');
    // A single entry shows that the photo already stored is not sent a second time.
    expect(uploads.map((r) => r.path)).toEqual([expect.stringMatching(/^\/customer\/estimates\/\d+\/attachments$/)]);
    // Closing the dialog now leaves the calculator, whereas after the partly failed send it stayed
    // open for the retry.
    await page.getByRole('dialog').getByRole('button', { name: 'تمام' }).click();
    await page.getByRole('button', { name: 'ابدأ حساب التقدير' }).waitFor();
  });

  test('a failed load shows the failure and its retry loads the calculator', async () => {
    const page = await env.newPage();
    await signIn(page);
    // Planted between signing in and opening the calculator, which is why the steps of
    // `openCalculator` are written out here. The first load uses the fault up, so the retry gets a
    // normal answer.
    await env.control.fail({ path: '/services/:id/estimate-config', status: 500, message: 'السيرفر مشغول' });
    await page.getByTestId('home-scroll').getByText('تأسيس شقة', { exact: true }).first().scrollIntoViewIfNeeded();
    await page.getByTestId('home-programme').click();
    await page.getByRole('button', { name: 'ابدأ حساب التقدير' }).click();
    await page.getByText('السيرفر مشغول').waitFor();
    await page.getByRole('heading', { name: 'تعذر تحميل البيانات' }).waitFor();
    await expectAccessible(page, 'calculator failure');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await calculator(page).waitFor();
  });
});

/**
 * Needs a signed-in page with the main navigation in reach. It waits for the heading alone, which
 * also appears when the list fails to load, so tests of that failure can use it too.
 */
async function openEstimates(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: NAV }).getByRole('button', { name: 'حسابي' }).click();
  // The pattern fixes only the start of the button's name, so further text after these words does
  // no harm.
  await page.getByRole('button', { name: /^طلبات التسعير/ }).click();
  await page.getByRole('heading', { name: 'طلبات التسعير' }).waitFor();
}

/**
 * Finds a request's card by its display number, which keeps the steps independent of the order of
 * the list.
 */
const card = (page: Page, no: string) => page.getByRole('article', { name: no });

/** Signed in, on the estimate requests with the details sheet of EST-2025-0301 opening. */
async function detailsOf301(): Promise<Page> {
  const page = await env.newPage();
  await signIn(page);
  await openEstimates(page);
  // The tap opens the sheet but nothing here waits for it, so callers wait for the part they need.
  await card(page, 'EST-2025-0301').getByRole('heading').click();
  return page;
}

describe('estimate requests', () => {
  // One long walk through the life of three requests: 301 is accepted and paid, 302 gets a
  // revision note, an address and a cancellation, and 305 is rejected. The steps build on each
  // other, for example the deposit exists only because the offer was accepted before.
  test('offers arrive; accept, ask a revision, reject; the deposit pays once; cancel; set the address', async () => {
    // Offers are planted before the page opens, so the first load of the list already contains
    // them.
    await env.control.post('/estimates/301/offers', { pricing_mode: 'fixed', total: 90000, deposit_required: 1, deposit_value: 200, admin_note: 'السعر شامل الخامات' });
    await env.control.post('/estimates/302/offers', { pricing_mode: 'range', price_min: 60000, price_max: 75000, inspection_required: true, inspection_fee: 250 });
    // An itemised offer without a total: the 41000 expected on the card equals both `price_max`
    // and the sum 30000 + 11000. The deposit flag is the string '1' here and the number 1 in the
    // first offer, and the page has to read both as required.
    await env.control.post('/estimates/305/offers', {
      pricing_mode: 'items',
      total: null,
      price_max: 41000,
      items: [{ label: 'تمديدات', amount: 30000 }, { label: 'لوحة كهرباء', amount: 11000 }],
      deposit_required: '1',
      deposit_type: 'percent',
      deposit_value: 12.5,
    });
    const page = await env.newPage();
    await signIn(page);
    await openEstimates(page);
    await card(page, 'EST-2025-0301').getByText('90000 ج').waitFor();
    await card(page, 'EST-2025-0302').getByText('من 60000 إلى 75000 ج').waitFor();
    await card(page, 'EST-2025-0302').getByText('المعاينة 250 ج • رسوم منفصلة').waitFor();
    await card(page, 'EST-2025-0305').getByText('41000 ج').waitFor();
    await screenshot(page, 'estimate-requests');
    await expectAccessible(page, 'estimate requests');

    // The details sheet lists the offer with the same flag rule as the card.
    await card(page, 'EST-2025-0305').getByRole('heading').click();
    const sheet = page.getByTestId('estimate-details');
    // A percentage is shown with two decimals, so 12.5 becomes 12.50%, while the fixed deposit of
    // 301 appears as a plain 200.
    await sheet.getByText('العربون: 12.50%').waitFor();
    await sheet.getByText('تمديدات').waitFor();
    await settle(page);
    await screenshot(page, 'estimate-details');
    await expectAccessible(page, 'estimate details');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next step, or it would still lie over the cards and
    // catch the tap.
    await sheet.waitFor({ state: 'detached' });

    // Accept: taps while the decision is on its way neither ask again nor send again.
    const accept = card(page, 'EST-2025-0301').getByRole('button', { name: 'موافق', exact: true });
    await accept.click();
    await env.control.clearRequests();
    // Holds the answer back for 1500 ms, which leaves time for the extra taps while the decision
    // is under way.
    await env.control.fail({ path: '/customer/estimates/:id/decision', mode: 'delay', delayMs: 1500 });
    await page.getByRole('dialog').getByRole('button', { name: 'موافق على العرض' }).dblclick();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // A tap on the card while the answer is still held. The 400 ms that follow end well inside the
    // delay, so a second question would have to show up in that window.
    await accept.click();
    await quietFor(page, 400);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await snackBar(page, 'تم تسجيل موافقتك، والإدارة هتكمل معاك الخطوة التالية.').waitFor();
    // Comparing the whole list proves both that one decision was sent and that an acceptance
    // carries no note or reason.
    expect((await env.control.requests('/customer/estimates/301/decision')).map((r) => r.body)).toEqual([{ action: 'accept' }]);
    await card(page, 'EST-2025-0301').getByText('العربون المطلوب: 200 ج').waitFor();

    // The deposit: the wallet drops once however often the buttons are tapped.
    expect((await estimate(301)).wallet_balance).toBe(350);
    const pay = card(page, 'EST-2025-0301').getByRole('button', { name: 'دفع من المحفظة' });
    await pay.click();
    await page.getByRole('dialog').getByText('هيتم خصم 200 ج من رصيد محفظتك لتأكيد عربون المشروع. لو الرصيد غير كافي، مش هيتم أي خصم.').waitFor();
    await env.control.fail({ path: '/customer/estimates/:id/deposit/wallet-pay', mode: 'delay', delayMs: 1500 });
    // The double click tries to send twice from the dialog, and the tap on the card below tries to
    // ask twice. The same pair guards the acceptance above.
    await page.getByRole('dialog').getByRole('button', { name: 'دفع العربون' }).dblclick();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await pay.click();
    await quietFor(page, 400);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await snackBar(page, 'تم دفع العربون بنجاح، والإدارة هتجهز بدء التنفيذ.').waitFor();
    await card(page, 'EST-2025-0301').getByText('جاهز لبدء التنفيذ').waitFor();
    expect((await env.control.requests('/customer/estimates/301/deposit/wallet-pay')).length).toBe(1);
    // 350 - 200 = 150. A second draw would show here even if the page hid it.
    expect((await estimate(301)).wallet_balance).toBe(150);

    // Revision: an empty note sends nothing, a note is sent.
    await card(page, 'EST-2025-0302').getByRole('button', { name: 'طلب تعديل' }).click();
    const revision = page.getByRole('dialog');
    await revision.getByRole('button', { name: 'إرسال' }).click();
    // The dialog must stay open after an empty send, so that the customer can still type the note.
    expect(await revision.isVisible()).toBe(true);
    await revision.getByLabel('ملاحظتك للإدارة').fill('متوقع 55 ألف');
    await revision.getByRole('button', { name: 'إرسال' }).click();
    await snackBar(page, 'تم إرسال ملاحظتك للإدارة.').waitFor();
    await card(page, 'EST-2025-0302').getByText('وصلت ملاحظتك للإدارة، وأول ما يتم إرسال عرض معدل هيظهر هنا.').waitFor();

    // Reject with a chosen reason and no note.
    await card(page, 'EST-2025-0305').getByRole('button', { name: 'رفض العرض' }).click();
    const reject = page.getByRole('dialog');
    await reject.getByLabel('سبب الرفض').click();
    // The option is looked up on the page and not inside the dialog, because MUI draws a select's
    // menu in a layer of its own.
    await page.getByRole('option', { name: 'هأجل المشروع' }).click();
    await reject.getByRole('button', { name: 'تأكيد الرفض' }).click();
    await snackBar(page, 'تم تسجيل رفض العرض.').waitFor();
    // The empty note is sent as an empty string next to the reason, unlike an acceptance, which
    // has the action alone.
    expect((await env.control.requests('/customer/estimates/305/decision')).map((r) => r.body)).toEqual([{ action: 'reject', note: '', reason: 'هأجل المشروع' }]);
    await card(page, 'EST-2025-0305').getByText('مرفوض').waitFor();

    // The project address of a request without one.
    const setAddress = card(page, 'EST-2025-0302').getByRole('button', { name: 'تحديد عنوان المشروع' });
    await setAddress.click();
    await env.control.fail({ path: '/customer/estimates/:id/address', mode: 'delay', delayMs: 1500 });
    // Picking an address saves it at once, without a confirming button. The tap on the card that
    // follows comes while this save is held back, and must not open the picker again.
    await page.getByRole('dialog', { name: 'اختار العنوان' }).getByText('الشغل', { exact: true }).click();
    await page.getByRole('dialog', { name: 'اختار العنوان' }).waitFor({ state: 'detached' });
    await setAddress.click();
    await quietFor(page, 400);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await snackBar(page, 'تم تحديث عنوان المشروع.').waitFor();
    expect((await env.control.requests('/customer/estimates/302/address')).length).toBe(1);
    expect((await estimate(302)).address_id).toBe(2);
    await expect.poll(() => card(page, 'EST-2025-0302').getByRole('button', { name: 'تحديد عنوان المشروع' }).count()).toBe(0);

    // Cancellation.
    await card(page, 'EST-2025-0302').getByRole('button', { name: 'إلغاء طلب التسعير' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأكيد الإلغاء' }).click();
    await snackBar(page, 'تم إلغاء طلب التسعير. هتلاقيه في طلباتك بحالة ملغي.').waitFor();
    await card(page, 'EST-2025-0302').getByText('ملغي').waitFor();
    expect((await estimate(302)).status).toBe('cancelled');
  });

  // Puts request 301 straight into the state where the deposit is due, skipping the offer and its
  // acceptance. The recorded requests are cleared last, so a test counts just what it does itself
  // after this returns.
  async function depositDue(options?: NewPageOptions): Promise<Page> {
    await env.control.post('/estimates/301/move', { status: 'accepted', workflow_status: 'deposit_required', deposit_amount: 200 });
    const page = await env.newPage(options);
    await signIn(page);
    await openEstimates(page);
    await card(page, 'EST-2025-0301').getByText('العربون المطلوب: 200 ج').waitFor();
    await env.control.clearRequests();
    return page;
  }
  // Used both to plant faults and to read the recorded requests, so the two refer to the same
  // address.
  const DEPOSIT_PATH = '/customer/estimates/301/deposit/wallet-pay';

  test('a deposit whose answer is cut off after the backend took it: the list shows it paid, the wallet drawn once', async () => {
    const page = await depositDue();
    await card(page, 'EST-2025-0301').getByRole('button', { name: 'دفع من المحفظة' }).click();
    // Chromium sends a POST again, several times, when its connection is cut: those repeats lose their answer too.
    await env.control.fail({ path: DEPOSIT_PATH, mode: 'drop_answer', count: 9 });
    // The backend takes the payment but its answer is lost, so the success message cannot rest on
    // that answer. The page has to learn the outcome from the request's state in the list.
    await page.getByRole('dialog').getByRole('button', { name: 'دفع العربون' }).click();
    await snackBar(page, 'تم دفع العربون بنجاح، والإدارة هتجهز بدء التنفيذ.').waitFor();
    await card(page, 'EST-2025-0301').getByText('جاهز لبدء التنفيذ').waitFor();
    await expect(card(page, 'EST-2025-0301').getByRole('button', { name: 'دفع من المحفظة' }).count()).resolves.toBe(0);
    await expect(page.getByRole('alert').filter({ hasText: /تعذر|مشكلة|الاتصال/ }).count()).resolves.toBe(0);
    const keys = (await env.control.requests(DEPOSIT_PATH)).map((r) => r.headers['idempotency-key']);
    // The number of requests is left open because the browser may repeat the POST. What matters is
    // that they all carry one key, which allows the backend to draw the 200 once.
    expect(new Set(keys).size).toBe(1);
    expect((await estimate(301)).wallet_balance).toBe(150);
  });

  test('a deposit sent while offline never says paid; back online the box stays and pays once', async () => {
    const page = await depositDue();
    await card(page, 'EST-2025-0301').getByRole('button', { name: 'دفع من المحفظة' }).click();
    // The network goes after the question is open, so the confirmation is the first thing to fail.
    await env.context().setOffline(true);
    await page.getByRole('dialog').getByRole('button', { name: 'دفع العربون' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Checked while still offline: the dialog has closed, but a closed dialog must not be taken
    // for a payment.
    await expect(page.getByText('تم دفع العربون بنجاح، والإدارة هتجهز بدء التنفيذ.').count()).resolves.toBe(0);
    await env.context().setOffline(false);
    await snackBar(page, 'تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.').waitFor();
    await card(page, 'EST-2025-0301').getByRole('button', { name: 'دفع من المحفظة' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'دفع العربون' }).click();
    await card(page, 'EST-2025-0301').getByText('جاهز لبدء التنفيذ').waitFor();
    // One draw of 200 for two presses: the offline attempt must not be charged later in addition
    // to the second one.
    expect((await estimate(301)).wallet_balance).toBe(150);
  });

  // Each row gives the card's button and the title of the question it opens. The first row uses
  // request 302, which needs an offer to accept, and the second uses 301 with its deposit due.
  test.each([
    ['موافق', 'تأكيد الموافقة'],
    ['دفع من المحفظة', 'دفع العربون من المحفظة'],
  ])('a double tap on "%s" leaves its question open and sends nothing', async (button, title) => {
    await env.control.post('/estimates/302/offers', { pricing_mode: 'fixed', total: 90000 });
    const page = await depositDue({ beforeGoto: (p) => p.clock.install() });
    const target = button === 'موافق' ? card(page, 'EST-2025-0302') : card(page, 'EST-2025-0301');
    const tap = target.getByRole('button', { name: button, exact: true });
    // High on the screen, where the question's backdrop will be.
    await tap.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const box = (await tap.boundingBox())!;
    // Fixed coordinates stand for a finger that stays in place. A locator click would wait for the
    // button to be uncovered and could not land on the backdrop. The box is measured after
    // scrolling, since scrolling moves the button.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The page's clock stands still between the two taps, as quick as a finger's double tap however busy the
    // machine is; the second comes once the question is up, so it lands on its backdrop.
    await pauseClockSoon(page);
    await page.mouse.click(x, y);
    const dialog = page.getByRole('dialog').filter({ hasText: title });
    // Time moves on only until the question is drawn; the second tap follows at once.
    await expect
      .poll(async () => {
        // Each poll lets 50 ms of page time pass, so the second tap comes at most one such step
        // after the question becomes visible.
        await page.clock.runFor(50);
        return dialog.isVisible();
      })
      .toBe(true);
    const paper = (await dialog.boundingBox())!;
    // Guards the test's own setup: the tap has to fall above or below the dialog's paper. With a
    // paper from 250 to 550, a tap at 40 hits the backdrop, while one at 300 would prove nothing.
    expect(y < paper.y || y > paper.y + paper.height).toBe(true);
    await page.mouse.click(x, y);
    // Gives a question that was wrongly dismissed time to fade out, so that it would no longer be
    // counted below.
    await page.clock.runFor(600);
    await expect(dialog.count()).resolves.toBe(1);
    expect((await env.control.requests('/customer/estimates/')).filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Runs once for each way of closing a dialog that the support module lists. The name passed
  // along is that of the dialog's back button.
  test.each(DISMISS_WAYS)('leaving the deposit question (%s) pays nothing', async (way) => {
    const page = await depositDue();
    await card(page, 'EST-2025-0301').getByRole('button', { name: 'دفع من المحفظة' }).click();
    await dismissDialog(page, way, 'رجوع');
    // Leaves a moment for a stray payment to reach the backend before the empty list is trusted.
    await quietFor(page, 300);
    expect(await env.control.requests(DEPOSIT_PATH)).toEqual([]);
    expect((await estimate(301)).wallet_balance).toBe(350);
    await card(page, 'EST-2025-0301').getByRole('button', { name: 'دفع من المحفظة' }).waitFor();
  });

  test('the details sheet opens at 78 % of the screen and its handle drags it between 50 % and 95 %', async () => {
    const page = await detailsOf301();
    const sheet = page.getByTestId('estimate-details');
    await sheet.waitFor();
    const handle = page.getByRole('slider', { name: 'ارتفاع تفاصيل الطلب' });
    const screenHeight = page.viewportSize()!.height;
    // The sheet's height as a share of the screen, measured on MUI's drawer paper because that is
    // the element that is resized.
    const share = async () => (await page.getByRole('presentation').locator('.MuiDrawer-paper').boundingBox())!.height / screenHeight;
    // One digit of precision accepts a difference below 0.05, so 0.74 would pass and 0.70 would
    // not. Polling covers the opening animation.
    await expect.poll(share).toBeCloseTo(0.78, 1);
    // Measures the handle again on each call, since the previous drag has moved it. The eight
    // steps produce moves in between, as a real drag does, instead of one jump.
    const drag = async (dy: number) => {
      const box = (await handle.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + dy, { steps: 8 });
      await page.mouse.up();
    };
    // Further than the sheet may go, so the result shows the limit. On a screen 850 px high, 400
    // px would add about 47 points to 78 %, yet it stops at 95 %. The 700 px down would likewise
    // end near 13 % without the lower limit.
    await drag(-400);
    await expect.poll(share).toBeCloseTo(0.95, 1);
    await screenshot(page, 'estimate-details-tall');
    await drag(700);
    await expect.poll(share).toBeCloseTo(0.5, 1);
    await expect(handle.getAttribute('aria-valuenow')).resolves.toBe('50');
    await screenshot(page, 'estimate-details-short');
    // The content still scrolls inside the shorter sheet.
    await sheet.getByRole('heading', { name: 'EST-2025-0301' }).waitFor();
  });

  test('a failed first load shows the failure; its retry lists the requests', async () => {
    const page = await env.newPage();
    await signIn(page);
    // Limited to GET, so the list's load meets it and not a request being created on the same
    // path.
    await env.control.fail({ path: '/customer/estimates', method: 'GET', status: 503, message: 'الخدمة مش متاحة دلوقتي' });
    await openEstimates(page);
    await page.getByRole('heading', { name: 'تعذر تحميل البيانات' }).waitFor();
    // The backend's own message appears in the snack bar, while the page behind it shows the
    // general failure heading.
    await snackBar(page, 'الخدمة مش متاحة دلوقتي').waitFor();
    await screenshot(page, 'estimate-requests-failed');
    await expectAccessible(page, 'estimate requests failure');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await card(page, 'EST-2025-0301').waitFor();
    // A failed action keeps the list and says why.
    await env.control.fail({ path: '/customer/estimates/:id/cancel', status: 500, message: 'تعذر الإلغاء الآن' });
    await card(page, 'EST-2025-0301').getByRole('button', { name: 'إلغاء طلب التسعير' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأكيد الإلغاء' }).click();
    await snackBar(page, 'تعذر الإلغاء الآن').waitFor();
    // The card still has its earlier status, so a refused cancellation is not shown as done.
    await card(page, 'EST-2025-0301').getByText('جديد عند الإدارة').waitFor();
  });
});

describe('one request by its id', () => {
  test('a notification opens the requests with that request’s details, also after a failed first load', async () => {
    // The resource type and id are what lead from the notification to request 303.
    await env.control.post('/notifications', { title: 'موعد المعاينة اتحدد', body: 'افتح طلبك', type: 'estimate_update', resource_type: 'estimate', resource_id: 303 });
    const page = await env.newPage();
    await signIn(page);
    await page.getByRole('navigation', { name: NAV }).getByRole('button', { name: /^الإشعارات/ }).click();
    // Planted just before the notification is tapped, so the load of the list that follows is the
    // one to fail.
    await env.control.fail({ path: '/customer/estimates', method: 'GET', status: 500, message: 'تعذر تحميل الطلبات' });
    await page.getByRole('button', { name: /^موعد المعاينة اتحدد/ }).click();
    await page.getByRole('heading', { name: 'تعذر تحميل البيانات' }).waitFor();
    expect(await page.getByTestId('estimate-details').count()).toBe(0);
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    const sheet = page.getByTestId('estimate-details');
    // The wanted request has to survive the failed load: its details open once the retry has
    // brought the list, without another tap on the notification.
    await sheet.getByRole('heading', { name: 'EST-2025-0303' }).waitFor();
    await sheet.getByTestId('technician-card').getByText('م. كريم حسن').waitFor();
    await sheet.getByText('المعاينة: 200 ج • تُخصم من قيمة التنفيذ').waitFor();
    // Later reloads do not open it again.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await card(page, 'EST-2025-0301').getByRole('button', { name: 'إلغاء طلب التسعير' }).waitFor();
    await quietFor(page, 500);
    expect(await page.getByTestId('estimate-details').count()).toBe(0);
  });
});

describe('estimate attachments', () => {
  test('list, open, add; 6,291,457 bytes refused, 6,291,456 sent; a failed upload sent again; a list failure and its retry', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openEstimates(page);
    // Fails the reading of the photo list but not uploads, which share the path and differ in the
    // method.
    await env.control.fail({ path: '/customer/estimates/:id/attachments', method: 'GET', status: 500, message: 'تعذر تحميل الصور' });
    await card(page, 'EST-2025-0301').getByRole('heading').click();
    const panel = page.getByTestId('estimate-attachments');
    await panel.getByText('تعذر تحميل الصور').waitFor();
    // While the list is unknown, the page cannot tell how many photos may still be added, and it
    // offers no way to add one.
    expect(await panel.getByRole('button', { name: 'من المعرض' }).count()).toBe(0);
    await panel.getByRole('button', { name: 'إعادة المحاولة' }).click();
    const gallery = panel.getByRole('button', { name: 'من المعرض' });
    await gallery.waitFor();

    await choose(page, gallery, await jpegFiles(page, 1, 'flat'));
    await expect.poll(() => panel.getByRole('button', { name: /^فتح الصورة/ }).count()).toBe(1);

    // One byte over 6 × 1,048,576 = 6,291,456. The browser cannot decode this file and so cannot
    // shrink it, which makes the limit testable to the byte.
    await choose(page, gallery, [rawImage(6_291_457)]);
    await snackBar(page, 'تعذر رفع 1 صورة. جرّب تاني بصور أصغر.').waitFor();
    expect((await estimate(301)).attachments).toHaveLength(1);
    await choose(page, gallery, [rawImage(6_291_456)]);
    await expect.poll(() => panel.getByRole('button', { name: /^فتح الصورة/ }).count()).toBe(2);
    // The second stored photo has exactly the size that was chosen, so the file went out
    // unchanged.
    expect((await estimate(301)).attachments.map((a) => a.size)[1]).toBe(6_291_456);

    await env.control.fail({ path: '/customer/estimates/:id/attachments', method: 'POST', status: 500 });
    // Kept in a variable so that the very same file is chosen again after the failure.
    const retry = await jpegFiles(page, 1, 'flat');
    await choose(page, gallery, retry);
    await snackBar(page, 'تعذر رفع 1 صورة. جرّب تاني بصور أصغر.').waitFor();
    // Still two: the failed upload left nothing behind, and the next attempt brings the count to
    // three.
    expect((await estimate(301)).attachments).toHaveLength(2);
    await choose(page, gallery, retry);
    await expect.poll(() => panel.getByRole('button', { name: /^فتح الصورة/ }).count()).toBe(3);

    // The picture requests carry the session's token; the photo opens full size.
    const pictures = (await env.control.requests('/customer/estimates/301/attachments/')).filter((r) => r.method === 'GET');
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const r of pictures) expect(r.headers.authorization).toMatch(/^Bearer \S+$/);
    await panel.getByRole('button', { name: 'فتح الصورة 1' }).click();
    await page.getByTestId('photo-view').getByRole('img').waitFor();
    await settle(page);
    await screenshot(page, 'estimate-photo-view');
    await page.getByRole('button', { name: 'إغلاق' }).click();

    // With five listed the add buttons go away.
    await choose(page, gallery, await jpegFiles(page, 3, 'flat'));
    // Three are stored and five are allowed, so two of the three chosen photos are taken. The
    // message names the room that was left, and the count ends at 3 + 2 = 5.
    await snackBar(page, 'مسموح بـ 2 صورة إضافية فقط').waitFor();
    await expect.poll(() => panel.getByRole('button', { name: /^فتح الصورة/ }).count()).toBe(5);
    expect(await gallery.count()).toBe(0);
    await screenshot(page, 'estimate-attachments');
    await expectAccessible(page, 'estimate attachments');
  });

  test('photos whose answers are lost: those stored count as sent, those not stored as failed, once the list answers', async () => {
    const page = await detailsOf301();
    const panel = page.getByTestId('estimate-attachments');
    const gallery = panel.getByRole('button', { name: 'من المعرض' });
    await gallery.waitFor();
    const failedOne = 'تعذر رفع 1 صورة. جرّب تاني بصور أصغر.';

    // Both stored, both answers cut off (and Chromium's repeats of them too).
    await env.control.fail({ path: '/customer/estimates/:id/attachments', method: 'POST', mode: 'drop_answer', count: 30 });
    await choose(page, gallery, await jpegFiles(page, 2, 'lost'));
    // Both answers are lost, so the two pictures can appear only because the page reads the list
    // again.
    await expect.poll(() => panel.getByRole('button', { name: /^فتح الصورة/ }).count()).toBe(2);
    // The pass has ended; a message about it would be up within a moment.
    await panel.getByRole('progressbar', { name: 'بنرفع الصور' }).waitFor({ state: 'detached' });
    // A wrong failure message would come shortly after the pass ends, so the check for its absence
    // waits a little.
    await quietFor(page, 500);
    await expect(page.getByText(/^تعذر رفع/).count()).resolves.toBe(0);
    expect((await estimate(301)).attachments).toHaveLength(2);
    // The fault was planted for up to 30 uploads and fewer were used. The rest must go, or it
    // could still touch the uploads of the offline part.
    await env.control.call('DELETE', '/faults');

    // Offline nothing reaches the backend: once the list answers again, the photo is told as failed.
    await env.context().setOffline(true);
    await choose(page, gallery, await jpegFiles(page, 1, 'offline'));
    // The progress bar shows that the upload has begun while offline. Reconnecting earlier could
    // let the photo through and spoil the case.
    await panel.getByRole('progressbar', { name: 'بنرفع الصور' }).waitFor();
    await env.context().setOffline(false);
    await snackBar(page, failedOne).waitFor();
    // The count is unchanged from the first part, so the message about one failed photo tells the
    // truth.
    expect((await estimate(301)).attachments).toHaveLength(2);
  });
});
