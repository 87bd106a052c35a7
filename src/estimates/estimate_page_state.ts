// The apartment calculator's inputs as one reducer, and its pure rules: slots per space kind, the
// "inputs" object, incomplete spaces, the submit checks, and the readers of its backend answers.
import { amountText } from '../core/format';
import { isJsonObject, readFlag, readInt, readIntOrNull, readList, readNumber, readNumberOrNull, readObject, readText, textOf, type JsonObject } from '../core/json';
import type { AddressRecord } from '../account/address_records';

export type SpaceKind = 'room' | 'bathroom' | 'kitchen' | 'balcony' | 'other';
export type SlotMode = 'area' | 'dimensions';

/** The five kinds, always handled in this order. */
export const SPACE_KINDS: readonly SpaceKind[] = ['room', 'bathroom', 'kitchen', 'balcony', 'other'];

/** The count and list keys of "inputs"; other spaces send neither. */
const INPUT_KEYS: Record<SpaceKind, { count: string; list: string } | null> = {
  room: { count: 'rooms', list: 'room_areas_sqm' },
  bathroom: { count: 'bathrooms', list: 'bathroom_areas_sqm' },
  kitchen: { count: 'kitchens', list: 'kitchen_areas_sqm' },
  balcony: { count: 'balconies', list: 'balcony_areas_sqm' },
  other: null,
};

const MAX_SPACE_COUNT = 30;
const MIN_TOTAL_AREA = 10;
const MAX_TOTAL_AREA = 3000;
const MAX_SIDE_METRES = 100;
export const CALCULATION_DEBOUNCE_MS = 450;

export interface Slot {
  readonly area: string;
  readonly length: string;
  readonly width: string;
  readonly mode: SlotMode;
}

const EMPTY_SLOT: Slot = { area: '', length: '', width: '', mode: 'area' };

export interface CalculatorInputs {
  readonly totalArea: string;
  readonly counts: Readonly<Record<SpaceKind, string>>;
  readonly slots: Readonly<Record<SpaceKind, readonly Slot[]>>;
  readonly tier: string | null;
  readonly note: string;
  readonly detailsExpanded: boolean;
}

const perKind = <T>(make: (kind: SpaceKind) => T): Record<SpaceKind, T> =>
  ({ room: make('room'), bathroom: make('bathroom'), kitchen: make('kitchen'), balcony: make('balcony'), other: make('other') });

export const INITIAL_INPUTS: CalculatorInputs = {
  totalArea: '',
  counts: perKind(() => ''),
  slots: perKind(() => []),
  tier: null,
  note: '',
  detailsExpanded: false,
};

// ---------------------------------------------------------------------------
// Numbers

/** A typed decimal, or null when the trimmed text is not one. */
function parsedDecimal(text: string): number | null {
  return readNumberOrNull(text.trim());
}

/** The clamped count of one count field: an integer 0..30, 0 when the text is not an integer. */
export function countOf(text: string): number {
  return Math.min(MAX_SPACE_COUNT, Math.max(0, readInt(text.trim())));
}

/** Grows a kind's slots with empty ones or drops slots from the end. */
function resizeSlots(slots: readonly Slot[], count: number): readonly Slot[] {
  if (slots.length === count) return slots;
  if (slots.length > count) return slots.slice(0, count);
  return [...slots, ...Array.from({ length: count - slots.length }, () => EMPTY_SLOT)];
}

const sideOk = (n: number | null): n is number => n !== null && n > 0 && n <= MAX_SIDE_METRES;

/** The area text a length × width slot shows: two decimals, or empty when the sides do not make one. */
export function computedArea(length: string, width: string): string {
  const l = parsedDecimal(length);
  const w = parsedDecimal(width);
  if (!sideOk(l) || !sideOk(w)) return '';
  const rounded = Math.round(l * w * 100) / 100;
  return rounded === 0 ? '' : rounded.toFixed(2);
}

/** Recomputes the areas of length × width slots; untouched slots keep their identity. */
function withDimensions(slots: readonly Slot[]): readonly Slot[] {
  let changed = false;
  const out = slots.map((slot) => {
    if (slot.mode !== 'dimensions') return slot;
    const area = computedArea(slot.length, slot.width);
    if (area === slot.area) return slot;
    changed = true;
    return { ...slot, area };
  });
  return changed ? out : slots;
}

