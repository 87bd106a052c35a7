// The app's look: one light theme, the shared Velto components and the digit filter of input fields.
import '@fontsource/noto-naskh-arabic/400.css';
import '@fontsource/noto-naskh-arabic/600.css';
import '@fontsource/noto-naskh-arabic/700.css';
import {
  cloneElement,
  isValidElement,
  useEffect,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { rtlStyles } from './rtl_styles';
import { ThemeProvider, createTheme, alpha, type Theme, type SxProps } from '@mui/material/styles';
import { arEG } from '@mui/material/locale';
import CssBaseline from '@mui/material/CssBaseline';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WifiOff from '@mui/icons-material/WifiOff';
import logoUrl from '../../assets/branding/velto_logo.webp';
import { DEVELOPER_NAME, DEVELOPER_PHONE, DEVELOPER_URL } from './config';
import { useLongPress } from './long_press';
import { useNav } from './navigation';
import { openExternal, whatsappChatUrl } from '../platform/link_opener';

// ---------------------------------------------------------------------------
// Palette and theme

export const VeltoColors = {
  navy: '#10233E',
  body: '#132033',
  orange: '#FF7A17',
  darkOrange: '#E96500',
  lightOrange: '#FFF0E3',
  grey: '#7B8798',
  // Darker shades of grey and orange for small text on white or cream fills, where the palette's are too light.
  textGrey: '#5F6B7C',
  textOrange: '#B34D00',
  lightGrey: '#A9B2C0',
  border: '#E3EAF2',
  background: '#F5F8FC',
  disabledButton: '#D8DEE8',
  disabledChip: '#F6F8FB',
  snackBar: '#08182C',
  error: '#D94A4A',
  success: '#158057',
  // Money in and money out on white and cream cards.
  paleGreen: '#E8F6EE',
  debit: '#C23B3B',
  paleBlue: '#EAF0F8',
  paleNavy: '#EDF3FB',
  blue: '#3F73C8',
  white: '#FFFFFF',
} as const;

export const VELTO_FONT_FAMILY =
  '"Noto Naskh Arabic", "Sakkal Majalla", "Noto Sans Arabic", "Geeza Pro", Arial, sans-serif';

const C = VeltoColors;
const font = VELTO_FONT_FAMILY;

/** `alpha` that never throws: an unknown colour falls back to CSS colour mixing. */
function tint(color: string, opacity: number): string {
  try {
    return alpha(color, opacity);
  } catch {
    return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
  }
}

function isPrimary(color: string | undefined): boolean {
  return color === undefined || color === 'primary';
}

function buildLightTheme(): Theme {
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode: 'light',
        primary: { main: C.navy, contrastText: C.white },
        secondary: { main: C.orange, dark: C.darkOrange, light: C.lightOrange, contrastText: C.white },
        error: { main: C.error, contrastText: C.white },
        background: { default: C.background, paper: C.white },
        text: { primary: C.body, secondary: C.grey, disabled: C.lightGrey },
        divider: C.border,
        action: { disabledBackground: C.disabledButton },
      },
      shape: { borderRadius: 20 },
      typography: {
        fontFamily: font,
        h1: { fontFamily: font, fontSize: 34, fontWeight: 900, color: C.navy, letterSpacing: '-0.6px', lineHeight: 1.18 },
        h2: { fontFamily: font, fontSize: 30, fontWeight: 900, color: C.navy, letterSpacing: '-0.4px', lineHeight: 1.22 },
        h3: { fontFamily: font, fontSize: 24, fontWeight: 900, color: C.navy, lineHeight: 1.25 },
        h4: { fontFamily: font, fontSize: 20, fontWeight: 900, color: C.navy, lineHeight: 1.3 },
        h5: { fontFamily: font, fontSize: 16, fontWeight: 800, color: C.body, lineHeight: 1.4 },
        h6: { fontFamily: font, fontSize: 16, fontWeight: 800, color: C.body, lineHeight: 1.4 },
        subtitle1: { fontFamily: font, fontSize: 16, fontWeight: 800, color: C.body, lineHeight: 1.4 },
        subtitle2: { fontFamily: font, fontSize: 15, fontWeight: 800, color: C.body, lineHeight: 1.4 },
        body1: { fontFamily: font, fontSize: 17, fontWeight: 600, color: C.body, lineHeight: 1.58 },
        body2: { fontFamily: font, fontSize: 15, fontWeight: 600, color: C.body, lineHeight: 1.55 },
        caption: { fontFamily: font, fontSize: 13, fontWeight: 600, color: C.grey, lineHeight: 1.5 },
        button: { fontFamily: font, fontSize: 16, fontWeight: 700, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: C.background, color: C.body, fontFamily: font },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
          styleOverrides: {
            root: { backgroundColor: C.background, color: C.navy, backgroundImage: 'none', boxShadow: 'none' },
          },
        },
        MuiPaper: {
          styleOverrides: { root: { backgroundImage: 'none' } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: C.white,
              margin: 0,
              borderRadius: 24,
              border: `1px solid ${C.border}`,
              overflow: 'hidden',
            },
          },
        },
        MuiTextField: {
          defaultProps: { variant: 'outlined' },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              fontFamily: font,
              color: C.grey,
              '&.Mui-focused': { color: C.grey },
              '&.Mui-error': { color: C.error },
            },
            outlined: {
              transform: 'translate(18px, 18px) scale(1)',
              '&.MuiInputLabel-shrink': { transform: 'translate(20px, -9px) scale(0.75)' },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              fontFamily: font,
              backgroundColor: C.white,
              borderRadius: 20,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: C.border, borderWidth: 1, padding: '0 14px' },
              '&:hover:not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: C.border },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: C.orange, borderWidth: 1.6 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: C.error, borderWidth: 1 },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: C.error, borderWidth: 1.6 },
              '&.MuiInputBase-adornedStart': { paddingLeft: 18 },
              '&.MuiInputBase-adornedEnd': { paddingRight: 12 },
              '&.MuiInputBase-multiline': { padding: 18 },
            },
            input: {
              padding: 18,
              '&::placeholder': { color: C.lightGrey, opacity: 1 },
            },
          },
        },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              fontFamily: font,
              backgroundColor: C.white,
              borderRadius: 20,
              border: `1px solid ${C.border}`,
              '&:hover': { backgroundColor: C.white },
              '&.Mui-focused': { backgroundColor: C.white, borderColor: C.orange, boxShadow: `0 0 0 0.6px ${C.orange}` },
              '&.Mui-error': { borderColor: C.error },
              '&.Mui-error.Mui-focused': { boxShadow: `0 0 0 0.6px ${C.error}` },
            },
          },
        },
        MuiInputAdornment: {
          styleOverrides: { root: { color: C.grey, '& .MuiSvgIcon-root': { color: C.grey } } },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: ({ ownerState }) => ({
              fontFamily: font,
              textTransform: 'none',
              borderRadius: 20,
              ...(ownerState.variant === 'contained' && {
                ...(ownerState.size !== 'small' && { minHeight: 56, padding: '16px 22px' }),
                fontSize: 16,
                fontWeight: 700,
                '&.Mui-disabled': { backgroundColor: C.disabledButton, color: C.white },
              }),
              ...(ownerState.variant === 'outlined' && {
                ...(ownerState.size !== 'small' && { minHeight: 54, padding: '14px 18px' }),
                fontSize: 16,
                fontWeight: 700,
              }),
              ...(ownerState.variant === 'text' && { fontSize: 15, fontWeight: 700, borderRadius: 14 }),
              // The brand colours belong to the default (primary) buttons; error/secondary ones keep theirs.
              ...(isPrimary(ownerState.color) && ownerState.variant === 'contained' && {
                backgroundColor: C.navy,
                color: C.white,
                '&:hover': { backgroundColor: C.navy },
              }),
              ...(isPrimary(ownerState.color) && ownerState.variant === 'outlined' && {
                color: C.navy,
                border: `1px solid ${C.border}`,
                '&:hover': { border: `1px solid ${C.border}`, backgroundColor: tint(C.navy, 0.04) },
              }),
              ...(isPrimary(ownerState.color) && ownerState.variant === 'text' && { color: C.darkOrange }),
            }),
          },
        },
        MuiChip: {
          styleOverrides: {
            root: ({ ownerState }) => ({
              fontFamily: font,
              borderRadius: 14,
              fontSize: 15,
              fontWeight: 800,
              ...((ownerState.color ?? 'default') === 'default' && {
                backgroundColor: C.white,
                border: `1px solid ${C.border}`,
                color: C.navy,
                '&.Mui-disabled': { backgroundColor: C.disabledChip, opacity: 1 },
              }),
              // A selected chip is a primary one.
              ...(ownerState.color === 'primary' && {
                border: `1px solid ${C.border}`,
                '& .MuiChip-icon': { color: C.darkOrange },
                '&.Mui-disabled': { backgroundColor: C.disabledChip, opacity: 1 },
                backgroundColor: C.lightOrange,
                color: C.navy,
                '&.MuiChip-clickable:hover': { backgroundColor: C.lightOrange },
              }),
            }),
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              fontFamily: font,
              backgroundColor: C.snackBar,
              color: C.white,
              fontSize: 15,
              fontWeight: 700,
              borderRadius: 18,
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: { backgroundColor: C.white, backgroundImage: 'none', borderRadius: 26 },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            paper: ({ ownerState }) => ({
              backgroundColor: C.white,
              backgroundImage: 'none',
              ...(ownerState.anchor === 'bottom' && { borderRadius: '26px 26px 0 0' }),
            }),
          },
        },
        MuiLinearProgress: {
          defaultProps: { color: 'secondary' },
          styleOverrides: { root: { backgroundColor: C.lightOrange } },
        },
        MuiCircularProgress: {
          defaultProps: { color: 'secondary' },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: C.border } },
        },
        MuiBottomNavigation: {
          styleOverrides: {
            root: { height: 78, backgroundColor: C.white, boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.08)' },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              fontFamily: font,
              color: C.grey,
              '& .MuiSvgIcon-root': { fontSize: 24 },
              '&.Mui-selected': { color: C.orange },
            },
            label: {
              fontFamily: font,
              fontSize: 12,
              fontWeight: 600,
              color: C.grey,
              '&.Mui-selected': { fontSize: 12, fontWeight: 900, color: C.darkOrange },
            },
          },
        },
        MuiTooltip: {
          styleOverrides: { tooltip: { fontFamily: font, fontSize: 13, fontWeight: 700 } },
        },
      },
    },
    arEG,
  );
}

