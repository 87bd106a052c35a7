// The app's buttons: the large primary button and the smaller ones of cards and pages, by variant.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme, SxProps } from '@mui/material/styles';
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
        height: 58,
        minHeight: 58,
        borderRadius: '20px',
        fontSize: 16,
        fontWeight: 700,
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

export type VeltoButtonVariant = 'filled' | 'outlined' | 'text';

/**
 * The button of cards and pages, below the primary one: filled (navy unless `color` is given), outlined (white
 * with a border; `color` colours its text and border) or text. A busy button is disabled and shows a spinner
 * at its start.
 */
export function VeltoButton({
  label,
  onClick,
  variant = 'filled',
  color,
  icon,
  busy = false,
  disabled = false,
  fullWidth = true,
  sx,
}: {
  label: string;
  onClick?: () => void;
  variant?: VeltoButtonVariant;
  color?: string;
  icon?: ReactNode;
  busy?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}) {
  const look =
    variant === 'filled'
      ? {
          bgcolor: color ?? C.navy,
          color: C.white,
          boxShadow: 'none',
          '&:hover': { bgcolor: color ?? C.navy, boxShadow: 'none' },
        }
      : variant === 'outlined'
        ? {
            color: color ?? C.navy,
            borderColor: color ?? C.border,
            bgcolor: C.white,
            '&:hover': { borderColor: color ?? C.border, bgcolor: tint(color ?? C.navy, 0.04) },
          }
        : { color: color ?? C.textOrange };
  const extra = Array.isArray(sx) ? sx : sx ? [sx] : [];
  return (
    <Button
      variant={variant === 'filled' ? 'contained' : variant}
      fullWidth={fullWidth}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={16} aria-hidden color="inherit" /> : icon}
      sx={[{ borderRadius: variant === 'text' ? '14px' : '16px', fontWeight: 800 }, look, ...extra]}
    >
      {label}
    </Button>
  );
}
