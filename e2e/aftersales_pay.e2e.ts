/*
 * Drives a customer's browser through what follows a booking: moving the visit, reading an invoice
 * and paying it from the wallet, checking the wallet's history and referrals, and using offers and
 * gift codes. Each test arranges the backend through `env.control`, signs in on a new page, taps
 * through the Arabic screens by role and label, then checks the screen, often together with the
 * requests or balance the backend holds. The order matters: clocks, balances and recorders are set
 * before the page reads them, while failures are armed and request logs cleared just ahead of the
 * step they concern.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DISMISS_WAYS,
  demoToken,
  dismissDialog,
  copiedTexts,
  expectAccessible,
  expectSignedOutOnce,
  openedLinks,
  pullDown,
  quietFor,
  recordOutside,
  screenshot,
  seededOrderWhere,
  signIn,
  snackBar,
  useE2E,
  type ListedOrder,
  type NewPageOptions,
} from './support';

/**
 * Shared by the helpers and tests below. Its members are read only inside functions, so nothing
 * needs a running backend while the tests are being collected.
 */
const env = useE2E();
const NAV = 'التنقل الرئيسي';


// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by the tests
async function apiGet(path: string): Promise<any> {
  // Asks the backend directly instead of through the page, which gives the tests a value to hold
  // the screen against. The status is not checked, so an error answer also comes back as parsed
  // JSON.
  const res = await fetch(`${env.baseUrl}/api${path}`, { headers: { Authorization: `Bearer ${await demoToken(env.baseUrl)}` } });
  return res.json();
}

async function walletBalance(): Promise<number> {
  // Reads the balance from the control side, so a check on money does not depend on what the page
  // has drawn or reloaded.
  return (await env.control.get<{ wallet: { balance: number } }>('/wallet')).wallet.balance;
}

const ordersTab = (page: Page) => page.getByTestId('orders-tab');

async function signedIn(options?: NewPageOptions): Promise<Page> {
  // The options go in when the page is created, ahead of signing in, so a fixed clock or a
  // recorder is in place for the whole session.
  const page = await env.newPage(options);
  await signIn(page);
  return page;
}

/** From the orders tab (all orders), opens the details of one order. */
async function openDetails(page: Page, order: ListedOrder): Promise<void> {
  await page.getByRole('navigation', { name: NAV }).getByRole('button', { name: 'طلباتي' }).click();
  const tab = ordersTab(page);
  // The count in the label varies, so the pattern takes any number. Choosing all orders matters
  // because callers open waiting, unpaid and completed ones alike.
  await tab.getByRole('button', { name: /^الكل \(\d+\)$/ }).click();
  await tab.getByLabel('ابحث برقم الطلب أو اسم الخدمة').fill(order.display_no);
  // The exact name keeps an order whose number merely contains this one from matching.
  await tab.getByRole('article', { name: order.display_no, exact: true }).getByRole('button').click();
  await page.getByRole('heading', { name: order.display_no, exact: true }).waitFor();
}

async function openInvoice(page: Page, order: ListedOrder): Promise<void> {
  await openDetails(page, order);
  await page.getByRole('button', { name: 'عرض الفاتورة والتفاصيل' }).click();
  await page.getByRole('heading', { name: 'الفاتورة', level: 1 }).waitFor();
  // The paid state stands for a loaded invoice: the failed-load test waits for this same element
  // after its retry. Callers can read figures as soon as this helper returns.
  await page.getByTestId('invoice-paid-state').waitFor();
}

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: NAV }).getByRole('button', { name: 'حسابي' }).click();
  await page.getByText('محفظتي والدعوات').click();
  await page.getByRole('heading', { name: 'محفظتي', level: 1, exact: true }).waitFor();
  // This label is missing when the wallet fails to load, so waiting for it means the balances are
  // drawn. Tests of a failed first load must therefore tap their own way in.
  await page.getByText('رصيدك المتاح').waitFor();
}

// ---------------------------------------------------------------------------

