// Every page with the largest text Android gives (text zoom 200 %, on 320×640 and 390×844): nothing cut or drawn
// over, nothing scrolling sideways, the bottom bar grown by its formula; hit areas of 48×48 at the default size; axe.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { cairoDay, enterQaFromCreditBar, expectAccessible, longPress, pickDayAndSlot, qaBanner, screenshot, seededOrderWhere, signIn, topPage, useE2E, type ListedOrder } from './support';
import { brokenNumbers, emulateTextZoom, layoutProblems, overlappingHitAreas, smallHitAreas, type Scope } from './text_zoom';

const env = useE2E();

const bar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });
const tab = async (page: Page, name: string) => bar(page).getByRole('button', { name: new RegExp(`^${name}`) }).click();

const completedOrder = () => seededOrderWhere(env.control, (o) => o.status === 'completed');

async function openOrder(page: Page, order: ListedOrder): Promise<void> {
  await tab(page, 'طلباتي');
  const orders = page.getByTestId('orders-tab');
  await orders.getByRole('button', { name: /^الكل \(\d+\)$/ }).click();
  await orders.getByLabel('ابحث برقم الطلب أو اسم الخدمة').fill(order.display_no);
  await orders.getByRole('article', { name: order.display_no, exact: true }).getByRole('button').click();
  await page.getByRole('heading', { name: order.display_no, exact: true }).waitFor();
}

async function fromAccount(page: Page, row: RegExp | string, heading: string): Promise<void> {
  await tab(page, 'حسابي');
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
}

async function openCatalogue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).click();
  await page.getByRole('heading', { name: 'اختار القسم' }).waitFor();
}

async function openCategory(page: Page): Promise<void> {
  await openCatalogue(page);
  await page.getByRole('button', { name: /^سباكة/ }).click();
  await page.getByRole('heading', { name: 'سباكة' }).waitFor();
  await page.getByText(/رسوم/).first().waitFor();
}

async function openService(page: Page): Promise<void> {
  await openCatalogue(page);
  await page.getByRole('textbox', { name: 'ابحث عن قسم' }).fill('صيانة غسالة');
  await page.getByTestId('catalog-results').getByRole('button', { name: /صيانة غسالة/ }).click();
  await page.getByRole('heading', { name: 'تفاصيل الخدمة' }).waitFor();
}

/** A small and a usual phone. */
const PHONES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
];

/** The pages a customer reaches, each with the way there from the home tab. */
const PAGES: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async (page) => void (await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).waitFor()) },
  { name: 'catalogue', open: openCatalogue },
  { name: 'category', open: openCategory },
  { name: 'service-details', open: openService },
  {
    name: 'new-order',
    open: async (page) => {
      await openService(page);
      await page.getByRole('button', { name: 'اختار الموعد والعنوان' }).click();
      await page.getByRole('heading', { name: 'اطلب صنايعي' }).waitFor();
    },
  },
  {
    name: 'orders',
    open: async (page) => {
      await tab(page, 'طلباتي');
      await page.getByTestId('orders-tab').getByRole('article').first().waitFor();
    },
  },
  { name: 'order-details', open: async (page) => openOrder(page, await completedOrder()) },
  {
    name: 'invoice',
    open: async (page) => {
      await openOrder(page, await completedOrder());
      await page.getByRole('button', { name: 'عرض الفاتورة والتفاصيل' }).click();
      await page.getByRole('heading', { name: 'الفاتورة', level: 1 }).waitFor();
      await page.getByTestId('invoice-paid-state').waitFor();
    },
  },
  {
    name: 'wallet',
    open: async (page) => {
      await fromAccount(page, /محفظتي والدعوات/, 'محفظتي');
      await page.getByText('رصيدك المتاح').waitFor();
      // The transactions come a frame after the balances.
      await page.getByRole('list', { name: 'حركات المحفظة' }).getByRole('listitem').first().waitFor();
    },
  },
  {
    name: 'offers',
    open: async (page) => {
      await fromAccount(page, /محفظتي والدعوات/, 'محفظتي');
      await page.getByRole('button', { name: /عروضي وهداياي/ }).click();
      await page.getByRole('heading', { name: 'عروضي وهداياي', level: 1 }).waitFor();
      await page.getByRole('article').first().waitFor();
    },
  },
  { name: 'support', open: (page) => fromAccount(page, /^الدعم والضمان/, 'الضمانات') },
  {
    name: 'estimates',
    open: async (page) => {
      await fromAccount(page, /^طلبات التسعير/, 'طلبات التسعير');
      await page.getByRole('article').first().waitFor();
    },
  },
  {
    name: 'project-intake',
    open: async (page) => {
      await page.getByRole('button', { name: /مشاريع وتشطيبات/ }).click();
      await page.getByRole('heading', { name: 'اطلب مشروع أو تشطيب' }).waitFor();
      await page.getByLabel('نوع المكان').waitFor();
    },
  },
  {
    name: 'appointments',
    open: async (page) => {
      await tab(page, 'مواعيدي');
      await page.locator('[data-tab="4"]').getByRole('heading', { name: 'مواعيدي' }).waitFor();
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await tab(page, 'الإشعارات');
      await page.locator('[data-tab="2"]').getByTestId('notification-card').first().waitFor();
    },
  },
  {
    name: 'account',
    open: async (page) => {
      await tab(page, 'حسابي');
      await page.getByRole('button', { name: /^الدعم والضمان/ }).waitFor();
    },
  },
];

