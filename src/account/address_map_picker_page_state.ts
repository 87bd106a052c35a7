// The map picker's state as one reducer: the chosen point, what was found for it, and the report of a point
// outside the service. Answers about an older point than the chosen one change nothing.
import { insideServiceZones, type GeoPoint, type ServiceZoneRecord } from './address_records';

/**
 * Fills `selected` when the picker opens without a start point. It is then a place to look at, not
 * a choice, because `hasSelection` stays false.
 */
export const DEFAULT_MAP_CENTRE: GeoPoint = { latitude: 30.7865, longitude: 31.0004 };

export const MapTexts = {
  outsideChosen: 'هذا الموقع خارج نطاق خدمتنا حاليًا. تقدر تبعته لنا علشان نعرف المناطق المطلوبة للتوسع.',
  outsideResolved: 'هذا الموقع خارج نطاق خدمتنا حاليًا. اضغط الزر بالأسفل وسجل اهتمامك بالتغطية.',
  outsideUnresolved: 'هذا الموقع خارج نطاق خدمتنا حاليًا. تقدر تبعته لنا علشان نخطط للتوسع.',
  pinnedManually: 'تم تثبيت النقطة. كمّل تفاصيل الشارع والمنطقة يدويًا.',
  reading: 'بنقرأ تفاصيل المكان...',
  choose: 'اختار نقطة على الخريطة',
  use: 'استخدام هذا الموقع',
  report: 'هذا الموقع خارج خدمتنا حاليًا — أبلغنا',
  reported: 'تم إرسال موقعك',
  nowInside: 'الموقع أصبح داخل نطاق الخدمة. تقدر تستخدمه الآن.',
  sentStatus: 'تم إرسال موقعك بنجاح. هنستخدم الطلبات دي لمعرفة المناطق المطلوبة للتوسع.',
} as const;

export interface MapPickerState {
  readonly zones: readonly ServiceZoneRecord[];
  /**
   * Counts as chosen only while `hasSelection` is true; before that it holds the default centre.
   */
  readonly selected: GeoPoint;
  readonly hasSelection: boolean;
  /** The number of the chosen point; every new point gets the next one. */
  readonly selection: number;
  /**
   * Computed from `selected` and `zones`, except that a report answer can set it to false although
   * the loaded zones do not cover the point.
   */
  readonly outside: boolean;
  /**
   * True from the choice of a point until a 'resolved' action with its number arrives. Failures
   * and empty results must be dispatched too, or the panel stays on 'resolving'.
   */
  readonly resolving: boolean;
  readonly street: string;
  readonly area: string;
  readonly status: string;
  /**
   * Like `locating` and `searching`, this changes only through its own action. Choosing another
   * point does not reset it, so whoever turns it on must also turn it off.
   */
  readonly submitting: boolean;
  readonly interestSent: boolean;
  readonly locating: boolean;
  readonly searching: boolean;
  readonly query: string;
}

/** What the geocoder found for a point: its texts, nothing, or a failure. */
export type PlaceLookup = { readonly kind: 'found'; readonly street: string; readonly area: string; readonly summary: string } | { readonly kind: 'none' } | { readonly kind: 'failed' };

/**
 * The caller supplies the selection numbers; the reducer stores and compares them but never counts
 * up. A number used for two points would let an answer about the first pass as one about the
 * second.
 */
export type MapPickerAction =
  | { readonly type: 'query'; readonly text: string }
  | { readonly type: 'locating'; readonly on: boolean }
  | { readonly type: 'searching'; readonly on: boolean }
  | { readonly type: 'submitting'; readonly on: boolean }
  | { readonly type: 'select'; readonly point: GeoPoint; readonly selection: number }
  | { readonly type: 'resolved'; readonly selection: number; readonly lookup: PlaceLookup }
  | { readonly type: 'interestAnswered'; readonly selection: number; readonly insideService: boolean };

export function initialMapPickerState(start: GeoPoint | null, zones: readonly ServiceZoneRecord[]): MapPickerState {
  // Without a start point this is false, so the default centre never brings up the out-of-service
  // text.
  const outside = start !== null && !insideServiceZones(start, zones);
  return {
    zones,
    selected: start ?? DEFAULT_MAP_CENTRE,
    hasSelection: start !== null,
    selection: 0,
    outside,
    resolving: start !== null,
    street: '',
    area: '',
    status: outside ? MapTexts.outsideChosen : '',
    submitting: false,
    interestSent: false,
    locating: false,
    searching: false,
    query: '',
  };
}

/**
 * Builds a new object for each accepted action and returns `state` itself for a stale one. The
 * switch has no default: each action type returns, so a new type without a case fails the
 * compiler's return check.
 */
export function mapPickerReducer(state: MapPickerState, action: MapPickerAction): MapPickerState {
  switch (action.type) {
    case 'query':
      return { ...state, query: action.text };
    case 'locating':
      return { ...state, locating: action.on };
    case 'searching':
      return { ...state, searching: action.on };
    case 'submitting':
      return { ...state, submitting: action.on };
    case 'select': {
      // Tests `action.point`, since `state.selected` is still the previous point here.
      const outside = !insideServiceZones(action.point, state.zones);
      // The previous point's texts must not stand for this one while it is looked up.
      return {
        ...state,
        selected: action.point,
        hasSelection: true,
        selection: action.selection,
        outside,
        resolving: true,
        interestSent: false,
        street: '',
        area: '',
        status: outside ? MapTexts.outsideChosen : '',
      };
    }
    case 'resolved': {
      // If point 4 is chosen while the look-up for point 3 is running, that answer arrives with 3
      // against a stored 4 and is dropped. Without this test it would put the wrong street on the
      // new point.
      if (action.selection !== state.selection) return state;
      const outside = !insideServiceZones(state.selected, state.zones);
      const { lookup } = action;
      // Texts and status stay as they were, so the out-of-service notice set by 'select' remains
      // visible.
      if (lookup.kind === 'none') return { ...state, resolving: false };
      if (lookup.kind === 'failed') {
        return {
          ...state,
          resolving: false,
          street: '',
          area: '',
          outside,
          status: outside ? MapTexts.outsideUnresolved : MapTexts.pinnedManually,
        };
      }
      // The found texts are kept even for a point outside, but the status then shows the notice
      // instead of the summary.
      return {
        ...state,
        resolving: false,
        street: lookup.street,
        area: lookup.area,
        outside,
        status: outside ? MapTexts.outsideResolved : lookup.summary,
      };
    }
    case 'interestAnswered':
      if (action.selection !== state.selection) return state;
      // A positive answer must clear both flags: with `outside` and `interestSent` false,
      // `mapPanel` gives 'inside', whereas a leftover `interestSent` would give 'sent'. A negative
      // answer leaves `outside` as it is.
      return action.insideService
        ? { ...state, outside: false, interestSent: false, status: MapTexts.nowInside }
        : { ...state, interestSent: true, status: MapTexts.sentStatus };
  }
}

export type MapPanel = 'none' | 'resolving' | 'sent' | 'outside' | 'inside';

/** What the bottom panel shows. */
export function mapPanel(state: MapPickerState): MapPanel {
  // The order of these tests is the rule, since several flags can be true together. A point that
  // is outside, reported and being looked up gives 'resolving', then 'sent' once the look-up ends.
  if (!state.hasSelection) return 'none';
  if (state.resolving) return 'resolving';
  if (state.interestSent) return 'sent';
  return state.outside ? 'outside' : 'inside';
}
