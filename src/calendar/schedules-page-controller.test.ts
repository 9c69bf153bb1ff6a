import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/api-client';
import { lookupAppLocalizations } from '../core/app-localizations';
import { ChangeNotifier } from '../core/change-notifier';
import type { Schedule } from '../models/schedule';
import { StandInTestKit } from '../../test-support/stand-in-test-kit';
import { quadrantOf } from './quadrant';
import { isDoneOn, scheduleDayKey } from './schedule-rules';
import { SchedulesPageController, type MonthSheetRequest, type SchedulesPageStore, type WeekStripPosition } from './schedules-page-controller';

const kit = StandInTestKit.forTestFile();

/** The card store's schedule list, as the page uses it. */
class ScheduleShelf extends ChangeNotifier implements SchedulesPageStore {
  schedules: readonly Schedule[] = [];
  generation = 0;
  constructor(private readonly api: ApiClient) {
    super();
  }
  upsertSchedule(schedule: Schedule): void {
    const index = this.schedules.findIndex((s) => s.id === schedule.id);
    this.schedules = index < 0 ? [...this.schedules, schedule] : this.schedules.with(index, schedule);
  }
  removeSchedule(id: number): void {
    this.schedules = this.schedules.filter((s) => s.id !== id);
  }
  /**
   * Takes the server's list wholesale, which lets a test tell a deletion the server knows about
   * from one made only locally.
   */
  async reloadSchedules(): Promise<void> {
    this.schedules = await this.api.fetchSchedules();
  }
}

/** Tuesday 2026-03-10, mid-morning. */
const now = new Date(2026, 2, 10, 10, 0);

interface Page {
  readonly controller: SchedulesPageController;
  readonly shelf: ScheduleShelf;
  readonly api: ApiClient;
  readonly snacks: string[];
  /** What the month sheet was opened with. */
  readonly months: MonthSheetRequest[];
}

/**
 * Signs in before asking the kit for an API client. Each test passes its own email, and the
 * deletion test relies on its account holding no other schedule.
 */
async function openPage(email: string, options: { pickedDay?: Date; language?: string } = {}): Promise<Page> {
  await kit.signedInSession(email);
  const api = kit.api();
  const shelf = new ScheduleShelf(api);
  const snacks: string[] = [];
  const months: MonthSheetRequest[] = [];
  const controller = new SchedulesPageController({
    api,
    store: shelf,
    showSnack: (text) => snacks.push(text),
    localizations: () => lookupAppLocalizations(options.language ?? 'en'),
    // Stands for the month sheet: it records the request and answers at once. Without a pickedDay
    // it answers undefined, which the controller takes as nothing picked.
    pickDayFromMonth: async (request) => {
      months.push(request);
      return options.pickedDay;
    },
    // The constructor takes its selected day and opening week from this clock, so both are fixed
    // whatever day the tests run.
    now: () => now,
    completingMs: 30,
  });
  // The controller tells failures and applies a picked day only while it is shown, so it is
  // attached before any action.
  controller.attach();
  return { controller, shelf, api, snacks, months };
}

/**
 * Creates the schedule on the server first, so its id is real for later requests, then puts it in
 * the shelf where current() looks. With importance and urgency left at 0 it belongs to the
 * 'neither' quadrant.
 */
async function created(page: Page, fields: { title: string; due?: string; recurrence?: string; importance?: number; urgency?: number }) {
  const schedule = await page.api.createSchedule(
    fields.title,
    fields.due ?? null,
    fields.importance ?? 0,
    fields.urgency ?? 0,
    null,
    fields.recurrence ?? 'none',
  );
  page.shelf.upsertSchedule(schedule!);
  return schedule!;
}

/**
 * Looks the schedule up afresh, because a reply swaps in a new object and leaves older references
 * unchanged.
 */
const current = (page: Page, id: number): Schedule => page.shelf.schedules.find((s) => s.id === id)!;

async function requestCount(method: string, path: string): Promise<number> {
  // The path contains slashes and travels inside a query string, hence the encoding.
  const reply = await kit.control('GET', `/__control/requests?method=${method}&path=${encodeURIComponent(path)}`);
  return (reply.requests as unknown[]).length;
}

