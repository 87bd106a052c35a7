import { describe, expect, test } from 'vitest';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  enterQaFromCreditBar,
  expectAccessible,
  launcherBadge,
  longPress,
  qaBanner,
  recordLauncherBadge,
  screenshot,
  setHidden,
  signIn,
  snackBar,
  storageDump,
  unreadBadge,
  useE2E,
} from './support';

const env = useE2E();

const NAV = 'التنقل الرئيسي';

describe('sign-in and the shell', () => {
  test('a new customer registers, lands on home in the shell, and the session survives a reload', async () => {
    const page = await env.newPage();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.getByRole('heading', { name: 'تسجيل دخول العميل' }).or(page.getByText('تسجيل دخول العميل')).first().waitFor();
    await screenshot(page, 'login');
    await expectAccessible(page, 'login page');

    await page.getByRole('button', { name: 'أول مرة تستخدم فيلتو كورفان؟ إنشاء حساب' }).click();
    await page.getByLabel('الاسم').fill('منى إبراهيم');
    // Arabic-Indic digits become ASCII digits as they are typed.
    await page.getByLabel('رقم الموبايل').fill('٠١١٥٥٥٠١٢٣٤');
    await expect.poll(() => page.getByLabel('رقم الموبايل').inputValue()).toBe('01155501234');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('secret12');
    await page.getByLabel('تأكيد كلمة المرور').fill('secret12');
    // The Arabic example reads right to left while the field is empty; a typed code reads left to right.
    const invite = page.getByLabel('رمز دعوة (اختياري)');
    expect(await invite.getAttribute('dir')).toBe('rtl');
    await invite.fill('  velto-ahmed1 ');
    expect(await invite.getAttribute('dir')).toBe('ltr');
    await screenshot(page, 'register');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();

    // A new registration is offered, once, to secure the account with an e-mail.
    await page.getByRole('dialog').getByText('تأمين حسابك بالبريد').waitFor();
    await page.getByRole('button', { name: 'لاحقًا' }).click();
    const nav = page.getByRole('navigation', { name: NAV });
    await nav.waitFor();
    const labels = await nav.getByRole('button').evaluateAll((els) =>
      els.map((e) => ({ label: e.getAttribute('aria-label'), x: e.getBoundingClientRect().x })),
    );
    // Reading order right to left: orders, notifications, home, account, appointments.
    const byRightToLeft = [...labels].sort((a, b) => b.x - a.x).map((l) => l.label?.split('،')[0]);
    expect(byRightToLeft).toEqual(['طلباتي', 'الإشعارات', 'الرئيسية', 'حسابي', 'مواعيدي']);
    await expect.poll(() => nav.getByRole('button', { name: 'الرئيسية' }).getAttribute('aria-pressed')).toBe('true');
    const home = await nav.getByRole('button', { name: 'الرئيسية' }).locator('div').first().boundingBox();
    const orders = await nav.getByRole('button', { name: 'طلباتي' }).locator('div').first().boundingBox();
    expect(home!.y).toBeLessThan(orders!.y); // the raised home button
    const bar = (await nav.boundingBox())!;
    // The home circle rises 5 px above the bar's top edge.
    expect(Math.abs(bar.y - home!.y - 5)).toBeLessThanOrEqual(1);
    await screenshot(page, 'shell-home');

    const register = (await env.control.requests('/auth/customer/register'))[0];
    expect(register.body).toEqual({ name: 'منى إبراهيم', phone: '01155501234', password: 'secret12', invite_code: 'VELTO-AHMED1' });
    const authHeader = register.headers.authorization;
    expect(authHeader).toBeUndefined();

    await page.reload();
    await nav.waitFor();
    await expect
      .poll(async () => (await env.control.get('/telemetry')).events.map((e: { event: string }) => e.event))
      .toContain('session_restored');
    const events = (await env.control.get('/telemetry')).events as { event: string; headers?: Record<string, string> }[];
    expect(events.map((e) => e.event)).toEqual(expect.arrayContaining(['registration_completed', 'app_open']));

    const token = (await env.control.requests('')).find((r) => r.headers.authorization)?.headers.authorization;
    expect(token).toMatch(/^Bearer .{16,}/);
    const dump = (await storageDump(page)).text;
    expect(dump.length).toBeGreaterThan(0);
    const reports = [...(await env.control.requests('/analytics')), ...(await env.control.requests('/app/client-errors'))];
    expect(reports.length).toBeGreaterThan(0);
    const reportBodies = JSON.stringify(reports.map((r) => r.body));
    const consoleText = consoleLines.join('\n');
    for (const secret of [token!.replace('Bearer ', ''), '01155501234', 'secret12']) {
      expect(dump).not.toContain(secret);
      expect(reportBodies).not.toContain(secret);
      expect(consoleText).not.toContain(secret);
    }
  });

  test("the login page's styles come with index.html: the style cache takes them up and compiles none itself", async () => {
    const page = await env.newPage();
    await page.getByText('تسجيل دخول العميل').first().waitFor();
    const { key, sheets } = await page.evaluate(() => ({
      // The style cache's key, read from the class names it gave the page.
      key: document.querySelector('#root > div')!.classList[1].replace(/-[^-]+$/, ''),
      sheets: [...document.querySelectorAll('style[data-emotion]')].map((tag) => ({
        name: tag.getAttribute('data-emotion') ?? '',
        rules: (tag as HTMLStyleElement).sheet?.cssRules.length ?? 0,
      })),
    }));
    // The carried tag keeps the names of its rules; the tags the cache fills itself are named by the key alone.
    const carried = sheets.filter((s) => s.name.startsWith(`${key} `));
    expect(carried.length).toBe(1);
    expect(carried[0].rules).toBeGreaterThan(100);
    expect(sheets.filter((s) => s.name === key)).toEqual([]);
  });

  test('the login form explains what is wrong, reads sources from the configuration and shows refusals', async () => {
    await env.control.post('/config', {
      acquisition_sources: [
        { code: 'radio', label: 'راديو' },
        { code: 'other', label: 'حاجة تانية' },
      ],
    });
    const page = await env.newPage();
    const phone = page.getByLabel('رقم الموبايل');
    const password = page.getByLabel('كلمة المرور', { exact: true });
    const cases: { phone: string; password: string; message: string }[] = [
      { phone: '0211234567', password: 'secret12', message: 'اكتب رقم موبايل مصري صحيح من 11 رقم' },
      { phone: '0101234567', password: 'secret12', message: 'اكتب رقم موبايل مصري صحيح من 11 رقم' },
      { phone: DEMO_PHONE, password: '12345', message: 'كلمة المرور لازم تكون 6 أحرف أو أرقام على الأقل' },
    ];
    for (const c of cases) {
      await phone.fill(c.phone);
      await password.fill(c.password);
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
      await snackBar(page, c.message).waitFor();
    }

    await phone.fill(DEMO_PHONE);
    await password.fill('wrong-password');
    const [refusal] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/auth/customer/login')),
      page.getByRole('button', { name: 'تسجيل الدخول' }).click(),
    ]);
    const message = (await refusal.json()).message as string;
    expect(message).toBeTruthy();
    await snackBar(page, message).waitFor();

    await page.getByRole('button', { name: 'أول مرة تستخدم فيلتو كورفان؟ إنشاء حساب' }).click();
    await page.getByLabel('الاسم').fill('م');
    await phone.fill('01099990000');
    await password.fill('secret12');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await snackBar(page, 'اكتب اسمك').waitFor();
    await page.getByLabel('الاسم').fill('مروان');
    await page.getByLabel('تأكيد كلمة المرور').fill('secret13');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await snackBar(page, 'كلمتا المرور غير متطابقتين').waitFor();

    await page.getByLabel('عرفت فيلتو كورفان منين؟ (اختياري)').click();
    const options = await page.getByRole('option').allInnerTexts();
    expect(options.map((o) => o.trim())).toEqual(['مش عايز أحدد', 'راديو', 'حاجة تانية']);
    await page.getByRole('option', { name: 'حاجة تانية' }).click();
    await page.getByLabel('قولنا عرفت التطبيق منين (اختياري)').fill('من الجيران');
    await page.getByLabel('تأكيد كلمة المرور').fill('secret12');
    await page.getByLabel('رمز دعوة (اختياري)').fill('VELTO-NOPE00');
    const [inviteRefusal] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/auth/customer/register')),
      page.getByRole('button', { name: 'إنشاء الحساب' }).click(),
    ]);
    expect(inviteRefusal.status()).toBe(422);
    await snackBar(page, (await inviteRefusal.json()).message).waitFor();
    const sent = (await env.control.requests('/auth/customer/register')).at(-1)!;
    expect(sent.body).toEqual({
      name: 'مروان',
      phone: '01099990000',
      password: 'secret12',
      acquisition_source: 'other',
      acquisition_other: 'من الجيران',
      invite_code: 'VELTO-NOPE00',
    });
  });
});

