import { isSameDay } from 'date-fns';
import type { ApiClient } from '../core/api-client';
import { failureText } from '../views/page/failure-text';
import type { AppLocalizations } from '../core/app-localizations';
import { PagePresence } from '../views/page/page-presence';
import type { CardStore } from '../library/card-store';
import type { Schedule } from '../models/schedule';
import { runQuietly } from '../platform/log';
import { quadrantOf, quadrantValues, type Quadrant } from './quadrant';
import { isDoneOn, isRecurring, scheduleDayKey } from './schedule-rules';
import { weekAnchorOf, weekPageOf, weekStartOfPage, weekStripLastDay } from './week-strip';

export type SchedulesPageApi = Pick<ApiClient, 'updateSchedule' | 'setOccurrenceDone' | 'deleteSchedule'>;
export type SchedulesPageStore = Pick<
  CardStore,
  'schedules' | 'generation' | 'upsertSchedule' | 'removeSchedule' | 'reloadSchedules'
>;

/** The week strip as the page moves it; attached once the strip is laid out. */
export interface WeekStripPosition {
  /** The page shown, rounded while a swipe is under way. */
  readonly currentPage: number;
  jumpTo(page: number): void;
  /** Slides to the page over 300 ms, easing out. */
  animateTo(page: number): void;
}

/** What the month sheet is opened with; it answers the picked day, or nothing. */
export interface MonthSheetRequest {
  readonly schedules: readonly Schedule[];
  readonly selectedDay: Date;
  readonly firstDay: Date;
  readonly lastDay: Date;
}

export interface SchedulesPageDeps {
  readonly api: SchedulesPageApi;
  readonly store: SchedulesPageStore;
  /** The 4-second snack bar. */
  readonly showSnack: (text: string) => unknown;
  readonly localizations: () => AppLocalizations;
  readonly pickDayFromMonth: (request: MonthSheetRequest) => Promise<Date | undefined>;
  readonly now?: () => Date;
  /** How long a one-off schedule ticked on a board stays there. */
  readonly completingMs?: number;
}

const defaultCompletingMs = 500;

/**
 * The state and actions of the Calendar tab. Nothing changes locally before a
 * reply: the reply replaces the schedule in the card store, which the views
 * watch. Only a row swiped away hides until its deletion is answered.
 */