/** The top overlay: a dialog's paper or a sheet's. */
const OVERLAY = '.MuiDialog-paper, .MuiDrawer-paper';

async function fromOrder(page: Page, pick: (o: ListedOrder) => boolean, button: string): Promise<void> {
  await openOrder(page, await seededOrderWhere(env.control, pick));
  const open = page.getByRole('button', { name: button, exact: true });
  await open.scrollIntoViewIfNeeded();
  await open.click();
}

async function fromAccountTab(page: Page, row: string): Promise<void> {
  await tab(page, 'حسابي');
  const open = page.getByRole('button', { name: row });
  await open.scrollIntoViewIfNeeded();
  await open.click();
}

const openReschedule = (page: Page) =>
  fromOrder(page, (o) => o.booking_type === 'scheduled' && o.status === 'waiting_assignment' && o.technician_id === null, 'تعديل موعد الزيارة');

/** A newer app package, offered by the update check at start. */
const publishUpdate = () => env.control.post('/downloads/manifest', { build: 25, version: '2.0.0', message: 'نسخة أسرع وأخف' });

/**
 * The dialogs and sheets a customer meets on those pages, each with the way there, the text it shows once ready,
 * and the button that dismisses it (none for a sheet, which a tap outside it closes).
 */
const OVERLAYS: readonly {
  name: string;
  open: (page: Page) => Promise<void>;
  shows: string | RegExp;
  dismiss: string | null;
  /** Met on the login page, before signing in. */
  signedOut?: true;
  /** What the backend holds before the app starts. */
  setup?: () => Promise<unknown>;
}[] = [
  {
    name: 'forgot-password',
    open: async (page) => {
      await page.getByLabel('رقم الموبايل').fill('01012345678');
      await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    },
    shows: 'استرجاع عن طريق البريد',
    dismiss: null,
    signedOut: true,
  },
  {
    name: 'cancel-order',
    open: (page) => fromOrder(page, (o) => o.status === 'waiting_assignment' && o.technician_id === null, 'إلغاء الطلب'),
    shows: /لسه مفيش فني مُسند للطلب/,
    dismiss: 'رجوع',
  },
  { name: 'reschedule-day', open: openReschedule, shows: 'اختار يوم الزيارة الجديد', dismiss: 'إلغاء' },
  { name: 'rating', open: (page) => fromOrder(page, (o) => o.status === 'completed', 'تقييم الفني'), shows: 'قيّم تجربتك', dismiss: 'لاحقًا' },
  {
    name: 'wallet-payment',
    open: async (page) => {
      await openOrder(page, await seededOrderWhere(env.control, (o) => o.status === 'awaiting_payment'));
      await page.getByRole('button', { name: 'عرض الفاتورة والتفاصيل' }).click();
      await page.getByRole('button', { name: /^استخدم .* من المحفظة$/ }).click();
    },
    shows: /هيتم خصم .* من محفظتك/,
    dismiss: 'رجوع',
  },
  {
    name: 'address-picker',
    open: async (page) => {
      await openService(page);
      await page.getByRole('button', { name: 'اختار الموعد والعنوان' }).click();
      await page.getByRole('heading', { name: 'اطلب صنايعي' }).waitFor();
      await topPage(page).getByText('طلب فوري', { exact: true }).click();
      const change = topPage(page).getByRole('button', { name: /تغيير|أضف عنوانك الأول/ });
      await change.scrollIntoViewIfNeeded();
      await change.click();
    },
    shows: 'اختار العنوان',
    dismiss: null,
  },
  {
    name: 'support-request',
    open: (page) => fromOrder(page, (o) => o.status === 'in_progress', 'الدعم والضمان لهذا الطلب'),
    shows: 'اشرح المشكلة',
    dismiss: 'إلغاء',
  },
  {
    name: 'estimate-details',
    open: async (page) => {
      await fromAccount(page, /^طلبات التسعير/, 'طلبات التسعير');
      await page.getByRole('article').first().getByRole('heading').first().click();
    },
    shows: /طلب تسعير|EST-/,
    dismiss: null,
  },
  {
    name: 'profile-sheet',
    open: async (page) => {
      await fromAccountTab(page, 'تعديل بياناتي');
      await page.getByLabel('البريد الإلكتروني (اختياري)').fill('mahmoud.ahmed.elsayed@example.com');
    },
    shows: 'تعديل بيانات الحساب',
    dismiss: null,
  },
  { name: 'password-sheet', open: (page) => fromAccountTab(page, 'تغيير كلمة المرور'), shows: 'كلمة المرور الحالية', dismiss: null },
  { name: 'deletion-sheet', open: (page) => fromAccountTab(page, 'طلب حذف الحساب'), shows: 'سبب الحذف (اختياري)', dismiss: null },
  {
    name: 'time-slots',
    setup: () => env.control.post('/slots', { date: cairoDay(1).key, slots: [{ start_at: `${cairoDay(1).key} 17:30:00`, label: 'بعد العصر' }, { start_at: `${cairoDay(1).key} 11:00:00`, remaining: 2 }] }),
    open: async (page) => {
      await openService(page);
      await page.getByRole('button', { name: 'اختار الموعد والعنوان' }).click();
      await page.getByRole('heading', { name: 'اطلب صنايعي' }).waitFor();
      await page.getByRole('radio', { name: /حجز موعد/ }).click();
      await pickDayAndSlot(page, cairoDay(1), '');
    },
    shows: 'المواعيد المتاحة',
    dismiss: null,
  },
  {
    name: 'appointment',
    open: async (page) => {
      await tab(page, 'مواعيدي');
      const event = page.locator('[data-tab="4"]').getByTestId('event-card').first();
      await event.scrollIntoViewIfNeeded();
      await event.click();
    },
    shows: 'نوع الموعد',
    dismiss: null,
  },
  {
    name: 'app-update',
    setup: () => publishUpdate(),
    open: async () => undefined,
    shows: 'تحديث جديد جاهز',
    dismiss: 'لاحقًا',
    signedOut: true,
  },
  {
    name: 'app-update-refused',
    setup: async () => {
      await publishUpdate();
      await env.control.post('/downloads/break', { what: 'digest' });
    },
    open: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'تحديث الآن' }).click();
    },
    shows: 'ملف التحديث لم يجتز فحص الأمان. لن يتم تثبيته.',
    dismiss: 'لاحقًا',
    signedOut: true,
  },
  { name: 'qa-code-signed-out', open: (page) => longPress(page, 'تم الإنشاء بواسطة'), shows: 'كود QA', dismiss: 'إلغاء', signedOut: true },
  { name: 'qa-code', open: (page) => longPress(page, 'تم الإنشاء بواسطة'), shows: 'كود QA', dismiss: 'إلغاء' },
  {
    name: 'qa-tools',
    open: async (page) => {
      await enterQaFromCreditBar(page, await env.control.qaCode());
      await qaBanner(page).click();
    },
    shows: 'أدوات تجربة العميل',
    dismiss: null,
  },
];

