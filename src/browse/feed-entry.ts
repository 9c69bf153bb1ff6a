import { isDegraded } from '../core/card-helpers';
import type { Card } from '../models/card';
import type { FeedItem } from '../models/feed-page';

/** One row of a feed list: the item and the card to draw for it. */
export interface FeedEntry {
  readonly item: FeedItem;
  readonly card: Card;
}

/** What the rows are worked out from: the card store's blocked authors and live cards. */
export interface FeedEntrySources {
  readonly blockedUserIds: ReadonlySet<number>;
  readonly cards: readonly Card[];
}

// The store hands out a new list on every change, so one index per list serves every feed that draws it.
const indexes = new WeakMap<readonly Card[], ReadonlyMap<number, Card>>();

function indexOf(cards: readonly Card[]): ReadonlyMap<number, Card> {
  let index = indexes.get(cards);
  if (index === undefined) {
    index = new Map(cards.map((card) => [card.id, card]));
    indexes.set(cards, index);
  }
  return index;
}

/**
 * The rows of a feed: items of blocked authors left out; the user's own cards (id 0 or more)
 * drawn as the library holds them and left out when degraded. Public cards are drawn as sent.
 */
export function feedEntries(items: readonly FeedItem[], sources: FeedEntrySources): FeedEntry[] {
  const entries: FeedEntry[] = [];
  let library: ReadonlyMap<number, Card> | null = null;
  for (const item of items) {
    if (item.fromUserId !== null && sources.blockedUserIds.has(item.fromUserId)) continue;
    let card = item.card;
    if (card.id >= 0) {
      library ??= indexOf(sources.cards);
      card = library.get(card.id) ?? card;
      if (isDegraded(card)) continue;
    }
    entries.push({ item, card });
  }
  return entries;
}
