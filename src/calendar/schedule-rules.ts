import { format, getDate, getDay, getMonth, isBefore, isSameDay, startOfDay } from 'date-fns';
import { scheduleDueDate } from '../core/schedule-due-date';
import type { Schedule } from '../models/schedule';
import { parseRecurrence, type Recurrence } from './recurrence';

/*
 * The rules every calendar view shares. They work on local calendar days of
 * the device; "today" is a parameter so that a caller (and a test) decides
 * what now is.
 */

/** A local day written yyyy-MM-dd, the form of `done_dates` and of "occur_date". */
export function scheduleDayKey(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

export function scheduleRecurrence(schedule: Pick<Schedule, 'recurrence'>): Recurrence {
  return parseRecurrence(schedule.recurrence);
}

export function isRecurring(schedule: Pick<Schedule, 'recurrence'>): boolean {
  return scheduleRecurrence(schedule) !== 'none';
}

type RuleFields = Pick<Schedule, 'dueAt' | 'recurrence'>;

/** Whether the schedule falls on the local day of `day`. */
export function occursOn(schedule: RuleFields, day: Date, now: Date = new Date()): boolean {
  const recurrence = scheduleRecurrence(schedule);
  const due = scheduleDueDate(schedule);
  if (recurrence === 'none') return due !== null && isSameDay(due, day);
  if (due === null) return recurrence === 'daily' && !isBefore(startOfDay(day), startOfDay(now));
  if (isBefore(startOfDay(day), startOfDay(due))) return false;
  switch (recurrence) {
    case 'daily':
      return true;
    case 'weekly':
      return getDay(day) === getDay(due);
    case 'monthly':
      // No carrying over: a schedule due on the 31st skips shorter months.
      return getDate(day) === getDate(due);
    case 'yearly':
      return getMonth(day) === getMonth(due) && getDate(day) === getDate(due);
  }
}

/** A one-off schedule is done by its flag; a repeating one by the day's key in `done_dates`. */
export function isDoneOn(schedule: Pick<Schedule, 'recurrence' | 'done' | 'doneDates'>, day: Date): boolean {
  if (!isRecurring(schedule)) return schedule.done;
  return schedule.doneDates.includes(scheduleDayKey(day));
}

/** A one-off schedule not done whose due day is before today (earlier today is not overdue). */
export function isOverdue(schedule: Pick<Schedule, 'recurrence' | 'done' | 'dueAt'>, now: Date = new Date()): boolean {
  if (isRecurring(schedule) || schedule.done) return false;
  const due = scheduleDueDate(schedule);
  return due !== null && isBefore(startOfDay(due), startOfDay(now));
}

/**
 * The `due_at` text the app sends: yyyy-MM-dd, or yyyy-MM-ddTHH:mm:00 with a
 * time, in local time without a zone. A repeating schedule without a date is
 * anchored to today; a one-off one has none.
 */
export function scheduleDueString(
  date: Date | null,
  hasTime: boolean,
  recurrence: Recurrence,
  now: Date = new Date(),
): string | null {
  if (date === null && recurrence === 'none') return null;
  const day = date ?? now;
  return hasTime ? format(day, "yyyy-MM-dd'T'HH:mm':00'") : format(day, 'yyyy-MM-dd');
}

/** Undated schedules sort as if due on this day, after every dated one. */
const undatedSortKey = new Date(2100, 0, 1).getTime();

/** The schedules that occur on the day, earliest due first, undated ones last (in store order). */
export function schedulesOfDay<S extends RuleFields>(schedules: readonly S[], day: Date, now: Date = new Date()): S[] {
  const dueKey = (schedule: S): number => scheduleDueDate(schedule)?.getTime() ?? undatedSortKey;
  // Array sort is stable, so equal keys keep the store's order.
  return schedules.filter((s) => occursOn(s, day, now)).sort((a, b) => dueKey(a) - dueKey(b));
}

/** One-off schedules without a date, in store order: they wait to be given a day. */
export function undatedSchedules<S extends RuleFields>(schedules: readonly S[]): S[] {
  return schedules.filter((s) => !isRecurring(s) && scheduleDueDate(s) === null);
}
