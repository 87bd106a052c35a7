// The customer's promotions (wallet gifts and codes to apply when booking) and the gift redemption answer.
import type { Api } from '../core/api';
import { readFlag, readObject, readRecords, readText, readTextOrNull, type JsonObject } from '../core/json';

export interface PromotionRecord {
  readonly code: string;
  /** The name, else the kind's name. */
  readonly title: string;
  readonly rewardKind: string;
  readonly description: string;
  /** The end of validity as sent; null when absent (no validity line). */
  readonly validity: string | null;
  readonly redeemed: boolean;
  /** A wallet gift is added with a button; every other kind is copied for booking. */
  readonly walletGift: boolean;
}

function promotionKindName(rewardKind: string): string {
  if (rewardKind === 'wallet') return 'هدية لرصيد المحفظة';
  if (rewardKind === 'visit') return 'زيارة مجانية';
  return 'خصم على الزيارة أو المصنعية';
}

export function promotionDescription(p: JsonObject): string {
  const value = readText(p.discount_value, '0');
  const kind = readText(p.reward_kind);
  if (kind === 'wallet') return `${value} جنيه مكافآت لمحفظتك`;
  if (kind === 'visit') return 'رسوم الزيارة فقط مجانية؛ المصنعية والخامات خارج الهدية';
  if (readText(p.discount_type) === 'percent') {
    const cap = readText(p.max_discount).trim();
    // Without a cap the sentence says so instead of naming an empty amount.
    return cap === ''
      ? `خصم ${value}% بدون حد أقصى، بدون الخامات`
      : `خصم ${value}% بحد أقصى ${cap} جنيه، بدون الخامات`;
  }
  return `خصم ${value} جنيه على الزيارة أو المصنعية، بدون الخامات`;
}

export function promotionFromJson(p: JsonObject): PromotionRecord {
  const kind = readText(p.reward_kind);
  return {
    code: readText(p.code),
    title: p.name === undefined || p.name === null ? promotionKindName(kind) : readText(p.name),
    rewardKind: kind,
    description: promotionDescription(p),
    validity: readTextOrNull(p.ends_at),
    redeemed: readFlag(p.redeemed),
    walletGift: kind === 'wallet',
  };
}

export async function loadPromotions(api: Api): Promise<PromotionRecord[]> {
  return readRecords(readObject(await api.customerPromotions()).data, promotionFromJson);
}

/** The code as it is sent: trimmed and in capitals. */
export function giftCodeForRedeem(text: string): string {
  return text.trim().toUpperCase();
}

/** The snack bar after a redemption. */
export function redemptionMessage(answer: unknown): string {
  const a = readObject(answer);
  if (a.already_redeemed === true) return 'الكود مستخدم بالفعل. رصيدك لن يتكرر.';
  return `تم إضافة ${readText(a.amount, '0')} جنيه لرصيد مكافآت المحفظة.`;
}
