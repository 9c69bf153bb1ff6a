import { useVirtualizer } from '@tanstack/react-virtual';
import { alertCircleOutline, checkmarkCircle, chevronForward, ellipseOutline, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, faintColor } from '../core/theme';
import { useListenableSelector } from '../core/use-listenable';
import type { OutboxItem } from '../library/outbox-item';
import { UiSlices } from '../library/ui-slices';
import type { SaveQueue } from '../library/save-queue';
import type { Card } from '../models/card';
import { runQuietly } from '../platform/log';
import { AppIcon } from '../views/app-icon';
import { useAppSettings, useCardStore, useTabOrderStore } from '../views/app-services';
import { CardTile } from '../views/card-tile';
import { useNavigator } from '../views/navigator';
import { Pressable } from '../views/pressable';
import { RefreshableScrollView } from '../views/refreshable-scroll-view';
import { CardListDerivation } from './card-list-derivation';
import { CardScope, type PublicSort } from './card-scope';
import { KindFilterChips } from './kind-filter-chips';
import { LibraryEmptyState } from './library-empty-state';
import { MAX_ASK_CARDS } from './library-screen-controller';
import { NoResultsView } from './no-results-view';
import { OutboxTile } from './outbox-tile';
import type { SearchTextIndex } from './search-text-index';
import { timeBucketLabel, type TimeBucket } from './time-bucket';

/** What the list reads of the save queue. */
export type OutboxSource = Pick<SaveQueue, 'items' | 'ownedByCurrentUser' | 'retry' | 'dismiss' | 'addListener' | 'removeListener'>;

export interface CardListViewProps {
  readonly scope: CardScope;
  /** The page the pager shows: the one a double tap on the tab scrolls to the top. */
  readonly shown: boolean;
  readonly query: string;
  readonly selecting: boolean;
  readonly selectedIds: ReadonlySet<number>;
  readonly publicSort: PublicSort;
  readonly onToggleSelect: (id: number) => void;
  readonly onStartSelect: (id: number) => void;
  readonly onAskAbout: (query: string) => void;
  readonly index: SearchTextIndex;
  readonly outbox: OutboxSource | null;
}

type Row =
  | { readonly type: 'note' }
  | { readonly type: 'outbox'; readonly item: OutboxItem }
  | { readonly type: 'unparsed'; readonly count: number }
  | { readonly type: 'chips' }
  | { readonly type: 'empty' }
  | { readonly type: 'noResults' }
  | { readonly type: 'header'; readonly bucket: TimeBucket }
  | { readonly type: 'card'; readonly card: Card; readonly first: boolean }
  | { readonly type: 'end' };

const estimates: Readonly<Record<Row['type'], number>> = {
  note: 40,
  outbox: 72,
  unparsed: 44,
  chips: 48,
  empty: 320,
  noResults: 320,
  header: 32,
  card: 96,
  end: 88,
};

const noItems: readonly OutboxItem[] = [];