describe('ticking schedules done', () => {
  it('ticks a weekly schedule on the selected Tuesday only, and unticks it there', async () => {
    const page = await openPage('weekly@quillo.test');
    const weekly = await created(page, { title: 'Swim', due: '2026-03-03', recurrence: 'weekly' });
    // No day has been selected yet, so the tick goes to the clock's March 10, one week after the
    // due date of March 3.
    await page.controller.toggleScheduleDone(weekly);
    const ticked = current(page, weekly.id);
    expect(ticked.doneDates).toEqual(['2026-03-10']);
    expect(isDoneOn(ticked, now)).toBe(true);
    expect(isDoneOn(ticked, new Date(2026, 2, 17))).toBe(false);
    // A repeating schedule records its ticks per day in doneDates; the done flag stays out of it.
    expect(ticked.done).toBe(false);

    page.controller.selectDay(new Date(2026, 2, 17, 8, 0));
    // The schedule holds March 10 but not March 17, so the controller asks for the 17th to be set
    // done and the 10th stays.
    await page.controller.toggleScheduleDone(ticked);
    expect(current(page, weekly.id).doneDates).toEqual(['2026-03-10', '2026-03-17']);
    page.controller.selectDay(now);
    await page.controller.toggleScheduleDone(current(page, weekly.id));
    expect(current(page, weekly.id).doneDates).toEqual(['2026-03-17']);
  });

  it('flips the done flag of a one-off schedule and tells a failure without changing anything', async () => {
    const page = await openPage('oneoff@quillo.test', { language: 'zh' });
    const oneOff = await created(page, { title: 'Dentist', due: '2026-03-10T09:30:00' });
    await page.controller.toggleScheduleDone(oneOff);
    expect(current(page, oneOff.id).done).toBe(true);
    // The new value is the opposite of the passed object's done flag. Passing the stale oneOff,
    // still false, would send true a second time instead of unticking.
    await page.controller.toggleScheduleDone(current(page, oneOff.id));
    expect(current(page, oneOff.id).done).toBe(false);

    await kit.control('POST', '/__control/faults', { path: `/api/schedules/${oneOff.id}`, fault: { kind: 'status', status: 500 } });
    await page.controller.toggleScheduleDone(current(page, oneOff.id));
    expect(current(page, oneOff.id).done).toBe(false);
    expect(page.snacks).toHaveLength(1);
    // Chinese is the second text of the failure pair. The pattern also demands some failure text
    // after the prefix without fixing its wording.
    expect(page.snacks[0]).toMatch(/^没保存成功，可重试：.+/);
  });

  it('keeps a one-off schedule ticked on a board shown for a moment, but not a repeating one', async () => {
    const page = await openPage('board@quillo.test');
    const oneOff = await created(page, { title: 'Call back' });
    const daily = await created(page, { title: 'Stretch', recurrence: 'daily', due: '2026-03-01' });
    // Listening starts before the tick so the end of the moment can't be missed. The tick's own
    // change leaves one id in the set; the timer's change, 30 ms later, leaves none and resolves
    // the promise.
    const emptied = new Promise<void>((resolve) =>
      page.controller.addListener(() => {
        if (page.controller.completingIds.size === 0) resolve();
      }),
    );
    const ticking = page.controller.toggleDoneOnBoard(oneOff);
    // The id is added before the action first awaits, so it is visible as soon as the call returns
    // its promise.
    expect([...page.controller.completingIds]).toEqual([oneOff.id]);
    await ticking;
    expect(current(page, oneOff.id).done).toBe(true);
    // A row is kept before the request goes out, so the set is read before the reply: the one-off's
    // moment may well be over once the server has answered.
    const tickingDaily = page.controller.toggleDoneOnBoard(daily);
    // Asks about the daily id alone, since the one-off may still be in the set.
    expect(page.controller.completingIds.has(daily.id)).toBe(false);
    await tickingDaily;
    await emptied;
    expect(current(page, daily.id).doneDates).toEqual(['2026-03-10']);
  });
});

