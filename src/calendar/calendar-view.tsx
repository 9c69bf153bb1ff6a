import { chevronDown, todayOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor } from '../core/theme';
import type { Schedule } from '../models/schedule';
import { AppIcon } from '../views/app-icon';
import { useScrollToTopRequest } from '../views/page/use-scroll-to-top-request';
import { Pressable } from '../views/pressable';
import { scheduleDayLabel, weekRangeLabel } from './schedule-labels';
import { ScheduleRow } from './schedule-row';
import { schedulesOfDay, undatedSchedules } from './schedule-rules';
import type { SchedulesPageController } from './schedules-page-controller';
import { WeekStripPager } from './week-strip-pager';

export interface CalendarViewProps {
  readonly controller: SchedulesPageController;
  readonly schedules: readonly Schedule[];
  readonly onOpen: (schedule: Schedule) => void;
}

/** The week header and strip, the selected day's schedules, then the one-off schedules without a date. */
export function CalendarView(props: CalendarViewProps): ReactNode {
  const { controller, schedules } = props;
  const l = useAppLocalizations();
  const scroller = useScrollToTopOfTab();
  const day = controller.selectedDay;
  const shown = (list: readonly Schedule[]) => list.filter((s) => !controller.isSwipedAway(s.id));
  // A row swiped away is gone for the user while its deletion runs: neither listed nor counted.
  const dayList = shown(schedulesOfDay(schedules, day));
  const undated = shown(undatedSchedules(schedules));
  const row = (schedule: Schedule) => (
    <ScheduleRow
      key={`sch${schedule.id}`}
      schedule={schedule}
      day={day}
      onToggle={() => void controller.toggleScheduleDone(schedule)}
      onOpen={() => props.onOpen(schedule)}
      onSwiped={() => void controller.deleteSchedule(schedule)}
    />
  );
  return (
    <div className="calendar-view" ref={scroller} data-tab-body="schedule">
      <Pressable onTap={() => void controller.openMonthSheet()} className="calendar-week-header">
        <span className="calendar-week-label">{weekRangeLabel(controller.shownWeekStart, l)}</span>
        <AppIcon icon={chevronDown} size={18} />
      </Pressable>
      <WeekStripPager controller={controller} schedules={schedules} />
      <div className="calendar-divider" role="separator" />
      <div className="calendar-day-header">
        <span className="calendar-day-title">
          {scheduleDayLabel(day, l)} · {dayList.length}
          {l.pick(' items', ' 个日程')}
        </span>
        {controller.showsTodayButton && (
          <Pressable onTap={() => controller.goToToday()} className="calendar-today-button">
            <AppIcon icon={todayOutline} size={16} color={accentColor()} />
            <span>{l.pick('Today', '回今天')}</span>
          </Pressable>
        )}
      </div>
      <section aria-label={scheduleDayLabel(day, l)}>
        {dayList.length === 0 ? (
          <p className="calendar-empty">{l.pick('Nothing scheduled', '这天没有日程')}</p>
        ) : (
          dayList.map(row)
        )}
      </section>
      {undated.length > 0 && (
        <section aria-label={l.pick('No date · to schedule', '无日期 · 待安排')}>
          <h2 className="calendar-undated-heading">{l.pick('No date · to schedule', '无日期 · 待安排')}</h2>
          {undated.map(row)}
        </section>
      )}
      <div style={{ height: 80 }} />
    </div>
  );
}

/** A second tap on the Calendar tab scrolls the list back to its top. */
function useScrollToTopOfTab() {
  const scroller = useRef<HTMLDivElement>(null);
  useScrollToTopRequest('schedule', () => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }));
  return scroller;
}
