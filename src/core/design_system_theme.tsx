// The palette, the one light theme and the root that gives the app its theme and right-to-left styles.
import '@fontsource/noto-naskh-arabic/400.css';
import '@fontsource/noto-naskh-arabic/600.css';
import '@fontsource/noto-naskh-arabic/700.css';
import { isValidElement, cloneElement, useEffect, type ReactElement, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { dropOtherEngineRules } from './other_engine_rules';
import { rtlStyles } from './rtl_styles';
import { importWhenOnline } from './online_import';
import { yieldingSpace } from './text_scale';
import { ThemeProvider, createTheme, alpha, type Theme, type SxProps } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import CssBaseline from '@mui/material/CssBaseline';

// The text roles the pages use, beside MUI's own variants (which carry the theme's text styles).
type BodyRoleName = keyof typeof BODY_ROLES;
declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<BodyRoleName, CSSProperties> {
    appBarTitle: CSSProperties;
    pageSubtitle: CSSProperties;
    note: CSSProperties;
    pill: CSSProperties;
    navLabel: CSSProperties;
    rowLabel: CSSProperties;
    rowValue: CSSProperties;
  }
  interface TypographyVariantsOptions extends Partial<Record<BodyRoleName, CSSProperties>> {
    appBarTitle?: CSSProperties;
    pageSubtitle?: CSSProperties;
    note?: CSSProperties;
    pill?: CSSProperties;
    navLabel?: CSSProperties;
    rowLabel?: CSSProperties;
    rowValue?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<BodyRoleName, true> {
    appBarTitle: true;
    pageSubtitle: true;
    note: true;
    pill: true;
    navLabel: true;
    rowLabel: true;
    rowValue: true;
  }
}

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
  // Orange for small text and links on white, where `textOrange` is still too light for bold short labels.
  accentText: '#A34700',
  errorText: '#C23B3B',
  paleOrangeBorder: '#FFD7B5',
  // Text on the light orange fill of a status chip.
  chipOrangeText: '#8A4308',
  // Steps not reached yet on a timeline or progress bar.
  paleTrack: '#E9EEF5',
  // Behind a map until its tiles arrive.
  mapBackground: '#E0E0E0',
  green: '#1E8E4E',
  successText: '#1D7A46',
  darkGreen: '#17603A',
  amber: '#B86E00',
  paleAmber: '#FFF4DE',
  paleCream: '#FFF8ED',
  // Fill of the round badge on the app-update dialogs.
  updateBadge: '#FFF0E4',
  // Behind the address map picker until its tiles arrive.
  mapPickerBackground: '#E6EAF0',
  // Secondary text and accent text on a navy fill.
  onNavyText: '#D7DEE8',
  onNavyAccent: '#FFB06B',
  // Order status chips: text on its pale fill.
  chipAmberText: '#A65A14',
  chipAmberFill: '#FFF0E2',
  chipBlueText: '#08789E',
  chipBlueFill: '#E5F6FF',
  chipGreenFill: '#E6F7EF',
  chipGreyText: '#506070',
  chipGreyFill: '#EEF2F7',
  // Estimate status chips: the pale fills, and the green text on its fill.
  statusGreenFill: '#E9F7EF',
  statusGreenText: '#136D3B',
  statusRedFill: '#FFECEB',
  statusNeutralFill: '#F0F4FA',
  // Border of the cream e-mail notice.
  paleCreamBorder: '#FFD9A7',
  // The light end of the orange gradient on the bottom bar's centre button.
  orangeGlow: '#FF9A45',
} as const;

export const VELTO_FONT_FAMILY =
  '"Noto Naskh Arabic", "Sakkal Majalla", "Noto Sans Arabic", "Geeza Pro", Arial, sans-serif';

const C = VeltoColors;
const font = VELTO_FONT_FAMILY;

