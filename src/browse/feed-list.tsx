import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { FeedItem } from '../models/feed-page';
import { observedRowHeight } from '../views/observed-row-height';
import { screenRect, useScrollerAfterFrame } from '../views/use-scroller-after-frame';
import { RefreshableScrollView } from '../views/refreshable-scroll-view';
import type { FeedEntry } from './feed-entry';
import { FeedCardTile } from './feed-card-tile';

export interface FeedListProps {
  readonly entries: readonly FeedEntry[];
  /**
   * The feed's items the entries come from: a new list of items is a new batch, drawn from its
   * top; entries worked out again from the same items (a block, a library change) keep the place.
   */
  readonly batch: readonly FeedItem[];
  /** The row after the entries (For You's "Shuffle"), or none. */
  readonly footer?: ReactNode;
  readonly onRefresh: () => Promise<void>;
  /** Hands the feed a way to move the list to its top, and takes it back when the list goes. */
  readonly attach: (jumpToTop: (() => void) | null) => void;
}

const estimatedTileHeight = 420;
const estimatedFooterHeight = 72;
/** Rows drawn beyond each edge of the screen: one tile is most of a screen already. */
const overscan = 1;

function FeedRows(props: { scroller: HTMLDivElement; entries: readonly FeedEntry[]; footer: ReactNode | undefined }): ReactNode {
  const { scroller, entries, footer } = props;
  const count = entries.length + (footer === undefined ? 0 : 1);
  const attached = useScrollerAfterFrame(scroller);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => attached,
    estimateSize: (i) => (i < entries.length ? estimatedTileHeight : estimatedFooterHeight),
    getItemKey: (i) => (i < entries.length ? entries[i]!.card.id : 'footer'),
    measureElement: observedRowHeight,
    overscan,
    initialRect: screenRect(),
  });
  return (
    <div className="feed-list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => {
        const entry = row.index < entries.length ? entries[row.index]! : null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="feed-list-row"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)` }}
          >
            {entry === null ? footer : <FeedCardTile item={entry.item} card={entry.card} />}
          </div>
        );
      })}
    </div>
  );
}

/**
 * One batch's scroll view. Each batch gets a scroller of its own, new and at its top: moving the
 * last batch's scroller back to its top once the new rows are in would lay out the whole page in
 * the task that draws them.
 */
function FeedBatch(props: Omit<FeedListProps, 'batch'>): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { attach } = props;
  const jumpToTop = useCallback(() => {
    if (scroller !== null) scroller.scrollTop = 0;
  }, [scroller]);
  useEffect(() => {
    attach(scroller === null ? null : jumpToTop);
    return () => attach(null);
  }, [attach, jumpToTop, scroller]);

  return (
    <RefreshableScrollView onRefresh={props.onRefresh} scrollRef={setScroller}>
      {scroller !== null && <FeedRows scroller={scroller} entries={props.entries} footer={props.footer} />}
    </RefreshableScrollView>
  );
}

/**
 * A pull-to-refresh list of feed tiles that draws only the tiles near the screen, each measured
 * once laid out, so that a batch costs the same whatever it holds.
 */
export function FeedList(props: FeedListProps): ReactNode {
  // Each new list of items gets rows of its own, so that nothing of the last batch's place carries over.
  const [shown, setShown] = useState({ batch: props.batch, key: 0 });
  if (shown.batch !== props.batch) setShown({ batch: props.batch, key: shown.key + 1 });
  return <FeedBatch key={shown.key} entries={props.entries} footer={props.footer} onRefresh={props.onRefresh} attach={props.attach} />;
}
