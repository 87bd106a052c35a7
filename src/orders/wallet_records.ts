// The wallet answer: balances, the invitation with its counts, top-up and the transactions; its load, and the
// invitation message shared through WhatsApp.
import type { Api } from '../core/api';
import { amountText, readAmount } from '../core/format';
import { readObject, readRecords, readText, type JsonObject } from '../core/json';

export interface WalletTransactionRecord {
  /** Only "credit" adds to the wallet. */
  readonly credit: boolean;
  readonly transactionType: string;
  readonly note: string;
  readonly createdAt: string;
  readonly amount: number;
}

export interface WalletRecord {
  readonly balance: number;
  readonly cashBalance: number;
  readonly rewardBalance: number;
  readonly referralCode: string;
  readonly rewardAmount: number;
  readonly shareText: string;
  readonly shareUrl: string;
  /** Counts shown as sent ("0" when absent). */
  readonly sentTotal: string;
  readonly sentRewarded: string;
  /** Whole part of "pending" + "qualified". */
  readonly waiting: number;
  readonly topupEnabled: boolean;
  readonly transactions: readonly WalletTransactionRecord[];
}

export function walletTransactionFromJson(o: JsonObject): WalletTransactionRecord {
  return {
    credit: readText(o.direction) === 'credit',
    transactionType: readText(o.transaction_type),
    note: readText(o.note),
    createdAt: readText(o.created_at),
    amount: readAmount(o.amount),
  };
}

export function walletFromJson(value: unknown): WalletRecord {
  const answer = readObject(value);
  const wallet = readObject(answer.wallet);
  const referrals = readObject(answer.referrals);
  const sent = readObject(referrals.sent);
  const waiting = Math.trunc(readAmount(sent.pending) + readAmount(sent.qualified));
  return {
    balance: readAmount(wallet.balance),
    cashBalance: readAmount(wallet.cash_balance),
    rewardBalance: readAmount(wallet.reward_balance),
    referralCode: readText(wallet.referral_code),
    rewardAmount: readAmount(referrals.reward_amount),
    shareText: readText(referrals.share_text),
    shareUrl: readText(referrals.share_url),
    sentTotal: readText(sent.total, '0'),
    sentRewarded: readText(sent.rewarded, '0'),
    waiting: Number.isFinite(waiting) ? waiting : 0,
    topupEnabled: readObject(answer.topup).enabled === true,
    transactions: readRecords(answer.transactions, walletTransactionFromJson),
  };
}

export async function loadWallet(api: Api): Promise<WalletRecord> {
  return walletFromJson(await api.wallet());
}

/** The wallet's money text: "150" or "150.50" (no grouping). */
export function walletMoney(value: number): string {
  return amountText(value);
}

const TRANSACTION_TITLES: Readonly<Record<string, string>> = {
  referral_reward: 'مكافأة دعوة',
  order_payment: 'دفع طلب',
  admin_adjustment: 'تعديل رصيد',
  topup: 'شحن المحفظة',
  refund: 'استرداد',
};

export function walletTransactionTitle(type: string): string {
  return Object.prototype.hasOwnProperty.call(TRANSACTION_TITLES, type) ? TRANSACTION_TITLES[type] : 'حركة محفظة';
}

export type WalletTransactionIcon = 'gift' | 'receipt' | 'plus' | 'minus';

export function walletTransactionIcon(t: Pick<WalletTransactionRecord, 'transactionType' | 'credit'>): WalletTransactionIcon {
  if (t.transactionType === 'referral_reward' || t.transactionType === 'promotion_gift') return 'gift';
  if (t.transactionType === 'order_payment') return 'receipt';
  return t.credit ? 'plus' : 'minus';
}

/** The line under a transaction's title: the note and the time, each when not empty. */
export function walletTransactionSubtitle(t: Pick<WalletTransactionRecord, 'note' | 'createdAt'>): string {
  return [t.note.trim() === '' ? '' : t.note, t.createdAt].filter((part) => part !== '').join(' • ');
}

/** "+25 ج" or "-12.50 ج". */
export function walletTransactionAmount(t: Pick<WalletTransactionRecord, 'credit' | 'amount'>): string {
  return `${t.credit ? '+' : '-'}${walletMoney(t.amount)} ج`;
}

/** The invitation message: the share text, then the link on its own line; empty when there is no text. */
export function inviteMessage(w: Pick<WalletRecord, 'shareText' | 'shareUrl'>): string {
  if (w.shareText === '') return '';
  return w.shareUrl === '' ? w.shareText : `${w.shareText}\n${w.shareUrl}`;
}

export function inviteExplanation(rewardAmount: number): string {
  return `ابعت رمزك لصاحبك. بعد ما يعمل أول طلب مكتمل ومدفوع، كل واحد فيكم ياخد ${walletMoney(rewardAmount)} جنيه في المحفظة.`;
}