/** The signed-out pages, each with the way there from the login page; fields filled so their labels float. */
const SIGNED_OUT: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.getByLabel('رقم الموبايل').fill('01012345678');
    },
  },
  {
    name: 'registration',
    open: async (page) => {
      await page.getByRole('button', { name: /إنشاء حساب$/ }).click();
      await page.getByLabel('الاسم').fill('محمود أحمد السيد');
      await page.getByLabel('رقم الموبايل').fill('01012345678');
    },
  },
  {
    name: 'password-recovery',
    open: async (page) => {
      await page.getByLabel('رقم الموبايل').fill('01012345678');
      await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
      await page.getByRole('button', { name: 'استرجاع عن طريق البريد' }).click();
      await page.getByRole('heading', { name: 'استرجاع كلمة المرور' }).waitFor();
      await page.getByRole('heading', { name: 'نسيت كلمة المرور؟' }).waitFor({ state: 'detached' });
    },
  },
];

/** The login page, on this phone and at this text zoom. */
async function signedOut(zoom?: number, viewport?: { width: number; height: number }): Promise<Page> {
  const page = await env.newPage({
    beforeGoto: async (p) => {
      if (viewport) await p.setViewportSize(viewport);
      if (zoom) await emulateTextZoom(p, zoom);
    },
  });
  await page.getByLabel('رقم الموبايل').waitFor();
  return page;
}

