// The new order page's rules and its form state: pure functions and one reducer, tested on their own.
import { appConfigFromJson, loadAppConfig, type AppConfigRecord } from '../core/app_config';
import type { Api } from '../core/api';
import { formatLocalDateTime, moneyOrFree, moneyText, scheduledSlotText, type LocalDateTime } from '../core/format';
import { readIntOrNull, readNumberOrNull, readObject, readText, type JsonObject } from '../core/json';
import { loadAddresses, type AddressRecord } from '../account/address_records';
import { bookingTypeOf, loadServices, type BookingType, type ServiceRecord } from './catalog_records';
import { diagnosticAnswersBody, emptyDiagnosticDraft, type CustomerDiagnosticDraft } from './customer_diagnostics';

/** What an opener may fill in ahead (ordering again). */
export interface NewOrderPrefill {
  /**
   * Taken over unchecked when the form opens; selectionAfterLoad drops it if the loaded list
   * doesn't contain it.
   */
  readonly addressId?: number | null;
  readonly description?: string | null;
  /**
   * Free text here; initialNewOrderForm narrows it with bookingTypeOf.
   */
  readonly bookingType?: string | null;
  /** The order this one repeats. */
  readonly sourceOrderId?: number | null;
  /** The technician of the repeated order. */
  readonly technicianId?: number | null;
}

/** The answer of a successful coupon check. */
export interface CouponCheckRecord {
  readonly code: string;
  readonly name: string;
  readonly discountAmount: number;
  /** The fee after the discount; null when the answer does not carry one. */
  readonly visitFee: number | null;
}

/**
 * A missing discount becomes 0, but a missing fee stays null, because orderFees must tell "no fee
 * given" from a fee of 0.
 */
export function couponCheckFromJson(o: unknown): CouponCheckRecord {
  const c = readObject(o);
  return {
    code: readText(c.code).trim(),
    name: readText(c.name).trim(),
    discountAmount: readNumberOrNull(c.discount_amount) ?? 0,
    visitFee: readNumberOrNull(c.visit_fee),
  };
}

export interface ModeAvailability {
  readonly instant: boolean;
  readonly scheduled: boolean;
}

/**
 * A mode needs both the app-wide switch and the service's own. Without a service neither mode is
 * available, which is also why selectionAfterLoad clears the mode when the service is unknown.
 */
export function bookingAvailability(config: AppConfigRecord, service: ServiceRecord | null): ModeAvailability {
  if (!service) return { instant: false, scheduled: false };
  return {
    instant: config.instantEnabled && service.instantEnabled,
    scheduled: config.scheduledEnabled && service.scheduledEnabled,
  };
}

/** A single available mode is chosen for the customer; no available mode clears the choice. */
function autoSelectOnlyMode(type: BookingType | null, available: ModeAvailability): BookingType | null {
  if (available.instant && !available.scheduled) return 'instant';
  if (available.scheduled && !available.instant) return 'scheduled';
  if (!available.instant && !available.scheduled) return null;
  // Both modes are open here, so the customer's choice stands, even if it is still null.
  return type;
}

/**
 * The three choices that depend on loaded data and are therefore checked again after each load.
 */
export interface Selection {
  readonly serviceId: number | null;
  readonly addressId: number | null;
  readonly bookingType: BookingType | null;
}

/** The selection after a good load: unknown ids dropped, the default address chosen, unavailable modes cleared. */
export function selectionAfterLoad(
  selection: Selection,
  services: readonly ServiceRecord[],
  addresses: readonly AddressRecord[],
  config: AppConfigRecord,
): Selection {
  // The order matters: ids are checked first, because the service found by id decides which modes
  // are available, and only then can the mode be judged.
  let { serviceId, addressId, bookingType } = selection;
  if (serviceId !== null && !services.some((s) => s.id === serviceId)) serviceId = null;
  if (addressId !== null && !addresses.some((a) => a.id === addressId)) addressId = null;
  // Runs after the unknown id was dropped, so a stale address also ends up at the default one, or
  // at the first in the list when none is marked. An empty list leaves null.
  if (addressId === null && addresses.length > 0) {
    addressId = (addresses.find((a) => a.isDefault) ?? addresses[0]).id;
  }
  const service = services.find((s) => s.id === serviceId) ?? null;
  const available = bookingAvailability(config, service);
  // Clears a mode that is no longer offered before the next step may pick the other one. With
  // instant chosen and only scheduled available, the result goes from instant to null to
  // scheduled.
  if ((bookingType === 'instant' && !available.instant) || (bookingType === 'scheduled' && !available.scheduled)) {
    bookingType = null;
  }
  if (serviceId !== null) bookingType = autoSelectOnlyMode(bookingType, available);
  return { serviceId, addressId, bookingType };
}