/** `alpha` that never throws: an unknown colour falls back to CSS colour mixing. */
export function tint(color: string, opacity: number): string {
  try {
    return alpha(color, opacity);
  } catch {
    return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
  }
}

/** An MUI icon resized (its own sx still applies); other nodes pass unchanged. */
export function withIconSize(icon: ReactNode, fontSize: number): ReactNode {
  if (!isValidElement(icon) || typeof icon.type === 'string') return icon;
  const el = icon as ReactElement<{ sx?: SxProps<Theme> }>;
  const own = el.props.sx;
  return cloneElement(el, { sx: [{ fontSize }, ...(Array.isArray(own) ? own : own ? [own] : [])] });
}

const DIALOG_MARGIN = `max(16px, ${yieldingSpace(32)})`;
// A field's sides give way to large text: a phone number beside its icon stays whole on a small phone.
export const FIELD_SIDE = yieldingSpace(18);

const HIT_EDGE = 'min(0px, calc((100% - 48px) / 2))';

/**
 * A hit area of at least 48 × 48 CSS px around a control drawn smaller (an icon button, a chip, a text link),
 * centred on it and invisible: what is drawn keeps its size.
 */
const HIT_AREA = {
  position: 'relative',
  '&::after': { content: '""', position: 'absolute', top: HIT_EDGE, bottom: HIT_EDGE, left: HIT_EDGE, right: HIT_EDGE },
} as const;

/**
 * Text roles drawn as body text is, each with its size, weight and colour: titles of a card's section, a card, an
 * item in it and a line; the bold labels of a group, an option and a list line; a large amount; then details, hints
 * and small dates.
 */
const BODY_ROLES = {
  sectionTitle: [18, 900, C.navy],
  cardTitle: [17, 900, C.navy],
  itemTitle: [16, 900, C.navy],
  smallTitle: [15, 900, C.navy],
  groupTitle: [17, 800, C.navy],
  optionTitle: [16, 800, C.navy],
  listTitle: [15, 800, C.navy],
  headline: [22, 900, C.navy],
  detail: [14, 600, C.body],
  hint: [13, 600, C.grey],
  meta: [12, 600, C.textGrey],
  // A bold line of its own on a page: a status, a failure, a measured result.
  message: [17, 700, C.navy],
  // What the customer must put right before going on.
  warning: [17, 700, C.textOrange],
  // A short fact or notice on a pale card.
  infoText: [14, 600, C.navy],
  // The line under a name or title: a phone number, a date, an empty list.
  secondaryLine: [14, 600, C.textGrey],
  // Small print under a title or at the foot of a form.
  finePrint: [12.5, 600, C.textGrey],
  // A short bold note of where something stands: until when an offer holds, what the customer answered.
  statusNote: [13, 800, C.textGrey],
  // A detail that steps back behind its title: where an address is, its floor and flat.
  mutedDetail: [14, 600, C.grey],
  strongDetail: [14, 800, C.body], // a bold detail: an item's name, a short action
  chipLabel: [12, 800, C.chipOrangeText], // a status chip's label
  actionLabel: [13, 800, C.textOrange], // a tile's short action, a payment's state
  heroTitle: [24, 900, C.navy], // the large title of a page's first card
  badgeLabel: [13, 900, C.white], // the text of a filled badge: a step's digit, a paid state
  figure: [20, 900, C.navy], // a number shown large: an order's number, a count
  serviceLine: [18, 700, C.body], // the service's name on an order's card
  summaryValue: [15, 700, C.navy], // a value at the end of a summary's line
  plainText: [17, 400, C.navy], // a line of a document in the plain weight
  tileTitle: [14.5, 900, C.navy], // the title on a small tile: a favourite service, a shortcut
  tileLabel: [14.5, 800, C.navy], // a category's name on its tile
  pinLine: [14.5, 700, C.body], // where the map pin stands
  mapCredit: [10.5, 600, C.body], // the map tiles' credit
  smallLine: [13.5, 600, C.textGrey], // a line under a card's title: what to do next, an address
  resultNote: [13.5, 800, C.textOrange], // a result worked out from what the customer typed
  noticeLine: [13.5, 700, C.body], // a short notice on a pale strip
  shortLabel: [13, 700, C.navy], // a small label beside or over an amount
  smallLabel: [12, 700, C.textGrey], // a small label over a value: a week, a count's name, a time
  smallTag: [12.5, 800, C.navy], // a tag's text: a default address, a pinned one
  smallNote: [12.5, 700, C.green], // a small remark under an item: pinned on the map
  strongLine: [14, 900, C.navy], // a reached step, an item's total
  quietLine: [14, 500, C.textGrey], // a step not reached yet
  promptTitle: [19, 900, C.navy], // the title of the card that asks the customer to start
  sheetTitle: [20, 800, C.navy], // the title of a bottom sheet
  pageHeadline: [23, 800, C.navy], // the title of a page with one task
  avatarInitial: [22, 800, C.white], // the initial in a round avatar
  largeFigure: [34, 900, C.navy], // a number the customer reads off: the balance, a code to tell
  amountLarge: [21, 900, C.navy], // an offer's price, a count heading its list
  brandCaption: [11, 800, C.darkOrange], // the caption beside the brand mark
  // The developer's credit at the foot of the first screen: its words and its links.
  creditLine: [10.5, 600, C.grey, 1.4],
  creditLink: [10.5, 900, C.darkOrange, 1.4],
  // A dialog's title, on the heading's line height.
  dialogTitle: [16, 900, C.navy, 1.4],
  dialogHeadline: [20, 900, C.navy, 1.4], // the title under a dialog's badge
  pickerTitle: [14, 800, C.grey, 1.4], // the help text heading a date picker
  // A button's label set bolder than the theme's; the colour stays the button's.
  buttonLabel: [16, 800, undefined, 1.75],
  textButtonLabel: [15, 800, undefined, 1.75], // the same on a text button
} as const satisfies Record<string, readonly [number, number, string | undefined, number?]>;
const roleNames = Object.keys(BODY_ROLES);

