// The project intake form's tables and rules: typed numbers, the measured spaces and their total, the
// checks before sending, the create body, the photos a pick adds, and the result dialog's text.
import { westernDigits } from '../core/api';
import { addressLabelText, type AddressRecord } from '../account/address_records';
import { readIntOrNull, readNumberOrNull, readText, type JsonObject } from '../core/json';
import type { PickedFile } from '../platform/picked_file';
import { ESTIMATE_PHOTO_LIMIT, photoSizeAllowed } from './estimate_photos';

export const PLACE_TYPES: readonly (readonly [string, string])[] = [
  ['apartment', 'شقة'],
  ['villa', 'فيلا'],
  ['shop', 'محل'],
  ['warehouse', 'مخزن'],
  ['clinic', 'عيادة'],
  ['office', 'مكتب أو شركة'],
  ['other', 'منشأة أخرى'],
];

export const SITE_STATES: readonly (readonly [string, string])[] = [
  ['new', 'جديد ولسه محتاج تجهيز'],
  ['finished', 'متشطب وعايز تجديد'],
  ['partial', 'متشطب جزئيًا'],
];

export const WORK_TYPES: readonly (readonly [string, string])[] = [
  ['electric', 'كهرباء'],
  ['plumbing', 'سباكة'],
  ['finishing', 'تشطيب'],
  ['painting', 'نقاشة'],
  ['tiles', 'سيراميك'],
  ['renovation', 'تجديد'],
  ['multiple', 'فريق لأعمال متنوعة'],
  ['other', 'أعمال أخرى'],
];

export const MAX_SPACES = 30;
const MAX_SIDE_M = 100;
const MAX_TOTAL_SQM = 1_000_000;

export const FORM_INCOMPLETE_TEXT = 'حدد المكان والعنوان والأعمال والمحافظة، واشرح المطلوب بالتفصيل.';
export const DIMENSIONS_INCOMPLETE_TEXT = 'كمّل الطول والعرض لكل مساحة؛ الأبعاد لازم تكون بالمتر.';
export const PHOTOS_SKIPPED_TEXT = 'بعض الصور لم تُضف: الحد 5 صور وكل صورة 6 ميجابايت';

/** The number in a typed text: trimmed, Arabic-Indic and Persian digits made ASCII, "," read as "."; null when none. */
export function typedNumber(text: string): number | null {
  return readNumberOrNull(westernDigits(text.trim()).replace(/,/g, '.'));
}

export interface ProjectSpace {
  readonly key: number;
  readonly label: string;
  readonly length: string;
  readonly width: string;
}

/** The area of one space with both sides typed as numbers (any sign), else null. */
export function spaceArea(space: ProjectSpace): number | null {
  const length = typedNumber(space.length);
  const width = typedNumber(space.width);
  return length === null || width === null ? null : length * width;
}

/** Every space measured with sides in (0, 100] m, and a total in (0, 1,000,000] m²; the total's text. */
export function measuredTotal(spaces: readonly ProjectSpace[]): { complete: boolean; total: string } {
  let complete = spaces.length > 0;
  let sum = 0;
  for (const space of spaces) {
    const length = typedNumber(space.length);
    const width = typedNumber(space.width);
    if (length === null || width === null || length <= 0 || width <= 0 || length > MAX_SIDE_M || width > MAX_SIDE_M) {
      complete = false;
      continue;
    }
    sum += Number((length * width).toFixed(2));
  }
  if (sum <= 0 || sum > MAX_TOTAL_SQM) complete = false;
  return { complete, total: sum > 0 ? sum.toFixed(2) : '' };
}

