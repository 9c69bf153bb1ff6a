/*
 * Checks that the quick ways to a card list show the same as a derivation from scratch: patching
 * the last list after a change, working out a query ahead, and working out a long list in slices.
 * The tests feed a CardListDerivation with inputs read from the store and compare what it shows
 * with deriveCardList. Where reuse is the point, object identity or the list's generation is
 * compared too. Order matters: a derivation must have seen the library before the change, or it
 * has nothing to carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceOnlyCardStore } from '../../test-support/memory-card-store';
import type { CardsAllSort } from '../core/app-settings';
import type { CardStore } from '../library/card-store';
import { Card } from '../models/card';
import { SyncPage } from '../models/sync-page';
import { CardListDerivation, deriveCardList, type CardListInputs, type CardListResult } from './card-list-derivation';
import { CardListRows, RowsKeeper, type LeadRow } from './card-list-rows';
import type { CardScope, PublicSort } from './card-scope';
import { SearchTextIndex } from './search-text-index';

type Json = Record<string, unknown>;

const HOUR = 3_600_000;
/**
 * Picked by id % 4, so ids with remainder 3 have an empty kind. Starred cards are those with
 * remainder 0, which makes all of them '文章' at first.
 */
const kinds = ['文章', '视频', 'note', ''];

/** Cards across every day group, kind and scope, some unparsed, a few with dates that do not read as plain UTC. */
function libraryCard(id: number): Json {
  // Cards lie 7 hours apart and a higher id is newer: 3000 is saved now, 2999 seven hours ago, and
  // 1 about 874 days ago (2999 × 7 hours). Ids above 3000 land in the future. Multiples of 97 get
  // a date without a time and multiples of 89 a text that is no date, so both reach the sorting
  // and the day groups.
  const savedAt = id % 97 === 0 ? '2025-03-01' : id % 89 === 0 ? 'not a date' : new Date(Date.now() - (3000 - id) * 7 * HOUR).toISOString();
  return {
    id,
    title: id % 41 === 0 ? '' : id % 5 === 0 ? `rice ${id}` : `note ${id}`,
    kind: kinds[id % kinds.length],
    tags: id % 3 === 0 ? ['Food', `t${id % 7}`] : [],
    starred: id % 4 === 0,
    is_public: id % 6 === 0,
    open_count: id % 13,
    like_count: id % 5,
    status: id % 53 === 0 ? 'degraded' : 'processed',
    saved_at: savedAt,
  };
}

/**
 * Takes the card through its full JSON and back, so change uses the JSON names and wins over the
 * card's own values.
 */
const changedCopy = (card: Card, change: Json): Card => Card.fromJson({ ...Card.toFullJson(card), ...change });

interface Page {
  readonly scope: CardScope;
  readonly cardsAllSort: CardsAllSort;
  readonly publicSort: PublicSort;
  readonly query: string;
  readonly kindFilter: string | null;
}

/**
 * Later tests take pages by index: 0 is the plain recent list and 1 the same with the query
 * "rice". Put new pages after those two.
 */
const pages: readonly Page[] = [
  { scope: 'all', cardsAllSort: 'recent', publicSort: 'recent', query: '', kindFilter: null },
  { scope: 'all', cardsAllSort: 'recent', publicSort: 'recent', query: 'rice', kindFilter: null },
  { scope: 'all', cardsAllSort: 'recent', publicSort: 'recent', query: '', kindFilter: '视频' },
  { scope: 'all', cardsAllSort: 'recent', publicSort: 'recent', query: '#food', kindFilter: null },
  { scope: 'all', cardsAllSort: 'opens', publicSort: 'recent', query: '', kindFilter: null },
  { scope: 'all', cardsAllSort: 'opens', publicSort: 'recent', query: 'rice', kindFilter: '文章' },
  { scope: 'starred', cardsAllSort: 'recent', publicSort: 'recent', query: 'rice', kindFilter: null },
  { scope: 'starred', cardsAllSort: 'opens', publicSort: 'recent', query: '', kindFilter: null },
  { scope: 'publicOnly', cardsAllSort: 'recent', publicSort: 'recent', query: '', kindFilter: null },
  { scope: 'publicOnly', cardsAllSort: 'recent', publicSort: 'reactions', query: 'note', kindFilter: null },
];

