/*
 * Holds the schedules of all accounts in one in-memory map keyed by id, and turns them into their
 * wire form. Lookups hand out the stored objects themselves, so a change made by a caller is a
 * change to the store. Reads take an owner id, whereas delete trusts its caller to have checked
 * ownership.
 */
import type { RecurrenceWire } from './schedule-finder';

export interface StoredSchedule {
  readonly id: number;
  readonly ownerId: number;
  /**
   * Null for a schedule the user made by hand; otherwise the card it was taken from.
   */
  readonly cardId: number | null;
  title: string;
  dueAt: string | null;
  importance: number;
  urgency: number;
  done: boolean;
  note: string | null;
  recurrence: RecurrenceWire;
  /**
   * The days marked done on a repeating schedule; one without repetition uses done instead.
   */
  doneDates: string[];
  /** False for a schedule the agent made until the user has touched it. */
  acknowledged: boolean;
  readonly createdAt: string;
}

/**
 * What the caller supplies. The store sets the id, the creation time and the empty done state
 * itself.
 */
export type NewSchedule = Omit<StoredSchedule, 'id' | 'createdAt' | 'doneDates' | 'done'>;

/**
 * The owner id is left out of the reply, and doneDates is copied so that the result does not share
 * the stored array.
 */
export function scheduleJson(s: StoredSchedule): Record<string, unknown> {
  return {
    id: s.id,
    card_id: s.cardId,
    title: s.title,
    due_at: s.dueAt,
    importance: s.importance,
    urgency: s.urgency,
    done: s.done,
    note: s.note,
    recurrence: s.recurrence,
    done_dates: [...s.doneDates],
    acknowledged: s.acknowledged,
    created_at: s.createdAt,
  };
}

/** Every account's schedules, in the order they were made. */
export class ScheduleStore {
  readonly #byId = new Map<number, StoredSchedule>();
  /**
   * Only ever counts up, so the id of a deleted schedule is not given to a new one.
   */
  #nextId = 1;

  create(input: NewSchedule): StoredSchedule {
    const schedule: StoredSchedule = {
      ...input,
      id: this.#nextId++,
      done: false,
      doneDates: [],
      createdAt: new Date().toISOString(),
    };
    this.#byId.set(schedule.id, schedule);
    return schedule;
  }

  get(ownerId: number, id: number): StoredSchedule | undefined {
    const schedule = this.#byId.get(id);
    return schedule?.ownerId === ownerId ? schedule : undefined;
  }

  ofOwner(ownerId: number): StoredSchedule[] {
    // A Map iterates in insertion order, so this list runs from oldest to newest.
    return [...this.#byId.values()].filter((s) => s.ownerId === ownerId);
  }

  delete(id: number): void {
    this.#byId.delete(id);
  }

  deleteForCard(cardId: number): void {
    // Deleting the current entry while iterating a Map is well defined; the remaining entries are
    // still visited.
    for (const [id, s] of this.#byId) if (s.cardId === cardId) this.#byId.delete(id);
  }

  deleteForOwner(ownerId: number): void {
    for (const [id, s] of this.#byId) if (s.ownerId === ownerId) this.#byId.delete(id);
  }
}
