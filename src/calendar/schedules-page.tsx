/*
 * Renders the Calendar tab and wires its controller to the app's services. The card store supplies
 * the schedules for both the calendar and the quadrant boards, while the shared controller carries
 * out their actions and holds the selected day. Snack bars, the month sheet and the schedule
 * editor are opened from here, so the controller needs no knowledge of the navigator.
 */
import { createOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import { useListenable } from '../core/use-listenable';
import { usePageController } from '../views/page/page-presence';
import type { Schedule } from '../models/schedule';
import { runQuietly } from '../platform/log';
import { useApiClient, useCardStore } from '../views/app-services';
import { AppIcon } from '../views/app-icon';
import { CapturePage } from '../views/capture-page';
import { useNavigator, type Navigator } from '../views/navigator';
import { Pressable } from '../views/pressable';
import { SegmentedPager } from '../views/segmented-pager';
import { showSnack } from '../views/snack-bar';
import { CalendarView } from './calendar-view';
import { MonthCalendar, type MonthCalendarProps } from './month-calendar';
import { QuadrantView } from './quadrant-view';
import { SchedulesPageController } from './schedules-page-controller';
import './calendar.css';

/** Shows the editor of `schedule` (null for a new one); its code loads on first use. */
function openScheduleEditor(navigator: Navigator, schedule: Schedule | null, initialDay: Date): void {
  runQuietly('open the schedule editor', async () => {
    const { ScheduleEditorSheet } = await import('./schedule-editor-sheet');
    await navigator.presentSheet(ScheduleEditorSheet, { schedule, initialDay }, { height: 0.94, transparent: true });
  });
}

/** The Calendar tab: the week strip with the selected day's list, and the four quadrant boards. */
export function SchedulesPage(): ReactNode {
  const l = useAppLocalizations();
  const store = useListenable(useCardStore());
  const api = useApiClient();
  const navigator = useNavigator();
  // The controller keeps the dependencies it was built with. Reading the texts through this ref
  // gives its snack bars the language of the latest render; capturing l directly would hold on to
  // the language of the render that built it.
  const localizations = useRef(l);
  localizations.current = l;
  const controller = usePageController(
    () =>
      new SchedulesPageController({
        api,
        store,
        showSnack: (text) => showSnack(text),
        localizations: () => localizations.current,
        // The request's fields are passed on as the month calendar's props, and the sheet's result
        // becomes the picked day.
        pickDayFromMonth: (request) =>
          navigator.presentSheet<MonthCalendarProps, Date>(MonthCalendar, request, { height: 'content' }),
      }),
  );
  useEffect(() => {
    // The reload waits for an animation frame after mounting. If the page unmounts or the
    // controller changes before then, the cleanup cancels it and no fetch starts.
    const frame = requestAnimationFrame(() => controller.start());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // The selected day is read when the editor is opened, not when this renders, so a new schedule
  // starts from the day selected at that moment.
  const openEditor = (schedule: Schedule | null) => openScheduleEditor(navigator, schedule, controller.selectedDay);
  return (
    <CapturePage showAddButton>
      <div className="schedules-page">
        <AppBar l={l} onNewSchedule={() => openEditor(null)} />
        <div className="schedules-page-body">
          <SegmentedPager
            labels={[l.pick('Calendar', '日历'), l.pick('Quadrants', '四象限')]}
            pages={[
              <CalendarView key="calendar" controller={controller} schedules={store.schedules} onOpen={openEditor} />,
              <QuadrantView key="quadrants" controller={controller} schedules={store.schedules} onOpen={openEditor} />,
            ]}
          />
        </div>
      </div>
    </CapturePage>
  );
}

function AppBar(props: { l: AppLocalizations; onNewSchedule: () => void }): ReactNode {
  const { l } = props;
  // Serves as both the accessible name and the tooltip, since the button shows nothing but an
  // icon.
  const label = l.pick('New schedule', '新建日程');
  return (
    <header className="schedules-app-bar">
      <h1>{l.pick('Calendar', '历')}</h1>
      <Pressable aria-label={label} onTap={props.onNewSchedule} style={{ padding: 8 }}>
        <span title={label} style={{ display: 'flex' }}>
          <AppIcon icon={createOutline} size={24} />
        </span>
      </Pressable>
    </header>
  );
}