/** What a page shows of a result, by card ids. */
function shown(result: CardListResult) {
  // Cards are reduced to their ids, so two results count as equal even when a card's own fields
  // differ. A test that cares about the fields has to look at them itself.
  return {
    results: result.results.map((card) => card.id),
    groups: result.groups.map((group) => [group.bucket, group.items.map((card) => card.id)]),
    kinds: result.kinds,
    kindFilter: result.kindFilter,
    unparsedCount: result.unparsedCount,
    groupedByDay: result.groupedByDay,
    scopeEmpty: result.scopeEmpty,
  };
}

let store: CardStore;
/**
 * Shared by all the tests, unlike the store, which is made anew for each.
 */
const texts = new SearchTextIndex(async () => []);

// A new store for each test keeps one test's changes out of the next. Its ids run from 1 to 3000,
// so 3001, 3005 and 5000 are new cards when the changes below bring them in.
beforeEach(async () => {
  // Nothing here goes to the server: the library changes only on the device and by the pages merged.
  store = await deviceOnlyCardStore(Array.from({ length: 3000 }, (_, i) => libraryCard(i + 1)));
});

afterEach(() => store.dispose());

function syncPage(changed: Json[], deletedIds: number[] = []): SyncPage {
  return SyncPage.fromJson({ changed, deleted_ids: deletedIds, next_cursor: 'c', has_more: false });
}

/**
 * Reads the store at the moment of the call, so it must be called again after a change. Leaving
 * out changedIdsSince takes away the means to patch, which is how the tests get a derivation from
 * scratch.
 */
const inputsOf = (page: Page, withChanges: boolean): CardListInputs => ({
  ...page,
  cards: store.cards,
  version: store.version,
  ...(withChanges ? { changedIdsSince: store.changedIdsSince } : {}),
  textsRevision: texts.revision,
  textsOf: texts.textsOf,
  now: new Date(),
});

/**
 * Looks in the store as it is now, and the id must still be there: after a removal the result
 * would be undefined despite the type.
 */
const cardOf = (id: number): Card => store.cards.find((card) => card.id === id)!;

/** Changes of a few cards, each made through the store as the app makes it. */
const changes: readonly (readonly [string, () => void])[] = [
  ['an open', () => store.recordOpen(40)],
  ['a star', () => store.replaceCard(changedCopy(cardOf(41), { starred: true }))],
  ['an unstar', () => store.replaceCard(changedCopy(cardOf(2400), { starred: false }))],
  ['an edit of the title, the kind and the state', () => store.replaceCard(changedCopy(cardOf(53), { title: 'rice and more rice', kind: 'new kind', status: 'processed' }))],
  ['the last card of a kind taken out', () => store.replaceCard(changedCopy(cardOf(53), { kind: '文章' }))],
  ['a deletion', () => store.removeCards([7, 2999, 1500])],
  ['cards put back after a refused deletion', () => {
    // Two store changes in one step, after which the library holds the same cards as before; a
    // patch must not leave them out or list them twice.
    store.removeCards([10, 2000]);
    store.restoreRemovedCards([10, 2000]);
  }],
  ['a card saved on the device', () => store.upsertCard(Card.fromJson(libraryCard(5000)))],
  ['a sync page with new, changed, trashed and deleted cards', () =>
    store.mergeSyncPage(
      syncPage(
        [libraryCard(3001), { ...libraryCard(3005), saved_at: new Date(Date.now() - 30 * 24 * HOUR).toISOString() }, { ...libraryCard(60), title: 'rice now', open_count: 99 }, { ...libraryCard(61), deleted_at: '2025-01-01T00:00:00Z' }],
        [62],
      ),
    )],
  ['a tag renamed on every card', () => store.renameTagLocal('Food', 'Rice food')],
];

