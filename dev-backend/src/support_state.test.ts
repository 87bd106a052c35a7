// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { DevOrder } from './orders_types.ts';
import { settleWarranty } from './support_state.ts';

function order(status: string, warranty: DevOrder['warranty'], completedAt = '2026-12-01 10:00:00'): DevOrder {
  return {
    customer_id: 1,
    order: { id: 42, status } as DevOrder['order'],
    quote: null,
    latest_location: null,
    rating: null,
    warranty,
    complaint: null,
    history: [
      { to_status: 'paid', created_at: '2026-11-30 09:00:00' },
      { to_status: status, created_at: completedAt },
    ],
    payments: [],
    completion_otp: null,
    meta: { quote_sent_ms: null, assigned_ms: null },
  };
}

describe('settleWarranty', () => {
  const NOW = '2026-12-21 12:00:00';
  test.each<[string, DevOrder['warranty'], DevOrder['warranty']]>([
    // An order completed by any path gets its warranty, ending 30 days after the completion step.
    ['completed', null, { id: 42, status: 'active', expires_at: '2026-12-31 10:00:00' }],
    ['paid', null, null],
    ['completed', { id: 42, status: 'active', expires_at: '2026-12-21 11:59:59' }, { id: 42, status: 'expired', expires_at: '2026-12-21 11:59:59' }],
    ['completed', { id: 42, status: 'claimed', expires_at: '2026-12-01 00:00:00' }, { id: 42, status: 'claimed', expires_at: '2026-12-01 00:00:00' }],
    ['completed', { id: 42, status: 'active', expires_at: '2027-01-05 00:00:00' }, { id: 42, status: 'active', expires_at: '2027-01-05 00:00:00' }],
  ])('%s with %j → %j', (status, before, after) => {
    const o = order(status, before);
    settleWarranty(o, NOW);
    expect(o.warranty).toEqual(after);
    settleWarranty(o, NOW);
    expect(o.warranty).toEqual(after);
  });

  test('the end date crosses a month and a year', () => {
    const o = order('completed', null, '2026-12-20 23:30:00');
    settleWarranty(o, NOW);
    expect(o.warranty?.expires_at).toBe('2027-01-19 23:30:00');
  });
});
