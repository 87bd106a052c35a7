/*
 * Drives the app's update dialog in a real browser page against the dev backend, from the first
 * check to the hand-over to the installer. Most tests first set up a manifest through the
 * backend's control routes, then open the page, because the check made on load must already find
 * it. Results are read from two sides: the page's update channel tells which files were kept and
 * installed, and the backend's request log tells how often the app checked. Log counts are
 * compared as absolute totals, so a test relies on the log being empty when it starts.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, expectAccessible, type NewPageOptions, pauseClockSoon, quietFor, screenshot, setHidden, signIn, useE2E } from './support';

const env = useE2E();

const SECURITY = 'ملف التحديث لم يجتز فحص الأمان. لن يتم تثبيته.';
/**
 * Expected both as the saved file and as the one given to the installer. Its number equals the
 * build that publish() sends by default, which no test here overrides.
 */
const TARGET = '/virtual/updates/velto-korvan-25.apk';

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * evaluate() passes a single argument into the page, so name and argument travel as a tuple. T is
 * a cast that nothing checks at run time.
 */
const channel = <T,>(page: Page, fn: string, arg?: unknown) =>
  page.evaluate(([f, a]) => (window as unknown as Record<string, Record<string, (a: unknown) => unknown>>).__veltoUpdateChannel[f as string](a), [fn, arg] as const) as Promise<T>;
/**
 * Counts checks by the manifest's file name, so package downloads in the same log do not add to
 * the number.
 */
const manifestRequests = async () =>
  (await env.control.get<{ data: string[] }>('/downloads/requests')).data.filter((p) => p.endsWith('-version.json')).length;

/**
 * The caller's fields are spread last and win over the defaults: { required: true } keeps build 25
 * and version 2.0.0. The manifest comes back from the backend's reply, which is where the test
 * gets the digest to compare with.
 */
async function publish(manifest: Record<string, unknown>): Promise<{ sha256: string }> {
  return (await env.control.post('/downloads/manifest', { build: 25, version: '2.0.0', message: 'نسخة أسرع وأخف', ...manifest })).manifest;
}

/** The app on its login page, the update dialog shown by the first check. */
async function openWithDialog(options: NewPageOptions = {}): Promise<Page> {
  const page = await env.newPage(options);
  // Callers have to publish a manifest before this, or the wait runs into its timeout.
  await dialog(page).getByText('تحديث جديد جاهز').waitFor({ timeout: 15_000 });
  return page;
}

