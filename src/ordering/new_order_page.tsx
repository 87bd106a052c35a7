// The new order page: booking mode, visit time, address, description, diagnostics, coupon, then the order,
// its attachments one by one, the confirmation and the order details in this page's place.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Schedule from '@mui/icons-material/Schedule';
import { friendlyApiError, type Api } from '../core/api';
import { appConfigFromJson, type AppConfigRecord } from '../core/app_config';
import {
  VeltoColors,
  VeltoErrorState,
  VeltoLoadingView,
  VeltoPageScaffold,
  VeltoPrimaryButton,
} from '../core/design_system';
import { amountText, formatLocalDateTime, moneyOrFree, moneyText, scheduledSlotText, type LocalDateTime } from '../core/format';
import { readIntOrNull, readNumberOrNull, readObject, readText, type JsonObject } from '../core/json';
import { lazyPage } from '../core/lazy_page';
import { useNav, usePopSelf } from '../core/navigation';
import { useCreateAttempt } from '../core/use_create_attempt';
import { useMounted } from '../core/use_mounted';
import { addressListFromJson, type AddressRecord } from '../account/address_records';
import { CustomerSelectedAddressCard, showCustomerAddressPicker } from '../account/address_selector';
import { openOrderAgain } from '../orders/customer_order_card';
import type { OrderRecord } from '../orders/order_records';
import { bookingTypeOf, servicesFromJson, type BookingType, type ServiceRecord } from './catalog_records';
import { VeltoCatalogIconBadge } from './catalog_icons';
import {
  CustomerDiagnosticPanel,
  diagnosticAnswersBody,
  emptyDiagnosticDraft,
  hasMissingRequiredDiagnostic,
  type CustomerDiagnosticAttachment,
  type CustomerDiagnosticDraft,
} from './customer_diagnostics';
import { pickVisitSchedule, VisitTimeTile } from './visit_slot_picker';

const C = VeltoColors;

const CustomerOrderDetailsPage = lazyPage<{
  api: Api;
  orderId: number;
  onOrderAgain?: (order: OrderRecord) => void;
}>(() => import('../orders/order_details'), 'CustomerOrderDetailsPage');

// ---------------------------------------------------------------------------
// Inputs

/** What an opener may fill in ahead (ordering again). */
export interface NewOrderPrefill {
  readonly addressId?: number | null;
  readonly description?: string | null;
  readonly bookingType?: string | null;
  /** The order this one repeats. */
  readonly sourceOrderId?: number | null;
  /** The technician of the repeated order. */
  readonly technicianId?: number | null;
}

export interface CustomerNewOrderPageProps extends NewOrderPrefill {
  readonly api: Api;
  /** The service to book (a full or partial record: only its id is used; the page loads the service list). */
  readonly service?: { readonly id: number | null } | null;
  /** The service id, when the opener has no record. */
  readonly serviceId?: number | null;
}

// ---------------------------------------------------------------------------
// Rules of the page (pure, so they are tested on their own)

/** The answer of a successful coupon check. */
export interface CouponCheckRecord {
  readonly code: string;
  readonly name: string;
  readonly discountAmount: number;
  /** The fee after the discount; null when the answer does not carry one. */
  readonly visitFee: number | null;
}

export function couponCheckFromJson(o: unknown): CouponCheckRecord {
  const c = readObject(o);
  return {
    code: readText(c.code).trim(),
    name: readText(c.name).trim(),
    discountAmount: readNumberOrNull(c.discount_amount) ?? 0,
    visitFee: readNumberOrNull(c.visit_fee),
  };
}

export interface ModeAvailability {
  readonly instant: boolean;
  readonly scheduled: boolean;
}

export function bookingAvailability(config: AppConfigRecord, service: ServiceRecord | null): ModeAvailability {
  if (!service) return { instant: false, scheduled: false };
  return {
    instant: config.instantEnabled && service.instantEnabled,
    scheduled: config.scheduledEnabled && service.scheduledEnabled,
  };
}

