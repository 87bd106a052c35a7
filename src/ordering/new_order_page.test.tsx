import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import fc from 'fast-check';
import { ApiException, type Api } from '../core/api';
import { appConfigFromJson } from '../core/app_config';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider, useNav } from '../core/navigation';
import { addressListFromJson } from '../account/address_records';
import { FakeMediaPicker, setMediaPickerForTests } from '../platform/media_picker';
import { serviceFromJson, servicesFromJson } from './catalog_records';
import { emptyDiagnosticDraft, withDiagnosticAnswer } from './customer_diagnostics';
import { NewCustomerOrderPage, type NewCustomerOrderPageProps } from './new_order_page';
import {
  confirmationText,
  couponCheckFromJson,
  instantContactText,
  newOrderBody,
  orderFees,
  selectionAfterLoad,
  submitState,
  type SubmitInputs,
} from './new_order_page_state';

// Role queries over a whole page are slow in jsdom; give the page time to settle.
configure({ asyncUtilTimeout: 5000 });

vi.mock('../orders/order_details', () => ({
  CustomerOrderDetailsPage: ({ orderId }: { orderId: number }) => <div>{`تفاصيل الطلب ${orderId}`}</div>,
}));

const cfg = (raw: Record<string, unknown> = {}) => appConfigFromJson(raw);
const dt = (y: number, mo: number, d: number, h: number, mi: number) => ({ year: y, month: mo, day: d, hour: h, minute: mi, second: 0 });

describe('the selection after loading', () => {
  const services = servicesFromJson([
    { id: 1, instant_enabled: 'off' },
    { id: 2, instant_enabled: false, scheduled_enabled: '0' },
    { id: 3 },
  ]);
  const addresses = addressListFromJson([{ id: 7 }, { id: 8, is_default: '1' }, { id: 9, is_default: true }]);

  test.each([
    ['instant turned off: scheduled is chosen', { serviceId: 1, addressId: 7, bookingType: 'instant' }, cfg(), { serviceId: 1, addressId: 7, bookingType: 'scheduled' }],
    ['both modes off: no mode', { serviceId: 2, addressId: 7, bookingType: 'scheduled' }, cfg(), { serviceId: 2, addressId: 7, bookingType: null }],
    ['both modes open: the given mode stays', { serviceId: 3, addressId: 9, bookingType: 'instant' }, cfg(), { serviceId: 3, addressId: 9, bookingType: 'instant' }],
    ['both open and none given: none chosen', { serviceId: 3, addressId: 9, bookingType: null }, cfg(), { serviceId: 3, addressId: 9, bookingType: null }],
    ['instant off in the configuration', { serviceId: 3, addressId: null, bookingType: null }, cfg({ instant_enabled: 'no' }), { serviceId: 3, addressId: 8, bookingType: 'scheduled' }],
    ['an unknown address: the first default', { serviceId: 3, addressId: 99, bookingType: null }, cfg(), { serviceId: 3, addressId: 8, bookingType: null }],
    ['an unknown service: nothing selected', { serviceId: 42, addressId: 7, bookingType: 'instant' }, cfg(), { serviceId: null, addressId: 7, bookingType: null }],
  ] as const)('%s', (_name, given, config, expected) => {
    expect(selectionAfterLoad(given, services, addresses, config)).toEqual(expected);
  });

  test('without a default address the first one is chosen; without addresses none', () => {
    const plain = addressListFromJson([{ id: 5 }, { id: 6 }]);
    expect(selectionAfterLoad({ serviceId: 3, addressId: null, bookingType: null }, services, plain, cfg()).addressId).toBe(5);
    expect(selectionAfterLoad({ serviceId: 3, addressId: 5, bookingType: null }, services, [], cfg()).addressId).toBeNull();
  });
});

