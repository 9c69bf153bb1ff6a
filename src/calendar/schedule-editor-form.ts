import { addYears, isAfter, isBefore, startOfDay, startOfYear } from 'date-fns';
import type { ApiClient, ScheduleUpdate } from '../core/api-client';
import { failureText } from '../views/page/failure-text';
import type { AppLocalizations } from '../core/app-localizations';
import { PagePresence } from '../views/page/page-presence';
import { scheduleDueDate, scheduleHasTime } from '../core/schedule-due-date';
import type { CardStore } from '../library/card-store';
import type { Schedule } from '../models/schedule';
import type { Recurrence } from './recurrence';
import { scheduleDueString, scheduleRecurrence } from './schedule-rules';

export type ScheduleEditorApi = Pick<ApiClient, 'createSchedule' | 'updateSchedule' | 'deleteSchedule'>;
export type ScheduleEditorStore = Pick<CardStore, 'generation' | 'upsertSchedule' | 'removeSchedule'>;

/** What the date picker opens with; `initial` always lies within `min`..`max`. */
export interface DatePickerRequest {
  readonly initial: Date;
  readonly min: Date;
  readonly max: Date;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface ScheduleEditorDeps {
  readonly api: ScheduleEditorApi;
  readonly store: ScheduleEditorStore;
  readonly showSnack: (text: string) => unknown;
  readonly localizations: () => AppLocalizations;
  /** Closes the sheet. */
  readonly close: () => void;
  readonly pickDate: (request: DatePickerRequest) => Promise<Date | undefined>;
  readonly pickTime: (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;
  readonly now?: () => Date;
}

const atTime = (day: Date, time: TimeOfDay): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);

const timeOf = (moment: Date): TimeOfDay => ({ hour: moment.getHours(), minute: moment.getMinutes() });

/**
 * The schedule editor's state and its save and delete. A new schedule starts
 * without a date, not repeating and in no priority; an edit sends only what
 * the server needs to know (see `editRequest`).
 */
export class ScheduleEditorForm extends PagePresence {
  readonly #deps: ScheduleEditorDeps;
  readonly #now: () => Date;
  #title: string;
  #note: string;
  #due: Date | null;
  #hasTime: boolean;
  #dateTouched = false;
  #recurrence: Recurrence;
  #important: boolean;
  #urgent: boolean;
  #busy = false;

  constructor(
    /** The schedule being edited; null for a new one. */
    readonly schedule: Schedule | null,
    /** The calendar's selected day: where a newly set date starts. */
    readonly initialDay: Date,
    deps: ScheduleEditorDeps,
  ) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? (() => new Date());
    this.#title = schedule?.title ?? '';
    this.#note = schedule?.note ?? '';
    this.#due = schedule === null ? null : scheduleDueDate(schedule);
    this.#hasTime = schedule !== null && scheduleHasTime(schedule);
    this.#recurrence = schedule === null ? 'none' : scheduleRecurrence(schedule);
    this.#important = schedule?.importance === 1;
    this.#urgent = schedule?.urgency === 1;
  }

  get isNew(): boolean {
    return this.schedule === null;
  }
  get title(): string {
    return this.#title;
  }
  get note(): string {
    return this.#note;
  }
  get due(): Date | null {
    return this.#due;
  }
  get hasTime(): boolean {
    return this.#hasTime;
  }
  get dateTouched(): boolean {
    return this.#dateTouched;
  }
  get recurrence(): Recurrence {
    return this.#recurrence;
  }
  get important(): boolean {
    return this.#important;
  }
  get urgent(): boolean {
    return this.#urgent;
  }
  get busy(): boolean {
    return this.#busy;
  }

  get canSave(): boolean {
    return this.#title.trim() !== '' && !this.#busy;
  }

  setTitle(text: string): void {
    this.#update(() => (this.#title = text));
  }

  setNote(text: string): void {
    this.#update(() => (this.#note = text));
  }

  setRecurrence(recurrence: Recurrence): void {
    this.#update(() => (this.#recurrence = recurrence));
  }

  setImportant(on: boolean): void {
    this.#update(() => (this.#important = on));
  }

  setUrgent(on: boolean): void {
    this.#update(() => (this.#urgent = on));
  }

