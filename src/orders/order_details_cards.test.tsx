import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { VeltoThemeRoot } from '../core/design_system';
import { orderDetailsFromJson, quoteFromJson, trackingLocationFromJson } from './order_records';
import {
  InfoRow,
  OrderTimeline,
  PaymentCard,
  QuoteCard,
  RatingSelector,
  TechnicianCard,
  TrackingMapCard,
  mapPointOf,
  paymentMethodLabel,
  quoteVisitFeeText,
  timelineTimeFor,
} from './order_details_cards';

// The Leaflet map stands in as a box that counts how often it is created.
const mapMounts: string[] = [];
vi.mock('./tracking_map', () => ({
  default: function FakeMap({ home, technician }: { home: unknown; technician: { lat: number } | null }) {
    useEffect(() => {
      mapMounts.push(`${home !== null}-${technician !== null}`);
    }, []);
    return <div data-testid="fake-map">{technician ? `tech ${technician.lat}` : 'no tech'}</div>;
  },
}));

const wrap = (node: React.ReactNode) => render(<VeltoThemeRoot>{node}</VeltoThemeRoot>);

const history = (entries: [string, string][]) =>
  orderDetailsFromJson({ history: entries.map(([to_status, created_at]) => ({ to_status, created_at })) }).history;

describe('timeline', () => {
  test.each([
    ['the later of two entries of a step', [['on_the_way', '2026-02-03 09:05:00'], ['on_the_way', '2026-02-03 16:40:00']], ['on_the_way'], '16:40'],
    ['a text that is no date-time, as received', [['assigned', 'أمس']], ['assigned', 'accepted'], 'أمس'],
    ['none for an empty time', [['assigned', '2026-02-03 09:05:00'], ['accepted', '']], ['assigned', 'accepted'], null],
    ['none without an entry of the step', [['assigned', '2026-02-03 09:05:00']], ['on_the_way'], null],
  ] as const)('%s', (_name, entries, statuses, time) => {
    expect(timelineTimeFor(statuses, history(entries as unknown as [string, string][]))).toBe(time);
  });

  test.each([
    ['quote_pending', 4, false],
    ['cancelled', 1, true],
    ['Completed', 1, false],
    ['completed', 6, false],
  ])('status %s reaches %i steps; cancellation line %s', (status, reached, cancelLine) => {
    wrap(<OrderTimeline status={status} history={history([['in_progress', '2026-02-03 18:00:00']])} />);
    const steps = screen.getAllByTestId('timeline-step');
    expect(steps).toHaveLength(6);
    expect(steps.filter((s) => s.dataset.reached === 'true')).toHaveLength(reached);
    expect(screen.queryByText('تم إلغاء الطلب') !== null).toBe(cancelLine);
    // A step beyond the current one still shows its time when its status is in the history.
    expect(within(steps[4]).getByText('18:00')).toBeInTheDocument();
  });
});

describe('info rows', () => {
  test.each([
    [undefined, '—'],
    [null, '—'],
    ['', ''],
    [3, '3'],
  ])('value %j shows %j', (value, shown) => {
    wrap(<InfoRow label="الدور" value={value} />);
    const label = screen.getByText('الدور');
    expect(label.nextElementSibling?.textContent).toBe(shown);
  });
});

