// The registration's source choice loads its own code when the form opens: with the network gone the form
// stays usable, says why the choice is missing, and takes it once the network is back.
import { describe, expect, test } from 'vitest';
import { screenshot, useE2E } from './support';

const env = useE2E();
const SOURCE = 'عرفت فيلتو كورفان منين؟ (اختياري)';

describe('the registration form', () => {
  test('opened offline keeps its fields, shows why the source list is missing, and loads it on retry', async () => {
    const page = await env.newPage();
    await page.getByLabel('رقم الموبايل').waitFor();
    await page.waitForLoadState('networkidle');
    await env.context().setOffline(true);
    await page.getByRole('button', { name: 'أول مرة تستخدم فيلتو كورفان؟ إنشاء حساب' }).click();

    await page.getByText('تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.').waitFor();
    await page.getByLabel('الاسم').fill('منى عادل');
    expect(await page.getByLabel(SOURCE).isDisabled()).toBe(true);
    await screenshot(page, 'registration-offline-source');

    await env.context().setOffline(false);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.getByRole('combobox', { name: SOURCE }).click();
    await page.getByRole('option', { name: 'فيسبوك' }).click();
    await expect.poll(() => page.getByRole('combobox', { name: SOURCE }).textContent()).toContain('فيسبوك');
    expect(await page.getByLabel('الاسم').inputValue()).toBe('منى عادل');
  });
});
