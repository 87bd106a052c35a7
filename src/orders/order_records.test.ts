import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { amountText } from '../core/format';
import {
  ORDER_PROGRESS_STEPS,
  ORDER_STATUSES,
  canCustomerCancelOrder,
  canCustomerCancelWithoutTechnician,
  canCustomerRescheduleOrder,
  customerVisitDateLabel,
  isActiveOrderStatus,
  orderDetailsFromJson,
  orderFromJson,
  orderHasTechnician,
  orderStatusCardLabel,
  orderStatusLabel,
  orderStatusStep,
  ordersFromJson,
  quoteFromJson,
  trackingAnswerFromJson,
} from './order_records';

describe('status vocabulary', () => {
  test.each([
    ['waiting_assignment', 'جاري تجهيز فني', 'جاري تجهيز فني', 0],
    ['assigned', 'تم تعيين فني', 'تم تعيين فني', 1],
    ['accepted', 'الفني قبل الطلب', 'الفني قبل الطلب', 1],
    ['on_the_way', 'الفني في الطريق', 'في الطريق', 2],
    ['arrived', 'الفني وصل', 'الفني وصل', 3],
    ['inspecting', 'جاري المعاينة', 'جاري المعاينة', 3],
    ['quote_admin_pending', 'الإدارة تراجع المصنعية', 'الإدارة تراجع المصنعية', 3],
    ['quote_pending', 'عرض سعر جديد', 'عرض سعر جديد', 3],
    ['quote_approved', 'تمت الموافقة', 'تمت الموافقة على السعر', 3],
    ['quote_rejected', 'تم رفض العرض', 'تم رفض عرض السعر', 3],
    ['in_progress', 'جاري التنفيذ', 'جاري التنفيذ', 4],
    ['work_done', 'تم التنفيذ', 'تم التنفيذ', 4],
    ['awaiting_payment', 'بانتظار التحصيل', 'بانتظار التحصيل', 5],
    ['paid', 'تم الدفع', 'تم الدفع', 5],
    ['completed', 'مكتمل', 'مكتمل', 5],
    ['cancelled', 'ملغي', 'ملغي', 0],
    // Looked up by the exact text: other spellings are unknown statuses.
    ['Completed', 'قيد المتابعة', 'قيد المتابعة', 0],
    [' on_the_way', 'قيد المتابعة', 'قيد المتابعة', 0],
    ['toString', 'قيد المتابعة', 'قيد المتابعة', 0],
    ['   ', 'الحالة غير متاحة', 'الحالة غير متاحة', 0],
    ['', 'الحالة غير متاحة', 'الحالة غير متاحة', 0],
  ])('%j: details %s, card %s, step %i', (status, label, cardLabel, step) => {
    expect(orderStatusLabel(status)).toBe(label);
    expect(orderStatusCardLabel(status)).toBe(cardLabel);
    expect(orderStatusStep(status)).toBe(step);
  });

  test('every status but completed and cancelled is active, and so are blank and unknown ones', () => {
    const active = [...ORDER_STATUSES, '', 'Completed', 'something'].filter(isActiveOrderStatus);
    expect(active).not.toContain('completed');
    expect(active).not.toContain('cancelled');
    expect(active).toHaveLength(ORDER_STATUSES.length - 2 + 3);
  });
});

describe('what each status allows', () => {
  const others = ['', '  ', 'Assigned', ' accepted', 'pending', 'toString'];

  test('cancellation is offered for exactly the three statuses before the technician sets off', () => {
    const offering = [...ORDER_STATUSES, ...others].filter((status) => canCustomerCancelOrder(orderFromJson({ status })));
    expect(offering).toEqual(['waiting_assignment', 'assigned', 'accepted']);
  });

  test('the progress steps hold exactly their statuses, in order, and cancelled belongs to none', () => {
    expect(ORDER_PROGRESS_STEPS.map((s) => [s.step, s.title, s.statuses])).toEqual([
      [0, 'تم استلام الطلب', ['waiting_assignment']],
      [1, 'تم تعيين الفني', ['assigned', 'accepted']],
      [2, 'الفني في الطريق', ['on_the_way']],
      [3, 'المعاينة وعرض السعر', ['arrived', 'inspecting', 'quote_admin_pending', 'quote_pending', 'quote_approved', 'quote_rejected']],
      [4, 'تنفيذ الخدمة', ['in_progress', 'work_done']],
      [5, 'التحصيل والإغلاق', ['awaiting_payment', 'paid', 'completed']],
    ]);
    for (const status of ORDER_STATUSES) {
      const groups = ORDER_PROGRESS_STEPS.filter((s) => (s.statuses as readonly string[]).includes(status));
      if (status === 'cancelled') {
        expect(groups).toEqual([]);
      } else {
        expect(groups, status).toHaveLength(1);
        expect(orderStatusStep(status), status).toBe(groups[0].step);
      }
    }
  });
});

