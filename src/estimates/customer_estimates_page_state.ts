// Estimate requests as the app reads them: `EstimateRecord`, the offers, `EstimateStatus` with its colours,
// and the wordings of prices, inspection, deposit and dates on the requests page.
import { ApiException, type Api } from '../core/api';
import { VeltoColors } from '../core/design_system';
import { dateYMD, parseLocalDateTime, readAmount, time12 } from '../core/format';
import { isJsonObject, readFlag, readInt, readList, readObject, readText, textOf } from '../core/json';
import { estimateMoney, tierLabel } from './estimate_page_state';

/**
 * Read-only snapshot of one request, built by `estimateFromJson`. Both status texts are kept as
 * received, because `shownStatus` and `storedStatus` combine them by different rules.
 */
export interface EstimateRecord {
  /** The parsed "id"; 0 when it does not parse (no action is taken then). */
  readonly id: number;
  readonly displayNo: string;
  /** null when absent. */
  readonly serviceName: string | null;
  readonly packageTier: string;
  /**
   * The fallback of both status rules: taken when `workflowStatus` is null, and by `shownStatus`
   * also when that text is blank.
   */
  readonly status: string;
  /** null when absent or null; an empty text stays empty. */
  readonly workflowStatus: string | null;
  /**
   * True when "current_offer_id" is neither undefined nor null. The id itself is not kept, so an
   * id of 0 counts as an offer too.
   */
  readonly hasOffer: boolean;
  readonly systemMin: number;
  readonly systemMax: number;
  /**
   * "fixed" and "items" lead to a single price; any other text leads to the wording with a lower
   * and an upper price.
   */
  readonly pricingMode: string;
  /**
   * Used by `offerPrice` in the single-price modes; at 0 or below, `offerMax` takes its place.
   */
  readonly offerTotal: number;
  readonly offerMin: number;
  readonly offerMax: number;
  readonly offerNote: string;
  readonly offerInspectionRequired: boolean;
  /**
   * Has a say only while `offerInspectionRequired` is true; `inspectionText` returns before
   * reading it otherwise.
   */
  readonly offerInspectionFee: number;
  /**
   * "separate" when the key is absent or null. A text that has no entry in `LIST_POLICY` is named
   * by an empty text.
   */
  readonly inspectionFeePolicy: string;
  /**
   * Can be true while `addressId` is null: an "address_id" of 0 is present, yet gives no usable
   * id.
   */
  readonly hasAddress: boolean;
  /** The parsed "address_id", or null. */
  readonly addressId: number | null;
  readonly technicianName: string;
  readonly technicianCode: string;
  readonly technicianPhotoPath: string;
  readonly inspectionScheduledAt: string;
  /**
   * Read from the request's own "deposit_amount". `EstimateDetails.depositAmount` comes from a
   * separate "deposit" object, so the two are independent values.
   */
  readonly depositAmount: number;
  /**
   * One half of the cancel rule; `mayCancelEstimate` also wants a cancellable status.
   */
  readonly canCancel: boolean;
}

/**
 * Only undefined and null count as absent; 0, false and an empty text are present. A plain truth
 * test would lose those values.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Reads each key with the helper for its kind. The fields for which absence has a meaning of its
 * own (service name, workflow step, fee policy, address) are tested with `present` first, so that
 * a missing value is not mixed up with an empty one.
 */