describe('unread badge and session expiry', () => {
  test('the badge follows the unread count, polled every 30 s only while visible', async () => {
    const page = await env.newPage({
      beforeGoto: async (p) => {
        await p.clock.install();
        await recordLauncherBadge(p);
      },
    });
    await signIn(page);
    await expect.poll(() => unreadBadge(page)).toBe('3');
    await screenshot(page, 'shell-badge');

    for (const [count, shown] of [
      [0, null],
      [7, '7'],
      [99, '99'],
      [100, '99+'],
    ] as const) {
      await env.control.post('/unread', { count });
      await page.clock.runFor(30_000);
      await expect.poll(() => unreadBadge(page)).toBe(shown);
      await expect.poll(() => launcherBadge(page)).toBe(count);
    }

    const polls = async () => (await env.control.requests('/notifications/unread-count')).length;
    await setHidden(page, true);
    const before = await polls();
    await env.control.post('/unread', { count: 5 });
    await page.clock.runFor(95_000);
    expect(await polls()).toBe(before);
    await setHidden(page, false);
    await expect.poll(() => unreadBadge(page)).toBe('5');
    expect(await polls()).toBe(before + 1);
  });

  test('an expired token signs the customer out once, back to the login page', async () => {
    const page = await env.newPage({ beforeGoto: (p) => p.clock.install() });
    await signIn(page);
    await expect.poll(async () => (await env.control.requests('/notifications/unread-count')).length).toBeGreaterThan(0);
    await env.control.post('/tokens/expire', { phone: DEMO_PHONE });
    await page.clock.runFor(30_000);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    await expect(page.getByRole('navigation', { name: NAV }).count()).resolves.toBe(0);
    // Signing in again works and the login page shows only once.
    await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  });
});

