import type { ChangeNotifier } from '../../core/change-notifier';
import { useListenableSelector } from '../../core/use-listenable';
import type { Schedule } from '../../models/schedule';

/** A store that holds the user's schedules and notifies when they change; the card store is one. */
export type ScheduleSource = ChangeNotifier & { readonly schedules: readonly Schedule[] };

export function schedulesOfCard(schedules: readonly Schedule[], cardId: number): readonly Schedule[] {
  return schedules.filter((schedule) => schedule.cardId === cardId);
}

/** What the section draws of a schedule: a change of any of it is a change of the section. */
const drawnAlike = (a: Schedule, b: Schedule): boolean =>
  a === b ||
  (a.id === b.id && a.title === b.title && a.dueAt === b.dueAt && a.recurrence === b.recurrence && a.acknowledged === b.acknowledged);

/** Equal when the two lists hold the same schedules, in the same order, each drawn alike. */
export function sameSchedulesDrawn(a: readonly Schedule[], b: readonly Schedule[]): boolean {
  return a.length === b.length && a.every((schedule, i) => drawnAlike(schedule, b[i]!));
}

/**
 * The schedules taken from a card, in the store's order. The calling view re-renders when
 * one of them changes what it shows, and not for a change of another card's schedules.
 */
export function useCardSchedules(store: ScheduleSource, cardId: number): readonly Schedule[] {
  return useListenableSelector(store, (s) => schedulesOfCard(s.schedules, cardId), sameSchedulesDrawn);
}
