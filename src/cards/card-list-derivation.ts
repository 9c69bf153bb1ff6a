import type { CardsAllSort } from '../core/app-settings';
import type { Card } from '../models/card';
import { cardSearchScore } from './card-search';
import { CardSearchIndex, ListSearch } from './card-search-index';
import { cardScopes, scopeCards, type CardScope, type PublicSort } from './card-scope';
import { activityMeasure, beforeByActivity, sortedByActivity, sortKeyOf } from './card-sort';
import { carriedOver, inPlace, keptPosition, listEditsOf, noEdits, type ListEdits } from '../library/list-edits';
import { cardTileHeight } from '../views/card-tile-layout';
import { ScopeCounts, type ScopeFigures } from './scope-figures';
import type { CardSearchTexts } from './search-texts';
import { savedAtBucketer, timeBuckets, type TimeBucket, type TimeBucketGroup } from './time-bucket';

export interface CardListInputs {
  readonly scope: CardScope;
  /** As typed, untrimmed. */
  readonly query: string;
  readonly kindFilter: string | null;
  readonly cardsAllSort: CardsAllSort;
  readonly publicSort: PublicSort;
  /** The store's live cards and the revision they are at. */
  readonly cards: readonly Card[];
  readonly version: number;
  /**
   * The ids of the cards changed since an earlier revision, null when not known: with it, a
   * change of a few cards works out only what they change. Without it, every new list of cards
   * is derived anew.
   */
  readonly changedIdsSince?: (version: number) => ReadonlySet<number> | null;
  /** Rises when the search texts gain their pinyin. */
  readonly textsRevision: number;
  readonly textsOf: (card: Card) => CardSearchTexts;
  readonly now: Date;
}

/** The cards of one day group among the shown ones: `shown[start…end)`. */
export interface DaySpan {
  readonly bucket: TimeBucket;
  readonly start: number;
  readonly end: number;
}