describe('the derived lists after a change of a few cards', () => {

  it.each(changes)('gives after %s what a derivation from scratch gives, on every kind of page', (_, change) => {
    // Each page gets its own derivation, run once before the change so that it has a list to
    // patch. The scoped list is kept to tell afterwards whether the new one descends from it.
    const derivations = pages.map((page) => {
      const derivation = new CardListDerivation();
      return { derivation, before: derivation.derive(inputsOf(page, true)).scoped };
    });
    change();
    pages.forEach((page, i) => {
      const { derivation, before } = derivations[i]!;
      const patched = derivation.derive(inputsOf(page, true));
      expect(shown(patched), JSON.stringify(page)).toEqual(shown(deriveCardList(inputsOf(page, false))));
      // Carried over from the list before (the same list, when the change did not reach it), not derived anew.
      const carried = patched.scoped.generation === before.generation || patched.scoped.from?.generation === before.generation;
      expect(carried, JSON.stringify(page)).toBe(true);
    });
  });

  it('gives after several changes and a new query what a derivation from scratch gives', () => {
    const page = pages[1]!;
    const derivation = new CardListDerivation();
    derivation.derive(inputsOf(page, true));
    // Two changes and a new query pile up before the next derive, so the patch has to span more
    // than one version of the store. Card 44 becomes a match for "rice" here and card 45, a match
    // already, is removed below; the last check goes back to that query.
    store.recordOpen(40);
    store.replaceCard(changedCopy(cardOf(44), { title: 'rice' }));
    const searched = derivation.derive(inputsOf({ ...page, query: 'note' }, true));
    expect(shown(searched)).toEqual(shown(deriveCardList(inputsOf({ ...page, query: 'note' }, false))));
    store.removeCards([45]);
    expect(shown(derivation.derive(inputsOf(page, true)))).toEqual(shown(deriveCardList(inputsOf(page, false))));
  });

  it('keeps the kinds, the day groups, the tile heights and the rows of an open card', () => {
    const page = pages[0]!;
    const derivation = new CardListDerivation();
    const before = derivation.derive(inputsOf(page, true));
    const beforeHeights = before.scoped.tileHeights;
    const beforeRows = new CardListRows([], before);
    // Opening a card changes its count, which has no part in the recent order. The kinds, the
    // shown list and the tile heights must therefore stay the very same objects, not just equal
    // ones.
    store.recordOpen(2990);
    const after = derivation.derive(inputsOf(page, true));
    expect(after.kinds).toBe(before.kinds);
    expect([after.shown, after.spans]).toEqual([before.shown, before.spans]);
    expect(after.shown).toBe(before.shown);
    expect(after.scoped.tileHeights).toBe(beforeHeights);
    const afterRows = new CardListRows([], after);
    // Built without earlier rows, the layout is a new object that merely measures the same.
    // Passing the rows before, as below, gives back their own layout object.
    expect(afterRows.layout.sameAs(beforeRows.layout)).toBe(true);
    expect(new CardListRows([], after, beforeRows).layout).toBe(beforeRows.layout);
    // The kept layout must not bring back the old card: the row has to carry the new open count.
    const row = Array.from({ length: afterRows.layout.count }, (_, i) => afterRows.rowAt(i)).find((r) => r.type === 'card' && r.card.id === 2990);
    expect(row).toMatchObject({ type: 'card', card: { id: 2990, openCount: cardOf(2990).openCount } });
  });

  it('keeps the rows of a list derived anew with the same cards, lead rows and all', () => {
    const page = pages[0]!;
    const rowsOf = (result: CardListResult, previous: CardListRows | null) =>
      new CardListRows([{ type: 'chips' }, { type: 'unparsed', count: 2 }], result, previous);
    // Both results are derived from scratch, so they share no lists. The layout can be kept here
    // only by comparing the rows, not by recognizing the result.
    const first = rowsOf(deriveCardList(inputsOf(page, false)), null);
    const again = rowsOf(deriveCardList(inputsOf(page, false)), first);
    expect(again.layout).toBe(first.layout);
    expect(again.rowAt(again.layout.count - 1)).toEqual({ type: 'end' });
  });

  it('searches a new query over the same cards without working out their day groups again', () => {
    const derivation = new CardListDerivation();
    const unsearched = derivation.derive(inputsOf(pages[0]!, true));
    // Differs from the page before in the query alone, so the scoped list and its day buckets are
    // expected back as the same objects.
    const searched = derivation.derive(inputsOf(pages[1]!, true));
    expect(searched.scoped).toBe(unsearched.scoped);
    expect(searched.buckets).toBe(unsearched.buckets);
  });
});