describe('visit date label', () => {
  test.each([
    [{ year: 2026, month: 2, day: 3, hour: 17, minute: 5, second: 0 }, '03/02/2026 - 05:05 م'],
    [{ year: 2026, month: 11, day: 30, hour: 0, minute: 30, second: 0 }, '30/11/2026 - 12:30 ص'],
    [{ year: 2026, month: 1, day: 9, hour: 12, minute: 0, second: 0 }, '09/01/2026 - 12:00 م'],
    [{ year: 2026, month: 1, day: 9, hour: 11, minute: 59, second: 0 }, '09/01/2026 - 11:59 ص'],
  ])('%j → %s', (dt, text) => {
    expect(customerVisitDateLabel(dt)).toBe(text);
  });
});

describe('reading an order', () => {
  test('values are read through their text form', () => {
    const o = orderFromJson({
      id: '24',
      service_id: 24.0,
      address_id: '24.0',
      visit_fee: '12.5',
      lat: '',
      lng: '31.0004',
      technician_phone: null,
      status: 'on_the_way',
    });
    expect(o.id).toBe(24);
    // JSON cannot tell 24.0 from 24; the text "24.0" is no integer.
    expect(o.serviceId).toBe(24);
    expect(o.addressId).toBeNull();
    expect(o.visitFee).toBe(12.5);
    expect(o.lat).toBeNull();
    expect(o.lng).toBe(31.0004);
    expect(o.technicianPhone).toBeNull();
    expect(orderFromJson({ technician_phone: '' }).technicianPhone).toBe('');
    expect(orderFromJson({}).status).toBe('');
  });

  // The texts shown as sent: absent and null stay null (the details page shows "—"), anything else is its text.
  const AS_SENT = [
    ['booking_type', 'bookingType'],
    ['service_name', 'serviceName'],
    ['description', 'description'],
    ['area', 'area'],
    ['street', 'street'],
    ['building', 'building'],
    ['floor', 'floor'],
    ['apartment', 'apartment'],
    ['technician_name', 'technicianName'],
    ['technician_code', 'technicianCode'],
    ['technician_phone', 'technicianPhone'],
  ] as const;
  test.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['the empty text', '', ''],
    ['a blank text', '  ', '  '],
    ['a text', 'الدور الثالث', 'الدور الثالث'],
    ['a number', 3, '3'],
    ['a decimal', 2.5, '2.5'],
    ['a flag', false, 'false'],
  ])('the texts shown as sent, %s', (_case, value, expected) => {
    const o = orderFromJson(Object.fromEntries(AS_SENT.map(([key]) => [key, value])));
    expect(Object.fromEntries(AS_SENT.map(([, field]) => [field, o[field]]))).toEqual(
      Object.fromEntries(AS_SENT.map(([, field]) => [field, expected])),
    );
  });

  test.each([
    [24, '24'],
    ['024', '024'],
    ['24.0', '24.0'],
    [undefined, ''],
    [null, ''],
  ])('the service id %j keeps its text %j for matching the catalogue', (value, text) => {
    expect(orderFromJson({ service_id: value }).serviceIdText).toBe(text);
  });

  test.each([
    ['', false],
    ['  ', false],
    ['0', false],
    [' null ', false],
    ['NULL', true],
    ['17', true],
  ])('technician id %j: has a technician %s', (technicianId, has) => {
    expect(orderHasTechnician(orderFromJson({ technician_id: technicianId, technician_name: 'كريم' }))).toBe(has);
  });

  test.each([
    [{ status: 'waiting_assignment', booking_type: 'scheduled' }, true, true],
    [{ status: 'waiting_assignment', booking_type: 'scheduled', technician_id: 'null' }, true, true],
    [{ status: 'waiting_assignment', booking_type: 'scheduled', technician_id: 12 }, false, false],
    [{ status: 'waiting_assignment', booking_type: 'instant' }, true, false],
    [{ status: 'assigned', booking_type: 'scheduled' }, false, false],
  ])('%j: cancel without technician %s, reschedule %s', (raw, cancelFirst, reschedule) => {
    const o = orderFromJson(raw);
    expect(canCustomerCancelWithoutTechnician(o)).toBe(cancelFirst);
    expect(canCustomerRescheduleOrder(o)).toBe(reschedule);
  });

  test('a list keeps only its object elements', () => {
    expect(ordersFromJson([{ id: 1 }, null, 3, 'x', [], { id: 2 }]).map((o) => o.id)).toEqual([1, 2]);
    expect(ordersFromJson(null)).toEqual([]);
  });
});

