// Cards and dialogs of the estimate requests page: the status badge, the request card, the offer card, the
// technician card, the details sheet and the decision, deposit and cancellation dialogs.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Engineering from '@mui/icons-material/Engineering';
import LocationOn from '@mui/icons-material/LocationOn';
import PriceCheck from '@mui/icons-material/PriceCheck';
import { publicApiAssetUrl, type Api } from '../core/api';
import { DraggableSheet } from '../core/draggable_sheet';
import { VeltoColors as C, VeltoEmptyState, VeltoWholeNumbers } from '../core/design_system';
import type { Navigator } from '../core/navigation';
import { EstimateAttachmentsPanel } from './estimate_attachments_panel';
import { estimateMoney, tierLabel } from './estimate_page_state';
import {
  REJECT_REASONS,
  cardActions,
  estimateStatusBadge,
  estimateTierLine,
  friendlyDate,
  inspectionText,
  mayUploadPhotos,
  offerCardPrice,
  offerDepositLine,
  offerInspectionLine,
  offerPrice,
  shownStatus,
  type EstimateDetails,
  type EstimateOfferRecord,
  type EstimateRecord,
  STATUS_COLOURS as COLOURS,
} from './customer_estimates_page_state';
import { oneLineFontSize, scaledLines, TEXT_SCALE } from '../core/text_scale';

/**
 * Serves both the request card and the offer card. `estimateStatusBadge` gives a label and a
 * colour name, and that name picks the fill and text pair from `COLOURS`. An unknown status still
 * gets a neutral badge: "Accepted" with a capital, for instance, is labelled as being followed up.
 */
function EstimateStatusBadge({ status }: { status: string }) {
  const badge = estimateStatusBadge(status);
  // A blank status, or the word "NULL", yields no badge, and then nothing is drawn in its place.
  if (!badge) return null;
  const colour = COLOURS[badge.colour];
  return (
    <Box
      component="span"
      data-testid="estimate-status"
      sx={{
        typography: 'smallTitle',
        display: '-webkit-inline-box',
        WebkitLineClamp: scaledLines(3),
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        maxWidth: 160,
        flexShrink: 0,
        px: '10px',
        py: '7px',
        borderRadius: '12px',
        bgcolor: colour.fill,
        color: colour.text,
        lineHeight: 1.3,
        textAlign: 'center',
      }}
    >
      {badge.label}
    </Box>
  );
}

/**
 * Used on the request card during the two inspection steps and in the details sheet at every step,
 * so it must itself cope with a request that has no technician. The code and appointment lines are
 * left out when empty.
 */