function roleStyle([fontSize, fontWeight, color, lineHeight = 1.58]: readonly [number, number, string | undefined, number?]): CSSProperties {
  return color === undefined ? { fontSize, fontWeight, lineHeight } : { fontSize, fontWeight, color, lineHeight };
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
        // The roles of the pages' texts (their font is the body's); sizes follow the customer's text scale.
        appBarTitle: { fontSize: 22, fontWeight: 700, color: C.navy, lineHeight: 1.3 },
        pageSubtitle: { fontSize: 13, fontWeight: 600, color: C.grey, lineHeight: 1.5 },
        note: { fontSize: 13, fontWeight: 600, color: C.textGrey, lineHeight: 1.5 },
        pill: { fontSize: 14, fontWeight: 900, lineHeight: 1.3 },
        navLabel: { fontSize: 11, fontWeight: 600, lineHeight: 1.3 },
        // The two texts of a label/value row (VeltoLabelValueRow); its looks adjust size and weight.
        rowLabel: { fontSize: 14, fontWeight: 600, color: C.textGrey, lineHeight: 1.58 },
        rowValue: { fontSize: 14, fontWeight: 700, color: C.navy, lineHeight: 1.58 },
        ...Object.fromEntries(
          Object.entries(BODY_ROLES).map(([name, role]) => [name, roleStyle(role)]),
        ),
      },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              appBarTitle: 'h1',
              pageSubtitle: 'p',
              note: 'p',
              rowLabel: 'p',
              rowValue: 'p',
              ...Object.fromEntries(roleNames.map((name) => [name, 'p'])),
            },
          },
        },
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
        // Every button, chip and link of MUI is a ButtonBase: one place gives them all a finger-sized hit area.
        MuiButtonBase: {
          // A button's text is the app's own font, not the browser's button font.
          styleOverrides: { root: { ...HIT_AREA, fontFamily: 'inherit' } },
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
        // The chosen option wraps at large text instead of losing its end.
        MuiSelect: { styleOverrides: { select: { whiteSpace: 'normal', overflowWrap: 'anywhere' } } },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              fontFamily: font,
              color: C.grey,
              // A long label wraps at large text instead of losing its end (above the field it keeps to a line).
              '&:not(.MuiInputLabel-shrink)': { whiteSpace: 'normal', overflowWrap: 'anywhere', lineHeight: 1.3 },
              '&.Mui-focused': { color: C.grey },
              '&.Mui-error': { color: C.error },
            },
            outlined: {
              transform: 'translate(18px, 18px) scale(1)',
              // Centred on the border by its own height, so a label grown with the text stays above the input's text.
              '&.MuiInputLabel-shrink': { transform: 'translate(20px, -37.5%) scale(0.75)' },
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
              '&.MuiInputBase-adornedStart': { paddingLeft: FIELD_SIDE },
              '&.MuiInputBase-adornedEnd': { paddingRight: 12 },
              '&.MuiInputBase-multiline': { padding: `18px ${FIELD_SIDE}` },
            },
            input: {
              padding: `18px ${FIELD_SIDE}`,
              // MUI's height in em keeps to the unscaled text under Android's text zoom; a line height grows with it.
              height: 'auto',
              lineHeight: 1.4375,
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
            // The margin around a dialog gives way to its text as the customer's text scale grows.
            paper: {
              backgroundColor: C.white,
              backgroundImage: 'none',
              borderRadius: 26,
              margin: DIALOG_MARGIN,
              '&.MuiDialog-paperScrollPaper': { maxHeight: `calc(100% - 2 * ${DIALOG_MARGIN})` },
              '&.MuiDialog-paperFullWidth': { width: `calc(100% - 2 * ${DIALOG_MARGIN})` },
            },
          },
        },
        // A dialog's text scrolls at a large text scale: the keyboard reaches it too.
        MuiDialogContent: { defaultProps: { tabIndex: 0 } },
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

