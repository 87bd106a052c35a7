// Saved addresses, the coverage-interest report, the gazetteer (/geo) and the map tiles (/tiles).
import type { FastifyInstance } from 'fastify';
import {
  addressesOf,
  addressInUse,
  findAddress,
  nextAddressId,
  registerAddressUseCheck,
  type DevAddress,
} from '../addresses_state.ts';
import { insideZones, placeAnswer, reversePlaces, searchPlaces } from '../geo.ts';
import { appConfigOf } from './config.ts';
import { bodyObject, cairoDateTime, httpError, intParam, invalid, sendOk, type DataStore, type DevContext, type RouteModule } from '../kit.ts';
import { orderUsesAddress } from '../orders_state.ts';
import { tilePng } from '../tiles.ts';

// Serves a customer's saved addresses, answers whether a point is inside the service zones, and
// exposes place search and map tiles. Importing the module registers the order check, which the
// delete route later consults through addressInUse. Address bodies pass through applyBody, which
// validates a copy before touching the stored record, and makeOnlyDefault then settles which
// address is the default. Coverage reports and the forced answer live in per-store state that the
// control routes read and set.
registerAddressUseCheck(orderUsesAddress);

const TEXT_LIMIT = 200;
const SUMMARY_LIMIT = 500;
const QUERY_LIMIT = 200;
/**
 * applyBody copies just these text keys, so a new text field must be added here as well as to the
 * blank address in the create route.
 */
const TEXT_KEYS = ['label', 'area', 'street', 'building', 'floor', 'apartment', 'landmark'] as const;

/**
 * One answered report. inside_service holds the answer that was given, which may be a forced one
 * and not what the zones say.
 */
interface CoverageReport {
  customer_id: number;
  lat: number;
  lng: number;
  area: string;
  street: string;
  summary: string;
  inside_service: boolean;
  at: string;
}

interface CoverageState {
  reports: CoverageReport[];
  /** Set by the control API: the answer the next reports get, whatever the zones say. */
  forced: boolean | null;
}

/**
 * The starting state has no reports and a null forced answer, so the zones decide until the
 * control API sets one.
 */
const coverageOf = (ctx: DevContext, store: DataStore) =>
  ctx.domain<CoverageState>(store, 'coverage', () => ({ reports: [], forced: null }));

/**
 * Turns a missing or null value into an empty string and accepts numbers as text, so a building
 * sent as 3 is stored as '3'. Booleans, objects and arrays are refused. The limit applies after
 * trimming, and a text of exactly that length passes.
 */
function textValue(value: unknown, key: string, limit = TEXT_LIMIT): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw invalid(`قيمة ${key} لازم تكون نص`);
  const text = String(value).trim();
  if (text.length > limit) throw invalid(`قيمة ${key} أطول من المسموح`);
  return text;
}

/** A coordinate: a finite number (or its text) within the bound, or null. */
function coordinate(value: unknown, key: string, bound: number): number | null {
  // Blank text has to be caught before the conversion below, because Number('') is 0 and would put
  // the address on the equator.
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  // The bound itself is allowed: a latitude of 90 passes and 95 fails. Text that is no number has
  // become NaN and fails here too.
  if (!Number.isFinite(n) || Math.abs(n) > bound) throw invalid(`قيمة ${key} غير صحيحة`);
  return n;
}

/**
 * Null and a missing value count as false. Any value outside the two lists, such as 'yes', is
 * refused instead of being read as true or false.
 */
function flag(value: unknown): boolean {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false' || value === null || value === undefined) return false;
  throw invalid('قيمة is_default غير صحيحة');
}