/**
 * Floating labels of outlined fields that reach into the text of their own input or into another field's label,
 * examples (placeholders) of empty fields longer than their field shows, and drop-downs that cut their choice.
 */
async function fieldProblems(page: Page, within?: Scope): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = scope ? Array.from(document.querySelectorAll(scope)).at(-1) : document.body;
    if (!root) return [`nothing on the page matches ${scope}`];
    const found: string[] = [];
    const fields = Array.from(root.querySelectorAll('.MuiFormControl-root')).filter((f) => !f.closest('[inert]') && f.checkVisibility());
    const boxes = fields.flatMap((field) => {
      const label = field.querySelector('.MuiInputLabel-root');
      const input = field.querySelector<HTMLInputElement | HTMLTextAreaElement>('input:not([type="hidden"]):not([aria-hidden="true"]), textarea');
      if (!label || !input) return [];
      const floats = label.getAttribute('data-shrink') !== 'false';
      return [{ name: (label.textContent ?? '').trim(), label: label.getBoundingClientRect(), input: input.getBoundingClientRect(), text: input, floats }];
    });
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (const a of boxes) {
      // The text of the input is drawn one font size high in the middle of its content box.
      const s = getComputedStyle(a.text);
      const middle = a.input.top + parseFloat(s.paddingTop) + (a.input.height - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)) / 2;
      const size = parseFloat(s.fontSize);
      const content = new DOMRect(a.input.left, middle - size / 2, a.input.width, size);
      // A label resting in an empty field stands in for its text and its example, which are not drawn.
      if (a.floats && meet(a.label, content)) found.push(`the label ${JSON.stringify(a.name)} reaches into its field's text`);
      for (const b of boxes) if (a !== b && a.name < b.name && meet(a.label, b.label)) found.push(`the labels ${JSON.stringify(a.name)} and ${JSON.stringify(b.name)} overlap`);
      // The typed text, or else the example, is drawn in the input's font inside its content box: one line in an
      // input, wrapped in a textarea. A password shows dots, not its text.
      const typed = a.text.type === 'password' ? '' : a.text.value;
      const shown = a.text.value ? typed : a.floats ? a.text.placeholder : '';
      if (!shown) continue;
      const probe = document.createElement('div');
      const width = a.input.width - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const height = a.input.height - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      Object.assign(probe.style, {
        position: 'fixed',
        visibility: 'hidden',
        width: `${width}px`,
        font: s.font,
        letterSpacing: s.letterSpacing,
        // An input centres its one line: only the letters themselves need its height.
        lineHeight: a.text instanceof HTMLTextAreaElement ? s.lineHeight : '1',
        whiteSpace: a.text instanceof HTMLTextAreaElement ? 'pre-wrap' : 'pre',
        overflowWrap: 'break-word',
      });
      probe.textContent = shown;
      document.body.append(probe);
      if (probe.scrollWidth > width + 1 || probe.scrollHeight > height + 1) found.push(`the ${typed ? 'text' : 'example'} ${JSON.stringify(shown)} of ${JSON.stringify(a.name)} is cut`);
      probe.remove();
    }
    // A drop-down drawn by the system shows its chosen option on one line and cuts the rest.
    for (const select of Array.from(root.querySelectorAll('select')).filter((el) => !el.closest('[inert]') && el.checkVisibility())) {
      const chosen = select.selectedOptions[0]?.text ?? '';
      const s = getComputedStyle(select);
      const probe = document.createElement('span');
      Object.assign(probe.style, { position: 'fixed', visibility: 'hidden', whiteSpace: 'pre', font: s.font, letterSpacing: s.letterSpacing });
      probe.textContent = chosen;
      document.body.append(probe);
      const room = select.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (probe.getBoundingClientRect().width > room + 1) found.push(`the chosen ${JSON.stringify(chosen)} of a drop-down is cut`);
      probe.remove();
    }
    return found;
  }, within);
}

