// One card of the notifications list.
import { memo, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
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
import { rowStyles, textRole } from './row_styles';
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

// A card is drawn for every notification scrolled past: its styles are worked out once, not per card.
const useCardStyles = rowStyles((theme) => ({
  card: {
    width: '100%',
    minHeight: 84,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    textAlign: 'start',
    borderRadius: 20,
    fontFamily: 'inherit',
  },
  unread: { backgroundColor: VeltoColors.lightOrange, border: '1px solid transparent' },
  read: { backgroundColor: VeltoColors.white, border: `1px solid ${VeltoColors.border}` },
  icon: {
    width: 44,
    height: 44,
    flexShrink: 0,
    borderRadius: '50%',
    backgroundColor: VeltoColors.white,
    color: VeltoColors.orange,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 4px 12px rgba(8, 22, 42, 0.06)',
    '& svg': { fontSize: 22 },
  },
  texts: { flex: 1, minWidth: 0 },
  title: { ...textRole(theme, 'summaryValue'), lineHeight: 1.4 },
  titleUnread: { ...textRole(theme, 'smallTitle'), lineHeight: 1.4 },
  body: {
    ...textRole(theme, 'note'),
    marginTop: 2,
    display: '-webkit-box',
    WebkitLineClamp: scaledLines(3),
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  dot: { width: 10, height: 10, borderRadius: '50%', backgroundColor: VeltoColors.orange, flexShrink: 0 },
  chevron: { color: VeltoColors.lightGrey, flexShrink: 0 },
}));

/** Drawn again only when its entry changes: a scroll of the list redraws the list, not its cards. */
export const NotificationCard = memo(function NotificationCard({
  entry,
  onTap,
}: {
  entry: NotificationRecord;
  onTap: (entry: NotificationRecord) => void;
}) {
  const unread = isUnreadEntry(entry);
  const c = useCardStyles();
  return (
    <ButtonBase
      onClick={() => onTap(entry)}
      data-testid="notification-card"
      data-notification-id={entry.id >= 1 ? entry.id : undefined}
      data-unread={unread}
      aria-label={unread ? `${entry.title}، غير مقروء` : entry.title}
      className={`${c.card} ${unread ? c.unread : c.read}`}
    >
      <div className={c.icon}>{ICONS[notificationIcon(entry.type)]}</div>
      <div className={c.texts}>
        <p className={unread ? `${c.title} ${c.titleUnread}` : c.title}>{entry.title}</p>
        {entry.body !== '' && <p className={c.body}>{entry.body}</p>}
      </div>
      {unread ? <div aria-hidden className={c.dot} /> : <ChevronLeft aria-hidden className={c.chevron} />}
    </ButtonBase>
  );
});
