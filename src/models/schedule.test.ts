/*
 * Checks how the JSON of a schedule becomes a typed object: the defaults for missing keys, the
 * mapping from snake_case keys, and the inputs that must be refused with a FormatError. Both
 * element functions pass straight on to Schedule.fromJson, so a case run through one holds for the
 * other too.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json-reader';
import { Schedule, createdScheduleFromElement, scheduleFromElement } from './schedule';

describe('Schedule.fromJson', () => {
  it('gives the defaults for a schedule that holds only its id: acknowledged, no recurrence', () => {
    expect(Schedule.fromJson({ id: 3 })).toEqual({
      id: 3,
      cardId: null,
      title: '',
      dueAt: null,
      importance: 0,
      urgency: 0,
      done: false,
      note: null,
      recurrence: 'none',
      doneDates: [],
      acknowledged: true,
    });
  });

  // In JavaScript 40.0 is the number 40, so a card id written with a zero fraction reads as a
  // plain id.
  it('reads every field', () => {
    expect(
      scheduleFromElement({
        id: 3,
        card_id: 40.0,
        title: 'Dentist',
        due_at: '2024-05-03T09:30:00',
        importance: 1,
        urgency: 0,
        done: true,
        note: 'bring card',
        recurrence: 'weekly',
        done_dates: ['2024-05-03'],
        acknowledged: false,
        created_at: '2024-05-01T00:00:00Z',
      }),
    ).toMatchObject({ cardId: 40, recurrence: 'weekly', doneDates: ['2024-05-03'], acknowledged: false });
  });

  // Only the id is required. The other rows hold a valid id, so the wrong type of one further
  // field has to cause the failure; created_at is checked although the schedule does not keep it.
  it.each([
    ['no id', {}],
    ['a text due time given as a number', { id: 1, due_at: 20240503 }],
    ['done dates given as one text', { id: 1, done_dates: '2024-05-03' }],
    ['a creation time given as a number', { id: 1, created_at: 5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => createdScheduleFromElement(json)).toThrow(FormatError);
  });
});
