import type { ApiClient } from '../core/api-client';
import type { Schedule } from '../models/schedule';
import { quietly } from '../platform/log';
import type { StorePartHost } from './store-part-host';

export type ScheduleApi = Pick<ApiClient, 'fetchSchedules'>;

/** The user's schedules as the server last gave them; not part of the snapshot and no `version` change. */
export class ScheduleList {
  #schedules: readonly Schedule[] = [];

  constructor(
    private readonly api: ScheduleApi,
    private readonly host: StorePartHost,
  ) {}

  get all(): readonly Schedule[] {
    return this.#schedules;
  }

  /** Replaces the schedule with the same id in place, or appends it. */
  upsert(schedule: Schedule): void {
    const index = this.#schedules.findIndex((s) => s.id === schedule.id);
    this.#schedules = index < 0 ? [...this.#schedules, schedule] : this.#schedules.with(index, schedule);
    this.host.notifyListeners();
  }

  remove(id: number): void {
    this.#schedules = this.#schedules.filter((s) => s.id !== id);
    this.host.notifyListeners();
  }

  /** Takes the server's list; on a failure the list stays as it was. */
  async reload(): Promise<void> {
    const generation = this.host.generation;
    const schedules = await quietly('reload schedules', () => this.api.fetchSchedules());
    if (schedules === undefined || generation !== this.host.generation) return;
    this.#schedules = schedules;
    this.host.notifyListeners();
  }

  clear(): void {
    this.#schedules = [];
  }
}
