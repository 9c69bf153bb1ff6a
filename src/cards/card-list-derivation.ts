import type { CardsAllSort } from '../core/app-settings';
import { isDegraded } from '../core/card-helpers';
import type { Card } from '../models/card';
import { CardSearchIndex, INDEX_RUN_CARDS, searchCards } from './card-search-index';
import { cardScopes, distinctKinds, scopeCards, type CardScope, type PublicSort } from './card-scope';
import { sortForScope, sortKeyOf, sortsByActivity } from './card-sort';
import type { CardSearchTexts } from './search-texts';
import { groupBySavedAt, type TimeBucketGroup } from './time-bucket';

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
  /** Rises when the search texts gain their pinyin. */
  readonly textsRevision: number;
  readonly textsOf: (card: Card) => CardSearchTexts;
  readonly now: Date;
}

/** What one page of the Saved tab shows, worked out from its inputs. */
export interface CardListResult {
  readonly scopeEmpty: boolean;
  readonly kinds: readonly string[];
  /** The kind filter applied: the one asked for, or none once its kind has left the scope. */
  readonly kindFilter: string | null;
  readonly unparsedCount: number;
  /** The cards to show, in display order. */
  readonly results: readonly Card[];
  /** The results by day, when the page is in a recent order; empty otherwise. */
  readonly groups: readonly TimeBucketGroup<Card>[];
  readonly groupedByDay: boolean;
}

/**
 * The local day of `now` is part of the key: the groups move on at midnight. The search texts'
 * revision is only while there is a query: a page that is not searched lists the same cards
 * however far their pinyin has come, and the pinyin of a large library arrives in many parts.
 */
function keyOf(inputs: CardListInputs): string {
  const sortKey = sortKeyOf(inputs.scope, inputs.cardsAllSort);
  const { now } = inputs;
  return [
    cardScopes.indexOf(inputs.scope),
    inputs.query,
    inputs.kindFilter ?? 'null',
    sortKey,
    inputs.publicSort,
    inputs.version,
    inputs.query.trim() === '' ? '' : inputs.textsRevision,
    `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`,
  ].join('|');
}

/** What a scope's cards show whatever the query: the kinds among them and how many are unparsed. */
export interface ScopeFigures {
  readonly kinds: readonly string[];
  readonly unparsedCount: number;
}

/** A scope's cards with their search index, made on the first search of the list. */
export class ScopedCards {
  readonly list: readonly Card[];
  readonly #textsOf: (card: Card) => CardSearchTexts;
  #index: CardSearchIndex | null = null;
  #figures: ScopeFigures | null = null;
  /** The index of an earlier version of the list, whose unchanged parts the new one takes over. */
  #earlier: CardSearchIndex | null;

  constructor(list: readonly Card[], textsOf: (card: Card) => CardSearchTexts, earlier: ScopedCards | null = null) {
    this.list = list;
    this.#textsOf = textsOf;
    this.#earlier = earlier === null ? null : (earlier.#index ?? earlier.#earlier);
  }

  /** Worked out once per list: a new query or kind filter over the same cards does not go through them all again. */
  get figures(): ScopeFigures {
    if (this.#figures === null) {
      let unparsedCount = 0;
      for (const card of this.list) if (isDegraded(card)) unparsedCount += 1;
      this.#figures = { kinds: distinctKinds(this.list), unparsedCount };
    }
    return this.#figures;
  }

  get index(): CardSearchIndex {
    if (this.#index === null) {
      this.#index = new CardSearchIndex(this.list.map(this.#textsOf), this.#earlier);
      this.#earlier = null;
    }
    return this.#index;
  }

