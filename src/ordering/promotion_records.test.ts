import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { giftCodeForRedeem, promotionDescription, promotionFromJson, redemptionMessage } from './promotion_records';

describe('promotions', () => {
  test('any object gives a record without throwing', () => {
    fc.assert(fc.property(fc.dictionary(fc.constantFrom('code', 'name', 'reward_kind', 'discount_type', 'discount_value', 'max_discount', 'ends_at', 'redeemed'), fc.jsonValue()), (o) => void promotionFromJson(o)));
  });

  test.each([
    [{ reward_kind: 'wallet', discount_value: 25 }, '25 جنيه مكافآت لمحفظتك'],
    [{ reward_kind: 'wallet' }, '0 جنيه مكافآت لمحفظتك'],
    [{ reward_kind: 'visit' }, 'رسوم الزيارة فقط مجانية؛ المصنعية والخامات خارج الهدية'],
    [{ reward_kind: 'discount', discount_type: 'percent', discount_value: 10, max_discount: 50 }, 'خصم 10% بحد أقصى 50 جنيه، بدون الخامات'],
    [{ discount_type: 'percent', discount_value: 15 }, 'خصم 15% بدون حد أقصى، بدون الخامات'],
    [{ discount_type: 'fixed', discount_value: '30' }, 'خصم 30 جنيه على الزيارة أو المصنعية، بدون الخامات'],
  ])('%j reads %s', (p, text) => {
    expect(promotionDescription(p)).toBe(text);
  });

  test('names, validity, the redeemed flag and the kind of button', () => {
    expect(promotionFromJson({ reward_kind: 'visit', code: 'FREE' })).toMatchObject({ title: 'زيارة مجانية', walletGift: false, validity: null });
    expect(promotionFromJson({ reward_kind: 'wallet' }).title).toBe('هدية لرصيد المحفظة');
    expect(promotionFromJson({ reward_kind: 'percent' }).title).toBe('خصم على الزيارة أو المصنعية');
    expect(promotionFromJson({ reward_kind: 'wallet', redeemed: '1', ends_at: '2030-01-01 00:00:00' })).toMatchObject({
      redeemed: true,
      walletGift: true,
      validity: '2030-01-01 00:00:00',
    });
    expect(promotionFromJson({ redeemed: 'true' }).redeemed).toBe(false);
  });

  test('codes are trimmed and upper-cased; the answer words the snack bar', () => {
    expect(giftCodeForRedeem('  gift100 ')).toBe('GIFT100');
    expect(giftCodeForRedeem('   ')).toBe('');
    expect(redemptionMessage({ amount: 100, already_redeemed: false })).toBe('تم إضافة 100 جنيه لرصيد مكافآت المحفظة.');
    expect(redemptionMessage({})).toBe('تم إضافة 0 جنيه لرصيد مكافآت المحفظة.');
    expect(redemptionMessage({ amount: 100, already_redeemed: true })).toBe('الكود مستخدم بالفعل. رصيدك لن يتكرر.');
    expect(redemptionMessage({ already_redeemed: 'true' })).toBe('تم إضافة 0 جنيه لرصيد مكافآت المحفظة.');
  });
});