async function signedIn(zoom?: number, viewport?: { width: number; height: number }): Promise<Page> {
  const page = await signedOut(zoom, viewport);
  await signIn(page);
  return page;
}

/**
 * The page's structure as axe checks it, beyond the serious and critical findings: content inside landmarks,
 * headings in order, regions with names of their own, button names that hold their visible text.
 */
async function structureViolations(page: Page): Promise<string[]> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page })
    .withRules(['region', 'heading-order', 'landmark-unique', 'label-content-name-mismatch', 'landmark-one-main', 'landmark-no-duplicate-main'])
    .analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(', ')}`);
}

/** Hit areas of 48×48 clear of their neighbours, nothing serious for axe, and the page's structure as axe checks it. */
async function expectHitAreasAndStructure(page: Page, name: string): Promise<void> {
  const small = await smallHitAreas(page);
  expect(small, small.join('\n')).toEqual([]);
  const overlaps = await overlappingHitAreas(page);
  expect(overlaps, overlaps.join('\n')).toEqual([]);
  await expectAccessible(page, name);
  const structure = await structureViolations(page);
  expect(structure, structure.join('\n')).toEqual([]);
}

/** Lets the fonts and the last layout settle: what the customer sees once the page has drawn. */
/** Visible texts drawn in another font than the app's own (a button left in the browser's button font). */
async function textsOutsideAppFont(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || !element.checkVisibility({ visibilityProperty: true })) continue;
      if (!getComputedStyle(element).fontFamily.startsWith('"Noto Naskh Arabic"')) found.add(`"${text}" in ${getComputedStyle(element).fontFamily}`);
    }
    return [...found];
  });
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => r(undefined)))));
}

describe('text zoom 200 % on a small and a usual phone', () => {
  test('the emulated text zoom enlarges text only, and the bottom bar grows by its formula', async () => {
    const page = await signedIn(2, { width: 320, height: 640 });
    await settled(page);
    const nav = bar(page);
    // 12 px text at 200 % is 24 px: 80 + (24 - 12) × 1.3.
    await expect.poll(async () => (await nav.boundingBox())?.height).toBeCloseTo(95.6, 0);
    // Text is drawn twice as large: the home greeting's 12 px probe reads 24 px, and a 13 px line is 26 px high.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--velto-text-12'))).toBe('24px');
    // Boxes keep their sizes: the home button's circle stays 56 px.
    const homeCircle = await nav.getByRole('button', { name: 'الرئيسية' }).locator('div').first().boundingBox();
    expect(homeCircle?.width).toBeCloseTo(56, 0);
    expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(320);
  });

  const cases = PHONES.flatMap((viewport) => PAGES.map((p) => ({ ...p, viewport, size: `${viewport.width}×${viewport.height}` })));

  test.each(cases)('$name on $size: nothing cut, drawn over or scrolling sideways', async ({ name, open, viewport }) => {
    const page = await signedIn(2, viewport);
    await open(page);
    await settled(page);
    await screenshot(page, `zoom200-${name}${viewport.width === 320 ? '' : `-${viewport.width}`}`);
    const problems = [...(await layoutProblems(page)), ...(await fieldProblems(page)), ...(await brokenNumbers(page))];
    expect(problems, problems.join('\n')).toEqual([]);
  });
});

describe('long order numbers at text zoom 200 % on the small phone', () => {
  // Every order renumbered the long way a busy year may bring: each place that shows one keeps it whole.
  const WHERE = ['home', 'orders', 'order-details', 'invoice', 'wallet', 'support'];

  /** An invoice paid from the wallet, which then lists the payment with the order's number. */
  async function payFromWallet(page: Page): Promise<void> {
    await openOrder(page, await seededOrderWhere(env.control, (o) => o.status === 'awaiting_payment'));
    await page.getByRole('button', { name: 'عرض الفاتورة والتفاصيل' }).click();
    await page.getByRole('button', { name: /^استخدم .* من المحفظة$/ }).click();
    await page.getByRole('dialog', { name: 'الدفع من المحفظة' }).getByRole('button', { name: 'تأكيد الدفع' }).click();
    await page.getByText('مدفوعة بالكامل').waitFor();
    // Its snack bar is gone before the wallet is measured (a pointer resting on it would keep it).
    const paid = page.getByText(/^تم دفع .* من المحفظة/);
    await paid.waitFor();
    await page.mouse.move(160, 120);
    await paid.waitFor({ state: 'detached' });
    for (let i = 0; i < 2; i++) await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { name: 'الفاتورة', level: 1 }).waitFor({ state: 'detached' });
  }

  test.each(PAGES.filter((p) => WHERE.includes(p.name)))('$name: a long number stays on one line, nothing cut or scrolling sideways', async ({ name, open }) => {
    for (const order of await env.control.orders()) {
      await env.control.post(`/orders/${order.id}/display-no`, { display_no: `VK-2025-${String(order.id).padStart(7, '0')}` });
    }
    await env.control.post('/wallet', { balance: 5000 });
    const page = await signedIn(2, { width: 320, height: 640 });
    if (name === 'wallet') await payFromWallet(page);
    await open(page);
    await settled(page);
    await page.getByText(/VK-2025-\d{7}/).filter({ visible: true }).first().waitFor();
    await screenshot(page, `zoom200-long-number-${name}`);
    const problems = [...(await layoutProblems(page)), ...(await brokenNumbers(page))];
    expect(problems, problems.join('\n')).toEqual([]);
  });
});

describe('dialogs and sheets at text zoom 200 % on the small phone', () => {
  test.each(OVERLAYS)('$name: nothing cut, drawn over or scrolling sideways, hit areas of 48×48, axe, and it closes', async ({ name, open, shows, dismiss, signedOut: before, setup }) => {
    await env.control.post('/wallet', { balance: 5000 });
    await setup?.();
    const page = await (before ? signedOut : signedIn)(2, { width: 320, height: 640 });
    await open(page);
    const overlay = page.locator(OVERLAY).last();
    await overlay.getByText(shows).first().waitFor();
    // Once it has come in: its transitions are over.
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
    await settled(page);
    await screenshot(page, `zoom200-${name}`);
    const problems = [...(await layoutProblems(page, OVERLAY)), ...(await fieldProblems(page, OVERLAY)), ...(await brokenNumbers(page, OVERLAY))];
    expect(problems, problems.join('\n')).toEqual([]);
    const small = await smallHitAreas(page, OVERLAY);
    expect(small, small.join('\n')).toEqual([]);
    const overlaps = await overlappingHitAreas(page, OVERLAY);
    expect(overlaps, overlaps.join('\n')).toEqual([]);
    await expectAccessible(page, name);
    // Its way out is within reach however large the text.
    if (dismiss) {
      const out = overlay.getByRole('button', { name: dismiss, exact: true });
      await out.scrollIntoViewIfNeeded();
      await out.click();
    } else {
      // A tap on the backdrop just above the sheet: a banner above it all may hold the top of the screen.
      const box = await overlay.boundingBox();
      await page.mouse.click(160, (box?.y ?? 16) - 8);
    }
    await overlay.waitFor({ state: 'detached' });
  });
});

describe('the signed-out pages at text zoom 200 % and at the default size', () => {
  const cases = PHONES.flatMap((viewport) => SIGNED_OUT.map((p) => ({ ...p, viewport, size: `${viewport.width}×${viewport.height}` })));

  test.each(cases)('$name on $size at 200 %: nothing cut, drawn over or scrolling sideways, labels clear of the text', async ({ name, open, viewport }) => {
    const page = await signedOut(2, viewport);
    await open(page);
    await settled(page);
    await screenshot(page, `zoom200-${name}${viewport.width === 320 ? '' : `-${viewport.width}`}`);
    const problems = [...(await layoutProblems(page)), ...(await fieldProblems(page))];
    expect(problems, problems.join('\n')).toEqual([]);
  });

  test.each(SIGNED_OUT)('$name: hit areas of 48×48 clear of their neighbours, a main landmark, and axe finds nothing serious', async ({ open, name }) => {
    const page = await signedOut();
    await open(page);
    await settled(page);
    await expectHitAreasAndStructure(page, name);
  });
});

describe('hit areas and accessibility at the default text size', () => {
  test.each(PAGES)('$name: every control has a hit area of at least 48×48 clear of its neighbours, axe finds nothing serious, every text is in the app font', async ({ open, name }) => {
    const page = await signedIn();
    await open(page);
    await settled(page);
    await expectHitAreasAndStructure(page, name);
    expect(await textsOutsideAppFont(page)).toEqual([]);
  });
});

test('at the default size the week strip keeps its seven finger-wide days in one row', async () => {
  const page = await signedIn();
  await tab(page, 'مواعيدي');
  const days = page.locator('[data-tab="4"]').getByTestId('week-day');
  await expect.poll(() => days.count()).toBe(7);
  const boxes = await days.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
  expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
  for (const b of boxes) expect(b.width).toBeGreaterThanOrEqual(48);
});

describe('the visit day picker', () => {
  const WEEK = ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة'];
  const LETTERS = ['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج'];

  // Seven days of 48 px side by side need a month 332 px wide: phones get the flowing month, a tablet the calendar.
  test.each([
    { size: '320×640 at 200 %', viewport: { width: 320, height: 640 }, zoom: 2, calendar: false },
    { size: '390×844', viewport: { width: 390, height: 844 }, zoom: undefined, calendar: false },
    { size: '800×1000', viewport: { width: 800, height: 1000 }, zoom: undefined, calendar: true },
  ])('on $size: days of 48×48 clear of each other, in order, under their weekdays', async ({ size, viewport, zoom, calendar }) => {
    const page = await signedIn(zoom, viewport);
    await openReschedule(page);
    const overlay = page.locator(OVERLAY).last();
    await overlay.getByText('اختار يوم الزيارة الجديد').waitFor();
    await settled(page);
    await screenshot(page, `day-picker-${viewport.width}${zoom ? '-zoom200' : ''}`);
    const small = await smallHitAreas(page, OVERLAY);
    expect(small, small.join('\n')).toEqual([]);
    const overlaps = await overlappingHitAreas(page, OVERLAY);
    expect(overlaps, overlaps.join('\n')).toEqual([]);
    // A day's name holds what it shows.
    const { AxeBuilder } = await import('@axe-core/playwright');
    const mismatch = await new AxeBuilder({ page }).include(OVERLAY).withRules(['label-content-name-mismatch']).analyze();
    expect(mismatch.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    const days = await overlay.getByRole('button', { name: /^\S+ \d+ \S+ \d{4}$/ }).evaluateAll((els) =>
      els.map((el) => {
        el.scrollIntoView({ block: 'center' });
        const box = el.getBoundingClientRect();
        // The text drawn right above the day, within its width: its weekday's letter where the month flows.
        const walker = document.createTreeWalker(el.closest('.MuiDialog-paper') ?? document.body, NodeFilter.SHOW_TEXT);
        let letter = '';
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim() || node.parentElement?.closest('button')) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const r = range.getBoundingClientRect();
          const middle = (r.top + r.bottom) / 2;
          if (r.width > 0 && r.left >= box.left - 1 && r.right <= box.right + 1 && middle < box.top && middle > box.top - 24) letter += node.textContent.trim();
        }
        // Where it lies in the month, however far the dialog has scrolled.
        const top = box.top - els[0].getBoundingClientRect().top;
        return { name: el.getAttribute('aria-label') ?? '', shown: (el as HTMLElement).innerText.trim(), letter, box: { top, right: box.right } };
      }),
    );
    expect(days.length, size).toBeGreaterThanOrEqual(28);
    // Right to left, row by row: the month reads from its first day on.
    const rows = [...new Set(days.map((d) => Math.round(d.box.top)))].sort((a, b) => a - b);
    const columns = [...new Set(days.map((d) => Math.round(d.box.right)))].sort((a, b) => b - a);
    const read = [...days].sort((a, b) => Math.round(a.box.top) - Math.round(b.box.top) || b.box.right - a.box.right);
    expect(read.map((d) => d.name)).toEqual(days.map((d) => d.name));
    for (const day of days) {
      const [weekday, number] = day.name.split(' ');
      const column = columns.indexOf(Math.round(day.box.right));
      // The number alone on the day; in the calendar under its weekday's column (Saturday's first), else under its letter.
      expect(day.shown, day.name).toBe(number);
      if (calendar) expect(column, day.name).toBe(WEEK.indexOf(weekday));
      else expect(day.letter, day.name).toBe(LETTERS[WEEK.indexOf(weekday)]);
    }
    if (calendar) expect(columns).toHaveLength(7);
    else {
      expect(columns.length).toBeLessThan(7);
      // No blanks before the first day.
      expect(Math.round(days[0].box.right)).toBe(columns[0]);
      expect(Math.round(days[0].box.top)).toBe(rows[0]);
      // A tap on a day's letter picks that day.
      const other = overlay.getByRole('button', { name: /^\S+ \d+ \S+ \d{4}$/, pressed: false, disabled: false }).first();
      const name = (await other.getAttribute('aria-label')) ?? '';
      const next = overlay.getByRole('button', { name, exact: true });
      await next.scrollIntoViewIfNeeded();
      const box = await next.boundingBox();
      if (!box) throw new Error(`${name} is not drawn`);
      await page.mouse.click(box.x + box.width / 2, box.y - 8);
      await expect.poll(() => next.getAttribute('aria-pressed')).toBe('true');
      await overlay.getByText(name, { exact: true }).waitFor();
    }
  });
});
