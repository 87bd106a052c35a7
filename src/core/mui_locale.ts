// MUI's Arabic texts, in a chunk of their own (see loadThemeLocale).
export { arEG } from '@mui/material/locale';