/** A single available mode is chosen for the customer; no available mode clears the choice. */
export function autoSelectOnlyMode(type: BookingType | null, available: ModeAvailability): BookingType | null {
  if (available.instant && !available.scheduled) return 'instant';
  if (available.scheduled && !available.instant) return 'scheduled';
  if (!available.instant && !available.scheduled) return null;
  return type;
}

export interface Selection {
  readonly serviceId: number | null;
  readonly addressId: number | null;
  readonly bookingType: BookingType | null;
}

/** The selection after a good load: unknown ids dropped, the default address chosen, unavailable modes cleared. */
export function selectionAfterLoad(
  selection: Selection,
  services: readonly ServiceRecord[],
  addresses: readonly AddressRecord[],
  config: AppConfigRecord,
): Selection {
  let { serviceId, addressId, bookingType } = selection;
  if (serviceId !== null && !services.some((s) => s.id === serviceId)) serviceId = null;
  if (addressId !== null && !addresses.some((a) => a.id === addressId)) addressId = null;
  if (addressId === null && addresses.length > 0) {
    addressId = (addresses.find((a) => a.isDefault) ?? addresses[0]).id;
  }
  const service = services.find((s) => s.id === serviceId) ?? null;
  const available = bookingAvailability(config, service);
  if ((bookingType === 'instant' && !available.instant) || (bookingType === 'scheduled' && !available.scheduled)) {
    bookingType = null;
  }
  if (serviceId !== null) bookingType = autoSelectOnlyMode(bookingType, available);
  return { serviceId, addressId, bookingType };
}

export function instantContactText(hours: number): string {
  if (hours <= 1) return 'خلال ساعة';
  if (hours === 2) return 'خلال ساعتين';
  if (hours <= 10) return `خلال ${hours} ساعات`;
  return `خلال ${hours} ساعة`;
}

export interface Fees {
  readonly base: number;
  readonly instantExtra: number;
  readonly instant: number;
  /** The fee of the chosen mode before a coupon. */
  readonly raw: number;
  /** The fee to pay: the coupon's when one is applied. */
  readonly selected: number;
  /** "رسوم المعاينة" for services that need a description, else "رسوم الزيارة". */
  readonly label: string;
  readonly descriptionRequired: boolean;
}

export function orderFees(
  service: ServiceRecord | null,
  config: AppConfigRecord,
  bookingType: BookingType | null,
  coupon: CouponCheckRecord | null,
): Fees {
  const base = service?.visitFee ?? 0;
  const instantExtra = config.instantVisitFeeExtra;
  const instant = base + instantExtra;
  const raw = bookingType === 'instant' ? instant : base;
  // An answer without a fee must not turn the visit free: fall back to the raw fee less the discount.
  const selected = coupon ? (coupon.visitFee ?? Math.max(0, raw - coupon.discountAmount)) : raw;
  const descriptionRequired = service?.serviceType === 'other';
  return {
    base,
    instantExtra,
    instant,
    raw,
    selected,
    label: descriptionRequired ? 'رسوم المعاينة' : 'رسوم الزيارة',
    descriptionRequired,
  };
}

export interface SubmitInputs {
  readonly loaded: boolean;
  readonly serviceId: number | null;
  readonly bookingType: BookingType | null;
  readonly scheduled: LocalDateTime | null;
  readonly addressId: number | null;
  readonly description: string;
  readonly missingDiagnostic: boolean;
  readonly fees: Fees;
}

/** Whether the order can go, and the submit button's text (the first missing step while it cannot). */
export function submitState(s: SubmitInputs): { ready: boolean; label: string } {
  const rules: [boolean, string][] = [
    // Nothing loaded: the fee and the service are unknown, so nothing may be sent.
    [s.loaded, 'استنى لما الطلب يجهز'],
    [s.serviceId !== null, 'اختار الخدمة للمتابعة'],
    [s.bookingType !== null, 'اختار فوري أو حجز موعد'],
    [s.bookingType !== 'scheduled' || s.scheduled !== null, 'حدد موعد الزيارة'],
    [s.addressId !== null, 'اختار أو أضف عنوان'],
    [!s.fees.descriptionRequired || s.description.trim().length >= 5, 'اكتب تفاصيل المشكلة'],
    [!s.missingDiagnostic, 'جاوب الأسئلة المطلوبة قبل المتابعة'],
  ];
  const unmet = rules.find(([met]) => !met);
  if (unmet) return { ready: false, label: unmet[1] };
  return { ready: true, label: `تأكيد الطلب • ${s.fees.label}: ${moneyOrFree(s.fees.selected)}` };
}