/**
 * Follows Arabic number agreement: one hour and two hours have their own words, 3 to 10 take the
 * plural, and 11 and up take the singular. So 5 gives "5 ساعات" and 12 gives "12 ساعة". Zero or
 * less reads as one hour.
 */
export function instantContactText(hours: number): string {
  if (hours <= 1) return 'خلال ساعة';
  if (hours === 2) return 'خلال ساعتين';
  if (hours <= 10) return `خلال ${hours} ساعات`;
  return `خلال ${hours} ساعة`;
}

/**
 * Both modes' fees are kept beside the chosen one, so they can be shown before a mode is picked.
 */
export interface Fees {
  readonly base: number;
  readonly instantExtra: number;
  readonly instant: number;
  /** The fee of the chosen mode before a coupon. */
  readonly raw: number;
  /** The fee to pay: the coupon's when one is applied. */
  readonly selected: number;
  /** "رسوم المعاينة" for services that need a description, else "رسوم الزيارة". */
  readonly label: string;
  readonly descriptionRequired: boolean;
}

/**
 * With a base of 100 and an extra of 50, instant gives a raw fee of 150. A coupon that carries a
 * fee of 90 makes selected 90; one with no fee and a discount of 60 gives 150 - 60 = 90, and a
 * discount of 200 stops at 0.
 */
export function orderFees(
  service: ServiceRecord | null,
  config: AppConfigRecord,
  bookingType: BookingType | null,
  coupon: CouponCheckRecord | null,
): Fees {
  // Without a service the base is 0, which is not a real price; submitState refuses to send in
  // that state.
  const base = service?.visitFee ?? 0;
  const instantExtra = config.instantVisitFeeExtra;
  const instant = base + instantExtra;
  // With no mode chosen yet the base fee stands in.
  const raw = bookingType === 'instant' ? instant : base;
  // An answer without a fee must not turn the visit free: fall back to the raw fee less the discount.
  const selected = coupon ? (coupon.visitFee ?? Math.max(0, raw - coupon.discountAmount)) : raw;
  const descriptionRequired = service?.serviceType === 'other';
  return {
    base,
    instantExtra,
    instant,
    raw,
    selected,
    label: descriptionRequired ? 'رسوم المعاينة' : 'رسوم الزيارة',
    descriptionRequired,
  };
}

/**
 * A plain snapshot of the form plus two derived values, missingDiagnostic and fees, so submitState
 * needs no access to the page.
 */
export interface SubmitInputs {
  readonly loaded: boolean;
  readonly serviceId: number | null;
  readonly bookingType: BookingType | null;
  readonly scheduled: LocalDateTime | null;
  readonly addressId: number | null;
  readonly description: string;
  readonly missingDiagnostic: boolean;
  readonly fees: Fees;
}

/** Whether the order can go, and the submit button's text (the first missing step while it cannot). */
export function submitState(s: SubmitInputs): { ready: boolean; label: string } {
  // Each pair holds a condition that must be met and the text shown while it isn't. The order is
  // what the customer sees: the first unmet rule supplies the label, so a new rule belongs where
  // its step comes on the page. The visit time counts only for scheduled bookings, and the
  // description needs five characters after trimming, so "abc  " fails with three.
  const rules: [boolean, string][] = [
    // Nothing loaded: the fee and the service are unknown, so nothing may be sent.
    [s.loaded, 'استنى لما الطلب يجهز'],
    [s.serviceId !== null, 'اختار الخدمة للمتابعة'],
    [s.bookingType !== null, 'اختار فوري أو حجز موعد'],
    [s.bookingType !== 'scheduled' || s.scheduled !== null, 'حدد موعد الزيارة'],
    [s.addressId !== null, 'اختار أو أضف عنوان'],
    [!s.fees.descriptionRequired || s.description.trim().length >= 5, 'اكتب تفاصيل المشكلة'],
    [!s.missingDiagnostic, 'جاوب الأسئلة المطلوبة قبل المتابعة'],
  ];
  const unmet = rules.find(([met]) => !met);
  if (unmet) return { ready: false, label: unmet[1] };
  return { ready: true, label: `تأكيد الطلب • ${s.fees.label}: ${moneyOrFree(s.fees.selected)}` };
}

/**
 * Unlike in SubmitInputs, the ids and the mode can't be null here, so the caller has to narrow
 * them before building the body.
 */