/** Applies the keys a body carries to an address (all keys for a new one); throws on bad input. */
function applyBody(target: DevAddress, body: Record<string, unknown>, creating: boolean): void {
  // Work goes on in a copy because target may be the stored address. A throw at any later check
  // then leaves the stored one unchanged.
  const next = { ...target };
  for (const key of TEXT_KEYS) {
    // In an update, a key left out keeps its old text, while a key sent as null clears it.
    if (creating || key in body) next[key] = textValue(body[key], key);
  }
  if (creating || 'label' in body) next.label = next.label === '' ? 'المنزل' : next.label;
  // The merged result is checked, not the body. An update with just a new area passes when the
  // stored street is filled.
  if ((creating || 'area' in body || 'street' in body) && (next.area === '' || next.street === '')) {
    throw invalid('المنطقة والشارع مطلوبان');
  }
  if (creating || 'lat' in body) next.lat = coordinate(body.lat, 'lat', 90);
  if (creating || 'lng' in body) next.lng = coordinate(body.lng, 'lng', 180);
  // This also looks at the merged pair: sending lat alone is fine for an address that has a lng,
  // but clearing lat alone is refused.
  if ((next.lat === null) !== (next.lng === null)) throw invalid('لازم الموقع يكون فيه خط العرض وخط الطول مع بعض');
  if (creating || 'is_default' in body) next.is_default = flag(body.is_default);
  // Writes into the same object, so the customer's list keeps its reference and makeOnlyDefault
  // can find it by identity.
  Object.assign(target, next);
}

/**
 * Compares object identity, not ids. The address must already be in the list, otherwise every flag
 * would be cleared.
 */
function makeOnlyDefault(list: DevAddress[], address: DevAddress): void {
  for (const a of list) a.is_default = a === address;
}

/**
 * Answers a copy, so changes to the answer do not reach the stored address.
 */
function addressAnswer(a: DevAddress) {
  return { ...a };
}

function registerRoot(app: FastifyInstance): void {
  app.get('/geo/search', async (req, reply) => {
    const q = textValue((req.query as Record<string, unknown>).q, 'q', QUERY_LIMIT);
    if (q === '') return reply.code(200).send({ data: [] });
    return { data: searchPlaces(q).slice(0, 5).map(placeAnswer) };
  });

  app.get('/geo/reverse', async (req) => {
    const query = req.query as Record<string, unknown>;
    const lat = coordinate(query.lat, 'lat', 90);
    const lng = coordinate(query.lng, 'lng', 180);
    // coordinate gives null for a missing or blank value, which is fine for an address but not for
    // a lookup by point.
    if (lat === null || lng === null) throw invalid('lat و lng مطلوبين');
    return { data: reversePlaces({ lat, lng }) };
  });

  app.get('/tiles/:z/:x/:y.png', async (req, reply) => {
    const p = req.params as { z?: string; x?: string; y?: string };
    // Accepts one to seven digits only. A sign, a letter or an empty part becomes NaN, which ends
    // in the 404 below.
    const parse = (t: string | undefined) => (t !== undefined && /^\d{1,7}$/.test(t) ? Number(t) : NaN);
    const png = tilePng(parse(p.z), parse(p.x), parse(p.y));
    if (!png) throw httpError(404, 'البلاطة غير موجودة', 'not_found');
    // Clients and shared caches may keep a tile for 86400 seconds, which is one day.
    return reply
      .code(200)
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(png);
  });
}

