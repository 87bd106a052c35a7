import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  invoiceCopyText,
  invoiceFromJson,
  invoicePricingRows,
  offersWalletPayment,
  paymentMethodLabel,
  walletBalanceOf,
  walletCardNote,
  walletPaymentAmount,
  walletPaymentMessage,
  walletPaymentQuestion,
  type InvoiceRecord,
} from './invoice_records';

type Wire = Record<string, unknown>;

function answer(invoice: Wire = {}, extra: Wire = {}): Wire {
  return {
    invoice: {
      number: 'INV-1042',
      status: 'partial',
      issued_at: '2026-12-20 15:10:00',
      pricing_mode: 'labor',
      approved_labor: 300,
      visit_fee: 0,
      base_visit_fee: 0,
      discount_amount: 0,
      coupon_code: '',
      subtotal: 436.5,
      total: 436.5,
      paid: 100,
      remaining: 336.5,
      ...invoice,
    },
    order: {
      display_no: 'VK-1042',
      service_name: 'سباكة عامة',
      status: 'awaiting_payment',
      customer_name: 'أحمد سامي',
      technician_name: 'كريم السيد',
      area: 'سيجر',
      street: ' شارع سيجر ',
      building: '12',
      floor: '',
      apartment: '7',
    },
    items: [
      { description: 'مصنعية سباكة', qty: 1, unit_price: 300, total: 300 },
      { qty: 3, unit_price: '45.5', total: 136.5 },
    ],
    payments: [{ amount: 100, method: 'wallet', status: 'confirmed', created_at: '2026-12-20 15:30:00' }],
    ...extra,
  };
}

const read = (a: Wire) => invoiceFromJson(a) as InvoiceRecord;

describe('invoiceFromJson', () => {
  test('any JSON gives a record or null without throwing', () => {
    fc.assert(fc.property(fc.jsonValue(), (v) => void invoiceFromJson(v)));
    fc.assert(fc.property(fc.object(), fc.object(), (i, o) => void invoiceFromJson({ invoice: i, order: o, items: [i, 3], payments: [o, null] })));
  });

  test('an answer without its invoice or order object is no invoice', () => {
    expect(invoiceFromJson({ order: {} })).toBeNull();
    expect(invoiceFromJson({ invoice: {} })).toBeNull();
    expect(invoiceFromJson({ invoice: [], order: {} })).toBeNull();
  });

  test('the address joins the parts that are not blank; an item without a description is "بند"', () => {
    const inv = read(answer());
    expect(inv.address).toBe('سيجر، شارع سيجر، 12، 7');
    expect(inv.items[1].description).toBe('بند');
  });
});

describe('the copied summary', () => {
  test('labour mode with a coupon: one line each, the discount line names no coupon and there is no subtotal', () => {
    const text = invoiceCopyText(read(answer({ discount_amount: 25, coupon_code: ' VELTO10 ', total: 411.5, remaining: 311.5 })));
    expect(text).toBe(
      [
        'فيلتو كورفان — فاتورة INV-1042',
        'الطلب: VK-1042',
        'الخدمة: سباكة عامة',
        'مصنعية سباكة: 1 × 300 = 300 ج',
        'بند: 3 × 45.50 = 136.50 ج',
        'المصنعية المعتمدة: 300 ج',
        'خصم المصنعية: -25 ج',
        'رسوم الزيارة عند التنفيذ: 0 ج',
        'الإجمالي: 411.50 ج',
        'تم تحصيله: 100 ج',
        'المتبقي: 311.50 ج',
        '',
      ].join('\n'),
    );
  });

  test.each([
    [{ discount_amount: 0, visit_fee: 150 }, ['رسوم الخدمة: 150 ج']],
    [{ discount_amount: 0.005, visit_fee: 150 }, ['رسوم الخدمة: 150 ج']],
    [
      { discount_amount: 30, base_visit_fee: 150, visit_fee: 120, coupon_code: 'WELCOME50' },
      ['رسوم الخدمة قبل الخصم: 150 ج', 'الخصم (WELCOME50): -30 ج', 'رسوم الخدمة بعد الخصم: 120 ج'],
    ],
    [{ discount_amount: 30, base_visit_fee: 150, visit_fee: 120 }, ['رسوم الخدمة قبل الخصم: 150 ج', 'الخصم: -30 ج', 'رسوم الخدمة بعد الخصم: 120 ج']],
  ])('service fee mode %j', (invoice, lines) => {
    const text = invoiceCopyText(read(answer({ pricing_mode: 'service_fee', ...invoice }, { items: [] })));
    const body = text.split('\n').slice(3, 3 + lines.length);
    expect(body).toEqual(lines);
    expect(text).not.toContain('قطع الغيار');
  });

  test('an absent number leaves the header line ending after "فاتورة "', () => {
    expect(invoiceCopyText(read(answer({ number: null }))).split('\n')[0]).toBe('فيلتو كورفان — فاتورة ');
  });
});