describe('QA test mode', () => {
  test('a long press on the credit bar and an issued code enter QA; the tools switch the profile and leave', async () => {
    const page = await env.newPage();
    await signIn(page);
    const code = await env.control.qaCode();

    await enterQaFromCreditBar(page, code.toLowerCase());
    const banner = qaBanner(page);
    await page.getByRole('navigation', { name: NAV }).waitFor();
    await screenshot(page, 'qa-banner');

    await env.control.clearRequests();
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    await expect.poll(async () => (await env.control.requests('/notifications')).length).toBeGreaterThan(0);
    const qaRequests = await env.control.requests('');
    expect(qaRequests.length).toBeGreaterThan(0);
    for (const r of qaRequests) expect(r.headers['x-velto-qa-session']).toBe(code);
    const qaToken = qaRequests.find((r) => r.headers.authorization)!.headers.authorization;

    await banner.click();
    await page.getByText('أدوات تجربة العميل').waitFor();
    await screenshot(page, 'qa-tools');
    await expectAccessible(page, 'QA tools sheet');
    await page.getByText('الدخول كعميل مدعو مسجل').click();
    await expect
      .poll(async () => {
        const last = (await env.control.requests('/notifications/unread-count')).at(-1);
        return last?.headers.authorization;
      })
      .not.toBe(qaToken);
    const enter = (await env.control.requests('/qa/session/enter')).at(-1)!;
    expect(enter.body).toEqual({ role: 'customer', profile: 'invited' });

    await banner.click();
    await page.getByText('الخروج من QA والرجوع للتطبيق العادي').click();
    await expect.poll(() => banner.count()).toBe(0);
    await page.getByRole('navigation', { name: NAV }).waitFor();
    await env.control.clearRequests();
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    await expect.poll(async () => (await env.control.requests('/notifications')).length).toBeGreaterThan(0);
    for (const r of await env.control.requests('')) expect(r.headers['x-velto-qa-session']).toBeUndefined();
    // No new sign-in happened.
    expect((await env.control.requests('/auth/customer/login')).length).toBe(0);
  });

  test('the QA tools open a test registration filled with test data; it signs in on the QA store', async () => {
    const page = await env.newPage();
    const code = await env.control.qaCode();
    await enterQaFromCreditBar(page, code);
    const banner = qaBanner(page);
    await page.getByRole('navigation', { name: NAV }).waitFor();

    await banner.click();
    await page.getByText('تسجيل عميل مدعو جديد').click();
    await page.getByRole('button', { name: 'إنشاء الحساب' }).waitFor();
    await expect.poll(() => page.getByLabel('الاسم').inputValue()).toBe('عميل QA المدعو');
    expect(await page.getByLabel('رقم الموبايل').inputValue()).toMatch(/^019\d{8}$/);
    const info = (await env.control.requests('/qa/session/manual/info')).at(-1)!;
    expect(info.headers['x-velto-qa-session']).toBe(code);
    await expect.poll(() => page.getByLabel('رمز دعوة (اختياري)').inputValue()).toMatch(/^VELTO-/);
    await page.getByText('QA نشط — سجل عميلًا جديدًا أو ادخل بحساب التجربة').waitFor();
    await screenshot(page, 'qa-registration');

    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await page.getByRole('navigation', { name: NAV }).waitFor();
    const register = (await env.control.requests('/auth/customer/register')).at(-1)!;
    expect(register.headers['x-velto-qa-session']).toBe(code);
    expect(register.body).toMatchObject({ name: 'عميل QA المدعو', acquisition_source: 'friend' });
    // A QA registration is not offered the e-mail step.
    expect(await page.getByText('تأمين حسابك بالبريد').count()).toBe(0);
  });

  test('a code that is not 24 hexadecimal digits closes the dialog without effect; a refused one alerts', async () => {
    const page = await env.newPage();
    await longPress(page, 'تم الإنشاء بواسطة');
    await page.getByLabel('كود QA').fill('G'.repeat(24));
    await page.getByRole('button', { name: 'الدخول للتجربة' }).click();
    await expect.poll(() => page.getByLabel('كود QA').count()).toBe(0);
    expect((await env.control.requests('/qa/session/enter')).length).toBe(0);

    await longPress(page, 'تم الإنشاء بواسطة');
    await page.getByLabel('كود QA').fill('A'.repeat(24));
    await page.getByRole('button', { name: 'الدخول للتجربة' }).click();
    await page.getByText('لم يتم فتح QA').waitFor();
    await page.getByRole('button', { name: 'تمام' }).click();
    await env.control.clearRequests();
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await expect.poll(async () => (await env.control.requests('/app/config')).length).toBeGreaterThan(0);
    for (const r of await env.control.requests('')) expect(r.headers['x-velto-qa-session']).toBeUndefined();
  });
});