/** "area_sqm": empty, the number with ".0" added when whole (120 → "120.0"), or the text as typed. */
export function areaText(total: string): string {
  const trimmed = total.trim();
  if (trimmed === '') return '';
  const n = typedNumber(trimmed);
  if (n === null) return trimmed;
  const text = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

export interface ProjectForm {
  readonly placeType: string | null;
  readonly siteState: string | null;
  readonly addressId: number | null;
  readonly governorate: string;
  readonly description: string;
  readonly totalArea: string;
  readonly byDimensions: boolean;
  readonly spaces: readonly ProjectSpace[];
  /** Selected work types in the order they were selected. */
  readonly workTypes: readonly string[];
}

export const INITIAL_FORM: ProjectForm = {
  placeType: null,
  siteState: null,
  addressId: null,
  governorate: '',
  description: '',
  totalArea: '',
  byDimensions: false,
  spaces: [],
  workTypes: ['electric'],
};

/** The area text shown: the typed total, or in by-dimensions mode the measured one. */
export function shownTotal(form: ProjectForm): string {
  return form.byDimensions ? measuredTotal(form.spaces).total : form.totalArea;
}

/** Why the form cannot be sent, or null. */
export function formProblem(form: ProjectForm): string | null {
  if (
    form.placeType === null ||
    form.siteState === null ||
    form.addressId === null ||
    form.workTypes.length === 0 ||
    form.governorate.trim().length < 2 ||
    form.description.trim().length < 10
  ) {
    return FORM_INCOMPLETE_TEXT;
  }
  if (form.byDimensions && !measuredTotal(form.spaces).complete) return DIMENSIONS_INCOMPLETE_TEXT;
  return null;
}

/** The create body, keys in the order the backend documents them. */
export function intakeBody(form: ProjectForm): JsonObject {
  const body: JsonObject = {
    project_type: form.placeType,
    site_state: form.siteState,
    address_id: form.addressId,
    work_types: [...form.workTypes],
    governorate: form.governorate.trim(),
    description: form.description.trim(),
    area_sqm: areaText(shownTotal(form)),
  };
  if (form.byDimensions) {
    body.space_dimensions = form.spaces.map((space, i) => ({
      type: 'other',
      index: i + 1,
      label: space.label.trim() === '' ? `مساحة ${i + 1}` : space.label.trim(),
      length_m: typedNumber(space.length),
      width_m: typedNumber(space.width),
    }));
  }
  return body;
}

export function toggleWorkType(selected: readonly string[], key: string): string[] {
  return selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
}

/** The photos held after a pick: added in order while fewer than five are held and each is small enough. */
export function addPickedPhotos(held: readonly PickedFile[], picked: readonly PickedFile[]): { photos: PickedFile[]; skipped: number } {
  const photos = [...held];
  let skipped = 0;
  for (const file of picked) {
    if (photos.length < ESTIMATE_PHOTO_LIMIT && photoSizeAllowed(file)) photos.push(file);
    else skipped += 1;
  }
  return { photos, skipped };
}

/** The saved intake's id for the photo uploads; null when the answer names none. */
export function savedIntakeId(saved: JsonObject): number | null {
  return readIntOrNull(saved.id);
}

export function resultDialogText(saved: JsonObject, uploaded: number, failed: number): string {
  const message = readText(saved.message).trim();
  let text = `${message === '' ? 'الإدارة هتراجع إمكانية التنفيذ وتتواصل معاك.' : message}\n`;
  if (uploaded > 0) text += `تم رفع ${uploaded} صورة.`;
  if (failed > 0) text += `\nتعذر رفع ${failed} صورة؛ ممكن تعيد المحاولة من نفس الصفحة.`;
  return text;
}

/** The saved addresses that can be chosen, as dropdown entries: label, " — " and area. */
export function addressEntries(list: readonly AddressRecord[]): { id: number; text: string }[] {
  return list
    .filter((a): a is AddressRecord & { id: number } => a.id !== null)
    .map((a) => ({ id: a.id, text: `${addressLabelText(a)} — ${a.area}` }));
}

/** The id of the first saved address, chosen when the list arrives; null when it has none that parses. */
export function firstAddressId(list: readonly AddressRecord[]): number | null {
  return list[0]?.id ?? null;
}