/** A slot whose inputs cannot be priced. An empty slot is complete. */
export function slotIncomplete(slot: Slot, totalArea: string): boolean {
  if (slot.mode === 'dimensions') {
    if (slot.length.trim() === '' && slot.width.trim() === '') return false;
    const l = parsedDecimal(slot.length);
    const w = parsedDecimal(slot.width);
    if (l === null || w === null) return true;
    if (l <= 0 || w <= 0 || l > MAX_SIDE_METRES || w > MAX_SIDE_METRES) return true;
    return l * w < 0.01;
  }
  if (slot.area.trim() === '') return false;
  const area = parsedDecimal(slot.area);
  if (area === null || area <= 0) return true;
  const total = parsedDecimal(totalArea);
  return total !== null && area > total;
}

export function hasIncompleteSpace(inputs: CalculatorInputs): boolean {
  return SPACE_KINDS.some((kind) => inputs.slots[kind].some((slot) => slotIncomplete(slot, inputs.totalArea)));
}

export function slotCount(inputs: CalculatorInputs): number {
  return SPACE_KINDS.reduce((sum, kind) => sum + inputs.slots[kind].length, 0);
}

export function filledDetailSlots(inputs: CalculatorInputs): number {
  return SPACE_KINDS.reduce((sum, kind) => sum + inputs.slots[kind].filter((s) => s.area.trim() !== '').length, 0);
}

/** The total area is typed and lies in 10..3000. */
function totalAreaValid(inputs: CalculatorInputs): boolean {
  const total = parsedDecimal(inputs.totalArea);
  return total !== null && total >= MIN_TOTAL_AREA && total <= MAX_TOTAL_AREA;
}

/** Whether a calculation may be sent for these inputs. */
export function calculationAllowed(inputs: CalculatorInputs, pricingReady: boolean): boolean {
  return totalAreaValid(inputs) && !hasIncompleteSpace(inputs) && inputs.tier !== null && pricingReady;
}

/** The "inputs" object sent by the calculation and by the creation; keys only when stated, in order. */
export function estimateInputs(inputs: CalculatorInputs): JsonObject {
  const out: JsonObject = {};
  const total = parsedDecimal(inputs.totalArea);
  if (total !== null) out.area_sqm = total;
  for (const kind of SPACE_KINDS) {
    const keys = INPUT_KEYS[kind];
    if (!keys) continue;
    const count = parsedDecimal(inputs.counts[kind]);
    if (count !== null) out[keys.count] = count;
  }
  for (const kind of SPACE_KINDS) {
    const keys = INPUT_KEYS[kind];
    if (!keys || inputs.slots[kind].length === 0) continue;
    out[keys.list] = inputs.slots[kind].map((slot) => parsedDecimal(slot.area));
  }
  const dimensions: JsonObject[] = [];
  for (const kind of SPACE_KINDS) {
    inputs.slots[kind].forEach((slot, i) => {
      const area = parsedDecimal(slot.area);
      if (area === null || area <= 0) return;
      const entry: JsonObject = { type: kind, index: i + 1, area_sqm: area };
      if (slot.mode === 'dimensions') {
        entry.length_m = parsedDecimal(slot.length);
        entry.width_m = parsedDecimal(slot.width);
      }
      dimensions.push(entry);
    });
  }
  if (dimensions.length > 0) out.space_dimensions = dimensions;
  return out;
}

/** What a calculation was asked for; a result applies to the inputs only while this stays the same. */
export function calculationKey(inputs: CalculatorInputs): string {
  return JSON.stringify([inputs.tier, estimateInputs(inputs)]);
}

// ---------------------------------------------------------------------------
// The reducer of the typed inputs

export type InputsAction =
  | { type: 'totalArea'; text: string }
  | { type: 'count'; kind: SpaceKind; text: string }
  | { type: 'slotText'; kind: SpaceKind; index: number; field: 'area' | 'length' | 'width'; text: string }
  | { type: 'slotMode'; kind: SpaceKind; index: number; mode: SlotMode }
  | { type: 'tier'; tier: string }
  | { type: 'note'; text: string }
  | { type: 'toggleDetails' }
  | { type: 'defaults'; tier: string | null };

