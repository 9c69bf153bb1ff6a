/*
 * Tests the schedule editor's form without drawing it. `openSheet` builds a form around an
 * in-memory store, fixed picker answers and a fixed clock, and records what the form asks for and
 * shows. The first two groups look at the edit request and the pickers without saving anything;
 * the last sends real calls through the kit's API client and so signs in first. Expected dates
 * depend on two different days: today is 5 March 2026, while the selected day is 12 March.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, ScheduleUpdate } from '../core/api-client';
import { lookupAppLocalizations } from '../core/app-localizations';
import { Schedule } from '../models/schedule';
import { StandInTestKit } from '../../test-support/stand-in-test-kit';
import { scheduleDayKey } from './schedule-rules';
import { ScheduleEditorForm, type DatePickerRequest, type ScheduleEditorStore, type TimeOfDay } from './schedule-editor-form';

const kit = StandInTestKit.forTestFile();

/** Thursday 2026-03-05, 08:04. */
const now = new Date(2026, 2, 5, 8, 4);
/**
 * The afternoon hour matters: a date switched on must start at midnight of this day, and a picked
 * time must replace 15:00.
 */
const selectedDay = new Date(2026, 2, 12, 15, 0);

/**
 * A list that follows the store's contract: saving replaces by id or appends, and removing an id
 * it does not hold changes nothing.
 */
class ScheduleShelf implements ScheduleEditorStore {
  schedules: readonly Schedule[] = [];
  /**
   * Never changes here, so the form's check that the store is still of the same generation passes
   * and replies are applied.
   */
  generation = 0;
  upsertSchedule(schedule: Schedule): void {
    const index = this.schedules.findIndex((s) => s.id === schedule.id);
    // The test for a missing id has to come first, because `with(-1, …)` would replace the last
    // schedule, or throw on an empty list.
    this.schedules = index < 0 ? [...this.schedules, schedule] : this.schedules.with(index, schedule);
  }
  removeSchedule(id: number): void {
    this.schedules = this.schedules.filter((s) => s.id !== id);
  }
}

/**
 * The form under test together with everything it did to its surroundings. `closed` is a function
 * so that it reads the count at the time of the call.
 */
interface Sheet {
  readonly form: ScheduleEditorForm;
  readonly shelf: ScheduleShelf;
  readonly snacks: string[];
  readonly closed: () => number;
  readonly datePicks: DatePickerRequest[];
  readonly timePicks: TimeOfDay[];
}

/**
 * A picker without an answer here resolves to undefined, which the form takes as closed without a
 * pick.
 */
interface SheetOptions {
  readonly api?: ApiClient;
  readonly pickedDate?: Date;
  readonly pickedTime?: TimeOfDay;
  readonly language?: string;
}

/**
 * Puts an edited schedule on the shelf before the form opens, so that a save replaces it and a
 * delete has something to remove. Null opens the form for a new schedule.
 */
function openSheet(schedule: Schedule | null, options: SheetOptions = {}): Sheet {
  const shelf = new ScheduleShelf();
  if (schedule !== null) shelf.upsertSchedule(schedule);
  const snacks: string[] = [];
  const datePicks: DatePickerRequest[] = [];
  const timePicks: TimeOfDay[] = [];
  let closings = 0;
  const form = new ScheduleEditorForm(schedule, selectedDay, {
    api: options.api ?? kit.api(),
    store: shelf,
    showSnack: (text) => snacks.push(text),
    localizations: () => lookupAppLocalizations(options.language ?? 'en'),
    close: () => {
      closings += 1;
      // The form leaves with its sheet, after which it counts as no longer shown.
      form.detach();
    },
    pickDate: async (request) => {
      datePicks.push(request);
      return options.pickedDate;
    },
    pickTime: async (initial) => {
      timePicks.push(initial);
      return options.pickedTime;
    },
    now: () => now,
  });
  // Has to come before any pick or save: the form takes a picked value, closes and shows messages
  // only while it is shown.
  form.attach();
  return { form, shelf, snacks, closed: () => closings, datePicks, timePicks };
}

/**
 * Built from wire names such as `due_at`, so the cases also pass through the model's own parsing.
 * Fields given by a case override the id and title.
 */
const existing = (fields: Record<string, unknown>): Schedule => Schedule.fromJson({ id: 9, title: 'Dentist', ...fields });

