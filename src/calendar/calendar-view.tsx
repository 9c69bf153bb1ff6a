import { chevronDown, todayOutline } from 'ionicons/icons';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor } from '../core/theme';
import type { Schedule } from '../models/schedule';
import { AppIcon } from '../views/app-icon';
import { observedRowHeight } from '../views/observed-row-height';
import { useScrollToTopRequest } from '../views/page/use-scroll-to-top-request';
import { Pressable } from '../views/pressable';
import { screenRect, useScrollerAfterFrame } from '../views/use-scroller-after-frame';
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

/** One entry of the calendar's list: the head above the rows, a heading, a schedule, or a line of text. */
interface CalendarItem {
  readonly key: string;
  /** The list the entry belongs to: the selected day's, or the schedules without a date. */
  readonly section: 'day' | 'undated' | null;
  readonly height: number;
  readonly view: () => ReactNode;
}

/** About how tall a schedule's row is; each drawn row is measured. */
const SCHEDULE_ROW_HEIGHT = 64;

/**
 * The week header and strip, the selected day's schedules, then the one-off schedules without a
 * date; of a long list only the rows on the screen and a few either side are drawn.
 */
export function CalendarView(props: CalendarViewProps): ReactNode {
  const { controller, schedules } = props;
  const l = useAppLocalizations();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useScrollToTopRequest('schedule', () => scroller?.scrollTo({ top: 0, behavior: 'smooth' }));
  const day = controller.selectedDay;
  const shown = (list: readonly Schedule[]) => list.filter((s) => !controller.isSwipedAway(s.id));
  // A row swiped away is gone for the user while its deletion runs: neither listed nor counted.
  const dayList = shown(schedulesOfDay(schedules, day));
  const undated = shown(undatedSchedules(schedules));
  const row = (section: 'day' | 'undated') => (schedule: Schedule): CalendarItem => ({
    key: `sch${schedule.id}`,
    section,
    height: SCHEDULE_ROW_HEIGHT,
    view: () => (
      <ScheduleRow
        schedule={schedule}
        day={day}
        onToggle={() => void controller.toggleScheduleDone(schedule)}
        onOpen={() => props.onOpen(schedule)}
        onSwiped={() => void controller.deleteSchedule(schedule)}
      />
    ),
  });
  const items: CalendarItem[] = [
    {
      key: 'head',
      section: null,
      height: 160,
      view: () => (
        <>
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
        </>
      ),
    },
    ...(dayList.length === 0
      ? [{ key: 'empty', section: 'day' as const, height: 48, view: () => <p className="calendar-empty">{l.pick('Nothing scheduled', '这天没有日程')}</p> }]
      : dayList.map(row('day'))),
    ...(undated.length === 0
      ? []
      : [
          {
            key: 'undated',
            section: 'undated' as const,
            height: 40,
            view: () => <h2 className="calendar-undated-heading">{l.pick('No date · to schedule', '无日期 · 待安排')}</h2>,
          },
          ...undated.map(row('undated')),
        ]),
    { key: 'end', section: null, height: 80, view: () => null },
  ];
  const attached = useScrollerAfterFrame(scroller);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => attached,
    estimateSize: (index) => items[index]!.height,
    getItemKey: (index) => items[index]!.key,
    measureElement: observedRowHeight,
    overscan: 6,
    initialRect: screenRect(),
  });
  const drawn = virtualizer.getVirtualItems();
  const entry = (item: VirtualItem) => (
    <div
      key={item.key}
      ref={virtualizer.measureElement}
      data-index={item.index}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
    >
      {items[item.index]!.view()}
    </div>
  );
  // The two lists keep their sections for assistive technology; a section draws no box of its own.
  const section = (name: 'day' | 'undated', label: string) => {
    const inSection = drawn.filter((item) => items[item.index]!.section === name);
    return inSection.length === 0 ? null : (
      <section aria-label={label} style={{ display: 'contents' }}>
        {inSection.map(entry)}
      </section>
    );
  };
  return (
    <div className="calendar-view" ref={setScroller} data-tab-body="schedule">
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {drawn.filter((item) => items[item.index]!.section === null).map(entry)}
        {section('day', scheduleDayLabel(day, l))}
        {section('undated', l.pick('No date · to schedule', '无日期 · 待安排'))}
      </div>
    </div>
  );
}
