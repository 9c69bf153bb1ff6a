import { format } from 'date-fns';
import type { Schedule } from '../models/schedule';
import type { AppLocalizations } from './app-localizations';
import { scheduleDueDate, scheduleHasTime } from './schedule-due-date';

/** 3/5 or 3月5日: month and day without leading zeros. */
export function monthDayLabel(day: Date, l: AppLocalizations): string {
  return l.pick(format(day, 'M/d'), format(day, 'M月d日'));
}

/** 09:30: hours and minutes on the 24-hour clock. */
export function hourMinuteLabel(moment: Date): string {
  return format(moment, 'HH:mm');
}

/** "No date", the due time (09:30) when the due text has one, else the due day (3/5 or 3月5日). */
export function scheduleTimeLabel(schedule: Pick<Schedule, 'dueAt'>, l: AppLocalizations): string {
  const due = scheduleDueDate(schedule);
  if (due === null) return l.pick('No date', '无日期');
  return scheduleHasTime(schedule) ? hourMinuteLabel(due) : monthDayLabel(due, l);
}
