/*
 * Draws the trending feed as a spinner, an error, an empty notice or a list, and hands the list's
 * refresh and jump to top back to the feed.
 */
import { useCallback, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { useListenable } from '../core/use-listenable';
import { FeedList } from './feed-list';
import { CentredSpinner, EmptyFeedView, FeedErrorView } from './feed-states';
import type { TrendingFeed } from './trending-feed';
import { useFeedEntries } from './use-feed-entries';

/**
 * One shared array, because the rows are memoised on its identity and a fresh one at each draw
 * would work them out again.
 */
const noItems: readonly never[] = [];

/** The Trending segment: one list, no paging. */
export function TrendingFeedView(props: { feed: TrendingFeed }): ReactNode {
  const l = useAppLocalizations();
  const feed = useListenable(props.feed);
  const entries = useFeedEntries(feed.items ?? noItems);
  const attach = useCallback((jump: (() => void) | null) => feed.attachList(jump), [feed]);
  const load = useCallback(() => feed.load(), [feed]);
  // A retry after a failed first load shows the spinner, not the failure it is mending.
  if (feed.items === undefined && (feed.loading || feed.error === undefined)) return <CentredSpinner />;
  // Only a feed with no items gets here, so a failed refresh leaves the old list on show.
  if (feed.items === undefined) return <FeedErrorView error={feed.error!} onRetry={() => void feed.load()} />;
  if (entries.length === 0) return <EmptyFeedView text={l.pick('Nothing trending yet', '还没有热门卡')} onRefresh={load} />;
  return <FeedList entries={entries} batch={feed.items} onRefresh={load} attach={attach} />;
}