/** Whether an action changes what is priced (and so schedules a calculation). */
export function schedulesCalculation(action: InputsAction): boolean {
  return action.type !== 'note' && action.type !== 'toggleDetails' && action.type !== 'defaults';
}

function withSlots(inputs: CalculatorInputs, kind: SpaceKind, slots: readonly Slot[]): CalculatorInputs {
  return { ...inputs, slots: { ...inputs.slots, [kind]: withDimensions(slots) } };
}

export function inputsReducer(inputs: CalculatorInputs, action: InputsAction): CalculatorInputs {
  switch (action.type) {
    case 'totalArea':
      return { ...inputs, totalArea: action.text };
    case 'count': {
      const counts = { ...inputs.counts, [action.kind]: action.text };
      const slots = perKind((kind) => withDimensions(resizeSlots(inputs.slots[kind], countOf(counts[kind]))));
      const next = { ...inputs, counts, slots };
      return slotCount(next) > 0 ? { ...next, detailsExpanded: true } : next;
    }
    case 'slotText': {
      const list = inputs.slots[action.kind];
      const slot = list[action.index];
      if (!slot) return inputs;
      return withSlots(inputs, action.kind, list.map((s, i) => (i === action.index ? { ...s, [action.field]: action.text } : s)));
    }
    case 'slotMode': {
      const list = inputs.slots[action.kind];
      const slot = list[action.index];
      if (!slot || slot.mode === action.mode) return inputs;
      const fresh: Slot = { area: '', length: '', width: '', mode: action.mode };
      return withSlots(inputs, action.kind, list.map((s, i) => (i === action.index ? fresh : s)));
    }
    case 'tier':
      return { ...inputs, tier: action.tier };
    case 'note':
      return { ...inputs, note: action.text };
    case 'toggleDetails':
      return { ...inputs, detailsExpanded: !inputs.detailsExpanded };
    case 'defaults':
      return { ...inputs, tier: action.tier };
  }
}

// ---------------------------------------------------------------------------
// Records

export interface EstimatePackage {
  readonly tier: string;
  /** "label" as text, or null when absent. */
  readonly label: string | null;
  readonly pricingReady: boolean;
  readonly raw: JsonObject;
}

export interface EstimateConfigRecord {
  readonly packages: readonly EstimatePackage[];
  /** The config's "service" when it is an object. */
  readonly service: JsonObject | null;
}

export function estimateConfigFromJson(value: unknown): EstimateConfigRecord {
  const o = readObject(value);
  const packages = readList(o.packages)
    .filter(isJsonObject)
    .map((p) => ({
      tier: textOf(p.tier),
      label: p.label === undefined || p.label === null ? null : textOf(p.label),
      pricingReady: readFlag(p.pricing_ready),
      raw: p,
    }));
  return { packages, service: isJsonObject(o.service) ? o.service : null };
}

function selectedPackage(config: EstimateConfigRecord, tier: string | null): EstimatePackage | null {
  if (tier === null) return null;
  return config.packages.find((p) => p.tier === tier) ?? null;
}

export function pricingReady(config: EstimateConfigRecord, tier: string | null): boolean {
  return selectedPackage(config, tier)?.pricingReady ?? false;
}

const DEFAULT_TIER_ORDER = ['standard', 'economy', 'luxury'];

export function defaultTier(config: EstimateConfigRecord): string | null {
  return DEFAULT_TIER_ORDER.find((tier) => config.packages.some((p) => p.tier === tier)) ?? null;
}

/** The default address, else the first; null for an empty list or an id that does not parse. */
export function defaultAddressId(addresses: readonly AddressRecord[]): number | null {
  if (addresses.length === 0) return null;
  return (addresses.find((a) => a.isDefault) ?? addresses[0]).id;
}

const TIER_LABELS: Record<string, string> = { economy: 'اقتصادي', standard: 'متوسط', luxury: 'فاخر' };

export function tierLabel(tier: string): string {
  return TIER_LABELS[tier] ?? tier;
}

export function packageLabel(p: EstimatePackage): string {
  return p.label ?? tierLabel(p.tier);
}

