import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, iconMirrored, jpegFiles, screenshot, signIn, snackBar, useE2E } from './support';

const env = useE2E();


async function openIntake(): Promise<Page> {
  const page = await env.newPage();
  await signIn(page);
  await page.getByRole('button', { name: /مشاريع وتشطيبات/ }).click();
  await page.getByRole('heading', { name: 'اطلب مشروع أو تشطيب' }).waitFor();
  await page.getByLabel('نوع المكان').waitFor();
  return page;
}

/** Picks an option and waits until the field shows it and its menu is gone, so the next step finds the form settled. */
async function choose(page: Page, field: string, option: string) {
  await page.getByLabel(field).click();
  await page.getByRole('option', { name: option }).click();
  await expect.poll(() => page.getByLabel(field).textContent()).toContain(option);
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

describe('project intake', () => {
  test('by dimensions with two photos: one upload fails, the form locks, the retry sends only it and the page closes', async () => {
    const page = await openIntake();
    await choose(page, 'نوع المكان', 'شقة');
    await choose(page, 'حالة المكان', 'متشطب جزئيًا');
    await page.getByLabel('المحافظة').fill(' الغربية ');
    await page.getByRole('button', { name: 'احسب بالطول × العرض' }).click();
    await page.getByText('كمّل الطول والعرض لكل جزء قبل إرسال الطلب.').waitFor();
    await page.getByLabel('الطول').fill('٤');
    await page.getByLabel('العرض').fill('5,5');
    await page.getByTestId('space-area').getByText('المساحة: 22.00 م²').waitFor();
    expect(await page.getByLabel('مجموع المساحات المحسوبة').inputValue()).toBe('22.00');
    await page.getByRole('button', { name: 'نقاشة' }).click();
    await page.getByLabel('اشرح المطلوب من فيلتو كورفان').fill('تأسيس كهرباء ودهان الشقة كاملة');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'من المعرض' }).click();
    await (await chooser).setFiles(await jpegFiles(page, 2, 'site'));
    await expect.poll(() => page.getByTestId('photo-thumb').count()).toBe(2);
    await screenshot(page, 'project-intake');
    await expectAccessible(page, 'project intake');

    // The first photo's upload fails once.
    await env.control.fail({ path: '/customer/project-intakes/:id/attachments', status: 500, count: 1 });
    expect(await iconMirrored(page.getByRole('button', { name: 'إرسال طلب المشروع للمراجعة' }))).toBe(true);
    await page.getByRole('button', { name: 'إرسال طلب المشروع للمراجعة' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'تم استلام طلب المشروع' }).waitFor();
    await dialog.getByText(/تم رفع 1 صورة\./).waitFor();
    await dialog.getByText(/تعذر رفع 1 صورة؛ ممكن تعيد المحاولة من نفس الصفحة\./).waitFor();
    await dialog.getByRole('button', { name: 'تمام' }).click();
    await page.getByText('الطلب محفوظ، اضغط الزر لإعادة رفع الصور الناقصة.').waitFor();
    expect(await page.getByTestId('photo-thumb').count()).toBe(1);
    // What was sent can no longer change on screen.
    expect(await page.getByLabel('المحافظة').isDisabled()).toBe(true);
    expect(await page.getByLabel('اشرح المطلوب من فيلتو كورفان').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'من المعرض' }).isDisabled()).toBe(true);
    await screenshot(page, 'project-intake-saved');

    const created = await env.control.requests('/customer/project-intakes');
    const create = created.find((r) => r.method === 'POST' && r.path === '/customer/project-intakes')!;
    expect(create.headers['idempotency-key']).toMatch(/\S{16,}/);
    const body = create.body;
    expect(body).toEqual({
      project_type: 'apartment',
      site_state: 'partial',
      address_id: expect.any(Number),
      work_types: ['electric', 'painting'],
      governorate: 'الغربية',
      description: 'تأسيس كهرباء ودهان الشقة كاملة',
      area_sqm: '22.0',
      space_dimensions: [{ type: 'other', index: 1, label: 'مساحة 1', length_m: 4, width_m: 5.5 }],
    });

    await page.getByRole('button', { name: 'إعادة رفع الصور' }).click();
    await dialog.getByText(/تم رفع 1 صورة\./).waitFor();
    expect(await dialog.getByText(/تعذر رفع/).count()).toBe(0);
    await dialog.getByRole('button', { name: 'تمام' }).click();
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).waitFor();
    await expect.poll(() => page.getByRole('heading', { name: 'اطلب مشروع أو تشطيب' }).count()).toBe(0);

    const intakes = (await env.control.get<{ data: { governorate: string; attachments: { filename: string }[] }[] }>('/project-intakes')).data;
    const mine = intakes.at(-1)!;
    expect(mine.attachments.map((a) => a.filename).sort()).toEqual(['site-1.jpg', 'site-2.jpg']);
    expect((await env.control.requests('/customer/project-intakes')).filter((r) => r.method === 'POST' && r.path === '/customer/project-intakes')).toHaveLength(1);

    // The request now waits for review in the appointments tab.
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'مواعيدي' }).click();
    await page.getByRole('button', { name: 'تحديث المواعيد' }).click();
    await expect.poll(() => page.getByTestId('intake-tile').filter({ hasText: 'جديد' }).count()).toBe(1);
  });

  test('refusals before sending, a failed create kept for a retry, and a failed address list', async () => {
    const page = await openIntake();
    await page.getByRole('button', { name: 'إرسال طلب المشروع للمراجعة' }).click();
    await snackBar(page, 'حدد المكان والعنوان والأعمال والمحافظة، واشرح المطلوب بالتفصيل.').waitFor();
    await choose(page, 'نوع المكان', 'محل');
    await choose(page, 'حالة المكان', 'جديد ولسه محتاج تجهيز');
    await page.getByLabel('المحافظة').fill('طنطا');
    await page.getByLabel('اشرح المطلوب من فيلتو كورفان').fill('تجهيز محل ملابس كامل');
    await page.getByLabel('إجمالي المساحة بالمتر المربع').fill('١٢٠');
    expect(await page.getByLabel('إجمالي المساحة بالمتر المربع').inputValue()).toBe('120');

    await env.control.fail({ path: '/customer/project-intakes', method: 'POST', status: 422, message: 'العنوان خارج نطاق الخدمة' });
    const refused = snackBar(page, 'العنوان خارج نطاق الخدمة').waitFor();
    await page.getByRole('button', { name: 'إرسال طلب المشروع للمراجعة' }).click();
    await expect.poll(async () => (await env.control.requests('/customer/project-intakes')).filter((r) => r.method === 'POST').length).toBe(1);
    await refused;
    expect(await page.getByLabel('المحافظة').isDisabled()).toBe(false);
    await page.getByRole('button', { name: 'إرسال طلب المشروع للمراجعة' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'تم استلام طلب المشروع' }).waitFor();
    const posts = (await env.control.requests('/customer/project-intakes')).filter((r) => r.method === 'POST');
    // The retry after the refused create is the same attempt.
    expect(posts).toHaveLength(2);
    expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
    expect((posts.at(-1)!.body as { area_sqm: string }).area_sqm).toBe('120.0');
    await page.getByRole('dialog').getByRole('button', { name: 'تمام' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'اطلب مشروع أو تشطيب' }).count()).toBe(0);

    await env.control.fail({ path: '/customer/addresses', status: 503, message: 'الخدمة مشغولة دلوقتي' });
    await page.getByRole('button', { name: /مشاريع وتشطيبات/ }).click();
    await page.getByText('الخدمة مشغولة دلوقتي').waitFor();
    await page.getByText('أضف عنوان المشروع من حسابك الأول ثم ارجع هنا.').waitFor();
    await screenshot(page, 'project-intake-failure');
  });
});
