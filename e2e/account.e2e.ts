import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, expectAccessible, longPress, screenshot, signIn, storageDump, useE2E } from './support';

const env = useE2E();

const NAV = 'التنقل الرئيسي';
// Seeded with a verified e-mail, so recovery can reach her.
const MONA_PHONE = '01123456789';
const MONA_EMAIL = 'mona.abdelrahman@example.com';

interface Mail {
  to: string;
  subject: string;
  body: string;
  code: string;
  at: string;
}

async function outbox(): Promise<Mail[]> {
  return (await env.control.get<{ data: Mail[] }>('/outbox')).data;
}

async function openAccountTab(page: Page, waitForContent = true) {
  await page.getByRole('navigation', { name: NAV }).getByRole('button', { name: 'حسابي' }).click();
  if (waitForContent) await page.getByRole('heading', { name: 'حسابي', exact: true }).waitFor();
}

/** Text on screen (the tabs kept alive behind the current one hold hidden copies of some texts). */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function expectText(page: Page, text: string) {
  await shown(page, text).first().waitFor();
}

describe('account tab', () => {
  test('shows the profile, the e-mail notice and the menu', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openAccountTab(page);
    await expectText(page, 'أحمد سامي');
    await expectText(page, DEMO_PHONE);
    await expectText(page, 'ahmed.samy@example.com');
    // The seeded e-mail is not verified: the notice stands in for the e-mail row.
    await expectText(page, 'بريدك الإلكتروني لسه مش مؤكّد');
    await expect(row(page, 'تأمين الحساب بالبريد').count()).resolves.toBe(0);
    await expect(row(page, 'محفظتي والدعوات').innerText()).resolves.toContain('رصيدك 350 ج • كودك VELTO-AHMED1');
    for (const title of ['تعديل بياناتي', 'عناويني', 'طلبات التسعير', 'الدعم والضمان', 'تغيير كلمة المرور', 'سياسة الخصوصية', 'شروط الاستخدام']) {
      await row(page, title).waitFor();
    }
    await screenshot(page, 'account-tab');
    await expectAccessible(page, 'account tab');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'account-tab-bottom');

    await row(page, 'طلبات التسعير').click();
    await page.getByRole('heading', { name: 'طلبات التسعير' }).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { name: 'حسابي', exact: true }).waitFor();
  });

  test('a failed profile load shows the error view; retry loads the profile', async () => {
    await env.control.fail({ path: '/customer/me', method: 'GET', count: 20, status: 503, message: 'الخدمة مشغولة دلوقتي' });
    const page = await env.newPage();
    await signIn(page);
    await openAccountTab(page, false);
    await expectText(page, 'تعذر تحميل البيانات');
    await expectText(page, 'الخدمة مشغولة دلوقتي');
    await screenshot(page, 'account-error');
    await expectAccessible(page, 'account error view');
    await env.control.call('DELETE', '/faults');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await expectText(page, 'أحمد سامي');
  });

  test('profile edit sends the trimmed name and e-mail, reloads, and shows refusals', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openAccountTab(page);
    await row(page, 'تعديل بياناتي').click();
    const edit = sheet(page, 'تعديل بيانات الحساب');
    await expect(edit.getByLabel('الاسم').inputValue()).resolves.toBe('أحمد سامي');
    await screenshot(page, 'account-edit-sheet');
    await expectAccessible(page, 'profile sheet');

    await edit.getByLabel('الاسم').fill(' ا ');
    await edit.getByRole('button', { name: 'حفظ البيانات' }).click();
    await expectText(page, 'اكتب الاسم بشكل صحيح');
    await edit.waitFor();

    await edit.getByLabel('الاسم').fill('  أحمد سامي علي ');
    await edit.getByLabel('البريد الإلكتروني (اختياري)').fill(' ahmed.ali@example.com ');
    await edit.getByRole('button', { name: 'حفظ البيانات' }).click();
    await expectText(page, 'تم تحديث بيانات الحساب');
    await expectText(page, 'أحمد سامي علي');
    await expectText(page, 'ahmed.ali@example.com');
    const sent = (await env.control.requests('/customer/me')).filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.body)).toEqual([{ name: 'أحمد سامي علي', email: 'ahmed.ali@example.com' }]);

    await env.control.fail({ path: '/customer/me', method: 'POST', status: 422, message: 'البريد ده مربوط بحساب تاني.' });
    await row(page, 'تعديل بياناتي').click();
    await sheet(page, 'تعديل بيانات الحساب').getByRole('button', { name: 'حفظ البيانات' }).click();
    await expectText(page, 'البريد ده مربوط بحساب تاني.');
    await expectText(page, 'أحمد سامي علي');
  });

  test('a password change signs out, and the new password signs in', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openAccountTab(page);
    await row(page, 'تغيير كلمة المرور').click();
    const s = sheet(page, 'تغيير كلمة المرور');
    await s.getByLabel('كلمة المرور الحالية').fill('wrong-pass');
    await s.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('newpass99');
    await s.getByLabel('تأكيد كلمة المرور الجديدة').fill('newpass99');
    await screenshot(page, 'account-password-sheet');
    await s.getByRole('button', { name: 'حفظ كلمة المرور' }).click();
    await expectText(page, 'كلمة المرور الحالية غير صحيحة');
    await page.getByRole('navigation', { name: NAV }).waitFor();

    await row(page, 'تغيير كلمة المرور').click();
    await s.getByLabel('كلمة المرور الحالية').fill(DEMO_PASSWORD);
    await s.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('newpass99');
    await s.getByLabel('تأكيد كلمة المرور الجديدة').fill('newpass99');
    await s.getByLabel('تأكيد كلمة المرور الجديدة').press('Enter');
    await expectText(page, 'تم تغيير كلمة المرور. سجل الدخول مرة أخرى');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    expect((await env.control.requests('/customer/change-password')).at(-1)!.body).toEqual({
      current_password: DEMO_PASSWORD,
      new_password: 'newpass99',
    });
    await signIn(page, DEMO_PHONE, 'newpass99');
  });

  test('the deletion request is sent with its reason and can be cancelled', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openAccountTab(page);

    await env.control.fail({ path: '/customer/account/deletion-request', method: 'POST', status: 500, message: 'السيرفر مش متاح' });
    await page.getByRole('button', { name: 'طلب حذف الحساب' }).click();
    const s = sheet(page, 'طلب حذف الحساب');
    await s.getByRole('button', { name: 'تأكيد طلب الحذف' }).click();
    await expectText(page, 'اكتب كلمة المرور لتأكيد الطلب');
    await s.getByLabel('كلمة المرور الحالية').fill(DEMO_PASSWORD);
    await s.getByLabel('سبب الحذف (اختياري)').fill('  مسافر برة مصر  ');
    await screenshot(page, 'account-deletion-sheet');
    await expectAccessible(page, 'deletion sheet');
    await s.getByRole('button', { name: 'تأكيد طلب الحذف' }).click();
    await expectText(page, 'السيرفر مش متاح');
    await page.getByRole('button', { name: 'طلب حذف الحساب' }).waitFor();

    await page.getByRole('button', { name: 'طلب حذف الحساب' }).click();
    await s.getByLabel('كلمة المرور الحالية').fill(DEMO_PASSWORD);
    await s.getByLabel('سبب الحذف (اختياري)').fill('  مسافر برة مصر  ');
    await s.getByRole('button', { name: 'تأكيد طلب الحذف' }).click();
    await expectText(page, 'تم تسجيل طلب حذف الحساب للمراجعة');
    await expectText(page, 'طلب حذف الحساب قيد المراجعة');
    await expect(page.getByText(/^تم الطلب: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).count()).resolves.toBe(1);
    const posts = (await env.control.requests('/customer/account/deletion-request')).filter((r) => r.method === 'POST');
    expect(posts.at(-1)!.body).toEqual({ password: DEMO_PASSWORD, reason: 'مسافر برة مصر' });
    await page.getByRole('button', { name: 'إلغاء طلب الحذف' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'account-deletion-pending');

    await page.getByRole('button', { name: 'إلغاء طلب الحذف' }).click();
    const dialog = page.getByRole('dialog', { name: 'إلغاء طلب حذف الحساب؟' });
    await dialog.getByRole('button', { name: 'رجوع' }).click();
    await expectText(page, 'طلب حذف الحساب قيد المراجعة');
    // A tap while the dialog is still fading out does not reach the page.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'إلغاء طلب الحذف' }).click();
    await dialog.getByRole('button', { name: 'إلغاء طلب الحذف' }).click();
    await expectText(page, 'تم إلغاء طلب حذف الحساب');
    await page.getByRole('button', { name: 'طلب حذف الحساب' }).waitFor();
    expect((await env.control.requests('/customer/account/deletion-request')).filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  test('terms and privacy open https pages; other addresses read as unavailable', async () => {
    const page = await env.newPage();
    await page.context().route('https://velto.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>terms</title>' }),
    );
    await signIn(page);
    await openAccountTab(page);
    for (const [title, address] of [
      ['شروط الاستخدام', 'https://velto.example/terms'],
      ['سياسة الخصوصية', 'https://velto.example/privacy'],
    ] as const) {
      const [popup] = await Promise.all([page.context().waitForEvent('page'), row(page, title).click()]);
      expect(popup.url()).toBe(address);
      await popup.close();
    }

    await env.control.post('/config', { terms_url: 'javascript:alert(1)', privacy_url: 'http://velto.example/privacy' });
    await page.reload();
    await page.getByRole('navigation', { name: NAV }).waitFor();
    await openAccountTab(page);
    await row(page, 'شروط الاستخدام').click();
    await expectText(page, 'شروط الاستخدام غير متاحة حاليًا.');
    await row(page, 'سياسة الخصوصية').click();
    await expectText(page, 'سياسة الخصوصية غير متاحة حاليًا.');
    expect(page.context().pages()).toHaveLength(1);
  });

  test('sign-out posts the logout with the session, drops the stored token and the offline copy', async () => {
    const page = await env.newPage();
    await signIn(page);
    await expect.poll(() => storageDump(page).then((d) => d.secureKeys)).toContain('customer_token');
    await expect.poll(async () => (await storageDump(page).then((d) => d.secureKeys)).some((k) => k.startsWith('customer_home_cache_'))).toBe(true);
    await openAccountTab(page);
    await env.control.clearRequests();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();

    const logout = await env.control.requests('/auth/logout');
    expect(logout).toHaveLength(1);
    expect(logout[0].method).toBe('POST');
    expect(logout[0].headers.authorization).toMatch(/^Bearer \S+$/);
    const keys = await storageDump(page).then((d) => d.secureKeys);
    expect(keys).not.toContain('customer_token');
    expect(keys.filter((k) => k.startsWith('customer_home_cache_'))).toEqual([]);

    // The ended session stays ended after a restart.
    await page.reload();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
  });

  test('sign-out still signs out locally when the backend is unreachable', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openAccountTab(page);
    await env.control.fail({ path: '/auth/logout', mode: 'drop' });
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    expect(await storageDump(page).then((d) => d.secureKeys)).not.toContain('customer_token');
  });
});

