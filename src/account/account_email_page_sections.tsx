// The column, spacing, message line and main button shared by the e-mail page and the recovery page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { VeltoColors } from '../core/design_system';

export function PageColumn({ padding, children }: { padding: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 460,
        mx: 'auto',
        p: `${padding}px`,
        pb: `max(${padding}px, env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {children}
    </Box>
  );
}

export function Gap({ size }: { size: number }) {
  return <Box aria-hidden sx={{ height: size, flexShrink: 0 }} />;
}

export function MessageLine({ text, lineHeight }: { text: string; lineHeight?: number }) {
  // Always in the tree so that screen readers announce each new message.
  return (
    <Box role="status" aria-live="polite">
      {text !== '' && (
        <>
          <Gap size={12} />
          <Typography variant="message" sx={{ textAlign: 'center', color: VeltoColors.body, lineHeight }}>{text}</Typography>
        </>
      )}
    </Box>
  );
}

/** Centred, on a taller line, for the `note` text role. */
export const noteSx = { textAlign: 'center', lineHeight: 1.6 } as const;

/** The main filled button of the two pages; while busy it says so in its label and cannot be pressed. */
export function MainButton({ label, disabled, padded = false, onClick }: { label: string; disabled: boolean; padded?: boolean; onClick: () => void }) {
  return (
    <Button variant="contained" fullWidth disabled={disabled} onClick={onClick} sx={padded ? { py: 1.5 } : undefined}>
      {label}
    </Button>
  );
}
