import type { ChangeNotifier } from '../../core/change-notifier';
import { useListenableSelector } from '../../core/use-listenable';
import type { Schedule } from '../../models/schedule';

/** A store that holds the user's schedules and notifies when they change; the card store is one. */
export type ScheduleSource = ChangeNotifier & { readonly schedules: readonly Schedule[] };

export function schedulesOfCard(schedules: readonly Schedule[], cardId: number): readonly Schedule[] {
  return schedules.filter((schedule) => schedule.cardId === cardId);
}

/** Equal when the two lists hold the same schedules, in the same order, each acknowledged alike. */
export function sameIdsAndAcknowledgements(a: readonly Schedule[], b: readonly Schedule[]): boolean {
  return a.length === b.length && a.every((schedule, i) => schedule.id === b[i]!.id && schedule.acknowledged === b[i]!.acknowledged);
}

/**
 * The schedules taken from a card, in the store's order. The calling view
 * re-renders only when their ids or acknowledgements change: an edit of a
 * title or a date elsewhere in the app does not redraw the card page.
 */
export function useCardSchedules(store: ScheduleSource, cardId: number): readonly Schedule[] {
  return useListenableSelector(store, (s) => schedulesOfCard(s.schedules, cardId), sameIdsAndAcknowledgements);
}
