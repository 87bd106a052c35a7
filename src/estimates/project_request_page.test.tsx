import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException, friendlyApiError, type Api } from '../core/api';
import { VeltoColors, VeltoThemeRoot } from '../core/design_system';
import type { JsonObject } from '../core/json';
import { NavigationProvider } from '../core/navigation';
import { FakeMediaPicker, fakeFile, setMediaPickerForTests } from '../platform/media_picker';
import { deferred } from '../test_support';
import type { PickedFile } from '../platform/picked_file';
import { CustomerProjectRequestPage } from './project_request_page';
import {
  addPickedPhotos,
  areaText,
  DIMENSIONS_INCOMPLETE_TEXT,
  FORM_INCOMPLETE_TEXT,
  formProblem,
  INITIAL_FORM,
  intakeBody,
  measuredTotal,
  PHOTOS_SKIPPED_TEXT,
  resultDialogText,
  typedNumber,
  type ProjectForm,
} from './project_request_page_state';

// Dialogs, sheets and snack bars load on first use; a busy machine takes its time.
const SLOW = { timeout: 15_000 };
vi.setConfig({ testTimeout: 45_000 });

const space = (length: string, width: string, label = '') => ({ key: 1, label, length, width });

const READY: ProjectForm = {
  ...INITIAL_FORM,
  placeType: 'apartment',
  siteState: 'new',
  addressId: 4,
  governorate: 'طن',
  description: '1234567890',
};

describe('intake rules', () => {
  test.each([
    ['١٢٠', 120],
    [' 120,5 ', 120.5],
    ['۴', 4],
    ['', null],
    ['NaN', null],
    ['0x10', null],
    ['12abc', null],
    ['Infinity', null],
  ])('typed %j reads %j', (text, n) => {
    expect(typedNumber(text)).toBe(n);
  });

  test.each([
    ['', ''],
    ['120', '120.0'],
    ['١٢٠', '120.0'],
    ['120,5', '120.5'],
    ['85.25', '85.25'],
    [' كبيرة ', 'كبيرة'],
  ])('area %j is sent as %j', (typed, sent) => {
    expect(areaText(typed)).toBe(sent);
  });

  test.each([
    [[space('4', '5.5')], true, '22.00'],
    [[space('0', '5')], false, ''],
    [[space('101', '2')], false, ''],
    [[space('', '2')], false, ''],
    [[space('4', '5.5'), space('-3', '2')], false, '22.00'],
    [[space('3.333', '3')], true, '10.00'],
    [[], false, ''],
  ])('spaces %j: complete %s, total %j', (spaces, complete, total) => {
    expect(measuredTotal(spaces)).toEqual({ complete, total });
  });

  test('validation refuses a short governorate or description, no work type, or incomplete measures', () => {
    expect(formProblem(READY)).toBeNull();
    expect(formProblem({ ...READY, governorate: ' ط ' })).toBe(FORM_INCOMPLETE_TEXT);
    expect(formProblem({ ...READY, description: ' 123456789 ' })).toBe(FORM_INCOMPLETE_TEXT);
    expect(formProblem({ ...READY, workTypes: [] })).toBe(FORM_INCOMPLETE_TEXT);
    expect(formProblem({ ...READY, addressId: null })).toBe(FORM_INCOMPLETE_TEXT);
    expect(formProblem({ ...READY, byDimensions: true, spaces: [space('4', '')] })).toBe(DIMENSIONS_INCOMPLETE_TEXT);
  });

  test('the body keeps the key order, the selection order and the measured spaces', () => {
    const body = intakeBody({ ...READY, workTypes: ['painting', 'electric'], byDimensions: true, spaces: [space('4', '5.5'), space('2', '3', ' مطبخ ')] });
    expect(Object.keys(body)).toEqual(['project_type', 'site_state', 'address_id', 'work_types', 'governorate', 'description', 'area_sqm', 'space_dimensions']);
    expect(body.work_types).toEqual(['painting', 'electric']);
    expect(body.area_sqm).toBe('28.0');
    expect(body.space_dimensions).toEqual([
      { type: 'other', index: 1, label: 'مساحة 1', length_m: 4, width_m: 5.5 },
      { type: 'other', index: 2, label: 'مطبخ', length_m: 2, width_m: 3 },
    ]);
    expect('space_dimensions' in intakeBody(READY)).toBe(false);
  });

  test('seven picked with three held: the first two small enough are added, the rest counted', () => {
    const held = [1, 2, 3].map((i) => fakeFile(`h${i}`, 10, 'image/jpeg'));
    const picked = [6_291_457, 6_291_456, 5, 5, 5, 5, 5].map((size, i) => fakeFile(`p${i}`, size, 'image/jpeg'));
    const { photos, skipped } = addPickedPhotos(held, picked);
    expect(photos.map((p) => p.name)).toEqual(['h1', 'h2', 'h3', 'p1', 'p2']);
    expect(skipped).toBe(5);
  });

  test('result texts', () => {
    expect(resultDialogText({ message: 'تمام' }, 1, 2)).toBe('تمام\nتم رفع 1 صورة.\nتعذر رفع 2 صورة؛ ممكن تعيد المحاولة من نفس الصفحة.');
    expect(resultDialogText({}, 0, 0)).toBe('الإدارة هتراجع إمكانية التنفيذ وتتواصل معاك.\n');
  });
});