describe('the keys an edit sends', () => {
  // Each row holds a name, the wire fields, the edit and the whole expected request. The date is
  // sent when the schedule repeats or when the date was touched, which is why the one-off with a
  // new title has no `dueAt` and the untouched monthly one has. The daily schedule without a date
  // gets today, 5 March, and not the selected day.
  it.each<[string, Record<string, unknown>, (form: ScheduleEditorForm) => unknown, ScheduleUpdate]>([
    ['only the title of a dated one-off', { due_at: '2026-03-05', note: 'bring card' }, (f) => f.setTitle('  Dentist at 9 '),
      { title: 'Dentist at 9', importance: 0, urgency: 0, recurrence: 'none' }],
    ['the date switched off', { due_at: '2026-03-05T09:30:00' }, (f) => f.setDateEnabled(false),
      { title: 'Dentist', importance: 0, urgency: 0, clearDueAt: true, recurrence: 'none' }],
    ['the date switched off and on again', { due_at: '2026-03-05T09:30:00' }, (f) => (f.setDateEnabled(false), f.setDateEnabled(true)),
      { title: 'Dentist', dueAt: '2026-03-12', importance: 0, urgency: 0, recurrence: 'none' }],
    ['a dated one-off made weekly keeps its time', { due_at: '2026-03-05T09:30:00' }, (f) => f.setRecurrence('weekly'),
      { title: 'Dentist', dueAt: '2026-03-05T09:30:00', importance: 0, urgency: 0, recurrence: 'weekly' }],
    ['an untouched repeating schedule', { due_at: '2026-02-01', recurrence: 'monthly', importance: 1, urgency: 1 }, () => {},
      { title: 'Dentist', dueAt: '2026-02-01', importance: 1, urgency: 1, recurrence: 'monthly' }],
    ['a repeating schedule without a date anchors to today', { recurrence: 'daily' }, () => {},
      { title: 'Dentist', dueAt: '2026-03-05', importance: 0, urgency: 0, recurrence: 'daily' }],
    ['a cleared note', { note: 'bring card' }, (f) => f.setNote(''),
      { title: 'Dentist', importance: 0, urgency: 0, note: '', recurrence: 'none' }],
    ['a note with new spaces around it, as typed', { note: 'bring card' }, (f) => f.setNote(' bring card '),
      { title: 'Dentist', importance: 0, urgency: 0, note: ' bring card ', recurrence: 'none' }],
    ['an absent note left empty', {}, (f) => f.setNote(''), { title: 'Dentist', importance: 0, urgency: 0, recurrence: 'none' }],
    ['importance 2 read as not important', { importance: 2, urgency: 1 }, (f) => f.setImportant(false),
      { title: 'Dentist', importance: 0, urgency: 1, recurrence: 'none' }],
  ])('%s', (_name, fields, edit, expected) => {
    const { form } = openSheet(existing(fields));
    edit(form);
    // Compares the whole object, so a key sent without need fails the case just as a missing one
    // does.
    expect(form.editRequest()).toEqual(expected);
  });
});

describe('the date and time pickers', () => {
  // With today in 2026 the limits are 1 January 2025 and 1 January 2031. A due date in 2019 is
  // moved up to the first and one in 2040 down to the second, while July 2026 stays as it is.
  it.each([
    // [due_at, picker opens on]
    [null, '2026-03-12'],
    ['2026-07-01T18:45:00', '2026-07-01'],
    ['2019-05-05', '2025-01-01'],
    ['2040-05-05', '2031-01-01'],
  ] as const)('with due %s the date picker opens on %s, within last year to five years ahead', (dueAt, initial) => {
    const sheet = openSheet(dueAt === null ? null : existing({ due_at: dueAt }));
    const request = sheet.form.datePickerRequest();
    expect([scheduleDayKey(request.min), scheduleDayKey(request.max)]).toEqual(['2025-01-01', '2031-01-01']);
    expect(scheduleDayKey(request.initial)).toBe(initial);
  });

  it('keeps the time of day when another day is picked, and adds a time to a day-only date', async () => {
    const sheet = openSheet(existing({ due_at: '2026-03-05T09:30:00' }), {
      pickedDate: new Date(2026, 3, 2),
      pickedTime: { hour: 7, minute: 5 },
    });
    await sheet.form.pickDate();
    // The pick itself is midnight on 2 April; the 09:30 comes from the date it replaces.
    expect(sheet.form.editRequest().dueAt).toBe('2026-04-02T09:30:00');

    const dayOnly = openSheet(existing({ due_at: '2026-03-05' }), { pickedTime: { hour: 7, minute: 5 } });
    await dayOnly.form.pickTime();
    // A day-only date is held as midnight, so the time picker opens on 00:00 and not on the
    // current time.
    expect(dayOnly.timePicks).toEqual([{ hour: 0, minute: 0 }]);
    expect(dayOnly.form.editRequest().dueAt).toBe('2026-03-05T07:05:00');
  });

  it('puts a time picked without a date on the selected day and switches the date on', async () => {
    const sheet = openSheet(null, { pickedTime: { hour: 21, minute: 0 } });
    await sheet.form.pickTime();
    // Without a date the picker opens on the clock's 08:04, although the picked time then lands on
    // the selected day.
    expect(sheet.timePicks).toEqual([{ hour: 8, minute: 4 }]);
    expect(sheet.form.due).toEqual(new Date(2026, 2, 12, 21, 0));
    expect([sheet.form.hasTime, sheet.form.dateTouched]).toEqual([true, true]);
  });

  it('changes nothing when a picker is closed without a pick', async () => {
    const sheet = openSheet(existing({ due_at: '2026-03-05' }));
    await sheet.form.pickDate();
    await sheet.form.pickTime();
    expect(sheet.form.dateTouched).toBe(false);
    // Because the date stays untouched and the schedule does not repeat, the request leaves the
    // due date out.
    expect(sheet.form.editRequest().dueAt).toBeUndefined();
  });
});