describe('the totals on screen', () => {
  test.each([
    [
      'labour with a coupon',
      { discount_amount: 25, coupon_code: 'VELTO10' },
      ['المصنعية المعتمدة', 'خصم الكوبون VELTO10', 'رسوم الزيارة عند التنفيذ', 'المصنعية والخامات قبل الخصم'],
    ],
    ['labour without a coupon', { discount_amount: 25 }, ['المصنعية المعتمدة', 'خصم المصنعية', 'رسوم الزيارة عند التنفيذ', 'المصنعية والخامات قبل الخصم']],
    ['service fee', { pricing_mode: 'x' }, ['رسوم الخدمة', 'قطع الغيار والبنود']],
    ['service fee with a discount', { pricing_mode: 'x', discount_amount: 10 }, ['رسوم الخدمة قبل الخصم', 'الخصم', 'رسوم الخدمة بعد الخصم', 'قطع الغيار والبنود']],
  ])('%s', (_name, invoice, labels) => {
    expect(invoicePricingRows(read(answer(invoice))).map((r) => r.label)).toEqual(labels);
  });

  test.each([
    [null, 'دفع'],
    ['wallet', 'المحفظة'],
    ['cash', 'كاش'],
    ['fawry', 'fawry'],
  ])('method %j reads %s', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});

describe('paying from the wallet', () => {
  test.each([
    ['awaiting_payment', 150, 100, true],
    ['awaiting_payment', 0.005, 100, false],
    ['awaiting_payment', 150, 0.005, false],
    ['paid', 20, 100, false],
  ])('status %s, remaining %d, balance %d: offered %s', (status, remaining, balance, offered) => {
    const inv = read({ ...answer({ remaining }), order: { status } });
    expect(offersWalletPayment(inv, balance)).toBe(offered);
  });

  test('remaining 150 and balance 100 pays 100 and leaves 50 in cash', () => {
    expect(walletPaymentAmount(150, 100)).toBe(100);
    expect(walletCardNote(150, 100)).toBe('تقدر تستخدم كل رصيدك، وتدفع الباقي كاش للفني.');
    expect(walletPaymentQuestion(150, 100)).toBe('هيتم خصم 100 جنيه من محفظتك، وهيتبقى 50 جنيه تدفعهم كاش للفني.');
  });

  const FULL_NOTE = 'رصيدك يكفي لسداد المبلغ المتبقي بالكامل.';
  const CASH_NOTE = 'تقدر تستخدم كل رصيدك، وتدفع الباقي كاش للفني.';
  test.each([
    // remaining, balance, note, question
    [100, 100.005, FULL_NOTE, 'هيتم خصم 100 جنيه من محفظتك وسداد الفاتورة بالكامل.'],
    [100, 100, FULL_NOTE, 'هيتم خصم 100 جنيه من محفظتك وسداد الفاتورة بالكامل.'],
    [100.009, 100, FULL_NOTE, 'هيتم خصم 100 جنيه من محفظتك وسداد الفاتورة بالكامل.'],
    [100.02, 100, CASH_NOTE, 'هيتم خصم 100 جنيه من محفظتك، وهيتبقى 0.02 جنيه تدفعهم كاش للفني.'],
  ])('remaining %d and balance %d', (remaining, balance, note, question) => {
    expect(walletCardNote(remaining, balance)).toBe(note);
    expect(walletPaymentQuestion(remaining, walletPaymentAmount(remaining, balance))).toBe(question);
  });

  test('the wallet balance reads 0 without a wallet object', () => {
    expect(walletBalanceOf({ wallet: { balance: '75.5' } })).toBe(75.5);
    expect(walletBalanceOf({})).toBe(0);
    expect(walletBalanceOf(null)).toBe(0);
  });

  const before = read(answer({ paid: 100, remaining: 336.5 }));
  const afterPart = read(answer({ paid: 300, remaining: 136.5 }));
  const afterAll = read(answer({ paid: 436.5, remaining: 0, status: 'paid' }));
  test.each([
    ['the answer in full', { paid_now: 336.5, remaining: 0 }, afterAll, 'تم دفع 336.50 جنيه من المحفظة. الفاتورة مدفوعة.'],
    ['a part paid', { paid_now: 200, remaining: 136.5 }, afterPart, 'تم دفع 200 جنيه من المحفظة. المتبقي كاش 136.50 جنيه.'],
    ['no "remaining": the reloaded invoice words it', { paid_now: 200 }, afterPart, 'تم دفع 200 جنيه من المحفظة. المتبقي كاش 136.50 جنيه.'],
    ['a "remaining" that is no number', { paid_now: 200, remaining: 'n/a' }, afterPart, 'تم دفع 200 جنيه من المحفظة. المتبقي كاش 136.50 جنيه.'],
    ['no figures at all', {}, afterPart, 'تم دفع 200 جنيه من المحفظة. المتبقي كاش 136.50 جنيه.'],
    ['nothing to word it from', { paid_now: 200 }, null, 'تم الدفع من المحفظة. راجع الفاتورة لمعرفة المبلغ المتبقي.'],
  ])('%s', (_name, reply, after, text) => {
    expect(walletPaymentMessage(reply, before, after)).toBe(text);
  });
});