export function estimateFromJson(value: unknown): EstimateRecord {
  const o = readObject(value);
  return {
    id: readInt(o.id),
    displayNo: readText(o.display_no),
    serviceName: present(o.service_name) ? textOf(o.service_name) : null,
    packageTier: readText(o.package_tier),
    status: readText(o.status),
    workflowStatus: present(o.workflow_status) ? textOf(o.workflow_status) : null,
    hasOffer: present(o.current_offer_id),
    systemMin: readAmount(o.system_min),
    systemMax: readAmount(o.system_max),
    pricingMode: readText(o.pricing_mode),
    offerTotal: readAmount(o.offer_total),
    offerMin: readAmount(o.offer_min),
    offerMax: readAmount(o.offer_max),
    offerNote: readText(o.offer_note),
    offerInspectionRequired: readFlag(o.offer_inspection_required),
    offerInspectionFee: readAmount(o.offer_inspection_fee),
    inspectionFeePolicy: present(o.inspection_fee_policy) ? textOf(o.inspection_fee_policy) : 'separate',
    hasAddress: present(o.address_id),
    addressId: present(o.address_id) ? readInt(o.address_id, 0) || null : null,
    technicianName: readText(o.technician_name),
    technicianCode: readText(o.technician_code),
    technicianPhotoPath: readText(o.technician_photo_path),
    inspectionScheduledAt: readText(o.inspection_scheduled_at),
    depositAmount: readAmount(o.deposit_amount),
    canCancel: readFlag(o.can_cancel),
  };
}

/**
 * One offer of a request as the details answer lists it. Its prices are separate from the `offer…`
 * fields of `EstimateRecord`, which feed the list card.
 */
export interface EstimateOfferRecord {
  readonly version: string;
  readonly status: string;
  readonly pricingMode: string;
  /** null when absent or null. */
  readonly total: number | null;
  readonly priceMin: number;
  readonly priceMax: number;
  /**
   * Entries that are not objects are dropped while reading, so this can be shorter than the list
   * received.
   */
  readonly items: readonly { readonly label: string; readonly amount: number }[];
  readonly inspectionRequired: boolean;
  readonly inspectionFee: number;
  /**
   * Has no "separate" default, unlike the policy of `EstimateRecord`.
   */
  readonly inspectionFeePolicy: string;
  readonly depositRequired: boolean;
  /**
   * "percent" makes `depositValue` a percentage; with any other text it is a sum of money.
   */
  readonly depositType: string;
  readonly depositValue: number;
  readonly validUntil: string;
  readonly adminNote: string;
  readonly customerNote: string;
}

/**
 * Keeps a missing total apart from a total of 0, since `offerCardPrice` replaces null alone. With
 * a "price_max" of 900, a missing total shows 900, while a total of 0 stays 0.
 */
export function estimateOfferFromJson(value: unknown): EstimateOfferRecord {
  const o = readObject(value);
  return {
    version: readText(o.version),
    status: readText(o.status),
    pricingMode: readText(o.pricing_mode),
    total: present(o.total) ? readAmount(o.total) : null,
    priceMin: readAmount(o.price_min),
    priceMax: readAmount(o.price_max),
    items: readList(o.items)
      .filter(isJsonObject)
      .map((i) => ({ label: readText(i.label), amount: readAmount(i.amount) })),
    // The same flag rule as the list card: true or "1".
    inspectionRequired: readFlag(o.inspection_required),
    inspectionFee: readAmount(o.inspection_fee),
    inspectionFeePolicy: readText(o.inspection_fee_policy),
    depositRequired: readFlag(o.deposit_required),
    depositType: readText(o.deposit_type),
    depositValue: readAmount(o.deposit_value),
    validUntil: readText(o.valid_until),
    adminNote: readText(o.admin_note),
    customerNote: readText(o.customer_note),
  };
}

/**
 * What the details call yields: the request, its offers in the order received, and the deposit
 * amount that came beside them.
 */
export interface EstimateDetails {
  readonly estimate: EstimateRecord;
  readonly offers: readonly EstimateOfferRecord[];
  readonly depositAmount: number;
}