describe('reading order details', () => {
  test.each([
    [30, 30],
    ['30', 30],
    ['30.0', 0],
    [30.5, 0],
    [undefined, 0],
  ])('wait_hours %j reads as %i', (value, hours) => {
    expect(orderDetailsFromJson({ order: {}, quote_reply: { wait_hours: value } }).quoteWaitHours).toBe(hours);
  });

  test('nested objects count only when they are objects; lists keep their objects', () => {
    const d = orderDetailsFromJson({
      order: [],
      quote: 'x',
      rating: { stars: '4' },
      warranty: { status: 'active' },
      complaint: null,
      completion_otp: {},
      history: [{ to_status: 'assigned', created_at: '2026-02-03 17:05:00' }, 'junk', null],
      payments: [{ method: 'wallet', status: 'confirmed' }, 7],
      payment_total: 'abc',
    });
    expect(d.order).toBeNull();
    expect(d.quote).toBeNull();
    expect(d.rating).toEqual({ stars: '4' });
    expect(d.warranty).toEqual({ status: 'active', expiresAt: null });
    expect(d.complaint).toBeNull();
    expect(d.completionOtp).toEqual({ code: null });
    expect(d.history).toEqual([{ toStatus: 'assigned', createdAt: '2026-02-03 17:05:00' }]);
    expect(d.payments).toHaveLength(1);
    expect(d.paymentTotal).toBe(0);
  });

  test('a quote reads its amounts leniently and names unnamed lines', () => {
    const q = quoteFromJson({ items: [{ qty: '2', unit_price: '12.5', total: 25 }, { description: 'سلك' }], total: null });
    expect(q.items[0]).toEqual({ description: 'بند', qty: 2, unitPrice: 12.5, total: 25 });
    expect(q.items[1].description).toBe('سلك');
    expect(q.subtotal).toBe(0);
    expect(q.hasTotal).toBe(false);
    expect(quoteFromJson({ total: 0 }).hasTotal).toBe(true);
  });

  test.each([
    [{ lat: 30.1, lng: 31.2 }, true],
    [{ lat: '' }, true],
    [{ lng: 31.2 }, false],
    [{}, false],
    [null, false],
  ])('a tracking answer %j is a position: %s', (answer, isPosition) => {
    expect(trackingAnswerFromJson(answer) !== null).toBe(isPosition);
  });
});

describe('money text of the order screens', () => {
  test.each([
    [12.5, '12.50'],
    [12, '12'],
    ['12.0', '12'],
    ['abc', '0'],
    [-7.25, '-7.25'],
  ])('%j → %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('readers never throw', () => {
  test('any JSON value gives an order, a details record and a quote', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        orderFromJson(value);
        quoteFromJson(value);
        trackingAnswerFromJson(value);
        const d = orderDetailsFromJson(value);
        expect(Array.isArray(d.history)).toBe(true);
        // The same value placed where the nested parts live.
        orderDetailsFromJson({ order: value, quote: value, history: [value], payments: [value], quote_reply: value });
      }),
    );
  });

  test('objects with any of the keys hold any values', () => {
    const keys = ['id', 'status', 'visit_fee', 'lat', 'technician_phone', 'items', 'history', 'order', 'quote'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (obj) => {
        const o = orderFromJson(obj);
        expect(typeof o.status).toBe('string');
        orderDetailsFromJson(obj);
        quoteFromJson(obj);
      }),
    );
  });
});
