import { useVirtualizer, type Key, type Virtualizer } from '@tanstack/react-virtual';
import { alertCircleOutline, checkmarkCircle, chevronForward, ellipseOutline, informationCircleOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, faintColor } from '../core/theme';
import { useListenableSelector } from '../core/use-listenable';
import type { OutboxItem } from '../library/outbox-item';
import { UiSlices, yieldToUi } from '../library/ui-slices';
import type { SaveQueue } from '../library/save-queue';
import type { Card } from '../models/card';
import { runQuietly } from '../platform/log';
import { afterNextPaint } from '../views/after-next-paint';
import { AppIcon } from '../views/app-icon';
import { useAppSettings, useCardStore } from '../views/app-services';
import { useScrollToTopRequest } from '../views/page/use-scroll-to-top-request';
import { screenRect, useScrollerAfterFrame } from '../views/use-scroller-after-frame';
import { CardTile } from '../views/card-tile';
import { LoadingSpinner } from '../views/loading-spinner';
import { useNavigator } from '../views/navigator';
import { Pressable } from '../views/pressable';
import { RefreshableScrollView } from '../views/refreshable-scroll-view';
import { CardListDerivation, type CardListResult } from './card-list-derivation';
import { END_HEIGHT, isMeasured, RowsKeeper, type LeadRow, type Row } from './card-list-rows';
import { CardScope, type PublicSort } from './card-scope';
import { KindFilterChips } from './kind-filter-chips';
import { LibraryEmptyState } from './library-empty-state';
import { MAX_ASK_CARDS, type SearchAhead } from './library-screen-controller';
import { NoResultsView } from './no-results-view';
import { OutboxTile } from './outbox-tile';
import { RowSlots } from '../views/row-slots';
import type { SearchTextIndex } from './search-text-index';
import { timeBucketLabel } from './time-bucket';

/** What the list reads of the save queue. */
export type OutboxSource = Pick<SaveQueue, 'items' | 'ownedByCurrentUser' | 'retry' | 'dismiss' | 'addListener' | 'removeListener'>;

export interface CardListViewProps {
  readonly scope: CardScope;
  /** The page the pager shows: the one a double tap on the tab scrolls to the top. */
  readonly shown: boolean;
  readonly query: string;
  /** The search about to apply, whose results the page works out while it waits. */
  readonly searchAhead: Pick<SearchAhead, 'text' | 'addListener' | 'removeListener'>;
  readonly selecting: boolean;
  readonly selectedIds: ReadonlySet<number>;
  readonly publicSort: PublicSort;
  readonly onToggleSelect: (id: number) => void;
  readonly onStartSelect: (id: number) => void;
  readonly onAskAbout: (query: string) => void;
  readonly index: SearchTextIndex;
  readonly outbox: OutboxSource | null;
}

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN = 2;

/** A list this long, when it cannot be carried over from the one before, is worked out in slices: in one go it would hold the UI thread. */
const LIST_IN_SLICES_FROM = 2000;

/**
 * A measured row's height without reading the layout while the rows are committed: the one it
 * last had, else the estimate, until the resize observer reports the height laid out.
 */
function measuredHeight(element: Element, entry: ResizeObserverEntry | undefined, virtualizer: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box !== undefined) return box.blockSize;
  const index = virtualizer.indexFromElement(element);
  return virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index)) ?? virtualizer.options.estimateSize(index);
}

const noItems: readonly OutboxItem[] = [];

/**
 * One page of the Saved tab: the scope's cards searched, sorted and grouped, in a virtual list.
 * A page is built when it is first shown and kept from then on, with its place in the list; a
 * page never shown costs nothing.
 */
export function CardListView(props: CardListViewProps): ReactNode {
  const [opened, setOpened] = useState(props.shown);
  if (props.shown && !opened) setOpened(true);
  return opened ? <CardRows {...props} /> : null;
}