function fakeApi() {
  return {
    addresses: vi.fn(async (): Promise<unknown[]> => [{ id: '4', label: 'البيت', area: 'سيجر' }]),
    submitProjectIntake: vi.fn(async (_body: JsonObject, _key?: string | null): Promise<JsonObject> => ({ id: 77, message: 'وصل' })),
    uploadProjectIntakeAttachment: vi.fn(async (_id: number, _file: PickedFile, _key?: string | null): Promise<JsonObject> => ({})),
  };
}

function renderPage(api: ReturnType<typeof fakeApi>) {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<CustomerProjectRequestPage api={api as unknown as Api} />} />
    </VeltoThemeRoot>,
  );
}

async function chooseOption(label: string, option: string) {
  fireEvent.mouseDown(within(screen.getByLabelText(label).parentElement!).getByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** Fills the fields every intake needs. */
async function fillRequired() {
  await chooseOption('نوع المكان', 'شقة');
  await chooseOption('حالة المكان', 'متشطب جزئيًا');
  fireEvent.change(screen.getByLabelText('المحافظة'), { target: { value: 'الغربية' } });
  fireEvent.change(screen.getByLabelText('اشرح المطلوب من فيلتو كورفان'), { target: { value: 'تشطيب شقة كاملة' } });
}

async function fillAndSend(api: ReturnType<typeof fakeApi>) {
  await fillRequired();
  fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب المشروع للمراجعة' }));
  await waitFor(() => expect(api.submitProjectIntake).toHaveBeenCalledTimes(1), SLOW);
}

describe('project intake page', () => {
  afterEach(() => setMediaPickerForTests(null));

  test('picks past the limit are reported; after a failed create the form stays editable; once saved it is locked', async () => {
    const picker = new FakeMediaPicker();
    setMediaPickerForTests(picker);
    const api = fakeApi();
    renderPage(api);
    await screen.findByText('البيت — سيجر', {}, SLOW);
    picker.imageSizes = [1, 1, 1, 1, 1, 1];
    fireEvent.click(screen.getByRole('button', { name: 'من المعرض' }));
    expect(await screen.findByText(PHOTOS_SKIPPED_TEXT, {}, SLOW)).toBeInTheDocument();
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(5);

    await fillRequired();

    api.submitProjectIntake.mockRejectedValueOnce(new ApiException('العنوان مش متاح', 422));
    fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب المشروع للمراجعة' }));
    expect(await screen.findByText('العنوان مش متاح', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByLabelText('المحافظة')).not.toBeDisabled();
    expect(api.uploadProjectIntakeAttachment).not.toHaveBeenCalled();

    api.uploadProjectIntakeAttachment.mockRejectedValueOnce(new ApiException('x', 500));
    fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب المشروع للمراجعة' }));
    const dialog = await screen.findByRole('dialog', {}, SLOW);
    expect(within(dialog).getByText(/تم رفع 4 صورة\./)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'تمام' }));
    await screen.findByText('الطلب محفوظ، اضغط الزر لإعادة رفع الصور الناقصة.', {}, SLOW);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
    expect(await screen.findByLabelText('المحافظة', {}, SLOW)).toBeDisabled();
    expect(screen.getByLabelText('اشرح المطلوب من فيلتو كورفان')).toBeDisabled();
    expect(await screen.findByRole('button', { name: 'من المعرض' }, SLOW)).toBeDisabled();
    expect(screen.queryByRole('button', { name: /إزالة/ })).toBeNull();
    fireEvent.click(screen.getByText('سباكة'));
    expect(screen.getByText('سباكة').closest('[aria-disabled]')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'إعادة رفع الصور' }));
    await waitFor(() => expect(api.uploadProjectIntakeAttachment).toHaveBeenCalledTimes(6), SLOW);
    // Each photo has its key; the one that failed is sent again under the key it had.
    const uploads = api.uploadProjectIntakeAttachment.mock.calls;
    const keys = uploads.map((c) => c[2]);
    expect(new Set(keys.slice(0, 5)).size).toBe(5);
    expect(keys[0]).toMatch(/\S{16,}/);
    expect(uploads[5][1]).toBe(uploads[0][1]);
    expect(keys[5]).toBe(keys[0]);
    expect(api.submitProjectIntake).toHaveBeenCalledTimes(2);
    // The retry of the same body after the failed create carries the same key.
    const [first, second] = api.submitProjectIntake.mock.calls.map((c) => c[1]);
    expect(first).toMatch(/\S{16,}/);
    expect(second).toBe(first);
    const sent = api.submitProjectIntake.mock.calls[1][0];
    expect(sent.work_types).toEqual(['electric']);
    expect(sent.address_id).toBe(4);
  });

  test('sending is refused with the notice while something is missing', async () => {
    const api = fakeApi();
    renderPage(api);
    await screen.findByText('البيت — سيجر', {}, SLOW);
    fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب المشروع للمراجعة' }));
    expect(await screen.findByText(FORM_INCOMPLETE_TEXT, {}, SLOW)).toBeInTheDocument();
    expect(api.submitProjectIntake).not.toHaveBeenCalled();
  });

  test('a spinner until the list arrives; the first address is chosen and only addresses whose id parses are offered', async () => {
    const api = fakeApi();
    const answer = deferred<unknown[]>();
    api.addresses.mockReturnValueOnce(answer.promise);
    renderPage(api);
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeInTheDocument();
    expect(screen.queryByLabelText('المحافظة')).toBeNull();
    answer.resolve([
      { id: ' 9 ', label: null, area: 'المحلة' },
      'not an address',
      { id: '4.0', label: 'مكتب', area: 'سيجر' },
      { id: 12, label: '', area: 'طنطا' },
    ]);
    expect(await screen.findByText('عنوان — المحلة', {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'جاري التحميل' })).toBeNull();
    fireEvent.mouseDown(within(screen.getByLabelText('عنوان المشروع المحفوظ').parentElement!).getByRole('combobox'));
    const options = await screen.findAllByRole('option', {}, SLOW);
    expect(options.map((o) => o.textContent)).toEqual(['عنوان — المحلة', ' — طنطا']);
    fireEvent.click(options[1]);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await fillAndSend(api);
    expect(api.submitProjectIntake.mock.calls[0][0].address_id).toBe(12);
  });

  test('the first address is the one chosen when the list arrives', async () => {
    const api = fakeApi();
    api.addresses.mockResolvedValueOnce([{ id: 31, label: 'الشغل', area: 'كفر الزيات' }, { id: 4, label: 'البيت', area: 'سيجر' }]);
    renderPage(api);
    await screen.findByText('الشغل — كفر الزيات', {}, SLOW);
    await fillAndSend(api);
    expect(api.submitProjectIntake.mock.calls[0][0].address_id).toBe(31);
  });

  test('a failed address list shows the form with the red failure text and no retry', async () => {
    const api = fakeApi();
    const failure = new ApiException('الخدمة مش متاحة', 503);
    api.addresses.mockRejectedValueOnce(failure);
    renderPage(api);
    const text = await screen.findByText(friendlyApiError(failure), {}, SLOW);
    expect(text).toHaveStyle({ color: VeltoColors.error });
    expect(screen.queryByRole('progressbar', { name: 'جاري التحميل' })).toBeNull();
    expect(screen.getByLabelText('المحافظة')).toBeInTheDocument();
    expect(screen.getByText('أضف عنوان المشروع من حسابك الأول ثم ارجع هنا.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حاول مرة أخرى' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(api.addresses).toHaveBeenCalledTimes(1);
  });
});
