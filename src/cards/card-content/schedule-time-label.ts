import { format, isValid, parseISO } from 'date-fns';
import type { AppLocalizations } from '../../core/app-localizations';
import type { Schedule } from '../../models/schedule';

/** "No date", the due time (09:30) when the due text has one, else the due day (3/5 or 3月5日). */
export function scheduleTimeLabel(schedule: Pick<Schedule, 'dueAt'>, l: AppLocalizations): string {
  const text = schedule.dueAt ?? '';
  // A text without a zone is local time; one with a zone or "Z" is converted to it.
  const due = text === '' ? null : parseISO(text);
  if (due === null || !isValid(due)) return l.pick('No date', '无日期');
  if (text.includes(':')) return format(due, 'HH:mm');
  return l.pick(format(due, 'M/d'), format(due, 'M月d日'));
}
