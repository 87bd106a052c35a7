/*
 * Drives the whole calculator page with a fake backend whose price answers are held back until a
 * test releases them. A test types an area, moves the fake clock past the 450 ms pause, then
 * settles a chosen calculation by its index. That makes it possible to answer out of order and to
 * look at the page between request and answer. The later tests follow a request through sending,
 * the confirmation dialog and the upload of photos that failed. `api` is shared with the `answer`
 * helper, so a test must assign it before mounting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { FakeMediaPicker, setMediaPickerForTests } from '../platform/media_picker';
import type { PickedFile } from '../platform/picked_file';
import { ApartmentEstimatePage } from './estimate_page';
import { deferred } from '../test_support';

// On a busy machine the lazily loaded dialog and snack-bar chunks and the uploads take their time.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 40_000 });
// Loads the lazily imported parts ahead of time; their imports are then quick to resolve even
// though the tests run on a fake clock.
beforeAll(async () => {
  await Promise.all([import('@mui/material/Dialog'), import('@mui/material/Snackbar'), import('@mui/material/Drawer')]);
});

type Wire = Record<string, unknown>;


function fakeApi() {
  // One entry per calculation sent, in order, with the inputs it carried and the promise that
  // `answer` settles later.
  const calls: { inputs: Wire; answer: ReturnType<typeof deferred<Wire>> }[] = [];
  // The luxury tier has `pricing_ready: 0`, a number and not a boolean, and has to be read as a
  // tier without prices.
  return {
    calls,
    estimateConfig: vi.fn(async () => ({ service: { name: 'تأسيس' }, packages: [{ tier: 'standard', pricing_ready: true }, { tier: 'luxury', pricing_ready: 0 }] })),
    addresses: vi.fn(async () => [{ id: 4, label: 'البيت', is_default: true }]),
    appConfig: vi.fn(async () => ({})),
    calculateEstimate: vi.fn((inputs: Wire) => {
      const answer = deferred<Wire>();
      calls.push({ inputs, answer });
      return answer.promise;
    }),
    submitEstimate: vi.fn(async () => ({ id: 5, display_no: 'EST-5', estimate_min: 1, estimate_max: 2 })),
    uploadEstimateAttachment: vi.fn(async (_id: number, _file: PickedFile, _key?: string | null): Promise<Wire> => ({})),
  };
}

beforeEach(() => {
  // The fake clock also moves along with real time; without that, polling helpers such as
  // `findByText` could wait on timers that nobody advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  setMediaPickerForTests(null);
});

/**
 * The service id is passed as the text '801', while the submit test expects the number 801, so the
 * page's parsing is covered too. Waiting for the calculator means the config, addresses and app
 * config have loaded.
 */
async function mount(api: ReturnType<typeof fakeApi>) {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<ApartmentEstimatePage api={api as unknown as Api} service={{ id: '801', name: 'x' }} />} />
    </VeltoThemeRoot>,
  );
  await screen.findByTestId('estimate-calculator', undefined, { timeout: 15_000 });
}

const area = () => screen.getByLabelText('إجمالي مساحة الشقة بالمتر المربع *');
/**
 * Replaces the whole text of the field in one change event; it does not add to what is there.
 */
const type = (text: string) => fireEvent.change(area(), { target: { value: text } });
/**
 * The async variant lets promise callbacks run between timers, and `act` applies the state changes
 * they cause before the test goes on.
 */
const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The upper price is always `min + 10`, so `answer(1, 2000)` shows as 2000 to 2010 and a text on
 * screen identifies its answer. The extra awaited tick lets the page's continuation run inside
 * `act`.
 */
const answer = (i: number, min: number, configured: unknown = true) =>
  act(async () => {
    api.calls[i].answer.resolve({ min, max: min + 10, accuracy_percent: 60, inspection_fee: 150, configured });
    await Promise.resolve();
  });
let api: ReturnType<typeof fakeApi>;

