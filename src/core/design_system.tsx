// The app's look: one light theme and the shared Velto components. Pages import from here; the parts live in
// the design_system_* files beside it.

export { VeltoColors, VeltoTheme, VeltoThemeRoot } from './design_system_theme';
export {
  veltoWesternDigits,
  VeltoEnglishDigitsFormatter,
  digitsFilterOnChange,
  labelAboveWhenNarrow,
  startIconInput,
  VeltoPasswordField,
  nextFieldOnEnter,
  type VeltoFieldValue,
} from './design_system_fields';
export { ONE_LINE_AREA, VeltoTextField } from './design_system_text_field';
export { VeltoBrandMark, VeltoBrandLockup, VeltoDeveloperCreditBar } from './design_system_brand';
export { VeltoLoadingView, VeltoErrorState, VeltoIconBadge, VeltoEmptyState } from './design_system_states';
export { VeltoPageHeader, VeltoSectionHeader, VeltoSurfaceCard, VeltoStatusPill, lineClamp, surfaceCardLook } from './design_system_surfaces';
export { VeltoFloatingAction, VeltoPrimaryButton, VeltoSendIcon } from './design_system_buttons';
export { VeltoLabelValueRow, VeltoLtr, VeltoWholeNumbers, type VeltoLabelValueRowLook } from './design_system_rows';
// VeltoButton lives in design_system_button.tsx, imported from there (see its header).
export { VeltoAuthScaffold, VeltoPageScaffold } from './design_system_scaffolds';
