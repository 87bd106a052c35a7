// The label/value row of the cards (order details, quotes, invoice, order summary, service facts), the
// left-to-right island for texts sent as they are inside an Arabic line, and order numbers that never break.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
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

type TextRole = NonNullable<TypographyProps['variant']>;

interface LookStyle {
  readonly row: SxProps<Theme>;
  readonly label: SxProps<Theme>;
  readonly value: SxProps<Theme>;
  // The text roles of label, value and a strong value.
  readonly labelRole: TextRole;
  readonly valueRole: TextRole;
  readonly strongRole: TextRole;
}

// Values wrap where they must, so a long one grows its row at large text instead of being cut; amounts stay whole.
const LOOKS: Readonly<Record<VeltoLabelValueRowLook, LookStyle>> = {
  details: {
    row: { alignItems: 'flex-start', gap: 1, py: '5px' },
    label: { width: 105, flexShrink: 0 },
    value: { flex: 1, minWidth: 0, color: C.body, textAlign: 'start', overflowWrap: 'anywhere' },
    labelRole: 'rowLabel',
    valueRole: 'rowValue',
    strongRole: 'strongLine',
  },
  invoice: {
    row: { alignItems: 'baseline', gap: 1.5, py: 0.75 },
    label: { minWidth: 112, maxWidth: '60%', flexShrink: 0 },
    value: { flex: 1, minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' },
    labelRole: 'rowLabel',
    valueRole: 'rowValue',
    strongRole: 'itemTitle',
  },
  amount: {
    row: { justifyContent: 'space-between', gap: 1, py: '4px' },
    label: {},
    value: { color: C.body, whiteSpace: 'nowrap' },
    labelRole: 'rowLabel',
    valueRole: 'strongDetail',
    strongRole: 'strongLine',
  },
  summary: {
    row: { justifyContent: 'space-between', gap: 2, py: 0.5 },
    label: { color: C.grey },
    value: { textAlign: 'end', overflowWrap: 'anywhere' },
    labelRole: 'rowLabel',
    valueRole: 'summaryValue',
    strongRole: 'smallTitle',
  },
  feature: {
    row: { alignItems: 'center', gap: 1.5, px: 1.5, py: 1.5 },
    label: { flex: 1, minWidth: 0, color: C.textGrey },
    value: { textAlign: 'end', overflowWrap: 'anywhere' },
    labelRole: 'message',
    valueRole: 'cardTitle',
    strongRole: 'cardTitle',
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

/** One label with its value: text roles and placement from the look. */
export function VeltoLabelValueRow({ label, value, look = 'details', strong = false, ltr = false, icon }: VeltoLabelValueRowProps) {
  const style = LOOKS[look];
  return (
    <Box sx={[{ display: 'flex' }, style.row] as SxProps<Theme>}>
      {icon !== undefined && (
        <Box aria-hidden sx={{ color: C.orange, display: 'flex' }}>
          {icon}
        </Box>
      )}
      <Typography variant={style.labelRole} sx={style.label}>
        {label}
      </Typography>
      <Typography variant={strong ? style.strongRole : style.valueRole} sx={style.value}>
        {ltr ? <VeltoLtr>{value}</VeltoLtr> : value}
      </Typography>
    </Box>
  );
}
