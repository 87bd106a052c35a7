import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  availableSlotFromJson,
  categoriesFromJson,
  customerAvailableSlotLabel,
  diagnosticQuestionFromJson,
  isAnswerableQuestion,
  serviceFromJson,
  serviceTypeOf,
  bookingTypeOf,
} from './catalog_records';

describe('service switches, flags and numbers', () => {
  test.each([
    ['absent', undefined, true],
    ['false', false, false],
    ['the text OFF with a blank', 'OFF ', false],
    ['the text No', 'No', false],
    ['the empty text', '', false],
    ['the number 0', 0, false],
    ['yes', 'yes', true],
    ['the text 1', '1', true],
    ['maybe', 'maybe', true],
    ['the number 1', 1, true],
  ])('feature switch: %s', (_label, value, on) => {
    const s = serviceFromJson({ instant_enabled: value, scheduled_enabled: value });
    expect(s.instantEnabled).toBe(on);
    expect(s.scheduledEnabled).toBe(on);
  });

  test.each([
    [true, true],
    ['1', true],
    [1, true],
    ['true', false],
    ['yes', false],
    [undefined, false],
  ])('flag %j → %s', (value, expected) => {
    expect(serviceFromJson({ estimate_pricing_ready: value }).estimatePricingReady).toBe(expected);
  });

  test.each([
    ['150', 150],
    ['99.5', 99.5],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    [true, 0],
  ])('visit fee %j → %s', (value, fee) => {
    expect(serviceFromJson({ visit_fee: value }).visitFee).toBe(fee);
  });

  test.each([
    ['14', 14],
    ['14.0', 0],
    ['two', 0],
    [undefined, 0],
  ])('warranty days %j → %s', (value, days) => {
    expect(serviceFromJson({ warranty_days: value }).warrantyDays).toBe(days);
  });
});

describe('serviceFromJson', () => {
  test('a bare service is a standard one named "خدمة" with no questions', () => {
    const s = serviceFromJson({ diagnostic_questions: { key: 'x' } });
    expect(s).toMatchObject({ id: null, name: 'خدمة', serviceType: 'standard', diagnosticQuestions: [] });
  });

  test('ids read from their text form; decimals are not ids', () => {
    expect(serviceFromJson({ id: '12' }).id).toBe(12);
    expect(serviceFromJson({ id: '12.0' }).id).toBeNull();
    expect(serviceFromJson({ id: 'x' }).id).toBeNull();
    expect([12, '12.0', 'x', undefined].map((id) => serviceFromJson({ id }).idText)).toEqual(['12', '12.0', 'x', '']);
  });

  // Absent and null stay null, so the search can leave them out and fill the category from its own.
  test.each([
    ['absent', undefined, null, 'خدمة', 'standard'],
    ['null', null, null, 'خدمة', 'standard'],
    ['the empty text', '', '', 'خدمة', 'standard'],
    ['a text', 'other', 'other', 'other', 'other'],
    ['a number', 7, '7', '7', 'standard'],
  ])('texts as sent, %s', (_case, value, sent, shownName, serviceType) => {
    const s = serviceFromJson({ name: value, description: value, service_type: value, category_name: value, category_icon: value });
    expect(s.sent).toEqual({ name: sent, description: sent, serviceType: sent });
    expect([s.categoryName, s.categoryIcon]).toEqual([sent, sent]);
    expect([s.name, s.description, s.serviceType]).toEqual([shownName, sent ?? '', serviceType]);
  });

  test('question items that are not objects are ignored', () => {
    const s = serviceFromJson({ diagnostic_questions: ['a', 3, null, { key: 'k', prompt: 'p' }] });
    expect(s.diagnosticQuestions.map((q) => q.key)).toEqual(['k']);
  });

  test.each([
    ['standard', 'standard'],
    ['other', 'other'],
    ['estimate', 'estimate'],
    ['Estimate', 'standard'],
    [undefined, 'standard'],
  ])('service type %j → %s', (value, type) => {
    expect(serviceTypeOf(value)).toBe(type);
  });

  test.each([
    ['instant', 'instant'],
    ['scheduled', 'scheduled'],
    ['later', null],
    [null, null],
  ])('booking type %j → %s', (value, type) => {
    expect(bookingTypeOf(value)).toBe(type);
  });
});

