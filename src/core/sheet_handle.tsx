// The handle drawn on top of a bottom sheet.
import Box from '@mui/material/Box';
import { VeltoColors } from './design_system_theme';

export const sheetHandleBar = <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: VeltoColors.disabledButton }} />;

export function SheetHandle() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5 }} aria-hidden>
      {sheetHandleBar}
    </Box>
  );
}