export interface BodyInputs {
  readonly serviceId: number;
  readonly addressId: number;
  readonly bookingType: BookingType;
  readonly scheduled: LocalDateTime | null;
  readonly description: string;
  readonly draft: CustomerDiagnosticDraft;
  readonly couponApplied: boolean;
  readonly couponText: string;
  readonly sourceOrderId: number | null;
  readonly technicianId: number | null;
  readonly preferSameTechnician: boolean;
}

export function newOrderBody(b: BodyInputs): JsonObject {
  const body: JsonObject = {
    service_id: b.serviceId,
    address_id: b.addressId,
    booking_type: b.bookingType,
    scheduled_at: b.bookingType === 'scheduled' && b.scheduled ? formatLocalDateTime(b.scheduled) : null,
    description: b.description.trim(),
  };
  const answers = diagnosticAnswersBody(b.draft);
  if (answers) body.diagnostic_answers = answers;
  if (b.couponApplied && b.couponText.trim() !== '') body.coupon_code = b.couponText.trim().toUpperCase();
  if (b.sourceOrderId !== null) body.source_order_id = b.sourceOrderId;
  if (b.sourceOrderId !== null && b.technicianId !== null && b.preferSameTechnician) {
    body.preferred_technician_id = b.technicianId;
  }
  return body;
}

export interface ConfirmationInputs {
  readonly answer: JsonObject;
  readonly orderId: number | null;
  readonly bookingType: BookingType;
  readonly scheduled: LocalDateTime | null;
  readonly contactText: string;
  readonly feeLabel: string;
  readonly failedUploads: number;
}

export function confirmationText(c: ConfirmationInputs): string {
  const fee = readNumberOrNull(c.answer.visit_fee) ?? 0;
  const discount = readNumberOrNull(c.answer.discount_amount) ?? 0;
  const number = readText(c.answer.display_no).trim() || (c.orderId !== null ? `#${c.orderId}` : '');
  const lines: string[] = [];
  if (number !== '') lines.push(`رقم الطلب: ${number}`);
  lines.push(
    c.bookingType === 'instant'
      ? `تم تسجيل الطلب الفوري. الفني هيتواصل معاك ${c.contactText}.`
      : `تم حجز الزيارة في ${c.scheduled ? scheduledSlotText(c.scheduled) : '—'}.`,
  );
  lines.push(`${c.feeLabel}: ${moneyOrFree(fee)}.`);
  if (discount > 0) lines.push(`الخصم: ${amountText(discount)} ج.`);
  if (c.failedUploads >= 1) lines.push(`ملاحظة: ${c.failedUploads} مرفق لم يتم رفعه، لكن الطلب نفسه اتسجل بنجاح.`);
  return lines.join('\n');
}

/** An order the backend has created: it is never sent again; only what is left is done on a retry. */
interface PlacedOrder {
  readonly answer: JsonObject;
  readonly orderId: number | null;
  readonly serviceId: number;
  readonly bookingType: BookingType;
  readonly scheduled: LocalDateTime | null;
  readonly feeLabel: string;
  readonly contactText: string;
  readonly attachments: readonly CustomerDiagnosticAttachment[];
  uploaded: number;
  failedUploads: number;
}

// ---------------------------------------------------------------------------
// Pieces of the screen