const localDayOf = (now: Date): string => `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;

/** Tells the versions of a list apart: values kept one per position belong to one generation. */
let generations = 0;

/** Cards worked out between two looks at the slice's time while a list is prepared in slices. */
const PREPARE_STEP = 1000;

function positionsFrom(start: number, end: number): number[] {
  return Array.from({ length: end - start }, (_, i) => start + i);
}

/**
 * A scope's cards with what is worked out from them whatever the query: their figures, their
 * day groups, their search texts and index. The next version of the list, when it is known what
 * changed, takes over all of it but for the changed cards.
 */
export class ScopedCards {
  readonly list: readonly Card[];
  /** Shared by the versions of a list holding the same cards in the same places. */
  readonly generation: number;
  /** The generation this one was made from, and how the list changed since; null for a list made anew. */
  readonly from: { readonly generation: number; readonly edits: ListEdits } | null;
  readonly #textsOf: (card: Card) => CardSearchTexts;
  #figures: ScopeCounts | null = null;
  /** Each card's day group seen from a moment of `day`. */
  #days: { readonly day: string; readonly now: Date; readonly buckets: Uint8Array } | null = null;
  #tileHeights: Float64Array | null = null;
  #index: CardSearchIndex | null = null;
  /** The index being made in runs ahead of the first search. */
  #building: CardSearchIndex | null = null;
  /** The index of an earlier version of the list, whose unchanged parts the new one takes over. */
  #earlier: CardSearchIndex | null = null;
  /** Where the cards differ from those `#earlier` was made from, when only cards in their places changed. */
  #earlierChangedAt: readonly number[] | null = null;

  /**
   * With `earlier` and the `edits` that make its list into `list`, what it worked out is carried
   * over; its search index as it stands only when `textsKept` (the texts have not gained pinyin since).
   */
  constructor(
    list: readonly Card[],
    textsOf: (card: Card) => CardSearchTexts,
    earlier: ScopedCards | null = null,
    { edits = null, textsKept = false }: { readonly edits?: ListEdits | null; readonly textsKept?: boolean } = {},
  ) {
    this.list = list;
    this.#textsOf = textsOf;
    if (earlier === null || edits === null) {
      this.generation = ++generations;
      this.from = null;
      if (earlier !== null) this.#earlier = earlier.#latestIndex;
      return;
    }
    const same = edits === noEdits;
    this.generation = same ? earlier.generation : ++generations;
    this.from = same ? earlier.from : { generation: earlier.generation, edits };
    this.#figures = earlier.#figures?.patched(earlier.list, list, edits) ?? null;
    const days = earlier.#days;
    if (days !== null) {
      const bucketOf = savedAtBucketer(days.now);
      const buckets = same ? days.buckets : carriedOver(days.buckets, edits, (length) => new Uint8Array(length), (at) => bucketOf(list[at]!.savedAt));
      this.#days = { ...days, buckets };
    }
    const heights = earlier.#tileHeights;
    if (heights !== null) {
      this.#tileHeights = same ? heights : carriedOver(heights, edits, (length) => new Float64Array(length), (at) => cardTileHeight(list[at]!));
    }
    if (textsKept && same && earlier.#index !== null) this.#index = earlier.#index;
    else this.#earlier = earlier.#latestIndex;
    if (textsKept && inPlace(edits) && earlier.#index !== null) this.#earlierChangedAt = edits.added;
  }

  get #latestIndex(): CardSearchIndex | null {
    return this.#index ?? this.#building ?? this.#earlier;
  }

  get figures(): ScopeFigures {
    return (this.#figures ??= ScopeCounts.of(this.list));
  }

  /** Each card's day group seen from `now`, by its place in `timeBuckets`. */
  bucketsAt(now: Date): Uint8Array {
    const day = localDayOf(now);
    if (this.#days?.day !== day) {
      const bucketOf = savedAtBucketer(now);
      this.#days = { day, now, buckets: Uint8Array.from(this.list, (card) => bucketOf(card.savedAt)) };
    }
    return this.#days.buckets;
  }

  /** The height of each card's tile. */
  get tileHeights(): Float64Array {
    return (this.#tileHeights ??= Float64Array.from(this.list, cardTileHeight));
  }

  /** Whether what the list shows whatever the query (its figures, day groups seen from `now`, tile heights) is worked out. */
  preparedAt(now: Date): boolean {
    return this.#figures !== null && this.#days?.day === localDayOf(now) && this.#tileHeights !== null;
  }

  /**
   * Works out what `preparedAt(now)` asks for, and the search index when `searched`, a step of
   * cards at a time with a `pause` after each, for as long as the list is `wanted`; true once done.
   */
  async prepare(now: Date, searched: boolean, pause: () => Promise<void>, wanted: () => boolean): Promise<boolean> {
    const { list } = this;
    const day = localDayOf(now);
    const bucketOf = savedAtBucketer(now);
    const buckets = this.#days?.day === day ? null : new Uint8Array(list.length);
    const heights = this.#tileHeights === null ? new Float64Array(list.length) : null;
    // Counted as the list grows by each step's cards.
    let figures = this.#figures === null ? ScopeCounts.of([]) : null;
    for (let start = 0; start < list.length && (buckets !== null || heights !== null || figures !== null); start += PREPARE_STEP) {
      const end = Math.min(list.length, start + PREPARE_STEP);
      for (let at = start; at < end; at += 1) {
        const card = list[at]!;
        if (buckets !== null) buckets[at] = bucketOf(card.savedAt);
        if (heights !== null) heights[at] = cardTileHeight(card);
      }
      if (figures !== null) figures = figures.patched([], list, { removed: [], added: positionsFrom(start, end) });
      await pause();
      if (!wanted()) return false;
    }
    if (buckets !== null && this.#days?.day !== day) this.#days = { day, now, buckets };
    if (heights !== null) this.#tileHeights ??= heights;
    if (figures !== null) this.#figures ??= figures;
    if (searched) await this.prepareIndex(pause, wanted);
    return wanted();
  }

  /** The card's search texts, as the index has them. */
  textsAt(position: number): CardSearchTexts {
    return this.#textsOf(this.list[position]!);
  }

  get index(): CardSearchIndex {
    if (this.#index === null) {
      const index = this.#building ?? new CardSearchIndex(this.list, this.#textsOf, this.#earlier, { changedAt: this.#earlierChangedAt });
      while (!index.complete) index.makeRun();
      this.#index = index;
      this.#building = null;
      this.#earlier = null;
      this.#earlierChangedAt = null;
    }
    return this.#index;
  }

  /**
   * Makes the index ahead of the first search, one run at a time from the oldest card, with a
   * `pause` after each run made anew, for as long as the list is `wanted`; a search that needs it
   * sooner makes the rest at once.
   */
  async prepareIndex(pause: () => Promise<void>, wanted: () => boolean): Promise<void> {
    if (this.#index !== null || this.#building !== null) return;
    const index = new CardSearchIndex(this.list, this.#textsOf, this.#earlier, { inRuns: true, changedAt: this.#earlierChangedAt });
    this.#building = index;
    this.#earlier = null;
    this.#earlierChangedAt = null;
    while (this.#index === null && wanted() && !index.complete) {
      if (index.makeRun() && !index.complete) await pause();
    }
    if (this.#index === null && index.complete) {
      this.#index = index;
      this.#building = null;
    }
  }
}

/** The shown cards in the order of a result, before its day groups: positions in the scope's list. */
interface ResultOrder {
  /** Null when every card of the list is shown, in its order. */
  readonly positions: Int32Array | null;
  /** The score of each position, for a ranked search in a recent order. */
  readonly scores: Int32Array | null;
}

/** What one page of the Saved tab shows, worked out from its inputs. */
export class CardListResult {
  readonly scoped: ScopedCards;
  readonly kinds: readonly string[];
  /** The kind filter applied: the one asked for, or none once its kind has left the scope. */
  readonly kindFilter: string | null;
  readonly unparsedCount: number;
  readonly groupedByDay: boolean;
  readonly order: ResultOrder;
  /** The shown cards' positions in `scoped.list`, in display order (by day group when grouped); null for every card in list order. */
  readonly shown: Int32Array | null;
  /** The day groups in `shown`, when the page is in a recent order; empty groups left out. */
  readonly spans: readonly DaySpan[];
  /** The day group of each card of `scoped.list` that the groups were made from. */
  readonly buckets: Uint8Array | null;
  #results: readonly Card[] | null = null;
  #groups: readonly TimeBucketGroup<Card>[] | null = null;

  constructor(parts: Pick<CardListResult, 'scoped' | 'kinds' | 'kindFilter' | 'unparsedCount' | 'groupedByDay' | 'order' | 'shown' | 'spans' | 'buckets'>) {
    this.scoped = parts.scoped;
    this.kinds = parts.kinds;
    this.kindFilter = parts.kindFilter;
    this.unparsedCount = parts.unparsedCount;
    this.groupedByDay = parts.groupedByDay;
    this.order = parts.order;
    this.shown = parts.shown;
    this.spans = parts.spans;
    this.buckets = parts.buckets;
  }

  get scopeEmpty(): boolean {
    return this.scoped.list.length === 0;
  }

  get shownCount(): number {
    return this.shown?.length ?? this.scoped.list.length;
  }

  /** The card shown `at` in display order. */
  shownAt(at: number): Card {
    return this.scoped.list[this.shown === null ? at : this.shown[at]!]!;
  }

  /** The cards to show, in the result's order (by rank, or by activity), before any day groups. */
  get results(): readonly Card[] {
    if (this.#results === null) {
      const { list } = this.scoped;
      const positions = this.order.positions;
      this.#results = Object.freeze(positions === null ? [...list] : Array.from(positions, (at) => list[at]!));
    }
    return this.#results;
  }

  /** The results by day, when the page is in a recent order; empty otherwise. */
  get groups(): readonly TimeBucketGroup<Card>[] {
    this.#groups ??= Object.freeze(
      this.spans.map(({ bucket, start, end }) => ({ bucket, items: Object.freeze(Array.from({ length: end - start }, (_, i) => this.shownAt(start + i))) })),
    );
    return this.#groups;
  }
}

/**
 * What a result depends on besides its cards. The local day of `now` is part of it: the groups
 * move on at midnight. The search texts' revision is only while there is a query: a page that
 * is not searched lists the same cards however far their pinyin has come, and the pinyin of a
 * large library arrives in many parts.
 */
function searchKeyOf(inputs: CardListInputs): string {
  return [
    cardScopes.indexOf(inputs.scope),
    inputs.query,
    inputs.kindFilter ?? 'null',
    sortKeyOf(inputs.scope, inputs.cardsAllSort),
    inputs.publicSort,
    inputs.query.trim() === '' ? '' : inputs.textsRevision,
    localDayOf(inputs.now),
  ].join('|');
}

/** How a page orders its results: by a card's activity, highest first, or as the search gives them. */
type ActivityOrder = ((card: Card) => number) | null;

const activityOf = (inputs: CardListInputs): ActivityOrder =>
  activityMeasure(inputs.scope, sortKeyOf(inputs.scope, inputs.cardsAllSort), inputs.publicSort);

function identityPositions(count: number): Int32Array {
  const positions = new Int32Array(count);
  for (let at = 0; at < count; at += 1) positions[at] = at;
  return positions;
}

function orderOf(scoped: ScopedCards, search: ListSearch, activity: ActivityOrder): ResultOrder {
  const hits = search.hits(scoped.list, () => scoped.index);
  if (activity === null) return hits;
  return { positions: sortedByActivity(scoped.list, hits.positions ?? identityPositions(scoped.list.length), activity), scores: null };
}

/**
 * The result order of the next version of a list from the one before, for the same search:
 * the kept cards keep their places among themselves and the added ones that the search keeps
 * are put where it puts them.
 */
function patchedOrder(old: ResultOrder, scoped: ScopedCards, edits: ListEdits, search: ListSearch, activity: ActivityOrder): ResultOrder {
  if (edits === noEdits || old.positions === null) return old;
  const { list } = scoped;
  const kept: number[] = [];
  const keptScores: number[] = [];
  old.positions.forEach((at, i) => {
    const next = keptPosition(edits, at);
    if (next < 0) return;
    kept.push(next);
    if (old.scores !== null) keptScores.push(old.scores[i]!);
  });
  const added: { readonly at: number; readonly score: number }[] = [];
  for (const at of edits.added) {
    const card = list[at]!;
    if (!search.passes(card)) continue;
    const score = search.query === null ? 0 : cardSearchScore(scoped.textsAt(at), search.query);
    if (search.query === null || score > 0) added.push({ at, score });
  }
  const before: (a: number, b: number, scoreA: number, scoreB: number) => boolean =
    activity !== null
      ? (a: number, b: number) => beforeByActivity(activity, list[a]!, list[b]!)
      : old.scores !== null
        ? (a: number, b: number, scoreA: number, scoreB: number) => scoreA > scoreB || (scoreA === scoreB && a < b)
        : (a: number, b: number) => a < b;
  added.sort((x, y) => (before(x.at, y.at, x.score, y.score) ? -1 : 1));
  const positions = new Int32Array(kept.length + added.length);
  const scores = old.scores === null ? null : new Int32Array(positions.length);
  let from = 0;
  let to = 0;
  for (const { at, score } of added) {
    // The first kept card this one comes before.
    let low = from;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (before(kept[middle]!, at, keptScores[middle] ?? 0, score)) low = middle + 1;
      else high = middle;
    }
    for (; from < low; from += 1, to += 1) {
      positions[to] = kept[from]!;
      if (scores !== null) scores[to] = keptScores[from]!;
    }
    positions[to] = at;
    if (scores !== null) scores[to] = score;
    to += 1;
  }
  for (; from < kept.length; from += 1, to += 1) {
    positions[to] = kept[from]!;
    if (scores !== null) scores[to] = keptScores[from]!;
  }
  return { positions, scores };
}

/** The order's cards by day group, keeping their order within a group, from each card's group. */
function dayGroups(order: ResultOrder, buckets: Uint8Array): { readonly shown: Int32Array; readonly spans: readonly DaySpan[] } {
  // Every card of the list in its order when there are no positions.
  const positions = order.positions ?? identityPositions(buckets.length);
  const count = positions.length;
  const starts = new Int32Array(timeBuckets.length + 1);
  for (let i = 0; i < count; i += 1) starts[buckets[positions[i]!]! + 1]! += 1;
  for (let b = 1; b < starts.length; b += 1) starts[b]! += starts[b - 1]!;
  const next = starts.slice(0, timeBuckets.length);
  const shown = new Int32Array(count);
  for (let i = 0; i < count; i += 1) {
    const at = positions[i]!;
    shown[next[buckets[at]!]!++] = at;
  }
  const spans = timeBuckets.flatMap((bucket, b) => (starts[b] === starts[b + 1] ? [] : [{ bucket, start: starts[b]!, end: starts[b + 1]! }]));
  return { shown, spans };
}

/** The result of `order`; the day groups of `held` when it had the same order and groups. */
function resultOf(
  inputs: CardListInputs,
  scoped: ScopedCards,
  kindFilter: string | null,
  order: ResultOrder,
  activity: ActivityOrder,
  held: CardListResult | null,
): CardListResult {
  const { kinds, unparsedCount } = scoped.figures;
  const groupedByDay = activity === null;
  const buckets = groupedByDay ? scoped.bucketsAt(inputs.now) : null;
  const days =
    buckets === null || order.positions?.length === 0
      ? null
      : held !== null && held.order === order && held.buckets === buckets
        ? held
        : dayGroups(order, buckets);
  return new CardListResult({
    buckets,
    scoped,
    kinds,
    kindFilter,
    unparsedCount,
    groupedByDay,
    order,
    shown: days?.shown ?? order.positions,
    spans: days?.spans ?? [],
  });
}

/** The lists of a page worked out from scratch. */
export function deriveCardList(inputs: CardListInputs): CardListResult {
  return new CardListDerivation().derive(inputs);
}

/**
 * One page's derived lists, worked out again only when one of their inputs changed, and then
 * only as far as the change reaches: a change of a few cards is carried into the results without
 * going through the others again, and a new query searches the same cards, whose figures, day
 * groups and search index are kept.
 *
 * A page that must not hold the UI thread asks for `current` lists: a list of `inSlicesFrom`
 * cards or more whose figures, day groups and tile heights are not carried over from the list
 * before waits while `catchUp` works them out in slices, and meanwhile the page goes on showing
 * the list it showed before, whole.
 */
export class CardListDerivation {
  readonly #inSlicesFrom: number;
  /** The list whose index is being made ahead of a search. */
  #preparing: ScopedCards | null = null;
  /** The list whose cards' search texts were last prepared. */
  #textsPrepared: ScopedCards | null = null;

  /** What the result was worked out for. */
  #key: ResultKey | null = null;
  #result: CardListResult | null = null;
  /** Whether the last result was of a ranked search, which a list caught up with needs the index for. */
  #searched = false;
  /** The scope's latest cards, kept across searches, with the store's list and revision they were made from. */
  #scoped: {
    readonly of: readonly Card[];
    readonly version: number;
    readonly scope: CardScope;
    readonly revision: number;
    readonly cards: ScopedCards;
  } | null = null;
  /** The list the page was last given, and its scope. */
  #shown: { readonly scope: CardScope; readonly cards: ScopedCards } | null = null;
  /** The latest list, while it waits to be worked out in slices. */
  #waiting: ScopedCards | null = null;
  /** What the page was last given its lists for. */
  #lastInputs: CardListInputs | null = null;
  /** The lists of a query about to apply, worked out ahead, with what they were worked out for. */
  #ahead: { readonly key: ResultKey; readonly result: CardListResult; readonly searched: boolean } | null = null;

  constructor({ inSlicesFrom = Number.POSITIVE_INFINITY }: { readonly inSlicesFrom?: number } = {}) {
    this.#inSlicesFrom = inSlicesFrom;
  }

  /** The page's lists for `inputs`, worked out at once. */
  derive(inputs: CardListInputs): CardListResult {
    this.#lastInputs = inputs;
    const scoped = this.#scopedCards(inputs);
    this.#shown = { scope: inputs.scope, cards: scoped };
    this.#waiting = null;
    return this.#resultOver(scoped, inputs);
  }

  /**
   * The page's lists for `inputs`, or, while their cards wait for `catchUp`, for the cards the
   * page was given last; null when it was given none yet.
   */
  current(inputs: CardListInputs): CardListResult | null {
    this.#lastInputs = inputs;
    const latest = this.#scopedCards(inputs);
    const shown = this.#shown;
    if (shown?.cards !== latest && latest.list.length >= this.#inSlicesFrom && !latest.preparedAt(inputs.now)) {
      this.#waiting = latest;
      return shown?.scope === inputs.scope ? this.#resultOver(shown.cards, inputs) : null;
    }
    this.#shown = { scope: inputs.scope, cards: latest };
    this.#waiting = null;
    return this.#resultOver(latest, inputs);
  }

  /** The cards waiting for `catchUp`; null when the page shows the latest. */
  get waiting(): ScopedCards | null {
    return this.#waiting;
  }

  /**
   * Works out the waiting cards in slices, with a `pause` after each step; true when they are
   * ready, and `current` gives their lists from then on. False when newer cards came meanwhile,
   * which the next call works out.
   */
  async catchUp(now: Date, pause: () => Promise<void>): Promise<boolean> {
    const waiting = this.#waiting;
    if (waiting === null) return false;
    return waiting.prepare(now, this.#searched, pause, () => this.#waiting === waiting);
  }

  /**
   * Works out the page's lists for `query` over the list the page shows, before the query applies:
   * the next lists asked for with it take them over, unless anything else they depend on changed
   * meanwhile. Null when the page was given no list yet.
   */
  deriveAhead(query: string): CardListResult | null {
    const last = this.#lastInputs;
    const shown = this.#shown;
    if (last === null || shown === null) return null;
    const inputs: CardListInputs = { ...last, query, now: new Date() };
    const key = { search: searchKeyOf(inputs), version: inputs.version, generation: shown.cards.generation };
    if (this.#key !== null && sameResultKey(this.#key, key) && this.#result !== null) return this.#result;
    this.#ahead = { key, ...this.#workedOut(shown.cards, inputs, key.search) };
    return this.#ahead.result;
  }

  #resultOver(scoped: ScopedCards, inputs: CardListInputs): CardListResult {
    const key = { search: searchKeyOf(inputs), version: inputs.version, generation: scoped.generation };
    if (this.#key !== null && sameResultKey(this.#key, key) && this.#result !== null) return this.#result;
    const ahead = this.#ahead;
    this.#ahead = null;
    const { result, searched } = ahead !== null && sameResultKey(ahead.key, key) ? ahead : this.#workedOut(scoped, inputs, key.search);
    this.#result = result;
    this.#key = key;
    this.#searched = searched;
    return result;
  }

  /** The lists for `inputs` over `scoped`, carried over from the last result where it had the same search. */
  #workedOut(scoped: ScopedCards, inputs: CardListInputs, searchKey: string): { readonly result: CardListResult; readonly searched: boolean } {
    const held = this.#result;
    const kindFilter = keptKindFilter(inputs.kindFilter, scoped.figures.kinds);
    const search = new ListSearch(inputs.query, kindFilter);
    const activity = activityOf(inputs);
    const edits = held === null ? null : editsBetween(held.scoped, scoped);
    const order =
      held !== null && edits !== null && this.#key?.search === searchKey && held.kindFilter === kindFilter
        ? patchedOrder(held.order, scoped, edits, search, activity)
        : orderOf(scoped, search, activity);
    return { result: resultOf(inputs, scoped, kindFilter, order, activity, held), searched: search.query !== null };
  }

  #scopedCards(inputs: CardListInputs): ScopedCards {
    // The scope's cards follow the texts even while the lists stay, so that the index made ahead
    // of the first search holds the pinyin that has come.
    const held = this.#scoped;
    if (held !== null && held.scope === inputs.scope && held.of === inputs.cards && held.revision === inputs.textsRevision) return held.cards;
    const list = scopeCards(inputs.scope, inputs.cards);
    let cards: ScopedCards;
    if (held === null || held.scope !== inputs.scope) cards = new ScopedCards(list, inputs.textsOf);
    else {
      const changed = held.of === inputs.cards ? new Set<number>() : (inputs.changedIdsSince?.(held.version) ?? null);
      const edits = changed === null ? null : listEditsOf(held.cards.list, list, changed);
      cards = new ScopedCards(list, inputs.textsOf, held.cards, { edits, textsKept: held.revision === inputs.textsRevision });
    }
    this.#scoped = { of: inputs.cards, version: inputs.version, scope: inputs.scope, revision: inputs.textsRevision, cards };
    return cards;
  }

  /** Makes the search index of the current list ahead of the first search, once per list. */
  async prepareSearch(pause: () => Promise<void>): Promise<void> {
    const scoped = this.#scoped?.cards;
    if (scoped === undefined || scoped === this.#preparing) return;
    this.#preparing = scoped;
    await scoped.prepareIndex(pause, () => this.#scoped?.cards === scoped);
  }

  /** The cards of the current list whose search texts may not be prepared yet: those that came since the last call, or all. */
  cardsToPrepare(): readonly Card[] {
    const scoped = this.#scoped?.cards;
    if (scoped === undefined) return [];
    const prepared = this.#textsPrepared;
    this.#textsPrepared = scoped;
    if (prepared === null) return scoped.list;
    const edits = editsBetween(prepared, scoped);
    return edits === null ? scoped.list : edits.added.map((at) => scoped.list[at]!);
  }
}

/** What a result was worked out for: its search, the store's version, and the generation of the list. */
interface ResultKey {
  readonly search: string;
  readonly version: number;
  readonly generation: number;
}

const sameResultKey = (a: ResultKey, b: ResultKey): boolean => a.search === b.search && a.version === b.version && a.generation === b.generation;

/** The edits from one version of a list to a later one, when known. */
function editsBetween(before: ScopedCards, after: ScopedCards): ListEdits | null {
  if (before.generation === after.generation) return noEdits;
  return after.from?.generation === before.generation ? after.from.edits : null;
}

/**
 * The kind filter a page keeps: one whose kind has left the scope goes back to all kinds, since
 * its chip is gone and nothing would show why the page is empty.
 */
export function keptKindFilter(kindFilter: string | null, kinds: readonly string[]): string | null {
  return kindFilter !== null && !kinds.includes(kindFilter) ? null : kindFilter;
}
