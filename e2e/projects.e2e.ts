import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { answerTakenIn, expectAccessible, pullDown, screenshot, signIn, useE2E, type NewPageOptions } from './support';

const env = useE2E();

// Thursday 29 October 2026, 23:30 after Cairo's clocks went back from midnight to 23:00.
const AFTER_CLOCK_CHANGE = new Date('2026-10-29T23:30:00+02:00');

const tab = (page: Page) => page.getByTestId('calendar-tab');
const dayCells = (page: Page) => tab(page).getByTestId('week-day');
const rangeTitle = (page: Page) => tab(page).getByTestId('week-range');

async function openCalendar(options: NewPageOptions = {}): Promise<Page> {
  const page = await env.newPage(options);
  await signIn(page);
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'مواعيدي' }).click();
  await tab(page).getByRole('heading', { name: 'مواعيدي' }).waitFor();
  return page;
}

async function calendarQueries(): Promise<{ from: string; to: string }[]> {
  return (await env.control.requests('/customer/calendar')).map((r) => {
    const q = new URL(r.url, 'http://x').searchParams;
    return { from: q.get('from') ?? '', to: q.get('to') ?? '' };
  });
}

describe('appointments tab', () => {
  test('the week of the October clock change has its seven days, its events by day, and switches weeks', async () => {
    const page = await openCalendar({ beforeGoto: (p) => p.clock.install({ time: AFTER_CLOCK_CHANGE }) });
    await expect.poll(() => rangeTitle(page).textContent()).toBe('26 أكتوبر – 1 نوفمبر 2026');
    await expect.poll(async () => (await dayCells(page).allTextContents()).join('|')).toBe(
      ['اثن26', 'ثلا27', 'أرب28', 'خمي29', 'جمع30', 'سبت31', 'أحد1'].join('|'),
    );
    expect(await tab(page).getByText('الأسبوع الحالي').count()).toBe(1);
    expect((await calendarQueries()).at(-1)).toEqual({ from: '2026-10-26 00:00:00', to: '2026-11-02 00:00:00' });

    // Thursday is today: its two appointments first, the rest of the week with day pills.
    await tab(page).getByRole('heading', { name: 'مواعيد 29 أكتوبر' }).waitFor();
    const cards = tab(page).getByTestId('event-card');
    await expect.poll(() => cards.count()).toBe(4);
    expect(await cards.nth(0).textContent()).toContain('معاينة تشطيب فيلا كفر الزيات');
    expect(await cards.nth(0).getByTestId('time-pill').textContent()).toBe('18:00 – 19:30');
    expect(await cards.nth(1).getByTestId('time-pill').textContent()).toBe('22:30 – 23:30');
    await tab(page).getByRole('heading', { name: 'باقي مواعيد الأسبوع' }).waitFor();
    expect(await cards.nth(2).getByTestId('day-pill').textContent()).toBe('10-27');
    expect(await cards.nth(3).getByTestId('day-pill').textContent()).toBe('10-31');
    expect(await tab(page).locator('[data-testid="week-day"][data-busy]').count()).toBe(3);
    await screenshot(page, 'calendar-week');
    await expectAccessible(page, 'appointments tab');

    // Next week, then back past the change; every request asks for whole calendar days.
    await tab(page).getByRole('button', { name: 'الأسبوع القادم' }).click();
    await expect.poll(() => rangeTitle(page).textContent()).toBe('2 – 8 نوفمبر 2026');
    await tab(page).getByText('أسبوع من التقويم').waitFor();
    await tab(page).getByRole('heading', { name: 'مواعيد 2 نوفمبر' }).waitFor();
    await tab(page).getByText('مفيش مواعيد في اليوم ده').waitFor();
    await tab(page).getByRole('button', { name: 'الأسبوع السابق' }).click();
    await tab(page).getByRole('button', { name: 'الأسبوع السابق' }).click();
    await expect.poll(() => rangeTitle(page).textContent()).toBe('19 – 25 أكتوبر 2026');
    await tab(page).getByRole('button', { name: 'الرجوع للأسبوع الحالي' }).click();
    await expect.poll(() => rangeTitle(page).textContent()).toBe('26 أكتوبر – 1 نوفمبر 2026');
    await tab(page).getByRole('heading', { name: 'مواعيد 29 أكتوبر' }).waitFor();
    expect((await calendarQueries()).slice(-4)).toEqual([
      { from: '2026-11-02 00:00:00', to: '2026-11-09 00:00:00' },
      { from: '2026-10-26 00:00:00', to: '2026-11-02 00:00:00' },
      { from: '2026-10-19 00:00:00', to: '2026-10-26 00:00:00' },
      { from: '2026-10-26 00:00:00', to: '2026-11-02 00:00:00' },
    ]);

    // A tapped day lists its own appointments; an inspection's sheet opens the orders tab.
    await dayCells(page).nth(1).click();
    await tab(page).getByRole('heading', { name: 'مواعيد 27 أكتوبر' }).waitFor();
    await cards.first().click();
    const sheet = page.getByTestId('event-sheet');
    await sheet.getByText('زيارة خدمة').waitFor();
    await sheet.getByRole('button', { name: 'عرض طلباتي' }).click();
    await page.getByTestId('orders-tab').getByRole('heading', { name: 'طلباتي' }).waitFor();
  });

  test('two quick week changes show only the second week, whatever order the answers come in', async () => {
    const page = await openCalendar();
    await tab(page).getByTestId('event-card').first().waitFor();
    const before = await rangeTitle(page).textContent();
    // Whatever the page draws from now on, even for one frame.
    await page.evaluate(() => {
      const w = window as unknown as { __drawn: string[] };
      w.__drawn = [];
      new MutationObserver((records) => {
        for (const r of records) r.addedNodes.forEach((n) => w.__drawn.push(n.textContent ?? ''));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await env.control.fail({ path: '/customer/calendar', mode: 'delay', delayMs: 1500 });
    const firstWeekAsked = page.waitForRequest((r) => r.url().includes('/customer/calendar'));
    await tab(page).getByRole('button', { name: 'الأسبوع القادم' }).click();
    await tab(page).getByRole('button', { name: 'الأسبوع القادم' }).click();
    const second = await rangeTitle(page).textContent();
    expect(second).not.toBe(before);
    await tab(page).getByTestId('event-card').first().waitFor();
    await answerTakenIn(page, (await firstWeekAsked).response());
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
    expect(drawn.filter((t) => t.includes('الأسبوع ده مفيهوش مواعيد'))).toEqual([]);
    const queries = await calendarQueries();
    expect(queries).toHaveLength(3);
    expect(await rangeTitle(page).textContent()).toBe(second);
    // The cards belong to the second week's dates only.
    const pills = await tab(page).getByTestId('day-pill').allTextContents();
    const secondFrom = queries[2].from.slice(5, 10);
    const secondTo = queries[2].to.slice(5, 10);
    for (const pill of pills) {
      expect(pill >= secondFrom || secondFrom > secondTo).toBe(true);
    }
    expect(pills.length).toBeGreaterThan(0);
  });

  test('a failed load shows its card and retries; the preparing text; an empty week offers home', async () => {
    await env.control.fail({ path: '/customer/calendar', status: 503, message: 'تقويم المشاريع قيد التجهيز حاليًا' });
    const page = await openCalendar();
    await tab(page).getByText('التقويم قيد التجهيز. طلباتك الحالية مستمرة بشكل طبيعي.').waitFor();
    await tab(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
    await tab(page).getByTestId('event-card').first().waitFor();

    await env.control.fail({ path: '/customer/calendar', status: 500 });
    await tab(page).getByRole('button', { name: 'تحديث المواعيد' }).click();
    await tab(page).getByText('تعذر تحميل المواعيد. تحقق من اتصالك وحاول مرة أخرى.').waitFor();
    expect(await tab(page).getByTestId('event-card').count()).toBe(0);
    expect(await tab(page).locator('[data-testid="week-day"][data-busy]').count()).toBe(0);
    // The projects of the last load stay beside the failure.
    await tab(page).getByText('تشطيب شقة سيجر').waitFor();
    await screenshot(page, 'calendar-failure');
    await tab(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
    await tab(page).getByTestId('event-card').first().waitFor();

    await env.control.post('/calendar/generated', { generated: false });
    await pullDown(page, 'calendar-list');
    await tab(page).getByText('الأسبوع ده مفيهوش مواعيد').waitFor();
    await tab(page).getByText('طلب مشروع — الغربية').waitFor();
    await tab(page).getByRole('button', { name: 'العودة للرئيسية' }).click();
    await page.locator('[data-tab="0"]:not([aria-hidden])').waitFor();
  });
});

describe('project case page', () => {
  async function openCase(page: Page, title = 'تشطيب شقة سيجر'): Promise<void> {
    await tab(page).getByRole('button', { name: title, exact: true }).click();
    await page.getByRole('heading', { name: title, level: 1 }).waitFor();
  }

  test('sections and photos with the bearer token to the backend only; changes asked, then accepted', async () => {
    const page = await openCalendar();
    const hosts = new Set<string>();
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.protocol !== 'blob:' && url.protocol !== 'data:') hosts.add(url.host);
    });
    await openCase(page);
    await page.getByText('إجمالي العقد: 185000.5 جنيه').waitFor();
    await page.getByText('المتبقي: 50000.5 جنيه').waitFor();
    expect(await page.getByTestId('team-member').count()).toBe(3);
    await page.getByText('قائد الفريق').waitFor();
    expect(await page.getByTestId('phase-card').count()).toBe(3);
    await page.getByText('تقارير الفريق').waitFor();
    await page.getByText('المرحلة رقم 2').waitFor();
    await page.getByText('دفعات المشروع').waitFor();
    await page.getByText('الحالة: بانتظار قرار العميل').waitFor();
    await screenshot(page, 'project-case');
    await expectAccessible(page, 'project case');

    await env.control.clearRequests();
    await page.getByTestId('photo-row').first().click();
    const picture = page.getByRole('img', { name: 'صورة مرحلة المشروع' });
    await picture.waitFor();
    const photoRequests = await env.control.requests('/customer/projects/501/photos/');
    expect(photoRequests).toHaveLength(1);
    expect(photoRequests[0].headers.authorization).toMatch(/^Bearer \S+$/);
    expect([...hosts]).toEqual([new URL(env.baseUrl).host]);
    await screenshot(page, 'project-photo');
    await page.getByRole('button', { name: 'إغلاق' }).click();

    // A note that is too short keeps the dialog open and says why; nothing is sent.
    await env.control.clearRequests();
    await page.getByRole('button', { name: 'عندي ملاحظات' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('ملاحظات').fill('  قصيرة  ');
    await dialog.getByRole('button', { name: 'تأكيد' }).click();
    await dialog.getByText('اكتب ملاحظاتك في 10 حروف على الأقل علشان نقدر نبعتها.').waitFor();
    expect(await env.control.requests('/customer/projects/501/handover')).toHaveLength(0);
    await dialog.getByLabel('ملاحظات').fill('باب الحمام محتاج ضبط');
    await dialog.getByRole('button', { name: 'تأكيد' }).click();
    await page.getByText('الحالة: العميل طلب تعديلات').waitFor();
    await page.getByText('ملاحظاتك: باب الحمام محتاج ضبط').waitFor();
    expect(await page.getByRole('button', { name: 'تأكيد الاستلام' }).count()).toBe(0);
    const sent = await env.control.requests('/customer/projects/501/handover');
    expect(sent.map((r) => r.body)).toEqual([{ action: 'changes', note: 'باب الحمام محتاج ضبط' }]);

    // The administration proposes the handover again; the customer accepts it with no note.
    await env.control.post('/projects/501/move', { status: 'handover', handover_status: 'proposed' });
    await page.getByRole('button', { name: 'تحديث' }).click();
    await page.getByRole('button', { name: 'تأكيد الاستلام' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
    await page.getByText('الحالة: تم الاستلام').waitFor();
    await page.getByText('حالة المشروع: مكتمل').waitFor();

    // Back in the tab, the project shows its new status.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'رجوع' }).click();
    await tab(page).getByTestId('project-tile').filter({ hasText: 'تشطيب شقة سيجر' }).getByText('مكتمل').waitFor();
  });

  test('a failed load and a failed handover answer show friendly texts; retry reloads', async () => {
    const page = await openCalendar();
    // The page's code is loaded once; then the network goes away.
    await openCase(page);
    await page.getByRole('button', { name: 'رجوع' }).click();
    // The tab reloads when the case page closes; let that finish before the network goes.
    await expect.poll(() => tab(page).getByRole('progressbar', { name: 'جاري تحميل المواعيد' }).count()).toBe(0);
    await env.context().setOffline(true);
    await tab(page).getByRole('button', { name: 'تشطيب شقة سيجر', exact: true }).click();
    await page.getByRole('heading', { name: 'تفاصيل المشروع', level: 1 }).waitFor();
    await page.getByText('تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.').waitFor();
    await page.getByText('تفاصيل المشروع مش متاحة دلوقتي').waitFor();
    await screenshot(page, 'project-case-failure');
    await env.context().setOffline(false);
    await page.getByRole('button', { name: 'تحديث' }).click();
    await page.getByText('إجمالي العقد: 185000.5 جنيه').waitFor();

    await env.control.fail({ path: '/customer/projects/:id/handover', mode: 'malformed' });
    await page.getByRole('button', { name: 'تأكيد الاستلام' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
    await page.getByText('حدث خطأ في الاتصال').or(page.getByText('استجابة غير متوقعة من السيرفر. حاول مرة أخرى.')).first().waitFor();
    await page.getByRole('button', { name: 'تأكيد الاستلام' }).waitFor();
  });

  test('a case load the backend fails shows its message and no sections; the refresh button brings the case', async () => {
    const page = await openCalendar();
    await env.control.fail({ path: '/customer/projects/:id', method: 'GET', status: 500, message: 'تفاصيل المشروع مش جاهزة دلوقتي' });
    await tab(page).getByRole('button', { name: 'تشطيب شقة سيجر', exact: true }).click();
    await page.getByRole('heading', { name: 'تفاصيل المشروع', level: 1 }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'تفاصيل المشروع مش جاهزة دلوقتي' }).waitFor();
    await page.getByText('تفاصيل المشروع مش متاحة دلوقتي').waitFor();
    await expect(page.getByTestId('phase-card').count()).resolves.toBe(0);
    await screenshot(page, 'project-case-backend-failure');
    await expectAccessible(page, 'project case failure');
    await page.getByRole('button', { name: 'تحديث' }).click();
    await page.getByText('إجمالي العقد: 185000.5 جنيه').waitFor();
    await expect(page.getByText('تفاصيل المشروع مش جاهزة دلوقتي').count()).resolves.toBe(0);
  });
});

describe('price guide and portfolio', () => {
  async function openHome(): Promise<Page> {
    const page = await env.newPage();
    await signIn(page);
    await page.getByRole('button', { name: /دليل الأسعار/ }).waitFor();
    return page;
  }

  test('price guide: list, search, empty text, failure and retry', async () => {
    const page = await openHome();
    await env.control.fail({ path: '/customer/price-guide', status: 500 });
    await page.getByRole('button', { name: /دليل الأسعار/ }).click();
    await page.getByText('تعذر تحميل دليل الأسعار حاليًا').waitFor();
    await screenshot(page, 'price-guide-failure');
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    const cards = page.getByTestId('price-card');
    await expect.poll(() => cards.count()).toBe(4);
    expect(await cards.nth(0).getByTestId('price-text').textContent()).toBe('150 ج – 250 ج');
    await page.getByText('كشف تسريب مخفي').waitFor();
    await screenshot(page, 'price-guide');
    await expectAccessible(page, 'price guide');
    await page.getByLabel('ابحث عن خامة أو مصنعية').fill('سباكة');
    await expect.poll(() => cards.count()).toBe(2);
    await page.getByLabel('ابحث عن خامة أو مصنعية').fill('نجارة');
    await page.getByText('لا توجد أسعار منشورة حاليًا').waitFor();

    await env.control.post('/editorial', { price_guide: [] });
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: /دليل الأسعار/ }).click();
    await page.getByText('لا توجد أسعار منشورة حاليًا').waitFor();
  });

  test('portfolio: cards with pictures fetched without a token, empty text, failure and retry', async () => {
    const page = await openHome();
    await env.control.fail({ path: '/portfolio', status: 500 });
    await page.getByRole('button', { name: /سابقة أعمالنا/ }).click();
    await page.getByRole('button', { name: 'تعذر عرض الأعمال — إعادة المحاولة' }).click();
    await expect.poll(() => page.getByTestId('portfolio-card').count()).toBe(2);
    await page.getByText('المكان: شقة خاصة').waitFor();
    await expect
      .poll(() => page.locator('[data-testid="portfolio-card"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    const media = await env.control.requests('/portfolio/media/');
    expect(media.length).toBeGreaterThan(0);
    for (const r of media) expect(r.headers.authorization).toBeUndefined();
    await screenshot(page, 'portfolio');
    await expectAccessible(page, 'portfolio');

    await env.control.post('/editorial', { portfolio: [] });
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: /سابقة أعمالنا/ }).click();
    await page.getByText('لا توجد أعمال منشورة حاليًا').waitFor();
  });
});
