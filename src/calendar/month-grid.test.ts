/*
 * Exercises the month grid's cells, its month navigation and its day limits, once in a zone that
 * changes its clocks for summer time and once in one that does not. Results are compared as day
 * keys rather than as instants, so the same expected texts hold in both zones.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test-support/time-zone';
import { canShowNextMonth, canShowPreviousMonth, isInMonthRange, monthGridCells, shiftMonth } from './month-grid';
import { scheduleDayKey } from './schedule-rules';

const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);

describe.each(['Europe/Berlin', 'Asia/Shanghai'])('the month grid in %s', (zone) => {
  inTimeZone(zone);

  // March 2026 starts on a Sunday, so six blanks and 31 days make 37 cells, which round up to 6
  // rows.
  it.each([
    // [year, month, leading blanks, rows]
    [2026, 6, 0, 5],
    [2026, 3, 6, 6],
    [2026, 2, 6, 5],
    [2021, 2, 0, 4],
    [2026, 10, 3, 5],
  ])('%i-%i has %i leading blanks in %i rows', (y, m, leading, rows) => {
    const cells = monthGridCells(day(y, m, 17));
    expect(cells.length).toBe(rows * 7);
    expect(cells.findIndex((c) => c !== null)).toBe(leading);
    const days = cells.filter((c) => c !== null).map((c) => scheduleDayKey(c));
    expect(days[0]).toBe(scheduleDayKey(day(y, m, 1)));
    // A repeated key would mean that two cells fall on the same day, as 24-hour steps could cause
    // when the clocks change.
    expect(new Set(days).size).toBe(days.length);
    expect(cells.slice(leading + days.length).every((c) => c === null)).toBe(true);
  });

  it('moves between the months of the first and the last day only, and picks days inside them', () => {
    const range = { firstDay: day(2025, 9, 1), lastDay: day(2026, 9, 6) };
    expect(canShowPreviousMonth(day(2025, 9, 1), range)).toBe(false);
    expect(canShowPreviousMonth(day(2025, 10, 1), range)).toBe(true);
    expect(canShowNextMonth(day(2026, 9, 1), range)).toBe(false);
    expect(canShowNextMonth(day(2026, 8, 1), range)).toBe(true);
    expect(scheduleDayKey(shiftMonth(day(2026, 1, 1), -1))).toBe('2025-12-01');
    expect(scheduleDayKey(shiftMonth(day(2026, 3, 1), 1))).toBe('2026-04-01');
    expect(isInMonthRange(day(2025, 8, 31), range)).toBe(false);
    // The constructor counts months from 0, so 8 is September.
    expect(isInMonthRange(new Date(2025, 8, 1, 23, 59), range)).toBe(true);
    expect(isInMonthRange(new Date(2026, 8, 6, 23, 59), range)).toBe(true);
    expect(isInMonthRange(day(2026, 9, 7), range)).toBe(false);
  });
});
