// The new order page: booking mode, visit time, address, description, diagnostics, coupon, then the order,
// its attachments one by one, the confirmation and the order details in this page's place.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import Schedule from '@mui/icons-material/Schedule';
import { friendlyApiError, type Api } from '../core/api';
import {
  VeltoColors,
  VeltoErrorState,
  VeltoLabelValueRow,
  VeltoLoadingView,
  VeltoPageScaffold,
  VeltoPrimaryButton,
} from '../core/design_system';
import { moneyOrFree, moneyText, type LocalDateTime } from '../core/format';
import { readIntOrNull, type JsonObject } from '../core/json';
import { useNav, usePopSelf } from '../core/navigation';
import { LazyCustomerOrderDetailsPage } from '../core/page_openers';
import { useCreateAttempt } from '../core/use_create_attempt';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import { CustomerSelectedAddressCard, showCustomerAddressPicker } from '../account/address_selector';
import { openOrderAgain } from '../orders/customer_order_card';
import type { BookingType } from './catalog_records';
import { CustomerDiagnosticPanel, hasMissingRequiredDiagnostic, type DiagnosticDraftUpdate } from './customer_diagnostics';
import {
  bookingAvailability,
  confirmationText,
  couponCheckFromJson,
  dropsCoupon,
  initialNewOrderForm,
  instantContactText,
  loadNewOrderInputs,
  newOrderBody,
  newOrderReducer,
  orderFees,
  submitState,
  type NewOrderAction,
  type NewOrderPrefill,
} from './new_order_page_state';
import {
  BookingModeCard,
  ConfirmationDialog,
  CouponAppliedNote,
  CouponField,
  SameTechnicianSwitch,
  SelectedServiceCard,
  StepTitle,
} from './new_order_page_sections';
import { OrderAttachmentUploads } from './new_order_page_uploads';
import { pickVisitSchedule, VisitTimeTile } from './visit_slot_picker';

export type { NewOrderPrefill } from './new_order_page_state';

const C = VeltoColors;

/**
 * The inherited prefill fields include `sourceOrderId` and `technicianId`, which mark a repeat of
 * an earlier order. The props also seed the form's reducer, on the first render alone.
 */
export interface NewCustomerOrderPageProps extends NewOrderPrefill {
  readonly api: Api;
  /** The service to book (a full or partial record: only its id is used; the page loads the service list). */
  readonly service?: { readonly id: number | null } | null;
  /** The service id, when the opener has no record. */
  readonly serviceId?: number | null;
}

/** An order the backend has created: it is never sent again; only what is left is done on a retry. */
interface PlacedOrder {
  /**
   * The response is kept as received because `confirmationText` reads it again when a retry
   * reaches the confirmation after the order was made.
   */
  readonly answer: JsonObject;
  readonly orderId: number | null;
  /**
   * From here down the fields are copies of what was sent or shown at creation, so the
   * confirmation and the tracking event describe that order and not the form's current values.
   */
  readonly serviceId: number;
  readonly bookingType: BookingType;
  readonly scheduled: LocalDateTime | null;
  readonly feeLabel: string;
  readonly contactText: string;
  /** null when the answer carries no order id: then nothing can be uploaded. */
  readonly uploads: OrderAttachmentUploads | null;
}

/**
 * The reducer's form is the source of truth, while fees, availability, button label and readiness
 * are derived from it on each render and not stored. Handlers edit the form through `change`;
 * loaded data is dispatched directly. Once an order is placed, `placedRef` carries it across
 * retries and `locked` freezes the inputs.
 */
