// The calculator's cards: finish tiers, count and area fields, the per-space groups, the result, the notice
// and the held photos.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { VeltoColors as C, digitsFilterOnChange, startIconInput } from '../core/design_system';
import type { PickedFile } from '../platform/picked_file';
import { useBlobUrl } from './estimate_photos';
import { estimateMoney, resultHint, type EstimateCalculationRecord, type Slot, type SlotMode } from './estimate_page_state';

/**
 * Shows one finish tier as a toggle button: the parent owns the choice and passes it back through
 * selected. A tier without prices can still be tapped, because priced changes nothing but the
 * caption; disabled is what blocks the tap. Flex 1 with minWidth 0 lets cards in one row share the
 * width equally and shrink below the natural width of a long label.
 */
export function TierCard({ label, selected, priced, disabled, onTap }: { label: string; selected: boolean; priced: boolean; disabled: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        p: '12px 6px',
        borderRadius: '18px',
        bgcolor: selected ? C.lightOrange : C.white,
        border: selected ? `2px solid ${C.orange}` : `1px solid ${C.border}`,
        transition: 'background-color 160ms, border-color 160ms',
      }}
    >
      {selected ? <CheckCircle sx={{ color: C.orange }} /> : <RadioButtonUnchecked sx={{ color: C.grey }} />}
      <Typography variant="groupTitle" sx={{ textAlign: 'center' }}>{label}</Typography>
      <Typography variant="meta">{priced ? 'جاهزة' : 'غير مسعرة'}</Typography>
    </ButtonBase>
  );
}

/**
 * Picks the on-screen keypad and nothing more: inputMode is a hint to the browser, so it doesn't
 * validate what is typed or pasted. The as const keeps the literal types that the inputMode
 * attribute requires.
 */
const numericInput = (decimal: boolean) => ({ inputMode: decimal ? ('decimal' as const) : ('numeric' as const) });

/**
 * Controlled field for a number kept as text, so half-typed or empty input survives until the
 * state code reads it. The icon props are spread before readOnly, so the value passed here wins.
 * Read-only, unlike disabled, leaves the text focusable and selectable while locked.
 */
export function NumberField({ value, onChange, label, icon, readOnly }: { value: string; onChange: (text: string) => void; label: string; icon: ReactNode; readOnly: boolean }) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={digitsFilterOnChange(onChange)}
      slotProps={{ input: { ...startIconInput(icon), readOnly }, htmlInput: numericInput(false) }}
    />
  );
}

/**
 * Compact field for one measurement, with a decimal keypad because sides such as 3.5 are normal.
 * The unit sits in an adornment beside the input, so it doesn't become part of the text handed to
 * onChange.
 */
function AreaDetailField({ value, onChange, label, suffix, readOnly }: { value: string; onChange: (text: string) => void; label: string; suffix: string; readOnly: boolean }) {
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={value}
      onChange={digitsFilterOnChange(onChange)}
      slotProps={{
        input: { readOnly, endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
        htmlInput: numericInput(true),
      }}
    />
  );
}

/**
 * Draws one kind of space, with a numbered block per slot, and holds no state: chips and fields
 * report through the callbacks and the new slots come back as props. The slot's mode decides
 * whether one area field or two side fields are shown.
 */
