import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { cairoDay, expectAccessible, jpegFiles, pickDayAndSlot, screenshot, settle, signIn, snackBar, useE2E } from './support';

const env = useE2E();

/** A one-second WebM clip recorded in the browser (its header carries no length). */
async function webmFile(page: Page) {
  const b64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    const stream = canvas.captureStream(10);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    for (let i = 0; i < 10; i++) {
      ctx.fillStyle = `hsl(${i * 36}, 80%, 50%)`;
      ctx.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 100));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return { name: 'leak.webm', mimeType: 'video/webm', buffer: Buffer.from(b64, 'base64') };
}

async function openNewOrder(page: Page, category: RegExp, service: RegExp, beforeStart?: () => Promise<unknown>) {
  await page.getByRole('button', { name: 'اطلب صنايعي الآن' }).click();
  await page.getByRole('button', { name: category }).click();
  await page.getByRole('button', { name: service }).first().click();
  await page.getByRole('heading', { name: 'تفاصيل الخدمة' }).waitFor();
  if (beforeStart) await beforeStart();
  await page.getByRole('button', { name: 'اختار الموعد والعنوان' }).click();
  await page.getByRole('heading', { name: 'اطلب صنايعي' }).waitFor();
}

/** Lets dialogs and sheets finish their entrance before a screenshot. */

const modeCard = (page: Page, name: string) => page.getByRole('radio', { name: new RegExp(name) });

async function addPhotos(page: Page, count: number) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'إضافة صور' }).click();
  await (await chooser).setFiles(await jpegFiles(page, count, 'leak'));
  await expect.poll(() => page.getByText('صورة المشكلة').count()).toBe(count);
}