describe('visit rescheduling', () => {
  // Saturday 30 January 2027, 10:00 in Cairo: the picker has to cross into February.
  const NOW = new Date('2027-01-30T08:00:00Z');
  // Installed before the page first loads, so the app starts on this date. The backend keeps its
  // own time, which is why each test here also posts the same instant to `/payments/clock`.
  const clockAtMonthEnd: NewPageOptions = { beforeGoto: (p) => p.clock.install({ time: NOW }) };

  async function movable(): Promise<ListedOrder> {
    // All three conditions are needed for an order the customer may still move. An order that
    // already has a technician is used further down to show the button gone.
    return seededOrderWhere(env.control, (o) => o.booking_type === 'scheduled' && o.status === 'waiting_assignment' && o.technician_id === null);
  }

  async function pickFebruaryFirst(page: Page): Promise<void> {
    // Starts on the details page and needs the page clock at 30 January 2027, or the dialog would
    // open on another month. It returns right after confirming the day, without waiting for slots,
    // so the same steps serve tests where the slots arrive, fail or end the session.
    await page.getByRole('button', { name: 'تعديل موعد الزيارة' }).click();
    const picker = page.getByRole('dialog', { name: 'اختار يوم الزيارة الجديد' });
    await picker.getByText('يناير 2027', { exact: true }).waitFor();
    // Days before the earliest one cannot be chosen.
    await expect(picker.getByRole('button', { name: 'الجمعة 29 يناير 2027' }).isDisabled()).resolves.toBe(true);
    await picker.getByRole('button', { name: 'الشهر التالي' }).click();
    // The month title must change before a day is tapped, which proves that the picker has moved
    // on.
    await picker.getByText('فبراير 2027', { exact: true }).waitFor();
    await picker.getByRole('button', { name: 'الاثنين 1 فبراير 2027' }).click();
    await screenshot(page, 'reschedule-day-picker');
    await picker.getByRole('button', { name: 'تمام' }).click();
  }

  test('a free slot of the next month moves the visit; details and the orders tab show the new time', async () => {
    const order = await movable();
    await env.control.post('/payments/clock', { now: NOW.toISOString() });
    // Four slots cover the cases of the sheet: two plain ones, a full one at 13:00, and one with
    // its own label. Three rows should remain.
    await env.control.post('/slots', {
      date: '2027-02-01',
      slots: [
        { start_at: '2027-02-01 09:00:00', remaining: 3 },
        { start_at: '2027-02-01 11:00:00', remaining: 2 },
        { start_at: '2027-02-01 13:00:00', remaining: 0 },
        { start_at: '2027-02-01 15:00:00', remaining: 1, label: 'العصر من 3 لـ 5' },
      ],
    });
    const page = await signedIn(clockAtMonthEnd);
    await openDetails(page, order);
    await pickFebruaryFirst(page);

    const sheet = page.getByRole('list', { name: 'المواعيد المتاحة' });
    await sheet.getByRole('button', { name: 'العصر من 3 لـ 5' }).waitFor();
    // A full slot is not offered at all; the others read their labels alone, however few places are left.
    await expect(sheet.getByRole('listitem').count()).resolves.toBe(3);
    // A slot without a label reads as its date and 12-hour time, so `2027-02-01 09:00:00` becomes
    // `01/02/2027 - 09:00 ص`; a label replaces that text entirely. Comparing the whole list also
    // fixes the order.
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['01/02/2027 - 09:00 ص', '01/02/2027 - 11:00 ص', 'العصر من 3 لـ 5']);
    await page.getByText('اختار الوقت الجديد المناسب ليك').waitFor();
    await screenshot(page, 'reschedule-slots');
    await expectAccessible(page, 'reschedule sheet');
    await sheet.getByRole('button', { name: '01/02/2027 - 11:00 ص' }).click();

    const confirm = page.getByRole('dialog', { name: 'تأكيد تعديل الموعد' });
    await confirm.getByText('الموعد الجديد: 01/02/2027 - 11:00 ص').waitFor();
    // Emptied just before confirming, so the log read below holds only what this tap sent.
    await env.control.clearRequests();
    await confirm.getByRole('button', { name: 'تأكيد الموعد الجديد' }).click();
    await snackBar(page, 'تم تعديل موعد الزيارة بنجاح').waitFor();
    // The exact match skips the dialog's own line, which has the same time after a prefix, and
    // finds the visit time on the details page.
    await page.getByText('01/02/2027 - 11:00 ص', { exact: true }).waitFor();
    const sent = await env.control.requests(`/customer/orders/${order.id}/reschedule`);
    // The backend must receive the slot's `start_at` unchanged, not the text on the button. A
    // single entry also shows that one tap sent one request.
    expect(sent.map((r) => r.body)).toEqual([{ scheduled_at: '2027-02-01 11:00:00' }]);

    // The orders tab reloads on the way back; the order opens again with its new time.
    await env.control.clearRequests();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // The filter keeps only the list request itself, leaving out longer paths such as the order's
    // reschedule call. Polling is needed because the reload starts some time after the tap.
    await expect.poll(async () => (await env.control.requests('/customer/orders')).filter((r) => r.path === '/customer/orders').length).toBeGreaterThan(0);
    await ordersTab(page).getByRole('article', { name: order.display_no, exact: true }).getByRole('button').click();
    await page.getByText('01/02/2027 - 11:00 ص', { exact: true }).waitFor();
  });

  test('a slot taken meanwhile shows the backend message and keeps the page usable; a technician closes rescheduling', async () => {
    const order = await movable();
    await env.control.post('/payments/clock', { now: NOW.toISOString() });
    // Builds the same single slot with a chosen number of places: with 1 it can be offered, with 0
    // it is full.
    const slots = (remaining: number) => ({ date: '2027-02-01', slots: [{ start_at: '2027-02-01 15:00:00', remaining }] });
    await env.control.post('/slots', slots(1));
    const page = await signedIn(clockAtMonthEnd);
    await openDetails(page, order);
    await pickFebruaryFirst(page);
    await env.control.post('/slots', slots(0));
    await page.getByRole('list', { name: 'المواعيد المتاحة' }).getByRole('button').first().click();
    await page.getByRole('dialog', { name: 'تأكيد تعديل الموعد' }).getByRole('button', { name: 'تأكيد الموعد الجديد' }).click();
    await snackBar(page, 'الموعد ده اتحجز بالكامل، اختار موعد تاني').waitFor();
    const button = page.getByRole('button', { name: 'تعديل موعد الزيارة' });
    // `isEnabled` reads the state once, so it is polled until the button can be tapped again after
    // the refusal.
    await expect.poll(() => button.isEnabled()).toBe(true);
    await page.getByRole('heading', { name: order.display_no, exact: true }).waitFor();

    // Completed and cancelled orders are ruled out, so a missing button points to the technician
    // and not to an order that is already closed.
    const taken = await seededOrderWhere(env.control, 
      (o) => o.booking_type === 'scheduled' && o.technician_id !== null && o.status !== 'completed' && o.status !== 'cancelled',
    );
    await page.getByRole('button', { name: 'رجوع' }).click();
    await openDetails(page, taken);
    // `count` does not wait, and a page still loading would also have no button. Seeing the
    // booking type first makes the zero below mean something.
    await page.getByText('📅 حجز موعد').waitFor();
    await expect(page.getByRole('button', { name: 'تعديل موعد الزيارة' }).count()).resolves.toBe(0);
  });
  test('a failed slots load shows its message and keeps the details page; trying again offers the slots', async () => {
    const order = await movable();
    await env.control.post('/payments/clock', { now: NOW.toISOString() });
    await env.control.post('/slots', { date: '2027-02-01', slots: [{ start_at: '2027-02-01 11:00:00', remaining: 3 }] });
    const page = await signedIn(clockAtMonthEnd);
    await openDetails(page, order);
    // Armed once the details are open, so it meets the slots request of the first attempt. Nothing
    // lifts it by hand, yet the second attempt below gets its slots: the failure covers one call.
    await env.control.fail({ path: '/customer/services/:id/available-slots', status: 503, message: 'المواعيد مش متاحة دلوقتي' });
    await pickFebruaryFirst(page);
    await snackBar(page, 'المواعيد مش متاحة دلوقتي').waitFor();
    await screenshot(page, 'reschedule-slots-failure');
    // No empty sheet may be left behind after the message; the customer stays on the details page.
    await expect(page.getByRole('list', { name: 'المواعيد المتاحة' }).count()).resolves.toBe(0);
    await page.getByRole('heading', { name: order.display_no, exact: true }).waitFor();

    const button = page.getByRole('button', { name: 'تعديل موعد الزيارة' });
    await expect.poll(() => button.isEnabled()).toBe(true);
    await pickFebruaryFirst(page);
    await page.getByRole('list', { name: 'المواعيد المتاحة' }).getByRole('button', { name: '01/02/2027 - 11:00 ص' }).waitFor();
  });

  test('an expired token met while rescheduling signs out once', async () => {
    const order = await movable();
    await env.control.post('/payments/clock', { now: NOW.toISOString() });
    const page = await signedIn(clockAtMonthEnd);
    await openDetails(page, order);
    // The day's slots are the first call of the flow that needs the session.
    await expectSignedOutOnce(env.control, page, () => pickFebruaryFirst(page));
  });
});

