/*
 * Checks the calculator's state code without rendering anything. Most cases build a state by
 * replaying actions through the reducer, then hand it to the functions that compute areas, find
 * incomplete slots, build the request inputs and decide whether calculating or submitting is
 * allowed. The rest feed loose JSON to the record readers and compare the resulting values and
 * Arabic texts. Order matters within a replay: a count must come before any slot action, since the
 * count creates the slots.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  INITIAL_INPUTS,
  calculationAllowed,
  calculationKey,
  computedArea,
  countOf,
  defaultAddressId,
  defaultTier,
  estimateCalculationFromJson,
  estimateConfigFromJson,
  estimateInputs,
  estimateMoney,
  filledDetailSlots,
  hasIncompleteSpace,
  inputsReducer,
  packageLabel,
  pricingReady,
  resultHint,
  slotIncomplete,
  submitRefusal,
  submittedText,
  createdEstimateFromJson,
  SUBMIT_TEXTS,
  type CalculatorInputs,
  type InputsAction,
  type Slot,
} from './estimate_page_state';
import { addressListFromJson } from '../account/address_records';

/**
 * Replays actions from the initial state, left to right. Array reduce also passes an index and the
 * array to the reducer, so a third parameter added to inputsReducer would silently receive the
 * index here.
 */
const run = (...actions: InputsAction[]): CalculatorInputs => actions.reduce(inputsReducer, INITIAL_INPUTS);
/**
 * Builds a slot directly, bypassing the reducer, so nothing computes its area: a dimensions slot
 * that should have one must state it.
 */
const slot = (fields: Partial<Slot>): Slot => ({ area: '', length: '', width: '', mode: 'area', ...fields });

describe('counts and slots', () => {
  // Surrounding spaces are ignored and slots stop at 30, so 45 gives 30. A fraction gives no slots
  // instead of being rounded down: 2.5 makes 0, not 2.
  test.each([
    ['3', 3],
    [' 45 ', 30],
    ['2.5', 0],
    ['-2', 0],
    ['abc', 0],
    ['', 0],
  ])('the count %j makes %i slots', (text, slots) => {
    expect(countOf(text)).toBe(slots);
    // The same number is checked on the reducer's state, so the parser and the slot list can't
    // drift apart.
    expect(run({ type: 'count', kind: 'room', text }).slots.room).toHaveLength(slots);
  });

  // Going 3, 1, 3 must not bring old entries back. The third slot held 12 and the second was in
  // dimensions mode; both are dropped at count 1, so the final three are blank area slots.
  test('lowering a count drops the last slots with their texts; raising it brings empty area slots', () => {
    let s = run({ type: 'count', kind: 'room', text: '3' }, { type: 'slotText', kind: 'room', index: 2, field: 'area', text: '12' });
    s = inputsReducer(s, { type: 'slotMode', kind: 'room', index: 1, mode: 'dimensions' });
    s = inputsReducer(s, { type: 'count', kind: 'room', text: '1' });
    s = inputsReducer(s, { type: 'count', kind: 'room', text: '3' });
    expect(s.slots.room.map((x) => [x.area, x.mode])).toEqual([['', 'area'], ['', 'area'], ['', 'area']]);
  });

  // Raising the count reopens a section the user had closed, while a count of 0 leaves the open
  // flag as it was.
  test('a count with slots opens the per-space section; lowering to none does not close it', () => {
    const opened = run({ type: 'count', kind: 'kitchen', text: '1' });
    expect(opened.detailsExpanded).toBe(true);
    const closed = inputsReducer(opened, { type: 'toggleDetails' });
    expect(closed.detailsExpanded).toBe(false);
    expect(inputsReducer(closed, { type: 'count', kind: 'kitchen', text: '2' }).detailsExpanded).toBe(true);
    expect(inputsReducer(opened, { type: 'count', kind: 'kitchen', text: '0' }).detailsExpanded).toBe(true);
  });

  test('switching a slot mode empties it; choosing the same mode changes nothing', () => {
    const s = run({ type: 'count', kind: 'room', text: '1' }, { type: 'slotText', kind: 'room', index: 0, field: 'area', text: '14' });
    // Compares by identity: choosing the current mode has to return the very same state object,
    // with the typed 14 intact.
    expect(inputsReducer(s, { type: 'slotMode', kind: 'room', index: 0, mode: 'area' })).toBe(s);
    expect(inputsReducer(s, { type: 'slotMode', kind: 'room', index: 0, mode: 'dimensions' }).slots.room[0]).toEqual(slot({ mode: 'dimensions' }));
  });
});