describe('fees and texts', () => {
  test.each([
    [undefined, 'خلال ساعتين'],
    ['x', 'خلال ساعتين'],
    ['2.0', 'خلال ساعتين'],
    [0, 'خلال ساعة'],
    [1, 'خلال ساعة'],
    [5, 'خلال 5 ساعات'],
    [10, 'خلال 10 ساعات'],
    [11, 'خلال 11 ساعة'],
  ])('contact hours %j read %s', (hours, text) => {
    expect(instantContactText(cfg({ instant_contact_hours: hours }).instantContactHours)).toBe(text);
  });

  test('an instant extra of 25 on a visit of 100', () => {
    const service = serviceFromJson({ id: 1, visit_fee: '100' });
    const f = orderFees(service, cfg({ instant_visit_fee_extra: 25 }), 'instant', null);
    expect([f.base, f.instant, f.raw, f.selected, f.label]).toEqual([100, 125, 125, 125, 'رسوم الزيارة']);
    expect(orderFees(service, cfg({ instant_visit_fee_extra: 25 }), 'scheduled', null).selected).toBe(100);
  });

  test('a coupon sets the fee; an answer without a fee never makes the visit free', () => {
    const service = serviceFromJson({ id: 1, visit_fee: 150, service_type: 'other' });
    // The backend's fee is what counts, even where it is not simply the fee less the discount.
    const full = couponCheckFromJson({ code: 'X', discount_amount: 15, visit_fee: '120' });
    const partial = couponCheckFromJson({ code: 'X', discount_amount: 50 });
    const larger = couponCheckFromJson({ code: 'X', discount_amount: 200 });
    const freed = couponCheckFromJson({ code: 'X', discount_amount: 200, visit_fee: 0 });
    expect(orderFees(service, cfg(), 'scheduled', full)).toMatchObject({ selected: 120, label: 'رسوم المعاينة' });
    expect(orderFees(service, cfg(), 'scheduled', partial).selected).toBe(100);
    expect(orderFees(service, cfg(), 'scheduled', larger).selected).toBe(0);
    expect(orderFees(service, cfg(), 'scheduled', freed).selected).toBe(0);
  });

  test('coupon answers of any shape read without failing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const c = couponCheckFromJson(value);
        expect(typeof c.code).toBe('string');
        expect(Number.isFinite(c.discountAmount)).toBe(true);
      }),
    );
  });
});

describe('readiness', () => {
  const fees = orderFees(serviceFromJson({ id: 1, visit_fee: 150 }), cfg(), 'scheduled', null);
  const otherFees = orderFees(serviceFromJson({ id: 1, visit_fee: 0, service_type: 'other' }), cfg(), 'instant', null);
  const ready: SubmitInputs = {
    loaded: true,
    serviceId: 1,
    bookingType: 'scheduled',
    scheduled: dt(2025, 3, 5, 17, 30),
    addressId: 7,
    description: '',
    missingDiagnostic: false,
    fees,
  };

  test.each<[string, Partial<SubmitInputs>, string]>([
    ['nothing loaded', { loaded: false, serviceId: null }, 'استنى لما الطلب يجهز'],
    ['no service', { serviceId: null, bookingType: null }, 'اختار الخدمة للمتابعة'],
    ['no mode', { bookingType: null, addressId: null }, 'اختار فوري أو حجز موعد'],
    ['no time', { scheduled: null, addressId: null }, 'حدد موعد الزيارة'],
    ['no address', { addressId: null, missingDiagnostic: true }, 'اختار أو أضف عنوان'],
    ['four letters for an unlisted problem', { fees: otherFees, bookingType: 'instant', description: '  abcd  ' }, 'اكتب تفاصيل المشكلة'],
    ['a required answer missing', { missingDiagnostic: true }, 'جاوب الأسئلة المطلوبة قبل المتابعة'],
    ['all there', {}, 'تأكيد الطلب • رسوم الزيارة: 150\u00A0ج'],
    ['five letters for an unlisted problem', { fees: otherFees, bookingType: 'instant', scheduled: null, description: 'abcde' }, 'تأكيد الطلب • رسوم المعاينة: مجاني'],
  ])('%s: %s', (_name, change, label) => {
    const state = submitState({ ...ready, ...change });
    expect(state.label).toBe(label);
    expect(state.ready).toBe(label.startsWith('تأكيد'));
  });
});

