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

function sortedBy(cards: readonly Card[], measure: (card: Card) => number): readonly Card[] {
  return cards.toSorted((a, b) => measure(b) - measure(a) || b.id - a.id);
}

/**
 * The page's order, applied after the search ranking: activity orders replace the score order,
 * the recent orders keep what they are given.
 */
export function sortForScope(
  cards: readonly Card[],
  scope: CardScope,
  sortKey: CardsAllSort,
  publicSort: PublicSort,
): readonly Card[] {
  if (!sortsByActivity(scope, sortKey, publicSort)) return cards;
  return scope === CardScope.publicOnly ? sortedBy(cards, reactionsOf) : sortedBy(cards, (card) => card.openCount);
}
