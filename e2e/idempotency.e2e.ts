// A create that outlasts the 20 s limit: the app says it failed, the second press carries the same
// "Idempotency-Key", and the backend keeps one record.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { demoToken, quietFor, screenshot, signIn, snackBar, topPage, useE2E } from './support';

const env = useE2E();

const TIMEOUT = 'الاتصال بالسيرفر استغرق وقتًا طويلًا. حاول مرة أخرى.';

/** Lets the page's 20 s request limit run out while the backend still holds the request. */
async function outlastTheLimit(page: Page, path: string) {
  await expect.poll(async () => (await env.control.requests(path)).filter((r) => r.method === 'POST').length).toBe(1);
  await page.clock.runFor(20_500);
}

async function savedAddresses(): Promise<{ label: string }[]> {
  const res = await fetch(`${env.baseUrl}/api/customer/addresses`, { headers: { Authorization: `Bearer ${await demoToken(env.baseUrl)}` } });
  return ((await res.json()) as { data: { label: string }[] }).data;
}

describe('a create that times out', () => {
  test('saving a new address again after the time-out keeps one address', async () => {
    const page = await env.newPage({ beforeGoto: (p) => p.clock.install() });
    await signIn(page);
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'حسابي' }).click();
    await page.getByText('عناويني', { exact: true }).first().click();
    await topPage(page).getByRole('button', { name: 'عنوان جديد' }).click();
    await page.getByRole('heading', { name: 'عنوان جديد' }).waitFor();
    await topPage(page).getByLabel('اسم العنوان').fill('شقة المصيف');
    await topPage(page).getByLabel('المنطقة داخل طنطا').fill('قحافة');
    await topPage(page).getByLabel('الشارع').fill('شارع قحافة');
    await env.control.clearRequests();
    // The backend acts only after the app has given up (23 s on the phone's clock; 3 s real here).
    await env.control.fail({ path: '/customer/addresses', method: 'POST', mode: 'delay', delayMs: 3000 });
    await topPage(page).getByRole('button', { name: 'حفظ العنوان' }).click();
    await outlastTheLimit(page, '/customer/addresses');
    await snackBar(page, TIMEOUT).waitFor();
    await screenshot(page, 'address-save-timed-out');

    await topPage(page).getByRole('button', { name: 'حفظ العنوان' }).click();
    await snackBar(page, 'تم حفظ العنوان').waitFor();
    const posts = (await env.control.requests('/customer/addresses')).filter((r) => r.method === 'POST' && r.path === '/customer/addresses');
    expect(posts).toHaveLength(2);
    expect(posts[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
    // Once the delayed first request has been answered too, there is still one address.
    await quietFor(page, 3500);
    expect((await savedAddresses()).filter((a) => a.label === 'شقة المصيف')).toHaveLength(1);
  });

  test('confirming a new order again after the time-out places one order', async () => {
    const page = await env.newPage({ beforeGoto: (p) => p.clock.install() });
    await signIn(page);
    await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).click();
    await page.getByRole('button', { name: /^سباكة/ }).click();
    await page.getByRole('button', { name: /إصلاح تسريب مياه/ }).first().click();
    await page.getByRole('button', { name: 'اختار الموعد والعنوان' }).click();
    await page.getByRole('heading', { name: 'اطلب صنايعي' }).waitFor();
    await topPage(page).getByRole('radio', { name: /طلب فوري/ }).click();
    await page.getByRole('button', { name: 'الحمام', exact: true }).click();
    const created = async () => ((await env.control.get('/orders/created')).data as unknown[]).length;
    const before = await created();
    await env.control.clearRequests();
    await env.control.fail({ path: '/customer/orders', method: 'POST', mode: 'delay', delayMs: 3000 });
    const confirm = page.getByRole('button', { name: 'تأكيد الطلب • رسوم الزيارة: 200 ج' });
    await confirm.click();
    await outlastTheLimit(page, '/customer/orders');
    await snackBar(page, TIMEOUT).waitFor();
    await screenshot(page, 'new-order-timed-out');

    await confirm.click();
    await page.getByRole('dialog').filter({ hasText: 'طلبك اتسجل ✅' }).waitFor();
    const posts = (await env.control.requests('/customer/orders')).filter((r) => r.method === 'POST' && r.path === '/customer/orders');
    expect(posts).toHaveLength(2);
    expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
    await quietFor(page, 3500);
    expect((await created()) - before).toBe(1);
  });
});