describe('e-mail verification', () => {
  test('the notice opens the e-mail page; the mailed code verifies the e-mail and the tab reloads', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openAccountTab(page);
    await page.getByRole('button', { name: 'تأكيد البريد' }).click();
    await page.getByRole('heading', { name: 'تأمين الحساب بالبريد' }).waitFor();
    await expectText(page, 'البريد غير مؤكد. أضفه وفعّله لحماية حسابك.');
    await expect(page.getByLabel('البريد الإلكتروني').inputValue()).resolves.toBe('ahmed.samy@example.com');
    await screenshot(page, 'email-page');
    await expectAccessible(page, 'e-mail page');

    await page.getByLabel('كلمة المرور الحالية').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'إرسال رمز التأكيد' }).click();
    await page.getByLabel('الرمز اللي وصلك على البريد').waitFor();
    const [mail] = await outbox();
    expect(mail.to).toBe('ahmed.samy@example.com');
    expect(mail.code).toMatch(/^\d{6}$/);

    await page.getByLabel('الرمز اللي وصلك على البريد').fill('12345');
    await page.getByRole('button', { name: 'تأكيد البريد' }).click();
    await expectText(page, 'رمز التأكيد لازم يكون 6 أرقام');

    // Typed in Arabic-Indic digits, sent in ASCII digits.
    const arabic = mail.code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    await page.getByLabel('الرمز اللي وصلك على البريد').fill(arabic);
    await screenshot(page, 'email-page-code');
    await page.getByRole('button', { name: 'تأكيد البريد' }).click();
    await expectText(page, 'تم تأكيد البريد بنجاح');
    await expectText(page, 'البريد مؤكد ومتاح لاسترجاع الحساب');
    expect((await env.control.requests('/customer/email/verify')).at(-1)!.body).toEqual({ code: mail.code });

    await page.getByRole('button', { name: 'رجوع' }).click();
    await row(page, 'تأمين الحساب بالبريد').waitFor();
    await expect(row(page, 'تأمين الحساب بالبريد').innerText()).resolves.toContain('البريد مؤكد، تقدر تسترجع كلمة المرور');
    await expect(shown(page, 'بريدك الإلكتروني لسه مش مؤكّد').count()).resolves.toBe(0);
  });

  test('failures show in the page message line and what was typed stays', async () => {
    await env.control.fail({ path: '/customer/email/status', status: 500, message: 'تعذر قراءة حالة البريد' });
    const page = await env.newPage();
    await signIn(page);
    await openAccountTab(page);
    await page.getByRole('button', { name: 'تأكيد البريد' }).click();
    await expectText(page, 'تعذر قراءة حالة البريد');
    await screenshot(page, 'email-page-error');

    await env.control.fail({ path: '/customer/email/request', status: 503, message: 'خدمة البريد متوقفة مؤقتًا' });
    await page.getByLabel('البريد الإلكتروني').fill('ahmed.new@example.com');
    await page.getByLabel('كلمة المرور الحالية').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'إرسال رمز التأكيد' }).click();
    await expectText(page, 'خدمة البريد متوقفة مؤقتًا');
    await expect(page.getByLabel('كلمة المرور الحالية').inputValue()).resolves.toBe(DEMO_PASSWORD);

    // Retrying the same request now succeeds.
    await page.getByRole('button', { name: 'إرسال رمز التأكيد' }).click();
    await page.getByLabel('الرمز اللي وصلك على البريد').waitFor();
    expect((await outbox()).map((m) => m.to)).toEqual(['ahmed.new@example.com']);
  });

  test('with the mail service off the page explains it and cannot send', async () => {
    await env.control.post('/account/email-service', { available: false });
    const page = await env.newPage();
    await signIn(page);
    await openAccountTab(page);
    await expect(row(page, 'تأمين الحساب بالبريد').innerText()).resolves.toContain('خدمة البريد متوقفة مؤقتًا، وتسجيل الدخول شغال');
    await row(page, 'تأمين الحساب بالبريد').click();
    await expectText(page, 'خدمة تأكيد البريد غير مفعّلة حاليًا. تسجيل دخولك العادي شغال.');
    await expect(page.getByRole('button', { name: 'إرسال رمز التأكيد' }).isDisabled()).resolves.toBe(true);
    await expect(page.getByLabel('كلمة المرور الحالية').count()).resolves.toBe(0);
  });
});

