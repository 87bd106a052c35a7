// The page on which the customer follows one order: status and timeline, technician and his position,
// quote decision, completion code, payments, warranty, support, cancellation, rating and ordering again.
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import EventRepeat from '@mui/icons-material/EventRepeat';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import HomeRepairServiceOutlined from '@mui/icons-material/HomeRepairServiceOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Replay from '@mui/icons-material/Replay';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Star from '@mui/icons-material/Star';
import { friendlyApiError, publicApiAssetUrl, type Api } from '../core/api';
import {
  VeltoBrandLockup,
  VeltoColors,
  VeltoErrorState,
  VeltoLoadingView,
  VeltoLtr,
  VeltoPageScaffold,
  VeltoPrimaryButton,
  VeltoSurfaceCard,
} from '../core/design_system';
import { oneLineFontSize } from '../core/text_scale';
import { VeltoButton } from '../core/design_system_button';
import { moneyOrFree, parseLocalDateTime } from '../core/format';
import { useNav, type Close } from '../core/navigation';
import { PullToRefresh } from '../core/pull_to_refresh';
import { confirmDialog } from '../core/confirm_dialog';
import { LazyCustomerInvoicePage, LazyCustomerSupportPage, rescheduleOrderVisit } from '../core/page_openers';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import { openExternal, telUrl } from '../platform/link_opener';
import {
  InfoCard,
  InfoRow,
  OrderTimeline,
  PaymentCard,
  QuoteCard,
  RatingSelector,
  StatusChip,
  TechnicianCard,
  TrackingMapCard,
} from './order_details_cards';
import {
  canCustomerCancelOrder,
  canCustomerCancelWithoutTechnician,
  canCustomerRescheduleOrder,
  customerVisitDateLabel,
  orderFeeLabel,
  type OrderDetailsRecord,
  type OrderRecord,
} from './order_records';
import { MISSING_ORDER_TEXT, useOrderDetailsData } from './order_details_data';
export { RELOAD_MS, TRACKING_MS } from './order_details_data';

/**
 * Milliseconds, passed for the messages about a finished cancellation, a sent rating, a dialler
 * that did not open and a missing service. Messages made from API errors, and the one after a
 * quote decision, pass no duration and take the default of showSnackBar.
 */
const SNACK_MS = 4_000;
/**
 * Applied both as the input's maxLength and by a slice in onChange, so the counter under the field
 * cannot pass 500/500. Both count UTF-16 units, so an emoji usually takes two or more.
 */
const COMMENT_MAX = 500;

const C = VeltoColors;

/**
 * Keys are compared exactly as the status arrives, with no trimming or change of case. A status
 * without an entry is still shown, as raw text, so a new one needs a line here to get an Arabic
 * label.
 */
const WARRANTY_LABELS: Record<string, string> = {
  active: 'ساري',
  claimed: 'تم استخدام الضمان',
  expired: 'منتهي',
  closed: 'مغلق',
};
const COMPLAINT_LABELS: Record<string, string> = {
  new: 'جديد',
  reviewing: 'قيد المراجعة',
  contacted: 'تم التواصل',
  resolved: 'تم الحل',
  closed: 'مغلق',
};

/**
 * Looks only at the table's own keys. With a plain index a status such as "constructor" would find
 * a member inherited from Object.prototype and return a function instead of text. "active" gives
 * its label, while "Active" comes back unchanged.
 */
export function warrantyLabel(status: string): string {
  return Object.hasOwn(WARRANTY_LABELS, status) ? WARRANTY_LABELS[status] : status;
}

/**
 * Same lookup and same fallback as warrantyLabel, over the complaint statuses.
 */
export function complaintLabel(status: string): string {
  return Object.hasOwn(COMPLAINT_LABELS, status) ? COMPLAINT_LABELS[status] : status;
}