describe('saving and deleting against the stand-in', () => {
  it('adds a new schedule with only the keys it has, and closes', async () => {
    await kit.signedInSession('editor-new@quillo.test');
    const blank = openSheet(null);
    blank.form.setTitle('   ');
    // The title counts after trimming, so spaces alone block saving, and `save` returns before it
    // sends anything.
    expect(blank.form.canSave).toBe(false);
    await blank.form.save();
    expect(blank.closed()).toBe(0);

    const sheet = openSheet(null);
    sheet.form.setTitle('  Water plants ');
    sheet.form.setNote('   ');
    sheet.form.setRecurrence('weekly');
    sheet.form.setUrgent(true);
    // Not awaited yet: `save` runs up to its first wait at once, so the busy state can be read
    // while the request is under way.
    const saving = sheet.form.save();
    expect([sheet.form.busy, sheet.form.canSave]).toEqual([true, false]);
    await saving;
    expect(sheet.closed()).toBe(1);
    // The title is trimmed, a note of spaces only is left out and comes back as null, and the
    // weekly schedule without a date is anchored to today.
    expect(sheet.shelf.schedules).toMatchObject([
      { title: 'Water plants', dueAt: '2026-03-05', note: null, recurrence: 'weekly', importance: 0, urgency: 1 },
    ]);

    // With neither a date nor a repetition there is nothing to anchor, so the due date stays null.
    const undated = openSheet(null);
    undated.form.setTitle('Someday');
    await undated.form.save();
    expect(undated.shelf.schedules).toMatchObject([{ title: 'Someday', dueAt: null, recurrence: 'none' }]);
  });

  it('saves an edit, keeps the sheet open with its values on a failure, and deletes without asking', async () => {
    await kit.signedInSession('editor-edit@quillo.test');
    const api = kit.api();
    const original = (await api.createSchedule('Dentist', '2026-03-05T09:30:00', 0, 0, 'bring card', 'none'))!;

    const failing = openSheet(original, { api, language: 'zh' });
    failing.form.setDateEnabled(false);
    // The fault answers the first save with status 500; the second save below expects it to be
    // used up.
    await kit.control('POST', '/__control/faults', { path: `/api/schedules/${original.id}`, fault: { kind: 'status', status: 500 } });
    await failing.form.save();
    expect(failing.closed()).toBe(0);
    expect(failing.snacks[0]).toMatch(/^保存失败：.+/);
    // The form is free again and still holds the switched-off date, so the same save can be
    // repeated without entering anything anew.
    expect([failing.form.busy, failing.form.due, failing.form.canSave]).toEqual([false, null, true]);

    await failing.form.save();
    expect(failing.closed()).toBe(1);
    // The note survives because an unchanged one is not part of the request, while the date was
    // cleared explicitly.
    expect(failing.shelf.schedules).toMatchObject([{ id: original.id, dueAt: null, note: 'bring card' }]);

    const deleting = openSheet(failing.shelf.schedules[0]!, { api });
    await kit.control('POST', '/__control/faults', { path: `/api/schedules/${original.id}`, method: 'DELETE', fault: { kind: 'status', status: 503 } });
    await deleting.form.delete();
    expect(deleting.snacks[0]).toMatch(/^Delete failed: .+/);
    // The shelf drops a schedule only after the server has agreed, so a failed delete leaves it in
    // place.
    expect(deleting.shelf.schedules).toHaveLength(1);
    await deleting.form.delete();
    expect(deleting.closed()).toBe(1);
    expect(deleting.shelf.schedules).toEqual([]);
    // Asks the server as well, since the shelf alone would not show that the schedule is gone
    // there.
    expect(await api.fetchSchedules()).toEqual([]);
  });
});
