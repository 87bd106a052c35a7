// Records and rules of the price guide and the portfolio, each beside the call that loads it.
import type { Api } from '../core/api';
import { backendOrigin } from '../core/config';
import { amountText } from '../core/format';
import { isJsonObject, readList, readNumberOrNull, readText, textOf } from '../core/json';

/**
 * "other" is the catch-all for texts outside the known kinds, so code that switches on the kind
 * has a value for each item.
 */
export type PriceKind = 'material' | 'labor' | 'bundle' | 'other';

export interface PriceGuideItemRecord {
  readonly name: string;
  readonly category: string;
  readonly kind: PriceKind;
  readonly unit: string;
  /**
   * Kept as received. `priceText` knows "inspection", "range" and "from"; any other mode reads as
   * a plain price.
   */
  readonly priceMode: string;
  /**
   * null means no readable number, which is different from a price of 0.
   */
  readonly priceMin: number | null;
  readonly priceMax: number | null;
  readonly includesInstallation: boolean;
  readonly includesVisit: boolean;
  readonly detail: string;
}

/**
 * Leaves out "other", which the reader assigns itself to whatever is not listed here.
 */
const KINDS: readonly PriceKind[] = ['material', 'labor', 'bundle'];

/** Only the text "1" (or the number 1) counts; true does not. */
const exactlyOne = (v: unknown): boolean => typeof v !== 'boolean' && textOf(v) === '1';

export function priceGuideItemFromJson(value: unknown): PriceGuideItemRecord {
  const o = isJsonObject(value) ? value : {};
  const kind = readText(o.kind);
  // The default unit covers a missing or null value; an empty text is kept as empty.
  const unit = o.unit === undefined || o.unit === null ? 'قطعة' : readText(o.unit);
  return {
    name: readText(o.name),
    category: readText(o.category),
    kind: (KINDS as readonly string[]).includes(kind) ? (kind as PriceKind) : 'other',
    unit,
    priceMode: readText(o.price_mode),
    priceMin: readNumberOrNull(o.price_min),
    priceMax: readNumberOrNull(o.price_max),
    includesInstallation: exactlyOne(o.includes_installation),
    includesVisit: exactlyOne(o.includes_visit),
    detail: readText(o.detail),
  };
}

/**
 * Drops entries that are not objects, so one bad entry does not cost the whole guide.
 */
export function priceGuideFromJson(list: unknown): PriceGuideItemRecord[] {
  return readList(list).filter(isJsonObject).map(priceGuideItemFromJson);
}

export async function loadPriceGuide(api: Api): Promise<PriceGuideItemRecord[]> {
  return priceGuideFromJson(await api.priceGuide());
}

/**
 * The `Record` type makes the compiler demand a label as soon as a kind is added.
 */
export const PRICE_KIND_LABELS: Readonly<Record<PriceKind, string>> = {
  material: 'خامة',
  labor: 'مصنعية',
  bundle: 'باقة',
  other: 'بند',
};

/**
 * The order decides: "inspection" hides any given price, and a missing minimum ends the other
 * modes, even a range that has a maximum.
 */
export function priceText(item: PriceGuideItemRecord): string {
  if (item.priceMode === 'inspection') return 'بعد المعاينة';
  if (item.priceMin === null) return 'يحدد بعد المعاينة';
  // A range without a maximum falls through to the last line: 150 with null reads as 150 alone.
  if (item.priceMode === 'range' && item.priceMax !== null) {
    return `${amountText(item.priceMin)} ج – ${amountText(item.priceMax)} ج`;
  }
  if (item.priceMode === 'from') return `يبدأ من ${amountText(item.priceMin)} ج`;
  return `${amountText(item.priceMin)} ج`;
}

/** Items whose name and category, joined by a blank, contain the query (both lower-cased). */
export function searchPriceGuide(items: readonly PriceGuideItemRecord[], query: string): PriceGuideItemRecord[] {
  // The query is not trimmed, so a blank typed at its end must match too.
  const q = query.toLowerCase();
  // Returns a copy, so both paths give the caller a new array.
  if (q === '') return [...items];
  return items.filter((i) => `${i.name} ${i.category}`.toLowerCase().includes(q));
}

// ---------------------------------------------------------------------------
// Portfolio

interface PortfolioMediaRecord {
  readonly url: string;
  readonly mediaType: string;
}

export interface PortfolioItemRecord {
  readonly title: string;
  readonly specialty: string;
  readonly locationLabel: string;
  readonly logoUrl: string;
  readonly clientName: string;
  readonly description: string;
  readonly media: readonly PortfolioMediaRecord[];
}

/**
 * Media entries that are not objects are dropped, but paths are kept unchecked;
 * `portfolioMediaUrl` judges them when the card is drawn.
 */
function portfolioItemFromJson(value: unknown): PortfolioItemRecord {
  const o = isJsonObject(value) ? value : {};
  return {
    title: readText(o.title),
    specialty: readText(o.specialty),
    locationLabel: readText(o.location_label),
    logoUrl: readText(o.logo_url),
    clientName: readText(o.client_name),
    description: readText(o.description),
    media: readList(o.media)
      .filter(isJsonObject)
      .map((m) => ({ url: readText(m.url), mediaType: readText(m.media_type) })),
  };
}

export function portfolioFromJson(list: unknown): PortfolioItemRecord[] {
  return readList(list).filter(isJsonObject).map(portfolioItemFromJson);
}

export async function loadPortfolio(api: Api): Promise<PortfolioItemRecord[]> {
  return portfolioFromJson(await api.portfolio());
}

/**
 * Anchored at both ends, so a full address that merely contains such a path does not match. At
 * least one digit is needed: ".../media/12" passes, ".../media/" and ".../media/12.jpg" do not.
 */
const MEDIA_PATH = /^\/api\/portfolio\/media\/[0-9]+$/;

/** The picture address of a portfolio media path on the backend, or null for any other value. */
export function portfolioMediaUrl(path: string): string | null {
  // The origin is put in front only after the test, so the result points to the backend's media
  // path.
  return MEDIA_PATH.test(path) ? backendOrigin() + path : null;
}

const MEDIA_TYPE_LABELS: Readonly<Record<string, string>> = { before: 'قبل', after: 'بعد', gallery: 'صور' };

export function mediaTypeLabel(type: string): string {
  // The own-property test keeps names such as "toString" from finding inherited members; they get
  // the general label instead.
  return Object.hasOwn(MEDIA_TYPE_LABELS, type) ? MEDIA_TYPE_LABELS[type] : 'صورة';
}