let lightTheme: Theme | null = null;

export const VeltoTheme = {
  /** The app's one theme (built once). */
  light(): Theme {
    lightTheme ??= buildLightTheme();
    return lightTheme;
  },
};

// No vendor prefixer: the stylis one on npm is newer than emotion's and breaks on `::placeholder` rules, and the
// Chromium engines this app runs in need no prefixes.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlStyles] });

/** Theme, RTL style cache and baseline for the whole app. */
export function VeltoThemeRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={VeltoTheme.light()}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

// ---------------------------------------------------------------------------
// Digit filter

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** Arabic-Indic and Persian digits to ASCII; every other character stays. */
export function veltoWesternDigits(text: string): string {
  return text
    .replace(/[٠-٩]/g, (d) => String(ARABIC_INDIC.indexOf(d)))
    .replace(/[۰-۹]/g, (d) => String(PERSIAN.indexOf(d)));
}

export interface VeltoFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /** The composing (IME) range, or null when nothing is being composed. */
  readonly composing: readonly [number, number] | null;
}

export const VeltoEnglishDigitsFormatter = {
  /** The value to show after an edit: digits converted, caret collapsed where the edit left it. */
  format(_oldValue: VeltoFieldValue, newValue: VeltoFieldValue): VeltoFieldValue {
    const text = veltoWesternDigits(newValue.text);
    if (text === newValue.text) return newValue;
    const caret = Math.min(Math.max(newValue.selectionEnd, 0), text.length);
    return { text, selectionStart: caret, selectionEnd: caret, composing: null };
  },
};