/** null for an answer without an "estimate" object or with an offer that is not an object. */
export function estimateDetailsFromJson(value: unknown): EstimateDetails | null {
  const o = readObject(value);
  // Refused here, because `estimateFromJson` would otherwise be handed a value with none of its
  // keys.
  if (!isJsonObject(o.estimate)) return null;
  const offers = readList(o.offers);
  // One bad entry refuses the whole answer, so an offer never goes missing silently. An empty list
  // passes, as `every` is true for it.
  if (!offers.every(isJsonObject)) return null;
  return { estimate: estimateFromJson(o.estimate), offers: offers.map(estimateOfferFromJson), depositAmount: readAmount(readObject(o.deposit).amount) };
}

/**
 * More lenient than the details: entries that are not objects are skipped and the others keep
 * their order. A failed request rejects the returned promise.
 */
export async function loadEstimates(api: Api): Promise<EstimateRecord[]> {
  return (await api.estimates()).filter(isJsonObject).map(estimateFromJson);
}

/**
 * The caller gets complete details or an error, never null. A failure of the request itself passes
 * through unchanged.
 */
export async function loadEstimateDetails(api: Api, id: number): Promise<EstimateDetails> {
  const details = estimateDetailsFromJson(await api.estimateDetail(id));
  // An unreadable answer becomes the same error type the app's API layer exports, with a message
  // that can be shown as it is.
  if (!details) throw new ApiException('استجابة غير متوقعة من السيرفر. حاول مرة أخرى.');
  return details;
}

// ---------------------------------------------------------------------------
// Statuses

export type StatusColour = 'attention' | 'positive' | 'negative' | 'neutral';

/** Fill and text of each colour class. */
export const STATUS_COLOURS: Record<StatusColour, { fill: string; text: string }> = {
  attention: { fill: VeltoColors.lightOrange, text: VeltoColors.darkOrange },
  positive: { fill: VeltoColors.statusGreenFill, text: VeltoColors.statusGreenText },
  negative: { fill: VeltoColors.statusRedFill, text: VeltoColors.error },
  neutral: { fill: VeltoColors.statusNeutralFill, text: VeltoColors.navy },
};

/**
 * Keys are matched exactly, letter case included: "accepted" is found, "Accepted" gets the
 * fallback badge. A colour class added here must also exist in `STATUS_COLOURS`.
 */
const STATUS_TABLE: Record<string, { label: string; colour: StatusColour }> = {
  pending_review: { label: 'جديد عند الإدارة', colour: 'neutral' },
  reviewed: { label: 'تمت المراجعة', colour: 'neutral' },
  awaiting_customer: { label: 'محتاج ردك', colour: 'attention' },
  revision_requested: { label: 'طلبت تعديل السعر', colour: 'neutral' },
  accepted: { label: 'مقبول', colour: 'positive' },
  final_offer_required: { label: 'بانتظار السعر النهائي', colour: 'neutral' },
  inspection_required: { label: 'الإدارة بتحدد المعاينة', colour: 'neutral' },
  inspection_scheduled: { label: 'معاينة محددة', colour: 'neutral' },
  inspection_in_progress: { label: 'المعاينة جارية', colour: 'neutral' },
  deposit_required: { label: 'العربون مطلوب', colour: 'attention' },
  ready_to_start: { label: 'جاهز لبدء التنفيذ', colour: 'positive' },
  rejected: { label: 'مرفوض', colour: 'negative' },
  cancelled: { label: 'ملغي', colour: 'negative' },
  expired: { label: 'انتهت صلاحية العرض', colour: 'negative' },
  converted: { label: 'بدأ التنفيذ', colour: 'positive' },
  closed: { label: 'مغلق', colour: 'neutral' },
  sent: { label: 'مرسل', colour: 'neutral' },
  revision_requested_offer: { label: 'طلب تعديل', colour: 'neutral' },
  superseded: { label: 'نسخة سابقة', colour: 'neutral' },
};

