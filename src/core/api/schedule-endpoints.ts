import type { EndpointTransport } from './api-transport';
import { Schedule } from '../../models/schedule';
import { idSegment } from '../path-segment';
import { givenKeys } from './json-body';
import { readRecordArray } from '../../models/json-reader';

/** The fields of a schedule edit; only the ones given are sent. */
export interface ScheduleUpdate {
  readonly title?: string;
  readonly dueAt?: string;
  readonly importance?: number;
  readonly urgency?: number;
  readonly done?: boolean;
  /** Asks the server to remove the due time. */
  readonly clearDueAt?: boolean;
  readonly note?: string;
  readonly recurrence?: string;
}

const schedulePath = (id: number, rest = ''): string => `/api/schedules/${idSegment(id, 'schedule id')}${rest}`;
const scheduleList = (data: unknown): readonly Schedule[] => readRecordArray(data, Schedule.fromJson);

/** Endpoints of the schedules taken from cards. */
export function scheduleEndpoints(transport: EndpointTransport) {
  return {
    fetchSchedules(): Promise<readonly Schedule[]> {
      return transport.callApi(() => ({ method: 'GET', path: '/api/schedules' }), scheduleList);
    },

    /** Gives the new schedule, or none when the server answers with an empty list. */
    createSchedule(
      title: string,
      dueAt: string | null | undefined,
      importance: number,
      urgency: number,
      note: string | null | undefined,
      recurrence: string,
    ): Promise<Schedule | null> {
      return transport.callApi(
        () => ({
          method: 'POST',
          path: '/api/schedules',
          // "due_at" goes even without a due time, as null; "note" only when given.
          json: { title, due_at: dueAt ?? null, importance, urgency, ...givenKeys({ note }), recurrence },
        }),
        (data) => scheduleList(data)[0] ?? null,
      );
    },

    updateSchedule(id: number, update: ScheduleUpdate): Promise<Schedule> {
      return transport.callApi(
        () => ({
          method: 'PATCH',
          path: schedulePath(id),
          json: givenKeys({
            title: update.title,
            due_at: update.dueAt,
            importance: update.importance,
            urgency: update.urgency,
            done: update.done,
            clear_due_at: update.clearDueAt === true ? true : undefined,
            note: update.note,
            recurrence: update.recurrence,
          }),
        }),
        Schedule.fromJson,
      );
    },

    /** Marks one occurrence (a day key, yyyy-MM-dd) of a recurring schedule. */
    setOccurrenceDone(id: number, occurDate: string, done: boolean): Promise<Schedule> {
      return transport.callApi(
        () => ({ method: 'POST', path: schedulePath(id, '/occurrence'), json: { occur_date: occurDate, done } }),
        Schedule.fromJson,
      );
    },

    deleteSchedule(id: number): Promise<void> {
      return transport.sendApi(() => ({ method: 'DELETE', path: schedulePath(id) }));
    },
  };
}

export type ScheduleEndpoints = ReturnType<typeof scheduleEndpoints>;