const loadLocale = () => import('./mui_locale');
let localeLoad: Promise<void> | null = null;

/**
 * Adds MUI's Arabic texts to the theme. They stay off the first screen, which shows none of them: loading the locale
 * builds an ar-EG number formatter, dearer than the rest of the theme. Components read the theme's defaults as
 * they draw, so the theme itself stays the same object and nothing already drawn changes.
 */
export function loadThemeLocale(): Promise<void> {
  localeLoad ??= importWhenOnline(loadLocale).then(
    ({ arEG }) => {
      const theme = VeltoTheme.light();
      const components = (theme.components ??= {}) as Record<string, object | undefined>;
      for (const [name, texts] of Object.entries(arEG.components ?? {})) {
        const own = components[name] as { defaultProps?: object } | undefined;
        components[name] = { ...own, ...texts, defaultProps: { ...own?.defaultProps, ...texts.defaultProps } };
      }
    },
    (error: unknown) => {
      localeLoad = null;
      throw error;
    },
  );
  return localeLoad;
}

function loadThemeLocaleWhenIdle(): void {
  const load = () => void loadThemeLocale().catch(() => undefined);
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 0);
}

/**
 * The style cache's key: its class names' prefix, and the name of the style tags it takes up at start.
 * @public read by the build (vite.config.ts) through the dev server's module loader
 */
export const STYLE_CACHE_KEY = 'muirtl';
// No vendor prefixer: the stylis one on npm is newer than emotion's and breaks on `::placeholder` rules, and the
// Chromium engines this app runs in need no prefixes.
const rtlCache = createCache({ key: STYLE_CACHE_KEY, stylisPlugins: [rtlStyles, dropOtherEngineRules] });

/** Theme, RTL style cache and baseline for the whole app. */
export function VeltoThemeRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    loadThemeLocaleWhenIdle();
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
