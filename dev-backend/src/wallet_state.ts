// The customers' wallets of one store: the balance (kept on the customer, which the profile shows), the part of it
// that is reward money, and the transactions, newest first. Draws and credits carry a key so that a repeated
// request (a retried payment, a gift code redeemed twice) changes the balance only once.
import { cairoDateTime, type Customer, type DataStore, type DevContext } from './kit.ts';
import { DEMO_CUSTOMER_ID } from './seed.ts';

type WalletTransactionType =
  | 'referral_reward'
  | 'promotion_gift'
  | 'order_payment'
  | 'admin_adjustment'
  | 'topup'
  | 'refund'
  | 'estimate_deposit';

/** One transaction, in the shape the wallet answer sends it. */
export interface DevWalletTransaction {
  id: number;
  direction: 'credit' | 'debit';
  transaction_type: WalletTransactionType | string;
  amount: number;
  note: string;
  created_at: string;
}

interface CustomerWallet {
  reward: number;
  transactions: DevWalletTransaction[];
  /** Keys of the draws and credits already made, with the transaction each made. */
  done: Map<string, DevWalletTransaction>;
}

interface WalletState {
  byCustomer: Map<number, CustomerWallet>;
  seq: number;
}

/** Amounts are kept in whole piastres' precision. */
export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

// The demo customer's history adds up to the seeded balance of 350 (100 of it reward money).
const DEMO_TRANSACTIONS: Omit<DevWalletTransaction, 'id'>[] = [
  { direction: 'credit', transaction_type: 'promotion_gift', amount: 50, note: 'هدية ترحيب من فيلتو', created_at: '2026-11-02 18:20:00' },
  { direction: 'debit', transaction_type: 'order_payment', amount: 100, note: 'دفع جزء من طلب سباكة', created_at: '2026-10-21 13:05:12' },
  { direction: 'credit', transaction_type: 'referral_reward', amount: 50, note: 'مكافأة دعوة منى عبد الرحمن', created_at: '2026-10-10 09:41:30' },
  { direction: 'credit', transaction_type: 'refund', amount: 75.5, note: 'استرداد رسوم زيارة ملغاة', created_at: '2026-09-28 16:12:45' },
  { direction: 'debit', transaction_type: 'admin_adjustment', amount: 0.5, note: 'تقريب رصيد', created_at: '2026-09-28 16:13:02' },
  { direction: 'credit', transaction_type: 'topup', amount: 275, note: 'شحن رصيد', created_at: '2026-09-15 11:00:00' },
];
const DEMO_REWARD = 100;

function seed(store: DataStore): WalletState {
  const state: WalletState = { byCustomer: new Map(), seq: 0 };
  if (store.kind === 'main' && store.customers.some((c) => c.id === DEMO_CUSTOMER_ID)) {
    state.byCustomer.set(DEMO_CUSTOMER_ID, {
      reward: DEMO_REWARD,
      transactions: DEMO_TRANSACTIONS.map((t) => ({ ...t, id: ++state.seq })),
      done: new Map(),
    });
  }
  return state;
}

function stateOf(ctx: DevContext, store: DataStore): WalletState {
  return ctx.domain(store, 'wallet', seed);
}

function customerOf(store: DataStore, customerId: number): Customer {
  const customer = store.customers.find((c) => c.id === customerId);
  if (!customer) throw new Error(`no customer ${customerId}`);
  return customer;
}

function walletEntry(ctx: DevContext, store: DataStore, customerId: number): CustomerWallet {
  const state = stateOf(ctx, store);
  let entry = state.byCustomer.get(customerId);
  if (!entry) {
    entry = { reward: 0, transactions: [], done: new Map() };
    state.byCustomer.set(customerId, entry);
  }
  return entry;
}

export interface WalletBalances {
  balance: number;
  cash_balance: number;
  reward_balance: number;
}

