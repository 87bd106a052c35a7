/*
 * Checks the order form by running single actions through the reducer and comparing the resulting
 * state, with no page and no network. Most cases start from a form that already has a coupon
 * applied, so a dropped coupon shows as null and a kept one as the same record. The load case
 * feeds parsed JSON through the real record readers, so it also depends on their defaults.
 */
import { describe, expect, test } from 'vitest';
import { appConfigFromJson } from '../core/app_config';
import { addressListFromJson } from '../account/address_records';
import { servicesFromJson } from './catalog_records';
import {
  dropsCoupon,
  initialNewOrderForm,
  newOrderReducer,
  type CouponCheckRecord,
  type NewOrderAction,
  type NewOrderForm,
} from './new_order_page_state';

const coupon: CouponCheckRecord = { code: 'GIFT', name: 'هدية', discountAmount: 50, visitFee: 100 };
const at = { year: 2026, month: 12, day: 22, hour: 10, minute: 0, second: 0 };

/**
 * The extra fields are spread last, so a test can override any of the preset ones, such as a null
 * bookingType.
 */
function form(extra: Partial<NewOrderForm> = {}): NewOrderForm {
  return { ...initialNewOrderForm({ serviceId: 1 }), bookingType: 'scheduled', scheduled: at, coupon, couponText: 'GIFT', ...extra };
}

describe('the new order form', () => {
  test('opens with what the opener filled in, the service id before the record', () => {
    // The service id 3 wins over the record's id 4, and the description loses its outer spaces.
    expect(initialNewOrderForm({ serviceId: 3, service: { id: 4 }, addressId: 8, bookingType: 'instant', description: '  تسريب ' }))
      .toMatchObject({ serviceId: 3, addressId: 8, bookingType: 'instant', description: 'تسريب', loaded: false, preferSameTechnician: true });
    // An unknown mode such as "weekly" becomes null instead of being kept as text.
    expect(initialNewOrderForm({ service: { id: 4 }, bookingType: 'weekly' })).toMatchObject({ serviceId: 4, bookingType: null });
  });

  // Each row holds the name, the action, the fields expected afterwards and the answer expected
  // from dropsCoupon. The refused code is the row where the two differ: the coupon goes, yet the
  // last column is false.
  test.each<[string, NewOrderAction, Partial<NewOrderForm>, boolean]>([
    ['instant drops the visit time and the coupon', { type: 'bookingType', bookingType: 'instant' }, { bookingType: 'instant', scheduled: null, coupon: null }, true],
    ['scheduled keeps the visit time, drops the coupon', { type: 'bookingType', bookingType: 'scheduled' }, { scheduled: at, coupon: null }, true],
    ['typing a code drops the applied one', { type: 'couponText', text: 'NEW' }, { couponText: 'NEW', coupon: null }, true],
    ['an empty code drops the coupon', { type: 'dropCoupon' }, { couponText: 'GIFT', coupon: null }, true],
    ['a refused code drops the coupon but is no new round', { type: 'couponRefused' }, { couponText: 'GIFT', coupon: null }, false],
    ['an applied code takes the answer’s text', { type: 'couponApplied', text: 'GIFT50', coupon }, { couponText: 'GIFT50', coupon }, false],
    ['a visit time keeps the coupon', { type: 'scheduled', scheduled: { ...at, hour: 12 } }, { scheduled: { ...at, hour: 12 }, coupon }, false],
    ['the description keeps the coupon', { type: 'description', text: 'x' }, { description: 'x', coupon }, false],
    ['the same technician switch', { type: 'preferSameTechnician', prefer: false }, { preferSameTechnician: false, coupon }, false],
  ])('%s', (_name, action, expected, newRound) => {
    expect(newOrderReducer(form(), action)).toMatchObject(expected);
    expect(dropsCoupon(action)).toBe(newRound);
  });

  test('a load keeps known choices, drops unknown ones and picks the default address', () => {
    // Address 99 isn't in the list, so the default 8 replaces it. Service 1 has instant off, which
    // leaves scheduled as the only mode, so it is chosen although the form had none.
    const inputs = {
      services: servicesFromJson([{ id: 1, instant_enabled: false }]),
      addresses: addressListFromJson([{ id: 7 }, { id: 8, is_default: true }]),
      config: appConfigFromJson({}),
    };
    const next = newOrderReducer(form({ addressId: 99, bookingType: null }), { type: 'loaded', inputs });
    expect(next).toMatchObject({ loaded: true, serviceId: 1, addressId: 8, bookingType: 'scheduled', addresses: inputs.addresses });
  });

  test('a picked address brings the picker’s list along', () => {
    // Id 9 is absent from the form's own list, so the new list has to arrive in the same action.
    const addresses = addressListFromJson([{ id: 9 }]);
    expect(newOrderReducer(form(), { type: 'addressPicked', addresses, addressId: 9 })).toMatchObject({ addresses, addressId: 9 });
  });
});