export interface BodyInputs {
  readonly serviceId: number;
  readonly addressId: number;
  readonly bookingType: BookingType;
  readonly scheduled: LocalDateTime | null;
  readonly description: string;
  readonly draft: CustomerDiagnosticDraft;
  readonly couponApplied: boolean;
  readonly couponText: string;
  readonly sourceOrderId: number | null;
  readonly technicianId: number | null;
  readonly preferSameTechnician: boolean;
}

/**
 * Five fields are always present; the others are added only when they apply, so their keys are
 * absent instead of null. scheduled_at is the exception: it is null for an instant order, even if
 * a visit time is still passed in.
 */
export function newOrderBody(b: BodyInputs): JsonObject {
  const body: JsonObject = {
    service_id: b.serviceId,
    address_id: b.addressId,
    booking_type: b.bookingType,
    scheduled_at: b.bookingType === 'scheduled' && b.scheduled ? formatLocalDateTime(b.scheduled) : null,
    description: b.description.trim(),
  };
  const answers = diagnosticAnswersBody(b.draft);
  if (answers) body.diagnostic_answers = answers;
  // Text that was typed but never applied is not sent. An applied " gift50 " goes out as "GIFT50".
  if (b.couponApplied && b.couponText.trim() !== '') body.coupon_code = b.couponText.trim().toUpperCase();
  if (b.sourceOrderId !== null) body.source_order_id = b.sourceOrderId;
  // A preferred technician makes sense only for a repeated order, so the source order must be
  // known too and the customer must have left the switch on.
  if (b.sourceOrderId !== null && b.technicianId !== null && b.preferSameTechnician) {
    body.preferred_technician_id = b.technicianId;
  }
  return body;
}

export interface ConfirmationInputs {
  readonly answer: JsonObject;
  readonly orderId: number | null;
  readonly bookingType: BookingType;
  readonly scheduled: LocalDateTime | null;
  readonly contactText: string;
  readonly feeLabel: string;
  readonly failedUploads: number;
}

/**
 * The fee and the discount are read from the server's answer and not from the form, so the
 * customer sees what was actually recorded. The lines are joined with "\n", and the element that
 * shows them has to preserve line breaks.
 */
export function confirmationText(c: ConfirmationInputs): string {
  const fee = readNumberOrNull(c.answer.visit_fee) ?? 0;
  const discount = readNumberOrNull(c.answer.discount_amount) ?? 0;
  // A blank display number falls through `||` to the order id, such as "#900". With neither, the
  // number line is left out.
  const number = readText(c.answer.display_no).trim() || (c.orderId !== null ? `#${c.orderId}` : '');
  const lines: string[] = [];
  if (number !== '') lines.push(`رقم الطلب: ${number}`);
  lines.push(
    c.bookingType === 'instant'
      ? `تم تسجيل الطلب الفوري. الفني هيتواصل معاك ${c.contactText}.`
      : `تم حجز الزيارة في ${c.scheduled ? scheduledSlotText(c.scheduled) : '—'}.`,
  );
  lines.push(`${c.feeLabel}: ${moneyOrFree(fee)}.`);
  if (discount > 0) lines.push(`الخصم: ${moneyText(discount)}.`);
  if (c.failedUploads >= 1) lines.push(`ملاحظة: ${c.failedUploads} مرفق لم يتم رفعه، لكن الطلب نفسه اتسجل بنجاح.`);
  return lines.join('\n');
}

// ---------------------------------------------------------------------------
// The form

/** What the page loads before it can take an order. */
export interface NewOrderInputs {
  readonly services: readonly ServiceRecord[];
  readonly addresses: readonly AddressRecord[];
  readonly config: AppConfigRecord;
}

/**
 * The three requests run side by side, and one failure rejects the whole load, so the form never
 * gets a partial set. The narrow api type lets a caller pass any object with these three methods.
 */
export async function loadNewOrderInputs(api: Pick<Api, 'services' | 'addresses' | 'appConfig'>): Promise<NewOrderInputs> {
  const [services, addresses, config] = await Promise.all([loadServices(api), loadAddresses(api), loadAppConfig(api)]);
  return { services, addresses, config };
}

/**
 * One flat state for the page: the loaded data, the choices checked against it and what the
 * customer typed. The fields are read-only, because changes go through newOrderReducer.
 */