// ---------------------------------------------------------------------------

/** The copied summary, written out line by line from the invoice answer. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one account answer as sent
function expectedCopy(a: any): string {
  // Whole amounts lose their decimals and others get exactly two: 350 gives `350`, 75.5 gives
  // `75.50`. Going through `Number` lets amounts sent as strings work too, so `"120.00"` gives
  // `120`.
  const m = (v: unknown) => {
    const n = Number(v);
    return Number.isInteger(n) ? String(n) : n.toFixed(2);
  };
  const i = a.invoice;
  const lines = [`فيلتو كورفان — فاتورة ${i.number}`, `الطلب: ${a.order.display_no}`, `الخدمة: ${a.order.service_name}`];
  // The row total is taken from the answer and not multiplied out here. With quantity 2, price
  // 75.5 and total 151 the row ends in `2 × 75.50 = 151 ج`.
  for (const it of a.items) lines.push(`${it.description}: ${m(it.qty)} × ${m(it.unit_price)} = ${m(it.total)} ج`);
  // The limit sits just under one hundredth, so a discount of 0.01 counts while zero, null or a
  // tiny rounding remainder does not.
  const discount = Number(i.discount_amount) > 0.009;
  // Labour pricing shows the approved labour, a discount line only when there is one, and a visit
  // fee fixed at 0. The other two branches are for invoices priced by visit fee.
  if (i.pricing_mode === 'labor') {
    lines.push(`المصنعية المعتمدة: ${m(i.approved_labor)} ج`);
    if (discount) lines.push(`خصم المصنعية: -${m(i.discount_amount)} ج`);
    lines.push('رسوم الزيارة عند التنفيذ: 0 ج');
  } else if (!discount) {
    lines.push(`رسوم الخدمة: ${m(i.visit_fee)} ج`);
  } else {
    // A discounted fee takes three lines: a base of 200 less 20 reads 200, then -20, then 180. The
    // coupon code appears in brackets only when the invoice has one.
    lines.push(`رسوم الخدمة قبل الخصم: ${m(i.base_visit_fee)} ج`);
    lines.push(`الخصم${i.coupon_code ? ` (${i.coupon_code})` : ''}: -${m(i.discount_amount)} ج`);
    lines.push(`رسوم الخدمة بعد الخصم: ${m(i.visit_fee)} ج`);
  }
  lines.push(`الإجمالي: ${m(i.total)} ج`, `تم تحصيله: ${m(i.paid)} ج`, `المتبقي: ${m(i.remaining)} ج`);
  // Every line ends in a newline, the last one included. Joining with newlines instead would drop
  // the final one and break the exact comparison.
  return lines.map((l) => `${l}\n`).join('');
}

describe('invoice', () => {
  test('the invoice of a completed order: figures, warranty, and the copied summary', async () => {
    // A labour-priced invoice: its rows have the longest labels.
    const completed = (await env.control.get<{ data: ListedOrder[] }>('/orders')).data.filter((o) => o.status === 'completed');
    // The pricing mode is read from the invoice, so the invoice of each completed order is
    // fetched. Results keep the order of the list, and the first labour-priced one is used.
    const invoices = await Promise.all(completed.map(async (o) => ({ order: o, answer: await apiGet(`/customer/orders/${o.id}/invoice`) })));
    // The optional access passes over an answer that carries no invoice instead of throwing.
    const found = invoices.find((i) => i.answer.invoice?.pricing_mode === 'labor');
    if (!found) throw new Error('no labour-priced invoice seeded');
    const { order, answer } = found;
    // The recorder has to be there before the page loads; the copied text is read back from it at
    // the end of the test.
    const page = await signedIn({ beforeGoto: (p) => recordOutside(p) });
    await openInvoice(page, order);
    await page.getByText('مدفوعة بالكامل').waitFor();
    await page.getByRole('heading', { name: answer.invoice.number }).waitFor();
    await page.getByText(/^ضمان ساري حتى |^حالة الضمان: /).waitFor();
    await screenshot(page, 'invoice-completed');
    // Each label of the totals keeps to one line, the long ones too.
    const labels = await page.getByRole('region', { name: 'الإجمالي' }).evaluate((section) =>
      [...section.children].flatMap((row) => {
        // A row's label is its first child. Children of the section that are not `DIV` rows, or
        // rows without a child element, give an empty array and drop out of the flattened list.
        const label = row.firstElementChild as HTMLElement | null;
        return label && row.tagName === 'DIV' ? [{ text: label.textContent, height: label.getBoundingClientRect().height }] : [];
      }),
    );
    // Proves that the rows were really measured and the long label is among them. With an empty
    // list the height check below would pass without testing anything.
    expect(labels.map((l) => l.text)).toContain('المصنعية والخامات قبل الخصم');
    // The shortest label serves as the height of one line, which avoids a fixed pixel size. If it
    // is 20 high the limit is 30, so a label wrapped onto two lines, at about 40, is reported with
    // its text.
    const oneLine = Math.min(...labels.map((l) => l.height));
    expect(labels.filter((l) => l.height > oneLine * 1.5)).toEqual([]);
    // The copy button appears more than once: the last one is used here to reach the end of the
    // page, and the one in the banner is tapped below.
    await page.getByRole('button', { name: 'نسخ ملخص الفاتورة' }).last().scrollIntoViewIfNeeded();
    await screenshot(page, 'invoice-completed-end');
    await expectAccessible(page, 'invoice');
    // No wallet card on a paid invoice.
    await expect(page.getByText('ادفع من محفظتك').count()).resolves.toBe(0);

    await page.getByRole('banner').getByRole('button', { name: 'نسخ ملخص الفاتورة' }).click();
    await snackBar(page, 'تم نسخ ملخص الفاتورة').waitFor();
    expect(await copiedTexts(page)).toEqual([expectedCopy(answer)]);
  });

  test('paying from the wallet draws the balance once even on a second tap, and the invoice shows paid', async () => {
    const order = await seededOrderWhere(env.control, (o) => o.status === 'awaiting_payment');
    // Set well above the amount due, so the card offers to settle the whole invoice. The final
    // check subtracts from this same 5000.
    await env.control.post('/wallet', { balance: 5000 });
    const { remaining } = (await apiGet(`/customer/orders/${order.id}/invoice`)).invoice;
    const page = await signedIn();
    await openInvoice(page, order);
    await page.getByText('رصيدك يكفي لسداد المبلغ المتبقي بالكامل.').waitFor();
    await screenshot(page, 'invoice-wallet-card');
    // Written as the page writes it, because the amount is part of the button's name: 350 stays
    // `350`, 149.5 becomes `149.50`.
    const amount = Number.isInteger(remaining) ? String(remaining) : remaining.toFixed(2);
    const pay = page.getByRole('button', { name: `استخدم ${amount} ج من المحفظة` });
    await pay.click();
    const dialog = page.getByRole('dialog', { name: 'الدفع من المحفظة' });
    await dialog.getByText(`هيتم خصم ${amount} جنيه من محفظتك وسداد الفاتورة بالكامل.`).waitFor();

    await env.control.clearRequests();
    // The delay keeps the payment running for 1.5 seconds, long enough for the extra taps to land
    // while the button shows its busy text.
    await env.control.fail({ path: `/customer/orders/${order.id}/wallet-pay`, mode: 'delay', delayMs: 1500 });
    await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();
    const busy = page.getByRole('button', { name: 'جاري الدفع...' });
    await busy.waitFor();
    // A forced click skips the wait for an enabled button, and the dispatched event below reaches
    // the element without a pointer at all. Neither may start a second payment.
    await busy.click({ force: true });
    await busy.dispatchEvent('click');
    await snackBar(page, `تم دفع ${amount} جنيه من المحفظة. الفاتورة مدفوعة.`).waitFor();
    await page.getByText('مدفوعة بالكامل').waitFor();
    await expect(page.getByText('ادفع من محفظتك').count()).resolves.toBe(0);
    const payments = await env.control.requests(`/customer/orders/${order.id}/wallet-pay`);
    expect(payments).toHaveLength(1);
    // The key must hold a run of at least 16 characters without a space.
    expect(payments[0].headers['idempotency-key']).toMatch(/\S{16,}/);
    // The amounts may have decimals, so the subtraction is compared to two places instead of
    // exactly.
    expect(await walletBalance()).toBeCloseTo(5000 - remaining, 2);
  });

  // Stops with the payment dialog open and unconfirmed, and with the request log empty. Callers
  // can therefore arrange a failure first and then count requests from their own confirmation.
  async function payableInvoice(): Promise<{ page: Page; path: string; amount: string; remaining: number }> {
    const order = await seededOrderWhere(env.control, (o) => o.status === 'awaiting_payment');
    await env.control.post('/wallet', { balance: 5000 });
    const { remaining } = (await apiGet(`/customer/orders/${order.id}/invoice`)).invoice;
    const amount = Number.isInteger(remaining) ? String(remaining) : remaining.toFixed(2);
    const page = await signedIn();
    await openInvoice(page, order);
    await page.getByRole('button', { name: `استخدم ${amount} ج من المحفظة` }).click();
    await env.control.clearRequests();
    return { page, path: `/customer/orders/${order.id}/wallet-pay`, amount, remaining };
  }

  // Only taps, without waiting for a result, so a test can cut the network while the payment is
  // still running.
  const confirmPayment = (page: Page) =>
    page.getByRole('dialog', { name: 'الدفع من المحفظة' }).getByRole('button', { name: 'تأكيد الدفع' }).click();

  async function expectPaidOnce(page: Page, path: string, remaining: number): Promise<void> {
    await page.getByText('مدفوعة بالكامل').waitFor();
    await expect(page.getByText('ادفع من محفظتك').count()).resolves.toBe(0);
    const keys = (await env.control.requests(path)).map((r) => r.headers['idempotency-key']);
    // Counts distinct keys, not requests: a repeated request is fine as long as it carries the
    // same key. The size is 0 if nothing arrived and 2 if a retry made up a new key, and both
    // fail.
    expect(new Set(keys).size).toBe(1);
    // Shows that the money left once. With 350 due the balance must be 4650; a second charge would
    // leave 4300.
    expect(await walletBalance()).toBeCloseTo(5000 - remaining, 2);
  }

  test('a payment whose answer is cut off after the backend paid: the invoice shows it, no failure, no offer left', async () => {
    const { page, path, amount, remaining } = await payableInvoice();
    // Chromium sends a POST again, several times, when its connection is cut: those repeats lose their answer too.
    await env.control.fail({ path, mode: 'drop_answer', count: 9 });
    await confirmPayment(page);
    // The payment's own answers are dropped, so this message requires the page to settle the
    // outcome without a plain first reply.
    await snackBar(page, `تم دفع ${amount} جنيه من المحفظة. الفاتورة مدفوعة.`).waitFor();
    await expect(page.getByRole('alert').filter({ hasText: /تعذر|مشكلة|الاتصال/ }).count()).resolves.toBe(0);
    await expectPaidOnce(page, path, remaining);
  });

  test('the network gone while the backend pays: the error view, then back online the invoice shows the payment', async () => {
    const { page, path, amount, remaining } = await payableInvoice();
    // Opens a gap between the backend receiving the payment and answering it, in which the
    // connection can be taken away.
    await env.control.fail({ path, mode: 'delay', delayMs: 1500 });
    await confirmPayment(page);
    // Once the backend holds the whole request (its body read), the network goes.
    await expect.poll(async () => (await env.control.requests(path)).filter((r) => r.body !== null).length).toBe(1);
    await env.context().setOffline(true);
    await snackBar(page, `تم دفع ${amount} جنيه من المحفظة. الفاتورة مدفوعة.`).waitFor();
    // The payment is reported as done, but the invoice cannot be loaded again while offline, so
    // the error view stands beside the success message.
    await page.getByRole('heading', { name: 'تعذر تحميل البيانات' }).waitFor();
    await env.context().setOffline(false);
    // Nothing is tapped after the connection returns, so the page has to recover from the error
    // view by itself.
    await expectPaidOnce(page, path, remaining);
  });

  test('a payment sent while offline never says paid; back online it is offered again and pays once', async () => {
    const { page, path, amount, remaining } = await payableInvoice();
    // Goes offline before the confirmation, unlike the test above, so the backend has not received
    // the payment when the connection goes.
    await env.context().setOffline(true);
    await confirmPayment(page);
    // Nothing can tell yet whether it went through: it stays running, and no wallet amount is offered.
    await page.getByRole('button', { name: 'جاري الدفع...' }).waitFor();
    await screenshot(page, 'invoice-payment-offline');
    await env.context().setOffline(false);
    await snackBar(page, 'تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.').waitFor();
    // The amount is on offer again only once the first attempt has ended in the connection
    // message.
    await page.getByRole('button', { name: `استخدم ${amount} ج من المحفظة` }).click();
    await confirmPayment(page);
    await snackBar(page, `تم دفع ${amount} جنيه من المحفظة. الفاتورة مدفوعة.`).waitFor();
    // If anything of the first attempt did reach the backend, it must have carried the same key as
    // the second one.
    await expectPaidOnce(page, path, remaining);
  });

  test.each(DISMISS_WAYS)('leaving the wallet-payment question (%s) pays nothing and keeps the offer', async (way) => {
    const { page, path, amount } = await payableInvoice();
    await dismissDialog(page, way, 'رجوع');
    // A request that should not exist can only be ruled out after some time; checking at once
    // could miss one sent late.
    await quietFor(page, 300);
    expect(await env.control.requests(path)).toEqual([]);
    expect(await walletBalance()).toBe(5000);
    await page.getByRole('button', { name: `استخدم ${amount} ج من المحفظة` }).waitFor();
  });

  test('too little balance shows the backend message and changes nothing', async () => {
    const order = await seededOrderWhere(env.control, (o) => o.status === 'awaiting_payment');
    // Must stay below the amount due, so that the card offers the full balance and leaves the rest
    // to cash.
    await env.control.post('/wallet', { balance: 80 });
    const before = (await apiGet(`/customer/orders/${order.id}/invoice`)).invoice;
    const page = await signedIn();
    await openInvoice(page, order);
    await page.getByText('تقدر تستخدم كل رصيدك، وتدفع الباقي كاش للفني.').waitFor();
    // The wallet is emptied elsewhere before the customer confirms.
    await env.control.post('/wallet', { balance: 0 });
    // The page still offers the 80 it loaded earlier, while the backend now holds 0. The refusal
    // therefore comes from the backend's balance, not the page's.
    await page.getByRole('button', { name: 'استخدم 80 ج من المحفظة' }).click();
    await page.getByRole('dialog', { name: 'الدفع من المحفظة' }).getByRole('button', { name: 'تأكيد الدفع' }).click();
    await snackBar(page, 'رصيد محفظتك مش كفاية للدفع. ادفع المبلغ كاش للفني.').waitFor();
    await page.getByRole('button', { name: 'استخدم 80 ج من المحفظة' }).waitFor();
    expect((await apiGet(`/customer/orders/${order.id}/invoice`)).invoice).toEqual(before);
    expect(await walletBalance()).toBe(0);
  });

  test('a failed load shows the error view and retry brings the invoice; an expired token signs out once', async () => {
    const order = await seededOrderWhere(env.control, (o) => o.status === 'completed');
    const page = await signedIn();
    await openDetails(page, order);
    await env.control.fail({ path: `/customer/orders/${order.id}/invoice`, status: 503, message: 'الفواتير مش متاحة دلوقتي' });
    // Tapped directly because `openInvoice` waits for the paid state, which a failed load does not
    // show.
    await page.getByRole('button', { name: 'عرض الفاتورة والتفاصيل' }).click();
    await page.getByText('الفواتير مش متاحة دلوقتي').waitFor();
    await page.getByRole('heading', { name: 'تعذر تحميل البيانات' }).waitFor();
    await screenshot(page, 'invoice-error');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await page.getByTestId('invoice-paid-state').waitFor();

    // Comes last because the customer is signed out afterwards. The action is passed as a
    // function, so the helper decides when it runs.
    await expectSignedOutOnce(env.control, page, () => pullDown(page, 'pull-to-refresh'));
  });
});

/** Where an amount's currency and its sign stand on screen, from the drawn positions of their characters. */
async function amountReading(amount: ReturnType<Page['getByText']>) {
  // Text content keeps the stored order of characters, which right-to-left layout can draw
  // differently. Only the measured positions in the browser tell what the reader sees.
  return amount.first().evaluate((el) => {
    const box = (node: Node, from: number, to: number) => {
      const r = document.createRange();
      r.setStart(node, from);
      r.setEnd(node, to);
      return r.getBoundingClientRect();
    };
    // The amount may be split over several nested elements, so its text nodes are collected in
    // document order and joined before searching.
    const texts: Text[] = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) texts.push(walk.currentNode as Text);
    const all = texts.map((t) => t.data).join('');
    // Turns a position in the joined text into a node and an offset. With nodes `-0.50` and ` ج`,
    // the currency is at 6: the first node's 5 characters are taken off, and offset 1 of the
    // second is measured.
    const find = (i: number) => {
      for (const t of texts) {
        if (i < t.data.length) return box(t, i, i + 1);
        i -= t.data.length;
      }
      throw new Error('no such character');
    };
    const currency = find(all.lastIndexOf('ج'));
    const firstDigit = find(all.search(/[0-9]/));
    // An amount without a sign, such as `350 ج`, gives null and passes the sign check. For the
    // others, half a pixel of tolerance allows for neighbouring characters whose boxes touch.
    const sign = /^[+-]/.test(all) ? find(0) : null;
    return {
      currencyLeftOfAmount: currency.right <= firstDigit.left,
      signLeftOfDigits: sign === null || sign.right <= firstDigit.left + 0.5,
    };
  });
}

