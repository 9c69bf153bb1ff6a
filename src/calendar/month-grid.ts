import { addMonths, getDaysInMonth, getDay, startOfMonth } from 'date-fns';
import { scheduleDayKey } from './schedule-rules';

/** year × 12 + month − 1: compares months. */
function monthIndex(day: Date): number {
  return day.getFullYear() * 12 + day.getMonth();
}

/** The cells of a month, Monday first: null for a blank before the 1st or after the last day; whole rows of 7. */
export function monthGridCells(shownMonth: Date): readonly (Date | null)[] {
  const first = startOfMonth(shownMonth);
  const leading = (getDay(first) + 6) % 7;
  const days = getDaysInMonth(first);
  const rows = Math.ceil((leading + days) / 7);
  return Array.from({ length: rows * 7 }, (_, i) => {
    const day = i - leading + 1;
    return day >= 1 && day <= days ? new Date(first.getFullYear(), first.getMonth(), day) : null;
  });
}

/** The month grid's navigation within the months of the first and the last day. */
export interface MonthRange {
  readonly firstDay: Date;
  readonly lastDay: Date;
}

export function canShowPreviousMonth(shownMonth: Date, range: MonthRange): boolean {
  return monthIndex(range.firstDay) < monthIndex(shownMonth);
}

export function canShowNextMonth(shownMonth: Date, range: MonthRange): boolean {
  return monthIndex(shownMonth) < monthIndex(range.lastDay);
}

export function shiftMonth(shownMonth: Date, by: number): Date {
  return startOfMonth(addMonths(shownMonth, by));
}

/** Whether the day may be picked; day keys compare as texts. */
export function isInMonthRange(day: Date, range: MonthRange): boolean {
  const key = scheduleDayKey(day);
  return key >= scheduleDayKey(range.firstDay) && key <= scheduleDayKey(range.lastDay);
}