describe('the order body', () => {
  const base = {
    serviceId: 101,
    addressId: 7,
    bookingType: 'scheduled' as const,
    scheduled: dt(2025, 3, 5, 17, 30),
    description: '  الحنفية بتنقط  ',
    draft: emptyDiagnosticDraft,
    couponApplied: false,
    couponText: 'velto10',
    sourceOrderId: null,
    technicianId: null,
    preferSameTechnician: true,
  };

  test('a scheduled order, keys in order, without answers or coupon', () => {
    const body = newOrderBody(base);
    expect(Object.keys(body)).toEqual(['service_id', 'address_id', 'booking_type', 'scheduled_at', 'description']);
    expect(body).toEqual({
      service_id: 101,
      address_id: 7,
      booking_type: 'scheduled',
      scheduled_at: '2025-03-05 17:30:00',
      description: 'الحنفية بتنقط',
    });
  });

  test('an instant repeat with answers, a coupon and the same technician', () => {
    const draft = withDiagnosticAnswer(withDiagnosticAnswer(emptyDiagnosticDraft, 'a', '1'), 'b', 'x');
    const body = newOrderBody({
      ...base,
      bookingType: 'instant',
      draft,
      couponApplied: true,
      couponText: ' velto10 ',
      sourceOrderId: 55,
      technicianId: 12,
    });
    expect(Object.keys(body)).toEqual([
      'service_id',
      'address_id',
      'booking_type',
      'scheduled_at',
      'description',
      'diagnostic_answers',
      'coupon_code',
      'source_order_id',
      'preferred_technician_id',
    ]);
    expect(body).toMatchObject({ scheduled_at: null, diagnostic_answers: { a: '1', b: 'x' }, coupon_code: 'VELTO10' });
  });

  test.each([
    ['the switch off', { sourceOrderId: 55, technicianId: 12, preferSameTechnician: false }],
    ['no technician', { sourceOrderId: 55, technicianId: null }],
    ['no source order', { sourceOrderId: null, technicianId: 12 }],
  ])('no preferred technician with %s', (_name, change) => {
    expect(newOrderBody({ ...base, ...change })).not.toHaveProperty('preferred_technician_id');
  });
});

describe('the confirmation', () => {
  const common = { orderId: 9, contactText: 'خلال ساعتين', feeLabel: 'رسوم الزيارة', scheduled: null, failedUploads: 0 };

  test.each([
    [
      'instant',
      { ...common, bookingType: 'instant' as const, answer: { id: 9, display_no: 'VK-9', visit_fee: 175 } },
      'رقم الطلب: VK-9\nتم تسجيل الطلب الفوري. الفني هيتواصل معاك خلال ساعتين.\nرسوم الزيارة: 175\u00A0ج.',
    ],
    [
      'scheduled with a discount and two failed uploads',
      {
        ...common,
        bookingType: 'scheduled' as const,
        scheduled: dt(2025, 3, 5, 17, 30),
        failedUploads: 2,
        answer: { display_no: 'VK-9', visit_fee: '135.5', discount_amount: '15' },
      },
      'رقم الطلب: VK-9\nتم حجز الزيارة في 05/03/2025 - 17:30.\nرسوم الزيارة: 135.50\u00A0ج.\nالخصم: 15\u00A0ج.\nملاحظة: 2 مرفق لم يتم رفعه، لكن الطلب نفسه اتسجل بنجاح.',
    ],
    [
      'no number, a free visit and no discount',
      { ...common, orderId: null, bookingType: 'instant' as const, answer: { visit_fee: 0, discount_amount: 0 } },
      'تم تسجيل الطلب الفوري. الفني هيتواصل معاك خلال ساعتين.\nرسوم الزيارة: مجاني.',
    ],
    [
      'an id but no number',
      { ...common, bookingType: 'instant' as const, answer: { id: 9, visit_fee: 10 } },
      'رقم الطلب: #9\nتم تسجيل الطلب الفوري. الفني هيتواصل معاك خلال ساعتين.\nرسوم الزيارة: 10\u00A0ج.',
    ],
  ])('%s', (_name, input, text) => {
    expect(confirmationText(input)).toBe(text);
  });
});

// ---------------------------------------------------------------------------
// The page with a fake backend