/** Whole amounts without decimals, others with two; 0 for what does not read as a number. */
export function estimateMoney(value: unknown): string {
  return amountText(value);
}

export interface EstimateCalculationRecord {
  readonly min: unknown;
  readonly max: unknown;
  /** 0..100, 0 when absent or not a number. */
  readonly accuracy: number;
  readonly detailsTotal: number;
  readonly detailsFilled: number;
  readonly inspectionFee: unknown;
  /** Exactly true: the request may be sent. */
  readonly configured: boolean;
}

export function estimateCalculationFromJson(value: unknown): EstimateCalculationRecord {
  const o = readObject(value);
  const accuracy = Math.min(100, Math.max(0, readNumber(readText(o.accuracy_percent))));
  return {
    min: o.min,
    max: o.max,
    accuracy,
    detailsTotal: readInt(o.area_details_total),
    detailsFilled: readInt(o.area_details_filled),
    inspectionFee: o.inspection_fee,
    configured: o.configured === true,
  };
}

export function resultHint(result: EstimateCalculationRecord): string {
  if (result.detailsTotal < 1 || result.detailsFilled < result.detailsTotal) {
    return 'لرفع الدقة أكثر، أضف مساحة كل غرفة وحمام ومطبخ وبلكونة بدل تغيير الأعداد.';
  }
  return 'تم إدخال المساحات المتاحة، والتقدير وصل لأعلى دقة حالية قبل مراجعة الإدارة.';
}

/** The creation's answer. */
export interface CreatedEstimate {
  /** null when "id" does not read as an integer (uploads then fail). */
  readonly id: number | null;
  readonly displayNo: string;
  readonly min: unknown;
  readonly max: unknown;
}

export function createdEstimateFromJson(value: unknown): CreatedEstimate {
  const o = readObject(value);
  return { id: readIntOrNull(o.id), displayNo: readText(o.display_no), min: o.estimate_min, max: o.estimate_max };
}

// ---------------------------------------------------------------------------
// Submit

export const SUBMIT_TEXTS = {
  incomplete: 'راجع المقاسات: اكتب مساحة الجزء، أو الطول والعرض معًا، أو سيبها فاضية.',
  noResult: 'أكمل بيانات التقدير الأول',
  noAddress: 'اختار عنوان الشقة قبل إرسال طلب التسعير علشان أي معاينة لاحقة تتحدد بشكل صحيح.',
} as const;

export interface SubmitCheck {
  readonly inputs: CalculatorInputs;
  readonly result: EstimateCalculationRecord | null;
  /** The key of the inputs the shown result was calculated for. */
  readonly resultKey: string | null;
  /** A calculation is waiting for its debounce or running. */
  readonly calculationBusy: boolean;
  readonly addressId: number | null;
}

/**
 * The first reason the request cannot be sent yet, or null. A result counts only when it is the newest
 * calculation of exactly the current inputs: never a result of other inputs.
 */
export function submitRefusal(check: SubmitCheck): string | null {
  if (hasIncompleteSpace(check.inputs)) return SUBMIT_TEXTS.incomplete;
  if (
    check.inputs.tier === null ||
    check.result === null ||
    !check.result.configured ||
    check.calculationBusy ||
    !totalAreaValid(check.inputs) ||
    check.resultKey !== calculationKey(check.inputs)
  ) {
    return SUBMIT_TEXTS.noResult;
  }
  if (check.addressId === null) return SUBMIT_TEXTS.noAddress;
  return null;
}

/** The text of the dialog after a submit press. */
export function submittedText(created: CreatedEstimate, uploaded: number, failed: number): string {
  let text =
    `رقم التقدير: ${created.displayNo}` +
    `\nالتقدير المبدئي: من ${estimateMoney(created.min)} إلى ${estimateMoney(created.max)} ج\nالإدارة هتراجع ملفك وتبعت لك العرض الرسمي.`;
  if (uploaded > 0) text += `\nتم رفع ${uploaded} صورة.`;
  if (failed > 0) text += `\nتعذر رفع ${failed} صورة. تقدر تعيد رفعها هنا أو من تفاصيل الطلب.`;
  return text;
}
