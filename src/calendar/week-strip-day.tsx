import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { Pressable } from '../views/pressable';
import { weekdayLabel } from './schedule-labels';

export interface WeekStripDayProps {
  readonly day: Date;
  readonly isToday: boolean;
  readonly selected: boolean;
  /** At least one schedule occurs on the day. */
  readonly marked: boolean;
  readonly onSelect: () => void;
}

/** One day of the week strip: weekday, day number (bold for today), a dot for schedules; filled when selected. */
export function WeekStripDay(props: WeekStripDayProps): ReactNode {
  const l = useAppLocalizations();
  const classes = ['week-strip-day', props.selected ? 'selected' : '', props.isToday ? 'today' : ''].join(' ');
  return (
    <Pressable onTap={props.onSelect} className={classes} aria-label={`${weekdayLabel(props.day, l)} ${props.day.getDate()}`}>
      <span className="week-strip-weekday">{weekdayLabel(props.day, l)}</span>{' '}
      <span className="week-strip-number" aria-current={props.isToday ? 'date' : undefined}>
        {props.day.getDate()}
      </span>
      <span className={props.marked ? 'week-strip-dot' : 'week-strip-dot hidden'} />
    </Pressable>
  );
}
