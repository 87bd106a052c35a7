// The notifications tab: the customer's notifications with their read state, the marketing switch and
// "read all". Entries are marked read once really seen while the tab is current and the app in the
// foreground; a tap opens what the entry names.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Refresh from '@mui/icons-material/Refresh';
import { friendlyApiError, type Api } from './api';
import { VeltoAppUpdateGate } from './app_update_manager';
import {
  VeltoColors,
  VeltoEmptyState,
  VeltoErrorState,
  VeltoLoadingView,
  VeltoPageHeader,
} from './design_system';
import { useNav } from './navigation';
import { NotificationCard } from './notifications_page_sections';
import {
  canMarkRead,
  isSeen,
  isUnreadEntry,
  loadNotifications,
  notificationsErrorText,
  notificationTapTarget,
  type NotificationRecord,
} from './notifications_page_state';
import { PullToRefresh } from './pull_to_refresh';
import { VirtualList } from './virtual_list';
import { openResource } from './resource_opener';
import { useLoad } from './use_load';
import { useLatest } from './use_latest';
import { useMounted } from './use_mounted';
import { useSingleFlight } from './use_single_flight';
import { isForeground, onLifecycle } from '../platform/lifecycle';

export type { NotificationRecord } from './notifications_page_state';

export interface NotificationsPageHandle {
  load(): void;
}

export interface NotificationsPageProps {
  api: Api;
  onRefreshUnread: () => Promise<void>;
  active: boolean;
}

const UNREAD_REFRESH_DEBOUNCE_MS = 180;
const CARD_GAP = 8;

/** Ids the server accepted as read, and the loaded list they were read in. */
interface ReadLocally {
  readonly list: readonly NotificationRecord[] | undefined;
  readonly ids: ReadonlySet<number>;
}
const NOTHING_READ: ReadLocally = { list: undefined, ids: new Set() };