// Areas are text with two decimals: 3.333 × 3 is 9.999 and becomes 10.00. A side of exactly 100 is
// accepted and 101 is not. The product 0.0025 would round to 0.00, so it yields an empty text, as
// do missing, unreadable and zero sides.
describe('length × width', () => {
  test.each([
    ['5', '4', '20.00'],
    ['3.333', '3', '10.00'],
    ['0.05', '0.05', ''],
    ['101', '2', ''],
    ['100', '100', '10000.00'],
    ['5', '', ''],
    ['5', 'x', ''],
    ['0', '4', ''],
  ])('%s × %s gives %j', (length, width, area) => {
    expect(computedArea(length, width)).toBe(area);
    // The same pair goes through the reducer one side at a time, as typing would, so the area must
    // be recomputed on each change and stay empty until both sides count.
    const s = run(
      { type: 'count', kind: 'room', text: '1' },
      { type: 'slotMode', kind: 'room', index: 0, mode: 'dimensions' },
      { type: 'slotText', kind: 'room', index: 0, field: 'length', text: length },
      { type: 'slotText', kind: 'room', index: 0, field: 'width', text: width },
    );
    expect(s.slots.room[0].area).toBe(area);
  });
});

describe('incomplete spaces', () => {
  // An untouched slot is not incomplete, so per-space details stay optional. A typed area is
  // compared with the total when that total is readable; 120 passes against an empty or unreadable
  // one. Computed areas skip the comparison: 20 × 20 gives 400 against a total of 100 and still
  // passes.
  test.each<[string, Slot, string, boolean]>([
    ['an empty slot', slot({}), '100', false],
    ['an area inside the total', slot({ area: '20' }), '100', false],
    ['an area larger than the total', slot({ area: '120' }), '100', true],
    ['an area larger than an empty total', slot({ area: '120' }), '', false],
    ['an area larger than an unreadable total', slot({ area: '120' }), 'abc', false],
    ['an area that is not a number', slot({ area: '12a' }), '100', true],
    ['a zero area', slot({ area: '0' }), '100', true],
    ['one side only', slot({ mode: 'dimensions', length: '4' }), '100', true],
    ['tiny sides', slot({ mode: 'dimensions', length: '0.05', width: '0.05' }), '100', true],
    ['a side over 100 m', slot({ mode: 'dimensions', length: '101', width: '1' }), '100', true],
    ['sides larger than the total', slot({ mode: 'dimensions', length: '20', width: '20', area: '400.00' }), '100', false],
    ['both sides empty', slot({ mode: 'dimensions' }), '100', false],
  ])('%s', (_name, given, total, incomplete) => {
    expect(slotIncomplete(given, total)).toBe(incomplete);
  });

  // The bad value sits in the second balcony while the first is blank, so a check that stopped at
  // the first slot or looked at rooms alone would miss it.
  test('any incomplete slot of any kind counts', () => {
    const s = run({ type: 'totalArea', text: '100' }, { type: 'count', kind: 'balcony', text: '2' }, { type: 'slotText', kind: 'balcony', index: 1, field: 'area', text: '-1' });
    expect(hasIncompleteSpace(s)).toBe(true);
  });
});

describe('the inputs object', () => {
  // Counts go out as typed, independent of the slots they make: 45 rooms are sent although 30
  // slots exist, and 2.5 bathrooms although it makes none. The unreadable kitchen count is left
  // out, and the other spaces have no count key.
  test('keys only when stated, in order; counts unclamped; other spaces send nothing of their own', () => {
    const s = run(
      { type: 'totalArea', text: ' 120 ' },
      { type: 'count', kind: 'room', text: '45' },
      { type: 'count', kind: 'bathroom', text: '2.5' },
      { type: 'count', kind: 'kitchen', text: 'x' },
      { type: 'count', kind: 'other', text: '1' },
      { type: 'slotText', kind: 'room', index: 0, field: 'area', text: '14' },
      { type: 'slotMode', kind: 'room', index: 1, mode: 'dimensions' },
      { type: 'slotText', kind: 'room', index: 1, field: 'length', text: '5' },
      { type: 'slotText', kind: 'room', index: 1, field: 'width', text: '4' },
      { type: 'slotText', kind: 'room', index: 2, field: 'area', text: 'abc' },
      { type: 'slotText', kind: 'other', index: 0, field: 'area', text: '9' },
    );
    const out = estimateInputs(s);
    expect(Object.keys(out)).toEqual(['area_sqm', 'rooms', 'bathrooms', 'room_areas_sqm', 'space_dimensions']);
    expect(out.area_sqm).toBe(120);
    expect(out.rooms).toBe(45);
    expect(out.bathrooms).toBe(2.5);
    // Positions match the rooms, so a gap is null instead of being removed: 14 was typed, 20 comes
    // from 5 × 4, the third text is unreadable and the fourth is blank.
    expect((out.room_areas_sqm as unknown[]).slice(0, 4)).toEqual([14, 20, null, null]);
    expect(out.room_areas_sqm as unknown[]).toHaveLength(30);
    // Here unreadable and blank slots are skipped, so each entry carries its own index, counted
    // from 1 within its kind. The sides are added for a slot in dimensions mode.
    expect(out.space_dimensions).toEqual([
      { type: 'room', index: 1, area_sqm: 14 },
      { type: 'room', index: 2, area_sqm: 20, length_m: 5, width_m: 4 },
      { type: 'other', index: 1, area_sqm: 9 },
    ]);
    // Counts slots by their text, not by a usable number: 14, the 5 × 4 room, abc and the other
    // space's 9 make four, one more than the entries above.
    expect(filledDetailSlots(s)).toBe(4);
  });

  // JavaScript's own conversions are too lenient for this: Number reads 0x20 as 32 and parseFloat
  // reads 12abc as 12. Such texts must leave the key out, as must a lone Arabic decimal separator.
  test.each([
    ['', {}],
    ['NaN', {}],
    ['Infinity', {}],
    ['0x20', {}],
    ['12abc', {}],
    ['٫', {}],
    ['10', { area_sqm: 10 }],
  ])('a total area of %j sends %j', (text, expected) => {
    expect(estimateInputs(run({ type: 'totalArea', text }))).toEqual(expected);
  });
});