function CardRows(props: CardListViewProps): ReactNode {
  const store = useCardStore();
  const version = useListenableSelector(store, (s) => s.version);
  const cardsAllSort = useListenableSelector(useAppSettings(), (s) => s.cardsAllSort);
  const textsRevision = useListenableSelector(props.index, (index) => index.revision);
  const [kindFilter, setKindFilter] = useState<string | null>(null);
  const [derivation] = useState(() => new CardListDerivation({ inSlicesFrom: LIST_IN_SLICES_FROM }));
  const [, setCaughtUp] = useState(0);
  const { scope, query, index } = props;

  const derived = derivation.current({
    scope,
    query,
    kindFilter,
    cardsAllSort,
    publicSort: props.publicSort,
    cards: store.cards,
    version,
    changedIdsSince: store.changedIdsSince,
    textsRevision,
    textsOf: index.textsOf,
    now: new Date(),
  });
  // A long list new to the page is worked out in slices, after the frame that gave it.
  const waiting = derivation.waiting;
  useEffect(() => {
    if (waiting === null) return;
    let live = true;
    const slices = new UiSlices();
    runQuietly('work out the Saved tab\'s list', async () => {
      await yieldToUi();
      if ((await derivation.catchUp(new Date(), () => slices.pause())) && live) setCaughtUp((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [derivation, waiting]);
  // The texts of the cards new to the list, after each change of it.
  const cards = store.cards;
  useEffect(() => {
    const toPrepare = derivation.cardsToPrepare();
    if (toPrepare.length === 0) return;
    const slices = new UiSlices();
    runQuietly('prepare the search texts of the Saved tab', async () => {
      await yieldToUi();
      await index.prepare(toPrepare, () => slices.pause());
    });
  }, [derivation, index, cards, textsRevision]);
  const appliedKindFilter = derived?.kindFilter ?? kindFilter;
  useEffect(() => {
    if (appliedKindFilter !== kindFilter) setKindFilter(appliedKindFilter);
  }, [appliedKindFilter, kindFilter]);
  // The shown page's search index is made in slices after each change of the list, so that the
  // first keystroke does not wait for it.
  useEffect(() => {
    if (!props.shown) return;
    const slices = new UiSlices();
    runQuietly('prepare the search of the Saved tab', async () => {
      await yieldToUi();
      await derivation.prepareSearch(() => slices.pause());
    });
  }, [derivation, props.shown, version, textsRevision]);

  if (derived === null) {
    return (
      <div className="library-centred">
        <LoadingSpinner size={20} />
      </div>
    );
  }
  return <CardListBody {...props} derived={derived} deriveAhead={(query) => derivation.deriveAhead(query)} onKindFilter={setKindFilter} />;
}

interface CardListBodyProps extends CardListViewProps {
  readonly derived: CardListResult;
  /** The lists for a search about to apply, worked out ahead. */
  readonly deriveAhead: (query: string) => CardListResult | null;
  readonly onKindFilter: (kind: string | null) => void;
}

/** The rows of a page's derived lists in a virtual list. */
function CardListBody(props: CardListBodyProps): ReactNode {
  const l = useAppLocalizations();
  const store = useCardStore();
  const navigator = useNavigator();
  const queueItems = useOutboxItems(props.outbox);
  const [rowsKeeper] = useState(() => new RowsKeeper());
  const [rowSlots] = useState(() => new RowSlots<Key>());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { scope, query, selecting, selectedIds, derived } = props;
  useScrollToTopRequest(props.shown && scroller !== null ? 'cards' : undefined, () => scroller?.scrollTo({ top: 0, behavior: 'smooth' }));

  const pending = useMemo(() => {
    const outbox = props.outbox;
    if (outbox === null) return noItems;
    // The queue keeps them in queue order; the newest is shown first.
    return queueItems.filter((item) => outbox.ownedByCurrentUser(item)).toReversed();
  }, [queueItems, props.outbox]);

  const leadOf = (result: CardListResult) => leadRows(result, { scope, selecting, selectedIds, pending });
  const rows = useMemo(
    () => rowsKeeper.next(leadRows(derived, { scope, selecting, selectedIds, pending }), derived),
    [derived, pending, scope, selecting, selectedIds, rowsKeeper],
  );
  // A search about to apply has its lists and rows worked out meanwhile, so that when it applies they are only drawn.
  const ahead = useRef({ deriveAhead: props.deriveAhead, leadOf });
  useLayoutEffect(() => {
    ahead.current = { deriveAhead: props.deriveAhead, leadOf };
  });
  const { searchAhead } = props;
  useEffect(() => {
    const workOut = () => {
      const result = ahead.current.deriveAhead(searchAhead.text);
      if (result !== null) rowsKeeper.ahead(ahead.current.leadOf(result), result);
    };
    searchAhead.addListener(workOut);
    return () => searchAhead.removeListener(workOut);
  }, [searchAhead, rowsKeeper]);

  // Both stay the same while the rows keep their keys and heights (a card opened, starred):
  // the virtualiser works out every row's place again whenever the key reader is a new one.
  const layout = rows.layout;
  const estimateSize = useCallback((i: number) => layout.heights[i]!, [layout]);
  const getItemKey = useCallback((i: number) => layout.keyAt(i), [layout]);
  const attached = useScrollerAfterFrame(scroller);
  // What the rows are a list of: the rows of another one (a new search, kind filter or order)
  // beyond the screen are drawn a frame after those on it, so that the new list shows sooner.
  const listKey = [query.trim(), derived.kindFilter, derived.groupedByDay, props.publicSort].join('\u0000');
  const [paintedList, setPaintedList] = useState(listKey);
  const newList = listKey !== paintedList;
  useEffect(() => (newList ? afterNextPaint(() => setPaintedList(listKey)) : undefined), [newList, listKey]);
  const virtualizer = useVirtualizer({
    count: layout.count,
    getScrollElement: () => attached,
    estimateSize,
    getItemKey,
    measureElement: measuredHeight,
    overscan: newList ? 0 : OVERSCAN,
    initialRect: screenRect(),
  });

  // One object for the page's life that calls the latest handlers, so that a card row is drawn
  // again only when its card or its selection changes, not on every frame of a scroll.
  const latest = { navigator, onToggleSelect: props.onToggleSelect, onStartSelect: props.onStartSelect };
  const handlers = useRef(latest);
  useLayoutEffect(() => {
    handlers.current = latest;
  });
  const [actions] = useState<CardRowActions>(() => ({
    open: (card) => {
      void handlers.current.navigator.push('cardPage', { cardId: card.id });
    },
    toggleSelect: (id) => handlers.current.onToggleSelect(id),
    startSelect: (id) => handlers.current.onStartSelect(id),
  }));

  const renderRow = (row: Row): ReactNode => {
    switch (row.type) {
      case 'note':
        return (
          <div className="library-note">
            <AppIcon icon={informationCircleOutline} size={16} />
            {l.pick('Ask up to 10 cards at once', '最多问 10 张')}
          </div>
        );
      case 'outbox':
        return <OutboxTile item={row.item} onRetry={() => props.outbox?.retry(row.item.id)} onDismiss={() => props.outbox?.dismiss(row.item.id)} />;
      case 'unparsed':
        return (
          <Pressable onTap={() => void navigator.push('unparsedCards', {})} className="library-unparsed">
            <AppIcon icon={alertCircleOutline} size={18} />
            <span style={{ flex: 1 }}>{l.pick(`${row.count} unparsed · retry or delete`, `${row.count} 条暂未解析 · 去重试或删除`)}</span>
            <AppIcon icon={chevronForward} size={16} />
          </Pressable>
        );
      case 'chips':
        return <KindFilterChips kinds={derived.kinds} selected={derived.kindFilter} onSelect={props.onKindFilter} />;
      case 'empty':
        if (scope === CardScope.all) return <LibraryEmptyState />;
        return (
          <div className="library-centred">
            {scope === CardScope.starred ? l.pick('No starred cards yet', '还没有星标的卡') : l.pick('No public cards yet', '还没有公开的卡')}
          </div>
        );
      case 'noResults':
        return <NoResultsView query={query.trim()} onAsk={() => props.onAskAbout(query.trim())} />;
      case 'header':
        return (
          <div className="library-bucket" role="heading" aria-level={2}>
            <span>{timeBucketLabel(row.bucket, l)}</span>
            <span className="library-bucket-rule" />
          </div>
        );
      case 'card':
        return <CardRow card={row.card} first={row.first} selecting={selecting} selected={selectedIds.has(row.card.id)} actions={actions} />;
      case 'end':
        return <div style={{ height: END_HEIGHT }} />;
    }
  };

  const items = virtualizer.getVirtualItems();
  const drawn = items.map((item) => rows.rowAt(item.index));
  // Card rows are keyed by slot, so that the elements of a card scrolled away show the next
  // one. Assigned while drawing: a drawing React throws away costs rows their elements at most.
  const slots = rowSlots.assign(
    items.filter((_, i) => drawn[i]!.type === 'card').map((item) => item.key),
    listKey,
  );
  return (
    <RefreshableScrollView onRefresh={() => store.syncCards({ full: true })} scrollRef={setScroller} keyboardDismiss="onDrag">
      <div className="card-list" data-scope={scope} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((item, i) => {
          const row = drawn[i]!;
          const measured = isMeasured(row);
          return (
            <div
              key={row.type === 'card' ? `slot-${slots.get(item.key)}` : item.key}
              data-index={item.index}
              ref={measured ? virtualizer.measureElement : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${item.start}px)`,
                ...(measured ? {} : { height: item.size, contain: 'strict' }),
              }}
            >
              {renderRow(row)}
            </div>
          );
        })}
      </div>
    </RefreshableScrollView>
  );
}

/** The rows above the cards of a result. */
function leadRows(
  result: CardListResult,
  { scope, selecting, selectedIds, pending }: { scope: CardScope; selecting: boolean; selectedIds: ReadonlySet<number>; pending: readonly OutboxItem[] },
): LeadRow[] {
  const lead: LeadRow[] = [];
  if (selecting && selectedIds.size > MAX_ASK_CARDS) lead.push({ type: 'note' });
  if (scope === CardScope.all && !selecting) {
    for (const item of pending) lead.push({ type: 'outbox', item });
    if (result.unparsedCount > 0) lead.push({ type: 'unparsed', count: result.unparsedCount });
  }
  if (result.kinds.length > 0) lead.push({ type: 'chips' });
  return lead;
}

/** What a card row does when tapped or long-pressed. */
interface CardRowActions {
  open(card: Card): void;
  toggleSelect(id: number): void;
  startSelect(id: number): void;
}

interface CardRowProps {
  readonly card: Card;
  readonly first: boolean;
  readonly selecting: boolean;
  readonly selected: boolean;
  readonly actions: CardRowActions;
}

/** A card's row: its tile under a separator, with a checkbox while cards are being selected. */
const CardRow = memo(function CardRow({ card, first, selecting, selected, actions }: CardRowProps): ReactNode {
  const l = useAppLocalizations();
  return (
    <div>
      {!first && <div className="card-separator" />}
      {selecting ? (
        <CardTile
          card={card}
          onTap={() => actions.toggleSelect(card.id)}
          leading={
            <span role="checkbox" aria-checked={selected} aria-label={l.pick('Selected', '已选')}>
              <AppIcon icon={selected ? checkmarkCircle : ellipseOutline} size={20} color={selected ? accentColor() : faintColor()} />
            </span>
          }
        />
      ) : (
        <CardTile card={card} onTap={() => actions.open(card)} onLongPress={() => actions.startSelect(card.id)} />
      )}
    </div>
  );
});

/** The queue's items, following its changes; none without a queue. */
function useOutboxItems(outbox: OutboxSource | null): readonly OutboxItem[] {
  const [items, setItems] = useState<readonly OutboxItem[]>(() => outbox?.items ?? noItems);
  useEffect(() => {
    if (outbox === null) return;
    const update = () => setItems(outbox.items);
    update();
    outbox.addListener(update);
    return () => outbox.removeListener(update);
  }, [outbox]);
  return items;
}
