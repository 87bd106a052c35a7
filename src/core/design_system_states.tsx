// What a page shows while it loads, when a load failed and when there is nothing to show.
import { cloneElement, isValidElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import { VeltoColors as C, withIconSize } from './design_system_theme';
import { VeltoBrandMark } from './design_system_brand';
import { rowStylesBy } from './row_styles';

// Drawn with CSS rather than MUI's progress bar: this view is on the first screen, whose code is kept small.
// In right-to-left the bar starts at the right edge and runs to the left.
const indeterminate = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(-250%); }
`;

/**
 * The moving bar is 40% of the 34px track, 13.6px, and `translateX` percentages count from the
 * bar's own width. It starts 13.6px past the right edge and ends at -250%, which is 34px to the
 * left, just past the other edge. Changing the 40% means changing the keyframes too, or the bar
 * will appear or vanish inside the track.
 */
export function VeltoLoadingView({ message }: { message: string }) {
  // The progress bar has no `aria-valuenow`, which marks its progress as unknown. With reduced
  // motion the bar stands still at full width, since at 40% it would look like a measured amount.
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <VeltoBrandMark size={58} />
      <Box
        role="progressbar"
        aria-label={message}
        sx={{ mt: '18px', width: 34, height: 3, borderRadius: 999, overflow: 'hidden', position: 'relative', bgcolor: C.lightOrange }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            insetInlineStart: 0,
            width: '40%',
            borderRadius: 999,
            bgcolor: C.orange,
            animation: `${indeterminate} 1.2s ease-in-out infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', width: '100%' },
          }}
        />
      </Box>
      <Typography variant="message" sx={{ mt: '14px', color: C.grey, textAlign: 'center' }}>{message}</Typography>
    </Box>
  );
}

/**
 * The heading and the icon are the same for every failure, so only `message` can tell the user
 * what went wrong. Auto margins centre the block, and at large text the outer box scrolls from its
 * top.
 */
export function VeltoErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
      <Box
        role="alert"
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 420,
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: 68,
            height: 68,
            borderRadius: '50%',
            bgcolor: C.lightOrange,
            color: C.orange,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <WifiOff sx={{ fontSize: 32 }} />
        </Box>
        <Typography variant="h4" component="h2" sx={{ mt: 2, textAlign: 'center' }}>
          تعذر تحميل البيانات
        </Typography>
        <Typography sx={{ mt: 1, color: C.grey, lineHeight: 1.5, textAlign: 'center' }}>{message}</Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: 2.5 }}>
          حاول مرة أخرى
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A size of 68 gives corners of 23.12px and an icon of 35.36px. The font size is set twice: on the
 * badge for text or plain elements, which inherit it, and on `icon` because an MUI icon sets a
 * font size of its own.
 */
const useBadgeStyles = rowStylesBy((_theme, size: number) => ({
  badge: {
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: `${size * 0.34}px`,
    backgroundColor: C.lightOrange,
    color: C.orange,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: size * 0.52,
  },
  icon: { fontSize: size * 0.52 },
}));

/** An MUI icon given the badge's icon size as a class; one with an `sx` of its own keeps it over the size. */
function badgeIcon(icon: ReactNode, className: string, fontSize: number): ReactNode {
  // Strings, numbers and plain HTML elements go back unchanged and take the badge's font size by
  // inheritance.
  if (!isValidElement<{ sx?: unknown; className?: string }>(icon) || typeof icon.type === 'string') return icon;
  if (icon.props.sx !== undefined) return withIconSize(icon, fontSize);
  const own = icon.props.className;
  // `cloneElement` replaces props, so the icon's own class is joined with the size class; passing
  // the size alone would drop it.
  return cloneElement(icon, { className: own ? `${own} ${className}` : className });
}

/**
 * Colours are compared as a pair: if either differs from its default, both go inline, where they
 * override the class. A caller who changes only `color` still gets the light orange background.
 */
export function VeltoIconBadge({
  icon,
  size,
  color = C.orange,
  background = C.lightOrange,
}: {
  icon: ReactNode;
  size: number;
  color?: string;
  background?: string;
}) {
  const c = useBadgeStyles(size);
  // The usual orange on light orange is the class's; other colours are the caller's.
  const colours = color === C.orange && background === C.lightOrange ? undefined : { color, backgroundColor: background };
  // The factor 0.52 must match the one in `useBadgeStyles`, or icons with an `sx` would be sized
  // differently from those sized by class.
  return (
    <div className={c.badge} style={colours}>
      {badgeIcon(icon, c.icon, size * 0.52)}
    </div>
  );
}

/**
 * Its navy on pale blue differs from the badge's defaults, so these colours reach the badge as
 * inline styles.
 */
export function VeltoEmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  /**
   * Null, undefined and false leave out the wrapper with its 18px margin, so `condition && <Button
   * />` adds no gap when the condition is false.
   */
  action?: ReactNode;
}) {
  return (
    <Box sx={{ p: '28px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <VeltoIconBadge icon={icon} size={68} color={C.navy} background={C.paleBlue} />
      <Typography variant="h4" component="h2" sx={{ mt: 2, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '6px', color: C.grey, lineHeight: 1.5, textAlign: 'center' }}>{message}</Typography>
      {action != null && action !== false && <Box sx={{ mt: '18px' }}>{action}</Box>}
    </Box>
  );
}
