// One card of the notifications list.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Calculate from '@mui/icons-material/Calculate';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Engineering from '@mui/icons-material/Engineering';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Payments from '@mui/icons-material/Payments';
import RequestQuote from '@mui/icons-material/RequestQuote';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { VeltoColors } from './design_system';
import { isUnreadEntry, notificationIcon, type NotificationIcon, type NotificationRecord } from './notifications_page_state';
import { scaledLines } from './text_scale';

const ICONS: Record<NotificationIcon, ReactNode> = {
  quote: <RequestQuote />,
  technician: <Engineering />,
  payment: <Payments />,
  completed: <CheckCircle />,
  update: <SystemUpdate />,
  cancel: <Cancel />,
  estimate: <Calculate />,
  bell: <NotificationsActive />,
};

export function NotificationCard({ entry, onTap }: { entry: NotificationRecord; onTap: () => void }) {
  const unread = isUnreadEntry(entry);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="notification-card"
      data-notification-id={entry.id >= 1 ? entry.id : undefined}
      data-unread={unread}
      aria-label={unread ? `${entry.title}، غير مقروء` : entry.title}
      sx={{
        width: '100%',
        minHeight: 84,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        textAlign: 'start',
        borderRadius: '20px',
        bgcolor: unread ? VeltoColors.lightOrange : VeltoColors.white,
        border: `1px solid ${unread ? 'transparent' : VeltoColors.border}`,
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: VeltoColors.white,
          color: VeltoColors.orange,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 4px 12px rgba(8, 22, 42, 0.06)',
          '& svg': { fontSize: 22 },
        }}
      >
        {ICONS[notificationIcon(entry.type)]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: unread ? 900 : 700, color: VeltoColors.navy, fontSize: 15, lineHeight: 1.4 }}>
          {entry.title}
        </Typography>
        {entry.body !== '' && (
          <Typography
            sx={{
              mt: '2px',
              color: VeltoColors.textGrey,
              fontSize: 13,
              lineHeight: 1.5,
              display: '-webkit-box',
              WebkitLineClamp: scaledLines(3),
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {entry.body}
          </Typography>
        )}
      </Box>
      {unread ? (
        <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: VeltoColors.orange, flexShrink: 0 }} />
      ) : (
        <ChevronLeft aria-hidden sx={{ color: VeltoColors.lightGrey, flexShrink: 0 }} />
      )}
    </ButtonBase>
  );
}
