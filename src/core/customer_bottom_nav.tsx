// The signed-in shell: the session's Api, five tabs kept alive side by side, the bottom bar with the
// unread badge, unread polling, and opening what a push message points to.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Notifications from '@mui/icons-material/Notifications';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Home from '@mui/icons-material/Home';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Person from '@mui/icons-material/Person';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { Api } from './api';
import { useNav } from './navigation';
import type { NotificationsPageHandle } from './notifications_page';
import { VeltoColors } from './design_system_theme';
import { VeltoErrorBoundary } from './error_boundary';
import { projectDetailsPageFor } from './page_openers';
import { VeltoPush } from './push_notifications';
import type { PushMessageData } from './push_types';
import { qaSessionCode } from './qa_session';
import { rowStyles, textRole } from './row_styles';
import { openResource, pushTarget } from './resource_opener';
import { cappedFontSize, TEXT_12, TEXT_SCALE } from './text_scale';
import { watchTextScale } from './text_scale_watch';
import { useLoad } from './use_load';
import { useMounted } from './use_mounted';
import { isForeground, onLifecycle } from '../platform/lifecycle';
import {
  CustomerAccountPage,
  CustomerHomePage,
  CustomerOrdersPage,
  homeReadsAnswered,
  VeltoCalendarPage,
  type HomeTabHandle,
  NotificationsPage,
  preloadShellTabs,
} from './shell_tabs';
import { PageOpenedContext } from './page_ready';
import { ShellTabContext, type ShellTabPlace } from './shell_tab_place';
import { useLatest } from './use_latest';

const POLL_MS = 30_000;

interface NavItem {
  tab: number;
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

/** The bar's items in reading order; the first stands at the right. */
const NAV_ITEMS: readonly NavItem[] = [
  { tab: 1, label: 'طلباتي', icon: <ReceiptLongOutlined />, selectedIcon: <ReceiptLong /> },
  { tab: 2, label: 'الإشعارات', icon: <NotificationsNoneOutlined />, selectedIcon: <Notifications /> },
  { tab: 0, label: 'الرئيسية', icon: <HomeOutlined />, selectedIcon: <Home /> },
  { tab: 3, label: 'حسابي', icon: <PersonOutline />, selectedIcon: <Person /> },
  { tab: 4, label: 'مواعيدي', icon: <CalendarMonthOutlined />, selectedIcon: <CalendarMonth /> },
];

export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export interface CustomerShellProps {
  token: string;
  onLogout: () => Promise<void>;
}

export function CustomerShell({ token, onLogout }: CustomerShellProps) {
  const nav = useNav();
  const isMounted = useMounted();
  const [currentTab, setCurrentTab] = useState(0);
  // The first frame draws the bar and the home tab. The other tabs are built (and start their loads) once the home
  // tab has drawn its content, or right after that first frame when the home tab's data is still on its way (the
  // time is free then), or as soon as one of them is selected.
  const [allBuilt, setAllBuilt] = useState(false);
  const [homeDrawn, setHomeDrawn] = useState(false);
  // The home tab's first answers were here before the shell: the tab draws them in the shell's first frame, as a
  // page pushed with its answers does.
  const [homeAnsweredFirst] = useState(() => homeReadsAnswered(token));
  // The hidden tabs' code, fetched from just after the first frame: a hidden tab is built once it is here, so it
  // never waits behind a suspense boundary (a selected one is built at once).
  const [tabsCode, setTabsCode] = useState(false);
  const [buildAfterFrame, setBuildAfterFrame] = useState(false);
  const onHomeDrawn = useCallback(() => setHomeDrawn(true), []);
  // One value per tab and state, so a tab's children see a change only when its own place changes.
  const places = useMemo(
    () => [0, 1, 2, 3, 4].map((index): ShellTabPlace => ({ shown: index === currentTab, homeDrawn, onHomeDrawn })),
    [currentTab, homeDrawn, onHomeDrawn],
  );
  const pollTimer = useRef<number | null>(null);
  const notificationsRef = useRef<NotificationsPageHandle | null>(null);
  const homeRef = useRef<HomeTabHandle | null>(null);
  const onLogoutRef = useLatest(onLogout);

  const api = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the Api keeps this for a refused request's answer; it never runs during render
      new Api(token, () => {
        if (!isMounted()) return;
        queueMicrotask(() => {
          if (isMounted()) void onLogoutRef.current().catch(() => undefined);
        });
      }),
    // One Api per shell: the root builds a new shell for every token.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // One read at a time; one asked for meanwhile runs once after it, as the running one may predate a change.
  // A failed read leaves the badge at its last value; the same count again draws nothing.
  const unreadLoad = useLoad(() => api.unreadNotifications(), [api], {
    auto: false,
    serial: true,
    onData: (count) => void VeltoPush.setBadge(count),
  });
  const unread = unreadLoad.data ?? 0;
  const { reload: reloadUnread } = unreadLoad;
  const refreshUnread = useCallback(() => reloadUnread({ quiet: true }), [reloadUnread]);

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== null) window.clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  const startPolling = useCallback(() => {
    stopPolling();
    void refreshUnread();
    pollTimer.current = window.setInterval(() => void refreshUnread(), POLL_MS);
  }, [refreshUnread, stopPolling]);