  /** The "Set a date" switch: off drops the date and time, on starts at the initial day without a time. */
  setDateEnabled(on: boolean): void {
    this.#update(() => {
      this.#dateTouched = true;
      if (!on) {
        this.#due = null;
        this.#hasTime = false;
      } else if (this.#due === null) {
        this.#due = startOfDay(this.initialDay);
      }
    });
  }

  /**
   * The picker allows 1 January of last year to 1 January five years ahead.
   * It opens on the date set (or the initial day), moved into that range when
   * it lies outside it, so the picker always shows a day it can pick.
   */
  datePickerRequest(): DatePickerRequest {
    const thisYear = startOfYear(this.#now());
    const min = addYears(thisYear, -1);
    const max = addYears(thisYear, 5);
    const wanted = this.#due ?? this.initialDay;
    const initial = isBefore(wanted, min) ? min : isAfter(wanted, max) ? max : wanted;
    return { initial, min, max };
  }

  /** A picked day keeps the time of day already set (00:00 without one). */
  async pickDate(): Promise<void> {
    const day = await this.#deps.pickDate(this.datePickerRequest());
    if (day === undefined || !this.shown) return;
    this.#update(() => {
      this.#due = atTime(day, this.#due === null ? { hour: 0, minute: 0 } : timeOf(this.#due));
      this.#dateTouched = true;
    });
  }

  /** A picked time lands on the date set, or on the initial day, and gives the schedule a time. */
  async pickTime(): Promise<void> {
    const time = await this.#deps.pickTime(timeOf(this.#due ?? this.#now()));
    if (time === undefined || !this.shown) return;
    this.#update(() => {
      this.#due = atTime(this.#due ?? this.initialDay, time);
      this.#hasTime = true;
      this.#dateTouched = true;
    });
  }

  /** The keys an edit sends: title, priority and recurrence always; the date and the note only as changed. */
  editRequest(): ScheduleUpdate {
    const original = this.schedule;
    const repeating = this.#recurrence !== 'none';
    const due = scheduleDueString(this.#due, this.#hasTime, this.#recurrence, this.#now());
    const sendDue = repeating || (this.#dateTouched && this.#due !== null);
    const clearDue = !repeating && this.#dateTouched && this.#due === null;
    const noteChanged = this.#note !== (original?.note ?? '');
    return {
      title: this.#title.trim(),
      ...(sendDue && due !== null ? { dueAt: due } : {}),
      importance: this.#important ? 1 : 0,
      urgency: this.#urgent ? 1 : 0,
      ...(clearDue ? { clearDueAt: true } : {}),
      ...(noteChanged ? { note: this.#note } : {}),
      recurrence: this.#recurrence,
    };
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    await this.#run(
      async () => {
        const original = this.schedule;
        if (original === null) {
          const note = this.#note.trim();
          return this.#deps.api.createSchedule(
            this.#title.trim(),
            scheduleDueString(this.#due, this.#hasTime, this.#recurrence, this.#now()),
            this.#important ? 1 : 0,
            this.#urgent ? 1 : 0,
            note === '' ? undefined : note,
            this.#recurrence,
          );
        }
        return this.#deps.api.updateSchedule(original.id, this.editRequest());
      },
      (saved) => {
        if (saved !== null) this.#deps.store.upsertSchedule(saved);
      },
      ['Save failed: ', '保存失败：'],
    );
  }

  async delete(): Promise<void> {
    const original = this.schedule;
    if (original === null || this.#busy) return;
    await this.#run(
      () => this.#deps.api.deleteSchedule(original.id),
      () => this.#deps.store.removeSchedule(original.id),
      ['Delete failed: ', '删除失败：'],
    );
  }

  /** One request at a time; the store takes the reply even when the sheet has been closed meanwhile. */
  async #run<T>(call: () => Promise<T>, apply: (reply: T) => void, [en, zh]: readonly [string, string]): Promise<void> {
    const generation = this.#deps.store.generation;
    this.#update(() => (this.#busy = true));
    try {
      const reply = await call();
      if (generation === this.#deps.store.generation) apply(reply);
      if (this.shown) this.#deps.close();
    } catch (error) {
      if (this.shown) {
        const l = this.#deps.localizations();
        this.#deps.showSnack(l.pick(en, zh) + failureText(error, l));
      }
    } finally {
      this.#update(() => (this.#busy = false));
    }
  }

  #update(change: () => unknown): void {
    change();
    this.changed();
  }
}
