/*
 * Checks the support readers, status wordings and order choices on literal inputs, with no API
 * call involved. Raw JSON-like values go through the readers, and the resulting records are
 * compared whole or by chosen fields. The order-choice cases build their input with
 * `ordersFromJson`, so they also depend on how that reader turns ids into numbers or null.
 * Generated JSON covers the rule that readers do not throw.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { ordersFromJson } from './order_records';
import {
  complaintOrderChoices,
  complaintsFromJson,
  initialComplaintOrder,
  supportComplaintStatusText,
  supportThreadFromJson,
  supportWarrantyStatusText,
  warrantiesFromJson,
} from './support_records';

describe('status wording of the support page', () => {
  // Keys match exactly, so "Closed" falls back although "closed" is listed. "toString" guards the
  // own-property check: a plain index would find the function inherited from Object.prototype.
  test.each([
    ['new', 'جديدة'],
    ['reviewing', 'قيد المراجعة'],
    ['contacted', 'تم التواصل'],
    ['resolved', 'تم الحل'],
    ['closed', 'مغلقة'],
    ['Closed', 'الحالة غير متاحة'],
    ['', 'الحالة غير متاحة'],
    ['toString', 'الحالة غير متاحة'],
  ])('request %j → %s', (status, text) => {
    expect(supportComplaintStatusText(status)).toBe(text);
  });

  // "closed" is worded differently here than for a request, so the two tables cannot be merged.
  test.each([
    ['active', 'ساري'],
    ['claimed', 'تم استخدامه'],
    ['expired', 'منتهي'],
    ['closed', 'مغلق'],
    ['pending', 'الحالة غير متاحة'],
    ['__proto__', 'الحالة غير متاحة'],
  ])('warranty %j → %s', (status, text) => {
    expect(supportWarrantyStatusText(status)).toBe(text);
  });
});

describe('records', () => {
  test('numeric texts are ids, anything else is none; absent texts are empty, an absent end is null', () => {
    const [w] = warrantiesFromJson([{ id: '12', order_id: 1001, status: 'active', display_no: 'VK-1001' }]);
    expect(w).toEqual({ id: 12, orderId: 1001, displayNo: 'VK-1001', serviceName: '', status: 'active', expiresAt: null });
    // "7.0" gives a null id: a text must be written as an integer, not merely equal one.
    const [c, d] = complaintsFromJson([{ id: '7.0', order_id: 'x', status: null }, { id: 8, description: 'تسريب' }, 'junk']);
    expect(c).toMatchObject({ id: null, orderId: null, status: '', description: '' });
    expect(d).toMatchObject({ id: 8, description: 'تسريب' });
  });

  test('a thread: "complaint" counts only as an object; messages are the customer\'s only for "customer"', () => {
    // The entry without `actor_type` stays, as a non-customer message with 5 turned into text,
    // while the null entry is dropped.
    expect(
      supportThreadFromJson({
        complaint: { id: 3, status: 'closed' },
        messages: [{ actor_type: 'customer', message: 'أهلا' }, { actor_type: 'admin', message: 'مرحبا' }, { message: 5 }, null],
      }),
    ).toEqual({
      complaint: { id: 3, orderId: null, displayNo: '', serviceName: '', description: '', status: 'closed' },
      messages: [
        { fromCustomer: true, message: 'أهلا' },
        { fromCustomer: false, message: 'مرحبا' },
        { fromCustomer: false, message: '5' },
      ],
    });
    expect(supportThreadFromJson({ complaint: ['x'] })).toEqual({ complaint: null, messages: [] });
  });

  test('the readers take any JSON without throwing', () => {
    // The property returns nothing, so only a throw fails it. Bare values exercise the list and
    // object guards; wrapped ones reach the per-record readers.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        warrantiesFromJson(value);
        complaintsFromJson(value);
        warrantiesFromJson([value]);
        complaintsFromJson([value]);
        supportThreadFromJson(value);
        supportThreadFromJson({ complaint: value, messages: [value] });
      }),
    );
  });
});

describe('orders a new request can name', () => {
  // Ids "VK-9" and 1004.5 read as null, while "1003" becomes the number 1003.
  const orders = ordersFromJson([
    { id: 'VK-9', display_no: 'VK-9', service_name: 'سباكة' },
    { id: 1002, display_no: 'VK-1002', service_name: 'كهرباء' },
    { id: '1003', display_no: 'VK-1003' },
    { id: 1004.5, display_no: 'VK-1004' },
  ]);

  test('orders whose id is not a number are left out; labels join number and service', () => {
    expect(complaintOrderChoices(orders)).toEqual([
      { id: 1002, label: 'VK-1002 — كهرباء' },
      { id: 1003, label: 'VK-1003 — ' },
    ]);
  });

  // 5555 is not offered, so the first choice wins: 1002, since VK-9 was already left out.
  test.each<[number | null, number | null]>([
    [1003, 1003],
    [1002, 1002],
    [5555, 1002],
    [null, 1002],
  ])('preselect %j → %j', (preselect, chosen) => {
    expect(initialComplaintOrder(complaintOrderChoices(orders), preselect)).toBe(chosen);
  });

  test('no order that can be named: nothing is chosen', () => {
    expect(initialComplaintOrder(complaintOrderChoices(ordersFromJson([{ id: 'abc' }, { id: null }])), null)).toBeNull();
  });
});