  const selectTab = useCallback(
    (index: number) => {
      if (!isMounted()) return;
      setCurrentTab(index);
      setAllBuilt(true);
      if (index === 0) homeRef.current?.refreshEmailSecurity();
      if (index === 2) {
        void refreshUnread();
        notificationsRef.current?.load();
      }
    },
    [isMounted, refreshUnread],
  );

  const openPush = useCallback(
    (data: PushMessageData) => {
      if (!isMounted()) return;
      const target = pushTarget(data);
      setCurrentTab(2);
      setAllBuilt(true);
      notificationsRef.current?.load();
      if (!target) return;
      // A frame callback runs before that frame is painted; the timeout waits until the tab switch is drawn.
      requestAnimationFrame(() =>
        window.setTimeout(() => {
          if (isMounted()) void openResource(nav, api, target);
        }, 0),
      );
    },
    [api, isMounted, nav],
  );

  useEffect(() => watchTextScale(), []);

  useEffect(() => {
    // After the frame that shows the shell, not before its paint.
    let timer = 0;
    const frame = requestAnimationFrame(
      () =>
        (timer = window.setTimeout(() => {
          // A chunk that failed is the tab's own failure display to show, once it is built.
          // As transitions: building the hidden tabs yields to taps and frames instead of holding the thread for
          // the whole of it right after the home tab is drawn.
          void preloadShellTabs()
            .catch(() => undefined)
            .then(() => isMounted() && startTransition(() => setTabsCode(true)));
          if (!homeReadsAnswered(token)) startTransition(() => setBuildAfterFrame(true));
        }, 0)),
    );
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
    // Once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (isForeground()) startPolling();
    const off = onLifecycle((state) => {
      if (state === 'resumed') startPolling();
      else stopPolling();
    });
    void VeltoPush.start(token, openPush, refreshUnread, qaSessionCode());
    return () => {
      off();
      stopPolling();
    };
    // Runs once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const notificationsShown = currentTab === 2;
  // The same elements from one render to the next: a new unread count or another tab draws the bar, not every
  // tab again.
  const otherTabs = useMemo(
    () => [
      <CustomerHomePage key="home" api={api} ref={homeRef} />,
      <CustomerOrdersPage key="orders" api={api} />,
      <CustomerAccountPage key="account" api={api} onLogout={onLogout} />,
      <VeltoCalendarPage
        key="calendar"
        loadEvents={(from: string, to: string) => api.calendarEvents(from, to)}
        loadProjects={() => api.projectCases()}
        loadIntakes={() => api.projectIntakes()}
        projectDetailsBuilder={(projectId: number) => projectDetailsPageFor(api, projectId)}
        onGoHome={() => selectTab(0)}
        onOpenOrders={() => selectTab(1)}
      />,
    ],
    [api, onLogout, selectTab],
  );
  const notifications = useMemo(
    () => (
      <NotificationsPage
        key="notifications"
        ref={notificationsRef}
        api={api}
        onRefreshUnread={refreshUnread}
        active={notificationsShown}
      />
    ),
    [api, notificationsShown, refreshUnread],
  );
  const tabs: ReactNode[] = [otherTabs[0], otherTabs[1], notifications, otherTabs[2], otherTabs[3]];
  const c = useShellStyles();

  return (
    <div className={c.frame}>
      <main className={c.main}>
        {tabs.map((tab, index) => {
          const hidden = index !== currentTab;
          return (
            <div
              key={index}
              data-tab={index}
              aria-hidden={hidden || undefined}
              {...(hidden ? { inert: true } : {})}
              className={hidden ? c.tabHidden : c.tab}
            >
              {(allBuilt || !hidden || ((buildAfterFrame || homeDrawn) && tabsCode)) && (
                <ShellTabContext.Provider value={places[index]}>
                  <PageOpenedContext.Provider value={index === 0 && homeAnsweredFirst}>
                    <VeltoErrorBoundary>{tab}</VeltoErrorBoundary>
                  </PageOpenedContext.Provider>
                </ShellTabContext.Provider>
              )}
            </div>
          );
        })}
      </main>
      <VeltoCustomerBottomNav currentIndex={currentTab} unreadCount={unread} onSelect={selectTab} />
    </div>
  );
}

// The widest label, "الإشعارات", is about 3.7 times its font size: it keeps whole in a fifth of a small phone.
const LABEL_LARGEST = '23cqi';

const ORANGE = VeltoColors.orange;
const DARK_ORANGE = VeltoColors.darkOrange;
const LIGHT_ORANGE = VeltoColors.lightOrange;
const GREY = VeltoColors.grey;
const NAVY = VeltoColors.navy;

const tabFrame = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  paddingTop: 'env(safe-area-inset-top)',
} as const;

const useShellStyles = rowStyles(() => ({
  frame: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
  main: { position: 'relative', flex: 1, minHeight: 0 },
  tab: { ...tabFrame, visibility: 'visible' },
  // Laid out and painted only once shown: a hidden tab kept whole (its scroll places too) costs no layout.
  tabHidden: { ...tabFrame, visibility: 'hidden', contentVisibility: 'hidden' },
}));

const item = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  borderRadius: 60,
  containerType: 'inline-size',
  '&.Mui-focusVisible': { outline: `2px solid ${ORANGE}`, outlineOffset: 2 },
} as const;

