import type { FeedItem } from '../models/feed-page';

/** The items of a page with one item per card: the first of each id, and none of the ids shown before. */
export function distinctFeedItems(items: readonly FeedItem[], shownBefore: ReadonlySet<number> = new Set()): FeedItem[] {
  const ids = new Set<number>();
  return items.filter((item) => {
    const id = item.card.id;
    if (shownBefore.has(id) || ids.has(id)) return false;
    ids.add(id);
    return true;
  });
}
