// Page frames: the sign-in frame and the pushed page with its back button.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { useNav } from './navigation';
import { VeltoColors as C } from './design_system_theme';
import { VeltoBrandLockup } from './design_system_brand';
import { yieldingSpace } from './text_scale';

/**
 * The two tinted circles are positioned absolutely, take no taps and are cut at the edges by the
 * outer box's hidden overflow. `main` comes after them and is positioned too, so the form paints
 * over them, and it is the part that scrolls. `my: 'auto'` centres the column: spare height is
 * split above and below it, and when the content is taller than the screen the auto margins become
 * zero, so its top can still be scrolled to.
 */
export function VeltoAuthScaffold({
  title,
  brandText,
  subtitle,
  form,
  footer,
}: {
  /**
   * Drawn as the caption of the brand lockup; the heading of the page is `brandText`.
   */
  title: string;
  /**
   * The `h1` of the frame for assistive technology, in the smaller `h2` text style.
   */
  brandText: string;
  subtitle: string;
  form: ReactNode;
  footer: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 260,
          height: 260,
          borderRadius: '50%',
          bgcolor: 'rgba(255, 122, 23, 0.1)',
          top: -110,
          insetInlineStart: -90,
          pointerEvents: 'none',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 230,
          height: 230,
          borderRadius: '50%',
          bgcolor: 'rgba(16, 35, 62, 0.063)',
          top: 90,
          insetInlineEnd: -100,
          pointerEvents: 'none',
        }}
      />
      <Box
        component="main"
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          WebkitOverflowScrolling: 'touch',
          pt: 'env(safe-area-inset-top)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 480,
            // Large text takes some of the sides: the phone number stays whole beside its icon on a small phone.
            px: yieldingSpace(20),
            py: '28px',
            my: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <VeltoBrandLockup size={84} caption={title} />
          <Typography variant="h2" component="h1" sx={{ mt: '18px', textAlign: 'center' }}>
            {brandText}
          </Typography>
          <Typography variant="mutedDetail" sx={{ mt: 1, lineHeight: 1.55, textAlign: 'center' }}>
            {subtitle}
          </Typography>
          <Box
            sx={{
              mt: 3,
              bgcolor: C.white,
              py: '20px',
              px: yieldingSpace(20),
              borderRadius: '30px',
              border: `1px solid ${C.border}`,
              boxShadow: '0 16px 36px rgba(8, 22, 42, 0.07)',
            }}
          >
            {form}
          </Box>
          <Box sx={{ mt: '18px' }}>{footer}</Box>
        </Box>
      </Box>
    </Box>
  );
}

export function VeltoPageScaffold({
  title,
  onBack,
  actions,
  children,
}: {
  title: string;
  /**
   * Replaces the default step back: when it is given, `nav.pop()` is not called, so the handler
   * itself must leave the page if the page is to close.
   */
  onBack?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  // Read on each render, even when `onBack` is given, because a hook may not be called
  // conditionally; `pop` runs only on a tap.
  const nav = useNav();
  // Needs a flex column of limited height as its parent. `minHeight: 0` lets the page be smaller
  // than its content, so `main` scrolls under the bar instead of pushing the page taller.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: C.background, color: C.navy }}>
        <Toolbar sx={{ gap: 0.5, px: 1, minHeight: 60 }}>
          <IconButton aria-label="رجوع" onClick={() => (onBack ? onBack() : nav.pop())} sx={{ color: C.navy }}>
            <ArrowForward />
          </IconButton>
          <Typography variant="appBarTitle" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', WebkitOverflowScrolling: 'touch' }}>
        {children}
      </Box>
    </Box>
  );
}
