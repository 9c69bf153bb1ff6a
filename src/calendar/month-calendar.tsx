/*
 * Shows one month as a grid of days and gives the picked day back by closing its route with it.
 * The month on show is the only state kept here; the selected day, the schedules and the allowed
 * range come in as props. That range limits both the paging between months and the days that can
 * be picked.
 */
import { isSameDay, startOfMonth } from 'date-fns';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor } from '../core/theme';
import type { Schedule } from '../models/schedule';
import { AppIcon } from '../views/app-icon';
import { useRoute } from '../views/navigator';
import { Pressable } from '../views/pressable';
import { canShowNextMonth, canShowPreviousMonth, isInMonthRange, monthGridCells, shiftMonth } from './month-grid';
import { mondayFirstWeekdayLabels } from './schedule-labels';
import { occursOn, scheduleDayKey } from './schedule-rules';

export interface MonthCalendarProps {
  readonly schedules: readonly Schedule[];
  readonly selectedDay: Date;
  readonly firstDay: Date;
  readonly lastDay: Date;
}

/** The month sheet: one month at a time, days with schedules dotted; it closes with a day picked in range. */
export function MonthCalendar(props: MonthCalendarProps): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute<Date>();
  // The selected day sets only the month shown first: 17 May opens on 1 May. Paging then moves
  // this state and leaves the selection alone.
  const [shownMonth, setShownMonth] = useState(() => startOfMonth(props.selectedDay));
  const range = { firstDay: props.firstDay, lastDay: props.lastDay };
  const title = new Intl.DateTimeFormat(l.pick('en', 'zh'), { year: 'numeric', month: 'long' }).format(shownMonth);
  // At either end of the range the arrow is dimmed and loses its handler, so a tap there does
  // nothing.
  const canGoBack = canShowPreviousMonth(shownMonth, range);
  const canGoOn = canShowNextMonth(shownMonth, range);
  // Read once per draw, so that all the cells are compared with the same moment, even around
  // midnight.
  const now = new Date();
  return (
    <div className="month-calendar">
      <div className="month-calendar-nav">
        <Pressable
          aria-label={l.pick('Previous month', '上个月')}
          onTap={canGoBack ? () => setShownMonth(shiftMonth(shownMonth, -1)) : undefined}
          style={{ opacity: canGoBack ? 1 : 0.3, padding: 8 }}
        >
          <AppIcon icon={chevronBack} size={22} />
        </Pressable>
        <h2 className="month-calendar-title">{title}</h2>
        <Pressable
          aria-label={l.pick('Next month', '下个月')}
          onTap={canGoOn ? () => setShownMonth(shiftMonth(shownMonth, 1)) : undefined}
          style={{ opacity: canGoOn ? 1 : 0.3, padding: 8 }}
        >
          <AppIcon icon={chevronForward} size={22} />
        </Pressable>
      </div>
      <div className="month-calendar-grid">
        {mondayFirstWeekdayLabels(l).map((label) => (
          <div key={label} className="month-calendar-weekday">
            {label}
          </div>
        ))}
        {monthGridCells(shownMonth).map((day, index) => {
          // Blank cells have no date to make a key from, so their place in the grid serves
          // instead.
          if (day === null) return <div key={`blank${index}`} className="month-calendar-blank" />;
          const selected = isSameDay(day, props.selectedDay);
          const isToday = isSameDay(day, now);
          // A day out of range is still drawn, with its dot if it has schedules, but gets no click
          // handler. It is marked with aria-disabled rather than disabled, which keeps it
          // reachable by keyboard.
          const inRange = isInMonthRange(day, range);
          // One matching schedule is enough for the dot, so the search stops at the first.
          const marked = props.schedules.some((s) => occursOn(s, day, now));
          const classes = ['month-calendar-day', selected ? 'selected' : '', isToday ? 'today' : '', inRange ? '' : 'out-of-range'];
          return (
            <button
              key={scheduleDayKey(day)}
              type="button"
              className={classes.join(' ')}
              data-day={scheduleDayKey(day)}
              aria-pressed={selected}
              aria-current={isToday ? 'date' : undefined}
              aria-disabled={!inRange}
              onClick={inRange ? () => route.close(day) : undefined}
            >
              <span>{day.getDate()}</span>
              <span
                className="month-calendar-dot"
                style={{ visibility: marked ? 'visible' : 'hidden', background: selected ? '#fff' : accentColor() }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