export interface NewOrderForm extends NewOrderInputs, Selection {
  /** True once a load has succeeded: until then nothing may be sent. */
  readonly loaded: boolean;
  readonly scheduled: LocalDateTime | null;
  readonly description: string;
  readonly draft: CustomerDiagnosticDraft;
  /**
   * Kept apart from coupon: the text stays in the field when a code is refused, while coupon says
   * whether it counts.
   */
  readonly couponText: string;
  /** The coupon applied to the current choices; null when none is. */
  readonly coupon: CouponCheckRecord | null;
  readonly preferSameTechnician: boolean;
}

/**
 * The draft action carries a function instead of a finished draft, so it is applied to the draft
 * current at that moment and two quick updates don't overwrite each other.
 */
export type NewOrderAction =
  | { readonly type: 'loaded'; readonly inputs: NewOrderInputs }
  | { readonly type: 'bookingType'; readonly bookingType: BookingType }
  | { readonly type: 'scheduled'; readonly scheduled: LocalDateTime }
  | { readonly type: 'addressPicked'; readonly addresses: readonly AddressRecord[]; readonly addressId: number | null }
  | { readonly type: 'description'; readonly text: string }
  | { readonly type: 'draft'; readonly update: (draft: CustomerDiagnosticDraft) => CustomerDiagnosticDraft }
  | { readonly type: 'preferSameTechnician'; readonly prefer: boolean }
  | { readonly type: 'couponText'; readonly text: string }
  | { readonly type: 'dropCoupon' }
  | { readonly type: 'couponApplied'; readonly text: string; readonly coupon: CouponCheckRecord }
  | { readonly type: 'couponRefused' };

/**
 * Prefilled ids are stored before there is a list to check them against, and loaded stays false
 * until the first load does that. An explicit serviceId wins over the record's id.
 */
export function initialNewOrderForm(
  opened: NewOrderPrefill & { readonly serviceId?: number | null; readonly service?: { readonly id: number | null } | null },
): NewOrderForm {
  return {
    services: [],
    addresses: [],
    config: appConfigFromJson({}),
    loaded: false,
    serviceId: opened.serviceId ?? readIntOrNull(opened.service?.id),
    addressId: opened.addressId ?? null,
    bookingType: bookingTypeOf(opened.bookingType),
    scheduled: null,
    description: (opened.description ?? '').trim(),
    draft: emptyDiagnosticDraft,
    couponText: '',
    coupon: null,
    preferSameTechnician: true,
  };
}

/** The changes after which an earlier coupon check no longer answers what the customer has chosen. */
export function dropsCoupon(action: NewOrderAction): boolean {
  // Keep this in step with newOrderReducer, where these three actions set coupon to null.
  // couponRefused clears it too but is left out, because it reports the result of a check instead
  // of a change by the customer.
  return action.type === 'bookingType' || action.type === 'couponText' || action.type === 'dropCoupon';
}

/**
 * Each case returns a new object and leaves the old form untouched, so React can detect the change
 * by reference.
 */
export function newOrderReducer(form: NewOrderForm, action: NewOrderAction): NewOrderForm {
  switch (action.type) {
    case 'loaded': {
      const { services, addresses, config } = action.inputs;
      // The spread order matters: the fresh lists replace the old ones, then the selection checked
      // against those lists overrides the form's. Typed text, the draft and the coupon carry over
      // from the form.
      return { ...form, ...action.inputs, ...selectionAfterLoad(form, services, addresses, config), loaded: true };
    }
    case 'bookingType':
      // The two modes can have different fees, so a coupon checked for one says nothing about the
      // other. An instant order has no visit time, so that is cleared as well; choosing scheduled
      // keeps a time already picked.
      return {
        ...form,
        bookingType: action.bookingType,
        coupon: null,
        scheduled: action.bookingType === 'instant' ? null : form.scheduled,
      };
    case 'scheduled':
      return { ...form, scheduled: action.scheduled };
    case 'addressPicked':
      // The list and the id change together, so an address just added in the picker can be found
      // in the form's list.
      return { ...form, addresses: action.addresses, addressId: action.addressId };
    case 'description':
      return { ...form, description: action.text };
    case 'draft':
      return { ...form, draft: action.update(form.draft) };
    case 'preferSameTechnician':
      return { ...form, preferSameTechnician: action.prefer };
    case 'couponText':
      return { ...form, couponText: action.text, coupon: null };
    case 'dropCoupon':
      return { ...form, coupon: null };
    case 'couponApplied':
      // The field takes the text that came with the check, which may differ from what was typed.
      return { ...form, couponText: action.text, coupon: action.coupon };
    case 'couponRefused':
      return { ...form, coupon: null };
  }
}
