// The support page's cards (a warranty, a request) and its two dialogs (a new request, a warranty claim).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import type { Close } from '../core/navigation';
import { VeltoColors, VeltoIconBadge, VeltoStatusPill, VeltoSurfaceCard, VeltoWholeNumbers } from '../core/design_system';
import { oneLineFontSize } from '../core/text_scale';
import {
  COMPLAINT_CATEGORIES,
  supportComplaintStatusText,
  supportOrderTitle,
  supportWarrantyStatusText,
  type ComplaintOrderChoice,
  type ComplaintRecord,
  type WarrantyRecord,
} from './support_records';
import { scaledLines, TEXT_12 } from '../core/text_scale';

/**
 * An empty service name falls back to a general word, in both the heading and the accessible
 * label, because || also replaces an empty string. The end date uses ??, so only a missing date
 * becomes a dash, and a present one is printed exactly as received.
 */
export function WarrantyCard({ warranty, onClaim }: { warranty: WarrantyRecord; onClaim: () => void }) {
  // Decides both the pill's colour and whether the claim button exists. Any other status,
  // 'claimed' or an unknown one, gets the navy pill and no button.
  const active = warranty.status === 'active';
  // The end date sits in a bdi element, which isolates its direction, so the digits and hyphens
  // are not reordered by the Arabic text around them.
  return (
    <VeltoSurfaceCard>
      <Box component="article" aria-label={warranty.serviceName || 'خدمة'} data-testid="warranty-card">
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="cardTitle" component="h3">
              {warranty.serviceName || 'خدمة'}
            </Typography>
            <Typography variant="secondaryLine" sx={{ mt: 0.5, lineHeight: 1.7 }}>
              <VeltoWholeNumbers text={warranty.displayNo} />
              <br />
              {'ينتهي: '}
              <bdi>{warranty.expiresAt ?? '—'}</bdi>
            </Typography>
          </Box>
          <VeltoStatusPill
            label={supportWarrantyStatusText(warranty.status)}
            color={active ? VeltoColors.success : VeltoColors.navy}
          />
        </Box>
        {active && (
          <Button variant="outlined" fullWidth onClick={onClaim} sx={{ mt: 1.5, minHeight: 44, typography: 'buttonLabel' }}>
            استخدم الضمان واطلب متابعة
          </Button>
        )}
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * Without onOpen the card is still drawn in full but has no tap handler; the page does this for a
 * request with no usable id. An empty description leaves out its line instead of keeping a blank
 * one.
 */
export function ComplaintCard({ complaint, onOpen }: { complaint: ComplaintRecord; onOpen: (() => void) | undefined }) {
  // The heading draws the order number by itself and then the rest of this title, cut at the
  // number's length. The title must therefore start with exactly displayNo: for 'VK-1009' the cut
  // is at index 7. A title in another order would lose its first characters and repeat part of the
  // number.
  const title = supportOrderTitle(complaint.displayNo, complaint.serviceName);
  // The text column has minWidth 0 so that it can shrink below its content's width, while the
  // status column does not shrink and is capped at 40% of the row. Long text then wraps or is cut
  // instead of pushing the status out.
  return (
    <VeltoSurfaceCard onClick={onOpen} padding={16}>
      <Box
        component="article"
        aria-label={title}
        data-testid="complaint-card"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <VeltoIconBadge icon={<SupportAgentOutlined />} size={44} />
        <Box sx={{ flex: 1, minWidth: 0, containerType: 'inline-size' }}>
          <Typography variant="itemTitle" component="h3">
            {/* The order's number stays whole: at large text it grows only as far as the column holds it. */}
            <Box component="bdi" dir="ltr" sx={{ display: 'inline-block', whiteSpace: 'nowrap', fontSize: oneLineFontSize(16, complaint.displayNo.length) }}>
              {complaint.displayNo}
            </Box>
            {title.slice(complaint.displayNo.length)}
          </Typography>
          {complaint.description !== '' && (
            <Typography
              variant="secondaryLine"
              sx={{
                mt: 0.5,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: scaledLines(2),
                WebkitBoxOrient: 'vertical',
                wordBreak: 'break-word',
              }}
            >
              {complaint.description}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0, maxWidth: '40%' }}>
          <VeltoStatusPill label={supportComplaintStatusText(complaint.status)} color={VeltoColors.navy} />
          <ChevronLeft aria-hidden sx={{ color: VeltoColors.grey }} />
        </Box>
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * What the dialog hands back to the page. It holds the fields as they stood when the send button
 * was pressed; the dialog itself calls no backend.
 */
export interface ComplaintDraft {
  /**
   * The id of one of the offered choices, as a number.
   */
  readonly orderId: number;
  /**
   * The value of a category, not its visible label; the page passes it unchanged to both the
   * create call and the tracked event.
   */
  readonly category: string;
  /**
   * The text as typed, spaces included, and possibly empty. The page trims it, and the dialog does
   * not stop an empty one.
   */
  readonly description: string;
}

/** The new-request dialog; closes with the draft on "إرسال", with nothing otherwise. */
export function ComplaintDialog({
  choices,
  initialOrderId,
  close,
}: {
  /**
   * Expected to hold at least one order: the page shows a message instead of this dialog when
   * there is none to start with.
   */
  choices: readonly ComplaintOrderChoice[];
  /**
   * Should be the id of one of the choices, since a MUI select given a value outside its options
   * shows no selection. It is read on the first render only, so changing it later does not move
   * the selection.
   */
  initialOrderId: number;
  /**
   * Cancel calls it with no argument, and the page takes the missing draft as a reason to stop.
   */
  close: Close<ComplaintDraft>;
}) {
  // Kept as a number while the drop-down works with text: 1009 is shown as '1009', and a pick is
  // turned back with Number before it is stored.
  const [orderId, setOrderId] = useState(initialOrderId);
  // The first category is preselected, so a draft has one even if the field is not touched. The
  // list must not be empty, or reading its first entry would throw.
  const [category, setCategory] = useState(COMPLAINT_CATEGORIES[0].value);
  const [description, setDescription] = useState('');
  // The two drop-downs behave differently: the order field opens a MUI menu, while the category is
  // a native select with option elements, so code or tests that drive them need different events.
  // The description starts four rows high, grows to seven and then scrolls.
  return (
    <>
      <DialogTitle variant="dialogTitle" sx={{ color: VeltoColors.body }}>فتح طلب دعم</DialogTitle>
      <DialogContent>
        {/* Room above the first field for its label, which the text scale grows. */}
        <Stack spacing={2} sx={{ pt: `calc(${TEXT_12} * 2 / 3)` }}>
          {/* The app's own drop-down: an order and its service can be long, and it wraps them where the system's cuts. */}
          <TextField
            select
            fullWidth
            label="الطلب"
            value={String(orderId)}
            onChange={(e) => setOrderId(Number(e.target.value))}
            slotProps={{ inputLabel: { shrink: true } }}
          >
            {choices.map((c) => (
              <MenuItem key={c.id} value={String(c.id)} sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
                {c.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            fullWidth
            label="نوع المشكلة"
            value={category}
            onChange={(e) => setCategory(e.target.value)}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            {COMPLAINT_CATEGORIES.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </TextField>
          <TextField
            fullWidth
            multiline
            minRows={4}
            maxRows={7}
            label="اشرح المشكلة"
            placeholder="اكتب تفاصيل تساعد فريق الدعم يفهم المشكلة بسرعة"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>إلغاء</Button>
        <Button variant="contained" onClick={() => close({ orderId, category, description })}>
          إرسال
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before a warranty is claimed; closes with true on yes. */
export function ClaimWarrantyDialog({ displayNo, close }: { displayNo: string; close: Close<boolean> }) {
  // Only asks; the page makes the claim after the dialog has closed. The cancel button passes
  // false, and the page treats that like a dialog closed without an answer, because it goes on
  // only for true. The order number is placed in the sentence as received.
  return (
    <>
      <DialogTitle variant="dialogTitle" sx={{ color: VeltoColors.body }}>استخدام الضمان؟</DialogTitle>
      <DialogContent>
        <DialogContentText>
          <VeltoWholeNumbers text={`هنفتح طلب دعم للطلب ${displayNo} ويتابع فريق الدعم معاك.`} />
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>رجوع</Button>
        <Button variant="contained" onClick={() => close(true)}>
          ابدأ طلب الضمان
        </Button>
      </DialogActions>
    </>
  );
}