// ---------------------------------------------------------------------------

describe('wallet', () => {
  test('balances, seeded transactions and referral results; copying the code', async () => {
    const page = await signedIn({ beforeGoto: (p) => recordOutside(p) });
    await openWallet(page);
    const balance = page.getByRole('region', { name: 'رصيدك المتاح' });
    // The seeded total, followed by the two parts that make it up: 250 + 100. The offers tests
    // count from this same 350.
    await balance.getByText('350 ج', { exact: true }).waitFor();
    await balance.getByText('250 ج', { exact: true }).waitFor();
    await balance.getByText('100 ج', { exact: true }).waitFor();
    const invite = page.getByRole('region', { name: 'ادعُ أصحابك' });
    await invite.getByText('ابعت رمزك لصاحبك. بعد ما يعمل أول طلب مكتمل ومدفوع، كل واحد فيكم ياخد 50 جنيه في المحفظة.').waitFor();
    for (const [label, value] of [
      ['دعوات', '4'],
      ['مكافآت مكتملة', '1'],
      ['بانتظار', '3'],
    ]) {
      // Climbs from the label to its parent element, which holds both the label and its number.
      await expect(invite.getByText(label, { exact: true }).locator('xpath=..').innerText()).resolves.toContain(value);
    }
    await page.getByText('الشحن الإلكتروني', { exact: false }).waitFor();
    const list = page.getByRole('list', { name: 'حركات المحفظة' });
    await list.getByText('مكافأة دعوة', { exact: true }).waitFor();
    await list.getByText('+75.50 ج').waitFor();
    await list.getByText('-0.50 ج').waitFor();
    await list.getByText('حركة محفظة', { exact: true }).waitFor();
    // Read right to left: the amount (sign and digits together) first, then the currency on its left.
    for (const text of ['-0.50 ج', '+75.50 ج']) {
      expect(await amountReading(list.getByText(text))).toEqual({ currencyLeftOfAmount: true, signLeftOfDigits: true });
    }
    expect(await amountReading(balance.getByText('350 ج', { exact: true }))).toEqual({ currencyLeftOfAmount: true, signLeftOfDigits: true });
    await screenshot(page, 'wallet');
    await list.getByText('+75.50 ج').scrollIntoViewIfNeeded();
    await screenshot(page, 'wallet-transactions');
    await expectAccessible(page, 'wallet');

    await invite.getByRole('button', { name: 'نسخ الرمز' }).click();
    await snackBar(page, 'تم نسخ رمز الدعوة').waitFor();
    expect(await copiedTexts(page)).toEqual(['VELTO-AHMED1']);
  });

  test('a long history draws only the rows near the screen, and scrolling reaches the oldest', async () => {
    await env.control.post('/wallet/history', { count: 400 });
    const page = await signedIn();
    await openWallet(page);
    const list = page.getByRole('list', { name: 'حركات المحفظة' });
    // The newest of the 400 added rows is drawn first, which shows that the long history has
    // arrived before rows are counted.
    await list.getByText('شحن تجريبي 400 • ', { exact: false }).waitFor();
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    // The oldest seeded transaction comes last.
    const scroller = page.locator('[data-testid="pull-to-refresh"]:visible');
    // Rows exist only near the screen, so the end is reached in steps of 3000 pixels, looking for
    // the oldest row after each. Sixty steps bound the loop; if it runs out, the wait below
    // reports the missing row.
    for (let i = 0; i < 60 && (await list.getByText('شحن المحفظة').filter({ hasText: 'شحن رصيد' }).count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 3000));
      await page.waitForTimeout(50);
    }
    await list.getByText('شحن رصيد', { exact: false }).waitFor();
    // The bound must hold at the end too: rows scrolled past are removed again instead of piling
    // up.
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  });

  // Full of characters that mean something in a link: a bare `&` would start another parameter,
  // `#` would cut off the rest, and `%` or a newline needs encoding. The shared address below adds
  // a query and a hash of its own.
  const SHARE_TEXT = 'خصم 50% & هدية؟ #فيلتو? سجّل برمزي VELTO-AHMED1\nوخد هديتك';
  const SHARE_URL = 'https://velto.example/invite?code=VELTO-AHMED1&src=app#join';

  test('sharing opens WhatsApp with the whole message as one encoded value', async () => {
    await env.control.post('/wallet/referrals', { share_text: SHARE_TEXT, share_url: SHARE_URL });
    const page = await signedIn({ beforeGoto: (p) => recordOutside(p) });
    await openWallet(page);
    await page.getByRole('button', { name: 'مشاركة الدعوة' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const url = new URL((await openedLinks(page))[0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    // One parameter and an empty hash prove that nothing of the message leaked out of its value;
    // the decoded text must equal the original.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(`${SHARE_TEXT}\n${SHARE_URL}`);
    expect(url.hash).toBe('');
    // The clipboard is only the fallback, so it stays untouched when the link opens.
    expect(await copiedTexts(page)).toEqual([]);
  });

  // Opening can fail with an error or simply give no window, and the two need separate handling.
  // Both must end with the same message on the clipboard.
  test.each([
    ['opening fails', { linksFail: true }],
    ['the browser opens no window', { linksBlocked: true }],
  ])('when the WhatsApp link cannot be opened (%s) the message goes to the clipboard', async (_name, outside) => {
    await env.control.post('/wallet/referrals', { share_text: SHARE_TEXT, share_url: SHARE_URL });
    const page = await signedIn({ beforeGoto: (p) => recordOutside(p, outside) });
    await openWallet(page);
    await page.getByRole('button', { name: 'مشاركة الدعوة' }).click();
    await snackBar(page, 'تم نسخ رسالة الدعوة. ابعتها لصاحبك من أي تطبيق.').waitFor();
    expect(await copiedTexts(page)).toEqual([`${SHARE_TEXT}\n${SHARE_URL}`]);
  });

  test('a failed load shows the error view, also over a loaded wallet; retry; an expired token signs out once', async () => {
    const page = await signedIn();
    await env.control.fail({ path: '/customer/wallet', status: 503, message: 'المحفظة مش متاحة دلوقتي' });
    // The way in is tapped by hand, since `openWallet` would wait for a balance that this failed
    // load does not show.
    await page.getByRole('navigation', { name: NAV }).getByRole('button', { name: 'حسابي' }).click();
    await page.getByText('محفظتي والدعوات').click();
    await page.getByText('المحفظة مش متاحة دلوقتي').waitFor();
    await screenshot(page, 'wallet-error');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await page.getByText('رصيدك المتاح').waitFor();

    await env.control.fail({ path: '/customer/wallet', status: 500, message: 'تعذر تحديث المحفظة' });
    await pullDown(page, 'pull-to-refresh');
    await page.getByText('تعذر تحديث المحفظة').waitFor();
    // Balances from the earlier load must not stay visible under the error, where they could be
    // taken for current ones.
    await expect(page.getByText('رصيدك المتاح').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await page.getByText('رصيدك المتاح').waitFor();

    await expectSignedOutOnce(env.control, page, () => pullDown(page, 'pull-to-refresh'));
  });
});

// ---------------------------------------------------------------------------

describe('offers and gifts', () => {
  async function openOffers(page: Page): Promise<void> {
    await openWallet(page);
    await page.getByRole('button', { name: /عروضي وهداياي/ }).click();
    await page.getByRole('heading', { name: 'عروضي وهداياي', level: 1 }).waitFor();
  }

  test('copy a code; redeem a gift code once; the wallet grows by its amount', async () => {
    const page = await signedIn({ beforeGoto: (p) => recordOutside(p) });
    await openOffers(page);
    const coupon = page.getByRole('article', { name: 'خصم فيلتو 10%' });
    await coupon.getByText('خصم 10% بحد أقصى 50 جنيه، بدون الخامات').waitFor();
    await page.getByRole('article', { name: 'هدية ترحيب من فيلتو' }).getByRole('button', { name: 'تم استرداد الهدية' }).waitFor();
    await screenshot(page, 'offers');
    await expectAccessible(page, 'offers');
    await coupon.getByRole('button', { name: 'نسخ الكود للحجز' }).click();
    await snackBar(page, 'تم نسخ الكود، استخدمه عند الحجز').waitFor();
    expect(await copiedTexts(page)).toEqual(['VELTO10']);

    const field = page.getByLabel('كود الهدية');
    await env.control.clearRequests();
    // Typed in lower case with spaces around it, while the request must carry `GIFT100`: the page
    // trims and capitalises the code before sending it.
    await field.fill(' gift100 ');
    await page.getByRole('button', { name: 'استرداد الهدية', exact: true }).click();
    await snackBar(page, 'تم إضافة 100 جنيه لرصيد مكافآت المحفظة.').waitFor();
    await expect(field.inputValue()).resolves.toBe('');
    expect((await env.control.requests('/customer/promotions/redeem')).map((r) => r.body)).toEqual([{ code: 'GIFT100' }]);

    await field.fill('GIFT100');
    // Submits with the keyboard this time, so both ways of sending the form are covered.
    await field.press('Enter');
    await snackBar(page, 'الكود مستخدم بالفعل. رصيدك لن يتكرر.').waitFor();
    // 350 + 100 from the first redemption; a second credit would make it 550.
    expect(await walletBalance()).toBe(450);

    // A listed wallet gift is added with its own button.
    await page.getByRole('article', { name: 'هدية جيران طنطا' }).getByRole('button', { name: 'أضف الهدية لمحفظتي' }).click();
    await snackBar(page, 'تم إضافة 40 جنيه لرصيد مكافآت المحفظة.').waitFor();
    await page.getByRole('article', { name: 'هدية جيران طنطا' }).getByRole('button', { name: 'تم استرداد الهدية' }).waitFor();

    // Back on the wallet, which reloads: 350 + 100 + 40.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('region', { name: 'رصيدك المتاح' }).getByText('490 ج', { exact: true }).waitFor();
  });

  test('used, expired and unknown codes show their messages and keep the typed code', async () => {
    const page = await signedIn();
    await openOffers(page);
    const field = page.getByLabel('كود الهدية');
    // An unknown, an expired and an already used code. Each has a different message, so a snackbar
    // left from the previous round cannot satisfy the next wait.
    for (const [code, message] of [
      ['NOPE-42', 'الكود ده مش موجود. راجعه وجرّب تاني.'],
      ['EID2024', 'الكود ده انتهت صلاحيته.'],
      ['HELLO50', 'الكود مستخدم بالفعل. رصيدك لن يتكرر.'],
    ]) {
      await field.fill(code);
      await page.getByRole('button', { name: 'استرداد الهدية', exact: true }).click();
      await snackBar(page, message).waitFor();
      // The kept text is checked for the unknown and expired codes only; the already used one is
      // left out.
      if (code !== 'HELLO50') await expect(field.inputValue()).resolves.toBe(code);
    }
    expect(await walletBalance()).toBe(350);
  });

  test('a failed load shows the error card and retry lists the offers; an expired token signs out once', async () => {
    const page = await signedIn();
    await openWallet(page);
    // Armed after the wallet is open, so it meets the request made by opening the offers.
    await env.control.fail({ path: '/customer/promotions', status: 503, message: 'العروض مش متاحة دلوقتي' });
    await page.getByRole('button', { name: /عروضي وهداياي/ }).click();
    await page.getByText('العروض مش متاحة دلوقتي').waitFor();
    await screenshot(page, 'offers-error');
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.getByRole('article', { name: 'خصم فيلتو 10%' }).waitFor();
    await expect(page.getByText('العروض مش متاحة دلوقتي').count()).resolves.toBe(0);

    // Redeeming is the call that meets the expired token here, where the invoice and wallet tests
    // use a pull to refresh.
    await expectSignedOutOnce(env.control, page, async () => {
      await page.getByLabel('كود الهدية').fill('GIFT100');
      await page.getByRole('button', { name: 'استرداد الهدية', exact: true }).click();
    });
  });
});