describe('quote card', () => {
  test.each([
    [{ visit_fee: 0, pricing_mode: 'labor' }, 'ملغاة عند التنفيذ'],
    [{ visit_fee: -5, pricing_mode: 'plain' }, 'مجاني'],
    [{ visit_fee: '0' }, 'مجاني'],
    [{ visit_fee: 12.5, pricing_mode: 'labor' }, '12.50 ج'],
  ])('visit fee of %j reads %s', (raw, text) => {
    expect(quoteVisitFeeText(quoteFromJson(raw))).toBe(text);
  });

  test('lines, rows and total; no discount row at 0; a missing subtotal shows 0 ج; buttons only when deciding', () => {
    const quote = quoteFromJson({
      status: 'pending',
      items: [{ description: 'مصنعية', qty: 2, unit_price: 12.5, total: 25 }, {}],
      pricing_mode: 'labor',
      approved_labor: 300,
      applied_discount: 0,
      total: 325,
    });
    const onApprove = vi.fn();
    const onReject = vi.fn();
    const view = wrap(<QuoteCard quote={quote} feeLabel="رسوم الزيارة" canDecide onApprove={onApprove} onReject={onReject} />);
    expect(screen.getAllByTestId('quote-item')).toHaveLength(2);
    expect(screen.getByText('2 × 12.50 ج')).toBeInTheDocument();
    expect(screen.getByText('بند')).toBeInTheDocument();
    expect(screen.getByText('إجمالي المصنعية والخامات قبل الخصم').nextElementSibling?.textContent).toBe('0 ج');
    expect(screen.getByText('المصنعية المعتمدة من الإدارة').nextElementSibling?.textContent).toBe('300 ج');
    expect(screen.getByText('رسوم الزيارة').nextElementSibling?.textContent).toBe('ملغاة عند التنفيذ');
    expect(screen.queryByText('الخصم المطبق')).toBeNull();
    expect(screen.getByTestId('quote-total')).toHaveTextContent('325 ج');
    expect(screen.getByText(/الفني لن يبدأ التنفيذ قبل موافقتك/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'موافق على العرض وابدأ التنفيذ' }));
    fireEvent.click(screen.getByRole('button', { name: 'رفض العرض وطلب تعديل' }));
    expect(onApprove).toHaveBeenCalledTimes(1);
    expect(onReject).toHaveBeenCalledTimes(1);

    view.rerender(
      <VeltoThemeRoot>
        <QuoteCard
          quote={quoteFromJson({ status: 'cancelled', applied_discount: 15.5, pricing_mode: 'plain', visit_fee: 100 })}
          feeLabel="رسوم المعاينة"
          canDecide={false}
          onApprove={onApprove}
          onReject={onReject}
        />
      </VeltoThemeRoot>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('لا توجد بنود إضافية في العرض.')).toBeInTheDocument();
    expect(screen.getByText('الخصم المطبق').nextElementSibling?.textContent).toBe('-15.50 ج');
    expect(screen.getByText('رسوم المعاينة').nextElementSibling?.textContent).toBe('100 ج');
    expect(screen.queryByText('المصنعية المعتمدة من الإدارة')).toBeNull();
    expect(screen.getByText(/العرض اتقفل مع إلغاء الطلب/)).toBeInTheDocument();
  });
});

describe('payment card', () => {
  const payments = (list: unknown[]) => orderDetailsFromJson({ payments: list }).payments;

  test.each([
    [[{ method: 'wallet', status: 'confirmed' }, { method: 'cash', status: 'confirmed' }], 'المحفظة + كاش'],
    [[{ method: 'wallet', status: 'confirmed' }, { method: 'cash', status: 'pending' }], 'المحفظة'],
    [[{ method: 'cash', status: 'confirmed' }], 'كاش'],
    [[{ method: 'card', status: 'confirmed' }, { status: 'confirmed' }], 'كاش عند إتمام الخدمة'],
    [[], 'كاش عند إتمام الخدمة'],
  ])('methods %j read %s', (list, label) => {
    expect(paymentMethodLabel(payments(list))).toBe(label);
  });

  test('remaining never goes below zero; the last collection is the first entry whatever its status', () => {
    wrap(
      <PaymentCard
        total={100}
        paid={120.5}
        payments={payments([
          { method: 'cash', status: 'pending', created_at: '2026-02-03 10:00:00' },
          { method: 'wallet', status: 'confirmed', created_at: '2026-02-02 09:00:00' },
        ])}
      />,
    );
    expect(screen.getByText('المتبقي').nextElementSibling?.textContent).toBe('0 ج');
    expect(screen.getByText('تم تحصيله').nextElementSibling?.textContent).toBe('120.50 ج');
    expect(screen.getByText('آخر تحصيل').nextElementSibling?.textContent).toBe('2026-02-03 10:00:00');
    expect(screen.getByText('طريقة الدفع').nextElementSibling?.textContent).toBe('المحفظة');
  });

  test('no last collection row without payments; "—" when its time is absent', () => {
    const view = wrap(<PaymentCard total={50} paid={0} payments={[]} />);
    expect(screen.queryByText('آخر تحصيل')).toBeNull();
    view.rerender(
      <VeltoThemeRoot>
        <PaymentCard total={50} paid={0} payments={payments([{ method: 'cash' }])} />
      </VeltoThemeRoot>,
    );
    expect(screen.getByText('آخر تحصيل').nextElementSibling?.textContent).toBe('—');
  });
});

