/*
 * Checks the calendar's date rules, labels and week strip with tables that are run once per time
 * zone, then the quadrant and recurrence parsing, which involve no dates, once. Rows hold dates as
 * text; at() turns them into local moments inside the test bodies, and schedule() builds the
 * models from JSON fields, so reading due_at is exercised along with the rules. The current time
 * is passed in wherever a rule depends on it, so no result hangs on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test-support/time-zone';
import { lookupAppLocalizations } from '../core/app-localizations';
import { Schedule } from '../models/schedule';
import { quadrantOf } from './quadrant';
import { parseRecurrence, type Recurrence } from './recurrence';
import { scheduleDayLabel, weekRangeLabel } from './schedule-labels';
import {
  isDoneOn,
  isOverdue,
  occursOn,
  scheduleDayKey,
  scheduleDueString,
  schedulesOfDay,
  undatedSchedules,
} from './schedule-rules';
import { weekAnchorOf, weekPageOf, weekStartOfPage, weekStripLastDay } from './week-strip';

/*
 * Every table runs in zones with and without daylight saving: Berlin moves
 * its clocks on 2026-03-29 and 2025-10-26, New York on 2026-03-08 and
 * 2025-11-02, Shanghai and UTC never.
 */
const zones = ['Europe/Berlin', 'America/New_York', 'Asia/Shanghai', 'UTC'];