describe('a search worked out ahead', () => {
  const page = pages[0]!;

  /** What happens between the query worked out ahead and its applying, with what it changes of the page's inputs. */
  const meanwhile: readonly (readonly [string, () => Partial<CardListInputs>, boolean])[] = [
    ['nothing', () => ({}), true],
    ['a card opened', () => (store.recordOpen(40), {}), false],
    ['a card saved', () => (store.upsertCard(Card.fromJson(libraryCard(5000))), {}), false],
    ['the pinyin of some texts come', () => ({ textsRevision: texts.revision + 1 }), false],
    ['another order chosen', () => ({ cardsAllSort: 'opens' }), false],
    ['a kind filter chosen', () => ({ kindFilter: '视频' }), false],
  ];

  it.each(meanwhile)('is what the query shows when it applies after %s, and taken over only then', (_, happen, takenOver) => {
    const derivation = new CardListDerivation();
    derivation.derive(inputsOf(page, true));
    // Takes nothing but the query; the other inputs are those of the derive just before, which
    // therefore has to come first.
    const ahead = derivation.deriveAhead('rice');
    // Happens after the list was worked out ahead, which makes that list out of date in all cases
    // but the first. What it returns overrides the inputs; the store changes show through inputsOf
    // instead.
    const changed = happen();
    const inputs = { ...inputsOf({ ...page, query: 'rice' }, true), ...changed };
    const applied = derivation.derive(inputs);
    // Identity tells whether the list was reused. The texts case shows the same cards either way,
    // since just the revision number moves, yet the list must still be worked out again.
    expect(applied === ahead).toBe(takenOver);
    expect(shown(applied)).toEqual(shown(deriveCardList({ ...inputsOf({ ...page, query: 'rice' }, false), ...changed })));
  });

  it.each([
    ['the same lead rows', [{ type: 'unparsed', count: 2 }, { type: 'chips' }], true],
    ['another unparsed count', [{ type: 'unparsed', count: 3 }, { type: 'chips' }], false],
    ['the chips gone', [{ type: 'unparsed', count: 2 }], false],
  ] as const satisfies readonly (readonly [string, readonly LeadRow[], boolean])[])('has its rows worked out ahead taken over with %s only', (_, lead, takenOver) => {
    const derivation = new CardListDerivation();
    const keeper = new RowsKeeper();
    keeper.next([{ type: 'chips' }], derivation.derive(inputsOf(page, true)));
    // These rows belong to both the lead rows and the result worked out ahead. The keeper may hand
    // them out later only if both still fit, so the count 3 in place of 2 is enough to rule them
    // out.
    const aheadRows = keeper.ahead([{ type: 'unparsed', count: 2 }, { type: 'chips' }], derivation.deriveAhead('rice')!);
    const result = derivation.derive(inputsOf({ ...page, query: 'rice' }, true));
    const rows = keeper.next(lead, result);
    expect(rows === aheadRows).toBe(takenOver);
    const all = (r: CardListRows) => Array.from({ length: r.layout.count }, (_, i) => r.rowAt(i));
    expect(all(rows)).toEqual(all(new CardListRows(lead, result)));
  });

  it('gives way to the next query worked out ahead, and is the lists shown for the query already applied', () => {
    const derivation = new CardListDerivation();
    const unsearched = derivation.derive(inputsOf(page, true));
    derivation.deriveAhead('rice');
    derivation.deriveAhead('note');
    expect(shown(derivation.derive(inputsOf({ ...page, query: 'note' }, true)))).toEqual(shown(deriveCardList(inputsOf({ ...page, query: 'note' }, false))));
    // The left side runs first: the query is worked out ahead and the derive on the right must
    // then hand back that same object.
    expect(derivation.deriveAhead('')).toBe(derivation.derive(inputsOf(page, true)));
    expect(shown(derivation.derive(inputsOf(page, true)))).toEqual(shown(unsearched));
    // Without an earlier derive there are no inputs to work from, hence null.
    expect(new CardListDerivation().deriveAhead('rice')).toBeNull();
  });
});