/** The note over a pending quote, by the hours it has waited for the customer. */
export function quoteWaitText(hours: number): string {
  // The bounds are exclusive at the top: 23.5 hours gets this text, exactly 24 gets the next one,
  // and 48 or more gets the last. The tests must stay in rising order, or the 24-hour case would
  // never be reached by a shorter wait.
  if (hours < 24) return 'السعر النهائي جاهز. راجعه واختار موافق أو رفض. الفني مش هيبدأ الشغل من غير موافقتك.';
  if (hours < 48) return 'عرض السعر بقاله يوم منتظر ردك. اختار موافق أو رفض من العرض الموجود تحت.';
  return 'العرض منتظر ردك من يومين أو أكثر. راجع السعر ووافق أو ارفض علشان نعرف نكمل، ولو محتاج مساعدة تواصل مع الدعم.';
}

/** The visit time row: its label when the text parses, else the trimmed text; null when blank. */
export function visitTimeText(scheduledAt: string): string | null {
  const trimmed = scheduledAt.trim();
  if (trimmed === '') return null;
  // Only the first space is replaced, which turns "2026-02-03 09:05:00" into
  // "2026-02-03T09:05:00". Trimming has to come first, or a leading space would be the one
  // replaced.
  const parsed = parseLocalDateTime(trimmed.replace(' ', 'T'));
  // The fallback is the trimmed text and not the one with the "T", so a note that is no date keeps
  // its own spaces.
  return parsed ? customerVisitDateLabel(parsed) : trimmed;
}

/** Total of the payment card: the approved quote's total when sent, else the order's visit fee. */
export function paymentCardTotal(details: OrderDetailsRecord): number {
  // All three conditions must hold for the quote to count. A pending quote of 325 on an order with
  // a visit fee of 100 gives 100, because the customer has not agreed to the 325 yet. An approved
  // quote without a total also falls back to the fee, and without an order the result is 0.
  const quote = details.quote;
  if (quote && quote.status === 'approved' && quote.hasTotal) return quote.total;
  return details.order?.visitFee ?? 0;
}

/**
 * One of the three conditions is enough. A payment counts whatever its status, so an order with a
 * single unconfirmed entry shows the card, while a quote still waiting for a decision does not
 * bring it up by itself. A missing quote or order makes its own condition false.
 */
export function showsPaymentCard(details: OrderDetailsRecord): boolean {
  return (
    details.quote?.status === 'approved' || details.payments.length > 0 || details.order?.status === 'awaiting_payment'
  );
}

/**
 * What the dialog hands back on sending. The comment is still untrimmed here; rateOrder trims it
 * just before the request.
 */
export interface RatingAnswer {
  stars: number;
  punctuality: number;
  professionalism: number;
  quality: number;
  cleanliness: number;
  comment: string;
}

/**
 * Array order is the order on screen. The type makes sure that each key is a numeric rating, but
 * not that every rating has a row: one left out would compile and be sent with its starting value
 * of 5. A new rating therefore needs a row here, a starting value in the dialog and a place in the
 * calls of rateOrder.
 */
const RATING_ROWS: readonly { key: keyof Omit<RatingAnswer, 'comment'>; label: string }[] = [
  { key: 'stars', label: 'التقييم العام' },
  { key: 'punctuality', label: 'الالتزام بالموعد' },
  { key: 'professionalism', label: 'الاحترافية والتعامل' },
  { key: 'quality', label: 'جودة التنفيذ' },
  { key: 'cleanliness', label: 'النظافة بعد الشغل' },
];

/**
 * Keeps the answer in local state and sends nothing itself: the result goes to rateOrder through
 * `close`. The "later" button closes with undefined, which rateOrder takes as no rating. Each
 * selector updates its own key through the functional form of setValues, so the other four ratings
 * are carried over from the latest state.
 */
