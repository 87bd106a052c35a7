// A page whose screen is not built yet. Each one is replaced when its page is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Construction from '@mui/icons-material/Construction';
import { useNav } from './navigation';
import { VeltoColors } from './design_system_theme';

export function PlaceholderPage({ title, pushed = true }: { title: string; pushed?: boolean }) {
  const nav = useNav();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        {pushed && (
          <IconButton aria-label="رجوع" onClick={() => nav.pop()}>
            <ArrowForward />
          </IconButton>
        )}
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: VeltoColors.navy }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 1.5 }}>
        <Construction sx={{ fontSize: 48, color: VeltoColors.grey }} />
        <Typography sx={{ fontWeight: 800, color: VeltoColors.navy }}>الصفحة دي لسه بتتجهز</Typography>
        <Typography sx={{ color: VeltoColors.grey, textAlign: 'center' }}>هتكون متاحة في تحديث قريب.</Typography>
      </Box>
    </Box>
  );
}
