/*
 * Checks the schedule endpoints through a table of cases, each pairing one API call with the
 * request it should make and, where given, the canned reply and the expected result. One test kit
 * is started before the cases and shared by them until it is closed at the end. Adding coverage
 * means adding a row; the loop at the bottom hands every row to the kit.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { Schedule } from '../../models/schedule';
import { EndpointTestKit, type EndpointCase } from '../../../test-support/endpoint-test-kit';

/**
 * Serves both as the server's reply and, passed through Schedule.fromJson, as the expected result,
 * so the two cannot drift apart.
 */
const schedule = { id: 4, card_id: 7, title: 'Dentist', due_at: '2024-06-01T09:30:00', importance: 1, urgency: 0, recurrence: 'none' };

let kit: EndpointTestKit;
beforeAll(async () => {
  kit = await EndpointTestKit.start();
});
afterAll(() => kit.close());

const cases: EndpointCase[] = [
  { name: 'fetchSchedules', call: (api) => api.fetchSchedules(), reply: { json: [schedule] }, method: 'GET', path: '/api/schedules', result: [Schedule.fromJson(schedule)] },
  {
    name: 'createSchedule without a due time or note',
    // due_at is expected as an explicit null while the undefined note has no key at all. The reply
    // holds two schedules, ids 4 and 5, and the first is the one returned.
    call: (api) => api.createSchedule('Call mum', undefined, 0, 1, undefined, 'weekly'),
    reply: { json: [schedule, { ...schedule, id: 5 }] },
    method: 'POST',
    path: '/api/schedules',
    json: { title: 'Call mum', due_at: null, importance: 0, urgency: 1, recurrence: 'weekly' },
    result: Schedule.fromJson(schedule),
  },
  {
    name: 'createSchedule with a due time and note',
    // An empty note counts as given, so it must arrive as an empty string and not be dropped.
    call: (api) => api.createSchedule('Dentist', '2024-06-01T09:30:00', 1, 0, '', 'none'),
    reply: { json: [schedule] },
    method: 'POST',
    path: '/api/schedules',
    json: { title: 'Dentist', due_at: '2024-06-01T09:30:00', importance: 1, urgency: 0, note: '', recurrence: 'none' },
  },
  {
    name: 'createSchedule whose reply is an empty list',
    // The first element of an empty list is undefined, which the endpoint turns into null.
    call: (api) => api.createSchedule('x', null, 0, 0, null, 'none'),
    reply: { json: [] },
    method: 'POST',
    path: '/api/schedules',
    json: { title: 'x', due_at: null, importance: 0, urgency: 0, recurrence: 'none' },
    result: null,
  },
  ...[true, false].map(
    (done): EndpointCase => ({
      name: `updateSchedule with only done ${done}`,
      // The false half matters: a filter that dropped falsy values would send an empty body and
      // the schedule could not be reopened.
      call: (api) => api.updateSchedule(4, { done }),
      reply: { json: schedule },
      method: 'PATCH',
      path: '/api/schedules/4',
      json: { done },
      result: Schedule.fromJson(schedule),
    }),
  ),
  {
    name: 'updateSchedule never sends clear_due_at false',
    call: (api) => api.updateSchedule(4, { clearDueAt: false, title: 'T' }),
    reply: { json: schedule },
    method: 'PATCH',
    path: '/api/schedules/4',
    json: { title: 'T' },
  },
  {
    name: 'updateSchedule with every field, in order',
    // The update lists its fields in the reverse of the expected body, which shows that the
    // endpoint and not the caller sets the order.
    call: (api) =>
      api.updateSchedule(4, { recurrence: 'daily', note: 'n', clearDueAt: true, done: false, urgency: 1, importance: 0, dueAt: '2024-06-02', title: 'T' }),
    reply: { json: schedule },
    method: 'PATCH',
    path: '/api/schedules/4',
    json: { title: 'T', due_at: '2024-06-02', importance: 0, urgency: 1, done: false, clear_due_at: true, note: 'n', recurrence: 'daily' },
  },
  {
    name: 'setOccurrenceDone',
    call: (api) => api.setOccurrenceDone(4, '2024-06-03', true),
    reply: { json: { ...schedule, done_dates: ['2024-06-03'] } },
    method: 'POST',
    path: '/api/schedules/4/occurrence',
    json: { occur_date: '2024-06-03', done: true },
    result: Schedule.fromJson({ ...schedule, done_dates: ['2024-06-03'] }),
  },
  { name: 'deleteSchedule', call: (api) => api.deleteSchedule(4), method: 'DELETE', path: '/api/schedules/4', result: undefined },
];

describe('schedule endpoints', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => kit.check(c));
});