describe('the calculator page', () => {
  test('quick typing sends one calculation 450 ms after the last change; a late older answer is dropped', async () => {
    api = fakeApi();
    await mount(api);
    type('1');
    await pass(200);
    type('12');
    await pass(200);
    type('120');
    expect(api.calls).toHaveLength(0);
    // Counting the manual steps, the changes fall at 0, 200 and 400 ms and the request leaves at
    // 850 ms, carrying just the last text as a number.
    await pass(450);
    expect(api.calls.map((c) => c.inputs)).toEqual([{ area_sqm: 120 }]);
    type('130');
    await pass(450);
    expect(api.calls).toHaveLength(2);
    // The second request is answered before the first. When the first one arrives it must not
    // replace the newer price.
    await answer(1, 2000);
    await screen.findByText('من 2000 إلى 2010 ج');
    await answer(0, 1000);
    expect(screen.queryByText('من 1000 إلى 1010 ج')).toBeNull();
    expect(screen.getByText('من 2000 إلى 2010 ج')).toBeInTheDocument();
  });

  test('emptying the total area while a calculation runs leaves neither a result nor a progress bar', async () => {
    api = fakeApi();
    await mount(api);
    type('120');
    await pass(450);
    expect(screen.getByLabelText('بنحسب التقدير')).toBeInTheDocument();
    type('');
    await pass(450);
    // Empty text is no valid area, so no second request goes out. The first is still unanswered
    // here, and its answer below must not bring a result back.
    expect(api.calls).toHaveLength(1);
    expect(screen.queryByLabelText('بنحسب التقدير')).toBeNull();
    await answer(0, 1000);
    expect(screen.queryByTestId('estimate-result')).toBeNull();
  });

  test('a result not configured shows, but sending says to complete the estimate; a changed input is never sent with an old result', async () => {
    api = fakeApi();
    await mount(api);
    type('120');
    await pass(450);
    // The third argument marks the result as not configured. The price still shows and the button
    // can be pressed; the refusal comes at the click.
    await answer(0, 1000, false);
    await screen.findByText('من 1000 إلى 1010 ج');
    const send = screen.getByRole('button', { name: 'إرسال التقدير لمراجعة الإدارة' });
    fireEvent.click(send);
    await screen.findByText('أكمل بيانات التقدير الأول', undefined, { timeout: 15_000 });
    type('150');
    // The shown result is of 120 m²: the button waits for the newest one.
    expect(send).toBeDisabled();
    await pass(450);
    await answer(1, 1500);
    await screen.findByText('من 1500 إلى 1510 ج');
    expect(send).toBeEnabled();
    fireEvent.click(send);
    await screen.findByText('تم تسجيل طلب التسعير ✅', undefined, { timeout: 15_000 });
    expect(api.submitEstimate).toHaveBeenCalledTimes(1);
    // Address 4 is the default one from the fake, the empty text is the untouched note, and the
    // last argument is the key of this create attempt.
    expect(api.submitEstimate.mock.calls[0]).toEqual([4, { area_sqm: 150 }, '', 'standard', 801, expect.any(String)]);
  });

  test('sending keeps the button busy until the answer, and not behind the confirmation', async () => {
    api = fakeApi();
    // Keeps the request open, so the busy state can be checked before the answer is released.
    const sent = deferred<Awaited<ReturnType<typeof api.submitEstimate>>>();
    api.submitEstimate.mockImplementation(() => sent.promise);
    await mount(api);
    type('120');
    await pass(450);
    await answer(0, 1000);
    await screen.findByTestId('estimate-result');
    const send = screen.getByRole('button', { name: 'إرسال التقدير لمراجعة الإدارة' });
    fireEvent.click(send);
    expect(send).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'من المعرض' })).toBeDisabled();
    await act(async () => sent.resolve({ id: 5, display_no: 'EST-5', estimate_min: 1, estimate_max: 2 }));
    await screen.findByText('تم تسجيل طلب التسعير ✅', undefined, { timeout: 15_000 });
    // `hidden: true` is needed because the open dialog hides the page behind it from accessibility
    // queries. The label is now that of the re-upload button, as the request exists.
    expect(screen.getByRole('button', { name: 'إعادة رفع الصور', hidden: true })).not.toHaveAttribute('aria-busy');
    expect(api.submitEstimate).toHaveBeenCalledTimes(1);
  });

  test('an edit that reads as the same inputs still waits out its pause: the shown result is not sent meanwhile', async () => {
    api = fakeApi();
    await mount(api);
    type('120');
    await pass(450);
    await answer(0, 1000);
    await screen.findByText('من 1000 إلى 1010 ج');
    const send = screen.getByRole('button', { name: 'إرسال التقدير لمراجعة الإدارة' });
    expect(send).toBeEnabled();
    // "120.0" is the area the shown result was priced for; only the pending calculation holds the button.
    type('120.0');
    expect(send).toBeDisabled();
    // A click on the disabled button must do nothing; the check of `submitEstimate` after 200 ms
    // confirms it.
    fireEvent.click(send);
    await pass(200);
    expect(send).toBeDisabled();
    expect(api.submitEstimate).not.toHaveBeenCalled();
    // 200 + 250 ms completes the pause of 450 ms. The calculation is sent although the inputs read
    // the same as before.
    await pass(250);
    expect(api.calls).toHaveLength(2);
    await answer(1, 1100);
    await screen.findByText('من 1100 إلى 1110 ج');
    fireEvent.click(send);
    await screen.findByText('تم تسجيل طلب التسعير ✅', undefined, { timeout: 15_000 });
    expect(api.submitEstimate).toHaveBeenCalledTimes(1);
  });

  test('changing the tier clears the result at once; a tier without prices sends nothing', async () => {
    api = fakeApi();
    await mount(api);
    type('120');
    await pass(450);
    await answer(0, 1000);
    await screen.findByTestId('estimate-result');
    fireEvent.click(screen.getByRole('button', { name: /فاخر/ }));
    expect(screen.queryByTestId('estimate-result')).toBeNull();
    // More than twice the pause, so a calculation scheduled for the unpriced tier would have shown
    // up in `calls`.
    await pass(1000);
    expect(api.calls).toHaveLength(1);
  });

  test('a photo that failed is sent again under its own key; each photo has its own', async () => {
    api = fakeApi();
    // Fails the first upload alone. The second photo must still be sent in the same pass.
    api.uploadEstimateAttachment.mockRejectedValueOnce(new ApiException('الرفع استغرق وقتًا طويلًا. حاول مرة أخرى.', 0));
    const picker = new FakeMediaPicker();
    setMediaPickerForTests(picker);
    await mount(api);
    type('120');
    await pass(450);
    await answer(0, 1000);
    // Equal sizes, so different keys cannot come from the size of the files.
    picker.imageSizes = [10, 10];
    fireEvent.click(screen.getByRole('button', { name: 'من المعرض' }));
    await screen.findByRole('button', { name: 'إزالة صورة 2' });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التقدير لمراجعة الإدارة' }));
    const dialog = await screen.findByRole('dialog', undefined, { timeout: 15_000 });
    // The page remains after the dialog is closed because one photo is still held; the retry
    // button below depends on that.
    fireEvent.click(within(dialog).getByRole('button', { name: 'تمام' }));

    fireEvent.click(await screen.findByRole('button', { name: 'إعادة رفع الصور' }));
    await screen.findByText('تم تسجيل طلب التسعير ✅', undefined, { timeout: 15_000 });
    // Calls in order: photo one failing, photo two stored, photo one again. The repeat must carry
    // the same file object and the same key, so that the backend can recognise it, and the request
    // itself is not created a second time.
    const [first, second, again] = api.uploadEstimateAttachment.mock.calls;
    expect(api.uploadEstimateAttachment).toHaveBeenCalledTimes(3);
    expect(first[2]).toMatch(/\S{16,}/);
    expect(second[2]).not.toBe(first[2]);
    expect(again[1]).toBe(first[1]);
    expect(again[2]).toBe(first[2]);
    expect(api.submitEstimate).toHaveBeenCalledTimes(1);
  });
});
