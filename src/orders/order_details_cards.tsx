// The display pieces of the order details page: timeline, status pill, quote, payment, technician,
// tracking map, star row and titled info cards. None of them calls the backend.
import { Fragment, Suspense, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Engineering from '@mui/icons-material/Engineering';
import Handyman from '@mui/icons-material/Handyman';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Phone from '@mui/icons-material/Phone';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RequestQuote from '@mui/icons-material/RequestQuote';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import TravelExplore from '@mui/icons-material/TravelExplore';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { VeltoColors, VeltoLabelValueRow, VeltoLtr, VeltoSurfaceCard } from '../core/design_system';
import { VeltoButton } from '../core/design_system_button';
import { retryableLazy } from '../core/error_boundary';
import { amountText, parseLocalDateTime, time24 } from '../core/format';
import { readText } from '../core/json';
import {
  ORDER_PROGRESS_STEPS,
  orderStatusLabel,
  orderStatusStep,
  type OrderHistoryEntry,
  type OrderPaymentEntry,
  type QuoteRecord,
  type TrackingLocationRecord,
} from './order_records';
import type { MapPoint } from './tracking_map';

const C = VeltoColors;
const PALE = C.paleTrack;

// ---------------------------------------------------------------------------
// Info card and rows

/** An absent value shows "—"; an empty text stays empty. */
function infoValueText(value: unknown): string {
  return value === undefined || value === null ? '—' : readText(value);
}

export function InfoRow({ label, value, ltr = false }: { label: string; value: unknown; ltr?: boolean }) {
  return <VeltoLabelValueRow label={label} value={infoValueText(value)} ltr={ltr} />;
}

export function InfoCard({ title, icon, children }: { title: string; icon: ReactNode; children?: ReactNode }) {
  return (
    <VeltoSurfaceCard>
      <Box component="section" aria-label={title}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: C.orange }}>
          <Box aria-hidden sx={{ display: 'flex', '& svg': { fontSize: 24 } }}>
            {icon}
          </Box>
          <Typography variant="sectionTitle" component="h2">
            {title}
          </Typography>
        </Box>
        <Divider sx={{ my: 1.25 }} />
        {children}
      </Box>
    </VeltoSurfaceCard>
  );
}

// ---------------------------------------------------------------------------
// Status pill and timeline

export function StatusChip({ status }: { status: string }) {
  return (
    <Typography
      component="span"
      variant="chipLabel"
      data-testid="details-status-chip"
      sx={{ flexShrink: 0, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: C.lightOrange, lineHeight: 1.5 }}
    >
      {orderStatusLabel(status)}
    </Typography>
  );
}

const STEP_ICONS = [ReceiptLong, Engineering, DirectionsCar, RequestQuote, Handyman, CheckCircle];

/** The time shown beside a step: the last history entry of the step's statuses, "HH:mm" when it parses. */
export function timelineTimeFor(statuses: readonly string[], history: readonly OrderHistoryEntry[]): string | null {
  for (let i = history.length - 1; i >= 0; i--) {
    const entry = history[i];
    if (!statuses.includes(entry.toStatus)) continue;
    if (entry.createdAt === '') return null;
    const parsed = parseLocalDateTime(entry.createdAt.replace(' ', 'T'));
    return parsed ? time24(parsed) : entry.createdAt;
  }
  return null;
}