export function RatingDialog({ close }: { close: Close<RatingAnswer> }) {
  // Every rating starts at five stars; an earlier one is not prefilled.
  const [values, setValues] = useState({ stars: 5, punctuality: 5, professionalism: 5, quality: 5, cleanliness: 5 });
  const [comment, setComment] = useState('');
  return (
    <>
      <DialogTitle variant="dialogTitle">قيّم تجربتك</DialogTitle>
      <DialogContent sx={{ maxWidth: 430 }}>
        <Typography variant="secondaryLine" sx={{ mb: 1 }}>تقييمك بيساعدنا نحافظ على جودة الفنيين والخدمة.</Typography>
        {RATING_ROWS.map((row) => (
          <RatingSelector
            key={row.key}
            label={row.label}
            value={values[row.key]}
            onChange={(v) => setValues((old) => ({ ...old, [row.key]: v }))}
          />
        ))}
        <TextField
          label="ملاحظة اختيارية"
          placeholder="إيه اللي عجبك؟ وإيه اللي نقدر نحسّنه؟"
          value={comment}
          onChange={(e) => setComment(e.target.value.slice(0, COMMENT_MAX))}
          multiline
          minRows={3}
          maxRows={5}
          fullWidth
          sx={{ mt: 1.5 }}
          helperText={`${comment.length}/${COMMENT_MAX}`}
          slotProps={{ htmlInput: { maxLength: COMMENT_MAX }, formHelperText: { sx: { textAlign: 'end', color: VeltoColors.textGrey } } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button onClick={() => close(undefined)} sx={{ color: C.navy }}>
          لاحقًا
        </Button>
        <Button
          variant="contained"
          onClick={() => close({ ...values, comment })}
          sx={{ typography: 'buttonLabel', boxShadow: 'none' }}
        >
          إرسال التقييم
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Children become one paragraph of text, so pass plain text and not block elements.
 */
function NoteCard({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <InfoCard title={title} icon={icon}>
      <Typography variant="detail" sx={{ lineHeight: 1.7 }}>{children}</Typography>
    </InfoCard>
  );
}

/**
 * `orderId` is used for every request of the page, and the loaded order only for display and for
 * choosing what is offered. Without `onOrderAgain` a completed order shows no button for ordering
 * again.
 */
export interface CustomerOrderDetailsPageProps {
  api: Api;
  orderId: number;
  /** Given by the openers that offer ordering again (order cards, the new order page). */
  onOrderAgain?: (order: OrderRecord) => void;
}

/**
 * Data comes from useOrderDetailsData, and the actions never patch it: after a successful change
 * they call `load`, and the sections and buttons are worked out again from the fresh record.
 * Because dialogs and requests can outlast the page, the handlers ask isMounted() after waiting
 * and before touching the screen. All hooks stand above the early returns, since React needs them
 * called in the same order on every render.
 */
export function CustomerOrderDetailsPage({ api, orderId, onOrderAgain }: CustomerOrderDetailsPageProps) {
  const nav = useNav();
  const isMounted = useMounted();
  // The first argument of `load` asks for a silent reload. The second is true after the page's own
  // actions and is left out by the refresh button, the pull gesture and the retry button; keep
  // that distinction when adding a caller.
  const { details, loading, error, current, load } = useOrderDetailsData(api, orderId);
  // Each action has its own guard, so a reschedule under way does not block a quote decision. The
  // busy flag is taken only where a button displays it.
  const [runDecision] = useSingleFlight();
  const [runCancel] = useSingleFlight();
  const [runCancelRequest, cancelling] = useSingleFlight();
  const [runReschedule, rescheduling] = useSingleFlight();

  // No visible running state, but a second tap while a decision is on its way does nothing.
  const decide = (approve: boolean) =>
    runDecision(async () => {
      const yes = await confirmDialog(nav, {
        title: approve ? 'الموافقة على عرض السعر؟' : 'رفض عرض السعر؟',
        text: approve
          ? 'بعد الموافقة الفني يقدر يبدأ التنفيذ حسب العرض الظاهر.'
          : 'هيتم تسجيل الرفض ويرجع الفني للمعاينة أو تعديل العرض.',
        no: 'رجوع',
        yes: approve ? 'موافق' : 'تأكيد الرفض',
      });
      // The customer may have left while the question was open. Returning here means that neither
      // a "no" nor a closed page sends a decision.
      if (!yes || !isMounted()) return;
      try {
        await api.decideQuote(orderId, approve);
      } catch (e) {
        // A failed decision ends here: no event is recorded, nothing is reloaded, and the quote
        // stays on screen for another try.
        if (isMounted()) nav.showSnackBar(friendlyApiError(e));
        return;
      }
      // Placed after the request, so failed decisions are not counted, and before the mounted
      // check, so the event is still sent when the customer has already left the page.
      await api.trackEvent(approve ? 'quote_approved' : 'quote_rejected', orderId);
      if (!isMounted()) return;
      nav.showSnackBar(approve ? 'تمت الموافقة على عرض السعر' : 'تم رفض عرض السعر');
      // Brings in the new order and quote status. The decision buttons and the note above the
      // quote depend on both, so this is what removes them.
      await load(false, true);
    });

  // The button spins only once the cancellation is confirmed; the question itself is asked once at a time.
  const cancelOrder = () =>
    runCancel(async () => {
      // current() is read when the tap runs; `details` would be the value captured by the render
      // that created this handler.
      const order = current()?.order;
      // Chooses only the wording of the question. The request is the same in both cases, and a
      // missing order gets the more careful text about the allowed period.
      const first = order ? canCustomerCancelWithoutTechnician(order) : false;
      const yes = await confirmDialog(nav, {
        title: 'إلغاء الطلب؟',
        text: first
          ? 'لسه مفيش فني مُسند للطلب، وتقدر تلغيه في أي وقت قبل تعيين الفني. هل تؤكد الإلغاء؟'
          : 'لو الإلغاء ما زال داخل المهلة المسموحة، الطلب هيتلغي فورًا.',
        no: 'رجوع',
        yes: 'تأكيد الإلغاء',
      });
      if (!yes || !isMounted()) return;
      // This inner guard feeds the button's spinner, while the outer one also covers the question.
      // The await keeps the outer guard held until the request and the reload have ended; without
      // it the question could be opened again during a running cancellation.
      await runCancelRequest(async () => {
        try {
          await api.cancelOrder(orderId);
          if (!isMounted()) return;
          nav.showSnackBar('تم إلغاء الطلب', { durationMs: SNACK_MS });
          await load(false, true);
        } catch (e) {
          if (!isMounted()) return;
          nav.showSnackBar(friendlyApiError(e));
          // Unlike a failed quote decision, a failed cancellation also reloads, silently. The
          // order may have moved on in the meantime, for instance by getting a technician, and the
          // cancel and reschedule buttons are then decided from its present state.
          await load(true, true);
        }
      });
    });

  // Serves both the first rating and the edit button beside an existing one; in both cases a
  // complete new answer with all five ratings is sent.
  const rateOrder = async () => {
    const answer = await nav.showDialog<RatingAnswer>((close) => <RatingDialog close={close} />);
    // Undefined after "later", so nothing is sent.
    if (!answer || !isMounted()) return;
    const { stars, punctuality, professionalism, quality, cleanliness } = answer;
    try {
      // The five ratings go by position and are all numbers, so two swapped arguments would
      // compile and store the wrong scores. Keep the order in step with api.rateOrder. A comment
      // made only of blanks is sent as empty text.
      await api.rateOrder(orderId, stars, punctuality, professionalism, quality, cleanliness, answer.comment.trim());
    } catch (e) {
      if (isMounted()) nav.showSnackBar(friendlyApiError(e));
      return;
    }
    // Runs only once the rating was accepted. The event carries the five numbers but not the
    // customer's written comment.
    await api.trackEvent('rating_submitted', orderId, undefined, {
      stars,
      punctuality,
      professionalism,
      quality,
      cleanliness,
    });
    if (!isMounted()) return;
    nav.showSnackBar('شكرًا لتقييمك', { durationMs: SNACK_MS });
    // After this `details.rating` decides which form the rating card takes: the invitation to
    // rate, or the stars given with an edit button.
    await load(false, true);
  };

  // The call button is offered whenever the phone is not null, so a phone of blanks can arrive
  // here. It is dropped without a message.
  const callTechnician = async (phone: string) => {
    const number = phone.trim();
    if (number === '') return;
    const opened = await openExternal(telUrl(number));
    // A false result means that the device opened nothing for the tel: address. The message is
    // skipped if the page was closed meanwhile.
    if (!opened && isMounted()) nav.showSnackBar('تعذر فتح الاتصال على الجهاز', { durationMs: SNACK_MS });
  };

  // Repeats the condition under which the button is rendered, so the rule also holds for a call
  // from elsewhere. `rescheduling` is the value from the last render; a tap that comes before the
  // next render is left to runReschedule.
  const rescheduleOrder = (order: OrderRecord) => {
    if (rescheduling || !canCustomerRescheduleOrder(order)) return;
    // Held in a const so that, after the check below, its narrowing to a number also holds inside
    // the callback passed to runReschedule. Reading order.serviceId there again would be typed as
    // possibly null.
    const serviceId = order.serviceId;
    // Null, 0 and negative ids all end with a message, before any rescheduling starts.
    if (serviceId === null || serviceId < 1) {
      nav.showSnackBar('تعذر تحديد الخدمة لهذا الطلب', { durationMs: SNACK_MS });
      return;
    }
    // The flow itself lives in rescheduleOrderVisit. It is handed the current visit time, a way to
    // ask whether this page is still shown, and a way to reload it. The guard stays busy, and the
    // button spins, until the returned promise settles.
    void runReschedule(() =>
      rescheduleOrderVisit({
        api,
        nav,
        orderId,
        serviceId,
        scheduledAt: order.scheduledAt,
        isShown: isMounted,
        // Lets the flow choose between a silent and a visible reload, while the second argument
        // stays true as for the page's other actions.
        reload: (silent) => load(silent, true),
      }),
    );
  };

  // Tested before the missing-order case; otherwise the first load, which has no details yet,
  // would flash the error view.
  if (loading) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: C.background }}>
        <VeltoLoadingView message="بنحمّل تفاصيل الطلب..." />
      </Box>
    );
  }

  // Reached after a failed load and also when the answer holds no order, in which case there is no
  // error and the standard text is used. An error that occurs while an order is still held does
  // not come here: the page goes on showing that order.
  if (!details || !details.order) {
    return (
      <VeltoPageScaffold title="تفاصيل الطلب">
        <Box sx={{ minHeight: '100%', display: 'flex' }}>
          <VeltoErrorState message={error ?? MISSING_ORDER_TEXT} onRetry={() => void load(false)} />
        </Box>
      </VeltoPageScaffold>
    );
  }

  const order = details.order;
  const status = order.status;
  const quote = details.quote;
  // Worked out once and used in both the service card and the quote card, so the same fee has the
  // same name in both.
  const feeLabel = orderFeeLabel(order);
  // Order and quote must both be waiting. While the order is "quote_admin_pending", even a pending
  // quote is shown without buttons, because the management has not fixed the price yet. A missing
  // quote gives false. The note asking for a decision uses the same value, so it never appears
  // without the buttons.
  const canDecide = status === 'quote_pending' && quote?.status === 'pending';
  // Null hides the whole row, so an order without a time does not show an empty one.
  const visitTime = visitTimeText(order.scheduledAt);
  // The length of this text also sets the heading's font size, which keeps a long number on one
  // line; the blank case therefore has to be replaced before rendering.
  const displayNo = order.displayNo.trim() === '' ? 'طلب' : order.displayNo;

  // Sections follow the order status: the map only for "on_the_way", the completion code only for
  // "awaiting_payment" with a code record, the rating only for "completed". A code record whose
  // code is null shows "----" in place of digits. The warranty, complaint and quote cards depend
  // only on their record being there, and the support button is always offered. The nested boxes
  // set minHeight to 0 because a flex child otherwise refuses to become smaller than its content,
  // which would push the page beyond its container instead of scrolling below the fixed bar.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: C.background, color: C.navy }}>
        <Toolbar sx={{ gap: 0.5, px: 1, minHeight: 60 }}>
          <IconButton aria-label="رجوع" onClick={() => nav.pop()} sx={{ color: C.navy }}>
            <ArrowForward />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, display: 'flex' }}>
            <VeltoBrandLockup size={34} horizontal caption="متابعة الطلب" />
          </Box>
          <Tooltip title="تحديث">
            <IconButton aria-label="تحديث" onClick={() => void load(false)} sx={{ color: C.navy }}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={() => load(false)} label="تفاصيل الطلب">
        <Stack spacing={1.5} sx={{ px: 2, pt: 1, pb: 4 }}>
          <VeltoSurfaceCard>
            <Box component="section" aria-label="ملخص الطلب" sx={{ containerType: 'inline-size' }}>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
                <Typography component="h2" dir="auto" variant="figure" sx={{ whiteSpace: 'nowrap', fontSize: oneLineFontSize(20, displayNo.length) }}>
                  {displayNo}
                </Typography>
                <StatusChip status={status} />
              </Box>
              <Typography variant="rowValue" sx={{ mt: 0.5, mb: 1.5, color: VeltoColors.textGrey }}>
                {order.bookingType === 'instant' ? '⚡ طلب فوري' : '📅 حجز موعد'}
              </Typography>
              <OrderTimeline status={status} history={details.history} />
              {canCustomerRescheduleOrder(order) && (
                <Box sx={{ mt: 2 }}>
                  <VeltoButton
                    variant="outlined"
                    label="تعديل موعد الزيارة"
                    busy={rescheduling}
                    onClick={() => rescheduleOrder(order)}
                    color={C.navy}
                    icon={<EventRepeat />}
                  />
                  <Typography variant="meta" sx={{ mt: 0.75 }}>
                    تقدر تغيّر الموعد طالما الإدارة لسه ما أسندتش فني.
                  </Typography>
                </Box>
              )}
              {canCustomerCancelOrder(order) && (
                <Box sx={{ mt: 1.5 }}>
                  <VeltoButton
                    variant="outlined"
                    label="إلغاء الطلب"
                    busy={cancelling}
                    onClick={() => void cancelOrder()}
                    color={C.errorText}
                  />
                </Box>
              )}
            </Box>
          </VeltoSurfaceCard>

          <InfoCard title="الخدمة" icon={<HomeRepairServiceOutlined />}>
            <InfoRow label="الخدمة" value={order.serviceName} />
            <InfoRow label={feeLabel} value={moneyOrFree(order.visitFee)} />
            <Typography variant="meta" sx={{ lineHeight: 1.6, my: 0.5 }}>
              رسوم الزيارة تُلغى لو اتنفذ شغل بمصنعية معتمدة، وتُحصّل فقط لو الفني حضر ومفيش شغل.
            </Typography>
            {visitTime !== null && <InfoRow label="الموعد" value={visitTime} />}
            {(order.description ?? '').trim() !== '' && <InfoRow label="وصف المشكلة" value={order.description} />}
          </InfoCard>

          <InfoCard title="العنوان" icon={<LocationOnOutlined />}>
            <InfoRow label="المنطقة" value={order.area} />
            <InfoRow label="الشارع" value={order.street} />
            <InfoRow label="العقار" value={order.building} />
            <InfoRow label="الدور" value={order.floor} />
            <InfoRow label="الشقة" value={order.apartment} />
            {order.landmark.trim() !== '' && <InfoRow label="علامة مميزة" value={order.landmark} />}
          </InfoCard>

          <TechnicianCard
            name={order.technicianName}
            code={order.technicianCode}
            phone={order.technicianPhone}
            photoUrl={publicApiAssetUrl(order.technicianPhotoPath)}
            onCall={order.technicianPhone !== null ? () => void callTechnician(order.technicianPhone ?? '') : undefined}
          />

          {status === 'on_the_way' && (
            <TrackingMapCard homeLat={order.lat} homeLng={order.lng} latest={details.latestLocation} />
          )}

          {status === 'quote_admin_pending' && (
            <NoteCard title="المصنعية تحت مراجعة الإدارة" icon={<InfoOutlined />}>
              الفني أرسل اقتراح المصنعية. الإدارة هتراجع وتثبت السعر، وبعدها هيوصلك عرض نهائي للموافقة قبل تنفيذ أي شغل.
            </NoteCard>
          )}
          {canDecide && (
            <NoteCard title="مطلوب قرارك على عرض السعر" icon={<InfoOutlined />}>
              {quoteWaitText(details.quoteWaitHours)}
            </NoteCard>
          )}
          {status === 'cancelled' && order.cancellationReason.trim() !== '' && (
            <NoteCard title="سبب إغلاق الطلب" icon={<InfoOutlined />}>
              {order.cancellationReason}
            </NoteCard>
          )}

          {quote && (
            <QuoteCard
              quote={quote}
              feeLabel={feeLabel}
              canDecide={canDecide}
              onApprove={() => void decide(true)}
              onReject={() => void decide(false)}
            />
          )}

          {status === 'awaiting_payment' && details.completionOtp && (
            <VeltoSurfaceCard sx={{ bgcolor: C.lightOrange, borderColor: C.paleOrangeBorder }}>
              <Box component="section" aria-label="كود إنهاء الخدمة" sx={{ textAlign: 'center' }}>
                <Typography variant="sectionTitle" component="h2">
                  كود إنهاء الخدمة
                </Typography>
                <Typography variant="hint" sx={{ mt: 0.75, color: C.body, lineHeight: 1.7 }}>
                  رمز من 6 أرقام، صالح لمدة 10 دقائق. قُله للفني فقط بعد التأكد من انتهاء الخدمة والمبلغ المطلوب. لو انتهت
                  صلاحيته اضغط تحديث أعلى الصفحة.
                </Typography>
                <Typography
                  data-testid="completion-code"
                  dir="ltr"
                  variant="largeFigure"
                  sx={{ mt: 1.5, letterSpacing: '0.35em', userSelect: 'text' }}
                >
                  {details.completionOtp.code ?? '----'}
                </Typography>
              </Box>
            </VeltoSurfaceCard>
          )}

          {showsPaymentCard(details) && (
            <Box>
              <PaymentCard total={paymentCardTotal(details)} paid={details.paymentTotal} payments={details.payments} />
              <VeltoButton
                variant="text"
                label="عرض الفاتورة والتفاصيل"
                onClick={() => void nav.push(<LazyCustomerInvoicePage api={api} orderId={orderId} />)}
                color={C.accentText}
                sx={{ mt: 1 }}
              />
            </Box>
          )}

          {details.warranty && (
            <InfoCard title="الضمان" icon={<GppGoodOutlined />}>
              <InfoRow label="الحالة" value={warrantyLabel(details.warranty.status)} />
              <InfoRow label="ينتهي في" value={details.warranty.expiresAt} ltr />
            </InfoCard>
          )}

          {details.complaint && (
            <InfoCard title="آخر طلب دعم" icon={<SupportAgentOutlined />}>
              <InfoRow label="الحالة" value={complaintLabel(details.complaint.status)} />
              <InfoRow label="التفاصيل" value={details.complaint.description} />
            </InfoCard>
          )}

          <VeltoButton
            variant="outlined"
            label="الدعم والضمان لهذا الطلب"
            icon={<SupportAgentOutlined />}
            onClick={() => void nav.push(<LazyCustomerSupportPage api={api} orderId={orderId} openDialog />)}
          />

          {status === 'completed' && onOrderAgain && (
            <VeltoPrimaryButton label="اطلب نفس الخدمة مرة تانية" icon={<Replay />} onClick={() => onOrderAgain(order)} />
          )}

          {status === 'completed' && (
            <VeltoSurfaceCard>
              <Box component="section" aria-label="تقييم الفني">
                {details.rating ? (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Star aria-hidden sx={{ color: C.orange }} />
                    <Typography variant="groupTitle" sx={{ flex: 1 }}>
                      تم تقييم الفني: <VeltoLtr>{`${details.rating.stars} / 5`}</VeltoLtr>
                    </Typography>
                    <VeltoButton
                      variant="text"
                      label="تعديل"
                      fullWidth={false}
                      onClick={() => void rateOrder()}
                      color={C.accentText}
                    />
                  </Box>
                ) : (
                  <>
                    <Typography variant="sectionTitle" component="h2">
                      رأيك يهمنا
                    </Typography>
                    <Typography variant="secondaryLine" sx={{ mt: 0.5, mb: 1.5 }}>قيّم الفني بعد اكتمال الخدمة.</Typography>
                    <VeltoButton label="تقييم الفني" icon={<Star />} onClick={() => void rateOrder()} />
                  </>
                )}
              </Box>
            </VeltoSurfaceCard>
          )}
        </Stack>
      </PullToRefresh>
      </Box>
    </Box>
  );
}