describe('the new order page', () => {
  test('a scheduled order with a slot, every kind of answer, two photos and a coupon', async () => {
    const page = await env.newPage();
    await signIn(page);
    const day = cairoDay(1);
    await env.control.post('/slots', {
      date: day.key,
      slots: [
        { start_at: `${day.key} 11:00:00`, remaining: 2 },
        { start_at: `${day.key} 13:00:00`, remaining: 0 },
        { start_at: `${day.key} 17:30:00`, label: 'بعد العصر' },
      ],
    });
    await openNewOrder(page, /^سباكة/, /إصلاح تسريب مياه/);
    await expectAccessible(page, 'new order, modes');
    await screenshot(page, 'new_order_modes');

    await modeCard(page, 'حجز موعد').click();
    const { sheet, choose } = await pickDayAndSlot(page, day, '11:00 ص • متبقي 2');
    expect(await sheet.getByText('01:00 م • مكتمل').count()).toBe(1);
    await expect.poll(() => sheet.locator('.Mui-disabled').filter({ hasText: 'مكتمل' }).count()).toBe(1);
    await settle(page);
    await screenshot(page, 'new_order_slots');
    await expectAccessible(page, 'slot sheet');
    await choose();
    await page.getByText(`${day.dmy} - 11:00`).waitFor();

    // The demo's default address is chosen; the required question holds the order back.
    await page.getByRole('button', { name: 'جاوب الأسئلة المطلوبة قبل المتابعة' }).waitFor();
    await page.getByRole('button', { name: 'المطبخ', exact: true }).click();
    await page.getByRole('button', { name: 'نقط بسيطة' }).click();
    await page.getByRole('textbox', { name: 'في تفاصيل تانية؟' }).fill('المية بتنزل من تحت الحوض');
    await page.getByRole('textbox', { name: 'وصف سريع للمشكلة' }).fill('تسريب من ماسورة المطبخ');
    await addPhotos(page, 2);
    await page.getByText('فين مكان التسريب؟ *').scrollIntoViewIfNeeded();
    await screenshot(page, 'new_order_answers');

    await page.getByRole('textbox', { name: 'كود خصم (اختياري)' }).fill('velto10');
    await page.getByRole('button', { name: 'تطبيق الخصم' }).click();
    await snackBar(page, 'تم تطبيق الخصم: 15 ج').waitFor();
    await page.getByText('✓ خصم فيلتو 10% — وفرت 15 ج. رسوم الزيارة: 135 ج').waitFor();
    await page.getByRole('button', { name: 'تأكيد الطلب • رسوم الزيارة: 135 ج' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'new_order_ready');
    await expectAccessible(page, 'filled form');

    await page.getByRole('button', { name: 'تأكيد الطلب • رسوم الزيارة: 135 ج' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'طلبك اتسجل ✅' });
    await dialog.waitFor();
    const text = await dialog.getByText(/رقم الطلب/).innerText();
    expect(text).toContain(`تم حجز الزيارة في ${day.dmy} - 11:00.`);
    expect(text).toContain('رسوم الزيارة: 135\u00A0ج.');
    expect(text).toContain('الخصم: 15\u00A0ج.');
    expect(text).not.toContain('ملاحظة');
    await settle(page);
    await screenshot(page, 'new_order_confirmation');
    await expectAccessible(page, 'confirmation');

    const [created] = (await env.control.requests('/customer/orders')).filter((r) => r.method === 'POST' && r.path === '/customer/orders');
    expect(created.body).toMatchObject({
      service_id: 101,
      booking_type: 'scheduled',
      scheduled_at: `${day.key} 11:00:00`,
      description: 'تسريب من ماسورة المطبخ',
      diagnostic_answers: { leak_place: 'المطبخ', leak_size: 'drops', notes: 'المية بتنزل من تحت الحوض' },
      coupon_code: 'VELTO10',
    });
    const orders = (await env.control.get('/orders/created')).data as { id: number; display_no: string; media_count: number }[];
    const order = orders.at(-1)!;
    const uploads = (await env.control.requests(`/customer/orders/${order.id}/diagnostics/media`)).filter((r) => r.method === 'POST');
    expect(uploads).toHaveLength(2);
    const media = (await env.control.get(`/orders/${order.id}/media`)).data as { media_type: string; mime: string; name: string }[];
    expect(media.map((m) => [m.media_type, m.mime])).toEqual([
      ['image', 'image/jpeg'],
      ['image', 'image/jpeg'],
    ]);

    await dialog.getByRole('button', { name: 'تمام، تابع طلبي' }).click();
    await page.getByRole('heading', { name: order.display_no }).waitFor();
    expect(await page.getByRole('heading', { name: 'اطلب صنايعي' }).count()).toBe(0);
    await screenshot(page, 'new_order_details');
    // Back from the details returns to the service, not to a second copy of the form.
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByRole('heading', { name: 'تفاصيل الخدمة' }).waitFor();
  });

  test('an instant order with a photo and a video; a failed upload is noted, never a second order', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openNewOrder(page, /^سباكة/, /إصلاح تسريب مياه/);
    await modeCard(page, 'طلب فوري').click();
    await expect.poll(() => modeCard(page, 'طلب فوري').getAttribute('aria-checked')).toBe('true');
    await page.getByText('أسرع +50 ج').waitFor();
    await page.getByRole('button', { name: 'الحمام', exact: true }).click();
    await addPhotos(page, 1);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'إضافة فيديو' }).click();
    await (await chooser).setFiles(await webmFile(page));
    await page.getByText('فيديو المشكلة').waitFor();
    await env.control.fail({ path: '/customer/orders/:id/diagnostics/media', method: 'POST', status: 500 });
    await page.getByRole('button', { name: 'تأكيد الطلب • رسوم الزيارة: 200 ج' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'طلبك اتسجل ✅' });
    await dialog.waitFor();
    const text = await dialog.getByText(/رقم الطلب/).innerText();
    expect(text).toContain('تم تسجيل الطلب الفوري. الفني هيتواصل معاك خلال ساعتين.');
    expect(text).toContain('ملاحظة: 1 مرفق لم يتم رفعه، لكن الطلب نفسه اتسجل بنجاح.');
    await dialog.getByRole('button', { name: 'تمام، تابع طلبي' }).click();
    await page.getByText('⚡ طلب فوري').waitFor();
    const creates = (await env.control.requests('/customer/orders')).filter((r) => r.method === 'POST' && r.path === '/customer/orders');
    expect(creates).toHaveLength(1);
    expect(creates[0].body).toMatchObject({ booking_type: 'instant', scheduled_at: null });
    // The photo's upload failed; the video that followed it still went up.
    const order = ((await env.control.get('/orders/created')).data as { id: number }[]).at(-1)!;
    const media = (await env.control.get(`/orders/${order.id}/media`)).data as { media_type: string; mime: string }[];
    expect(media.map((m) => [m.media_type, m.mime])).toEqual([['video', 'video/webm']]);
  });

  test('switched-off modes are shown closed and the open one is chosen', async () => {
    const page = await env.newPage();
    await signIn(page);
    await env.control.post('/config', { instant_enabled: false });
    await openNewOrder(page, /^سباكة/, /إصلاح تسريب مياه/);
    await page.getByText('الطلب الفوري غير متاح لهذه الخدمة حاليًا').waitFor();
    expect(await modeCard(page, 'طلب فوري').isDisabled()).toBe(true);
    expect(await modeCard(page, 'حجز موعد').getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'حدد موعد الزيارة' }).waitFor();
    await screenshot(page, 'new_order_instant_off');

    await env.control.post('/config', { instant_enabled: true, scheduled_enabled: 'off' });
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByRole('button', { name: 'اختار الموعد والعنوان' }).click();
    await page.getByText('الحجز بموعد غير متاح لهذه الخدمة حاليًا').waitFor();
    expect(await modeCard(page, 'طلب فوري').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByText('اختار اليوم والوقت', { exact: true }).count()).toBe(0);
  });

  test('a service that takes no instant orders offers the scheduled visit only', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openNewOrder(page, /^نجارة/, /تركيب وفك أثاث/);
    await page.getByText('الطلب الفوري غير متاح لهذه الخدمة حاليًا').waitFor();
    expect(await modeCard(page, 'حجز موعد').getAttribute('aria-checked')).toBe('true');
    // The required free-text question blocks only until it is answered.
    await page.getByRole('textbox', { name: 'عدد القطع' }).fill('3');
    await page.getByRole('button', { name: 'حدد موعد الزيارة' }).waitFor();
  });

  test.each([
    ['OLD2024', 'كود الخصم ده انتهت صلاحيته'],
    ['nope', 'كود الخصم غير صحيح'],
    ['instant20', 'الكود ده للطلبات الفورية بس'],
  ])('the coupon %s shows %s and stays in the field', async (code, message) => {
    const page = await env.newPage();
    await signIn(page);
    await openNewOrder(page, /^سباكة/, /إصلاح تسريب مياه/);
    await modeCard(page, 'حجز موعد').click();
    const field = page.getByRole('textbox', { name: 'كود خصم (اختياري)' });
    await field.fill(code);
    await field.press('Enter');
    await snackBar(page, message).waitFor();
    expect(await field.inputValue()).toBe(code);
    expect(await page.getByText(/^✓ /).count()).toBe(0);
    if (code === 'OLD2024') await screenshot(page, 'new_order_coupon_error');
  });

  test('slot picking: an empty day and a failed request leave the time unchosen', async () => {
    const page = await env.newPage();
    await signIn(page);
    const day = cairoDay(2);
    await env.control.post('/slots', { date: day.key, slots: [] });
    await openNewOrder(page, /^سباكة/, /إصلاح تسريب مياه/);
    await modeCard(page, 'حجز موعد').click();

    await page.getByRole('button', { name: /اختار اليوم والوقت/ }).click();
    let picker = page.getByRole('dialog');
    if (!day.sameMonthAsToday) await picker.getByRole('button', { name: 'الشهر التالي' }).click();
    await settle(page);
    await screenshot(page, 'new_order_day_picker');
    await expectAccessible(page, 'day picker');
    await picker.getByRole('button', { name: day.label }).click();
    await picker.getByRole('button', { name: 'تمام' }).click();
    await snackBar(page, 'مفيش مواعيد متاحة في اليوم ده. اختار يوم تاني.').waitFor();

    await env.control.fail({ path: '/customer/services/:id/available-slots', status: 503, message: 'المواعيد مش متاحة دلوقتي' });
    await page.getByRole('button', { name: /اختار اليوم والوقت/ }).click();
    picker = page.getByRole('dialog');
    await picker.getByRole('button', { name: 'تمام' }).click();
    await snackBar(page, 'المواعيد مش متاحة دلوقتي').waitFor();
    await page.getByText('اختار اليوم والوقت', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'حدد موعد الزيارة' }).waitFor();
  });

  test('a failed first load shows its message and sends nothing until the retry loads', async () => {
    const page = await env.newPage();
    await signIn(page);
    await openNewOrder(page, /^سباكة/, /إصلاح تسريب مياه/, () =>
      env.control.fail({ path: '/app/config', method: 'GET', status: 500, message: 'السيرفر مش متاح دلوقتي' }),
    );
    await page.getByText('السيرفر مش متاح دلوقتي').first().waitFor();
    expect(await page.getByRole('radio').count()).toBe(0);
    expect(await page.getByRole('button', { name: /تأكيد الطلب/ }).count()).toBe(0);
    await screenshot(page, 'new_order_load_failed');
    await expectAccessible(page, 'failed load');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await modeCard(page, 'طلب فوري').waitFor();
    expect((await env.control.requests('/customer/orders')).filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
