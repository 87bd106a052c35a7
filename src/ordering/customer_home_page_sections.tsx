// The home tab's tiles: category cells, editorial tiles, favourites and the order-again card.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Favorite from '@mui/icons-material/Favorite';
import Replay from '@mui/icons-material/Replay';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { VeltoColors, VeltoIconBadge, VeltoSurfaceCard, VeltoWholeNumbers } from '../core/design_system';
import type { OrderRecord } from '../orders/order_records';
import { DEFAULT_SERVICE_NAME, type ServiceRecord } from './catalog_records';
import { VeltoCatalogIconBadge } from './catalog_icons';
import { lineClamp } from './catalog_tiles';

const cellSx = {
  width: '100%',
  maxWidth: 280,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: '10px',
  textAlign: 'start',
  // A button does not take the page's font on its own; the cell's texts do.
  fontFamily: 'inherit',
  bgcolor: VeltoColors.white,
  border: `1px solid ${VeltoColors.border}`,
  borderRadius: '20px',
  px: '12px',
} as const;

export function CategoryCell({ label, badge, onTap }: { label: string; badge: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={cellSx}>
      {badge}
      <Typography variant="tileLabel" sx={{ lineHeight: 1.4, ...lineClamp(2) }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export function EditorialTile({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ ...cellSx, flex: 1, maxWidth: 'none', minWidth: 0, py: '14px' }}>
      <VeltoIconBadge icon={icon} size={40} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="tileTitle">{title}</Typography>
        <Typography variant="finePrint">{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

export function FavoriteTile({ service, onTap }: { service: ServiceRecord; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...cellSx,
        width: 220,
        minWidth: 220,
        height: 110,
        flexShrink: 0,
        alignItems: 'center',
      }}
    >
      <VeltoCatalogIconBadge iconKey={service.categoryIcon} name={service.categoryName} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="tileTitle" sx={{ lineHeight: 1.4, ...lineClamp(2) }}>
          {service.name === '' ? DEFAULT_SERVICE_NAME : service.name}
        </Typography>
        <Typography variant="finePrint" sx={lineClamp(1)}>
          {service.categoryName}
        </Typography>
      </Box>
      <Favorite aria-hidden sx={{ color: VeltoColors.orange, fontSize: 20, alignSelf: 'flex-start', mt: '16px' }} />
    </ButtonBase>
  );
}

export function OrderAgainCard({ order, onTap }: { order: OrderRecord; onTap?: () => void }) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, width: '100%' }}>
      <VeltoIconBadge icon={<Replay />} size={42} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="cardTitle">
          {order.serviceName ?? 'خدمة سابقة'}
        </Typography>
        <Typography variant="note">
          <VeltoWholeNumbers text={order.displayNo} />
        </Typography>
      </Box>
      <ChevronLeft aria-hidden sx={{ color: VeltoColors.grey }} />
    </Box>
  );
  return (
    <Box data-testid="home-order-again">
      {onTap ? (
        <VeltoSurfaceCard padding={14} onClick={onTap}>
          {content}
        </VeltoSurfaceCard>
      ) : (
        <VeltoSurfaceCard padding={14}>{content}</VeltoSurfaceCard>
      )}
    </Box>
  );
}