type FieldChange = ChangeEvent<HTMLInputElement | HTMLTextAreaElement>;

/** onChange for a controlled text field that converts the digits as the customer types. */
export function digitsFilterOnChange(setter: (text: string) => void): (event: FieldChange) => void {
  return (event) => {
    const el = event.target;
    const raw = el.value;
    const end = el.selectionEnd ?? raw.length;
    const start = el.selectionStart ?? end;
    const next = VeltoEnglishDigitsFormatter.format(
      { text: raw, selectionStart: start, selectionEnd: end, composing: null },
      { text: raw, selectionStart: start, selectionEnd: end, composing: null },
    );
    setter(next.text);
    if (next.text === raw) return;
    // React writes the new value after this handler, which moves the caret to the end; put it back.
    queueMicrotask(() => {
      if (el.value !== next.text || document.activeElement !== el) return;
      try {
        el.setSelectionRange(next.selectionStart, next.selectionEnd);
      } catch {
        // Input types without a selection (number, email) keep the browser's caret.
      }
    });
  };
}

// ---------------------------------------------------------------------------
// Shared components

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
  if (horizontal) {
    return (
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <VeltoBrandMark size={size} />
        <Typography
          component="span"
          sx={{
            color: C.darkOrange,
            fontSize: 11,
            fontWeight: 800,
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
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <VeltoBrandMark size={size * 1.8} />
      <Typography component="span" sx={{ color: C.darkOrange, fontWeight: 800, textAlign: 'center' }}>
        {caption}
      </Typography>
    </Box>
  );
}

export function VeltoLoadingView({ message }: { message: string }) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <VeltoBrandMark size={58} />
      <LinearProgress
        aria-label={message}
        sx={{ mt: '18px', width: 34, height: 3, borderRadius: 999, '& .MuiLinearProgress-bar': { borderRadius: 999 } }}
      />
      <Typography sx={{ mt: '14px', color: C.grey, fontWeight: 700, textAlign: 'center' }}>{message}</Typography>
    </Box>
  );
}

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
        <Typography component="h2" sx={{ mt: 2, color: C.navy, fontSize: 20, fontWeight: 900, textAlign: 'center' }}>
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