function TechnicianCard({ estimate }: { estimate: EstimateRecord }) {
  // Set when the photo fails to load; the next render then swaps the image for the engineer icon,
  // which also stands in when there is no photo address. This hook has to stay above the early
  // return below, because React needs the same hooks in the same order on every render.
  const [broken, setBroken] = useState(false);
  const name = estimate.technicianName.trim();
  // A name made only of spaces counts as no technician and hides the whole card, along with any
  // code or appointment the record holds.
  if (name === '') return null;
  const photo = publicApiAssetUrl(estimate.technicianPhotoPath);
  return (
    <Box data-testid="technician-card" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: C.background, borderRadius: '16px', p: '12px' }}>
      <Box sx={{ width: 52, height: 52, borderRadius: '50%', overflow: 'hidden', bgcolor: C.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {photo !== '' && !broken ? (
          <Box component="img" src={photo} alt="" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Engineering sx={{ color: C.navy }} />
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="chipLabel" sx={{ color: C.textGrey }}>فني المعاينة المعتمد</Typography>
        <Typography variant="groupTitle">{name}</Typography>
        {estimate.technicianCode !== '' && <Typography variant="note">{estimate.technicianCode}</Typography>}
        {estimate.inspectionScheduledAt !== '' && (
          <Typography variant="actionLabel">{`الموعد: ${friendlyDate(estimate.inspectionScheduledAt)}`}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The button here does not stop its click from travelling up. `EstimateCard` puts this block in a
 * box that does, since a tap would otherwise open the details as well.
 */
function AddressNeeded({ onSet }: { onSet: () => void }) {
  return (
    <Box sx={{ bgcolor: C.lightOrange, borderRadius: '14px', p: '12px', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="groupTitle">العنوان مطلوب قبل المعاينة أو التنفيذ</Typography>
      <Button fullWidth variant="outlined" startIcon={<LocationOn />} onClick={onSet} sx={{ bgcolor: C.white }}>
        تحديد عنوان المشروع
      </Button>
    </Box>
  );
}

/**
 * The page binds each callback to one request before passing it in, so the card hands back no id;
 * only `onDecide` takes an argument, the answer chosen. The callbacks return nothing, so the card
 * does not learn whether an action succeeded: the outcome reaches it as new props after the list
 * reloads.
 */
export interface CardHandlers {
  onOpen: () => void;
  onSetAddress: () => void;
  onPay: () => void;
  onDecide: (action: 'accept' | 'revision' | 'reject') => void;
  onCancel: () => void;
}

/**
 * Two derived values decide most of what appears. `status` picks the technician card, the deposit
 * box and the orange price background, while `actions` picks the answer buttons or one of two
 * notes. `hasOffer` separately chooses between the offered price and the first estimated range. At
 * awaiting_customer the price box turns orange and `cardActions` gives "decide", so the three
 * answer buttons show; at deposit_required it gives "none" and the pay box shows instead.
 */
export function EstimateCard({ estimate, mayCancel, cancelling, handlers }: { estimate: EstimateRecord; mayCancel: boolean; cancelling: boolean; handlers: CardHandlers }) {
  // The workflow step comes first, with the plain status as fallback when that step is null or
  // blank: a blank step with the status pending_review is drawn as pending_review.
  const status = shownStatus(estimate);
  const actions = cardActions(estimate);
  // The whole card is clickable, so a tap on a button inside it would also reach `onOpen` and
  // bring up the details sheet. This wrapper ends the click at the button before running the
  // handler. The address, deposit and decision blocks do the same with a box around them, which
  // also catches taps in the gaps between their buttons.
  const stop = (run: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    run();
  };
  // Whether cancelling is offered is not worked out here: `mayCancel` decides if the button exists
  // at all, and `cancelling` only disables it while a cancellation is on its way.
  return (
    <Box
      component="article"
      aria-label={estimate.displayNo}
      data-testid="estimate-card"
      onClick={handlers.onOpen}
      sx={{ bgcolor: C.white, border: `1px solid ${C.border}`, borderRadius: '22px', p: '16px', display: 'flex', flexDirection: 'column', gap: 1.25, cursor: 'pointer' }}
    >
      {/* With larger text the status goes under the title instead of squeezing it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: `1 1 calc(120px * ${TEXT_SCALE})`, minWidth: 0 }}>
          <Typography variant="cardTitle" component="h2">
            {estimate.serviceName ?? 'تسعير'}
          </Typography>
          <Typography variant="note">
            <VeltoWholeNumbers text={estimateTierLine(estimate)} />
          </Typography>
        </Box>
        <EstimateStatusBadge status={status} />
      </Box>
      <Box sx={{ bgcolor: status === 'awaiting_customer' ? C.lightOrange : C.background, borderRadius: '14px', p: '12px' }}>
        {estimate.hasOffer ? (
          <>
            <Typography variant="note">عرض فيلتو كورفان الرسمي</Typography>
            <Typography variant="sectionTitle">{offerPrice(estimate)}</Typography>
            <Typography variant="note">{inspectionText(estimate)}</Typography>
          </>
        ) : (
          <>
            <Typography variant="note">التقدير المبدئي</Typography>
            <Typography variant="sectionTitle">{`من ${estimateMoney(estimate.systemMin)} إلى ${estimateMoney(estimate.systemMax)} ج`}</Typography>
          </>
        )}
      </Box>
      {estimate.offerNote !== '' && <Typography variant="detail">{estimate.offerNote}</Typography>}
      {!estimate.hasAddress && (
        <Box onClick={(e) => e.stopPropagation()}>
          <AddressNeeded onSet={handlers.onSetAddress} />
        </Box>
      )}
      {(status === 'inspection_scheduled' || status === 'inspection_in_progress') && <TechnicianCard estimate={estimate} />}
      {status === 'deposit_required' && (
        <Box onClick={(e) => e.stopPropagation()} sx={{ bgcolor: C.lightOrange, borderRadius: '14px', p: '12px', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="cardTitle">{`العربون المطلوب: ${estimateMoney(estimate.depositAmount)} ج`}</Typography>
          <Button fullWidth variant="contained" startIcon={<AccountBalanceWallet />} onClick={handlers.onPay}>
            دفع من المحفظة
          </Button>
        </Box>
      )}
      {actions === 'decide' && (
        <Box onClick={(e) => e.stopPropagation()} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth variant="contained" onClick={() => handlers.onDecide('accept')}>
              موافق
            </Button>
            <Button fullWidth variant="outlined" onClick={() => handlers.onDecide('revision')}>
              طلب تعديل
            </Button>
          </Box>
          <Button fullWidth onClick={() => handlers.onDecide('reject')} sx={{ color: C.error }}>
            رفض العرض
          </Button>
        </Box>
      )}
      {actions === 'revision_sent' && <Typography variant="note">وصلت ملاحظتك للإدارة، وأول ما يتم إرسال عرض معدل هيظهر هنا.</Typography>}
      {actions === 'moving' && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <CheckCircle sx={{ color: COLOURS.positive.text, fontSize: 20 }} />
          <Typography variant="hint" sx={{ color: C.body }}>الملف بيتحرك خطوة بخطوة تلقائيًا. تابع الحالة هنا، وهيوصلك إشعار لو مطلوب منك رد أو دفع.</Typography>
        </Box>
      )}
      {mayCancel && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button startIcon={<Cancel />} disabled={cancelling} onClick={stop(handlers.onCancel)} sx={{ color: C.error }}>
            إلغاء طلب التسعير
          </Button>
        </Box>
      )}
      <Typography variant="meta" sx={{ textAlign: 'end' }}>اضغط لعرض تاريخ العروض والتفاصيل</Typography>
    </Box>
  );
}

/**
 * Shows one version of an offer. Its wordings differ from those of the request card: a range from
 * 0 to 0 is printed as such here, while the request card says there is no official offer yet. The
 * item amounts are just listed; nothing here adds them up or compares them with the price.
 */
function OfferCard({ offer }: { offer: EstimateOfferRecord }) {
  return (
    <Box data-testid="offer-card" sx={{ bgcolor: C.white, border: `1px solid ${C.border}`, borderRadius: '18px', p: '14px', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography variant="cardTitle">{`عرض رقم ${offer.version}`}</Typography>
        <EstimateStatusBadge status={offer.status} />
      </Box>
      <Typography variant="amountLarge">{offerCardPrice(offer)}</Typography>
      {offer.items.map((item, i) => (
        <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ color: C.body }}>{item.label}</Typography>
          <Typography variant="groupTitle">{`${estimateMoney(item.amount)} ج`}</Typography>
        </Box>
      ))}
      <Divider />
      <Typography variant="detail">{offerInspectionLine(offer)}</Typography>
      <Typography variant="detail">{offerDepositLine(offer)}</Typography>
      {offer.validUntil !== '' && <Typography variant="statusNote">{`العرض صالح حتى: ${friendlyDate(offer.validUntil)}`}</Typography>}
      {offer.adminNote !== '' && <Typography variant="detail">{offer.adminNote}</Typography>}
      {offer.customerNote !== '' && <Typography variant="statusNote">{`ردك: ${offer.customerNote}`}</Typography>}
    </Box>
  );
}

/**
 * Draws details that the page has already loaded; `api` is only handed on to the attachments
 * panel. The address and pay buttons do not do the work themselves: the page passes callbacks that
 * close the sheet with a choice, and then carries that choice out.
 */
export function EstimateDetailsSheet({
  api,
  details,
  onSetAddress,
  onPay,
}: {
  api: Api;
  /**
   * Carries a `depositAmount` of its own, which the sheet's deposit box shows instead of the one
   * on the estimate record.
   */
  details: EstimateDetails;
  onSetAddress: () => void;
  onPay: () => void;
}) {
  const e = details.estimate;
  // Offers are drawn in the order they arrive and keyed by position, which works because
  // `OfferCard` holds no state. With no offers, a message that the administration is still
  // reviewing the price takes their place.
  return (
    <DraggableSheet initial={0.78} min={0.5} max={0.95} label="ارتفاع تفاصيل الطلب">
    <Box data-testid="estimate-details" sx={{ p: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 1.5, containerType: 'inline-size' }}>
      {e.displayNo === '' ? (
        <Typography component="h2" variant="amountLarge">
          طلب تسعير
        </Typography>
      ) : (
        // The request's number never breaks: at large text it grows only as far as the sheet's width holds it.
        <Typography
          component="h2"
          dir="ltr"
          variant="amountLarge"
          sx={{ fontSize: oneLineFontSize(21, e.displayNo.length), whiteSpace: 'nowrap', textAlign: 'end' }}
        >
          {e.displayNo}
        </Typography>
      )}
      <Typography sx={{ color: C.textGrey }}>{`${e.serviceName ?? ''} • ${tierLabel(e.packageTier)}`}</Typography>
      <TechnicianCard estimate={e} />
      {!e.hasAddress && (
        <Button fullWidth variant="outlined" startIcon={<LocationOn />} onClick={onSetAddress}>
          تحديد عنوان المشروع
        </Button>
      )}
      <EstimateAttachmentsPanel api={api} estimateId={e.id} canUpload={mayUploadPhotos(e)} />
      {e.workflowStatus === 'deposit_required' && (
        <Box sx={{ bgcolor: C.lightOrange, borderRadius: '16px', p: '14px', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ color: C.textGrey }}>العربون المطلوب</Typography>
          <Typography variant="headline">{`${estimateMoney(details.depositAmount)} ج`}</Typography>
          <Button fullWidth variant="contained" startIcon={<AccountBalanceWallet />} onClick={onPay}>
            دفع العربون من المحفظة
          </Button>
        </Box>
      )}
      {details.offers.length === 0 ? (
        <VeltoEmptyState icon={<PriceCheck />} title="الإدارة لسه بتراجع التسعير" message="أول عرض رسمي هيوصلك هنا وتقدر توافق أو تطلب تعديله." />
      ) : (
        details.offers.map((offer, i) => <OfferCard key={i} offer={offer} />)
      )}
    </Box>
    </DraggableSheet>
  );
}

// ---------------------------------------------------------------------------
// Dialogs

/** A question whose second button goes on; dismissing counts as the first. */
export async function askConfirm(nav: Navigator, title: string, text: ReactNode, no: string, yes: string): Promise<boolean> {
  const answer = await nav.showDialog<boolean>((close) => (
    <>
      <DialogTitle variant="dialogTitle">{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: C.body, lineHeight: 1.7 }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: C.navy }}>
          {no}
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ typography: 'buttonLabel', boxShadow: 'none' }}>
          {yes}
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison turns a dismissal that gives no value into false, so callers get a plain
  // boolean and go on only after a press on the second button.
  return answer === true;
}

/**
 * Closing with no value means the customer backed out, and closing with a string means there is a
 * note to send. The page stops only on undefined, so the two must stay distinct.
 */
function RevisionDialog({ close }: { close: (note?: string) => void }) {
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle variant="dialogTitle">طلب تعديل السعر</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={5}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          placeholder="اكتب ملاحظتك للإدارة: السعر المتوقع أو البند اللي محتاج تعديل أو توضيح."
          slotProps={{ htmlInput: { 'aria-label': 'ملاحظتك للإدارة' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button onClick={() => close()} sx={{ color: C.navy }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Only a note with text in it closes the dialog. "  lower the price " is passed on as
            // "lower the price", while spaces alone leave the dialog open, so the page does not
            // get an empty note from this button.
            if (note.trim() !== '') close(note.trim());
          }}
        >
          إرسال
        </Button>
      </DialogActions>
    </>
  );
}

export function askRevision(nav: Navigator): Promise<string | undefined> {
  return nav.showDialog<string>((close) => <RevisionDialog close={close} />);
}

/**
 * Unlike the revision dialog, this one needs no typing: a reason is already chosen and the note
 * may stay empty, so the confirm button closes it with a full answer at once.
 */
function RejectDialog({ close }: { close: (answer?: { reason: string; note: string }) => void }) {
  // Starting on the first entry means there is a reason even if the customer never opens the menu.
  // The state is typed as a plain string because that is what the field's change event delivers.
  const [reason, setReason] = useState<string>(REJECT_REASONS[0]);
  // Trimmed only on confirming, where spaces alone become an empty string rather than undefined.
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle variant="dialogTitle">رفض عرض السعر</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField select fullWidth label="سبب الرفض" value={reason} onChange={(e) => setReason(e.target.value)} sx={{ mt: 1 }}>
          {REJECT_REASONS.map((r) => (
            <MenuItem key={r} value={r}>
              {r}
            </MenuItem>
          ))}
        </TextField>
        <TextField fullWidth multiline minRows={2} maxRows={4} label="ملاحظة إضافية (اختياري)" value={note} onChange={(e) => setNote(e.target.value)} />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button onClick={() => close()} sx={{ color: C.navy }}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={() => close({ reason, note: note.trim() })}>
          تأكيد الرفض
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Gives the reason and note together, or undefined when the customer goes back. The page tests the
 * answer as a whole before taking it apart, so an empty note still counts as a rejection.
 */
export function askReject(nav: Navigator): Promise<{ reason: string; note: string } | undefined> {
  return nav.showDialog<{ reason: string; note: string }>((close) => <RejectDialog close={close} />);
}