export class SchedulesPageController extends PagePresence {
  readonly #deps: SchedulesPageDeps;
  readonly #now: () => Date;
  #selectedDay: Date;
  #completingIds: ReadonlySet<number> = new Set();
  #swipedIds: ReadonlySet<number> = new Set();
  /** The strip's first Monday, fixed for the life of the page. */
  readonly weekAnchor: Date;
  /** The page the strip opens on: today's week. */
  readonly initialWeekPage: number;
  #shownWeekPage: number;
  #strip: WeekStripPosition | null = null;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: SchedulesPageDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? (() => new Date());
    const now = this.#now();
    this.#selectedDay = now;
    this.weekAnchor = weekAnchorOf(now);
    this.initialWeekPage = weekPageOf(this.weekAnchor, now);
    this.#shownWeekPage = this.initialWeekPage;
  }

  get selectedDay(): Date {
    return this.#selectedDay;
  }

  /** One-off schedules just ticked on a board, still shown there. */
  get completingIds(): ReadonlySet<number> {
    return this.#completingIds;
  }

  /** Whether the row was swiped away and its deletion is still unanswered. */
  isSwipedAway(id: number): boolean {
    return this.#swipedIds.has(id);
  }

  /** The strip page on screen: today's week until the user moves the strip. */
  get shownWeekPage(): number {
    return this.#shownWeekPage;
  }

  get shownWeekStart(): Date {
    return weekStartOfPage(this.weekAnchor, this.#shownWeekPage);
  }

  /** The "Today" button shows unless today is selected and today's week is on the strip. */
  get showsTodayButton(): boolean {
    const now = this.#now();
    return !isSameDay(this.#selectedDay, now) || this.#shownWeekPage !== weekPageOf(this.weekAnchor, now);
  }

  /** The page's first frame: the schedule list is fetched again; its failure only keeps the old list. */
  start(): void {
    runQuietly(null, () => this.#deps.store.reloadSchedules());
  }

  attachStrip(strip: WeekStripPosition | null): void {
    this.#strip = strip;
  }

  /** The user swiped the strip to another week: the header follows. */
  weekStripMoved(page: number): void {
    if (page === this.#shownWeekPage) return;
    this.#shownWeekPage = page;
    this.changed();
  }

  selectDay(day: Date): void {
    this.#selectedDay = day;
    this.changed();
  }

  goToToday(): void {
    const now = this.#now();
    this.selectDay(now);
    this.moveWeekStripTo(now);
  }

  moveWeekStripTo(day: Date): void {
    const strip = this.#strip;
    if (strip === null) return;
    const target = weekPageOf(this.weekAnchor, day);
    if (Math.abs(target - strip.currentPage) > 1) {
      strip.jumpTo(target);
      // A jump lands at once, so its week is drawn and named at once, not when the strip settles.
      this.weekStripMoved(target);
    } else strip.animateTo(target);
  }

  async openMonthSheet(): Promise<void> {
    const day = await this.#deps.pickDayFromMonth({
      schedules: this.#deps.store.schedules,
      selectedDay: this.#selectedDay,
      firstDay: this.weekAnchor,
      lastDay: weekStripLastDay(this.weekAnchor),
    });
    if (day === undefined || !this.shown) return;
    this.selectDay(day);
    this.moveWeekStripTo(day);
  }

  /** Ticks or unticks the schedule on the selected day; the tick shows once the server answers. */
  async toggleScheduleDone(schedule: Schedule): Promise<void> {
    const day = this.#selectedDay;
    await this.#send(
      () =>
        isRecurring(schedule)
          ? this.#deps.api.setOccurrenceDone(schedule.id, scheduleDayKey(day), !isDoneOn(schedule, day))
          : this.#deps.api.updateSchedule(schedule.id, { done: !schedule.done }),
      ["Couldn't save, try again: ", '没保存成功，可重试：'],
    );
  }

  /** A one-off schedule ticked on a board stays there, ticked, for half a second before it leaves. */
  async toggleDoneOnBoard(schedule: Schedule): Promise<void> {
    if (!isRecurring(schedule) && !isDoneOn(schedule, this.#selectedDay)) this.#keepOnBoard(schedule.id);
    await this.toggleScheduleDone(schedule);
  }

  async moveScheduleToQuadrant(schedule: Schedule, target: Quadrant): Promise<void> {
    if (quadrantOf(schedule) === target) return;
    await this.#send(
      () => this.#deps.api.updateSchedule(schedule.id, quadrantValues(target)),
      ["Couldn't save: ", '没保存成功：'],
    );
  }

  /** A row swiped away: it hides at once and comes back before the failure is told. */
  async deleteSchedule(schedule: Schedule): Promise<void> {
    const generation = this.#deps.store.generation;
    this.#setSwiped(schedule.id, true);
    try {
      await this.#deps.api.deleteSchedule(schedule.id);
      if (generation === this.#deps.store.generation) this.#deps.store.removeSchedule(schedule.id);
      this.#setSwiped(schedule.id, false);
    } catch (error) {
      this.#setSwiped(schedule.id, false);
      this.#tellFailure(['Delete failed: ', '删除失败：'], error);
    }
  }

  /** The page is gone: no more snack bars or timers. */
  override detach(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#strip = null;
    super.detach();
  }

  async #send(call: () => Promise<Schedule>, failure: readonly [string, string]): Promise<void> {
    const generation = this.#deps.store.generation;
    try {
      const schedule = await call();
      // A reply that arrives after a sign-out belongs to nobody here.
      if (generation === this.#deps.store.generation) this.#deps.store.upsertSchedule(schedule);
    } catch (error) {
      this.#tellFailure(failure, error);
    }
  }

  #tellFailure([en, zh]: readonly [string, string], error: unknown): void {
    if (!this.shown) return;
    const l = this.#deps.localizations();
    this.#deps.showSnack(l.pick(en, zh) + failureText(error, l));
  }

  #keepOnBoard(id: number): void {
    this.#completingIds = new Set([...this.#completingIds, id]);
    this.changed();
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      const rest = new Set(this.#completingIds);
      rest.delete(id);
      this.#completingIds = rest;
      this.changed();
    }, this.#deps.completingMs ?? defaultCompletingMs);
    this.#timers.add(timer);
  }

  #setSwiped(id: number, swiped: boolean): void {
    if (this.#swipedIds.has(id) === swiped) return;
    const next = new Set(this.#swipedIds);
    if (swiped) next.add(id);
    else next.delete(id);
    this.#swipedIds = next;
    this.changed();
  }
}
