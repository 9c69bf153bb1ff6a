/*
 * Pins down which dates findDueAt accepts, in ISO and Chinese form, and which keywords
 * findSchedule turns into importance, urgency and recurrence.
 */
import { describe, expect, it } from 'vitest';
import { findDueAt, findSchedule } from './schedule-finder';

describe('findDueAt', () => {
  // Two rows cover impossible values: a false date is skipped in favour of the next one, while a
  // false time is dropped and its date kept.
  it.each([
    ['Meet on 2031-05-06', '2031-05-06'],
    ['Call 2031-05-06 14:30 sharp', '2031-05-06T14:30:00'],
    ['Call 2031-05-06T08:05', '2031-05-06T08:05:00'],
    ['交房租 2031年3月1日', '2031-03-01'],
    ['开会 2031年3月1日 9点', '2031-03-01T09:00:00'],
    ['Not a day: 2031-02-30, but 2031-03-02 is', '2031-03-02'],
    ['A time that cannot be: 2031-05-06 25:00', '2031-05-06'],
    ['No date here', null],
  ])('reads %j as %j', (text, due) => {
    expect(findDueAt(text)).toBe(due);
  });

  it('takes importance, urgency and repetition from plain words', () => {
    expect(findSchedule('Important: pay the bill 2031-01-01, every week')).toEqual({
      dueAt: '2031-01-01',
      importance: 1,
      urgency: 0,
      recurrence: 'weekly',
    });
    expect(findSchedule('紧急 每天 2031-01-01')).toMatchObject({ urgency: 1, recurrence: 'daily' });
  });
});
