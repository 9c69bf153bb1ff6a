/*
 * Builds one controller from the app's services and ties it to the life of the tab: it starts
 * after the first render and ends on unmount. Both feed views read their feed from it, and the
 * context hands them one shared cardActions. The pager tells it which segment is shown.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { useApiClient, useAppSettings, useCardStore, useTabOrderStore } from '../views/app-services';
import { CapturePage } from '../views/capture-page';
import { SegmentedPager } from '../views/segmented-pager';
import { BrowseScreenController, type BrowseSegment } from './browse-screen-controller';
import { FeedCardActionsContext } from './feed-card-actions-context';
import { ForYouFeedView } from './for-you-feed-view';
import { TrendingFeedView } from './trending-feed-view';
import './browse.css';

/** The Browse tab: For You and Trending, each kept with its list while the other is shown. */
export function BrowseScreen(): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const settings = useAppSettings();
  const tabOrder = useTabOrderStore();
  const store = useCardStore();
  // The initializer function runs for the first render only, so later renders keep the same feeds
  // and lists. Creating the controller requests nothing; loading waits for start().
  const [controller] = useState(() => new BrowseScreenController({ api, store, settings, tabOrder }));
  useEffect(() => {
    controller.start();
    return () => controller.end();
  }, [controller]);
  return (
    <CapturePage showAddButton>
      <div className="browse-screen" data-tab-body="feed">
        <header className="browse-bar">
          <h1>{l.pick('Browse', '逛')}</h1>
        </header>
        <div className="browse-pager">
          <FeedCardActionsContext value={controller.cardActions}>
            <SegmentedPager
              labels={[l.pick('For You', '为你推荐'), l.pick('Trending', '当前热门')]}
              pages={[<ForYouFeedView key="for-you" feed={controller.forYou} />, <TrendingFeedView key="trending" feed={controller.trending} />]}
              onChanged={(index) => {
                // A plain field, so this causes no render. The cast holds because the pager has
                // two pages, with indexes 0 and 1.
                controller.segment = index as BrowseSegment;
              }}
            />
          </FeedCardActionsContext>
        </div>
      </div>
    </CapturePage>
  );
}