describe('calculation and submit', () => {
  // Covers loose flags: true and the text 1 count as priced, the number 0 does not. The range
  // cases below rely on the standard tier being ready.
  const config = estimateConfigFromJson({
    packages: [
      { tier: 'economy', pricing_ready: true },
      { tier: 'standard', pricing_ready: '1', label: 'قياسي' },
      { tier: 'luxury', pricing_ready: 0 },
    ],
  });

  // Both ends of the 10 to 3000 range are included. The tier is priced and there are no slots, so
  // the area alone decides.
  test.each([
    ['9.99', false],
    ['10', true],
    ['3000', true],
    ['3000.01', false],
  ])('a total area of %s may be priced: %s', (area, allowed) => {
    const s = run({ type: 'tier', tier: 'standard' }, { type: 'totalArea', text: area });
    expect(calculationAllowed(s, pricingReady(config, s.tier))).toBe(allowed);
  });

  test('a tier without prices, no tier or an incomplete slot sends nothing', () => {
    const base = run({ type: 'totalArea', text: '100' });
    expect(calculationAllowed(inputsReducer(base, { type: 'tier', tier: 'luxury' }), pricingReady(config, 'luxury'))).toBe(false);
    expect(calculationAllowed(base, pricingReady(config, null))).toBe(false);
    // A 200 room inside a total of 100 makes the slot incomplete. The next line passes true for
    // the prices, so that slot is the only thing left to refuse.
    const bad = run({ type: 'tier', tier: 'economy' }, { type: 'totalArea', text: '100' }, { type: 'count', kind: 'room', text: '1' }, { type: 'slotText', kind: 'room', index: 0, field: 'area', text: '200' });
    expect(calculationAllowed(bad, true)).toBe(false);
  });

  const result = estimateCalculationFromJson({ min: 1, max: 2, configured: true });
  // The baseline that passes: a priced tier, a valid area and no slots. The rows below change it
  // one condition at a time.
  const ready = run({ type: 'tier', tier: 'standard' }, { type: 'totalArea', text: '100' });

  // The incomplete row also has a result key that no longer fits its inputs, so its expected text
  // proves the slot check runs first. In the row with area 5 the key does match, which leaves the
  // area range as the reason for refusal. The text true does not count as configured.
  test.each<[string, Partial<Parameters<typeof submitRefusal>[0]>, string | null]>([
    ['the newest result of these inputs with an address', {}, null],
    ['an incomplete slot comes first', { inputs: run({ type: 'count', kind: 'room', text: '1' }, { type: 'slotText', kind: 'room', index: 0, field: 'area', text: 'x' }) }, SUBMIT_TEXTS.incomplete],
    ['no result', { result: null }, SUBMIT_TEXTS.noResult],
    ['a result not configured', { result: estimateCalculationFromJson({ configured: 'true' }) }, SUBMIT_TEXTS.noResult],
    ['a calculation still waiting or running', { calculationBusy: true }, SUBMIT_TEXTS.noResult],
    ['a result of other inputs', { resultKey: calculationKey(run({ type: 'tier', tier: 'standard' }, { type: 'totalArea', text: '90' })) }, SUBMIT_TEXTS.noResult],
    ['a result of another tier', { resultKey: calculationKey(run({ type: 'tier', tier: 'economy' }, { type: 'totalArea', text: '100' })) }, SUBMIT_TEXTS.noResult],
    ['a total area no longer valid', { inputs: inputsReducer(ready, { type: 'totalArea', text: '5' }), resultKey: calculationKey(inputsReducer(ready, { type: 'totalArea', text: '5' })) }, SUBMIT_TEXTS.noResult],
    ['no address', { addressId: null }, SUBMIT_TEXTS.noAddress],
  ])('%s', (_name, change, expected) => {
    // The change is spread last so that it overrides the passing values; an empty change is the
    // one case that expects null.
    const check = { inputs: ready, result, resultKey: calculationKey(ready), calculationBusy: false, addressId: 3, ...change };
    expect(submitRefusal(check)).toBe(expected);
  });

  // If the note entered the key, typing one after a calculation would make the result count as
  // outdated and block submitting.
  test('the note is not part of what is priced', () => {
    expect(calculationKey(inputsReducer(ready, { type: 'note', text: 'x' }))).toBe(calculationKey(ready));
  });
});