const iconBox = {
  position: 'relative',
  width: 43,
  height: 37,
  borderRadius: '14px',
  transition: 'background-color 180ms ease',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& svg': { fontSize: 23 },
} as const;

// The bar is drawn again at every tab switch and unread count: its styles are worked out once.
const useBarStyles = rowStyles((theme) => {
  const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // Sizes capped at run time to the bar's width, so the labels' sizes and weights stay here.
  const homeLabel = {
    ...textRole(theme, 'body1'),
    ...noWrap,
    fontSize: cappedFontSize(11.5, LABEL_LARGEST),
    fontWeight: 800,
    lineHeight: 1.3,
    marginTop: 'auto',
    maxWidth: '100%',
  };
  // Capped at run time to the bar's width, as the centre label is.
  const label = (selected: boolean) => ({
    ...textRole(theme, 'navLabel'),
    ...noWrap,
    fontSize: cappedFontSize(11, LABEL_LARGEST),
    fontWeight: selected ? 800 : 600,
    color: selected ? DARK_ORANGE : GREY,
    maxWidth: '100%',
    lineHeight: 1.3,
  });
  return {
    bar: {
      backgroundColor: VeltoColors.white,
      borderTopLeftRadius: 25,
      borderTopRightRadius: 25,
      boxShadow: '0 -6px 22px rgba(16, 35, 62, 0.08)',
      // 12 px text at the customer's text scale, minus 12, times 1.3, within 0..60.
      minHeight: `calc(80px + clamp(0px, (${TEXT_12} - 12px) * 1.3, 60px))`,
      paddingTop: '9px',
      paddingBottom: '4px',
      marginBottom: '3px',
      paddingLeft: 'max(9px, env(safe-area-inset-left, 0px))',
      paddingRight: 'max(9px, env(safe-area-inset-right, 0px))',
      display: 'flex',
      alignItems: 'stretch',
      position: 'relative',
      zIndex: 2,
    },
    home: { ...item, justifyContent: 'flex-end', gap: '2px' },
    homeCircle: {
      width: 56,
      height: 56,
      borderRadius: '50%',
      // Its top sits 5 px above the bar's top edge (the bar's top padding is 9 px).
      marginTop: '-14px',
      backgroundImage: `linear-gradient(145deg, ${VeltoColors.orangeGlow} 0%, ${ORANGE} 55%, ${DARK_ORANGE} 100%)`,
      border: `3px solid ${VeltoColors.white}`,
      boxShadow: '0 8px 18px rgba(255, 122, 23, 0.38)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: VeltoColors.white,
      '& svg': { fontSize: 29 },
    },
    homeLabel: { ...homeLabel, color: NAVY },
    homeLabelSelected: { ...homeLabel, color: ORANGE },
    item: { ...item, alignItems: 'center', justifyContent: 'flex-start', gap: '3px' },
    icon: { ...iconBox, backgroundColor: 'transparent', color: GREY },
    iconSelected: { ...iconBox, backgroundColor: LIGHT_ORANGE, color: ORANGE },
    badge: {
      position: 'absolute',
      // Larger text makes a larger badge: it moves out to the corner so the bell stays in sight.
      top: `calc(1px - (${TEXT_SCALE} - 1) * 8px)`,
      insetInlineStart: `calc(2px - (${TEXT_SCALE} - 1) * 8px)`,
      minWidth: 18,
      minHeight: 18,
      paddingLeft: '4px',
      paddingRight: '4px',
      borderRadius: '999px',
      backgroundColor: VeltoColors.error,
      color: VeltoColors.white,
      // Capped at run time: the badge keeps to the icon's corner.
      fontSize: cappedFontSize(10.5, '14px'),
      fontWeight: 800,
      lineHeight: 1.4,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      textAlign: 'center',
      boxSizing: 'border-box',
      border: `1.5px solid ${VeltoColors.white}`,
      fontFamily: 'inherit',
    },
    label: label(false),
    labelSelected: label(true),
  };
});

