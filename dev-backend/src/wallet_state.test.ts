// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { DevState } from './context.ts';
import { creditWallet, drawWallet, setWalletBalance, walletBalances, walletTransactions } from './wallet_state.ts';

let ctx: DevState;
beforeEach(() => {
  ctx = new DevState(true);
});
const main = () => ctx.mainStore();

describe('the wallet', () => {
  test('the demo history adds up to the seeded balance', () => {
    const sum = walletTransactions(ctx, main(), 1).reduce((s, t) => s + (t.direction === 'credit' ? t.amount : -t.amount), 0);
    expect(sum).toBeCloseTo(walletBalances(ctx, main(), 1).balance, 2);
    expect(walletBalances(ctx, main(), 1)).toEqual({ balance: 350, cash_balance: 250, reward_balance: 100 });
  });

  test('a draw takes the amount once per key, reward money first, and records one debit', () => {
    const move = { key: 'order:7', amount: 120.25, type: 'order_payment', note: 'دفع طلب' };
    const first = drawWallet(ctx, main(), 1, move);
    const again = drawWallet(ctx, main(), 1, move);
    expect(first).toMatchObject({ ok: true, repeated: false });
    expect(again).toMatchObject({ ok: true, repeated: true });
    expect(walletBalances(ctx, main(), 1)).toEqual({ balance: 229.75, cash_balance: 229.75, reward_balance: 0 });
    const txs = walletTransactions(ctx, main(), 1);
    expect(txs[0]).toMatchObject({ direction: 'debit', amount: 120.25, transaction_type: 'order_payment' });
    expect(txs.filter((t) => t.transaction_type === 'order_payment' && t.amount === 120.25)).toHaveLength(1);
    expect(ctx.mainStore().customers[0].wallet_balance).toBe(229.75);
  });

  test.each([
    ['more than the balance', 350.01, 'insufficient'],
    ['nothing', 0, 'invalid_amount'],
    ['a negative amount', -5, 'invalid_amount'],
    ['not a number', Number.NaN, 'invalid_amount'],
  ])('a draw of %s takes nothing', (_name, amount, reason) => {
    expect(drawWallet(ctx, main(), 1, { key: 'k', amount, type: 'order_payment', note: '' })).toEqual({ ok: false, reason, balance: 350 });
    expect(walletBalances(ctx, main(), 1).balance).toBe(350);
    expect(walletTransactions(ctx, main(), 1)).toHaveLength(6);
  });

  test('a refused draw does not use up its key', () => {
    setWalletBalance(ctx, main(), 1, 10);
    const move = { key: 'deposit:3', amount: 50, type: 'estimate_deposit', note: '' };
    expect(drawWallet(ctx, main(), 1, move).ok).toBe(false);
    setWalletBalance(ctx, main(), 1, 60);
    expect(drawWallet(ctx, main(), 1, move)).toMatchObject({ ok: true, repeated: false });
    expect(walletBalances(ctx, main(), 1).balance).toBe(10);
  });

  test('a credit adds once per key; reward credits count in the reward part', () => {
    const gift = { key: 'gift:WELCOME', amount: 40, type: 'promotion_gift', note: 'هدية', reward: true };
    creditWallet(ctx, main(), 1, gift);
    expect(creditWallet(ctx, main(), 1, gift).repeated).toBe(true);
    creditWallet(ctx, main(), 1, { key: 'refund:1', amount: 10, type: 'refund', note: '', reward: false });
    expect(walletBalances(ctx, main(), 1)).toEqual({ balance: 400, cash_balance: 260, reward_balance: 140 });
  });

  test('a customer without history starts empty, and the balance can be set', () => {
    expect(walletBalances(ctx, main(), 3)).toEqual({ balance: 0, cash_balance: 0, reward_balance: 0 });
    expect(walletTransactions(ctx, main(), 3)).toEqual([]);
    setWalletBalance(ctx, main(), 1, 20);
    expect(walletBalances(ctx, main(), 1)).toEqual({ balance: 20, cash_balance: 0, reward_balance: 20 });
  });

  test('a reset restores the seed', () => {
    drawWallet(ctx, main(), 1, { key: 'x', amount: 5, type: 'order_payment', note: '' });
    ctx.reset();
    expect(walletBalances(ctx, main(), 1).balance).toBe(350);
    expect(walletTransactions(ctx, main(), 1)).toHaveLength(6);
  });
});