export const NotificationsPage = forwardRef<NotificationsPageHandle, NotificationsPageProps>(function NotificationsPage(
  { api, onRefreshUnread, active },
  ref,
) {
  const nav = useNav();
  const isMounted = useMounted();
  const list = useLoad(() => loadNotifications(api), [api]);
  const marketing = useLoad(() => api.notificationMarketingEnabled(), [api]);
  // Ids the server accepted as read, for the list they were read in: each load replaces the list, and
  // with it what was read, so an entry the server still sends as unread is unread again.
  const [readLocally, setReadLocally] = useState<ReadLocally>(NOTHING_READ);
  const [runReadAll, readAllBusy] = useSingleFlight();

  const firstLoading = list.data === undefined && list.error === null;
  const items = useMemo(() => {
    const ids = readLocally.list === list.data ? readLocally.ids : NOTHING_READ.ids;
    return (list.data ?? []).map((n) => (n.isObject && !n.isRead && ids.has(n.id) ? { ...n, isRead: true } : n));
  }, [list.data, readLocally]);
  const markReadLocally = useCallback((readIn: ReadLocally['list'], ids: readonly number[]) => {
    setReadLocally((s) => ({ list: readIn, ids: new Set([...(s.list === readIn ? s.ids : []), ...ids]) }));
  }, []);

  // Read by the scan, which runs outside React's render.
  const live = useRef({ active, foreground: isForeground(), firstLoading, error: list.error, items, list: list.data });
  live.current.active = active;
  live.current.list = list.data;
  live.current.firstLoading = firstLoading;
  live.current.error = list.error;
  live.current.items = items;
  const refreshRef = useRef(onRefreshUnread);
  refreshRef.current = onRefreshUnread;

  const inFlight = useRef(new Map<number, Promise<void>>());
  // Marked read here: known at once, while the drawn list catches up with `readLocally`.
  const markedRead = useRef(new Set<number>());
  const debounce = useRef<number | null>(null);
  const scanScheduled = useRef(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [column, setColumn] = useState<HTMLDivElement | null>(null);

  const markRead = useCallback(
    (id: number): Promise<void> => {
      const running = inFlight.current.get(id);
      if (running) return running;
      if (markedRead.current.has(id)) return Promise.resolve();
      const request = (async () => {
        try {
          await api.readNotification(id);
          markedRead.current.add(id);
          if (!isMounted()) return;
          const changed = live.current.items.some((n) => n.id === id && isUnreadEntry(n));
          markReadLocally(live.current.list, [id]);
          if (changed) {
            if (debounce.current !== null) window.clearTimeout(debounce.current);
            debounce.current = window.setTimeout(() => {
              debounce.current = null;
              if (isMounted()) void refreshRef.current();
            }, UNREAD_REFRESH_DEBOUNCE_MS);
          }
        } catch {
          // Stays unread; the next scan tries again.
        } finally {
          inFlight.current.delete(id);
        }
      })();
      inFlight.current.set(id, request);
      return request;
    },
    [api, markReadLocally, isMounted],
  );

  const markOnlyVisible = useCallback(() => {
    const s = live.current;
    if (!s.active || !s.foreground || s.firstLoading || s.error !== null) return;
    const el = scroller.current;
    if (!el) return;
    const band = el.getBoundingClientRect();
    if (band.height <= 0) return;
    const byId = new Map(s.items.filter(canMarkRead).map((n) => [n.id, n]));
    for (const card of el.querySelectorAll<HTMLElement>('[data-notification-id]')) {
      const id = Number(card.dataset.notificationId);
      if (!byId.has(id)) continue;
      const box = card.getBoundingClientRect();
      if (isSeen(box.top, box.height, band.top, band.bottom)) void markRead(id);
    }
  }, [markRead]);

  const scheduleScan = useCallback(() => {
    const s = live.current;
    if (!isMounted() || !s.active || !s.foreground || s.firstLoading || s.error !== null) return;
    if (scanScheduled.current) return;
    scanScheduled.current = true;
    // After the next frame is drawn, so the cards are laid out where the customer sees them.
    requestAnimationFrame(() =>
      window.setTimeout(() => {
        scanScheduled.current = false;
        if (isMounted()) markOnlyVisible();
      }, 0),
    );
  }, [markOnlyVisible, isMounted]);

  useImperativeHandle(ref, () => ({ load: () => void list.reload() }), [list]);

  useEffect(
    () =>
      onLifecycle((state) => {
        live.current.foreground = state === 'resumed';
        if (state === 'resumed') scheduleScan();
      }),
    [scheduleScan],
  );

  useEffect(
    () => () => {
      if (debounce.current !== null) window.clearTimeout(debounce.current);
    },
    [],
  );

  // A load that applied: the shell refreshes its count, and what is now on screen gets marked.
  useEffect(() => {
    if (list.data === undefined) return;
    markedRead.current.clear();
    void refreshRef.current();
    scheduleScan();
  }, [list.data, scheduleScan]);

  useEffect(() => {
    if (active) scheduleScan();
  }, [active, scheduleScan]);

  const setScroller = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setColumn(element);
  }, []);

  const readAll = () =>
    void runReadAll(async () => {
      try {
        await api.readAllNotifications();
        if (!isMounted()) return;
        markReadLocally(live.current.list, live.current.items.filter((n) => n.isObject).map((n) => n.id));
        void refreshRef.current();
      } catch (error) {
        if (isMounted()) nav.showSnackBar(friendlyApiError(error));
      }
    });

  const setMarketing = async (value: boolean) => {
    try {
      await api.setNotificationMarketing(value);
      marketing.setData(value);
    } catch (error) {
      if (isMounted()) nav.showSnackBar(friendlyApiError(error));
    }
  };

  const tap = (entry: NotificationRecord) => {
    if (canMarkRead(entry)) void markRead(entry.id);
    if (!isMounted()) return;
    const action = notificationTapTarget(entry);
    if (!action) return;
    if (action.kind === 'update') {
      VeltoAppUpdateGate.checkNow();
      nav.showSnackBar('بنتحقق من الإصدار الجديد، ولو متاح هتظهر نافذة التحديث.', { durationMs: 4000 });
      return;
    }
    void openResource(nav, api, action.target);
  };

  // One handler for all cards, so that a card is drawn again only when its entry changes.
  const tapRef = useLatest(tap);
  const onTap = useCallback((entry: NotificationRecord) => tapRef.current(entry), [tapRef]);

  const hasUnread = items.some(isUnreadEntry);

  let body;
  if (firstLoading) {
    body = <VeltoLoadingView message="بنحمّل الإشعارات..." />;
  } else if (list.error !== null) {
    body = <VeltoErrorState message={notificationsErrorText(list.error)} onRetry={() => void list.reload()} />;
  } else if (items.length === 0) {
    body = (
      <VeltoEmptyState
        icon={<NotificationsNone />}
        title="كله تمام"
        message="أي تحديث جديد لطلبك أو تطبيق فيلتو كورفان هيظهر هنا."
        action={
          <Button startIcon={<Refresh />} onClick={() => void list.reload()}>
            تحديث الإشعارات
          </Button>
        }
      />
    );
  } else {
    body = (
      <PullToRefresh
        onRefresh={list.reload}
        label="قائمة الإشعارات"
        testId="notifications-list"
        scrollRef={setScroller}
        onScroll={scheduleScan}
      >
        <VirtualList
          items={items}
          scrollElement={column}
          estimateHeight={92}
          gap={CARD_GAP}
          paddingStart={6}
          paddingEnd={24}
          renderItem={(entry) => <NotificationCard entry={entry} onTap={onTap} />}
          sx={{ mx: 2 }}
        />
      </PullToRefresh>
    );
  }

  return (
    <Box
      data-testid="notifications-tab"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: VeltoColors.background }}
    >
      <Box sx={{ px: 2, pt: '18px', pb: 1, display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1 }}>
        {/* At least its longest word wide: with large text the actions go under the title. */}
        <Box sx={{ flex: 1, minWidth: 'min-content' }}>
          <VeltoPageHeader title="الإشعارات" subtitle="كل تحديث مهم على طلباتك في مكان واحد" />
        </Box>
        <Tooltip title="تحديث الإشعارات">
          <span>
            <IconButton
              aria-label="تحديث الإشعارات"
              onClick={() => void list.reload()}
              disabled={firstLoading}
              sx={{ bgcolor: VeltoColors.lightOrange, color: VeltoColors.darkOrange }}
            >
              <Refresh />
            </IconButton>
          </span>
        </Tooltip>
        {hasUnread && (
          <Button
            onClick={readAll}
            disabled={readAllBusy}
            startIcon={readAllBusy ? <CircularProgress size={16} color="inherit" aria-label="جاري التنفيذ" /> : undefined}
            sx={{ flexShrink: 0, typography: 'textButtonLabel', color: VeltoColors.textOrange, mt: '2px' }}
          >
            قراءة الكل
          </Button>
        )}
      </Box>
      {marketing.data !== undefined && marketing.error === null && (
        <Box
          component="label"
          sx={{
            mx: 2,
            mb: 1,
            px: 2,
            py: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: VeltoColors.white,
            border: `1px solid ${VeltoColors.border}`,
            borderRadius: '18px',
            cursor: 'pointer',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="listTitle">استقبال العروض والهدايا</Typography>
            <Typography variant="finePrint">اختياري ويمكن إيقافه في أي وقت</Typography>
          </Box>
          <Switch
            checked={marketing.data}
            onChange={(_e, checked) => void setMarketing(checked)}
            slotProps={{ input: { 'aria-label': 'استقبال العروض والهدايا' } }}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
});
