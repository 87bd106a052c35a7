import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  inviteExplanation,
  inviteMessage,
  walletFromJson,
  walletTransactionAmount,
  walletTransactionFromJson,
  walletTransactionIcon,
  walletTransactionSubtitle,
  walletTransactionTitle,
} from './wallet_records';

describe('walletFromJson', () => {
  test('any JSON gives a record without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const w = walletFromJson(v);
        expect(Number.isFinite(w.balance) && Number.isFinite(w.waiting)).toBe(true);
      }),
    );
    fc.assert(fc.property(fc.object(), (o) => void walletFromJson({ wallet: o, referrals: o, transactions: [o, 1, null] })));
  });

  test('an answer without sections reads as zeros, empty texts and no transactions', () => {
    const w = walletFromJson({});
    expect(w).toMatchObject({ balance: 0, referralCode: '', rewardAmount: 0, shareText: '', sentTotal: '0', sentRewarded: '0', waiting: 0 });
    expect(w.transactions).toEqual([]);
    expect(w.topupEnabled).toBe(false);
    expect(inviteExplanation(w.rewardAmount)).toContain(' 0 جنيه في المحفظة.');
    expect(inviteMessage(w)).toBe('');
  });

  test.each([
    [{ pending: 2, qualified: 1 }, 3],
    [{ pending: '2', qualified: 1 }, 3],
    [{ pending: 1.7, qualified: '1.6' }, 3],
    [{ pending: 'x' }, 0],
  ])('waiting of %j is %i', (sent, waiting) => {
    expect(walletFromJson({ referrals: { sent } }).waiting).toBe(waiting);
  });

  test('counts are shown as sent and top-up is on only for exactly true', () => {
    const w = walletFromJson({ referrals: { sent: { total: '12', rewarded: 4 } }, topup: { enabled: 'true' } });
    expect([w.sentTotal, w.sentRewarded, w.topupEnabled]).toEqual(['12', '4', false]);
    expect(walletFromJson({ topup: { enabled: true } }).topupEnabled).toBe(true);
  });
});

describe('transactions', () => {
  test.each([
    ['referral_reward', 'credit', 'مكافأة دعوة', 'gift'],
    ['promotion_gift', 'credit', 'حركة محفظة', 'gift'],
    ['order_payment', 'debit', 'دفع طلب', 'receipt'],
    ['admin_adjustment', 'debit', 'تعديل رصيد', 'minus'],
    ['topup', 'credit', 'شحن المحفظة', 'plus'],
    ['refund', 'credit', 'استرداد', 'plus'],
    ['constructor', 'credit', 'حركة محفظة', 'plus'],
    ['', 'out', 'حركة محفظة', 'minus'],
  ])('%s (%s): %s with the %s icon', (type, direction, title, icon) => {
    const t = walletTransactionFromJson({ transaction_type: type, direction });
    expect(walletTransactionTitle(t.transactionType)).toBe(title);
    expect(walletTransactionIcon(t)).toBe(icon);
  });

  test.each([
    [{ direction: 'debit', amount: 25 }, '-25 ج'],
    [{ direction: 'withdraw', amount: '12.5' }, '-12.50 ج'],
    [{ direction: 'credit', amount: 100 }, '+100 ج'],
    [{ direction: 'credit', amount: 'abc' }, '+0 ج'],
  ])('%j shows %s', (o, text) => {
    expect(walletTransactionAmount(walletTransactionFromJson(o))).toBe(text);
  });

  test.each([
    [{ note: '   ', created_at: '' }, ''],
    [{ note: 'هدية', created_at: '' }, 'هدية'],
    [{ note: ' ', created_at: '2026-11-02 18:20:00' }, '2026-11-02 18:20:00'],
    [{ note: 'دفع الطلب VK-7', created_at: '2026-11-02 18:20:00' }, 'دفع الطلب VK-7 • 2026-11-02 18:20:00'],
  ])('subtitle of %j is %j', (o, text) => {
    expect(walletTransactionSubtitle(walletTransactionFromJson(o))).toBe(text);
  });
});

test('the invitation message puts the link on its own line after the text', () => {
  expect(inviteMessage({ shareText: 'سجّل برمزي', shareUrl: 'https://velto.example/i?c=A&b=1' })).toBe('سجّل برمزي\nhttps://velto.example/i?c=A&b=1');
  expect(inviteMessage({ shareText: 'سجّل برمزي', shareUrl: '' })).toBe('سجّل برمزي');
  expect(inviteMessage({ shareText: '', shareUrl: 'https://velto.example' })).toBe('');
});
