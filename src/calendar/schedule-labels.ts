import { addDays, differenceInCalendarDays, format, getDay, isSameDay, startOfWeek } from 'date-fns';
import type { AppLocalizations } from '../core/app-localizations';
import { hourMinuteLabel, monthDayLabel } from '../core/schedule-time-label';

const englishWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const chineseWeekdays = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** "Mon" … "Sun" / "一" … "日" of the day's weekday. */
export function weekdayLabel(day: Date, l: AppLocalizations): string {
  const index = getDay(day);
  return l.pick(englishWeekdays[index], chineseWeekdays[index]);
}

/** Monday first: the column heads of the week strip and the month grid. */
export function mondayFirstWeekdayLabels(l: AppLocalizations): readonly string[] {
  const monday = new Date(2024, 0, 1);
  return Array.from({ length: 7 }, (_, i) => weekdayLabel(addDays(monday, i), l));
}

/**
 * "Today", "Tomorrow" or "Yesterday" by calendar days from today (a day that
 * is 23 or 25 hours long still counts as one), else 3/5 Thu or 3月5日 周四.
 */
export function scheduleDayLabel(day: Date, l: AppLocalizations, now: Date = new Date()): string {
  switch (differenceInCalendarDays(day, now)) {
    case 0:
      return l.pick('Today', '今天');
    case 1:
      return l.pick('Tomorrow', '明天');
    case -1:
      return l.pick('Yesterday', '昨天');
    default:
      return `${monthDayLabel(day, l)}${l.pick(' ', ' 周')}${weekdayLabel(day, l)}`;
  }
}

const mondayOf = (day: Date): Date => startOfWeek(day, { weekStartsOn: 1 });

/** "This Week" for today's week, else its Monday and Sunday as 3.10-3.16 in both languages. */
export function weekRangeLabel(weekStart: Date, l: AppLocalizations, now: Date = new Date()): string {
  const monday = mondayOf(weekStart);
  if (isSameDay(monday, mondayOf(now))) return l.pick('This Week', '本周');
  return `${format(monday, 'M.d')}-${format(addDays(monday, 6), 'M.d')}`;
}

/** The editor's date text: 3/5 or 3月5日, with " 09:30" after it when it has a time. */
export function editorDateText(date: Date, hasTime: boolean, l: AppLocalizations): string {
  const day = monthDayLabel(date, l);
  return hasTime ? `${day} ${hourMinuteLabel(date)}` : day;
}