function StepTitle({ icon, title, step }: { icon: ReactNode; title: string; step: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Box
        aria-hidden
        sx={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          bgcolor: C.navy,
          color: C.white,
          fontSize: 13,
          fontWeight: 900,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {step}
      </Box>
      <Box aria-hidden sx={{ color: C.darkOrange, display: 'flex' }}>
        {icon}
      </Box>
      <Typography component="h2" sx={{ color: C.navy, fontWeight: 900, fontSize: 18 }}>
        {title}
      </Typography>
    </Box>
  );
}

function BookingModeCard(props: {
  icon: ReactNode;
  title: string;
  feeLabel: string;
  feeText: string;
  description: string;
  badge: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const { selected, enabled } = props;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-disabled={!enabled || undefined}
      disabled={!enabled}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: '14px',
        textAlign: 'start',
        fontFamily: 'inherit',
        borderRadius: '22px',
        bgcolor: selected ? C.lightOrange : C.white,
        border: selected ? `2px solid ${C.orange}` : `1px solid ${C.border}`,
        opacity: enabled ? 1 : 0.52,
        transition: 'background-color 160ms, border-color 160ms',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: selected ? C.white : C.lightOrange,
          color: C.orange,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ color: C.navy, fontWeight: 900, fontSize: 17 }}>{props.title}</Typography>
          <Box
            component="span"
            sx={{ px: 1, py: '2px', borderRadius: 999, bgcolor: C.paleBlue, color: C.grey, fontSize: 12, fontWeight: 800 }}
          >
            {props.badge}
          </Box>
        </Box>
        <Typography sx={{ color: C.body, fontWeight: 900, fontSize: 15, mt: 0.25 }}>
          {`${props.feeLabel}: ${props.feeText}`}
        </Typography>
        <Typography sx={{ color: C.grey, fontSize: 13, lineHeight: 1.5 }}>{props.description}</Typography>
      </Box>
      <Box aria-hidden sx={{ color: selected ? C.orange : C.lightGrey, display: 'flex', pt: '2px' }}>
        {selected ? <CheckCircle /> : <RadioButtonUnchecked />}
      </Box>
    </ButtonBase>
  );
}

function SummaryRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: C.grey, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ color: C.navy, fontSize: 15, fontWeight: bold ? 900 : 700, textAlign: 'end' }}>{value}</Typography>
    </Box>
  );
}

function ConfirmationDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <>
      <DialogTitle sx={{ color: C.navy, fontWeight: 900 }}>طلبك اتسجل ✅</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', color: C.body, fontSize: 15, lineHeight: 1.8 }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" fullWidth onClick={onClose}>
          تمام، تابع طلبي
        </Button>
      </DialogActions>
    </>
  );
}

// ---------------------------------------------------------------------------
// The page

