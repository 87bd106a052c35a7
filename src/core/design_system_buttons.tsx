// The large primary button of forms and pages.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Send from '@mui/icons-material/Send';
import { VeltoColors as C, tint, withIconSize } from './design_system_theme';

export function VeltoPrimaryButton({
  label,
  onClick,
  busy = false,
  icon,
  disabled = false,
  type = 'button',
}: {
  label: string;
  onClick?: () => void;
  busy?: boolean;
  icon?: ReactNode;
  disabled?: boolean;
  type?: 'button' | 'submit';
}) {
  const scaledIcon = withIconSize(icon, 20);
  return (
    <Button
      type={type}
      variant="contained"
      fullWidth
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={busy ? undefined : onClick}
      sx={{
        // 58 px high at the default text size; a label grown by larger text makes it taller, not cut.
        height: 'auto',
        minHeight: 58,
        py: '8px',
        lineHeight: 1.4,
        borderRadius: '20px',
        bgcolor: C.orange,
        color: C.white,
        boxShadow: `0 4px 10px ${tint(C.orange, 0.28)}`,
        '&:hover': { bgcolor: C.orange, boxShadow: `0 4px 10px ${tint(C.orange, 0.28)}` },
        '&.Mui-disabled': busy
          ? { bgcolor: C.orange, color: C.white, boxShadow: `0 4px 10px ${tint(C.orange, 0.28)}` }
          : { bgcolor: C.disabledButton, color: C.white, boxShadow: 'none' },
      }}
    >
      {busy ? (
        <CircularProgress aria-hidden size={22} thickness={4.4} color="inherit" />
      ) : (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          {scaledIcon != null && (
            <Box component="span" aria-hidden sx={{ display: 'inline-flex' }}>
              {scaledIcon}
            </Box>
          )}
          <span>{label}</span>
        </Box>
      )}
    </Button>
  );
}

/** The floating "add" action at the bottom corner of a list page, above the safe area. */
export function VeltoFloatingAction({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'absolute',
        bottom: 'calc(20px + env(safe-area-inset-bottom))',
        right: 16,
        bgcolor: C.navy,
        color: C.white,
        typography: 'buttonLabel',
        gap: 1,
        '&:hover': { bgcolor: C.navy },
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}

/** The send arrow, mirrored to point the way right-to-left text runs. */
export function VeltoSendIcon() {
  return <Send sx={{ transform: 'scaleX(-1)' }} />;
}
