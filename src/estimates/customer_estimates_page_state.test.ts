/*
 * Pins down how raw estimate records are read and worded for the customer. Typically a plain
 * object goes through `estimateFromJson` or `estimateOfferFromJson`, and the record that comes out
 * is handed to the status, price, inspection or deposit functions, whose results are compared in
 * full. Badge and date cases pass their strings straight in. The last block turns to the readers
 * themselves, first with missing or malformed parts and then with arbitrary values. Nothing is
 * shared between cases, so they may run in any order.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  cardActions,
  estimateDetailsFromJson,
  estimateFromJson,
  estimateOfferFromJson,
  estimateStatusBadge,
  friendlyDate,
  inspectionText,
  mayCancelEstimate,
  mayUploadPhotos,
  offerCardPrice,
  offerDepositLine,
  offerInspectionLine,
  offerPrice,
  shownStatus,
  storedStatus,
} from './customer_estimates_page_state';

describe('statuses', () => {
  // Spaces around a status are ignored but letter case counts: " deposit_required " finds its
  // label, while "Accepted" gets the neutral one. "constructor" is a name that plain objects
  // inherit, so it shows that the lookup does not take inherited members for labels.
  test.each([
    ['awaiting_customer', { label: 'محتاج ردك', colour: 'attention' }],
    [' deposit_required ', { label: 'العربون مطلوب', colour: 'attention' }],
    ['converted', { label: 'بدأ التنفيذ', colour: 'positive' }],
    ['cancelled', { label: 'ملغي', colour: 'negative' }],
    ['superseded', { label: 'نسخة سابقة', colour: 'neutral' }],
    ['Accepted', { label: 'قيد المتابعة', colour: 'neutral' }],
    ['constructor', { label: 'قيد المتابعة', colour: 'neutral' }],
    ['', null],
    ['  ', null],
    ['NULL', null],
  ])('%j shows %j', (status, badge) => {
    expect(estimateStatusBadge(status)).toEqual(badge);
  });

  // Shown and stored part ways in one case: a blank workflow step falls back to `status` for
  // display, but the stored status stays blank, and that rules out cancelling even with
  // `can_cancel` true. A null step falls back for both. Cancelling needs the flag as well as a
  // step that permits it.
  test.each<[string, Record<string, unknown>, string, string, boolean, boolean]>([
    // name, record, shown, stored, may cancel, may upload
    ['the workflow step wins', { workflow_status: 'deposit_required', status: 'accepted', can_cancel: 1 }, 'deposit_required', 'deposit_required', false, true],
    ['no workflow step', { status: 'pending_review', can_cancel: '1' }, 'pending_review', 'pending_review', true, true],
    ['a blank workflow step', { workflow_status: '  ', status: 'pending_review', can_cancel: true }, 'pending_review', '  ', false, true],
    ['a null workflow step', { workflow_status: null, status: 'expired', can_cancel: true }, 'expired', 'expired', true, true],
    ['cancel not allowed by the administration', { status: 'pending_review', can_cancel: 0 }, 'pending_review', 'pending_review', false, true],
    ['inspection steps cannot be cancelled', { status: 'inspection_required', can_cancel: '1' }, 'inspection_required', 'inspection_required', false, true],
    ['converted takes no photos', { workflow_status: 'converted', status: 'accepted' }, 'converted', 'converted', false, false],
    ['rejected takes no photos', { status: 'rejected' }, 'rejected', 'rejected', false, false],
  ])('%s', (_name, o, shown, stored, cancel, upload) => {
    const e = estimateFromJson(o);
    expect([shownStatus(e), storedStatus(e), mayCancelEstimate(e), mayUploadPhotos(e)]).toEqual([shown, stored, cancel, upload]);
  });

  test.each([
    ['awaiting_customer', 'decide'],
    ['revision_requested', 'revision_sent'],
    ['ready_to_start', 'moving'],
    ['inspection_in_progress', 'moving'],
    ['deposit_required', 'none'],
    ['pending_review', 'none'],
  ])('a card at %s offers %s', (status, actions) => {
    expect(cardActions(estimateFromJson({ status }))).toBe(actions);
  });
});

describe('offer wordings', () => {
  // With a total of 0 the items mode takes its price from `offer_max`: "41000.5" is read as a
  // number and written 41000.50, while whole amounts get no decimals. A range of zeros, or amounts
  // that cannot be read, count as no offer.
  test.each<[Record<string, unknown>, string]>([
    [{ pricing_mode: 'fixed', offer_total: 90000 }, '90000 ج'],
    [{ pricing_mode: 'items', offer_total: 0, offer_max: '41000.5' }, '41000.50 ج'],
    [{ pricing_mode: 'range', offer_min: 60000, offer_max: 75000 }, 'من 60000 إلى 75000 ج'],
    [{ pricing_mode: 'range', offer_min: 0, offer_max: 0 }, 'لسه مفيش عرض رسمي'],
    [{ pricing_mode: 'other', offer_min: 'x', offer_max: 'NaN' }, 'لسه مفيش عرض رسمي'],
  ])('the list card prices %j as %j', (o, text) => {
    expect(offerPrice(estimateFromJson(o))).toBe(text);
  });

  // The string "true" does not switch a flag on, so the last case has no inspection. A policy of
  // "toString", another inherited name, must leave the wording after the bullet empty.
  test.each<[Record<string, unknown>, string]>([
    [{ offer_inspection_required: true, offer_inspection_fee: 0 }, 'المعاينة مجانية'],
    [{ offer_inspection_required: '1', offer_inspection_fee: 250 }, 'المعاينة 250 ج • رسوم منفصلة'],
    [{ offer_inspection_required: '1', offer_inspection_fee: 250, inspection_fee_policy: 'deducted' }, 'المعاينة 250 ج • تتخصم عند التنفيذ'],
    [{ offer_inspection_required: '1', offer_inspection_fee: 250, inspection_fee_policy: 'toString' }, 'المعاينة 250 ج • '],
    [{ offer_inspection_required: 'true' }, 'بدون معاينة'],
  ])('the list card’s inspection for %j', (o, text) => {
    expect(inspectionText(estimateFromJson(o))).toBe(text);
  });

  // A null total falls back to `price_max`, and a percent deposit of 12.5 gets two decimals just
  // as money does. The range of zeros is printed here, unlike on the list card.
  test.each<[Record<string, unknown>, string, string, string]>([
    // The offer card reads its flags by the same rule as the list card: true or "1".
    [{ pricing_mode: 'items', total: null, price_max: 41000, inspection_required: true, inspection_fee: 0, inspection_fee_policy: 'free' }, '41000 ج', 'المعاينة: 0 ج • مجانية', 'بدون عربون محدد'],
    [{ pricing_mode: 'fixed', total: 5000, inspection_required: '1', inspection_fee: 200, inspection_fee_policy: 'deducted', deposit_required: true, deposit_type: 'amount', deposit_value: 3000 }, '5000 ج', 'المعاينة: 200 ج • تُخصم من قيمة التنفيذ', 'العربون: 3000 ج'],
    [{ pricing_mode: 'range', price_min: 0, price_max: 0, deposit_required: '1', deposit_type: 'percent', deposit_value: 12.5 }, 'من 0 إلى 0 ج', 'بدون معاينة', 'العربون: 12.50%'],
    [{ pricing_mode: 'fixed', total: 1, inspection_required: 0, deposit_required: 'yes' }, '1 ج', 'بدون معاينة', 'بدون عربون محدد'],
  ])('the offer card for %j', (o, price, inspection, deposit) => {
    const offer = estimateOfferFromJson(o);
    expect([offerCardPrice(offer), offerInspectionLine(offer), offerDepositLine(offer)]).toEqual([price, inspection, deposit]);
  });
});

describe('dates', () => {
  // Hour 0 is written as 12 in the morning, 14:05 becomes 02:05 (14 - 12 = 2), and noon stays 12.
  // Text that is no date, or a day that does not exist such as 30 February, comes back unchanged
  // instead of rolling over into March.
  test.each([
    ['2025-03-07 09:30:00', '2025/03/07 - 09:30 ص'],
    ['2025-03-07 00:10:00', '2025/03/07 - 12:10 ص'],
    ['2025-03-07 14:05:00', '2025/03/07 - 02:05 م'],
    ['2025-03-07T12:00:00', '2025/03/07 - 12:00 م'],
    ['  ', ''],
    ['قريبًا', 'قريبًا'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
  ])('%j reads %j', (value, text) => {
    expect(friendlyDate(value)).toBe(text);
  });
});

describe('readers', () => {
  test('details need an estimate object and offers that are objects', () => {
    expect(estimateDetailsFromJson({ offers: [] })).toBeNull();
    // A single offer that is not an object, here 3, makes the whole answer null instead of being
    // left out.
    expect(estimateDetailsFromJson({ estimate: {}, offers: [{}, 3] })).toBeNull();
    const details = estimateDetailsFromJson({ estimate: { id: '7' }, deposit: [1] });
    expect(details?.estimate.id).toBe(7);
    expect(details?.offers).toEqual([]);
    expect(details?.depositAmount).toBe(0);
  });

  test('an address absent or null asks for one; an id that does not parse selects none', () => {
    expect(estimateFromJson({}).hasAddress).toBe(false);
    expect(estimateFromJson({ address_id: null }).hasAddress).toBe(false);
    expect([estimateFromJson({ address_id: 'x' }).hasAddress, estimateFromJson({ address_id: 'x' }).addressId]).toEqual([true, null]);
    expect(estimateFromJson({ address_id: '4' }).addressId).toBe(4);
  });

  test('never throw', () => {
    // There is no result to compare: the property fails only when one of the calls throws.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const e = estimateFromJson(value);
        shownStatus(e);
        offerPrice(e);
        inspectionText(e);
        const o = estimateOfferFromJson(value);
        offerCardPrice(o);
        offerDepositLine(o);
        estimateDetailsFromJson(value);
        // A random value alone may be turned away at the outer check, so it is also wrapped in a
        // well-formed answer, as the estimate and as an offer.
        estimateDetailsFromJson({ estimate: value, offers: [value] });
        friendlyDate(value);
      }),
    );
  });
});