export function AreaDetailsGroup({
  title,
  noun,
  icon,
  slots,
  locked,
  onMode,
  onText,
}: {
  title: string;
  noun: string;
  icon: ReactNode;
  /**
   * A slot has no id, so its position is its identity, both as the React key and as the index
   * given to the callbacks.
   */
  slots: readonly Slot[];
  locked: boolean;
  /**
   * Also fires for the chip that is already selected, so the receiver has to treat an unchanged
   * mode as a no-op; otherwise a second tap could empty the slot.
   */
  onMode: (index: number, mode: SlotMode) => void;
  /**
   * Sends area from the single field and length or width from the pair. In dimensions mode the
   * area is shown as text below the sides and can't be typed.
   */
  onText: (index: number, field: 'area' | 'length' | 'width', text: string) => void;
}) {
  // Without slots the whole card disappears, so no heading stands over an empty list.
  if (slots.length === 0) return null;
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: C.white, border: `1px solid ${C.border}`, borderRadius: '18px', p: '14px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: C.orange }}>
        {icon}
        <Typography variant="groupTitle" component="h3">
          {title}
        </Typography>
      </Box>
      {slots.map((slot, i) => {
        // Numbers shown to people start at 1 while the callbacks get the zero-based index: the
        // block numbered 3 reports index 2.
        const name = `${noun} ${i + 1}`;
        return (
          <Box key={i} role="group" aria-label={name} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography variant="rowValue">{name}</Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Chip label="المساحة م²" color={slot.mode === 'area' ? 'primary' : 'default'} variant={slot.mode === 'area' ? 'filled' : 'outlined'} aria-pressed={slot.mode === 'area'} onClick={() => onMode(i, 'area')} disabled={locked} />
              <Chip label="الطول × العرض" color={slot.mode === 'dimensions' ? 'primary' : 'default'} variant={slot.mode === 'dimensions' ? 'filled' : 'outlined'} aria-pressed={slot.mode === 'dimensions'} onClick={() => onMode(i, 'dimensions')} disabled={locked} />
            </Box>
            {slot.mode === 'area' ? (
              <AreaDetailField value={slot.area} onChange={(t) => onText(i, 'area', t)} label={`مساحة ${name}`} suffix="م²" readOnly={locked} />
            ) : (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <AreaDetailField value={slot.length} onChange={(t) => onText(i, 'length', t)} label="الطول" suffix="م" readOnly={locked} />
                  <Typography aria-hidden sx={{ color: C.grey }}>×</Typography>
                  <AreaDetailField value={slot.width} onChange={(t) => onText(i, 'width', t)} label="العرض" suffix="م" readOnly={locked} />
                </Box>
                {slot.area.trim() !== '' && (
                  <Typography variant="resultNote">{`المساحة المحسوبة: ${slot.area} م²`}</Typography>
                )}
              </>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Shows the price range and the accuracy of one calculation. The label truncates while the bar
 * keeps the fraction, so 87.9 reads 87% but fills 87.9 of the bar. The determinate bar expects 0
 * to 100, a range the record's reader keeps by clamping.
 */
export function EstimateResultCard({ result }: { result: EstimateCalculationRecord }) {
  return (
    <Box data-testid="estimate-result" sx={{ bgcolor: C.white, border: `1px solid ${C.orange}`, borderRadius: '20px', p: '16px', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ color: C.textGrey }}>التكلفة التقريبية</Typography>
      <Typography variant="headline">{`من ${estimateMoney(result.min)} إلى ${estimateMoney(result.max)} ج`}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="message">دقة التقدير</Typography>
        <Typography variant="groupTitle">{`${Math.trunc(result.accuracy)}%`}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={result.accuracy}
        aria-label="دقة التقدير"
        sx={{ height: 7, borderRadius: 999, bgcolor: C.border, '& .MuiLinearProgress-bar': { borderRadius: 999 } }}
      />
      <Typography variant="note">{resultHint(result)}</Typography>
    </Box>
  );
}

/**
 * The border appends 33 to the orange as a hex alpha, about 20% opacity, which works as long as
 * that colour is a six-digit hex string. The note role is not a live region, so a changed message
 * isn't announced by itself.
 */
export function NoticeCard({ message }: { message: string }) {
  return (
    <Box role="note" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: C.lightOrange, border: `1px solid ${C.orange}33`, borderRadius: '16px', p: '12px' }}>
      <InfoOutlined sx={{ color: C.orange }} />
      <Typography variant="infoText">{message}</Typography>
    </Box>
  );
}

/**
 * One thumbnail, kept as its own component because each photo needs its own hook call, and hooks
 * can't run inside a loop of changing length. The rounded clipping is on the inner box, so the
 * remove button can stick out 8 px past the corner of the outer one.
 */
function HeldPhoto({ file, index, onRemove }: { file: PickedFile; index: number; onRemove: (() => void) | null }) {
  // While there is no URL the tinted 80 by 80 square stays in place, so the layout doesn't jump
  // when the picture arrives.
  const url = useBlobUrl(file.blob);
  return (
    <Box sx={{ position: 'relative', width: 80, height: 80 }}>
      <Box sx={{ width: 80, height: 80, borderRadius: '14px', overflow: 'hidden', bgcolor: C.lightOrange }}>
        {url && <Box component="img" src={url} alt={`صورة ${index + 1}`} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      </Box>
      {onRemove && (
        <IconButton
          aria-label={`إزالة صورة ${index + 1}`}
          onClick={onRemove}
          sx={{ position: 'absolute', top: -8, right: -8, width: 26, height: 26, bgcolor: C.navy, color: C.white, '&:hover': { bgcolor: C.navy } }}
        >
          <Close sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * A null onRemove hides the remove button on every photo. Keys join name and position because two
 * picked files may share a name; removing the first of two turns the second's key from b-1 into
 * b-0, so that thumbnail mounts again. The top padding leaves room for the buttons that overhang
 * the first row.
 */
export function HeldPhotos({ photos, onRemove }: { photos: readonly PickedFile[]; onRemove: ((index: number) => void) | null }) {
  if (photos.length === 0) return null;
  return (
    <Box data-testid="held-photos" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, pt: 1 }}>
      {photos.map((file, i) => (
        <HeldPhoto key={`${file.name}-${i}`} file={file} index={i} onRemove={onRemove ? () => onRemove(i) : null} />
      ))}
    </Box>
  );
}