/** The badge of a status: null (no badge) for an empty text or "null" in any letter case. */
export function estimateStatusBadge(text: string): { label: string; colour: StatusColour } | null {
  const t = text.trim();
  // Runs on the trimmed text, so " NULL " gives no badge either.
  if (t === '' || t.toLowerCase() === 'null') return null;
  // The own-property test keeps inherited names such as "constructor" from being taken for table
  // entries. A status without an entry still gets a neutral badge with a general wording.
  return Object.prototype.hasOwnProperty.call(STATUS_TABLE, t) ? STATUS_TABLE[t] : { label: 'قيد المتابعة', colour: 'neutral' };
}

/** The list card's status: the trimmed workflow step when not empty, else the trimmed status. */
export function shownStatus(e: EstimateRecord): string {
  // A blank step counts as absent: "  " beside the status "accepted" gives "accepted".
  // `storedStatus` would return the blanks.
  const workflow = (e.workflowStatus ?? '').trim();
  return workflow !== '' ? workflow : e.status.trim();
}

/** The status of the cancel rule and the photo permission: the workflow step when present, even empty. */
export function storedStatus(e: EstimateRecord): string {
  // Neither trims nor skips an empty step. With a step of "" and the status "expired" the result
  // is "", which is in neither set below: cancelling is refused and photos are allowed.
  return e.workflowStatus !== null ? e.workflowStatus : e.status;
}

/** Whether the list still asks the deposit of request `id` (a request it no longer lists asks nothing). */
export function depositStillDue(list: readonly EstimateRecord[], id: number): boolean {
  // Id and status must match on the same entry. Going through `shownStatus` keeps the answer in
  // line with what the card shows.
  return list.some((e) => e.id === id && shownStatus(e) === 'deposit_required');
}

/**
 * An allow list: a status unknown to the app cannot be cancelled.
 */
const CANCELLABLE = new Set(['pending_review', 'revision_requested', 'awaiting_customer', 'expired']);
/**
 * A deny list, the opposite of `CANCELLABLE`: a status unknown to the app still accepts photos.
 */
const NO_PHOTOS = new Set(['converted', 'closed', 'cancelled', 'rejected']);

/**
 * Both conditions are needed, so the received flag cannot open cancelling for a status outside the
 * set.
 */
export function mayCancelEstimate(e: EstimateRecord): boolean {
  return CANCELLABLE.has(storedStatus(e)) && e.canCancel;
}

export function mayUploadPhotos(e: EstimateRecord): boolean {
  return !NO_PHOTOS.has(storedStatus(e));
}

/**
 * Statuses for which the card says "moving". "deposit_required" is not among them and ends as
 * "none" in `cardActions`.
 */
const MOVING_BY_ITSELF = new Set(['inspection_required', 'inspection_scheduled', 'inspection_in_progress', 'final_offer_required', 'ready_to_start']);

export type CardActions = 'decide' | 'revision_sent' | 'moving' | 'none';

/**
 * Uses `shownStatus`, so a blank workflow step falls back to the status here as well. Statuses
 * such as "accepted" or "converted" match no test and give "none".
 */
export function cardActions(e: EstimateRecord): CardActions {
  const s = shownStatus(e);
  if (s === 'awaiting_customer') return 'decide';
  if (s === 'revision_requested') return 'revision_sent';
  return MOVING_BY_ITSELF.has(s) ? 'moving' : 'none';
}

// ---------------------------------------------------------------------------
// Wordings

const money = (n: unknown) => `${estimateMoney(n)} ج`;
/**
 * Both modes state one price; they differ in name but not in wording here.
 */
const fixedMode = (mode: string) => mode === 'fixed' || mode === 'items';

/** The list card's price of the current offer. */
export function offerPrice(e: EstimateRecord): string {
  // A total of 0 with a maximum of 900 shows 900; a total of 1200 shows 1200.
  if (fixedMode(e.pricingMode)) return money(e.offerTotal > 0 ? e.offerTotal : e.offerMax);
  // Written as negated comparisons so that NaN also counts as no price. Both bounds must fail: a
  // minimum of 0 with a maximum of 500 is still worded as a range.
  if (!(e.offerMin > 0) && !(e.offerMax > 0)) return 'لسه مفيش عرض رسمي';
  return `من ${estimateMoney(e.offerMin)} إلى ${money(e.offerMax)}`;
}