describe('the e-mail notice in QA mode', () => {
  test('is hidden, and so is the e-mail row, for the same unsecured state', async () => {
    const code = await env.control.qaCode();
    const page = await env.newPage();
    await longPress(page, 'بتسجيل الدخول أنت توافق على شروط الاستخدام وسياسة الخصوصية.');
    await page.getByLabel('كود جلسة QA').fill(code);
    await page.getByRole('button', { name: 'الدخول كعميل تجريبي' }).click();
    await page.getByRole('navigation', { name: NAV }).waitFor();
    await openAccountTab(page);
    await expectText(page, 'عميل QA الداعي');
    // The QA customer has no e-mail, which outside QA mode shows the notice.
    const me = (await env.control.requests('/customer/me')).at(-1)!;
    expect(me.headers['x-velto-qa-session']).toBe(code);
    await expect(shown(page, 'استرجاع حسابك بالبريد مش مفعّل').count()).resolves.toBe(0);
    await expect(row(page, 'تأمين الحساب بالبريد').count()).resolves.toBe(0);
    await screenshot(page, 'account-tab-qa');
  });
});

describe('password recovery', () => {
  test('from the login page: code by e-mail, a 60 s resend wait, a new password that signs in', async () => {
    const page = await env.newPage({ beforeGoto: (p) => p.clock.install() });
    await page.getByLabel('رقم الموبايل').fill(MONA_PHONE);
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await page.getByRole('button', { name: 'استرجاع عن طريق البريد' }).click();
    await page.getByRole('heading', { name: 'استرجاع كلمة المرور' }).waitFor();
    const phone = page.getByLabel('رقم الموبايل المسجل');
    await expect(phone.inputValue()).resolves.toBe(MONA_PHONE);
    await screenshot(page, 'recovery-page');
    await expectAccessible(page, 'recovery page');

    await env.control.fail({ path: '/auth/customer/password-reset/request', status: 503, message: 'خدمة البريد متوقفة مؤقتًا' });
    await page.getByRole('button', { name: 'إرسال رمز الاسترجاع' }).click();
    await expectText(page, 'خدمة البريد متوقفة مؤقتًا');
    await expect(page.getByLabel('رمز الاسترجاع').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'إرسال رمز الاسترجاع' }).click();
    await expectText(page, 'لو حسابك مربوط ببريد مؤكد، هيوصلك رمز الاسترجاع.');
    await page.getByRole('button', { name: 'إعادة إرسال الرمز بعد 60 ثانية' }).waitFor();
    expect((await outbox()).map((m) => m.to)).toEqual([MONA_EMAIL]);
    await screenshot(page, 'recovery-code-sent');

    await page.clock.runFor(20_000);
    await page.getByRole('button', { name: 'إعادة إرسال الرمز بعد 40 ثانية' }).waitFor();
    await page.getByRole('button', { name: 'تغيير رقم الموبايل' }).click();
    await expect(phone.isEnabled()).resolves.toBe(true);
    const requestsBefore = (await env.control.requests('/auth/customer/password-reset/request')).length;
    await page.getByRole('button', { name: 'إرسال رمز الاسترجاع' }).click();
    await expectText(page, 'ممكن تطلب رمز جديد بعد 40 ثانية.');
    expect((await env.control.requests('/auth/customer/password-reset/request')).length).toBe(requestsBefore);

    await page.clock.runFor(40_000);
    await env.control.post('/account/clock', { advance_seconds: 60 });
    await page.getByRole('button', { name: 'إرسال رمز الاسترجاع' }).click();
    const resend = page.getByRole('button', { name: 'إعادة إرسال الرمز بعد 60 ثانية' });
    await resend.waitFor();
    await page.clock.runFor(60_000);
    await page.getByRole('button', { name: 'إعادة إرسال الرمز', exact: true }).waitFor();
    await expect(page.getByRole('button', { name: 'إعادة إرسال الرمز', exact: true }).isEnabled()).resolves.toBe(true);

    const mails = await outbox();
    expect(mails).toHaveLength(2);
    const code = mails.at(-1)!.code;
    await page.getByLabel('رمز الاسترجاع').fill(code);
    await page.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('short12');
    await page.getByLabel('تأكيد كلمة المرور الجديدة').fill('short12');
    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await expectText(page, 'اكتب رمز من 6 أرقام وكلمة مرور من 8 أحرف على الأقل، وتأكد من تطابق الكلمتين.');

    await page.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('mona-new-2026');
    await page.getByLabel('تأكيد كلمة المرور الجديدة').fill('mona-new-2026');
    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    const done = page.getByRole('dialog').filter({ hasText: 'تم تغيير كلمة المرور' });
    await done.waitFor();
    await screenshot(page, 'recovery-done');
    await done.getByRole('button', { name: 'العودة لتسجيل الدخول' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('heading', { name: 'استرجاع كلمة المرور' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    expect((await env.control.requests('/auth/customer/password-reset/confirm')).at(-1)!.body).toEqual({
      phone: MONA_PHONE,
      code,
      new_password: 'mona-new-2026',
    });
    await signIn(page, MONA_PHONE, 'mona-new-2026');
  });

  test('a wrong code shows the refusal in the message line', async () => {
    const page = await env.newPage();
    await page.getByLabel('رقم الموبايل').fill(MONA_PHONE);
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await page.getByRole('button', { name: 'استرجاع عن طريق البريد' }).click();
    await page.getByRole('button', { name: 'إرسال رمز الاسترجاع' }).click();
    await page.getByLabel('رمز الاسترجاع').waitFor();
    const real = (await outbox())[0].code;
    await page.getByLabel('رمز الاسترجاع').fill(real === '000000' ? '111111' : '000000');
    await page.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('mona-new-2026');
    await page.getByLabel('تأكيد كلمة المرور الجديدة').fill('mona-new-2026');
    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await expectText(page, 'الرمز غير صحيح أو انتهت صلاحيته.');
    await expect(page.getByLabel('رمز الاسترجاع').isVisible()).resolves.toBe(true);
  });
});