describe('the login page extras', () => {
  test('the forgot-password sheet leads to recovery or support, and says when it cannot load', async () => {
    const page = await env.newPage();
    const forgot = page.getByRole('button', { name: 'نسيت كلمة المرور؟' });
    await page.getByLabel('رقم الموبايل').fill(DEMO_PHONE);
    await forgot.click();
    await page.getByRole('button', { name: 'اتصل بالدعم • 01001234567' }).waitFor();
    await page.getByRole('button', { name: 'تواصل واتساب' }).waitFor();
    expect(await page.getByText('بيانات الدعم غير مضافة حاليًا. تواصل مع مسؤول فيلتو كورفان.').count()).toBe(0);
    await screenshot(page, 'login-forgot-sheet');
    await expectAccessible(page, 'forgot-password sheet');
    await page.getByRole('button', { name: 'استرجاع عن طريق البريد' }).click();
    await expect.poll(() => page.getByLabel('رقم الموبايل المسجل').inputValue()).toBe(DEMO_PHONE);
    await page.getByRole('button', { name: 'رجوع' }).first().click();

    await env.control.post('/config', { support_phone: '', whatsapp_phone: ' ' });
    await forgot.click();
    await page.getByText('بيانات الدعم غير مضافة حاليًا. تواصل مع مسؤول فيلتو كورفان.').waitFor();
    expect(await page.getByRole('button', { name: /اتصل بالدعم|تواصل واتساب/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'استرجاع عن طريق البريد' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('بيانات الدعم غير مضافة حاليًا.', { exact: false }).count()).toBe(0);

    await env.control.fail({ path: '/app/config', mode: 'status', status: 503, count: 1 });
    await forgot.click();
    await snackBar(page, 'تعذر تحميل بيانات الدعم. حاول مرة أخرى.').waitFor();
  });

  test('the footer QA dialog: a wrong length is refused, a code enters QA, "stop" in small letters leaves it', async () => {
    const page = await env.newPage();
    const footer = 'بتسجيل الدخول أنت توافق على شروط الاستخدام وسياسة الخصوصية.';
    const note = page.getByText('QA نشط — سجل عميلًا جديدًا أو ادخل بحساب التجربة');

    await longPress(page, footer);
    await page.getByLabel('كود جلسة QA').fill('SHORT');
    expect(await page.getByRole('button', { name: 'إيقاف QA' }).count()).toBe(0);
    await page.getByRole('button', { name: 'الدخول كعميل تجريبي' }).click();
    await snackBar(page, 'انسخ كود QA الصحيح من السوبر أدمن.').waitFor();
    expect((await env.control.requests('/qa/session/enter')).length).toBe(0);

    const code = await env.control.qaCode();
    await longPress(page, footer);
    await page.getByLabel('كود جلسة QA').fill(code);
    await page.getByRole('button', { name: 'الدخول كعميل تجريبي' }).click();
    await page.getByRole('navigation', { name: NAV }).waitFor();
    expect((await env.control.requests('/qa/session/enter')).at(-1)!.headers['x-velto-qa-session']).toBe(code);

    // The QA tools' test registration leaves the QA session for the login page, still in QA mode.
    const banner = qaBanner(page);
    await banner.click();
    await page.getByText('تسجيل عميل مدعو جديد').click();
    await note.waitFor();
    await longPress(page, footer);
    await expect.poll(() => page.getByLabel('كود جلسة QA').inputValue()).toBe(code);
    await page.getByRole('button', { name: 'إيقاف QA' }).waitFor();
    await screenshot(page, 'login-qa-dialog');
    await page.getByLabel('كود جلسة QA').fill(' stop ');
    await page.getByRole('button', { name: 'الدخول كعميل تجريبي' }).click();
    await snackBar(page, 'تم الرجوع للنظام العادي.').waitFor();
    await expect.poll(() => note.count()).toBe(0);
    await expect.poll(() => banner.count()).toBe(0);
    await page.getByRole('button', { name: 'إنشاء الحساب' }).waitFor();
  });
});