export const addressesRoutes: RouteModule = {
  name: 'addresses',

  register(app, ctx) {
    app.get('/customer/addresses', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      return { data: addressesOf(ctx, store, customer.id).map(addressAnswer) };
    });

    app.post('/customer/addresses', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      const list = addressesOf(ctx, store, customer.id);
      const address: DevAddress = {
        id: 0,
        label: '',
        area: '',
        street: '',
        building: '',
        floor: '',
        apartment: '',
        landmark: '',
        lat: null,
        lng: null,
        is_default: false,
      };
      // Validation comes before the id and the push, so a refused body uses up no id and leaves
      // the list as it was.
      applyBody(address, bodyObject(req), true);
      address.id = nextAddressId(ctx, store);
      list.push(address);
      // The first address is the default one; a new default replaces the former.
      if (address.is_default || list.length === 1) makeOnlyDefault(list, address);
      return { id: address.id, message: 'تم حفظ العنوان' };
    });

    app.post('/customer/addresses/:id', async (req, reply) => {
      const { store, customer } = ctx.requireCustomer(req);
      const id = intParam((req.params as { id?: string }).id);
      const list = addressesOf(ctx, store, customer.id);
      const address = findAddress(ctx, store, customer.id, id);
      if (!address) throw httpError(404, 'العنوان غير موجود', 'address_not_found');
      applyBody(address, bodyObject(req), false);
      if (address.is_default) makeOnlyDefault(list, address);
      return sendOk(reply, { message: 'تم تحديث العنوان' });
    });

    app.delete('/customer/addresses/:id', async (req, reply) => {
      const { store, customer } = ctx.requireCustomer(req);
      const id = intParam((req.params as { id?: string }).id);
      const list = addressesOf(ctx, store, customer.id);
      const index = list.findIndex((a) => a.id === id);
      if (index < 0) throw httpError(404, 'العنوان غير موجود', 'address_not_found');
      // Asked only after the address is found in the caller's list, so an unknown id gives 404 and
      // never 409.
      if (addressInUse(ctx, store, customer.id, id)) {
        throw httpError(409, 'العنوان ده مرتبط بطلب سابق، ومينفعش يتحذف حفاظًا على سجل الطلب.', 'address_in_use');
      }
      const [removed] = list.splice(index, 1);
      // When the default goes, the first remaining address takes over. Removing another address
      // leaves the flags alone.
      if (removed.is_default && list.length > 0) makeOnlyDefault(list, list[0]);
      return sendOk(reply, { message: 'تم حذف العنوان' });
    });

    app.post('/customer/coverage-interest', async (req) => {
      const { store, customer } = ctx.requireCustomer(req);
      const body = bodyObject(req);
      // Stricter than the address routes, which also take numeric text. As both values are numbers
      // here, coordinate cannot return null, which is what the two assertions below rely on.
      if (typeof body.lat !== 'number' || typeof body.lng !== 'number') throw invalid('الموقع مطلوب');
      const lat = coordinate(body.lat, 'lat', 90)!;
      const lng = coordinate(body.lng, 'lng', 180)!;
      const state = coverageOf(ctx, store);
      // Uses ?? so that a forced false still counts; only null falls through to the zones.
      const inside = state.forced ?? insideZones({ lat, lng }, appConfigOf(ctx, store).service_zones);
      // The texts are checked while the object is built, so a bad one throws before anything is
      // added.
      state.reports.push({
        customer_id: customer.id,
        lat,
        lng,
        area: textValue(body.area, 'area'),
        street: textValue(body.street, 'street'),
        summary: textValue(body.summary, 'summary', SUMMARY_LIMIT),
        inside_service: inside,
        at: cairoDateTime(),
      });
      return {
        inside_service: inside,
        message: inside ? 'الموقع داخل نطاق الخدمة' : 'تم تسجيل اهتمامك بالتغطية',
      };
    });
  },

  registerRoot(app) {
    // Calls the module's function of the same name, not this method: a method's name is not in
    // scope inside its own body.
    registerRoot(app);
  },

  registerControl(app, ctx) {
    app.get('/addresses', async (req) => {
      const query = req.query as Record<string, unknown>;
      const store = query.store === 'qa' ? ctx.qaStore() : ctx.mainStore();
      // Without a customer_id the list of customer 1 is shown.
      const customerId = query.customer_id === undefined ? 1 : intParam(query.customer_id);
      return { data: addressesOf(ctx, store, customerId).map(addressAnswer) };
    });

    app.get('/coverage-reports', async () => ({ data: coverageOf(ctx, ctx.mainStore()).reports }));

    /** {"inside_service": true|false|null}: what the next coverage reports are answered (null: the zones decide). */
    app.post('/coverage-answer', async (req) => {
      const value = bodyObject(req).inside_service;
      // A missing key is refused too, so returning to the zones takes an explicit null.
      if (value !== true && value !== false && value !== null) throw invalid('inside_service لازم يكون true أو false أو null');
      // Holds for every later report in the main store until it is set again.
      coverageOf(ctx, ctx.mainStore()).forced = value;
      return { ok: true };
    });
  },
};
