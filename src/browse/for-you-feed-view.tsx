/*
 * Turns the state of a For You feed into a spinner, an error, an empty text or the list. The view
 * listens to the feed and draws again on each notice; the footer has no listener of its own and
 * relies on that redraw.
 */
import { refreshOutline } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { secondaryTextColor } from '../core/theme';
import { useListenable } from '../core/use-listenable';
import { AppIcon } from '../views/app-icon';
import { LoadingSpinner } from '../views/loading-spinner';
import { FeedList } from './feed-list';
import { CentredSpinner, EmptyFeedView, FeedErrorView } from './feed-states';
import type { ForYouFeed } from './for-you-feed';
import { useFeedEntries } from './use-feed-entries';

function ForYouFooter(props: { feed: ForYouFeed }): ReactNode {
  const l = useAppLocalizations();
  const { feed } = props;
  // Comes before the hasMore check, so the button gives way to a spinner during a load and cannot
  // be pressed again.
  if (feed.loading) {
    return (
      <div className="feed-footer">
        <LoadingSpinner size={20} />
      </div>
    );
  }
  if (feed.hasMore) {
    return (
      <div className="feed-footer">
        <button type="button" className="feed-tonal-button" onClick={() => void feed.shuffle()}>
          <AppIcon icon={refreshOutline} size={18} />
          {l.pick('Shuffle', '换一批')}
        </button>
      </div>
    );
  }
  return (
    <div className="feed-footer" style={{ color: secondaryTextColor() }}>
      {l.pick("That's all for now", '逛完了')}
    </div>
  );
}

/** The For You segment: batches with "Shuffle" at the end. */
export function ForYouFeedView(props: { feed: ForYouFeed }): ReactNode {
  const l = useAppLocalizations();
  const feed = useListenable(props.feed);
  const entries = useFeedEntries(feed.items);
  // Kept stable because the list's effect depends on it: a new function on each draw would detach
  // and attach the jump every time.
  const attach = useCallback((jump: (() => void) | null) => feed.attachList(jump), [feed]);
  const refresh = useCallback(() => feed.refresh(), [feed]);
  // Only before the first load is done; a later shuffle keeps the current batch on screen.
  if (feed.loading && !feed.loadedOnce) return <CentredSpinner />;
  // An error while items are held, such as after a failed shuffle, does not replace them.
  if (feed.items.length === 0 && feed.error !== undefined) return <FeedErrorView error={feed.error} onRetry={() => void feed.load()} />;
  if (feed.items.length === 0) {
    return <EmptyFeedView text={l.pick('Nothing here yet · Save a few cards and come back', '还没有内容 · 多收一些卡再回来')} onRefresh={refresh} />;
  }
  // The checks above look at feed.items, not entries, so a batch whose authors are all blocked
  // still draws the footer and its "Shuffle".
  return <FeedList entries={entries} batch={feed.items} footer={<ForYouFooter feed={feed} />} onRefresh={refresh} attach={attach} />;
}
