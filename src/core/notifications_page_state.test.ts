import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  canMarkRead,
  isSeen,
  notificationFromJson,
  notificationIcon,
  notificationsErrorText,
  notificationsFromAnswer,
  notificationTapTarget,
} from './notifications_page_state';
import { pushTarget } from './resource_opener';

describe('the entry record', () => {
  test('reads any JSON without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const n = notificationFromJson(value);
        expect(typeof n.title).toBe('string');
        expect(Number.isInteger(n.id)).toBe(true);
      }),
    );
  });

  test.each([
    ['read only when exactly true', { id: 4, is_read: 'true' }, { isRead: false }],
    ['absent read state is unread', { id: 4 }, { isRead: false }],
    ['title defaults', { id: 4 }, { title: 'تحديث', body: '' }],
    ['an id in text form', { id: '9', is_read: true }, { id: 9, isRead: true }],
    ['an id that is not whole', { id: '9.0' }, { id: 0 }],
    ['the estimate of the data object', { id: 1, data: { estimate_id: '12' } }, { dataEstimateId: 12 }],
    ['data that is not an object', { id: 1, data: [1] }, { dataEstimateId: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(notificationFromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['unread with an id', { id: 3 }, true],
    ['an id below 1', { id: 0 }, false],
    ['read', { id: 3, is_read: true }, false],
    ['"true" as text is still unread', { id: 3, is_read: 'true' }, true],
  ])('can be marked read: %s', (_name, json, expected) => {
    expect(canMarkRead(notificationFromJson(json))).toBe(expected);
  });

  test('a list element that is not an object is never unread', () => {
    expect(canMarkRead(notificationFromJson('x'))).toBe(false);
  });

  test('a "data" that is not a list fails the load; a missing one is empty', () => {
    expect(() => notificationsFromAnswer({ data: { id: 1 } })).toThrow();
    expect(notificationsFromAnswer({})).toEqual([]);
    expect(notificationsFromAnswer({ data: [{ id: 1 }, 5] })).toHaveLength(2);
  });
});

describe('what a tap opens', () => {
  test.each([
    ['an update announcement that also names an order', { type: 'app_update_available', resource_type: 'order', resource_id: 5 }, { kind: 'update' }],
    ['an order entry whose data names estimate 12', { resource_type: 'order', resource_id: 5, data: { estimate_id: 12 } }, { kind: 'open', target: { kind: 'estimate', estimateId: 12 } }],
    ['an estimate by its resource', { resource_type: 'estimate', resource_id: 7 }, { kind: 'open', target: { kind: 'estimate', estimateId: 7 } }],
    ['a wallet entry with a resource id', { resource_type: 'wallet', resource_id: 3 }, { kind: 'open', target: { kind: 'wallet' } }],
    ['an offer entry names nothing', { resource_type: 'promotion' }, null],
    ['an estimate without ids', { resource_type: 'estimate' }, null],
    ['an order by its resource', { resource_type: 'order', resource_id: '44' }, { kind: 'open', target: { kind: 'order', orderId: 44 } }],
    ['another resource with an order id', { resource_type: 'rating', resource_id: 9, order_id: 31 }, { kind: 'open', target: { kind: 'order', orderId: 31 } }],
    ['an invoice opens the order of its order id', { resource_type: 'invoice', resource_id: 8, order_id: 31 }, { kind: 'open', target: { kind: 'order', orderId: 31 } }],
    ['a complaint without an order id opens nothing', { resource_type: 'complaint', resource_id: 8 }, null],
    ['a project opens nothing by its own id', { resource_type: 'project', resource_id: 6 }, null],
    ['nothing named', { title: 'مرحبا' }, null],
  ])('%s', (_name, json, expected) => {
    expect(notificationTapTarget(notificationFromJson({ id: 1, ...json }))).toEqual(expected);
  });

  test.each([
    ['no resource id', { resource_type: 'order' }, null],
    ['a wallet message with id 0', { resource_type: 'wallet', resource_id: 0 }, null],
    ['an id that is not whole', { resource_type: 'wallet', resource_id: '2.0' }, null],
    ['an unknown type', { resource_type: 'coupon', resource_id: 3 }, null],
    ['an order', { resource_type: 'order', resource_id: '12' }, { kind: 'order', orderId: 12 }],
    ['an estimate', { resource_type: 'estimate', resource_id: 4 }, { kind: 'estimate', estimateId: 4 }],
    ['a wallet', { resource_type: 'wallet', resource_id: '7' }, { kind: 'wallet' }],
    ['an offer', { resource_type: 'promotion', resource_id: 3 }, null],
    ['an invoice with its order id', { resource_type: 'invoice', resource_id: 19, order_id: 7 }, null],
    ['a project', { resource_type: 'project', resource_id: 5 }, null],
  ])('a push message: %s', (_name, data, expected) => {
    expect(pushTarget(data)).toEqual(expected);
  });
});

describe('seen on screen', () => {
  // Band from 100 to 500.
  test.each([
    ['a 100 px card with 17 px inside', 483, 100, false],
    ['a 100 px card with 18 px inside', 482, 100, true],
    ['a 60 px card with 12 px inside', 488, 60, true],
    ['a 60 px card with 11 px inside', 489, 60, false],
    ['a 120 px card with 18 px inside at the top', -2, 120, true],
    ['a card with no height', 200, 0, false],
    ['a card below the band', 600, 80, false],
  ])('%s', (_name, top, height, expected) => {
    expect(isSeen(top, height, 100, 500)).toBe(expected);
  });
});

describe('texts and icons', () => {
  test.each([
    ['Route not found', 'الإشعارات غير متاحة مؤقتًا. حاول مرة تانية بعد شوية.'],
    ['HTTP 404', 'الإشعارات غير متاحة مؤقتًا. حاول مرة تانية بعد شوية.'],
    ['SocketException', 'تعذر الاتصال. تأكد من الإنترنت وحاول مرة أخرى.'],
    ['Network unreachable', 'تعذر الاتصال. تأكد من الإنترنت وحاول مرة أخرى.'],
    ['TimeoutException', 'تعذر الاتصال. تأكد من الإنترنت وحاول مرة أخرى.'],
    ['حصل خطأ في السيرفر', 'تعذر تحميل الإشعارات دلوقتي. حاول مرة أخرى.'],
  ])('failure "%s"', (text, shown) => {
    expect(notificationsErrorText(text)).toBe(shown);
  });

  test.each([
    ['quote_submitted', 'quote'],
    ['technician_quote', 'quote'],
    ['technician_arrived', 'technician'],
    ['payment_completed', 'payment'],
    ['order_completed', 'completed'],
    ['app_update_available', 'update'],
    ['order_cancelled', 'cancel'],
    ['estimate_cancelled', 'cancel'],
    ['estimate_offer', 'estimate'],
    ['', 'bell'],
  ])('icon of "%s"', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });
});
