import type { CardsAllSort } from '../core/app-settings';
import type { Card } from '../models/card';
import { CardScope, PublicSort } from './card-scope';

/** The sort key of a page: the Public page always keeps the store's order before its own sort. */
export function sortKeyOf(scope: CardScope, cardsAllSort: CardsAllSort): CardsAllSort {
  return scope === CardScope.publicOnly ? 'recent' : cardsAllSort;
}

/** Whether the page orders by activity (opens or reactions); only the other orders are grouped by day. */
export function sortsByActivity(scope: CardScope, sortKey: CardsAllSort, publicSort: PublicSort): boolean {
  return scope === CardScope.publicOnly ? publicSort === PublicSort.reactions : sortKey === 'opens';
}

const reactionsOf = (card: Card): number => card.likeCount + card.saveCount + card.shareCount;
const opensOf = (card: Card): number => card.openCount;

/**
 * What the page orders by when it orders by activity: opens, or on the Public page reactions;
 * null in the recent orders, which keep the order the search gives.
 */
export function activityMeasure(scope: CardScope, sortKey: CardsAllSort, publicSort: PublicSort): ((card: Card) => number) | null {
  if (!sortsByActivity(scope, sortKey, publicSort)) return null;
  return scope === CardScope.publicOnly ? reactionsOf : opensOf;
}

/** Whether card `a` comes before card `b` in an activity order: the higher measure first, then the higher id. */
export function beforeByActivity(measure: (card: Card) => number, a: Card, b: Card): boolean {
  const ma = measure(a);
  const mb = measure(b);
  return ma > mb || (ma === mb && a.id > b.id);
}

/** The positions of cards of `list` in the activity order of `measure`, replacing the order they were given in. */
export function sortedByActivity(list: readonly Card[], positions: Int32Array, measure: (card: Card) => number): Int32Array {
  const values = Float64Array.from(positions, (at) => measure(list[at]!));
  const order = Array.from(positions.keys());
  order.sort((a, b) => values[b]! - values[a]! || list[positions[b]!]!.id - list[positions[a]!]!.id);
  return Int32Array.from(order, (i) => positions[i]!);
}
