/*
 * Checks the map picker's state functions without a map, geocoder or server. The cases go through
 * three stages: the opening state for a start point, one reducer action applied to a prepared
 * state, and the panel chosen from a state. Selection numbers tie them together: the prepared
 * state holds point 3, so an action numbered 3 is current, 2 is stale and 4 is a new choice.
 */
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_MAP_CENTRE,
  initialMapPickerState,
  mapPanel,
  mapPickerReducer,
  MapTexts,
  type MapPickerAction,
  type MapPickerState,
} from './address_map_picker_page_state';
import { TANTA_SQUARE } from './tanta_test_zone';

const ZONE = TANTA_SQUARE;
/**
 * The expectations below need this point within ZONE and OUTSIDE beyond it, because the `outside`
 * flag is computed from the zone and not set by hand.
 */
const INSIDE = { latitude: 30.8, longitude: 31.0 };
const OUTSIDE = { latitude: 31.2, longitude: 29.9 };
/**
 * `as const` keeps `kind` as the literal 'found', which the `PlaceLookup` union needs; a plain
 * `string` would not type-check. The summary differs from both street and area, so a mix-up of the
 * three shows.
 */
const found = { kind: 'found', street: 'شارع البحر', area: 'قسم أول', summary: 'شارع البحر، قسم أول' } as const;

/** A picker whose point number 3 was chosen and looked up, with a report sent. */
function settled(point = INSIDE, extra: Partial<MapPickerState> = {}): MapPickerState {
  // The order of the spreads matters: the opening state comes first and supplies `outside` for the
  // given point, then the fixed old values, then `extra`, which can override any of them. The old
  // texts are not blank, so a case can tell a cleared field from one left alone.
  return {
    ...initialMapPickerState(point, [ZONE]),
    selection: 3,
    resolving: false,
    street: 'قديم',
    area: 'قديمة',
    status: 'قديم',
    interestSent: true,
    ...extra,
  };
}

describe('the map picker state', () => {
  test.each([
    ['no start point', null, { hasSelection: false, selected: DEFAULT_MAP_CENTRE, resolving: false, outside: false, status: '' }],
    ['a start point inside', INSIDE, { hasSelection: true, selected: INSIDE, resolving: true, outside: false, status: '' }],
    ['a start point outside', OUTSIDE, { hasSelection: true, selected: OUTSIDE, resolving: true, outside: true, status: MapTexts.outsideChosen }],
  ])('opens with %s', (_name, start, expected) => {
    // Selection 0 and blank texts hold for all three rows, so they are added here rather than in
    // the table. A start point's look-up must therefore be answered with number 0.
    expect(initialMapPickerState(start, [ZONE])).toMatchObject({ ...expected, selection: 0, street: '', area: '' });
  });

  test.each<[string, MapPickerState, MapPickerAction, Partial<MapPickerState>]>([
    [
      'a new point inside clears the old texts and the sent report',
      settled(OUTSIDE),
      { type: 'select', point: INSIDE, selection: 4 },
      { selected: INSIDE, selection: 4, outside: false, resolving: true, street: '', area: '', status: '', interestSent: false },
    ],
    [
      'a new point outside says so at once',
      settled(),
      { type: 'select', point: OUTSIDE, selection: 4 },
      { selected: OUTSIDE, outside: true, resolving: true, status: MapTexts.outsideChosen, interestSent: false },
    ],
    [
      'a point found inside takes its texts',
      settled(INSIDE, { resolving: true }),
      { type: 'resolved', selection: 3, lookup: found },
      { resolving: false, street: found.street, area: found.area, status: found.summary, outside: false },
    ],
    [
      'a point found outside keeps its texts but asks for a report',
      settled(OUTSIDE, { resolving: true }),
      { type: 'resolved', selection: 3, lookup: found },
      { resolving: false, street: found.street, area: found.area, status: MapTexts.outsideResolved, outside: true },
    ],
    [
      'a failed look-up inside asks for the details by hand',
      settled(INSIDE, { resolving: true }),
      { type: 'resolved', selection: 3, lookup: { kind: 'failed' } },
      { resolving: false, street: '', area: '', status: MapTexts.pinnedManually },
    ],
    [
      'a failed look-up outside',
      settled(OUTSIDE, { resolving: true }),
      { type: 'resolved', selection: 3, lookup: { kind: 'failed' } },
      { resolving: false, street: '', area: '', status: MapTexts.outsideUnresolved },
    ],
    [
      'a look-up that found nothing only ends the reading',
      settled(INSIDE, { resolving: true }),
      { type: 'resolved', selection: 3, lookup: { kind: 'none' } },
      { resolving: false, street: 'قديم', area: 'قديمة', status: 'قديم' },
    ],
    [
      'a report answered inside makes the point usable',
      settled(OUTSIDE),
      { type: 'interestAnswered', selection: 3, insideService: true },
      { outside: false, interestSent: false, status: MapTexts.nowInside },
    ],
    [
      'a report answered outside is marked sent',
      settled(OUTSIDE, { interestSent: false }),
      { type: 'interestAnswered', selection: 3, insideService: false },
      { outside: true, interestSent: true, status: MapTexts.sentStatus },
    ],
  ])('%s', (_name, before, action, expected) => {
    // `toMatchObject` compares just the listed fields, so a row says nothing about the ones it
    // omits.
    expect(mapPickerReducer(before, action)).toMatchObject(expected);
  });

  test.each<[string, MapPickerAction]>([
    ['a look-up', { type: 'resolved', selection: 2, lookup: found }],
    ['a failed look-up', { type: 'resolved', selection: 2, lookup: { kind: 'failed' } }],
    ['a report answer', { type: 'interestAnswered', selection: 2, insideService: true }],
  ])('%s about an older point changes nothing', (_name, action) => {
    // Each stale action would visibly alter this state if it were accepted: a look-up would end
    // `resolving` and replace the texts, and the report answer would turn `outside` off.
    const before = settled(OUTSIDE, { resolving: true, interestSent: false });
    // `toBe` compares identity, so the reducer must hand back the very same object; an equal copy
    // would fail.
    expect(mapPickerReducer(before, action)).toBe(before);
  });

  test.each<[string, Partial<MapPickerState>, string]>([
    ['no point', { hasSelection: false, resolving: false }, 'none'],
    ['reading wins over a sent report', { resolving: true, interestSent: true, outside: true }, 'resolving'],
    ['a sent report wins over outside', { interestSent: true, outside: true }, 'sent'],
    ['outside', { interestSent: false, outside: true }, 'outside'],
    ['inside', { interestSent: false, outside: false }, 'inside'],
  ])('the panel shows %s', (_name, extra, panel) => {
    // The base state has `interestSent` true, so the last two rows must switch it off or they
    // would give 'sent'. The first row leaves it on, which also proves that a missing point
    // outranks a sent report.
    expect(mapPanel(settled(INSIDE, extra))).toBe(panel);
  });
});