describe('records and texts', () => {
  // Economy wins although luxury is listed first, and an unknown tier gives no default. An address
  // marked as default beats the first one, and its text id 2 is read as a number. When the first
  // id is unreadable and none is marked, the second address is not taken instead.
  test('default tier and address', () => {
    expect(defaultTier(estimateConfigFromJson({ packages: [{ tier: 'luxury' }, { tier: 'economy' }] }))).toBe('economy');
    expect(defaultTier(estimateConfigFromJson({ packages: [{ tier: 'gold' }] }))).toBeNull();
    expect(defaultAddressId(addressListFromJson([{ id: 1 }, { id: '2', is_default: '1' }]))).toBe(2);
    expect(defaultAddressId(addressListFromJson([{ id: 'x' }, { id: 2 }]))).toBeNull();
    expect(defaultAddressId([])).toBeNull();
  });

  // A label in the data is shown as given. A known tier without one gets its Arabic name, and an
  // unknown tier falls back to its raw code.
  test.each([
    [{ tier: 'luxury' }, 'فاخر'],
    [{ tier: 'economy' }, 'اقتصادي'],
    [{ tier: 'standard', label: 'قياسي' }, 'قياسي'],
    [{ tier: 'gold' }, 'gold'],
  ])('the package %j is labelled %j', (p, label) => {
    expect(packageLabel(estimateConfigFromJson({ packages: [p] }).packages[0])).toBe(label);
  });

  // Clamps to 0 to 100, reads numeric text and keeps the fraction; unreadable input becomes 0.
  test.each([
    [{ accuracy_percent: 130 }, 100],
    [{ accuracy_percent: 'abc' }, 0],
    [{ accuracy_percent: '87.9' }, 87.9],
    [{ accuracy_percent: -4 }, 0],
  ])('accuracy of %j', (o, accuracy) => {
    expect(estimateCalculationFromJson(o).accuracy).toBe(accuracy);
  });

  test('hints, money and the dialog text', () => {
    expect(resultHint(estimateCalculationFromJson({ area_details_total: 4, area_details_filled: 4 }))).toContain('تم إدخال المساحات');
    // Zero filled of zero slots equals the total, yet it must not read as all areas entered.
    expect(resultHint(estimateCalculationFromJson({ area_details_total: 0, area_details_filled: 0 }))).toContain('لرفع الدقة');
    expect([estimateMoney(1500), estimateMoney('1500.5'), estimateMoney('x')]).toEqual(['1500', '1500.50', '0']);
    const created = createdEstimateFromJson({ id: 9, display_no: 'EST-9', estimate_min: 1000, estimate_max: 1200.5 });
    // The second argument counts uploaded photos and the third failed ones. Each has its own line,
    // and with both at zero no line mentions photos.
    expect(submittedText(created, 2, 1)).toBe(
      'رقم التقدير: EST-9\nالتقدير المبدئي: من 1000 إلى 1200.50 ج\nالإدارة هتراجع ملفك وتبعت لك العرض الرسمي.\nتم رفع 2 صورة.\nتعذر رفع 1 صورة. تقدر تعيد رفعها هنا أو من تفاصيل الطلب.',
    );
    expect(submittedText(created, 0, 0)).not.toContain('صورة');
  });

  // There is no expect because a throw is itself the failure, which fast-check then shrinks to a
  // small input.
  test('readers never throw', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        estimateConfigFromJson(value);
        estimateCalculationFromJson(value);
        createdEstimateFromJson(value);
        // Wraps the random value in a well-formed outer object, so it gets as far as the package
        // and service fields instead of being dropped at the top level.
        estimateConfigFromJson({ packages: [value], service: value });
      }),
    );
  });
});