/** A local moment from yyyy-MM-dd with an optional HH:mm, made in the zone under test. */
function at(text: string): Date {
  // A text without a time means local midnight, the earliest moment of the day in these tables.
  const [date, time = '00:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  // The constructor with separate parts reads them as local time, whereas new Date('2026-03-05')
  // would mean midnight UTC and fall on March 4 in New York. Months count from 0. Years below 100
  // would land in the 1900s; 0987 is read as 987 and stays as it is.
  return new Date(y, m - 1, d, h, min);
}

/**
 * Fields use the JSON names, such as due_at and done_dates, and override the defaults for id and
 * title.
 */
function schedule(fields: Record<string, unknown> = {}): Schedule {
  return Schedule.fromJson({ id: 1, title: 'T', ...fields });
}

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');

describe.each(zones)('in %s', (zone) => {
  // Called in the describe body, which runs while tests are still being collected. Moments are
  // therefore made inside the tests and not in the tables.
  inTimeZone(zone);

  // Besides the plain cases, the weekly rows from March 23 to 30 and from March 2 to 9 span the
  // Berlin and New York clock changes, where seven days are not 168 hours. A monthly 31st and a
  // yearly February 29 skip periods without that day instead of moving to a neighbour. An undated
  // daily schedule starts today: 23:59 yesterday fails though now is just two minutes later.
  // 'Weekly' with a capital counts as one-off, so it occurs on its due day and not a week later.
  it.each([
    // [due_at, recurrence, day, now, occurs]
    ['2026-03-04', 'weekly', '2026-03-04', '2026-03-05 12:00', true],
    ['2026-03-04', 'weekly', '2026-03-11', '2026-03-05 12:00', true],
    ['2026-03-04', 'weekly', '2026-03-18 23:59', '2026-03-05 12:00', true],
    ['2026-03-04', 'weekly', '2026-03-03', '2026-03-05 12:00', false],
    ['2026-03-04', 'weekly', '2026-03-12', '2026-03-05 12:00', false],
    ['2026-03-23', 'weekly', '2026-03-30', '2026-03-05 12:00', true],
    ['2026-03-02', 'weekly', '2026-03-09', '2026-03-05 12:00', true],
    ['2026-01-31', 'monthly', '2026-03-31', '2026-03-05 12:00', true],
    ['2026-01-31', 'monthly', '2026-02-28', '2026-03-05 12:00', false],
    ['2026-01-31', 'monthly', '2026-04-30', '2026-03-05 12:00', false],
    ['2024-02-29', 'yearly', '2028-02-29', '2026-03-05 12:00', true],
    ['2024-02-29', 'yearly', '2025-02-28', '2026-03-05 12:00', false],
    ['2024-02-29', 'yearly', '2025-03-01', '2026-03-05 12:00', false],
    ['2026-03-28', 'daily', '2026-03-29', '2026-03-05 12:00', true],
    ['2026-03-28', 'daily', '2026-03-27', '2026-03-05 12:00', false],
    [null, 'daily', '2026-03-05', '2026-03-05 12:00', true],
    [null, 'daily', '2026-09-01', '2026-03-05 12:00', true],
    [null, 'daily', '2026-03-04 23:59', '2026-03-05 00:01', false],
    [null, 'weekly', '2026-03-05', '2026-03-05 12:00', false],
    [null, 'monthly', '2026-03-05', '2026-03-05 12:00', false],
    ['2026-03-05T09:30:00', 'none', '2026-03-05 23:00', '2026-03-01 12:00', true],
    ['2026-03-05T09:30:00', 'none', '2026-03-06', '2026-03-01 12:00', false],
    [null, 'none', '2026-03-05', '2026-03-05 12:00', false],
    ['', 'none', '2026-03-05', '2026-03-05 12:00', false],
    ['soon', 'none', '2026-03-05', '2026-03-05 12:00', false],
    ['2026-03-04', 'Weekly', '2026-03-11', '2026-03-05 12:00', false],
    ['2026-03-04', 'Weekly', '2026-03-04', '2026-03-05 12:00', true],
  ] as const)('due %s repeating %s occurs on %s (now %s): %s', (dueAt, recurrence, day, now, occurs) => {
    expect(occursOn(schedule({ due_at: dueAt, recurrence }), at(day), at(now))).toBe(occurs);
  });

  // The flag and the date list must not leak into each other: a one-off schedule ignores its done
  // dates, and a repeating one ignores its flag. A weekly schedule done on March 4 is open again
  // on March 11.
  it.each([
    // [recurrence, done, done_dates, day, done on the day]
    ['none', true, [], '2026-03-05', true],
    ['none', false, ['2026-03-05'], '2026-03-05', false],
    ['weekly', true, [], '2026-03-05', false],
    ['weekly', false, ['2026-03-04'], '2026-03-04 22:00', true],
    ['weekly', false, ['2026-03-04'], '2026-03-11', false],
    ['daily', false, ['2026-03-29'], '2026-03-29 23:59', true],
  ] as const)('%s schedule done %s with done dates %j on %s: %s', (recurrence, done, doneDates, day, expected) => {
    expect(isDoneOn(schedule({ recurrence, done, done_dates: doneDates }), at(day))).toBe(expected);
  });

  // Being overdue goes by day and not by hour. Due at 09:30 on March 5, a schedule is still in
  // time at 23:59 that evening and overdue one minute later. A repeating schedule is not overdue
  // even eight days after its first date.
  it.each([
    // [due_at, recurrence, done, now, overdue]
    ['2026-03-05T09:30:00', 'none', false, '2026-03-05 23:59', false],
    ['2026-03-05T09:30:00', 'none', false, '2026-03-06 00:00', true],
    ['2026-03-05', 'none', true, '2026-03-09 12:00', false],
    ['2026-03-28', 'none', false, '2026-03-29 12:00', true],
    ['2026-03-01', 'weekly', false, '2026-03-09 12:00', false],
    [null, 'none', false, '2026-03-09 12:00', false],
  ] as const)('due %s (%s, done %s) at %s is overdue: %s', (dueAt, recurrence, done, now, overdue) => {
    expect(isOverdue(schedule({ due_at: dueAt, recurrence, done }), at(now))).toBe(overdue);
  });

  // Without a date, a repeating schedule takes its day from now, and with a time also the hour and
  // minute, so 08:04 ends up in the text. The results must be local: midnight of March 5 in
  // Shanghai is still March 4 in UTC, so a text made from UTC would be a day early. The 03:30 row
  // lies just after the hour that Berlin skips on March 29.
  it.each([
    // [date, has time, recurrence, now, due_at]
    [null, false, 'daily', '2026-03-05 12:00', '2026-03-05'],
    [null, true, 'weekly', '2026-03-05 08:04', '2026-03-05T08:04:00'],
    ['2026-03-05 14:07', true, 'none', '2026-01-01 00:00', '2026-03-05T14:07:00'],
    ['2026-03-05 14:07', false, 'none', '2026-01-01 00:00', '2026-03-05'],
    ['2026-03-29 03:30', true, 'none', '2026-01-01 00:00', '2026-03-29T03:30:00'],
    ['0987-01-02', false, 'yearly', '2026-01-01 00:00', '0987-01-02'],
    [null, false, 'none', '2026-03-05 12:00', null],
  ] as const)('due string of %s (time %s, %s) at %s: %s', (date, hasTime, recurrence, now, expected) => {
    expect(scheduleDueString(date === null ? null : at(date), hasTime, recurrence as Recurrence, at(now))).toBe(expected);
  });

  // One minute before midnight in New York is already the next day in UTC, so this also fails if
  // the key is not taken from local time.
  it('writes a local day as yyyy-MM-dd, early years with their zeros', () => {
    expect(scheduleDayKey(at('0987-01-02 23:59'))).toBe('0987-01-02');
  });

  // The list order differs from the expected order on purpose, so that sorting is really tested.
  it('lists a day by due time with undated daily schedules last, and the one-off undated ones apart', () => {
    const list = [
      schedule({ id: 1, title: 'undated daily', recurrence: 'daily' }),
      schedule({ id: 2, title: 'evening', due_at: '2026-03-29T20:00:00' }),
      schedule({ id: 3, title: 'weekly since', due_at: '2026-03-22', recurrence: 'weekly' }),
      schedule({ id: 4, title: 'no date' }),
      schedule({ id: 5, title: 'morning', due_at: '2026-03-29T07:15:00' }),
      schedule({ id: 6, title: 'undated weekly', recurrence: 'weekly' }),
      schedule({ id: 7, title: 'second undated daily', recurrence: 'daily' }),
    ];
    const titles = (s: readonly Schedule[]) => s.map((x) => x.title);
    // The weekly schedule comes first because it sorts by its own due date, March 22, and not by
    // the day it recurs on. The two undated daily ones share a sort key and keep their list order.
    expect(titles(schedulesOfDay(list, at('2026-03-29'), at('2026-03-29 10:00')))).toEqual([
      'weekly since',
      'morning',
      'evening',
      'undated daily',
      'second undated daily',
    ]);
    // March 28 is a Saturday, so the Sunday schedule does not recur, and it lies before now, so
    // the undated daily ones have not begun.
    expect(titles(schedulesOfDay(list, at('2026-03-28'), at('2026-03-29 10:00')))).toEqual([]);
    // The undated weekly schedule appears in neither list: it has no day to recur on, and it is
    // not one-off.
    expect(titles(undatedSchedules(list))).toEqual(['no date']);
  });

  // Day differences are counted on the calendar. One minute across midnight is already tomorrow,
  // and so is 23.5 hours by the clock; October 25 to 26 is one day although it lasts 25 hours in
  // Berlin. From two days away the date and weekday take over, in both directions.
  it.each([
    // [day, now, English, Chinese]
    ['2026-03-05', '2026-03-05 23:59', 'Today', '今天'],
    ['2026-03-30 11:30', '2026-03-29 12:00', 'Tomorrow', '明天'],
    ['2026-03-09 00:00', '2026-03-08 23:59', 'Tomorrow', '明天'],
    ['2026-03-28 23:00', '2026-03-29 01:00', 'Yesterday', '昨天'],
    ['2026-10-26 00:00', '2026-10-25 00:00', 'Tomorrow', '明天'],
    ['2026-03-14', '2026-03-12 08:00', '3/14 Sat', '3月14日 周六'],
    ['2026-03-05', '2026-03-08 08:00', '3/5 Thu', '3月5日 周四'],
  ] as const)('day label of %s at %s: %s / %s', (day, now, english, chinese) => {
    expect(scheduleDayLabel(at(day), en, at(now))).toBe(english);
    expect(scheduleDayLabel(at(day), zh, at(now))).toBe(chinese);
  });

  // Weeks run from Monday to Sunday, so Sunday March 15 at 23:59 still belongs to the week of
  // March 9. The last row crosses a year: December 29 plus six days is January 4, written without
  // zeros or years.
  it.each([
    // [week start, now, label]
    ['2026-03-09', '2026-03-15 23:59', 'This Week'],
    ['2026-03-16', '2026-03-15 23:59', '3.16-3.22'],
    ['2026-03-23', '2026-03-29 12:00', 'This Week'],
    ['2025-12-29', '2026-03-29 12:00', '12.29-1.4'],
  ] as const)('week of %s at %s reads %s', (weekStart, now, label) => {
    expect(weekRangeLabel(at(weekStart), en, at(now))).toBe(label);
  });

  // Today's page is not a constant. March 29 and March 30 share the anchor 2025-09-29, but the
  // 29th is a Sunday on page 25 and the 30th a Monday that begins page 26.
  it.each([
    // [today, week anchor, today's page]
    ['2026-03-04 12:00', '2025-09-01', 26],
    ['2026-05-04 00:00', '2025-11-03', 26],
    ['2026-03-30 08:00', '2025-09-29', 26],
    ['2026-03-29 23:59', '2025-09-29', 25],
    ['2026-03-08 12:00', '2025-09-08', 25],
  ] as const)('on %s the strip starts on %s and opens on page %i', (now, anchor, page) => {
    const weekAnchor = weekAnchorOf(at(now));
    // Compares exact moments, so the anchor has to be local midnight and not merely the right day.
    expect(weekAnchor).toEqual(at(anchor));
    expect(weekPageOf(weekAnchor, at(now))).toBe(page);
    // 1 is Monday. Between the autumn anchor and a spring page the clocks may change, and adding
    // fixed hours could slip into the Sunday before.
    expect(weekStartOfPage(weekAnchor, page).getDay()).toBe(1);
  });

  // 53 weeks are 371 days, so the last one is 370 days after the anchor, and 370 / 7 rounded down
  // gives page 52. Days after the strip stay on 52 and days before it on 0. Page 30 starts 210
  // days on, past the March clock changes of both zones.
  it('clamps the week page to the strip, whose 53 weeks end on a Sunday 370 days on', () => {
    const weekAnchor = weekAnchorOf(at('2026-03-04 12:00'));
    const lastDay = weekStripLastDay(weekAnchor);
    expect(scheduleDayKey(lastDay)).toBe('2026-09-06');
    expect(weekPageOf(weekAnchor, lastDay)).toBe(52);
    expect(weekPageOf(weekAnchor, at('2027-01-01'))).toBe(52);
    expect(weekPageOf(weekAnchor, at('2025-08-31 23:59'))).toBe(0);
    expect(scheduleDayKey(weekStartOfPage(weekAnchor, 30))).toBe('2026-03-30');
  });
});

describe('quadrants and recurrences', () => {
  // Only 1 counts as set in these rows: an importance of 2 is read as not important, and an
  // urgency of -1 as not urgent.
  it.each([
    [1, 1, 'importantUrgent'],
    [1, 0, 'importantNotUrgent'],
    [0, 1, 'notImportantUrgent'],
    [0, 0, 'neither'],
    [2, 1, 'notImportantUrgent'],
    [1, -1, 'importantNotUrgent'],
  ] as const)('importance %i and urgency %i: %s', (importance, urgency, quadrant) => {
    expect(quadrantOf(schedule({ importance, urgency }))).toBe(quadrant);
  });

  // The match is exact, with no trimming and no change of case; what does not match becomes 'none'
  // instead of throwing. The 'Weekly' rows of the occurrence table rest on this.
  it.each([
    ['weekly', 'weekly'],
    ['Weekly', 'none'],
    [' daily', 'none'],
    ['', 'none'],
    [null, 'none'],
  ] as const)('recurrence text %j reads as %s', (text, recurrence) => {
    expect(parseRecurrence(text)).toBe(recurrence);
  });
});