export function CustomerNewOrderPage(props: CustomerNewOrderPageProps) {
  const { api } = props;
  const nav = useNav();
  const popSelf = usePopSelf();
  const mounted = useMounted();
  const sourceOrderId = props.sourceOrderId ?? null;
  const technicianId = props.technicianId ?? null;

  const [services, setServices] = useState<ServiceRecord[]>([]);
  const [addresses, setAddresses] = useState<AddressRecord[]>([]);
  const [config, setConfig] = useState<AppConfigRecord>(() => appConfigFromJson({}));
  // The opening hours line needs a start time the backend sent, not the tile's default.
  const [workStartSent, setWorkStartSent] = useState(false);
  const [serviceId, setServiceId] = useState<number | null>(() => props.serviceId ?? readIntOrNull(props.service?.id));
  const [addressId, setAddressId] = useState<number | null>(props.addressId ?? null);
  const [bookingType, setBookingType] = useState<BookingType | null>(() => bookingTypeOf(props.bookingType));
  const [scheduled, setScheduled] = useState<LocalDateTime | null>(null);
  const [description, setDescription] = useState(() => (props.description ?? '').trim());
  const [couponText, setCouponText] = useState('');
  const [draft, setDraft] = useState<CustomerDiagnosticDraft>(emptyDiagnosticDraft);
  const [coupon, setCoupon] = useState<CouponCheckRecord | null>(null);
  const [validatingCoupon, setValidatingCoupon] = useState(false);
  const [preferSame, setPreferSame] = useState(true);
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loadingSlots, setLoadingSlots] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [placed, setPlaced] = useState(false);
  const placedRef = useRef<PlacedOrder | null>(null);
  const submittingRef = useRef(false);
  const createAttempt = useCreateAttempt();
  const validatingRef = useRef(false);
  // Bumped whenever the customer changes what a coupon check was asked for.
  const couponRound = useRef(0);
  const viewSent = useRef(false);

  const selectedService = services.find((s) => s.id === serviceId) ?? null;
  const questions = selectedService?.diagnosticQuestions ?? [];
  const available = bookingAvailability(config, selectedService);
  const fees = orderFees(selectedService, config, bookingType, coupon);
  const contactText = instantContactText(config.instantContactHours);
  const missingDiagnostic = hasMissingRequiredDiagnostic(questions, draft);
  const { ready, label: submitLabel } = submitState({
    loaded,
    serviceId,
    bookingType,
    scheduled,
    addressId,
    description,
    missingDiagnostic,
    fees,
  });
  // Once the order exists the form stays as it was sent.
  const locked = submitting || placed;

  const load = async (selection: Selection) => {
    setLoading(true);
    setLoadError(null);
    try {
      const [rawServices, rawAddresses, rawConfig] = await Promise.all([api.services(), api.addresses(), api.appConfig()]);
      if (!mounted.current) return;
      const nextServices = servicesFromJson(rawServices);
      const nextAddresses = addressListFromJson(rawAddresses);
      const nextConfig = appConfigFromJson(rawConfig);
      const next = selectionAfterLoad(selection, nextServices, nextAddresses, nextConfig);
      setServices(nextServices);
      setAddresses(nextAddresses);
      setConfig(nextConfig);
      setWorkStartSent(readText(readObject(rawConfig).work_start_time) !== '');
      setServiceId(next.serviceId);
      setAddressId(next.addressId);
      setBookingType(next.bookingType);
      setLoaded(true);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      const message = friendlyApiError(error);
      setLoading(false);
      setLoadError(message);
      nav.showSnackBar(message);
    }
  };

  useEffect(() => {
    if (!viewSent.current) {
      viewSent.current = true;
      void api.trackEvent('order_form_view', sourceOrderId, serviceId, { repeat: sourceOrderId !== null });
    }
    void load({ serviceId, addressId, bookingType });
    // Runs once: the page loads what it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const dropCoupon = () => {
    couponRound.current += 1;
    setCoupon(null);
  };

  const selectBookingType = (type: BookingType) => {
    if (locked || !(type === 'instant' ? available.instant : available.scheduled)) return;
    setBookingType(type);
    dropCoupon();
    if (type === 'instant') setScheduled(null);
  };

  const pickSchedule = async () => {
    if (loadingSlots || locked) return;
    const start = await pickVisitSchedule({
      api,
      nav,
      serviceId,
      maxDays: config.scheduleMaxDays,
      minHours: config.scheduleMinHours,
      scheduled,
      isShown: () => mounted.current,
      setLoadingSlots,
    });
    if (start && mounted.current) setScheduled(start);
  };

  const pickAddress = async () => {
    if (locked) return;
    const result = await showCustomerAddressPicker(nav, api, {
      addresses,
      config,
      selectedId: addressId,
    });
    if (!result || !mounted.current) return;
    setAddresses([...result.addresses]);
    setAddressId(result.addressId === 0 ? null : result.addressId);
  };

  const applyCoupon = async () => {
    if (validatingRef.current || locked) return;
    const code = couponText.trim().toUpperCase();
    if (code === '') {
      dropCoupon();
      return;
    }
    if (serviceId === null || bookingType === null) {
      nav.showSnackBar('اختار الخدمة ونوع الحجز الأول', { durationMs: 4000 });
      return;
    }
    const round = ++couponRound.current;
    validatingRef.current = true;
    setValidatingCoupon(true);
    try {
      const answer = couponCheckFromJson(await api.validateCoupon(bookingType, code, serviceId));
      // A check for a mode the customer has left since is of no use.
      if (!mounted.current || round !== couponRound.current) return;
      setCouponText(answer.code || code);
      setCoupon(answer);
      nav.showSnackBar(`تم تطبيق الخصم: ${moneyText(answer.discountAmount)}`);
    } catch (error) {
      if (!mounted.current || round !== couponRound.current) return;
      setCoupon(null);
      nav.showSnackBar(friendlyApiError(error));
    } finally {
      validatingRef.current = false;
      if (mounted.current) setValidatingCoupon(false);
    }
  };

  const submit = async () => {
    if (!ready || submittingRef.current || serviceId === null || bookingType === null || addressId === null) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      let order = placedRef.current;
      if (!order) {
        const body = newOrderBody({
          serviceId,
          addressId,
          bookingType,
          scheduled,
          description,
          draft,
          couponApplied: coupon !== null,
          couponText,
          sourceOrderId,
          technicianId,
          preferSameTechnician: preferSame,
        });
        // Pressed again after a time-out, the same order keeps its key, so the backend does not make it twice.
        const answer = await api.createOrder(body, createAttempt.keyFor(body));
        createAttempt.succeeded();
        order = {
          answer,
          orderId: readIntOrNull(answer.id),
          serviceId,
          bookingType,
          scheduled,
          feeLabel: fees.label,
          contactText,
          attachments: draft.attachments,
          uploaded: 0,
          failedUploads: 0,
        };
        placedRef.current = order;
        if (mounted.current) setPlaced(true);
      }
      // The attachments go one after the other, and on even when the page has been closed.
      if (order.orderId !== null) {
        while (order.uploaded < order.attachments.length) {
          const attachment = order.attachments[order.uploaded];
          try {
            await api.uploadOrderDiagnosticMedia(order.orderId, attachment.file, attachment.mediaType);
          } catch {
            order.failedUploads += 1;
          }
          order.uploaded += 1;
        }
      }
      if (!mounted.current) return;
      const text = confirmationText({
        answer: order.answer,
        orderId: order.orderId,
        bookingType: order.bookingType,
        scheduled: order.scheduled,
        contactText: order.contactText,
        feeLabel: order.feeLabel,
        failedUploads: order.failedUploads,
      });
      await nav.showDialog<void>((close) => <ConfirmationDialog text={text} onClose={() => close()} />);
      if (order.orderId !== null) {
        const metadata: JsonObject = { booking_type: order.bookingType, repeat: sourceOrderId !== null };
        if (sourceOrderId !== null) metadata.source_order_id = sourceOrderId;
        await api.trackEvent('order_created', order.orderId, order.serviceId, metadata);
      }
      if (!mounted.current) return;
      if (order.orderId !== null) {
        nav.replace(
          <CustomerOrderDetailsPage
            api={api}
            orderId={order.orderId}
            onOrderAgain={(o) => void openOrderAgain(nav, api, o)}
          />,
        );
      } else {
        popSelf();
      }
    } catch (error) {
      if (mounted.current) nav.showSnackBar(friendlyApiError(error));
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  let content: ReactNode;
  if (loading) {
    content = <VeltoLoadingView message="بنجهز طلبك..." />;
  } else if (!loaded) {
    content = (
      <VeltoErrorState message={loadError ?? ''} onRetry={() => void load({ serviceId, addressId, bookingType })} />
    );
  } else {
    const firstFormStep = bookingType === 'scheduled' ? 3 : 2;
    const step = (n: number) => String(firstFormStep + n);
    content = (
      <Box sx={{ p: '8px 18px 28px', display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        {selectedService && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: '14px',
              bgcolor: C.white,
              borderRadius: '22px',
              border: `1px solid ${C.border}`,
            }}
          >
            <VeltoCatalogIconBadge iconKey={selectedService.categoryIcon} name={selectedService.categoryName} size={46} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ color: C.navy, fontWeight: 900, fontSize: 17 }}>{selectedService.name}</Typography>
              {selectedService.categoryName !== '' && (
                <Typography sx={{ color: C.grey, fontSize: 13 }}>{selectedService.categoryName}</Typography>
              )}
            </Box>
          </Box>
        )}
        {selectedService && (
          <>
            <StepTitle icon={<Schedule />} title="تحب الزيارة إمتى؟" step="1" />
            <Box role="radiogroup" aria-label="تحب الزيارة إمتى؟" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              <BookingModeCard
                icon={<Bolt />}
                title="طلب فوري"
                feeLabel={fees.label}
                feeText={moneyOrFree(fees.instant)}
                description={available.instant ? `الفني هيتواصل معاك ${contactText}` : 'الطلب الفوري غير متاح لهذه الخدمة حاليًا'}
                badge={fees.instantExtra > 0 ? `أسرع +${moneyText(fees.instantExtra)}` : 'أسرع اختيار'}
                selected={bookingType === 'instant'}
                enabled={available.instant && !locked}
                onTap={() => selectBookingType('instant')}
              />
              <BookingModeCard
                icon={<CalendarMonthOutlined />}
                title="حجز موعد"
                feeLabel={fees.label}
                feeText={moneyOrFree(fees.base)}
                description={available.scheduled ? 'اختار اليوم والوقت المناسبين ليك' : 'الحجز بموعد غير متاح لهذه الخدمة حاليًا'}
                badge="الأوفر"
                selected={bookingType === 'scheduled'}
                enabled={available.scheduled && !locked}
                onTap={() => selectBookingType('scheduled')}
              />
            </Box>
            <Typography sx={{ color: C.grey, fontSize: 13, lineHeight: 1.6 }}>
              {fees.descriptionRequired
                ? 'المبلغ المعروض هو رسوم المعاينة فقط. تكلفة الإصلاح أو قطع الغيار بتظهر في عرض سعر قبل بدء الشغل.'
                : 'المبلغ المعروض هو رسوم الزيارة. تكلفة الإصلاح أو قطع الغيار بتظهر في عرض سعر قبل بدء الشغل.'}
            </Typography>
          </>
        )}
        {bookingType === 'scheduled' && (
          <>
            <StepTitle icon={<CalendarMonthOutlined />} title="حدد موعد الزيارة" step="2" />
            <VisitTimeTile
              scheduled={scheduled}
              workStart={config.workStartTime}
              workEnd={config.workEndTime}
              loading={loadingSlots}
              disabled={locked}
              onTap={() => void pickSchedule()}
            />
          </>
        )}
        {bookingType !== null && (
          <>
            <StepTitle icon={<LocationOnOutlined />} title="هنجيلك فين؟" step={step(0)} />
            <CustomerSelectedAddressCard
              addresses={addresses}
              selectedId={addressId}
              onTap={locked ? undefined : () => void pickAddress()}
              prompt={addresses.length === 0 ? 'أضف عنوانك الأول وحدده على الخريطة' : 'اختار عنوان الزيارة'}
            />
            <StepTitle
              icon={<DescriptionOutlined />}
              title={fees.descriptionRequired ? 'اشرح المشكلة' : 'وصف سريع للمشكلة (اختياري)'}
              step={step(1)}
            />
            <TextField
              value={description}
              onChange={(e) => setDescription(e.target.value)}
              disabled={locked}
              multiline
              minRows={2}
              maxRows={4}
              fullWidth
              placeholder={
                fees.descriptionRequired
                  ? 'اكتب المشكلة بالتفصيل علشان الفني يكون فاهم قبل ما يتواصل معاك'
                  : 'مثال: اللمبة في الصالة بطلت تشتغل فجأة'
              }
              helperText={fees.descriptionRequired ? 'مطلوب في خدمة مشاكل أخرى' : undefined}
              slotProps={{ htmlInput: { 'aria-label': fees.descriptionRequired ? 'اشرح المشكلة' : 'وصف سريع للمشكلة' } }}
            />
            <StepTitle icon={<MedicalServicesOutlined />} title="ساعد الفني يشخّص قبل الزيارة" step={step(2)} />
            <CustomerDiagnosticPanel
              key={`diagnostics-${serviceId ?? ''}`}
              questions={questions}
              draft={draft}
              onDraftChange={setDraft}
              enabled={!locked}
            />
            {sourceOrderId !== null && technicianId !== null && (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: '12px 14px',
                  bgcolor: C.white,
                  borderRadius: '20px',
                  border: `1px solid ${C.border}`,
                }}
              >
                <Box sx={{ flex: 1 }}>
                  <Typography id="same-technician-label" sx={{ color: C.navy, fontWeight: 900, fontSize: 15 }}>
                    أفضل نفس الفني لو متاح
                  </Typography>
                  <Typography sx={{ color: C.grey, fontSize: 13, lineHeight: 1.5 }}>
                    هنحاول نوجّه الطلب لنفس الفني السابق، ولو مش متاح هنكمل بأفضل فني متاح.
                  </Typography>
                </Box>
                <Switch
                  checked={preferSame}
                  disabled={locked}
                  onChange={(e) => setPreferSame(e.target.checked)}
                  slotProps={{ input: { 'aria-labelledby': 'same-technician-label' } }}
                />
              </Box>
            )}
            <TextField
              label="كود خصم (اختياري)"
              placeholder="مثال: WELCOME50"
              value={couponText}
              disabled={validatingCoupon || locked}
              onChange={(e) => {
                setCouponText(e.target.value);
                dropCoupon();
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void applyCoupon();
                }
              }}
              fullWidth
              slotProps={{
                htmlInput: { autoCapitalize: 'characters', enterKeyHint: 'done', autoComplete: 'off', spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LocalOfferOutlined />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      {validatingCoupon ? (
                        <CircularProgress size={22} aria-label="جاري التحقق من الكود" />
                      ) : (
                        <Tooltip title="تطبيق الخصم">
                          <span>
                            <IconButton aria-label="تطبيق الخصم" disabled={locked} onClick={() => void applyCoupon()} edge="end">
                              <CheckCircleOutlined />
                            </IconButton>
                          </span>
                        </Tooltip>
                      )}
                    </InputAdornment>
                  ),
                },
              }}
            />
            {coupon && (
              <Box role="status" sx={{ p: '12px 14px', borderRadius: '18px', bgcolor: '#E8F6EE', color: '#1D7A46' }}>
                <Typography sx={{ color: '#1D7A46', fontWeight: 800, fontSize: 14, lineHeight: 1.6 }}>
                  {`✓ ${coupon.name || 'تم تطبيق العرض'} — وفرت ${amountText(coupon.discountAmount)} ج. ${fees.label}: ${moneyOrFree(fees.selected)}`}
                </Typography>
              </Box>
            )}
            <Box sx={{ p: '10px 16px', bgcolor: C.white, borderRadius: '20px', border: `1px solid ${C.border}` }}>
              <SummaryRow label="الخدمة" value={selectedService?.name ?? '—'} />
              <SummaryRow label="نوع الطلب" value={bookingType === 'instant' ? 'فوري' : 'حجز موعد'} />
              <SummaryRow label={fees.label} value={moneyOrFree(fees.selected)} bold />
              {bookingType === 'instant' && <SummaryRow label="التواصل المتوقع" value={contactText} />}
            </Box>
            {workStartSent && (
              <Typography sx={{ textAlign: 'center', color: C.grey, fontSize: 13 }}>
                {`ساعات التشغيل: ${config.workStartTime} - ${config.workEndTime}`}
              </Typography>
            )}
            <VeltoPrimaryButton
              label={submitLabel}
              icon={bookingType === 'instant' ? <Bolt /> : <CheckCircleOutlined />}
              busy={submitting}
              disabled={!ready}
              onClick={ready ? () => void submit() : undefined}
            />
          </>
        )}
      </Box>
    );
  }

  return <VeltoPageScaffold title="اطلب صنايعي">{content}</VeltoPageScaffold>;
}

/** The same page under the name other parts of the app know it by. */
export const NewCustomerOrderPage = CustomerNewOrderPage;

