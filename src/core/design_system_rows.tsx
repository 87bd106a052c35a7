// The label/value row of the cards (order details, quotes, invoice, order summary, service facts), the
// left-to-right island for texts sent as they are inside an Arabic line, and order numbers that never break.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { VeltoColors as C } from './design_system_theme';

/** Texts sent as they are (date-times, codes) keep their left-to-right order inside the Arabic line. */
export function VeltoLtr({ children }: { children: ReactNode }) {
  return (
    <Box component="bdi" dir="ltr" sx={{ unicodeBidi: 'isolate' }}>
      {children}
    </Box>
  );
}

const ORDER_NUMBER = /[A-Z]{2,5}(?:-\d+)+/g;

/**
 * A text with order or request numbers in it ("VK-1060 — تركيب نجفة"): each number stays whole on one line, left to
 * right, and the line breaks around it.
 */
export function VeltoWholeNumbers({ text }: { text: string }): ReactNode {
  const pieces: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(ORDER_NUMBER)) {
    if (match.index > from) pieces.push(text.slice(from, match.index));
    pieces.push(
      <bdi key={match.index} dir="ltr" style={{ whiteSpace: 'nowrap' }}>
        {match[0]}
      </bdi>,
    );
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push(text.slice(from));
  return <>{pieces}</>;
}

/**
 * Where a row is drawn: `details` a label column with the value after it (order details); `invoice` the same with
 * the value at the line's end; `amount` and `summary` label and value at the two ends (quote amounts, the new
 * order's summary); `feature` an icon, the label and the value at the end, at body size (service facts).
 */
export type VeltoLabelValueRowLook = 'details' | 'invoice' | 'amount' | 'summary' | 'feature';

interface LookStyle {
  readonly row: SxProps<Theme>;
  readonly label: SxProps<Theme>;
  readonly value: SxProps<Theme>;
  readonly strong: SxProps<Theme>;
}

const bodySize = (theme: Theme) => theme.typography.body1.fontSize;

// Values wrap where they must, so a long one grows its row at large text instead of being cut; amounts stay whole.
const LOOKS: Readonly<Record<VeltoLabelValueRowLook, LookStyle>> = {
  details: {
    row: { alignItems: 'flex-start', gap: 1, py: '5px' },
    label: { width: 105, flexShrink: 0 },
    value: { flex: 1, minWidth: 0, color: C.body, textAlign: 'start', overflowWrap: 'anywhere' },
    strong: { fontWeight: 900 },
  },
  invoice: {
    row: { alignItems: 'baseline', gap: 1.5, py: 0.75 },
    label: { minWidth: 112, maxWidth: '60%', flexShrink: 0 },
    value: { flex: 1, minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' },
    strong: { fontSize: 16, fontWeight: 900 },
  },
  amount: {
    row: { justifyContent: 'space-between', gap: 1, py: '4px' },
    label: {},
    value: { fontWeight: 800, color: C.body, whiteSpace: 'nowrap' },
    strong: { fontWeight: 900 },
  },
  summary: {
    row: { justifyContent: 'space-between', gap: 2, py: 0.5 },
    label: { color: C.grey },
    value: { fontSize: 15, textAlign: 'end', overflowWrap: 'anywhere' },
    strong: { fontWeight: 900 },
  },
  feature: {
    row: { alignItems: 'center', gap: 1.5, px: 1.5, py: 1.5 },
    label: { flex: 1, minWidth: 0, fontSize: bodySize, fontWeight: 700 },
    value: { fontSize: bodySize, fontWeight: 900, textAlign: 'end', overflowWrap: 'anywhere' },
    strong: {},
  },
};

export interface VeltoLabelValueRowProps {
  label: ReactNode;
  value: ReactNode;
  /** Where label and value sit and how large they are; `details` when not given. */
  look?: VeltoLabelValueRowLook;
  /** A heavier value: totals and the fee to pay. */
  strong?: boolean;
  /** The value is a text sent as it is (a date-time, a code), kept left to right. */
  ltr?: boolean;
  /** A leading icon in the accent colour. */
  icon?: ReactNode;
}

/** One label with its value: text styles from the theme's `rowLabel` and `rowValue`, placement from the look. */
export function VeltoLabelValueRow({ label, value, look = 'details', strong = false, ltr = false, icon }: VeltoLabelValueRowProps) {
  const style = LOOKS[look];
  const valueSx = [style.value, strong && style.strong].filter(Boolean) as SxProps<Theme>;
  return (
    <Box sx={[{ display: 'flex' }, style.row] as SxProps<Theme>}>
      {icon !== undefined && (
        <Box aria-hidden sx={{ color: C.orange, display: 'flex' }}>
          {icon}
        </Box>
      )}
      <Typography variant="rowLabel" sx={style.label}>
        {label}
      </Typography>
      <Typography variant="rowValue" sx={valueSx}>
        {ltr ? <VeltoLtr>{value}</VeltoLtr> : value}
      </Typography>
    </Box>
  );
}