/** An MUI icon resized (its own sx still applies); other nodes pass unchanged. */
function withIconSize(icon: ReactNode, fontSize: number): ReactNode {
  if (!isValidElement(icon) || typeof icon.type === 'string') return icon;
  const el = icon as ReactElement<{ sx?: SxProps<Theme> }>;
  const own = el.props.sx;
  return cloneElement(el, { sx: [{ fontSize }, ...(Array.isArray(own) ? own : own ? [own] : [])] });
}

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
  const fontSize = size * 0.52;
  const content = withIconSize(icon, fontSize);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size * 0.34}px`,
        bgcolor: background,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize,
      }}
    >
      {content}
    </Box>
  );
}

export function VeltoEmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: ReactNode;
  title: string;
  message: string;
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

export function VeltoPageHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ width: '100%', display: 'flex' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
        <Typography variant="h3" component="h2">
          {title}
        </Typography>
        <Typography sx={{ color: C.grey, fontSize: 13 }}>{subtitle}</Typography>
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
  const look = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    bgcolor: C.white,
    borderRadius: '24px',
    border: `1px solid ${C.border}`,
    boxShadow: '0 10px 24px rgba(8, 22, 42, 0.04)',
    p: `${padding}px`,
    overflow: 'hidden',
  } as const;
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
        fontSize: 14,
        fontWeight: 900,
        lineHeight: 1.3,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: '-webkit-inline-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        wordBreak: 'break-word',
      }}
    >
      {text}
    </Box>
  );
}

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

/** The `slotProps.input` of a text field with an icon at its start side. */
export function startIconInput(icon: ReactNode): { startAdornment: ReactNode } {
  return { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> };
}

export function VeltoPasswordField({
  label,
  value,
  onChange,
  enterKeyHint = 'done',
  onSubmit,
  autoComplete = 'current-password',
  disabled = false,
  name,
  inputRef,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  enterKeyHint?: 'next' | 'done';
  onSubmit?: () => void;
  autoComplete?: string;
  disabled?: boolean;
  name?: string;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const [hidden, setHidden] = useState(true);
  const toggleLabel = hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور';

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (onSubmit) {
      event.preventDefault();
      onSubmit();
    } else if (enterKeyHint === 'next') {
      event.preventDefault();
      focusNextField(event.currentTarget);
    }
  };

  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={hidden ? 'password' : 'text'}
      name={name}
      disabled={disabled}
      fullWidth
      autoComplete={autoComplete}
      inputRef={inputRef}
      slotProps={{
        htmlInput: {
          onKeyDown,
          enterKeyHint,
          autoCapitalize: 'none',
          autoCorrect: hidden ? 'off' : 'on',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlined />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={toggleLabel}
                title={toggleLabel}
                onClick={() => setHidden((h) => !h)}
                edge="end"
                disabled={disabled}
              >
                {hidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

// Fields the keyboard's "next" can land on. A select's own hidden input (aria-hidden, tabindex -1) is not one:
// its visible combobox is.
const NEXT_FIELD_SELECTOR = [
  'input:not([type=hidden]):not([disabled]):not([tabindex="-1"]):not([aria-hidden="true"])',
  'textarea:not([disabled]):not([tabindex="-1"]):not([aria-hidden="true"])',
  '[role="combobox"]:not(input):not([aria-disabled="true"])',
].join(', ');

/** Moves focus to the next field after `from` in its form (or the page). */
export function focusNextField(from: HTMLElement): void {
  const scope: ParentNode = from.closest('form') ?? document;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>(NEXT_FIELD_SELECTOR));
  const next = fields[fields.indexOf(from) + 1];
  next?.focus();
}

/** onKeyDown of a field whose keyboard action is "next": Enter moves on instead of submitting the form. */
export function nextFieldOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  focusNextField(event.target as HTMLElement);
}

export function VeltoAuthScaffold({
  title,
  brandText,
  subtitle,
  form,
  footer,
}: {
  title: string;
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
            px: '20px',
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
          <Typography sx={{ mt: 1, color: C.grey, fontSize: 14, lineHeight: 1.55, textAlign: 'center' }}>
            {subtitle}
          </Typography>
          <Box
            sx={{
              mt: 3,
              bgcolor: C.white,
              p: '20px',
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
  onBack?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const nav = useNav();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: C.background, color: C.navy }}>
        <Toolbar sx={{ gap: 0.5, px: 1, minHeight: 60 }}>
          <IconButton aria-label="رجوع" onClick={() => (onBack ? onBack() : nav.pop())} sx={{ color: C.navy }}>
            <ArrowForward />
          </IconButton>
          <Typography
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              color: C.navy,
              fontSize: 22,
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', WebkitOverflowScrolling: 'touch' }}>{children}</Box>
    </Box>
  );
}

const creditText = { fontSize: 10.5, lineHeight: 1.4 } as const;
const creditLink = {
  ...creditText,
  color: C.darkOrange,
  fontWeight: 900,
  fontFamily: font,
  borderRadius: '8px',
  px: '2px',
  py: '1px',
} as const;

function openQuietly(url: string): void {
  try {
    openExternal(url).catch(() => undefined);
  } catch {
    // A link that cannot be opened does nothing visible.
  }
}

export function VeltoDeveloperCreditBar({ onLongPress }: { onLongPress?: () => void }) {
  const press = useLongPress(onLongPress);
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
      <Typography component="span" sx={{ ...creditText, color: C.grey, fontWeight: 600 }}>
        تم الإنشاء بواسطة
      </Typography>
      <ButtonBase sx={creditLink} onClick={() => openQuietly(DEVELOPER_URL)}>
        {DEVELOPER_NAME}
      </ButtonBase>
      <Typography component="span" aria-hidden sx={{ ...creditText, color: C.grey }}>
        -
      </Typography>
      <ButtonBase dir="ltr" sx={creditLink} onClick={() => openQuietly(whatsappChatUrl(DEVELOPER_PHONE))}>
        {DEVELOPER_PHONE}
      </ButtonBase>
    </Box>
  );
}
