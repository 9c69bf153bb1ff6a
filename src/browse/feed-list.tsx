import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { RefreshableScrollView } from '../views/refreshable-scroll-view';
import type { FeedEntry } from './feed-entry';
import type { JumpToTop } from './for-you-feed';
import { FeedCardTile } from './feed-card-tile';

export interface FeedListProps {
  readonly entries: readonly FeedEntry[];
  /** The row after the entries (For You's "Shuffle"), or none. */
  readonly footer?: ReactNode;
  readonly onRefresh: () => Promise<void>;
  /** Hands the feed a way to move the list to its top, and takes it back when the list goes. */
  readonly attach: (jumpToTop: JumpToTop | null) => void;
}

const estimatedTileHeight = 420;
const estimatedFooterHeight = 72;

/**
 * A pull-to-refresh list of feed tiles that draws only the tiles near the screen, each measured
 * once drawn, so that a batch costs the same whatever it holds.
 */
export function FeedList(props: FeedListProps): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { entries, footer, attach } = props;
  const count = entries.length + (footer === undefined ? 0 : 1);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: (i) => (i < entries.length ? estimatedTileHeight : estimatedFooterHeight),
    getItemKey: (i) => (i < entries.length ? entries[i]!.card.id : 'footer'),
    overscan: 3,
  });
  const jumpToTop = useCallback(() => {
    if (scroller !== null) scroller.scrollTop = 0;
  }, [scroller]);
  useEffect(() => {
    attach(scroller === null ? null : jumpToTop);
    return () => attach(null);
  }, [attach, jumpToTop, scroller]);

  return (
    <RefreshableScrollView onRefresh={props.onRefresh} scrollRef={setScroller}>
      <div className="feed-list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="feed-list-row"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)` }}
          >
            {row.index < entries.length ? <FeedCardTile item={entries[row.index]!.item} card={entries[row.index]!.card} /> : footer}
          </div>
        ))}
      </div>
    </RefreshableScrollView>
  );
}