/** One page of the Saved tab: the scope's cards searched, sorted and grouped, in a virtual list. */
export function CardListView(props: CardListViewProps): ReactNode {
  const l = useAppLocalizations();
  const store = useCardStore();
  const navigator = useNavigator();
  const version = useListenableSelector(store, (s) => s.version);
  const cardsAllSort = useListenableSelector(useAppSettings(), (s) => s.cardsAllSort);
  const textsRevision = useListenableSelector(props.index, (index) => index.revision);
  const queueItems = useOutboxItems(props.outbox);
  const [kindFilter, setKindFilter] = useState<string | null>(null);
  const [derivation] = useState(() => new CardListDerivation());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { scope, query, selecting, selectedIds, index } = props;
  useScrollToTopOnTabRequest(props.shown ? scroller : null);

  const cards = store.cards;
  useEffect(() => index.prepare(cards), [index, cards]);
  const derived = derivation.derive({
    scope,
    query,
    kindFilter,
    cardsAllSort,
    publicSort: props.publicSort,
    cards,
    version,
    textsRevision,
    textsOf: index.textsOf,
    now: new Date(),
  });
  useEffect(() => {
    if (derived.kindFilter !== kindFilter) setKindFilter(derived.kindFilter);
  }, [derived.kindFilter, kindFilter]);
  // The shown page's search index is made in slices after each change of the list, so that the
  // first keystroke does not wait for it.
  useEffect(() => {
    if (!props.shown) return;
    const slices = new UiSlices();
    runQuietly('prepare the search of the Saved tab', () => derivation.prepareSearch(() => slices.pause()));
  }, [derivation, props.shown, version, textsRevision]);

  const pending = useMemo(() => {
    const outbox = props.outbox;
    if (outbox === null) return noItems;
    // The queue keeps them in queue order; the newest is shown first.
    return queueItems.filter((item) => outbox.ownedByCurrentUser(item)).toReversed();
  }, [queueItems, props.outbox]);

  const rows = useMemo(() => {
    const list: Row[] = [];
    if (selecting && selectedIds.size > MAX_ASK_CARDS) list.push({ type: 'note' });
    if (scope === CardScope.all && !selecting) {
      for (const item of pending) list.push({ type: 'outbox', item });
      if (derived.unparsedCount > 0) list.push({ type: 'unparsed', count: derived.unparsedCount });
    }
    if (derived.kinds.length > 0) list.push({ type: 'chips' });
    if (derived.scopeEmpty) list.push({ type: 'empty' });
    else if (derived.results.length === 0) list.push({ type: 'noResults' });
    else if (derived.groupedByDay) {
      for (const group of derived.groups) {
        list.push({ type: 'header', bucket: group.bucket });
        group.items.forEach((card, i) => list.push({ type: 'card', card, first: i === 0 }));
      }
    } else derived.results.forEach((card, i) => list.push({ type: 'card', card, first: i === 0 }));
    list.push({ type: 'end' });
    return list;
  }, [derived, pending, scope, selecting, selectedIds]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => estimates[rows[i]!.type],
    getItemKey: (i) => keyOf(rows[i]!, i),
    overscan: 6,
  });

  const openCard = (card: Card) => {
    if (navigator.canOpen('cardPage')) void navigator.push('cardPage', { cardId: card.id });
  };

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
          <Pressable onTap={() => navigator.canOpen('unparsedCards') && void navigator.push('unparsedCards', {})} className="library-unparsed">
            <AppIcon icon={alertCircleOutline} size={18} />
            <span style={{ flex: 1 }}>{l.pick(`${row.count} unparsed · retry or delete`, `${row.count} 条暂未解析 · 去重试或删除`)}</span>
            <AppIcon icon={chevronForward} size={16} />
          </Pressable>
        );
      case 'chips':
        return <KindFilterChips kinds={derived.kinds} selected={derived.kindFilter} onSelect={setKindFilter} />;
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
      case 'card': {
        const { card } = row;
        const selected = selectedIds.has(card.id);
        return (
          <div>
            {!row.first && <div className="card-separator" />}
            {selecting ? (
              <CardTile
                card={card}
                onTap={() => props.onToggleSelect(card.id)}
                leading={
                  <span role="checkbox" aria-checked={selected} aria-label={l.pick('Selected', '已选')}>
                    <AppIcon icon={selected ? checkmarkCircle : ellipseOutline} size={20} color={selected ? accentColor() : faintColor()} />
                  </span>
                }
              />
            ) : (
              <CardTile card={card} onTap={() => openCard(card)} onLongPress={() => props.onStartSelect(card.id)} />
            )}
          </div>
        );
      }
      case 'end':
        return <div style={{ height: 88 }} />;
    }
  };

  return (
    <RefreshableScrollView onRefresh={() => store.syncCards({ full: true })} scrollRef={setScroller} keyboardDismiss="onDrag">
      <div className="card-list" data-scope={scope} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
          >
            {renderRow(rows[item.index]!)}
          </div>
        ))}
      </div>
    </RefreshableScrollView>
  );
}

function keyOf(row: Row, index: number): string {
  switch (row.type) {
    case 'outbox':
      return `outbox-${row.item.id}`;
    case 'header':
      return `header-${row.bucket}`;
    case 'card':
      return `card-${row.card.id}`;
    default:
      return `${row.type}-${index}`;
  }
}

/** Scrolls the list to its top whenever the tab bar asks the Saved tab to. */
function useScrollToTopOnTabRequest(scroller: HTMLDivElement | null): void {
  const tabOrder = useTabOrderStore();
  useEffect(() => {
    if (scroller === null) return;
    const signal = tabOrder.scrollToTopRequests;
    const scrollToTop = () => {
      if (tabOrder.scrollToTopTab === 'cards') scroller.scrollTo({ top: 0, behavior: 'smooth' });
    };
    signal.addListener(scrollToTop);
    return () => signal.removeListener(scrollToTop);
  }, [tabOrder, scroller]);
}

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
