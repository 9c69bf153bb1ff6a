import { useMemo } from 'react';
import { useListenableSelector } from '../core/use-listenable';
import type { FeedItem } from '../models/feed-page';
import { useCardStore } from '../views/app-services';
import { feedEntries, type FeedEntry } from './feed-entry';

/** A feed's rows, worked out again when the items, the library's cards or the blocked authors change. */
export function useFeedEntries(items: readonly FeedItem[]): FeedEntry[] {
  const store = useCardStore();
  const cards = useListenableSelector(store, (s) => s.cards);
  // The blocked set is one object that only grows: its size tells a change.
  const blockedCount = useListenableSelector(store, (s) => s.blockedUserIds.size);
  return useMemo(
    () => feedEntries(items, { cards, blockedUserIds: store.blockedUserIds }),
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [items, cards, blockedCount, store],
  );
}