describe('technician card', () => {
  test('a name without a photo: engineer fallback and the second note; code and phone left to right', () => {
    wrap(<TechnicianCard name="كريم السيد" code="TEC-1" phone=" " photoUrl="  " onCall={() => undefined} />);
    expect(screen.getByTestId('technician-avatar').dataset.state).toBe('none');
    expect(screen.getByText(/الصورة الشخصية لسه ما تمش إضافتها/)).toBeInTheDocument();
    expect(screen.getByTestId('technician-code')).toHaveAttribute('dir', 'ltr');
    expect(screen.queryByTestId('technician-phone')).toBeNull();
    expect(screen.getByRole('button', { name: 'اتصل بالفني' })).toBeInTheDocument();
  });

  test('without a technician: the waiting text, no note and no call button', () => {
    wrap(<TechnicianCard name="  " code={null} phone={null} photoUrl="" />);
    expect(screen.getByText('لسه بنجهزلك الفني المناسب')).toBeInTheDocument();
    expect(screen.queryByText(/لأمانك|بيانات الفني المعتمد/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a photo shows a spinner while it loads, then the picture; a failed picture falls back', () => {
    const view = wrap(<TechnicianCard name="كريم" code={null} phone={null} photoUrl="http://x/a.svg" />);
    expect(screen.getByText(/لأمانك/)).toBeInTheDocument();
    expect(screen.getByTestId('technician-avatar').dataset.state).toBe('loading');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(screen.getByAltText('صورة الفني'));
    expect(screen.getByTestId('technician-avatar').dataset.state).toBe('loaded');

    view.rerender(
      <VeltoThemeRoot>
        <TechnicianCard name="كريم" code={null} phone={null} photoUrl="http://x/broken.svg" />
      </VeltoThemeRoot>,
    );
    expect(screen.getByTestId('technician-avatar').dataset.state).toBe('loading');
    fireEvent.error(screen.getByAltText('صورة الفني'));
    expect(screen.getByTestId('technician-avatar').dataset.state).toBe('failed');
    expect(screen.queryByAltText('صورة الفني')).toBeNull();
  });
});

describe('tracking map card', () => {
  const at = (raw: unknown) => trackingLocationFromJson(raw);

  test.each([
    [30.79, 30.99, { lat: 30.79, lng: 30.99 }],
    [90, 180, { lat: 90, lng: 180 }],
    [-90, -180, { lat: -90, lng: -180 }],
    [90.0001, 31, null],
    [-90.5, 31, null],
    [30.7, 180.5, null],
    [30.7, -181, null],
    [1e308, 31, null],
    [30.7, Infinity, null],
    [NaN, 31, null],
    [null, 31, null],
    [30.7, undefined, null],
  ])('the point (%s, %s) is %o for the map', (lat, lng, point) => {
    expect(mapPointOf(lat, lng)).toEqual(point);
  });

  test('home and technician positions off the globe never reach the map', async () => {
    wrap(<TrackingMapCard homeLat={1e308} homeLng={31} latest={at({ lat: '1e308', lng: '31' })} />);
    expect(screen.getByText('بانتظار أول تحديث للموقع...')).toBeInTheDocument();
    expect(screen.queryByTestId('tracking-map')).toBeNull();
  });

  test('without any point only the waiting line shows', () => {
    wrap(<TrackingMapCard homeLat={null} homeLng={31} latest={at({ lat: 30.7 })} />);
    expect(screen.getByText('بانتظار أول تحديث للموقع...')).toBeInTheDocument();
    expect(screen.queryByTestId('tracking-map')).toBeNull();
  });

  test('a position with an empty "lng" counts as missing: the home only, without the update line', async () => {
    wrap(<TrackingMapCard homeLat={30.79} homeLng={30.99} latest={at({ lat: 30.8, lng: '', created_at: 'x' })} />);
    expect(await screen.findByTestId('fake-map')).toHaveTextContent('no tech');
    expect(screen.getByTestId('tracking-map').dataset.mapKey).toBe('tracking-map-true-false');
    expect(screen.queryByTestId('tracking-updated')).toBeNull();
  });

  test('the map is made anew when the first position arrives, not when the position moves', async () => {
    mapMounts.length = 0;
    const card = (latest: unknown) => (
      <VeltoThemeRoot>
        <TrackingMapCard homeLat={30.79} homeLng={30.99} latest={latest === null ? null : at(latest)} />
      </VeltoThemeRoot>
    );
    const view = render(card(null));
    await screen.findByTestId('fake-map');
    view.rerender(card({ lat: 30.8, lng: 31, created_at: '2026-02-03 10:00:00' }));
    expect(await screen.findByText('tech 30.8')).toBeInTheDocument();
    expect(screen.getByTestId('tracking-updated')).toHaveTextContent('آخر تحديث: 2026-02-03 10:00:00');
    view.rerender(card({ lat: 30.81, lng: 31 }));
    expect(await screen.findByText('tech 30.81')).toBeInTheDocument();
    expect(screen.getByTestId('tracking-updated')).toHaveTextContent('آخر تحديث: —');
    await act(async () => undefined);
    expect(mapMounts).toEqual(['true-false', 'true-true']);
  });
});

describe('rating selector', () => {
  test('stars up to the value are filled and a tap reports its star', () => {
    const onChange = vi.fn();
    wrap(<RatingSelector label="جودة التنفيذ" value={2} onChange={onChange} />);
    const stars = within(screen.getByRole('group', { name: 'جودة التنفيذ' })).getAllByRole('button');
    expect(stars.map((s) => s.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false', 'false', 'false']);
    fireEvent.click(stars[3]);
    expect(onChange).toHaveBeenCalledWith(4);
  });
});
