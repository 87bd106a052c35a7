// The tile grid and the apartment set-up programme card that the catalogue and the home tab both show.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import { VeltoColors } from '../core/design_system';

export { lineClamp } from '../core/design_system';

/** Tiles in as many columns of at least 150 px as fit, rows of one height that grow with larger text. */
export function CatalogTileGrid({ children, testId, rowHeight }: { children: ReactNode; testId: string; rowHeight: number }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
        gridAutoRows: `minmax(${rowHeight}px, auto)`,
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

/** The navy card that opens the apartment set-up programme. */
export function ProgrammeCard({
  title,
  description,
  action,
  testId,
  onTap,
}: {
  title: string;
  description: string;
  action: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        textAlign: 'start',
        fontFamily: 'inherit',
        bgcolor: VeltoColors.navy,
        color: VeltoColors.white,
        borderRadius: '24px',
        p: '18px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '16px',
          bgcolor: VeltoColors.orange,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <HomeWorkOutlined sx={{ fontSize: 28, color: VeltoColors.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography variant="sectionTitle" sx={{ color: VeltoColors.white }}>
          {title}
        </Typography>
        <Typography variant="note" sx={{ color: VeltoColors.onNavyText }}>{description}</Typography>
        <Typography variant="actionLabel" sx={{ color: VeltoColors.onNavyAccent }}>{action}</Typography>
      </Box>
      <ChevronLeft aria-hidden sx={{ color: VeltoColors.white, flexShrink: 0 }} />
    </ButtonBase>
  );
}