describe('update gate', () => {
  test('a newer package offers the dialog, downloads with progress and hands the verified file to the installer', async () => {
    const { sha256 } = await publish({});
    const page = await openWithDialog();
    await dialog(page).getByText('الإصدار الجديد: 2.0.0').waitFor();
    await screenshot(page, 'update-dialog');
    await expectAccessible(page, 'update dialog');

    await dialog(page).getByRole('button', { name: 'تحديث الآن' }).click();
    // The percentage shows during the download, so it is awaited directly after the tap. first()
    // keeps Playwright's strict mode from failing if several elements match.
    await dialog(page).getByText(/^تم تنزيل \d+%$/).first().waitFor();
    await eventually(() => dialog(page).count()).toBe(0);
    expect(await channel(page, 'installed')).toEqual([TARGET]);
    // Compares the digest of the stored file with the published one, not just its path.
    expect(await channel(page, 'sha256', TARGET)).toBe(sha256);
    expect(await channel(page, 'files')).toEqual([TARGET]);
  });

  test.each([
    ['a digest that differs', 'digest'],
    ['a size that differs', 'size'],
  ])('%s is refused with the security text, deleted and never installed; retry stays possible', async (_name, what) => {
    // Both control calls come before the page opens, so its first check already meets the changed
    // state.
    await publish({});
    await env.control.post('/downloads/break', { what });
    const page = await openWithDialog();
    await dialog(page).getByRole('button', { name: 'تحديث الآن' }).click();
    await dialog(page).getByText(SECURITY).waitFor();
    await dialog(page).getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    // Both lists are also empty before a download starts; waiting for the refusal text above is
    // what gives these checks meaning.
    expect(await channel(page, 'installed')).toEqual([]);
    expect(await channel(page, 'files')).toEqual([]);
    await screenshot(page, `update-refused-${what}`);
  });

  test('a package longer than the manifest says is stopped there and refused with the security text', async () => {
    await publish({ size_bytes: 1_100_000 });
    const page = await openWithDialog();
    await dialog(page).getByRole('button', { name: 'تحديث الآن' }).click();
    await dialog(page).getByText(SECURITY).waitFor();
    expect(await channel(page, 'installed')).toEqual([]);
    expect(await channel(page, 'files')).toEqual([]);
  });

  test('a package on another address is not offered at all', async () => {
    await publish({ download_url: 'https://downloads.example/download/files/velto-korvan-customer.apk' });
    const page = await env.newPage();
    // Without waiting for the check to reach the backend, a missing dialog would prove nothing: it
    // is missing before the check too.
    await eventually(manifestRequests).toBe(1);
    await quietFor(page, 800);
    expect(await dialog(page).count()).toBe(0);
  });

  test('without the install permission: the setting opens, the help shows on return, and the install resumes once allowed', async () => {
    await publish({});
    const page = await openWithDialog();
    // The channel lives in the page, so this can be set once the page is open, but it must come
    // before the tap.
    await channel(page, 'setCanInstall', false);
    await dialog(page).getByRole('button', { name: 'تحديث الآن' }).click();
    await page.getByText('أول مرة فقط: فعّل السماح بتثبيت التحديثات من فيلتو كورفان، وبعد الرجوع هنكمل تلقائيًا.').waitFor();
    expect(await channel(page, 'permissionOpened')).toBe(1);
    expect(await channel(page, 'installed')).toEqual([]);

    // Back without allowing it: the help.
    await setHidden(page, true);
    await setHidden(page, false);
    await dialog(page).getByText('خطوة واحدة لأول تحديث').waitFor();
    await screenshot(page, 'update-permission-help');
    await expectAccessible(page, 'install permission help');
    await dialog(page).getByRole('button', { name: 'فتح الإعداد' }).click();
    // The count is cumulative: one opening from the update button, one from the help's button.
    expect(await channel(page, 'permissionOpened')).toBe(2);

    // Allowed in the setting: the return installs the waiting package.
    await channel(page, 'setCanInstall', true);
    await setHidden(page, true);
    await setHidden(page, false);
    await eventually(() => channel(page, 'installed')).toEqual([TARGET]);
    // Two returns to the app and still one check: coming back resumes the waiting package instead
    // of asking for the manifest again.
    expect(await manifestRequests()).toBe(1);
  });

  test.each([
    ['the manifest says so', {}, { required: true }],
    ['the minimum version is newer', { min_app_version_customer: '2.0' }, { required: false }],
  ])('a required update cannot be dismissed when %s', async (_name, config, manifest) => {
    // The first row has no config to post. The second publishes required: false, so the minimum
    // version alone makes the update required.
    if (Object.keys(config).length) await env.control.post('/config', config);
    await publish(manifest);
    const page = await openWithDialog();
    expect(await dialog(page).getByRole('button', { name: 'لاحقًا' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    // A click near the corner, outside the dialog. The pause after it gives a wrongly accepted
    // dismissal time to show, as count() does not wait.
    await page.mouse.click(5, 5);
    await quietFor(page, 300);
    expect(await dialog(page).count()).toBe(1);
  });

  test('an optional update can be put off with "later"', async () => {
    await publish({});
    const page = await openWithDialog();
    await dialog(page).getByRole('button', { name: 'لاحقًا' }).click();
    await eventually(() => dialog(page).count()).toBe(0);
  });

  test('returning to the foreground checks again only after 10 minutes, 700 ms later', async () => {
    // The fake clock goes in before the app loads, so the app's timers and time readings use it
    // from the start.
    const page = await env.newPage({ beforeGoto: (p) => p.clock.install() });
    await eventually(manifestRequests).toBe(1);
    await pauseClockSoon(page);

    // The format is minutes and seconds: nine minutes, still under the limit. Running 1000 ms
    // after the return then passes the 700 ms delay, so a check would have been seen.
    await page.clock.fastForward('09:00');
    await setHidden(page, true);
    await setHidden(page, false);
    await page.clock.runFor(1000);
    await quietFor(page, 300);
    expect(await manifestRequests()).toBe(1);

    // 9 min + 1 s + 2 min gives just over 11 minutes, past the limit. The delay is then bracketed:
    // nothing at 690 ms, a request by 710 ms.
    await page.clock.fastForward('02:00');
    await setHidden(page, true);
    await setHidden(page, false);
    await page.clock.runFor(690);
    await quietFor(page, 300);
    expect(await manifestRequests()).toBe(1);
    await page.clock.runFor(20);
    await eventually(manifestRequests).toBe(2);
  });

  test('after the installer was left for a required update, the next return checks again at once', async () => {
    await publish({ required: true });
    const page = await openWithDialog();
    await dialog(page).getByRole('button', { name: 'تحديث الآن' }).click();
    await eventually(() => channel(page, 'installed')).toEqual([TARGET]);
    // The old dialog must be gone first, or the wait for the same title below could match it.
    await eventually(() => dialog(page).count()).toBe(0);
    await setHidden(page, true);
    await setHidden(page, false);
    await dialog(page).getByText('تحديث جديد جاهز').waitFor({ timeout: 15_000 });
    // No clock is moved here, so the second request shows that the ten-minute limit did not hold
    // this check back.
    expect(await manifestRequests()).toBe(2);
  });

  test.each([
    ['a required update comes back', true, 2],
    ['an optional update waits for the next check', false, 1],
  ])('when the installer cannot be opened, the snack bar says so; on the next return %s', async (_name, required, checks) => {
    await publish({ required });
    const page = await openWithDialog({ beforeGoto: (p) => p.clock.install() });
    await channel(page, 'setFailInstall', true);
    await dialog(page).getByRole('button', { name: 'تحديث الآن' }).click();
    await page.getByText('تم تنزيل التحديث، لكن تعذر فتح شاشة التثبيت. جرّب مرة أخرى.').waitFor();
    await eventually(() => dialog(page).count()).toBe(0);
    expect(await channel(page, 'installed')).toEqual([]);
    await screenshot(page, `update-installer-failed-${required ? 'required' : 'optional'}`);

    // A return checks 700 ms later, if it checks at all: the page clock runs past that.
    await pauseClockSoon(page);
    await setHidden(page, true);
    await setHidden(page, false);
    await page.clock.runFor(1000);
    // The page's timers stand still while the clock is paused; the waits below need them running
    // again.
    await page.clock.resume();
    if (required) {
      await dialog(page).getByText('تحديث جديد جاهز').waitFor({ timeout: 15_000 });
      expect(await dialog(page).getByRole('button', { name: 'لاحقًا' }).count()).toBe(0);
    } else {
      expect(await dialog(page).count()).toBe(0);
    }
    expect(await manifestRequests()).toBe(checks);
  });

  test('an update announcement in the notifications tab asks for a check at once', async () => {
    const page = await env.newPage();
    // The first check has to be over before the manifest is published, otherwise it could open the
    // dialog itself and hide whether the tap did.
    await eventually(manifestRequests).toBe(1);
    await publish({});
    await env.control.post('/notifications', { title: 'إصدار جديد', type: 'app_update_available', resource_type: 'order', resource_id: 1001 });
    await signIn(page);
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: /^الإشعارات/ }).click();
    await page.getByTestId('notifications-tab').getByRole('button', { name: /^إصدار جديد/ }).click();
    await page.getByText('بنتحقق من الإصدار الجديد، ولو متاح هتظهر نافذة التحديث.').waitFor();
    await dialog(page).getByText('تحديث جديد جاهز').waitFor();
    // The notification names order 1001, yet a single page layer remains: the tap asks for a check
    // and opens no further page.
    expect(await page.locator('[data-page-layer]').count()).toBe(1);
  });
});
