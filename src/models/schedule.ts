import { asObject, readBoolOr, readId, readNumberOr, readStringList, readText, readTextOr, requireId } from './json-reader';

/** A dated item taken from a card (GET and POST /api/schedules). */
export interface Schedule {
  readonly id: number;
  /** The card it was taken from. */
  readonly cardId: number | null;
  readonly title: string;
  /** A day (yyyy-MM-dd) or a day and time (yyyy-MM-ddTHH:mm:00). */
  readonly dueAt: string | null;
  readonly importance: number;
  readonly urgency: number;
  readonly done: boolean;
  readonly note: string | null;
  /** The recurrence as the server writes it; "none" for a one-off. */
  readonly recurrence: string;
  /** Day keys of the occurrences marked done. */
  readonly doneDates: readonly string[];
  readonly acknowledged: boolean;
}

export const Schedule = Object.freeze({
  fromJson(json: unknown): Schedule {
    const o = asObject(json, 'A schedule');
    const schedule: Schedule = Object.freeze({
      id: requireId(o, 'id'),
      cardId: readId(o, 'card_id'),
      title: readTextOr(o, 'title', ''),
      dueAt: readText(o, 'due_at'),
      importance: readNumberOr(o, 'importance', 0),
      urgency: readNumberOr(o, 'urgency', 0),
      done: readBoolOr(o, 'done', false),
      note: readText(o, 'note'),
      recurrence: readTextOr(o, 'recurrence', 'none'),
      doneDates: readStringList(o.done_dates),
      acknowledged: readBoolOr(o, 'acknowledged', true),
    });
    readText(o, 'created_at');
    return schedule;
  },
});

export function scheduleFromElement(element: unknown): Schedule {
  return Schedule.fromJson(element);
}

/** An element of the reply to creating a schedule, which lists the new schedules. */
export function createdScheduleFromElement(element: unknown): Schedule {
  return Schedule.fromJson(element);
}