export function VeltoCustomerBottomNav({
  currentIndex,
  unreadCount,
  onSelect,
}: {
  currentIndex: number;
  unreadCount: number;
  onSelect: (tab: number) => void;
}) {
  const badge = unreadBadgeText(unreadCount);
  const c = useBarStyles();
  return (
    <nav aria-label="التنقل الرئيسي" className={c.bar}>
      {NAV_ITEMS.map((item) => {
        const selected = item.tab === currentIndex;
        if (item.tab === 0) {
          return (
            <ButtonBase
              key={item.tab}
              onClick={() => onSelect(item.tab)}
              disableRipple
              aria-label={item.label}
              aria-current={selected ? 'page' : undefined}
              aria-pressed={selected}
              className={c.home}
            >
              <div className={c.homeCircle}>{selected ? <Home /> : <HomeOutlined />}</div>
              <span className={selected ? c.homeLabelSelected : c.homeLabel}>{item.label}</span>
            </ButtonBase>
          );
        }
        return (
          <ButtonBase
            key={item.tab}
            onClick={() => onSelect(item.tab)}
            // The indicator behind the icon is the feedback; a ripple would spill over the bar.
            disableRipple
            aria-label={item.tab === 2 && badge ? `${item.label}، ${badge} غير مقروءة` : item.label}
            aria-current={selected ? 'page' : undefined}
            aria-pressed={selected}
            className={c.item}
          >
            <div className={selected ? c.iconSelected : c.icon}>
              {selected ? item.selectedIcon : item.icon}
              {item.tab === 2 && badge && (
                <div data-testid="unread-badge" aria-hidden className={c.badge}>
                  {badge}
                </div>
              )}
            </div>
            <span className={selected ? c.labelSelected : c.label}>{item.label}</span>
          </ButtonBase>
        );
      })}
    </nav>
  );
}
