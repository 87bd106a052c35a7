// The brand mark and the developer credit bar.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import logoUrl from '../../assets/branding/velto_logo.webp';
import { DEVELOPER_CREDIT, type DeveloperCredit } from './config';
import { useLongPress } from './long_press';
import { importWhenOnline } from './online_import';
import { VeltoColors as C, VELTO_FONT_FAMILY as font } from './design_system_theme';

/**
 * Draws the logo in a box `size` pixels high and 1.11 times as wide, so 40 gives 40 by 44.4. Keep
 * `size` above 1, since `sx` reads a width or height of 1 or less as a fraction of the parent.
 */
export function VeltoBrandMark({ size }: { size: number }) {
  return (
    <Box
      component="img"
      src={logoUrl}
      alt="فيلتو كورفان"
      draggable={false}
      sx={{ display: 'block', height: size, width: size * 1.11, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}

export function VeltoBrandLockup({
  size,
  horizontal = false,
  caption,
}: {
  size: number;
  horizontal?: boolean;
  caption: string;
}) {
  // In a row the caption gives way, not the mark: `minWidth: 0` lets the text shrink below its
  // natural width, which the ellipsis needs.
  if (horizontal) {
    return (
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <VeltoBrandMark size={size} />
        <Typography
          component="span"
          variant="brandCaption"
          sx={{
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {caption}
        </Typography>
      </Box>
    );
  }
  // Stacked, the mark is enlarged: a `size` of 40 draws it 72 high, and a long caption wraps
  // instead of being cut.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <VeltoBrandMark size={size * 1.8} />
      <Typography component="span" variant="groupTitle" sx={{ color: C.darkOrange, textAlign: 'center' }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * Sizes are strings because `sx` multiplies bare numbers by the theme's radius and spacing.
 */
const creditLink = {
  typography: 'creditLink',
  fontFamily: font,
  borderRadius: '8px',
  px: '2px',
  py: '1px',
} as const;

// The link opener stays out of the first screen's chunk: it is fetched at the tap.
const loadLinks = () => import('../platform/link_opener');

/** Opens the link `pick` makes; a link that cannot be opened does nothing visible. */
function openQuietly(pick: (links: Awaited<ReturnType<typeof loadLinks>>) => string): void {
  // `pick` runs only once the module has loaded, as it may need that module's own URL builder. The
  // catch stands last so that it also covers a failed load and a throwing `pick`.
  void importWhenOnline(loadLinks)
    .then((links) => links.openExternal(pick(links)))
    .catch(() => undefined);
}

/**
 * The dash needs both a name and a phone. A name without a URL is plain text, and a URL without a
 * name shows nothing.
 */
export function VeltoDeveloperCreditBar({
  onLongPress,
  credit = DEVELOPER_CREDIT,
}: {
  onLongPress?: () => void;
  /** The build's settings; a value left unset shows nothing in its place. */
  credit?: DeveloperCredit;
}) {
  // Called on every render, even without a handler, to keep React's hook order. The footer turns
  // off text selection and the touch callout, which a long press would otherwise bring up.
  const press = useLongPress(onLongPress);
  // Unset means the empty string here; undefined would pass the checks below and render an empty
  // button.
  const { name, url, phone } = credit;
  return (
    <Box
      component="footer"
      {...press}
      sx={{
        flexShrink: 0,
        width: '100%',
        minHeight: 24,
        bgcolor: C.white,
        borderTop: `1px solid ${C.border}`,
        px: '10px',
        pt: '2px',
        pb: 'max(2px, env(safe-area-inset-bottom))',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Typography component="span" variant="creditLine">
        تم الإنشاء بواسطة
      </Typography>
      {name !== '' &&
        (url !== '' ? (
          <ButtonBase sx={creditLink} onClick={() => openQuietly(() => url)}>
            {name}
          </ButtonBase>
        ) : (
          <Typography component="span" variant="creditLink">
            {name}
          </Typography>
        ))}
      {name !== '' && phone !== '' && (
        <Typography component="span" variant="creditLine" aria-hidden>
          -
        </Typography>
      )}
      {phone !== '' && (
        <ButtonBase dir="ltr" sx={creditLink} onClick={() => openQuietly((links) => links.whatsappChatUrl(phone))}>
          {phone}
        </ButtonBase>
      )}
    </Box>
  );
}