describe('moving between quadrants', () => {
  it('sends the quadrant of the board dropped on, and nothing for its own board', async () => {
    const page = await openPage('quadrant@quillo.test');
    const idle = await created(page, { title: 'Read' });
    // Empties the request log so the count below covers just the move.
    await kit.control('DELETE', '/__control/requests');
    await page.controller.moveScheduleToQuadrant(idle, 'neither');
    // The schedule is already in 'neither', so the controller returns before sending.
    expect(await requestCount('PATCH', `/api/schedules/${idle.id}`)).toBe(0);

    await page.controller.moveScheduleToQuadrant(idle, 'importantUrgent');
    expect(quadrantOf(current(page, idle.id))).toBe('importantUrgent');
    await page.controller.moveScheduleToQuadrant(current(page, idle.id), 'notImportantUrgent');
    expect([current(page, idle.id).importance, current(page, idle.id).urgency]).toEqual([0, 1]);

    await kit.control('POST', '/__control/faults', { path: `/api/schedules/${idle.id}`, fault: { kind: 'drop' } });
    await page.controller.moveScheduleToQuadrant(current(page, idle.id), 'neither');
    // Without a reply nothing is written to the store, so the schedule keeps importance 0 and
    // urgency 1 from the move before.
    expect(quadrantOf(current(page, idle.id))).toBe('notImportantUrgent');
    expect(page.snacks[0]).toMatch(/^Couldn't save: .+/);
  });
});

describe('deleting by a swipe', () => {
  it('removes the schedule once the server agrees', async () => {
    const page = await openPage('delete@quillo.test');
    const gone = await created(page, { title: 'Old' });
    // Left unawaited so the hidden row can be observed while the deletion is pending.
    const deleting = page.controller.deleteSchedule(gone);
    expect(page.controller.isSwipedAway(gone.id)).toBe(true);
    await deleting;
    expect(page.shelf.schedules).toEqual([]);
    expect(page.controller.isSwipedAway(gone.id)).toBe(false);
    // The row has so far left the local list; fetching again shows that the server dropped it too.
    await page.shelf.reloadSchedules();
    expect(page.shelf.schedules).toEqual([]);
  });

  it('puts a row whose deletion failed back before telling the failure', async () => {
    await kit.signedInSession('delete-fails@quillo.test');
    const api = kit.api();
    const shelf = new ScheduleShelf(api);
    const rowShownAtSnack: boolean[] = [];
    const snacks: string[] = [];
    // Built by hand because showSnack has to ask the controller about the row at the moment the
    // snack appears. It may refer to controller and kept before their declarations, as it first
    // runs when the deletion fails, after both are set.
    const controller = new SchedulesPageController({
      api,
      store: shelf,
      showSnack: (text) => {
        snacks.push(text);
        rowShownAtSnack.push(!controller.isSwipedAway(kept.id));
      },
      localizations: () => lookupAppLocalizations('en'),
      pickDayFromMonth: async () => undefined,
      now: () => now,
    });
    controller.attach();
    const kept = (await api.createSchedule('Keep me', null, 0, 0, null, 'none'))!;
    shelf.upsertSchedule(kept);
    await kit.control('POST', '/__control/faults', { path: `/api/schedules/${kept.id}`, method: 'DELETE', fault: { kind: 'status', status: 503 } });
    await controller.deleteSchedule(kept);
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatch(/^Delete failed: .+/);
    expect(rowShownAtSnack).toEqual([true]);
    expect(shelf.schedules.map((s) => s.id)).toEqual([kept.id]);
  });

  it('tells nothing once the page is gone', async () => {
    const page = await openPage('delete-late@quillo.test');
    const kept = await created(page, { title: 'Keep me' });
    await kit.control('POST', '/__control/faults', { path: `/api/schedules/${kept.id}`, fault: { kind: 'delay', ms: 50 } });
    await kit.control('POST', '/__control/faults', { path: `/api/schedules/${kept.id}`, fault: { kind: 'status', status: 500 } });
    const deleting = page.controller.deleteSchedule(kept);
    // Detaching comes before the reply can be handled, so the failure finds the page no longer
    // shown and stays silent.
    page.controller.detach();
    await deleting;
    expect(page.snacks).toEqual([]);
  });
});

describe('the week strip and the selected day', () => {
  // Updates currentPage as it moves, because the controller compares it with the target to choose
  // between a jump and a slide. It never reports back to the controller.
  class StripSpy implements WeekStripPosition {
    moves: string[] = [];
    constructor(public currentPage: number) {}
    jumpTo(page: number): void {
      this.moves.push(`jump ${page}`);
      this.currentPage = page;
    }
    animateTo(page: number): void {
      this.moves.push(`animate ${page}`);
      this.currentPage = page;
    }
  }

  it('opens the month sheet over the 53 weeks and moves the strip to the day picked', async () => {
    const page = await openPage('month@quillo.test', { pickedDay: new Date(2026, 4, 20) });
    const { controller } = page;
    expect(scheduleDayKey(controller.weekAnchor)).toBe('2025-09-08');
    // March 9, 2026, the Monday of today's week, lies 182 days after the anchor: 26 weeks.
    expect(controller.initialWeekPage).toBe(26);
    const strip = new StripSpy(controller.initialWeekPage);
    controller.attachStrip(strip);
    expect(controller.showsTodayButton).toBe(false);

    await controller.openMonthSheet();
    expect(page.months.map((m) => [scheduleDayKey(m.firstDay), scheduleDayKey(m.lastDay), scheduleDayKey(m.selectedDay)])).toEqual([
      ['2025-09-08', '2026-09-13', '2026-03-10'],
    ]);
    expect(scheduleDayKey(controller.selectedDay)).toBe('2026-05-20');
    // May 20 falls in the week of May 18, 252 days or 36 pages after the anchor. That is 10 pages
    // from 26, and more than one page means a jump.
    expect(strip.moves).toEqual(['jump 36']);
    // A jump names its week at once, without waiting for the strip to settle.
    expect(controller.shownWeekPage).toBe(36);
    expect(controller.showsTodayButton).toBe(true);

    controller.goToToday();
    expect(strip.moves).toEqual(['jump 36', 'jump 26']);
    expect(controller.shownWeekPage).toBe(26);
    expect(controller.showsTodayButton).toBe(false);

    // Plays the user's swipe by telling the controller alone. The spy still stands on 26, so going
    // back to today is a distance of 0 and animates.
    controller.weekStripMoved(27);
    expect(controller.showsTodayButton).toBe(true);
    controller.goToToday();
    expect(strip.moves.at(-1)).toBe('animate 26');
  });

  it('keeps the "Today" button while another day is selected, whichever week is shown', async () => {
    const { controller } = await openPage('strip@quillo.test');
    controller.selectDay(new Date(2026, 2, 20));
    expect(controller.showsTodayButton).toBe(true);
    // Leaves today's week and returns to it, so the button now depends on March 20 being selected.
    controller.weekStripMoved(25);
    controller.weekStripMoved(26);
    expect(controller.showsTodayButton).toBe(true);
    expect(scheduleDayKey(controller.shownWeekStart)).toBe('2026-03-09');
  });
});
