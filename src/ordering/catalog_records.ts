// Catalogue and ordering records: categories, services, diagnostic questions and visit slots.
// Readers never throw; every value is read through its text form.
import {
  isJsonObject,
  readFlag,
  readInt,
  readIntOrNull,
  readList,
  readNumber,
  readObject,
  readSwitch,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../core/json';
import type { Api } from '../core/api';
import { parseLocalDateTime, time12, type LocalDateTime } from '../core/format';

export type ServiceType = 'standard' | 'other' | 'estimate';
export type BookingType = 'instant' | 'scheduled';

/** "other" and "estimate" are compared exactly; anything else is a standard visit. */
export function serviceTypeOf(value: unknown): ServiceType {
  const t = readText(value);
  return t === 'other' || t === 'estimate' ? t : 'standard';
}

/** "instant" or "scheduled"; any other text is no booking type. */
export function bookingTypeOf(value: unknown): BookingType | null {
  const t = readText(value);
  return t === 'instant' || t === 'scheduled' ? t : null;
}

/** One offered choice of a question: the value sent as the answer and the text shown on its chip. */
interface DiagnosticOption {
  readonly value: string;
  readonly label: string;
}

export interface DiagnosticQuestionRecord {
  /** Trimmed answer key; empty means the question is neither shown nor counted. */
  readonly key: string;
  /** Trimmed question text; empty means the question is not shown. */
  readonly prompt: string;
  readonly required: boolean;
  /** The "type" text as sent, "choice" when absent. */
  readonly type: string;
  /** "text" asks for a free text; every other type offers chips. */
  readonly isText: boolean;
  /** The options that can be offered (empty and "null" answer values left out). */
  readonly options: readonly DiagnosticOption[];
}

function firstPresent(o: JsonObject, keys: readonly string[]): unknown {
  for (const k of keys) {
    if (o[k] !== undefined && o[k] !== null) return o[k];
  }
  return undefined;
}

/** The answer value and shown text of one option element; null when it cannot be offered. */
function diagnosticOptionOf(element: unknown): DiagnosticOption | null {
  let value: string;
  let label: string;
  if (isJsonObject(element)) {
    value = readText(firstPresent(element, ['value', 'code', 'label'])).trim();
    const shown = firstPresent(element, ['label', 'text']);
    label = shown === undefined ? value : readText(shown).trim();
  } else {
    value = readText(element).trim();
    label = value;
  }
  if (value === '' || value.toLowerCase() === 'null') return null;
  return { value, label: label === '' ? value : label };
}

export function diagnosticQuestionFromJson(o: unknown): DiagnosticQuestionRecord {
  const q = readObject(o);
  const type = q.type === undefined || q.type === null ? 'choice' : readText(q.type);
  const options: DiagnosticOption[] = [];
  for (const element of readList(q.options)) {
    const option = diagnosticOptionOf(element);
    if (option) options.push(option);
  }
  return {
    key: readText(q.key).trim(),
    prompt: readText(q.prompt).trim(),
    required: readFlag(q.required),
    type,
    isText: type === 'text',
    options,
  };
}

/** Whether the customer can answer the question at all (a shown text field, or at least one chip). */
export function isAnswerableQuestion(q: DiagnosticQuestionRecord): boolean {
  if (q.key === '' || q.prompt === '') return false;
  return q.isText || q.options.length > 0;
}

export interface ServiceRecord {
  /** Integer id; null when absent or not an integer. */
  readonly id: number | null;
  /** The text form of "id", for matching an order's service by equal texts. */
  readonly idText: string;
  readonly name: string;
  readonly description: string;
  readonly serviceType: ServiceType;
  readonly visitFee: number;
  readonly instantEnabled: boolean;
  readonly scheduledEnabled: boolean;
  readonly warrantyDays: number;
  /** null when absent: the catalogue search fills them from the service's category. */
  readonly categoryName: string | null;
  readonly categoryIcon: string | null;
  readonly estimatePricingReady: boolean;
  readonly diagnosticQuestions: readonly DiagnosticQuestionRecord[];
  /** The texts the search reads, as sent (null when absent): a service without a name or type is not found by "خدمة" or "standard". */
  readonly sent: { readonly name: string | null; readonly description: string | null; readonly serviceType: string | null };
  /** The object as sent, handed on whole to the estimate calculator. */
  readonly raw: JsonObject;
}

export const DEFAULT_SERVICE_NAME = 'خدمة';

function nameOr(value: unknown, fallback: string): string {
  const t = readText(value);
  return t.trim() === '' ? fallback : t;
}

export function serviceFromJson(o: unknown): ServiceRecord {
  const s = readObject(o);
  const questions: DiagnosticQuestionRecord[] = [];
  for (const item of readList(s.diagnostic_questions)) {
    if (isJsonObject(item)) questions.push(diagnosticQuestionFromJson(item));
  }
  return {
    id: readIntOrNull(s.id),
    idText: readText(s.id),
    name: nameOr(s.name, DEFAULT_SERVICE_NAME),
    description: readText(s.description),
    serviceType: serviceTypeOf(s.service_type),
    visitFee: readNumber(s.visit_fee),
    instantEnabled: readSwitch(s.instant_enabled),
    scheduledEnabled: readSwitch(s.scheduled_enabled),
    warrantyDays: readInt(s.warranty_days, 0),
    categoryName: readTextOrNull(s.category_name),
    categoryIcon: readTextOrNull(s.category_icon),
    estimatePricingReady: readFlag(s.estimate_pricing_ready),
    diagnosticQuestions: questions,
    sent: {
      name: readTextOrNull(s.name),
      description: readTextOrNull(s.description),
      serviceType: readTextOrNull(s.service_type),
    },
    raw: s,
  };
}

/** The object items of a "data" list as services. */
export function servicesFromJson(list: unknown): ServiceRecord[] {
  const out: ServiceRecord[] = [];
  for (const item of readList(list)) {
    if (isJsonObject(item)) out.push(serviceFromJson(item));
  }
  return out;
}

const APARTMENT_SETUP_SLUG = 'apartment-setup';

export interface CategoryRecord {
  /** Text form of "id"; categories are matched by equal texts. */
  readonly id: string;
  /** As sent; pages choose their own fallback ("قسم" on tiles, "الخدمات" as a title). */
  readonly name: string;
  readonly slug: string;
  readonly icon: string;
  readonly services: readonly ServiceRecord[];
  /** Whether "services" was a list at all (a missing list and an empty one are told apart). */
  readonly servicesListed: boolean;
}

function categoryFromJson(o: unknown): CategoryRecord {
  const c = readObject(o);
  return {
    id: readText(c.id),
    name: readText(c.name),
    slug: readText(c.slug),
    icon: readText(c.icon),
    services: servicesFromJson(c.services),
    servicesListed: Array.isArray(c.services),
  };
}

export function categoriesFromJson(list: unknown): CategoryRecord[] {
  const out: CategoryRecord[] = [];
  for (const item of readList(list)) {
    if (isJsonObject(item)) out.push(categoryFromJson(item));
  }
  return out;
}

export function isApartmentSetupCategory(c: CategoryRecord): boolean {
  return c.slug === APARTMENT_SETUP_SLUG;
}

/** The apartment set-up programme among the categories, if there is one. */
export function featuredProgram(categories: readonly CategoryRecord[]): CategoryRecord | null {
  return categories.find(isApartmentSetupCategory) ?? null;
}

/** The programme's estimate service, the one its card opens. */
export function featuredService(program: CategoryRecord | null): ServiceRecord | null {
  return program?.services.find((s) => s.serviceType === 'estimate') ?? null;
}

export interface AvailableSlotRecord {
  /** The "start_at" text as sent (trimmed). */
  readonly startAtText: string;
  /** The start as a local date-time; null when it does not read. */
  readonly startAt: LocalDateTime | null;
  /** Free places left; null when absent or not an integer (free, no count shown). */
  readonly remaining: number | null;
  /** The backend's display text; null when empty or "null". */
  readonly label: string | null;
  /** False when the start does not read or the count is negative. */
  readonly usable: boolean;
  /** No places left. */
  readonly full: boolean;
}

export function availableSlotFromJson(o: unknown): AvailableSlotRecord {
  const s = readObject(o);
  const startAtText = readText(s.start_at).trim();
  // Only the documented form is a start: "YYYY-MM-DD HH:MM:SS" (a "T" is accepted in place of the blank).
  const startAt = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}$/.test(startAtText) ? parseLocalDateTime(startAtText) : null;
  const remaining = readIntOrNull(s.remaining);
  const labelText = readText(s.label).trim();
  const label = labelText === '' || labelText.toLowerCase() === 'null' ? null : labelText;
  return {
    startAtText,
    startAt,
    remaining,
    label,
    usable: startAt !== null && (remaining === null || remaining >= 0),
    full: remaining === 0,
  };
}

export function availableSlotsFromJson(list: unknown): AvailableSlotRecord[] {
  const out: AvailableSlotRecord[] = [];
  for (const item of readList(list)) {
    if (isJsonObject(item)) out.push(availableSlotFromJson(item));
  }
  return out;
}

/** The slot chip's text: the backend's label, else the start on a 12-hour clock. */
export function customerAvailableSlotLabel(slot: AvailableSlotRecord): string {
  if (slot.label !== null) return slot.label;
  if (slot.startAt === null) return 'موعد غير متاح';
  return time12(slot.startAt);
}

export async function loadServices(api: Pick<Api, 'services'>): Promise<ServiceRecord[]> {
  return servicesFromJson(await api.services());
}

export async function loadCatalog(api: Pick<Api, 'catalog'>): Promise<CategoryRecord[]> {
  return categoriesFromJson(await api.catalog());
}