export function OrderTimeline({ status, history }: { status: string; history: readonly OrderHistoryEntry[] }) {
  const current = orderStatusStep(status);
  return (
    <Box component="ol" aria-label="مراحل الطلب" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {ORDER_PROGRESS_STEPS.map((step, i) => {
        const reached = i <= current;
        const Icon = STEP_ICONS[i];
        const time = timelineTimeFor(step.statuses, history);
        const last = i === ORDER_PROGRESS_STEPS.length - 1;
        return (
          <Fragment key={step.step}>
            <Box
              component="li"
              data-testid="timeline-step"
              data-reached={reached}
              aria-current={i === current && status !== 'cancelled' ? 'step' : undefined}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 34,
                  height: 34,
                  borderRadius: '50%',
                  flexShrink: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: reached ? C.orange : PALE,
                  color: reached ? C.white : C.lightGrey,
                }}
              >
                <Icon sx={{ fontSize: 19 }} />
              </Box>
              <Typography variant={reached ? 'strongLine' : 'quietLine'} sx={{ flex: 1 }}>
                {step.title}
              </Typography>
              {time !== null && (
                <Typography variant="meta" component="span" dir="ltr">
                  {time}
                </Typography>
              )}
            </Box>
            {!last && (
              <Box
                component="li"
                aria-hidden
                sx={{
                  width: 2,
                  height: 14,
                  my: '2px',
                  // Centred under the 34-wide circle.
                  marginInlineStart: '16px',
                  bgcolor: i + 1 <= current ? C.orange : PALE,
                }}
              />
            )}
          </Fragment>
        );
      })}
      {status === 'cancelled' && (
        <Box component="li" sx={{ mt: 1.25 }}>
          <Typography variant="groupTitle" sx={{ color: C.errorText }}>
            تم إلغاء الطلب
          </Typography>
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Quote

export function quoteVisitFeeText(quote: QuoteRecord): string {
  if (quote.visitFee <= 0) return quote.pricingMode === 'labor' ? 'ملغاة عند التنفيذ' : 'مجاني';
  return `${amountText(quote.visitFee)} ج`;
}

function quoteNoteText(quote: QuoteRecord, canDecide: boolean): string {
  if (canDecide) return 'راجع البنود والكميات والأسعار قبل الموافقة. الفني لن يبدأ التنفيذ قبل موافقتك.';
  if (quote.status === 'cancelled') return 'العرض اتقفل مع إلغاء الطلب، ومش متاح الموافقة عليه دلوقتي.';
  return 'ده عرض السعر المسجل للطلب. تقدر تراجع تفاصيله.';
}

export function QuoteCard({
  quote,
  feeLabel,
  canDecide,
  onApprove,
  onReject,
}: {
  quote: QuoteRecord;
  feeLabel: string;
  canDecide: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  return (
    <VeltoSurfaceCard sx={{ borderRadius: '22px' }}>
      <Box component="section" aria-label="عرض السعر قبل التنفيذ">
        <Typography variant="sectionTitle" component="h2">
          عرض السعر قبل التنفيذ
        </Typography>
        <Typography variant="note" sx={{ mt: 0.75, lineHeight: 1.6 }}>{quoteNoteText(quote, canDecide)}</Typography>
        <Divider sx={{ my: 1.5 }} />
        {quote.items.length === 0 ? (
          <Typography variant="secondaryLine">لا توجد بنود إضافية في العرض.</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {quote.items.map((item, i) => (
              <Box
                component="li"
                key={i}
                data-testid="quote-item"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1.25,
                  borderRadius: '14px',
                  bgcolor: C.background,
                  border: `1px solid ${C.border}`,
                }}
              >
                <CheckCircleOutlined aria-hidden sx={{ color: C.orange, fontSize: 20 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="strongDetail" sx={{ overflowWrap: 'anywhere' }}>
                    {item.description}
                  </Typography>
                  <Typography variant="meta">
                    {`${amountText(item.qty)} × ${amountText(item.unitPrice)} ج`}
                  </Typography>
                </Box>
                <Typography variant="strongLine" sx={{ color: C.body, whiteSpace: 'nowrap' }}>
                  {`${amountText(item.total)} ج`}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
        <Divider sx={{ my: 1.5 }} />
        <VeltoLabelValueRow look="amount" label="إجمالي المصنعية والخامات قبل الخصم" value={`${amountText(quote.subtotal)} ج`} />
        {quote.pricingMode === 'labor' && (
          <VeltoLabelValueRow look="amount" label="المصنعية المعتمدة من الإدارة" value={`${amountText(quote.approvedLabor)} ج`} />
        )}
        <VeltoLabelValueRow look="amount" label={feeLabel} value={quoteVisitFeeText(quote)} />
        {quote.appliedDiscount > 0 && (
          <VeltoLabelValueRow
            look="amount"
            label="الخصم المطبق"
            value={
              <>
                <VeltoLtr>{`-${amountText(quote.appliedDiscount)}`}</VeltoLtr> ج
              </>
            }
          />
        )}
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
          <Typography variant="cardTitle">الإجمالي النهائي</Typography>
          <Typography data-testid="quote-total" variant="headline" sx={{ color: C.accentText, whiteSpace: 'nowrap' }}>
            {`${amountText(quote.total)} ج`}
          </Typography>
        </Box>
        {canDecide && (
          <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <VeltoButton label="موافق على العرض وابدأ التنفيذ" onClick={onApprove} color={C.orange} />
            <VeltoButton variant="outlined" label="رفض العرض وطلب تعديل" onClick={onReject} />
          </Box>
        )}
      </Box>
    </VeltoSurfaceCard>
  );
}

// ---------------------------------------------------------------------------
// Payment

export function paymentMethodLabel(payments: readonly OrderPaymentEntry[]): string {
  const methods = new Set(payments.filter((p) => p.status === 'confirmed' && p.method !== '').map((p) => p.method));
  if (methods.has('wallet') && methods.has('cash')) return 'المحفظة + كاش';
  if (methods.has('wallet')) return 'المحفظة';
  if (methods.has('cash')) return 'كاش';
  return 'كاش عند إتمام الخدمة';
}

export function PaymentCard({
  total,
  paid,
  payments,
}: {
  total: number;
  paid: number;
  payments: readonly OrderPaymentEntry[];
}) {
  const remaining = Math.max(0, total - paid);
  const first = payments[0];
  return (
    <InfoCard title="الدفع والإيصال" icon={<ReceiptLong />}>
      <InfoRow label="الإجمالي" value={`${amountText(total)} ج`} />
      <InfoRow label="تم تحصيله" value={`${amountText(paid)} ج`} />
      <InfoRow label="المتبقي" value={`${amountText(remaining)} ج`} />
      <InfoRow label="طريقة الدفع" value={paymentMethodLabel(payments)} />
      {first && <InfoRow label="آخر تحصيل" value={first.hasCreatedAt ? first.createdAt : null} ltr />}
    </InfoCard>
  );
}

// ---------------------------------------------------------------------------
// Technician

function TechnicianAvatar({ photoUrl, assigned }: { photoUrl: string | null; assigned: boolean }) {
  const url = photoUrl?.trim() ?? '';
  // A new address starts a new load.
  return <AvatarPicture key={url} url={url} assigned={assigned} />;
}

function AvatarPicture({ url, assigned }: { url: string; assigned: boolean }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const fallback = assigned ? <Engineering sx={{ fontSize: 30 }} /> : <PersonSearch sx={{ fontSize: 30 }} />;
  const showImage = url !== '' && state !== 'failed';
  return (
    <Box
      data-testid="technician-avatar"
      data-state={url === '' ? 'none' : state}
      sx={{
        width: 58,
        height: 58,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        position: 'relative',
        bgcolor: C.lightOrange,
        color: C.orange,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {!showImage && (
        <Box aria-hidden sx={{ display: 'flex' }}>
          {fallback}
        </Box>
      )}
      {showImage && state === 'loading' && <CircularProgress size={20} aria-label="جاري تحميل صورة الفني" />}
      {showImage && (
        <Box
          component="img"
          src={url}
          alt="صورة الفني"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: state === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}

export function TechnicianCard({
  name,
  code,
  phone,
  photoUrl,
  onCall,
}: {
  name: string | null;
  code: string | null;
  phone: string | null;
  photoUrl: string;
  onCall?: () => void;
}) {
  const present = (name ?? '').trim() !== '';
  const hasPhoto = photoUrl.trim() !== '';
  const ltrLine = (text: string | null, testId: string) =>
    (text ?? '').trim() === '' ? null : (
      <Typography data-testid={testId} dir="ltr" variant="note" sx={{ lineHeight: 1.58, textAlign: 'end', unicodeBidi: 'isolate' }}>
        {text}
      </Typography>
    );
  return (
    <VeltoSurfaceCard>
      <Box component="section" aria-label="الفني">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <TechnicianAvatar photoUrl={hasPhoto ? photoUrl : null} assigned={present} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="meta">الفني</Typography>
            <Typography variant="cardTitle" component="h2" sx={{ overflowWrap: 'anywhere' }}>
              {present ? name : 'لسه بنجهزلك الفني المناسب'}
            </Typography>
            {ltrLine(code, 'technician-code')}
            {ltrLine(phone, 'technician-phone')}
          </Box>
          {onCall && (
            <Tooltip title="اتصل بالفني">
              <IconButton
                aria-label="اتصل بالفني"
                onClick={onCall}
                sx={{ width: 46, height: 46, bgcolor: C.orange, color: C.white, '&:hover': { bgcolor: C.darkOrange } }}
              >
                <Phone />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        {present && (
          <Box
            sx={{
              mt: 1.5,
              p: 1.25,
              borderRadius: '14px',
              bgcolor: C.lightOrange,
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
            }}
          >
            <VerifiedUser aria-hidden sx={{ color: C.orange, fontSize: 20, mt: '2px' }} />
            <Typography variant="hint" sx={{ color: C.body, lineHeight: 1.6 }}>
              {hasPhoto
                ? 'لأمانك: اتأكد إن الشخص اللي وصلك مطابق للصورة وبيانات الفني الظاهرة هنا.'
                : 'بيانات الفني المعتمد ظاهرة هنا. الصورة الشخصية لسه ما تمش إضافتها من الإدارة.'}
            </Typography>
          </Box>
        )}
      </Box>
    </VeltoSurfaceCard>
  );
}

// ---------------------------------------------------------------------------
// Tracking map

const TrackingMap = retryableLazy<{ home: MapPoint | null; technician: MapPoint | null }>(() => import('./tracking_map'));

/** A position the map can take: both parts known and on the globe; anything else is no position. */
export function mapPointOf(lat: number | null | undefined, lng: number | null | undefined): MapPoint | null {
  if (lat === null || lat === undefined || lng === null || lng === undefined) return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

/** The map's identity: it is made anew only when a point becomes known or stops being known. */
function trackingMapKey(homeKnown: boolean, technicianKnown: boolean): string {
  return `tracking-map-${homeKnown}-${technicianKnown}`;
}

export function TrackingMapCard({
  homeLat,
  homeLng,
  latest,
}: {
  homeLat: number | null;
  homeLng: number | null;
  latest: TrackingLocationRecord | null;
}) {
  const home = mapPointOf(homeLat, homeLng);
  const technician = latest ? mapPointOf(latest.lat, latest.lng) : null;

  if (!home && !technician) {
    return (
      <VeltoSurfaceCard padding={0}>
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
          <TravelExplore aria-hidden sx={{ color: C.orange }} />
          <Typography variant="message" sx={{ color: C.body }}>بانتظار أول تحديث للموقع...</Typography>
        </Box>
      </VeltoSurfaceCard>
    );
  }
  return (
    <VeltoSurfaceCard padding={0}>
      <Box component="section" aria-label="متابعة الفني">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1.5 }}>
          <MapOutlined aria-hidden sx={{ color: C.orange }} />
          <Typography variant="sectionTitle" component="h2">
            متابعة الفني
          </Typography>
        </Box>
        <Box
          dir="ltr"
          data-testid="tracking-map"
          data-map-key={trackingMapKey(home !== null, technician !== null)}
          sx={{
            height: 220,
            bgcolor: C.mapBackground,
            overflow: 'hidden',
            borderBottomLeftRadius: 24,
            borderBottomRightRadius: 24,
            // Keeps Leaflet's panes under the app bar and dialogs.
            position: 'relative',
            zIndex: 0,
            isolation: 'isolate',
          }}
        >
          <Suspense fallback={null}>
            <TrackingMap key={trackingMapKey(home !== null, technician !== null)} home={home} technician={technician} />
          </Suspense>
        </Box>
        {technician && (
          <Typography variant="meta" data-testid="tracking-updated" sx={{ px: 2, py: 1.25 }}>
            آخر تحديث: <VeltoLtr>{latest && latest.hasCreatedAt ? latest.createdAt : '—'}</VeltoLtr>
          </Typography>
        )}
      </Box>
    </VeltoSurfaceCard>
  );
}

// ---------------------------------------------------------------------------
// Rating

export function RatingSelector({ label, value, onChange }: { label: string; value: number; onChange: (v: number) => void }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 1, py: 0.5 }}>
      <Typography variant="strongDetail" sx={{ color: C.navy }}>
        {label}
      </Typography>
      <Box dir="ltr" sx={{ display: 'flex', flexShrink: 0 }}>
        {[1, 2, 3, 4, 5].map((i) => (
          <IconButton
            key={i}
            size="small"
            aria-label={`${i} من 5`}
            aria-pressed={i <= value}
            onClick={() => onChange(i)}
            // A finger-wide button each, so their hit areas meet without one taking the next one's tap.
            sx={{ p: '12px', color: C.orange }}
          >
            {i <= value ? <Star sx={{ fontSize: 24 }} /> : <StarBorder sx={{ fontSize: 24 }} />}
          </IconButton>
        ))}
      </Box>
    </Box>
  );
}
