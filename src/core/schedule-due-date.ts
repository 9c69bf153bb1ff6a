import { isValid, parseISO } from 'date-fns';
import type { Schedule } from '../models/schedule';

/** The due moment in local time; null when `due_at` is absent, empty or does not parse. */
export function scheduleDueDate(schedule: Pick<Schedule, 'dueAt'>): Date | null {
  if (schedule.dueAt === null || schedule.dueAt === '') return null;
  // A text without a zone is local time; one with a zone or "Z" is converted to it.
  const due = parseISO(schedule.dueAt);
  return isValid(due) ? due : null;
}

/** Whether the due text carries a time of day. */
export function scheduleHasTime(schedule: Pick<Schedule, 'dueAt'>): boolean {
  return (schedule.dueAt ?? '').includes(':');
}
