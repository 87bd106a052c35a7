// The home tab's rules: the offline copy's text and the small readers of its sections.
import { normalizeWesternDigits } from '../core/api';
import { EARLY_ANSWER_KEEP_MS } from '../core/early_requests';
import { homeCacheSessionAlive } from '../core/home_cache';
import { isJsonObject, readList, readObject, readText, type JsonObject } from '../core/json';
import type { AddressRecord } from '../account/address_records';
import type { OrderRecord } from '../orders/order_records';
import type { CategoryRecord, ServiceRecord } from './catalog_records';

/** The five answers of a good load; also the shape of the offline copy. */
export interface HomeData {
  orders: unknown[];
  profile: JsonObject;
  catalog: unknown[];
  addresses: unknown[];
  favorites: unknown[];
}

export const EMPTY_DATA: HomeData = { orders: [], profile: {}, catalog: [], addresses: [], favorites: [] };

/** The offline copy's JSON text: exactly these members, in this order. */
export function encodeHomeCopy(data: HomeData): string {
  return JSON.stringify({
    orders: data.orders,
    profile: data.profile,
    catalog: data.catalog,
    addresses: data.addresses,
    favorites: data.favorites,
  });
}

// The start's answers (see startSignedIn), noted once their copy is written: the tab's first load would come to
// the same answers, so its first render draws them instead of its loading view.
let startAnswers: { token: string; data: HomeData; at: number } | null = null;

/** Notes the start's five answers for the session of `token`, once the copy of them has been written. */
export function noteStartAnswers(token: string, data: HomeData): void {
  startAnswers = { token, data, at: Date.now() };
}

/**
 * The start's answers for this session, once; null when there are none, or they are of another session, or older
 * than an early answer is kept.
 */
export function takeStartAnswers(token: string | null): HomeData | null {
  const noted = startAnswers;
  startAnswers = null;
  if (noted === null || noted.token !== token || Date.now() - noted.at > EARLY_ANSWER_KEEP_MS) return null;
  // A session ended meanwhile has had its copy removed: its answers are not drawn either.
  return homeCacheSessionAlive(token) ? noted.data : null;
}

/** Whether two loads hold the very same five answers. */
export function sameHomeAnswers(a: HomeData, b: HomeData): boolean {
  return a.orders === b.orders && a.profile === b.profile && a.catalog === b.catalog && a.addresses === b.addresses && a.favorites === b.favorites;
}

/** Reads a stored copy; null when it is not JSON or not an object. Lists and the profile default to empty. */
export function decodeHomeCopy(text: string): HomeData | null {
  let value: unknown;
  try {
    value = normalizeWesternDigits(JSON.parse(text));
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  return {
    orders: readList(value.orders),
    profile: readObject(value.profile),
    catalog: readList(value.catalog).filter(isJsonObject),
    addresses: readList(value.addresses),
    favorites: readList(value.favorites),
  };
}

/** The first word of the name, "بيك" without one. */
export function firstName(name: unknown): string {
  const text = readText(name).trim();
  if (text === '') return 'بيك';
  return text.split(/\s+/)[0];
}

export function defaultAddress(addresses: readonly AddressRecord[]): AddressRecord | null {
  if (addresses.length === 0) return null;
  return addresses.find((a) => a.isDefault) ?? addresses[0];
}

export function customerCategoryLabel(name: string): string {
  const text = name.trim();
  if (text.toLowerCase() === 'smart home') return 'المنزل الذكي';
  return text === '' ? 'قسم' : text;
}

/** The catalogue service an order was for, matched by the text of its id. */
export function serviceForOrder(categories: readonly CategoryRecord[], order: OrderRecord): ServiceRecord | null {
  const wanted = order.serviceIdText;
  if (wanted === '') return null;
  for (const category of categories) {
    for (const service of category.services) {
      if (service.idText === wanted) return service;
    }
  }
  return null;
}
