/*
 * Checks the path from a schedule's due text to a local moment, and from that moment to the label
 * shown in English and Chinese. The whole group runs once per zone in `zones`, because a date-only
 * text or a "Z" text can land on another day or hour when the zone handling slips.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test-support/time-zone';
import { Schedule } from '../models/schedule';
import { lookupAppLocalizations } from './app-localizations';
import { scheduleDueDate } from './schedule-due-date';
import { scheduleTimeLabel } from './schedule-time-label';

/* Berlin and New York move their clocks, Shanghai and UTC never. */
const zones = ['Europe/Berlin', 'America/New_York', 'Asia/Shanghai', 'UTC'];

const schedule = (dueAt: string | null): Schedule => Schedule.fromJson({ id: 1, title: 'T', due_at: dueAt });
const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');

describe.each(zones)('in %s', (zone) => {
  inTimeZone(zone);

  it('reads a due text with a zone as local time and without one as local already', () => {
    expect(scheduleDueDate(schedule('2026-03-05T09:30:00'))).toEqual(new Date(2026, 2, 5, 9, 30));
    // Midnight local time is the point here: read as UTC, this text would fall on the evening of 4
    // March in New York.
    expect(scheduleDueDate(schedule('2026-03-05'))).toEqual(new Date(2026, 2, 5));
    expect(scheduleDueDate(schedule('2026-03-05T09:30:00Z'))?.getTime()).toBe(Date.UTC(2026, 2, 5, 9, 30));
  });

  it.each([
    // [due_at, English, Chinese]
    [null, 'No date', '无日期'],
    ['', 'No date', '无日期'],
    ['soon', 'No date', '无日期'],
    ['2026-03-05T09:05:00', '09:05', '09:05'],
    ['2026-03-05', '3/5', '3月5日'],
    ['2026-12-25', '12/25', '12月25日'],
  ] as const)('time label of %j', (dueAt, english, chinese) => {
    expect([scheduleTimeLabel(schedule(dueAt), en), scheduleTimeLabel(schedule(dueAt), zh)]).toEqual([english, chinese]);
  });

  it('shows a due time with a zone in local time', () => {
    const label = scheduleTimeLabel(schedule('2026-03-05T09:30:00Z'), en);
    // The expected text comes from the local getters because it differs by zone: 09:30Z is 10:30
    // in Berlin, 04:30 in New York and 17:30 in Shanghai.
    const local = new Date(Date.UTC(2026, 2, 5, 9, 30));
    expect(label).toBe(`${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`);
  });
});
