// Cards, headers and the status pill.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Theme, SxProps } from '@mui/material/styles';
import { VeltoColors as C, tint } from './design_system_theme';
import { rowStyles, rowStylesBy, textRole } from './row_styles';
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

const useHeaderStyles = rowStyles((theme) => ({
  header: { width: '100%', display: 'flex' },
  texts: { display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 },
  title: textRole(theme, 'h3'),
  subtitle: textRole(theme, 'pageSubtitle'),
}));

export function VeltoPageHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const c = useHeaderStyles();
  return (
    <div className={c.header}>
      <div className={c.texts}>
        <h2 className={c.title}>{title}</h2>
        <p className={c.subtitle}>{subtitle}</p>
      </div>
    </div>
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

const useCardStyles = rowStylesBy((_theme, padding: number) => ({ card: surfaceCardLook(padding) }));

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
  const card = useCardStyles(padding).card;
  // A caller's own styles come after the card's look, so with them the look stays an `sx` too.
  const styling = sx === undefined ? { className: card } : { sx: [surfaceCardLook(padding), ...(Array.isArray(sx) ? sx : [sx])] };
  if (onClick) {
    // A tappable card is one button: it should not hold other controls.
    return (
      <ButtonBase component="div" onClick={onClick} {...styling}>
        {children}
      </ButtonBase>
    );
  }
  return sx === undefined ? <div className={card}>{children}</div> : <Box {...styling}>{children}</Box>;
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