const SERVICES = [
  {
    id: 101,
    name: 'إصلاح تسريب مياه',
    category_name: 'سباكة',
    category_icon: 'plumbing',
    visit_fee: 150,
    diagnostic_questions: [
      { key: 'place', prompt: 'فين مكان التسريب؟', required: '1', options: ['المطبخ', 'الحمام'] },
      { key: 'notes', prompt: 'في تفاصيل تانية؟', type: 'text' },
      { key: 'ghost', prompt: '', required: true, options: ['x'] },
      { key: 'empty', prompt: 'سؤال من غير اختيارات', required: true, options: ['null'] },
    ],
  },
  { id: 104, name: 'مشكلة سباكة تانية', service_type: 'other', visit_fee: 0 },
  { id: 103, name: 'تسليك', scheduled_enabled: false, visit_fee: 200, instant_enabled: false },
];
const ADDRESSES = [
  { id: 7, label: 'الشغل', area: 'سيجر' },
  { id: 8, label: 'البيت', area: 'الاستاد', is_default: '1' },
];
const CONFIG = { instant_visit_fee_extra: 25, instant_contact_hours: 2, work_start_time: '09:00', work_end_time: '23:00' };

function fakeApi(overrides: Record<string, unknown> = {}) {
  return {
    services: vi.fn(async () => SERVICES as unknown[]),
    addresses: vi.fn(async () => ADDRESSES as unknown[]),
    appConfig: vi.fn(async () => CONFIG as Record<string, unknown>),
    trackEvent: vi.fn(async (..._args: unknown[]): Promise<void> => undefined),
    validateCoupon: vi.fn(
      async (_type: string, code: string, _serviceId?: number): Promise<Record<string, unknown>> => ({
        code,
        name: 'هدية',
        discount_amount: 50,
        // Not simply the instant fee (175) less the discount: the page must show the backend's fee.
        visit_fee: 110,
      }),
    ),
    createOrder: vi.fn(
      async (_body?: Record<string, unknown>): Promise<Record<string, unknown>> => ({
        id: 900,
        display_no: 'VK-900',
        visit_fee: 175,
        discount_amount: 0,
      }),
    ),
    uploadOrderDiagnosticMedia: vi.fn(async (..._args: unknown[]): Promise<Record<string, unknown>> => ({})),
    availableSlots: vi.fn(async () => [] as unknown[]),
    ...overrides,
  };
}
type FakeApi = ReturnType<typeof fakeApi>;

let picker: FakeMediaPicker;
let closed: boolean;

/** Opens the page above a root page, as the app does, so that it can close itself. */
function Opener({ api, props }: { api: FakeApi; props: Omit<NewCustomerOrderPageProps, 'api'> }) {
  const nav = useNav();
  useEffect(() => {
    // After the provider's own mount effects, which drop pages pushed before them.
    const timer = setTimeout(() => {
      void nav.push(<NewCustomerOrderPage api={api as unknown as Api} {...props} />).then(() => (closed = true));
    });
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div>الصفحة السابقة</div>;
}

function renderPage(api: FakeApi, props: Omit<NewCustomerOrderPageProps, 'api'> = { service: { id: 101 } }) {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<Opener api={api} props={props} />} />
    </VeltoThemeRoot>,
  );
}

const submitButton = (name: string | RegExp) => screen.findByRole('button', { name });
const radio = (name: RegExp) => screen.getByRole('radio', { name });

beforeEach(() => {
  picker = new FakeMediaPicker();
  setMediaPickerForTests(picker);
  closed = false;
});
afterEach(() => {
  cleanup();
  setMediaPickerForTests(null);
});

