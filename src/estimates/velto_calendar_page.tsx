// The appointments tab: one week of appointments in calendar days, then the customer's project cases and
// the project intake requests under review. It holds no Api: the shell hands it loaders bound to one.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import { VeltoColors as C, VeltoSurfaceCard } from '../core/design_system';
import { addLocalDays, type LocalDate } from './calendar_days';
import { useListMayDraw } from '../core/shell_tab_place';
import type { JsonObject } from '../core/json';
import { useNav } from '../core/navigation';
import { PullToRefresh } from '../core/pull_to_refresh';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import {
  eventKindOf,
  eventsFor,
  humanDate,
  isCurrentWeek,
  loadCalendarWeek,
  restOfWeek,
  today as todayOf,
  weekDays,
  weekStart,
  type CalendarEventRecord,
  type CalendarWeek,
} from './velto_calendar_page_state';
import { CalendarEmptyState, EventCard, EventSheet, ProjectTile, SectionTitle, WeekSelector } from './velto_calendar_page_sections';

export interface VeltoCalendarPageProps {
  loadEvents: (from: string, to: string) => Promise<JsonObject>;
  loadProjects?: () => Promise<unknown[]>;
  loadIntakes?: () => Promise<unknown[]>;
  projectDetailsBuilder: (projectId: number) => ReactNode;
  onGoHome: () => void;
  onOpenOrders: () => void;
}

const EMPTY_WEEK: CalendarWeek = { events: [], projects: [], intakes: [] };

export function VeltoCalendarPage({
  loadEvents,
  loadProjects,
  loadIntakes,
  projectDetailsBuilder,
  onGoHome,
  onOpenOrders,
}: VeltoCalendarPageProps) {
  const nav = useNav();
  const isMounted = useMounted();
  const mayDraw = useListMayDraw();
  const [week, setWeek] = useState(() => {
    const day = todayOf();
    return { monday: weekStart(day), selected: day };
  });
  const { monday, selected } = week;

  // Answers carry the week they are for: until the shown week's own answer (or failure) has come, the page
  // shows it loading, never the last week's appointments or an empty week.
  const weekKey = `${monday.year}-${monday.month}-${monday.day}`;
  const [failedWeek, setFailedWeek] = useState<string | null>(null);
  const load = useLoad(async () => {
    try {
      return { week: weekKey, answer: await loadCalendarWeek({ loadEvents, loadProjects, loadIntakes }, monday) };
    } catch (error) {
      setFailedWeek(weekKey);
      throw error;
    }
  }, [weekKey]);
  const data = load.data?.answer ?? EMPTY_WEEK;
  const { reload } = load;
  const failed = load.error !== null && failedWeek === weekKey;
  const answered = !load.loading && (failed || (load.error === null && load.data?.week === weekKey));

  const showWeek = useCallback((next: { monday: LocalDate; selected: LocalDate }) => setWeek(next), []);

  const changeWeek = (step: -1 | 1) => {
    const next = addLocalDays(monday, step * 7);
    showWeek({ monday: next, selected: next });
  };

  const goToToday = () => {
    const day = todayOf();
    showWeek({ monday: weekStart(day), selected: day });
  };

  const openEvent = (event: CalendarEventRecord) => {
    const project = eventKindOf(event.kind) === 'project';
    void nav.showSheet<'orders'>(
      (close) => <EventSheet event={event} onOpenOrders={project ? null : () => close('orders')} />,
      { label: event.title === '' ? 'تفاصيل الموعد' : event.title },
    ).then((result) => {
      if (result === 'orders') onOpenOrders();
    });
  };

  const openProject = async (id: number) => {
    await nav.push(projectDetailsBuilder(id));
    if (isMounted()) void reload();
  };

  const now = todayOf();
  const days = weekDays(monday);
  // A failed load leaves no appointments; the projects and intakes of the last load stay.
  const events = answered && !failed ? data.events : EMPTY_WEEK.events;
  const busyDays = useMemo(
    () => new Set(days.filter((d) => eventsFor(events, d).length > 0).map((d) => `${d.year}-${d.month}-${d.day}`)),
    [days, events],
  );
  const showEvents = answered && !failed;
  const dayEvents = eventsFor(events, selected);
  const others = restOfWeek(events, selected);

  // Hidden in the shell, the tab draws its week once the home tab has drawn; its load has started already.
  if (!mayDraw) return null;
  return (
    <Box data-testid="calendar-tab" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
      <PullToRefresh onRefresh={reload} label="مواعيدي" testId="calendar-list">
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="h3" component="h1">
                مواعيدي
              </Typography>
              <Typography variant="note">زياراتك ومعايناتك في مكان واحد</Typography>
            </Box>
            <IconButton
              aria-label="تحديث المواعيد"
              title="تحديث المواعيد"
              disabled={load.loading}
              onClick={() => void reload()}
              sx={{ color: C.navy }}
            >
              <Refresh />
            </IconButton>
          </Box>

          <WeekSelector
            days={days}
            monday={monday}
            selected={selected}
            today={now}
            current={isCurrentWeek(monday)}
            busyDays={busyDays}
            onStep={changeWeek}
            onSelect={(day) => setWeek((w) => ({ ...w, selected: day }))}
            onToday={goToToday}
          />

          {!answered && <LinearProgress aria-label="جاري تحميل المواعيد" />}

          {answered && failed && (
            <VeltoSurfaceCard>
              <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
                <WifiOff sx={{ color: C.orange, fontSize: 32 }} />
                <Typography sx={{ color: C.navy, textAlign: 'center' }}>{load.error}</Typography>
                <Button onClick={() => void reload()}>إعادة المحاولة</Button>
              </Box>
            </VeltoSurfaceCard>
          )}

          {showEvents && events.length > 0 && (
            <Box>
              <SectionTitle title={`مواعيد ${humanDate(selected)}`} subtitle="اختار اليوم من شريط الأسبوع لعرض مواعيده" />
              {dayEvents.map((event, i) => (
                <EventCard key={`d${i}`} event={event} onOpen={() => openEvent(event)} />
              ))}
              {dayEvents.length === 0 && (
                <CalendarEmptyState
                  title="مفيش مواعيد في اليوم ده"
                  message="اختار يوم تاني عليه علامة برتقالية علشان تشوف مواعيده."
                />
              )}
              {others.length > 0 && (
                <Box sx={{ mt: 2 }}>
                  <SectionTitle title="باقي مواعيد الأسبوع" subtitle="المواعيد المرتبة حسب تاريخها" />
                  {others.map((event, i) => (
                    <EventCard key={`o${i}`} event={event} showDay onOpen={() => openEvent(event)} />
                  ))}
                </Box>
              )}
            </Box>
          )}
          {showEvents && events.length === 0 && (
            <CalendarEmptyState
              title="الأسبوع ده مفيهوش مواعيد"
              message="أي زيارة أو معاينة يتحدد ميعادها هتظهر هنا تلقائيًا."
              onGoHome={onGoHome}
            />
          )}

          {data.projects.length > 0 && (
            <Box>
              <SectionTitle title="مشروعاتي" subtitle="تابع آخر حالة لكل مشروع" />
              {data.projects.map((item, i) => {
                const id = item.id;
                return <ProjectTile key={`p${i}`} item={item} onOpen={id === null ? null : () => void openProject(id)} />;
              })}
            </Box>
          )}

          {data.intakes.length > 0 && (
            <Box>
              <SectionTitle title="طلبات المشاريع قيد المراجعة" />
              {data.intakes.map((item, i) => (
                <ProjectTile key={`i${i}`} item={item} intake onOpen={null} />
              ))}
            </Box>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