describe('a long list worked out in slices', () => {
  // Far below the 3000 cards of the store, so that the lists here are long enough to be worked out
  // in slices.
  const inSlicesFrom = 100;
  const sliced = (page: Page) => {
    const derivation = new CardListDerivation({ inSlicesFrom });
    return { page, derivation };
  };
  /** Catches up, counting the pauses; `meanwhile` runs at the first pause. */
  async function catchUp(derivation: CardListDerivation, meanwhile: () => void = () => {}): Promise<{ readonly done: boolean; readonly pauses: number }> {
    let pauses = 0;
    // The second argument is awaited between slices. It stands in for giving way to the page, and
    // lets a test change things halfway.
    const done = await derivation.catchUp(new Date(), async () => {
      pauses += 1;
      if (pauses === 1) meanwhile();
    });
    return { done, pauses };
  }

  it('shows nothing before the first list is whole, then what a derivation from scratch gives, on every kind of page', async () => {
    for (const { page, derivation } of pages.map(sliced)) {
      // The call to current also hands over the inputs that catchUp then works on, so it cannot be
      // left out.
      expect(derivation.current(inputsOf(page, true)), JSON.stringify(page)).toBeNull();
      const { done, pauses } = await catchUp(derivation);
      expect(done).toBe(true);
      expect(pauses, JSON.stringify(page)).toBeGreaterThan(0);
      expect(shown(derivation.current(inputsOf(page, true))!), JSON.stringify(page)).toEqual(shown(deriveCardList(inputsOf(page, false))));
      expect(derivation.waiting).toBeNull();
    }
  });

  it.each(changes)('shows the list before %s whole until the list after it is worked out, on every kind of page', async (_, change) => {
    const derivations = pages.map(sliced);
    for (const { page, derivation } of derivations) {
      // Asked for, caught up and asked for again, each derivation has a whole list in hand before
      // the change comes.
      derivation.current(inputsOf(page, false));
      await catchUp(derivation);
      derivation.current(inputsOf(page, false));
    }
    // Keeps the cards from before the change, to derive what should be on show meanwhile. This
    // holds because a change gives the store a new array.
    const before = store.cards;
    change();
    for (const { page, derivation } of derivations) {
      // Without the changed ids every new list of cards is derived anew.
      const meanwhile = derivation.current(inputsOf(page, false));
      expect(shown(meanwhile!), JSON.stringify(page)).toEqual(shown(deriveCardList({ ...inputsOf(page, false), cards: before })));
      const { done } = await catchUp(derivation);
      expect(done).toBe(true);
      expect(shown(derivation.current(inputsOf(page, false))!), JSON.stringify(page)).toEqual(shown(deriveCardList(inputsOf(page, false))));
    }
  });

  it('searches the list shown meanwhile, and works out the cards of a change that came while catching up', async () => {
    const page = pages[0]!;
    const { derivation } = sliced(page);
    derivation.current(inputsOf(page, false));
    await catchUp(derivation);
    derivation.current(inputsOf(page, false));
    const before = store.cards;
    store.removeCards([7, 8]);
    derivation.current(inputsOf(page, false));
    const searched = { ...page, query: 'rice' };
    // The query applies at once, but to the old cards: 7 and 8 are already removed from the store
    // and still count here until the catching up is done.
    expect(shown(derivation.current(inputsOf(searched, false))!)).toEqual(shown(deriveCardList({ ...inputsOf(searched, false), cards: before })));
    // At the first pause a card is saved and current is called with the new inputs, so the work
    // under way is for a list that is no longer wanted.
    const first = await catchUp(derivation, () => {
      store.upsertCard(Card.fromJson(libraryCard(5000)));
      derivation.current(inputsOf(searched, false));
    });
    // False means that newer inputs came in between. The old list stays on show, and a second
    // catchUp is needed to reach the cards of both changes.
    expect(first.done).toBe(false);
    expect(shown(derivation.current(inputsOf(searched, false))!)).toEqual(shown(deriveCardList({ ...inputsOf(searched, false), cards: before })));
    expect((await catchUp(derivation)).done).toBe(true);
    expect(shown(derivation.current(inputsOf(searched, false))!)).toEqual(shown(deriveCardList(inputsOf(searched, false))));
  });
});