/**
 * Same keys as `OFFER_POLICY`, but "deducted" is worded differently on the list card, so the
 * tables cannot be merged without changing a text.
 */
const LIST_POLICY: Record<string, string> = { separate: 'رسوم منفصلة', deducted: 'تتخصم عند التنفيذ', free: 'مجانية' };
const OFFER_POLICY: Record<string, string> = { separate: 'رسوم منفصلة', deducted: 'تُخصم من قيمة التنفيذ', free: 'مجانية' };
const policyName = (table: Record<string, string>, policy: string) =>
  Object.prototype.hasOwnProperty.call(table, policy) ? table[policy] : '';

/** The list card's inspection line. */
export function inspectionText(e: EstimateRecord): string {
  if (!e.offerInspectionRequired) return 'بدون معاينة';
  // Comes before the policy is looked at: a fee of 0 reads as free even when the policy is
  // "separate".
  if (e.offerInspectionFee <= 0) return 'المعاينة مجانية';
  return `المعاينة ${money(e.offerInspectionFee)} • ${policyName(LIST_POLICY, e.inspectionFeePolicy)}`;
}

function inspectionPolicy(policy: string): string {
  return policyName(OFFER_POLICY, policy);
}

export function offerCardPrice(o: EstimateOfferRecord): string {
  // `??` replaces null alone, so a total of 0 is kept, whereas `offerPrice` moves on to the
  // maximum.
  if (fixedMode(o.pricingMode)) return money(o.total ?? o.priceMax);
  return `من ${estimateMoney(o.priceMin)} إلى ${money(o.priceMax)}`;
}

export function offerInspectionLine(o: EstimateOfferRecord): string {
  if (!o.inspectionRequired) return 'بدون معاينة';
  // Names fee and policy for any required inspection; the shorter wording for a fee of 0 belongs
  // to the list card alone.
  return `المعاينة: ${money(o.inspectionFee)} • ${inspectionPolicy(o.inspectionFeePolicy)}`;
}

export function offerDepositLine(o: EstimateOfferRecord): string {
  if (!o.depositRequired) return 'بدون عربون محدد';
  // A value of 20 is followed by a percent sign for "percent" and by the currency for every other
  // type.
  return o.depositType === 'percent' ? `العربون: ${estimateMoney(o.depositValue)}%` : `العربون: ${money(o.depositValue)}`;
}

export function estimateTierLine(e: EstimateRecord): string {
  return `${e.displayNo} • ${tierLabel(e.packageTier)}`;
}

/** A local date-time as "yyyy/MM/dd - hh:mm ص", as written (no zone change); other texts as received. */
export function friendlyDate(value: unknown): string {
  const text = readText(value).trim();
  if (text === '') return '';
  // `replace` with a text pattern changes the first blank only, the one between day and time. The
  // trim above makes sure that a leading blank is not the one replaced.
  const dt = parseLocalDateTime(text.replace(' ', 'T'));
  // Text that is no date-time is still shown rather than hidden, without its outer blanks.
  if (!dt) return text;
  return `${dateYMD(dt)} - ${time12(dt)}`;
}

/**
 * Confirmations keyed by the decision; `as const` keeps the keys and texts as literal types.
 */
export const DECISION_TEXTS = {
  accept: 'تم تسجيل موافقتك، والإدارة هتكمل معاك الخطوة التالية.',
  revision: 'تم إرسال ملاحظتك للإدارة.',
  reject: 'تم تسجيل رفض العرض.',
} as const;

export const REJECT_REASONS = ['السعر مرتفع', 'مش مناسب دلوقتي', 'تفاصيل العرض غير مناسبة', 'هأجل المشروع', 'سبب آخر'] as const;
