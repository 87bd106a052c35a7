// The new order page's pieces: step titles, booking mode cards, the coupon field, the summary and the
// confirmation dialog.
import type { ReactNode } from 'react';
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
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { VeltoColors } from '../core/design_system';
import { moneyOrFree, moneyText } from '../core/format';
import type { ServiceRecord } from './catalog_records';
import { VeltoCatalogIconBadge } from './catalog_icons';
import type { CouponCheckRecord } from './new_order_page_state';
import { TEXT_SCALE } from '../core/text_scale';

/**
 * Every colour in the pieces below is read through this shared palette, so a changed palette entry
 * shows up in all of them at once.
 */
const C = VeltoColors;

/**
 * The number circle and the icon are hidden from assistive technology, so a screen reader meets
 * each step as a plain h2 heading with only the title. flexShrink 0 keeps the circle round when a
 * long title squeezes the row.
 */
export function StepTitle({ icon, title, step }: { icon: ReactNode; title: string; step: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography
        component="div"
        variant="badgeLabel"
        aria-hidden
        sx={{
          // The circle grows with its digit.
          width: `calc(26px * ${TEXT_SCALE})`,
          height: `calc(26px * ${TEXT_SCALE})`,
          borderRadius: '50%',
          bgcolor: C.navy,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {step}
      </Typography>
      <Box aria-hidden sx={{ color: C.darkOrange, display: 'flex' }}>
        {icon}
      </Box>
      <Typography variant="sectionTitle" component="h2">
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The card keeps no state of its own: a tap only calls onTap, and the look changes once the caller
 * passes selected back. It is announced as a radio button, so the caller has to see to it that at
 * most one card of a set is selected.
 */
export function BookingModeCard(props: {
  icon: ReactNode;
  title: string;
  feeLabel: string;
  /**
   * Expected ready for display, currency included: the card only joins it to feeLabel with a
   * colon.
   */
  feeText: string;
  description: string;
  badge: string;
  selected: boolean;
  /**
   * False dims the card to 0.52 opacity and also disables the underlying button, so onTap isn't
   * called for a mode that can't be booked.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  const { selected, enabled } = props;
  // While the card is enabled, `!enabled || undefined` gives undefined and React leaves
  // aria-disabled out instead of writing "false". The icon circle swaps colours with the card,
  // white on light orange when selected and the reverse otherwise, so it stands out in both
  // states.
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
          <Typography variant="cardTitle">{props.title}</Typography>
          <Typography component="span" variant="chipLabel" sx={{ px: 1, py: '2px', borderRadius: 999, bgcolor: C.paleBlue, color: C.grey, lineHeight: 'normal' }}>
            {props.badge}
          </Typography>
        </Box>
        <Typography variant="smallTitle" sx={{ color: C.body, mt: 0.25 }}>
          {`${props.feeLabel}: ${props.feeText}`}
        </Typography>
        <Typography variant="hint" sx={{ lineHeight: 1.5 }}>{props.description}</Typography>
      </Box>
      <Box aria-hidden sx={{ color: selected ? C.orange : C.lightGrey, display: 'flex', pt: '2px' }}>
        {selected ? <CheckCircle /> : <RadioButtonUnchecked />}
      </Box>
    </ButtonBase>
  );
}

/**
 * Renders only the inside of a dialog, so the caller has to wrap it in a MUI Dialog and own its
 * open state. The pre-line style matters: confirmationText joins its lines with "\n", which HTML
 * would otherwise collapse into one running paragraph.
 */
export function ConfirmationDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <>
      <DialogTitle variant="dialogTitle">طلبك اتسجل ✅</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', lineHeight: 1.8 }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" fullWidth onClick={onClose}>
          تمام، تابع طلبي
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The category line is skipped for a null, undefined or empty categoryName, since `?? ''` folds
 * all three into one test. minWidth 0 lets the text column shrink below its content width beside
 * the fixed-size badge.
 */
export function SelectedServiceCard({ service }: { service: ServiceRecord }) {
  return (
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
      <VeltoCatalogIconBadge iconKey={service.categoryIcon} name={service.categoryName} size={46} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="cardTitle">{service.name}</Typography>
        {(service.categoryName ?? '') !== '' && <Typography variant="hint">{service.categoryName}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * A controlled switch: it shows checked and reports the wanted value without storing it. Its
 * accessible name comes from the label through a fixed element id, so it should appear only once
 * on a page, or the ids would collide.
 */
export function SameTechnicianSwitch({
  checked,
  disabled,
  onChange,
}: {
  checked: boolean;
  disabled: boolean;
  /**
   * Receives the state the customer wants, read from the input, so the caller can store it as it
   * is without toggling.
   */
  onChange: (checked: boolean) => void;
}) {
  return (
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
        <Typography variant="smallTitle" id="same-technician-label">
          أفضل نفس الفني لو متاح
        </Typography>
        <Typography variant="hint" sx={{ lineHeight: 1.5 }}>
          هنحاول نوجّه الطلب لنفس الفني السابق، ولو مش متاح هنكمل بأفضل فني متاح.
        </Typography>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': 'same-technician-label' } }}
      />
    </Box>
  );
}

/**
 * A controlled field whose text lives with the caller. Enter and the end button both lead to
 * onApply, and neither looks at the text first, so the handler has to cope with an empty code.
 */
export function CouponField({
  text,
  validating,
  locked,
  onTextChange,
  onApply,
}: {
  text: string;
  /**
   * True while a code is being checked: the field is disabled and a spinner replaces the apply
   * button, which leaves no way to start a second check from here.
   */
  validating: boolean;
  /**
   * Disables the field and the button as validating does, but without the spinner.
   */
  locked: boolean;
  /**
   * Gets the text exactly as typed. autoCapitalize only steers on-screen keyboards, so lower case
   * can still arrive; newOrderBody upper-cases the code when the order is sent.
   */
  onTextChange: (text: string) => void;
  onApply: () => void;
}) {
  // The span around the button is there for the Tooltip: a disabled button fires no pointer
  // events, so the tooltip needs an enabled element to listen on.
  return (
    <TextField
      label="كود خصم (اختياري)"
      placeholder="مثال: WELCOME50"
      value={text}
      disabled={validating || locked}
      onChange={(e) => onTextChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Keeps Enter from also submitting a form around the field, which would send the order
          // instead of checking the code.
          e.preventDefault();
          onApply();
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
              {validating ? (
                <CircularProgress size={22} aria-label="جاري التحقق من الكود" />
              ) : (
                <Tooltip title="تطبيق الخصم">
                  <span>
                    <IconButton aria-label="تطبيق الخصم" disabled={locked} onClick={onApply} edge="end">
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
  );
}

/**
 * The status role makes screen readers announce the note when its content changes. The fee is a
 * prop of its own because coupon.visitFee may be null; orderFees works out the amount for that
 * case. An empty coupon name falls back to a general text through `||`, which `??` would not do.
 */
export function CouponAppliedNote({ coupon, feeLabel, fee }: { coupon: CouponCheckRecord; feeLabel: string; fee: number }) {
  return (
    <Box role="status" sx={{ p: '12px 14px', borderRadius: '18px', bgcolor: C.paleGreen, color: C.successText }}>
      <Typography variant="strongDetail" sx={{ color: C.successText, lineHeight: 1.6 }}>
        {`✓ ${coupon.name || 'تم تطبيق العرض'} — وفرت ${moneyText(coupon.discountAmount)}. ${feeLabel}: ${moneyOrFree(fee)}`}
      </Typography>
    </Box>
  );
}