describe('diagnostic questions', () => {
  test('a required choice question offers only the options it can answer with', () => {
    const q = diagnosticQuestionFromJson({
      key: ' leak ',
      prompt: ' فين التسريب؟ ',
      required: '1',
      options: [3, { code: 'a', text: 'أ' }, { label: 'ب' }, 'null', '', { value: 'NULL' }, {}],
    });
    expect(q).toMatchObject({ key: 'leak', prompt: 'فين التسريب؟', required: true, type: 'choice', isText: false });
    expect(q.options).toEqual([
      { value: '3', label: '3' },
      { value: 'a', label: 'أ' },
      { value: 'ب', label: 'ب' },
    ]);
  });

  test('an option whose shown text is blank shows its answer value', () => {
    expect(diagnosticQuestionFromJson({ options: [{ value: 'v', label: '  ' }] }).options).toEqual([{ value: 'v', label: 'v' }]);
  });

  test.each([
    ['a text question', { key: 'k', prompt: 'p', type: 'text' }, true],
    ['a choice question with options', { key: 'k', prompt: 'p', options: ['x'] }, true],
    ['a choice question without options', { key: 'k', prompt: 'p', type: 'radio', options: [] }, false],
    ['options that is not a list', { key: 'k', prompt: 'p', options: 'x' }, false],
    ['an empty prompt', { key: 'k', prompt: '  ', type: 'text' }, false],
    ['an empty key', { key: '', prompt: 'p', type: 'text' }, false],
  ])('answerable: %s', (_label, json, answerable) => {
    expect(isAnswerableQuestion(diagnosticQuestionFromJson(json))).toBe(answerable);
  });
});

describe('categoriesFromJson', () => {
  test('keeps object items, reads ids as texts and nests services', () => {
    const cats = categoriesFromJson([{ id: 7, name: 'سباكة', slug: 'plumbing', icon: 'plumbing', services: [{ id: 1 }, 'x'] }, 5]);
    expect(cats).toHaveLength(1);
    expect(cats[0]).toMatchObject({ id: '7', name: 'سباكة', slug: 'plumbing', icon: 'plumbing' });
    expect(cats[0].services.map((s) => s.id)).toEqual([1]);
    expect(categoriesFromJson({ data: [] })).toEqual([]);
  });
});

describe('visit slots', () => {
  test.each([
    ['the backend label', { label: 'الصبح بدري', start_at: '2026-05-01 09:00:00' }, 'الصبح بدري'],
    ['a label of blanks falls back to the time', { label: '   ', start_at: '2026-05-01 13:45:00' }, '01:45 م'],
    ['a label NULL falls back to the time', { label: 'NULL', start_at: '2026-05-01 09:30:00' }, '09:30 ص'],
    ['a label is trimmed', { label: '  بعد الظهر ' }, 'بعد الظهر'],
    ['a T between date and time', { start_at: '2026-05-01T08:00:00' }, '08:00 ص'],
    ['midnight', { start_at: '2026-05-01 00:15:00' }, '12:15 ص'],
    ['noon', { start_at: '2026-05-01 12:00:00' }, '12:00 م'],
    ['afternoon', { start_at: ' 2026-05-01 17:05:00 ' }, '05:05 م'],
    ['not a date-time', { start_at: 'tomorrow' }, 'موعد غير متاح'],
  ])('label: %s', (_label, json, text) => {
    expect(customerAvailableSlotLabel(availableSlotFromJson(json))).toBe(text);
  });

  test.each([
    ['free with no count', { start_at: '2026-05-01 09:00:00' }, true, false, null],
    ['full', { start_at: '2026-05-01 09:00:00', remaining: 0 }, true, true, 0],
    ['two left as a text', { start_at: '2026-05-01 09:00:00', remaining: '2' }, true, false, 2],
    ['a count that is not an integer is no count', { start_at: '2026-05-01 09:00:00', remaining: '2.0' }, true, false, null],
    ['a negative count', { start_at: '2026-05-01 09:00:00', remaining: -1 }, false, false, -1],
    ['an unreadable start', { start_at: '2026-02-30 09:00:00', remaining: 3 }, false, false, 3],
  ])('usable: %s', (_label, json, usable, full, remaining) => {
    const slot = availableSlotFromJson(json);
    expect(slot.usable).toBe(usable);
    expect(slot.full).toBe(full);
    expect(slot.remaining).toBe(remaining);
  });
});

describe('readers never throw', () => {
  test('any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const cats = categoriesFromJson([value, { services: [value, { diagnostic_questions: [value] }] }]);
        expect(cats.length).toBeGreaterThanOrEqual(1);
        const s = serviceFromJson(value);
        expect(typeof s.name).toBe('string');
        expect(typeof customerAvailableSlotLabel(availableSlotFromJson(value))).toBe('string');
        diagnosticQuestionFromJson(value);
      }),
    );
  });

  test('objects with catalogue keys of any value', () => {
    const keys = ['id', 'name', 'services', 'diagnostic_questions', 'options', 'start_at', 'remaining', 'label', 'visit_fee', 'key', 'prompt'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (o) => {
        categoriesFromJson([o]);
        serviceFromJson({ ...o, diagnostic_questions: [o] });
        diagnosticQuestionFromJson({ ...o, options: [o] });
        customerAvailableSlotLabel(availableSlotFromJson(o));
      }),
    );
  });
});
