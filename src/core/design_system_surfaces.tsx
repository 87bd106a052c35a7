// Cards, headers and the status pill.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Theme, SxProps } from '@mui/material/styles';
import { VeltoColors as C, tint } from './design_system_theme';
import { scaledLines } from './text_scale';

/** Text cut after `lines` lines at the default text size; larger text gets the lines it needs to show as much. */
export const lineClamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: scaledLines(lines),
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  }) as const;

export function VeltoPageHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ width: '100%', display: 'flex' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
        <Typography variant="h3" component="h2">
          {title}
        </Typography>
        <Typography variant="pageSubtitle">{subtitle}</Typography>
      </Box>
    </Box>
  );
}

export function VeltoSectionHeader({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ width: 4, height: 34, borderRadius: 999, bgcolor: C.orange, flexShrink: 0 }} />
      <Typography variant="h4" component="h2">
        {title}
      </Typography>
    </Box>
  );
}

/** The look of a surface card in plain CSS, for an `sx` or a row's class. */
export const surfaceCardLook = (padding: number) =>
  ({
    display: 'block',
    width: '100%',
    textAlign: 'start',
    backgroundColor: C.white,
    borderRadius: '24px',
    border: `1px solid ${C.border}`,
    boxShadow: '0 10px 24px rgba(8, 22, 42, 0.04)',
    padding: `${padding}px`,
    overflow: 'hidden',
  }) as const;

export function VeltoSurfaceCard({
  children,
  padding = 18,
  sx,
  onClick,
}: {
  children?: ReactNode;
  padding?: number;
  sx?: SxProps<Theme>;
  onClick?: () => void;
}) {
  const look = surfaceCardLook(padding);
  const extra = Array.isArray(sx) ? sx : sx ? [sx] : [];
  if (onClick) {
    // A tappable card is one button: it should not hold other controls.
    return (
      <ButtonBase component="div" onClick={onClick} sx={[look, ...extra]}>
        {children}
      </ButtonBase>
    );
  }
  return <Box sx={[look, ...extra]}>{children}</Box>;
}

export function VeltoStatusPill({ label, color }: { label: string; color: string }) {
  const text = label.trim() === '' ? 'الحالة غير متاحة' : label;
  return (
    <Box
      component="span"
      sx={{
        maxWidth: '100%',
        px: '12px',
        py: '8px',
        borderRadius: 999,
        bgcolor: tint(color, 0.1),
        color,
        typography: 'pill',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: '-webkit-inline-box',
        WebkitLineClamp: scaledLines(2),
        WebkitBoxOrient: 'vertical',
        wordBreak: 'break-word',
      }}
    >
      {text}
    </Box>
  );
}