export function NewCustomerOrderPage(props: NewCustomerOrderPageProps) {
  const { api } = props;
  const nav = useNav();
  const popSelf = usePopSelf();
  const isMounted = useMounted();
  // Undefined and null both become null here, so the later `!== null` tests are enough to tell a
  // repeat from a new order.
  const sourceOrderId = props.sourceOrderId ?? null;
  const technicianId = props.technicianId ?? null;

  // `initialNewOrderForm` gets the props as its lazy initializer, so it runs for the first render;
  // props that change later do not reset the form.
  const [form, dispatch] = useReducer(newOrderReducer, props, initialNewOrderForm);
  const { services, addresses, config, loaded, serviceId, addressId, bookingType, scheduled } = form;
  const { description, draft, couponText, coupon, preferSameTechnician } = form;
  const [loadingSlots, setLoadingSlots] = useState(false);
  // Mirrors `placedRef` for rendering: setting a ref does not re-render, so this state is what
  // makes the inputs lock.
  const [placed, setPlaced] = useState(false);
  const [runCouponCheck, validatingCoupon] = useSingleFlight();
  const [runSubmit, submitting] = useSingleFlight();
  // A ref and not state, because `submit` must find the order at once on a retry, even from a
  // closure made before the last render.
  const placedRef = useRef<PlacedOrder | null>(null);
  const createAttempt = useCreateAttempt();
  // Bumped whenever the customer changes what a coupon check was asked for.
  const couponRound = useRef(0);
  // Refs outlive an effect that React runs twice on mount, as Strict Mode does in development, so
  // the view event is still sent once.
  const viewSent = useRef(false);

  // Customer edits must go through here and not straight to `dispatch`. The counter is raised
  // before the form changes, so an answer still on its way for the old choice no longer matches
  // its round and is thrown away.
  const change = (action: NewOrderAction) => {
    if (dropsCoupon(action)) couponRound.current += 1;
    dispatch(action);
  };

  // A failed load shows a snack bar and also leaves `loaded` false, which brings up the error view
  // with its retry button. A successful reload goes through the same `onData`.
  const inputs = useLoad(() => loadNewOrderInputs(api), [], {
    onData: (loadedInputs) => dispatch({ type: 'loaded', inputs: loadedInputs }),
    onError: (error) => nav.showSnackBar(friendlyApiError(error)),
  });

  // Null until the services have arrived, and also when the preset id is not in the list. In that
  // case the service card and the booking modes are not rendered.
  const selectedService = services.find((s) => s.id === serviceId) ?? null;
  const questions = selectedService?.diagnosticQuestions ?? [];
  const available = bookingAvailability(config, selectedService);
  // The applied coupon is an input, so the fee shown on the cards, in the summary and on the
  // submit button is worked out again when a coupon is applied or dropped.
  const fees = orderFees(selectedService, config, bookingType, coupon);
  const contactText = instantContactText(config.instantContactHours);
  const missingDiagnostic = hasMissingRequiredDiagnostic(questions, draft);
  // One call gives both the readiness and the button label, so the button's text cannot disagree
  // with whether it can be pressed.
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

  useEffect(() => {
    if (viewSent.current) return;
    viewSent.current = true;
    // Not awaited, so the page does not wait for tracking. `serviceId` is the value from the first
    // render, before the loaded services could affect the form.
    void api.trackEvent('order_form_view', sourceOrderId, serviceId, { repeat: sourceOrderId !== null });
    // Sent once, for what the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectBookingType = (type: BookingType) => {
    // Repeats the condition that the cards use for `enabled`, so a tap that slips through cannot
    // choose a mode the service or the settings rule out, nor change an order being sent.
    if (locked || !(type === 'instant' ? available.instant : available.scheduled)) return;
    change({ type: 'bookingType', bookingType: type });
  };

  // `loadingSlots` is handed to the picker as a setter and also blocks a second tap here, so two
  // pickers are not opened over each other while the slots load.
  const pickSchedule = async () => {
    if (loadingSlots || locked) return;
    const start = await pickVisitSchedule({
      api,
      nav,
      serviceId,
      maxDays: config.scheduleMaxDays,
      minHours: config.scheduleMinHours,
      scheduled,
      isShown: isMounted,
      setLoadingSlots,
    });
    // Without a chosen start the form keeps the time it had, so backing out of the picker does not
    // clear an earlier choice.
    if (start) change({ type: 'scheduled', scheduled: start });
  };

  const pickAddress = async () => {
    if (locked) return;
    const result = await showCustomerAddressPicker(nav, api, {
      addresses,
      config,
      selectedId: addressId,
    });
    // No result means the picker was left without an answer; list and selection stay as they were.
    if (!result) return;
    // The list travels with the id so that the chosen address can be found among the addresses the
    // card is given. An id of 0 stands for no choice: 0 becomes null, which `submit` refuses,
    // while 12 stays 12.
    change({
      type: 'addressPicked',
      addresses: [...result.addresses],
      addressId: result.addressId === 0 ? null : result.addressId,
    });
  };

  const applyCoupon = () =>
    runCouponCheck(async () => {
      if (locked) return;
      // Trimmed and upper-cased before the check, so " save10 " is sent as "SAVE10".
      const code = couponText.trim().toUpperCase();
      // Applying an empty field removes the coupon without asking the backend.
      if (code === '') {
        change({ type: 'dropCoupon' });
        return;
      }
      // The backend checks a code against a service and a booking mode, so both must be known
      // before the request.
      if (serviceId === null || bookingType === null) {
        nav.showSnackBar('اختار الخدمة ونوع الحجز الأول', { durationMs: 4000 });
        return;
      }
      // Takes a fresh round and remembers it. If the counter stood at 4, this check is round 5; an
      // edit that drops the coupon makes it 6, and the answer for 5 is then ignored.
      const round = ++couponRound.current;
      try {
        const answer = couponCheckFromJson(await api.validateCoupon(bookingType, code, serviceId));
        // A check for a mode the customer has left since is of no use.
        if (!isMounted() || round !== couponRound.current) return;
        // The backend's form of the code replaces the typed text when it sends one; an empty
        // `code` falls back to what was sent.
        change({ type: 'couponApplied', text: answer.code || code, coupon: answer });
        nav.showSnackBar(`تم تطبيق الخصم: ${moneyText(answer.discountAmount)}`);
      } catch (error) {
        // Failures need the same test as answers: a late refusal of an old code must not clear a
        // coupon state that belongs to a newer choice.
        if (!isMounted() || round !== couponRound.current) return;
        change({ type: 'couponRefused' });
        nav.showSnackBar(friendlyApiError(error));
      }
    });

  // Creates the order and records it, in an order that matters: request, close the attempt, store
  // in the ref, then lock the form. The ids arrive as arguments because `submit` has already ruled
  // out null. If the request throws, nothing is recorded and the next press tries to create again.
  const placeOrder = async (chosen: { serviceId: number; addressId: number; bookingType: BookingType }) => {
    const body = newOrderBody({
      ...chosen,
      scheduled,
      description,
      draft,
      couponApplied: coupon !== null,
      couponText,
      sourceOrderId,
      technicianId,
      preferSameTechnician,
    });
    // Pressed again after a time-out, the same order keeps its key, so the backend does not make it twice.
    const answer = await api.createOrder(body, createAttempt.keyFor(body));
    // Reached only when the request succeeded. After a failure the attempt stays open, which lets
    // the same body get the same key again.
    createAttempt.succeeded();
    // A missing id does not mean the order failed. It is kept as null, and uploads, tracking and
    // the details page are then skipped.
    const orderId = readIntOrNull(answer.id);
    const order: PlacedOrder = {
      answer,
      orderId,
      serviceId: chosen.serviceId,
      bookingType: chosen.bookingType,
      scheduled,
      feeLabel: fees.label,
      contactText,
      uploads: orderId !== null ? new OrderAttachmentUploads(api, orderId, draft.attachments) : null,
    };
    // Stored before uploads and dialogs begin, so an error in those later steps cannot lead to a
    // second order.
    placedRef.current = order;
    setPlaced(true);
    return order;
  };

  const submit = () => {
    // `ready` covers the form's rules; the null tests also narrow the types for `placeOrder`.
    if (!ready || serviceId === null || bookingType === null || addressId === null) return;
    void runSubmit(async () => {
      try {
        // On a retry the stored order is used and `placeOrder` is not called, so the work resumes
        // at the attachments.
        const order = placedRef.current ?? (await placeOrder({ serviceId, addressId, bookingType }));
        // The attachments go one after the other, and on even when the page has been closed.
        const failedUploads = order.uploads ? await order.uploads.finish() : 0;
        // Uploading may outlast the page. From here on the steps need it on screen, so a closed
        // page ends the run quietly.
        if (!isMounted()) return;
        const text = confirmationText({
          answer: order.answer,
          orderId: order.orderId,
          bookingType: order.bookingType,
          scheduled: order.scheduled,
          contactText: order.contactText,
          feeLabel: order.feeLabel,
          failedUploads,
        });
        // Awaited, so the customer closes the confirmation before this page is replaced or popped.
        await nav.showDialog<void>((close) => <ConfirmationDialog text={text} onClose={() => close()} />);
        if (order.orderId !== null) {
          const metadata: JsonObject = { booking_type: order.bookingType, repeat: sourceOrderId !== null };
          if (sourceOrderId !== null) metadata.source_order_id = sourceOrderId;
          await api.trackEvent('order_created', order.orderId, order.serviceId, metadata);
        }
        // Checked again because the page may have gone away while the dialog was open or the event
        // was being sent.
        if (!isMounted()) return;
        if (order.orderId !== null) {
          // Replacing instead of pushing means that going back from the details does not return to
          // a form whose order is already placed.
          nav.replace(
            <LazyCustomerOrderDetailsPage
              api={api}
              orderId={order.orderId}
              onOrderAgain={(o) => void openOrderAgain(nav, api, o)}
            />,
          );
        } else {
          // With no order id there are no details to open, so the page just closes.
          popSelf();
        }
      } catch (error) {
        if (isMounted()) nav.showSnackBar(friendlyApiError(error));
      }
    });
  };

  const onDraftChange: DiagnosticDraftUpdate = (update) => change({ type: 'draft', update });

  let content: ReactNode;
  // The loading test comes first so that a reload after a failure shows the spinner and not the
  // old error.
  if (inputs.loading) {
    content = <VeltoLoadingView message="بنجهز طلبك..." />;
  } else if (!loaded) {
    content = <VeltoErrorState message={inputs.error ?? ''} onRetry={() => void inputs.reload()} />;
  } else {
    // Time takes step 1, and a scheduled booking adds the visit time as step 2. Address,
    // description and diagnostics are therefore 3, 4, 5 when scheduled and 2, 3, 4 when instant;
    // `step(1)` gives "4" or "3".
    const firstFormStep = bookingType === 'scheduled' ? 3 : 2;
    const step = (n: number) => String(firstFormStep + n);
    content = (
      <Box sx={{ p: '8px 18px 28px', display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        {selectedService && <SelectedServiceCard service={selectedService} />}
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
            <Typography variant="hint" sx={{ lineHeight: 1.6 }}>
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
              onChange={(e) => change({ type: 'description', text: e.target.value })}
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
              onDraftChange={onDraftChange}
              enabled={!locked}
            />
            {sourceOrderId !== null && technicianId !== null && (
              <SameTechnicianSwitch
                checked={preferSameTechnician}
                disabled={locked}
                onChange={(prefer) => change({ type: 'preferSameTechnician', prefer })}
              />
            )}
            <CouponField
              text={couponText}
              validating={validatingCoupon}
              locked={locked}
              onTextChange={(text) => change({ type: 'couponText', text })}
              onApply={() => void applyCoupon()}
            />
            {coupon && <CouponAppliedNote coupon={coupon} feeLabel={fees.label} fee={fees.selected} />}
            <Box sx={{ p: '10px 16px', bgcolor: C.white, borderRadius: '20px', border: `1px solid ${C.border}` }}>
              <VeltoLabelValueRow look="summary" label="الخدمة" value={selectedService?.name ?? '—'} />
              <VeltoLabelValueRow look="summary" label="نوع الطلب" value={bookingType === 'instant' ? 'فوري' : 'حجز موعد'} />
              <VeltoLabelValueRow look="summary" label={fees.label} value={moneyOrFree(fees.selected)} strong />
              {bookingType === 'instant' && <VeltoLabelValueRow look="summary" label="التواصل المتوقع" value={contactText} />}
            </Box>
            {config.workStartTimeSent && (
              <Typography variant="hint" sx={{ textAlign: 'center' }}>
                {`ساعات التشغيل: ${config.workStartTime} - ${config.workEndTime}`}
              </Typography>
            )}
            <VeltoPrimaryButton
              label={submitLabel}
              icon={bookingType === 'instant' ? <Bolt /> : <CheckCircleOutlined />}
              busy={submitting}
              disabled={!ready}
              onClick={ready ? submit : undefined}
            />
          </>
        )}
      </Box>
    );
  }

  return <VeltoPageScaffold title="اطلب صنايعي">{content}</VeltoPageScaffold>;
}

/** The same page under the name other parts of the app know it by. */

