/*
 * Serves the schedules of the signed-in account over the shared ScheduleStore. Routes with an id
 * go through ownSchedule first, which answers 404 unless the schedule belongs to the caller. Edits
 * then change the stored object in place, so there is no separate save step and input has to be
 * checked before the first assignment. Creating, editing or marking a schedule done also sets it
 * as acknowledged.
 */
import { badRequest, notFound } from './http-error';
import {
  optionalBoolean,
  optionalInteger,
  optionalString,
  readJsonObject,
  requiredBoolean,
  requiredString,
  type JsonObject,
} from './request-body';
import { RECURRENCES, type RecurrenceWire } from './schedule-finder';
import { scheduleJson, type StoredSchedule } from './schedule-store';
import type { StandInApp, StandInCtx } from './stand-in-env';
import type { StandInContext } from './stand-in-context';

/**
 * Checks the shape only, not whether the day exists.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const DUE_AT = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2})?)?$/;

/**
 * Empty text means no due date and gives null; other text is returned as it was sent once it
 * passes.
 */
function dueAtOf(value: string): string | null {
  if (value === '') return null;
  // The pattern alone would accept month 13, which Date.parse turns into NaN. A bare date is 10
  // characters long and gets a midnight time before parsing.
  if (!DUE_AT.test(value) || Number.isNaN(Date.parse(value.length === 10 ? `${value}T00:00:00` : value))) {
    throw badRequest('bad_request', '"due_at" is YYYY-MM-DD or YYYY-MM-DDTHH:MM:00');
  }
  return value;
}

/**
 * A missing key stays undefined, so creating can default it to 0 while editing leaves the old
 * value alone.
 */
const flag = (body: JsonObject, key: string): number | undefined => {
  const value = optionalInteger(body, key);
  if (value !== undefined && value !== 0 && value !== 1) throw badRequest('bad_request', `"${key}" is 0 or 1`);
  return value;
};

function recurrenceOf(value: string | undefined): RecurrenceWire | undefined {
  if (value === undefined) return undefined;
  if (!RECURRENCES.includes(value as RecurrenceWire)) throw badRequest('bad_request', 'unknown recurrence');
  return value as RecurrenceWire;
}

/** Schedules of the Calendar tab: list, create, edit, per-day done marks of repeating ones, delete. */
export function registerScheduleRoutes(app: StandInApp, context: StandInContext): void {
  const ownSchedule = (c: StandInCtx): StoredSchedule => {
    // The store compares owners, so another account's id looks the same as one that does not
    // exist.
    const schedule = context.state.schedules.get(c.get('account').id, Number(c.req.param('id')));
    if (!schedule) throw notFound('no such schedule');
    return schedule;
  };

  /** Schedules taken from a card follow the card into the trash. */
  const visible = (schedule: StoredSchedule): boolean =>
    schedule.cardId === null || context.state.libraryOf(schedule.ownerId).live(schedule.cardId) !== undefined;

  app.get('/api/schedules', (c) =>
    c.json(context.state.schedules.ofOwner(c.get('account').id).filter(visible).map(scheduleJson)),
  );

  app.post('/api/schedules', async (c) => {
    const body = await readJsonObject(c);
    const title = requiredString(body, 'title').trim();
    if (title === '') throw badRequest('bad_request', '"title" must not be empty');
    const due = body.due_at;
    // The key must be present: a missing due_at is undefined, which is neither null nor text, and
    // gives 400.
    if (due !== null && typeof due !== 'string') throw badRequest('bad_request', '"due_at" is text or null');
    // Made by the user, so it has no source card and starts out acknowledged, unlike one the agent
    // finds.
    const schedule = context.state.schedules.create({
      ownerId: c.get('account').id,
      cardId: null,
      title,
      dueAt: due === null ? null : dueAtOf(due),
      importance: flag(body, 'importance') ?? 0,
      urgency: flag(body, 'urgency') ?? 0,
      note: optionalString(body, 'note') ?? null,
      recurrence: recurrenceOf(optionalString(body, 'recurrence')) ?? 'none',
      acknowledged: true,
    });
    // The reply is a list even though it holds just the one new schedule.
    return c.json([scheduleJson(schedule)]);
  });

  app.patch('/api/schedules/:id{[0-9]+}', async (c) => {
    const schedule = ownSchedule(c);
    const body = await readJsonObject(c);
    // A missing title stays undefined and changes nothing, whereas a blank one trims to "" and is
    // refused.
    const title = optionalString(body, 'title')?.trim();
    if (title === '') throw badRequest('bad_request', '"title" must not be empty');
    const dueText = optionalString(body, 'due_at');
    // All values are read and checked here, before the first assignment, so a bad field gives 400
    // without leaving a half-edited schedule.
    const edit = {
      title,
      dueAt: dueText === undefined ? undefined : dueAtOf(dueText),
      importance: flag(body, 'importance'),
      urgency: flag(body, 'urgency'),
      done: optionalBoolean(body, 'done'),
      clearDue: optionalBoolean(body, 'clear_due_at') === true,
      note: optionalString(body, 'note'),
      recurrence: recurrenceOf(optionalString(body, 'recurrence')),
    };
    if (edit.title !== undefined) schedule.title = edit.title;
    if (edit.dueAt !== undefined) schedule.dueAt = edit.dueAt;
    // Runs after the due date assignment, so clear_due_at wins when both are sent.
    if (edit.clearDue) schedule.dueAt = null;
    if (edit.importance !== undefined) schedule.importance = edit.importance;
    if (edit.urgency !== undefined) schedule.urgency = edit.urgency;
    if (edit.done !== undefined) schedule.done = edit.done;
    // A blank note removes the note; a missing one keeps it.
    if (edit.note !== undefined) schedule.note = edit.note.trim() === '' ? null : edit.note;
    if (edit.recurrence !== undefined) schedule.recurrence = edit.recurrence;
    // Set even when the body changes nothing else: a successful edit request counts as the user
    // having seen the schedule.
    schedule.acknowledged = true;
    return c.json(scheduleJson(schedule));
  });

  app.post('/api/schedules/:id{[0-9]+}/occurrence', async (c) => {
    const schedule = ownSchedule(c);
    const body = await readJsonObject(c);
    const day = requiredString(body, 'occur_date');
    if (!DAY_KEY.test(day)) throw badRequest('bad_request', '"occur_date" is YYYY-MM-DD');
    const done = requiredBoolean(body, 'done');
    // Without repetition there is one done mark for the whole schedule; the day must still be well
    // formed but is not stored.
    if (schedule.recurrence === 'none') {
      schedule.done = done;
    } else {
      // Taking the day out first keeps it from appearing twice when it is marked done again.
      // YYYY-MM-DD keys sort as text in date order, so adding 2031-02-01 to a list with 2031-03-01
      // puts it first.
      const rest = schedule.doneDates.filter((d) => d !== day);
      schedule.doneDates = done ? [...rest, day].sort() : rest;
    }
    schedule.acknowledged = true;
    return c.json(scheduleJson(schedule));
  });

  app.delete('/api/schedules/:id{[0-9]+}', (c) => {
    // The store deletes by id without looking at the owner, so ownSchedule has to come first; it
    // throws for a schedule of someone else.
    context.state.schedules.delete(ownSchedule(c).id);
    return c.json({ ok: true });
  });
}