describe('the page', () => {
  test('an instant order with answers, photos and a coupon: created once, media one by one, then details', async () => {
    const api = fakeApi();
    const uploads: string[] = [];
    let running = 0;
    api.uploadOrderDiagnosticMedia.mockImplementation(async (...args: unknown[]) => {
      running += 1;
      expect(running).toBe(1);
      await new Promise((r) => setTimeout(r, 5));
      uploads.push(`${args[0]}:${(args[1] as { name: string }).name}:${args[2]}`);
      running -= 1;
      return {};
    });
    renderPage(api);
    expect(await screen.findByText('إصلاح تسريب مياه')).toBeInTheDocument();
    expect(api.trackEvent).toHaveBeenCalledWith('order_form_view', null, 101, { repeat: false });
    // Without a mode only the service and the modes show.
    expect(screen.queryByRole('button', { name: /اختار|تأكيد/ })).toBeNull();

    fireEvent.click(radio(/طلب فوري/));
    expect(within(radio(/طلب فوري/)).getByText('رسوم الزيارة: 175 ج')).toBeInTheDocument();
    expect(within(radio(/طلب فوري/)).getByText('أسرع +25 ج')).toBeInTheDocument();
    // The default address is chosen; the required question with options blocks, the unanswerable ones do not.
    expect(screen.getByText('البيت')).toBeInTheDocument();
    expect(await submitButton('جاوب الأسئلة المطلوبة قبل المتابعة')).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'الحمام' }));
    expect(await submitButton('تأكيد الطلب • رسوم الزيارة: 175\u00A0ج')).toBeEnabled();
    fireEvent.change(screen.getByRole('textbox', { name: 'في تفاصيل تانية؟' }), { target: { value: ' تحت الحوض ' } });

    picker.imageSizes = [1200, 3400];
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
    expect(await screen.findAllByText('صورة المشكلة')).toHaveLength(2);

    fireEvent.change(screen.getByRole('textbox', { name: 'كود خصم (اختياري)' }), { target: { value: 'welcome50' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق الخصم' }));
    expect(await screen.findByText('تم تطبيق الخصم: 50 ج')).toBeInTheDocument();
    expect(api.validateCoupon).toHaveBeenCalledWith('instant', 'WELCOME50', 101);
    expect(screen.getByText('✓ هدية — وفرت 50 ج. رسوم الزيارة: 110 ج')).toBeInTheDocument();

    api.createOrder.mockResolvedValueOnce({ id: 900, display_no: 'VK-900', visit_fee: 110, discount_amount: 50 });
    const submit = await submitButton('تأكيد الطلب • رسوم الزيارة: 110\u00A0ج');
    fireEvent.click(submit);
    fireEvent.click(submit);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('طلبك اتسجل ✅')).toBeInTheDocument();
    expect(within(dialog).getByText(/رقم الطلب: VK-900/).textContent).toBe(
      'رقم الطلب: VK-900\nتم تسجيل الطلب الفوري. الفني هيتواصل معاك خلال ساعتين.\nرسوم الزيارة: 110\u00A0ج.\nالخصم: 50\u00A0ج.',
    );
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect((api.createOrder.mock.calls[0] as unknown[])[1]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(api.createOrder.mock.calls[0][0]).toEqual({
      service_id: 101,
      address_id: 8,
      booking_type: 'instant',
      scheduled_at: null,
      description: '',
      diagnostic_answers: { place: 'الحمام', notes: 'تحت الحوض' },
      coupon_code: 'WELCOME50',
    });
    expect(uploads).toEqual(['900:photo-1-1.jpg:image', '900:photo-1-2.jpg:image']);

    fireEvent.click(within(dialog).getByRole('button', { name: 'تمام، تابع طلبي' }));
    expect(await screen.findByText('تفاصيل الطلب 900')).toBeInTheDocument();
    expect(api.trackEvent).toHaveBeenLastCalledWith('order_created', 900, 101, { booking_type: 'instant', repeat: false });
    expect(screen.queryByText('اطلب صنايعي')).toBeNull();
  });

  test('a failed first load sends nothing until a retry loads the page', async () => {
    const api = fakeApi();
    api.services.mockRejectedValueOnce(new ApiException('تعذر الاتصال بالسيرفر. تأكد من الإنترنت.', 0));
    renderPage(api, { service: { id: 101 }, bookingType: 'instant', addressId: 8 });
    expect(await screen.findAllByText('تعذر الاتصال بالسيرفر. تأكد من الإنترنت.')).not.toHaveLength(0);
    expect(screen.queryByRole('button', { name: /تأكيد الطلب/ })).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByRole('radiogroup', { name: 'تحب الزيارة إمتى؟' })).toBeInTheDocument();
    expect(radio(/طلب فوري/)).toHaveAttribute('aria-checked', 'true');
    expect(api.createOrder).not.toHaveBeenCalled();
  });

  test('a failure after the order exists never sends it again; the retry only finishes the rest', async () => {
    const api = fakeApi();
    api.trackEvent.mockImplementation(async (event: unknown) => {
      if (event === 'order_created' && api.trackEvent.mock.calls.filter((c) => c[0] === 'order_created').length === 1) {
        throw new Error('analytics down');
      }
      return undefined;
    });
    renderPage(api, { service: { id: 104 }, bookingType: 'instant' });
    fireEvent.change(await screen.findByRole('textbox', { name: 'اشرح المشكلة' }), { target: { value: 'الحوض بيرجع مياه' } });
    picker.imageSizes = [10];
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
    await screen.findByText('صورة المشكلة');

    fireEvent.click(await submitButton('تأكيد الطلب • رسوم المعاينة: 25\u00A0ج'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تمام، تابع طلبي' }));
    expect(await screen.findByText('analytics down')).toBeInTheDocument();
    // The form is held as it was sent.
    expect(await screen.findByRole('textbox', { name: 'اشرح المشكلة' })).toBeDisabled();

    fireEvent.click(await submitButton('تأكيد الطلب • رسوم المعاينة: 25\u00A0ج'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تمام، تابع طلبي' }));
    expect(await screen.findByText('تفاصيل الطلب 900')).toBeInTheDocument();
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(api.uploadOrderDiagnosticMedia).toHaveBeenCalledTimes(1);
  });

  test('failed uploads are counted in the confirmation; a failed creation keeps the form ready', async () => {
    const api = fakeApi();
    api.createOrder.mockRejectedValueOnce(new ApiException('الموعد ده اتحجز بالكامل', 422));
    api.uploadOrderDiagnosticMedia
      .mockRejectedValueOnce(new ApiException('تعذر رفع المرفق', 500))
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new ApiException('تعذر رفع المرفق', 413));
    renderPage(api, { service: { id: 101 }, bookingType: 'instant' });
    fireEvent.click(await screen.findByRole('button', { name: 'المطبخ' }));
    picker.imageSizes = [1, 2, 3];
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
    await waitFor(() => expect(screen.getAllByText('صورة المشكلة')).toHaveLength(3));

    fireEvent.click(await submitButton(/تأكيد الطلب/));
    expect(await screen.findByText('الموعد ده اتحجز بالكامل')).toBeInTheDocument();
    expect(api.uploadOrderDiagnosticMedia).not.toHaveBeenCalled();
    fireEvent.click(await submitButton(/تأكيد الطلب/));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/ملاحظة: 2 مرفق لم يتم رفعه، لكن الطلب نفسه اتسجل بنجاح\.$/)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'تمام، تابع طلبي' }));
    expect(await screen.findByText('تفاصيل الطلب 900')).toBeInTheDocument();
    expect(api.uploadOrderDiagnosticMedia).toHaveBeenCalledTimes(3);
  });

  test('an answer without an id: no uploads, no creation event, and the page closes', async () => {
    const api = fakeApi({ createOrder: vi.fn(async () => ({ display_no: 'VK-?', visit_fee: 175 })) });
    renderPage(api, { service: { id: 101 }, bookingType: 'instant' });
    fireEvent.click(await screen.findByRole('button', { name: 'المطبخ' }));
    picker.imageSizes = [1];
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
    await screen.findByText('صورة المشكلة');
    fireEvent.click(await submitButton(/تأكيد الطلب/));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تمام، تابع طلبي' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(api.uploadOrderDiagnosticMedia).not.toHaveBeenCalled();
    expect(api.trackEvent.mock.calls.map((c) => c[0])).toEqual(['order_form_view']);
  });

  test('coupons: typing or changing the mode drops one; an answer for a mode left meanwhile is ignored', async () => {
    const api = fakeApi();
    renderPage(api, { service: { id: 101 } });
    const field = async () => screen.findByRole('textbox', { name: 'كود خصم (اختياري)' });

    fireEvent.click(await screen.findByRole('radio', { name: /حجز موعد/ }));
    fireEvent.change(await field(), { target: { value: ' velto10 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق الخصم' }));
    expect(await screen.findByText(/✓ هدية/)).toBeInTheDocument();
    expect(api.validateCoupon).toHaveBeenLastCalledWith('scheduled', 'VELTO10', 101);
    expect(await field()).toHaveValue('VELTO10');
    fireEvent.change(await field(), { target: { value: 'VELTO1' } });
    expect(screen.queryByText(/✓ هدية/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'تطبيق الخصم' }));
    expect(await screen.findByText(/✓ هدية/)).toBeInTheDocument();
    fireEvent.click(radio(/طلب فوري/));
    expect(screen.queryByText(/✓ هدية/)).toBeNull();

    let answer!: (v: Record<string, unknown>) => void;
    api.validateCoupon.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق الخصم' }));
    fireEvent.click(radio(/حجز موعد/));
    await act(async () => answer({ code: 'VELTO1', name: 'هدية', discount_amount: 20, visit_fee: 130 }));
    expect(screen.queryByText(/✓ هدية/)).toBeNull();

    api.validateCoupon.mockRejectedValueOnce(new ApiException('كود الخصم غير صحيح', 422));
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق الخصم' }));
    expect(await screen.findByText('كود الخصم غير صحيح')).toBeInTheDocument();
    expect(await field()).toHaveValue('VELTO1');

    const calls = api.validateCoupon.mock.calls.length;
    fireEvent.change(await field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق الخصم' }));
    expect(api.validateCoupon).toHaveBeenCalledTimes(calls);
  });

  test('a service with both modes off shows only the service, the closed modes and the note', async () => {
    renderPage(fakeApi(), { service: { id: 103 }, bookingType: 'instant' });
    expect(await screen.findByText('الطلب الفوري غير متاح لهذه الخدمة حاليًا')).toBeInTheDocument();
    expect(screen.getByText('الحجز بموعد غير متاح لهذه الخدمة حاليًا')).toBeInTheDocument();
    expect(radio(/طلب فوري/)).toBeDisabled();
    expect(screen.queryByRole('textbox', { name: 'كود خصم (اختياري)' })).toBeNull();
    expect(screen.queryByRole('button', { name: /تأكيد الطلب|اختار/ })).toBeNull();
  });

  test.each<[string, Record<string, unknown>, string | null, string]>([
    ['sent by the backend', { work_start_time: '08:00', work_end_time: '20:00' }, 'ساعات التشغيل: 08:00 - 20:00', 'المتاح من 08:00 إلى 20:00'],
    ['sent without an end', { work_start_time: '08:00' }, 'ساعات التشغيل: 08:00 - 23:00', 'المتاح من 08:00 إلى 23:00'],
    ['not sent', {}, null, 'المتاح من 09:00 إلى 23:00'],
    ['sent empty', { work_start_time: '' }, null, 'المتاح من إلى 23:00'],
  ])('opening hours %s: the line under the summary and the visit-time tile', async (_label, config, line, tile) => {
    renderPage(fakeApi({ appConfig: vi.fn(async () => config) }));
    fireEvent.click(await screen.findByRole('radio', { name: /حجز موعد/ }));
    expect(await submitButton('حدد موعد الزيارة')).toBeDisabled();
    expect(screen.getByText(tile)).toBeInTheDocument();
    if (line === null) expect(screen.queryByText(/ساعات التشغيل/)).toBeNull();
    else expect(screen.getByText(line)).toBeInTheDocument();
  });

  test('ordering again offers the same technician and sends the source order', async () => {
    const api = fakeApi();
    renderPage(api, { service: { id: 101, name: 'إصلاح' } as never, bookingType: 'instant', addressId: 7, sourceOrderId: 55, technicianId: 12, description: ' تاني ' });
    fireEvent.click(await screen.findByRole('button', { name: 'المطبخ' }));
    const same = screen.getByRole('switch', { name: 'أفضل نفس الفني لو متاح' });
    expect(same).toBeChecked();
    fireEvent.click(await submitButton(/تأكيد الطلب/));
    await screen.findByRole('dialog');
    expect(api.createOrder.mock.calls[0][0]).toMatchObject({
      address_id: 7,
      description: 'تاني',
      source_order_id: 55,
      preferred_technician_id: 12,
    });
    expect(api.trackEvent).toHaveBeenCalledWith('order_form_view', 55, 101, { repeat: true });
  });
});