  /**
   * Makes the index ahead of the first search, one run at a time from the oldest card, with a
   * `pause` after each, for as long as the list is `wanted`; a search that needs it sooner makes
   * the rest at once.
   */
  async prepareIndex(pause: () => Promise<void>, wanted: () => boolean): Promise<void> {
    // The texts of each run are worked out as its turn comes, so that no slice works out all of them.
    const texts = new Array<CardSearchTexts>(this.list.length);
    for (let from = texts.length; this.#index === null && wanted(); ) {
      const to = from;
      from = Math.max(0, from - INDEX_RUN_CARDS);
      for (let i = from; i < to; i += 1) texts[i] = this.#textsOf(this.list[i]!);
      const older = new CardSearchIndex(from === 0 ? texts : texts.slice(from), this.#earlier);
      if (from === 0) {
        this.#index = older;
        this.#earlier = null;
        return;
      }
      this.#earlier = older;
      await pause();
    }
  }
}

export function scopedCardsOf(inputs: Pick<CardListInputs, 'scope' | 'cards' | 'textsOf'>, earlier: ScopedCards | null = null): ScopedCards {
  return new ScopedCards(scopeCards(inputs.scope, inputs.cards), inputs.textsOf, earlier);
}

export function deriveCardList(inputs: CardListInputs, scoped: ScopedCards = scopedCardsOf(inputs)): CardListResult {
  const { scope, query, kindFilter, publicSort, now } = inputs;
  const { list } = scoped;
  const sortKey = sortKeyOf(scope, inputs.cardsAllSort);
  const { kinds, unparsedCount } = scoped.figures;
  const keptKind = keptKindFilter(kindFilter, kinds);
  const results = sortForScope(searchCards(list, () => scoped.index, query, keptKind), scope, sortKey, publicSort);
  const groupedByDay = !sortsByActivity(scope, sortKey, publicSort);
  return {
    scopeEmpty: list.length === 0,
    kinds,
    kindFilter: keptKind,
    unparsedCount,
    results,
    groups: groupedByDay ? groupBySavedAt(results, now, (card) => card.savedAt) : [],
    groupedByDay,
  };
}

/** One page's derived lists, worked out again only when one of their inputs changed. */
export class CardListDerivation {
  /** The list whose index is being made ahead of a search. */
  #preparing: ScopedCards | null = null;

  #key: string | null = null;
  #result: CardListResult | null = null;
  /** The scope's cards and texts, kept across searches until the library or the texts change. */
  #scoped: { readonly of: readonly Card[]; readonly scope: CardScope; readonly revision: number; readonly cards: ScopedCards } | null = null;

  derive(inputs: CardListInputs): CardListResult {
    // The scope's cards follow the texts even while the lists stay, so that the index made ahead
    // of the first search holds the pinyin that has come.
    const held = this.#scoped;
    const sameScope = held !== null && held.scope === inputs.scope;
    if (!sameScope || held.of !== inputs.cards || held.revision !== inputs.textsRevision) {
      const cards = scopedCardsOf(inputs, sameScope ? held.cards : null);
      this.#scoped = { of: inputs.cards, scope: inputs.scope, revision: inputs.textsRevision, cards };
    }
    const key = keyOf(inputs);
    if (key !== this.#key || this.#result === null) {
      this.#result = deriveCardList(inputs, this.#scoped!.cards);
      this.#key = key;
    }
    return this.#result;
  }

  /** Makes the search index of the current list ahead of the first search, once per list. */
  async prepareSearch(pause: () => Promise<void>): Promise<void> {
    const scoped = this.#scoped?.cards;
    if (scoped === undefined || scoped === this.#preparing) return;
    this.#preparing = scoped;
    await scoped.prepareIndex(pause, () => this.#scoped?.cards === scoped);
  }
}

/**
 * The kind filter a page keeps: one whose kind has left the scope goes back to all kinds, since
 * its chip is gone and nothing would show why the page is empty.
 */
export function keptKindFilter(kindFilter: string | null, kinds: readonly string[]): string | null {
  return kindFilter !== null && !kinds.includes(kindFilter) ? null : kindFilter;
}
