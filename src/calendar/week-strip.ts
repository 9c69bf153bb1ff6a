import { addDays, differenceInCalendarDays, startOfDay, startOfWeek } from 'date-fns';

/** The strip holds 53 weeks, from the week 180 days back. */
export const weekStripPageCount = 53;

/** Days back from today to the week that opens the strip. */
const daysBack = 180;

/** The Monday (local midnight) of the week that holds the day 180 days before today: the strip's first day. */
export function weekAnchorOf(now: Date): Date {
  const back = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  return startOfWeek(back, { weekStartsOn: 1 });
}

/** The last day the strip shows: the Sunday of its 53rd week. */
export function weekStripLastDay(weekAnchor: Date): Date {
  return addDays(weekAnchor, weekStripPageCount * 7 - 1);
}

/** The strip page of the day's week, clamped to the strip; counted in calendar days, so a daylight-saving change moves nothing. */
export function weekPageOf(weekAnchor: Date, day: Date): number {
  const page = Math.floor(differenceInCalendarDays(day, weekAnchor) / 7);
  return Math.min(weekStripPageCount - 1, Math.max(0, page));
}

/** The Monday that page `page` shows. */
export function weekStartOfPage(weekAnchor: Date, page: number): Date {
  return addDays(startOfDay(weekAnchor), 7 * page);
}

/** The seven days of the week from `weekStart`, Monday first. */
export function daysOfWeek(weekStart: Date): readonly Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(weekStart, i));
}