export function walletBalances(ctx: DevContext, store: DataStore, customerId: number): WalletBalances {
  const balance = roundMoney(customerOf(store, customerId).wallet_balance);
  const reward = Math.min(walletEntry(ctx, store, customerId).reward, balance);
  return { balance, cash_balance: roundMoney(balance - reward), reward_balance: roundMoney(reward) };
}

export function walletBalance(ctx: DevContext, store: DataStore, customerId: number): number {
  return walletBalances(ctx, store, customerId).balance;
}

/** The customer's transactions, newest first (a copy). */
export function walletTransactions(ctx: DevContext, store: DataStore, customerId: number): DevWalletTransaction[] {
  return walletEntry(ctx, store, customerId).transactions.map((t) => ({ ...t }));
}

export interface WalletMove {
  /** Once per key: a second move with the same key changes nothing and answers the first one's transaction. */
  key: string;
  amount: number;
  type: WalletTransactionType | string;
  note: string;
}

export type DrawResult =
  | { ok: true; transaction: DevWalletTransaction; repeated: boolean }
  | { ok: false; reason: 'insufficient' | 'invalid_amount'; balance: number };

function record(ctx: DevContext, store: DataStore, entry: CustomerWallet, tx: Omit<DevWalletTransaction, 'id' | 'created_at'>) {
  const state = stateOf(ctx, store);
  const transaction: DevWalletTransaction = { ...tx, id: ++state.seq, created_at: cairoDateTime() };
  entry.transactions.unshift(transaction);
  return transaction;
}

/**
 * Takes `amount` from the wallet once per key (reward money first). Too little balance takes nothing; the
 * caller words the refusal.
 */
export function drawWallet(ctx: DevContext, store: DataStore, customerId: number, move: WalletMove): DrawResult {
  const entry = walletEntry(ctx, store, customerId);
  const before = entry.done.get(move.key);
  if (before) return { ok: true, transaction: { ...before }, repeated: true };
  const customer = customerOf(store, customerId);
  const balance = roundMoney(customer.wallet_balance);
  const amount = roundMoney(move.amount);
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, reason: 'invalid_amount', balance };
  if (amount > balance) return { ok: false, reason: 'insufficient', balance };
  customer.wallet_balance = roundMoney(balance - amount);
  entry.reward = roundMoney(Math.max(0, Math.min(entry.reward, balance) - amount));
  const transaction = record(ctx, store, entry, { direction: 'debit', transaction_type: move.type, amount, note: move.note });
  entry.done.set(move.key, transaction);
  return { ok: true, transaction: { ...transaction }, repeated: false };
}

/** Adds `amount` to the wallet once per key; `reward` money counts in the reward balance. */
export function creditWallet(
  ctx: DevContext,
  store: DataStore,
  customerId: number,
  move: WalletMove & { reward: boolean },
): { transaction: DevWalletTransaction; repeated: boolean } {
  const entry = walletEntry(ctx, store, customerId);
  const before = entry.done.get(move.key);
  if (before) return { transaction: { ...before }, repeated: true };
  const amount = roundMoney(move.amount);
  if (!Number.isFinite(amount) || amount <= 0) throw new Error(`credit of ${move.amount}`);
  const customer = customerOf(store, customerId);
  const balance = roundMoney(customer.wallet_balance);
  customer.wallet_balance = roundMoney(balance + amount);
  if (move.reward) entry.reward = roundMoney(Math.min(entry.reward, balance) + amount);
  const transaction = record(ctx, store, entry, { direction: 'credit', transaction_type: move.type, amount, note: move.note });
  entry.done.set(move.key, transaction);
  return { transaction: { ...transaction }, repeated: false };
}

/** Sets the balance outright (the control API); `reward` defaults to keeping what fits of the reward part. */
export function setWalletBalance(ctx: DevContext, store: DataStore, customerId: number, balance: number, reward?: number): void {
  const customer = customerOf(store, customerId);
  const entry = walletEntry(ctx, store, customerId);
  const total = roundMoney(Math.max(0, balance));
  customer.wallet_balance = total;
  entry.reward = roundMoney(Math.min(total, Math.max(0, reward ?? entry.reward)));
}
