// The button of cards and pages below the primary one, by variant. Only lazily loaded pages use it, so it is
// imported from here rather than through design_system.tsx, which sits in the size-budgeted entry chunk.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme, SxProps } from '@mui/material/styles';
import { VeltoColors as C, tint } from './design_system_theme';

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
      sx={[{ borderRadius: variant === 'text' ? '14px' : '16px', typography: variant === 'text' ? 'textButtonLabel' : 'buttonLabel' }, look, ...extra]}
    >
      {label}
    </Button>
  );
}
