/*
 * Checks how a page's cards are chosen, ordered, grouped by day and searched. The first groups
 * call the pure steps directly: scoping, activity order, time buckets and date reading. The later
 * ones run whole inputs through deriveCardList, or through a CardListDerivation that keeps results
 * between calls. There object identity matters as much as content: toBe proves that a result was
 * reused, not.toBe that it was worked out again. Searches made in steps are compared with one
 * derived in a single go.
 */
import { describe, expect, it } from 'vitest';
import { EnglishLocalizations } from '../core/app-localizations';
import { Card } from '../models/card';
import { readSavedAt } from '../models/saved-at-date';
import { CardListDerivation, deriveCardList, type CardListInputs } from './card-list-derivation';
import { scopeCards } from './card-scope';
import { activityMeasure, sortedByActivity } from './card-sort';
import { ScopeCounts } from './scope-figures';
import { SearchTextIndex } from './search-text-index';
import { pinyinTextsOf } from './search-texts';
import { pinyinForms } from './search-texts-pinyin';
import { groupByTimeBucket, timeBucketLabel, timeBucketOf, TimeBucket } from './time-bucket';

/**
 * The given fields are spread last, so they can override the shared saved_at. Cards that don't
 * override it all fall on the same moment and therefore in one day group.
 */
const card = (id: number, fields: Record<string, unknown> = {}): Card => Card.fromJson({ id, saved_at: '2025-03-01T10:00:00Z', ...fields });
const ids = (cards: readonly Card[]) => cards.map((c) => c.id);

describe('scopes and kinds', () => {
  // The ids are deliberately out of numeric order, so a scope that sorted by id would fail. Card
  // -2 is public too, yet publicOnly must leave it out: its negative id marks the feed card.
  const cards = [card(4, { starred: true, is_public: true }), card(3, { kind: '视频' }), card(-2, { is_public: true, kind: '文章' }), card(1, { starred: true, kind: '文章' })];

  it.each([
    ['all', [4, 3, -2, 1]],
    ['starred', [4, 1]],
    ['publicOnly', [4]],
  ] as const)('%s keeps %j in the store order; a feed card is never the user own public card', (scope, expected) => {
    expect(ids(scopeCards(scope, cards))).toEqual(expected);
  });

  it('offers each non-empty kind once, in code-unit order', () => {
    // 文章 occurs on two cards but is listed once, and the empty kind is dropped. "Zed" comes first
    // because Latin letters have lower code units than Chinese characters.
    expect(ScopeCounts.of([...cards, card(9, { kind: '' }), card(8, { kind: 'Zed' })]).kinds).toEqual(['Zed', '文章', '视频']);
  });
});

describe('the activity orders', () => {
  // Cards 1 and 2 tie on both measures: 5 opens each, and 3 reactions each (1+1+1 against 3). Were
  // dislikes counted, card 1 would reach 12 and lead the reactions order.
  const cards = [
    card(1, { open_count: 5, like_count: 1, save_count: 1, share_count: 1, dislike_count: 9 }),
    card(2, { open_count: 5, like_count: 3 }),
    card(3, { open_count: 9 }),
  ];
  it.each([
    ['all', 'recent', 'reactions', [1, 2, 3]],
    ['starred', 'opens', 'recent', [3, 2, 1]],
    ['all', 'opens', 'reactions', [3, 2, 1]],
    // The Public page ignores the stored order; dislikes are not counted; ties go to the higher id.
    ['publicOnly', 'opens', 'recent', [1, 2, 3]],
    ['publicOnly', 'recent', 'reactions', [2, 1, 3]],
  ] as const)('%s under %s / %s gives %j', (scope, sortKey, publicSort, expected) => {
    // A null measure means the store order stands, so the cards are compared unsorted. Otherwise
    // sortedByActivity takes and yields positions in the array, not cards, and each is looked up
    // again here.
    const measure = activityMeasure(scope, sortKey, publicSort);
    const sorted = measure === null ? cards : Array.from(sortedByActivity(cards, Int32Array.from(cards.keys()), measure), (at) => cards[at]!);
    expect(ids(sorted)).toEqual(expected);
  });
});

describe('day groups', () => {
  // Months count from zero, so this is 15 June 2025, 9:30 local time. Buckets follow local
  // calendar days, hence the local constructor here rather than a UTC string.
  const now = new Date(2025, 5, 15, 9, 30);
  // The default noon hour lies later in the day than now, so six days ago is less than 6 × 24
  // hours back. It shows that whole calendar days are counted: 9 June is still this week, 8 June
  // is not.
  const daysAgo = (days: number, hour = 12) => new Date(2025, 5, 15 - days, hour);

  it.each([
    ['later today', new Date(2025, 5, 15, 23, 0), TimeBucket.today],
    ['just after midnight', new Date(2025, 5, 15, 0, 1), TimeBucket.today],
    ['in the future', new Date(2025, 6, 1), TimeBucket.today],
    ['late yesterday', new Date(2025, 5, 14, 23, 59), TimeBucket.yesterday],
    ['6 days ago', daysAgo(6), TimeBucket.thisWeek],
    ['7 days ago in the same month', daysAgo(7), TimeBucket.thisMonth],
    ['7 days ago in the previous month', new Date(2025, 2, 8), TimeBucket.earlier],
    ['in the same month of another year', new Date(2024, 5, 1), TimeBucket.earlier],
    ['at an unreadable moment', new Date(Number.NaN), TimeBucket.earlier],
  ])('a card saved %s', (_name, date, bucket) => {
    expect(timeBucketOf(date, now)).toBe(bucket);
  });

  it('a week back across the new year is earlier, not this month', () => {
    // 28 December is exactly 7 days before 4 January, so the week no longer covers it, and the
    // month differs as well.
    expect(timeBucketOf(new Date(2024, 11, 28), new Date(2025, 0, 4))).toBe(TimeBucket.earlier);
  });

  it('groups in bucket order, keeps the order inside a group, leaves empty groups out and files unreadable dates as earlier', () => {
    // Item 1 is at noon and item 4 at 8:00, on either side of now, and both belong to today. They
    // stay in the order given, not in time order.
    const items = [
      { id: 1, at: daysAgo(0).getTime() },
      { id: 2, at: null },
      { id: 3, at: daysAgo(3).getTime() },
      { id: 4, at: daysAgo(0, 8).getTime() },
    ];
    const groups = groupByTimeBucket(items, now, (item) => item.at);
    expect(groups.map((g) => [g.bucket, g.items.map((i) => i.id)])).toEqual([
      ['today', [1, 4]],
      ['thisWeek', [3]],
      ['earlier', [2]],
    ]);
    expect(groups.map((g) => timeBucketLabel(g.bucket, new EnglishLocalizations()))).toEqual(['Today', 'This week', 'Earlier']);
  });
});

describe('reading saved_at', () => {
  // An offset is subtracted to reach UTC: 20:00 at +08:00 is 12:00, with or without the colon.
  // Digits beyond milliseconds are cut, so .123456 becomes 123.
  it.each([
    ['2025-03-09T20:00:00Z', Date.UTC(2025, 2, 9, 20)],
    ['2025-03-09T20:00:00+08:00', Date.UTC(2025, 2, 9, 12)],
    ['2025-03-09T20:00:00.123456+0800', Date.UTC(2025, 2, 9, 12, 0, 0, 123)],
    // Without a zone the server's UTC is meant, with a blank or a "T".
    ['2025-03-09 20:00:00', Date.UTC(2025, 2, 9, 20)],
    ['2025-03-09T20:00', Date.UTC(2025, 2, 9, 20)],
    ['', null],
    ['yesterday', null],
    ['2025-13-01T00:00:00Z', null],
  ])('%j', (text, expected) => {
    // An unreadable text must give no date at all. An Invalid Date would yield NaN here, which is
    // not null, and fail the case.
    expect(readSavedAt(text)?.getTime() ?? null).toBe(expected);
  });
});

describe('the derived lists of a page', () => {
  const index = new SearchTextIndex(async () => []);
  // Each call builds a new object and a new Date of the same moment, so a result can be reused
  // only if the derivation compares the values inside. A test that changes the cards of a kept
  // derivation also raises the version.
  const inputs = (cards: readonly Card[], change: Partial<CardListInputs> = {}): CardListInputs => ({
    scope: 'all',
    query: '',
    kindFilter: null,
    cardsAllSort: 'recent',
    publicSort: 'recent',
    cards,
    version: 1,
    textsRevision: 0,
    textsOf: index.textsOf,
    now: new Date('2025-03-01T12:00:00Z'),
    ...change,
  });

  it('a kind filter whose kind has left the scope goes back to all kinds', () => {
    const cards = [card(2, { kind: '文章', title: 'a' }), card(1, { kind: '文章', title: 'b' })];
    // No card has the kind 视频, so keeping the filter would show an empty list. The result reports
    // the filter actually applied, which CardRows copies back into its own state.
    const result = deriveCardList(inputs(cards, { kindFilter: '视频' }));
    expect(result.kindFilter).toBeNull();
    expect(ids(result.results)).toEqual([2, 1]);
  });

  it('counts unparsed cards, marks an empty scope and groups only in the recent orders', () => {
    const cards = [card(3, { title: 'x' }), card(2, { status: 'degraded', title: 'y' }), card(1)];
    const recent = deriveCardList(inputs(cards));
    // Two count as unparsed: card 2 by its degraded status, and card 1, which has neither title
    // nor status. All three share one saved_at, hence a single group.
    expect([recent.unparsedCount, recent.scopeEmpty, recent.groupedByDay, recent.groups.length]).toEqual([2, false, true, 1]);
    const opens = deriveCardList(inputs(cards, { cardsAllSort: 'opens' }));
    expect([opens.groupedByDay, opens.groups]).toEqual([false, []]);
    expect(deriveCardList(inputs(cards, { scope: 'starred' })).scopeEmpty).toBe(true);
  });

  it('works the lists out again only when an input changed, the search texts only for a search', () => {
    const derivation = new CardListDerivation();
    const cards = [card(1, { title: 'x' })];
    const first = derivation.derive(inputs(cards));
    expect(derivation.derive(inputs(cards))).toBe(first);
    const second = derivation.derive(inputs(cards, { version: 2 }));
    expect(second).not.toBe(first);
    // Without a query the search texts play no part, so a newer revision must return the same
    // object. With a query, as below, the revision counts as a changed input.
    expect(derivation.derive(inputs(cards, { version: 2, textsRevision: 1 }))).toBe(second);
    const searched = derivation.derive(inputs(cards, { version: 2, textsRevision: 1, query: 'x' }));
    expect(derivation.derive(inputs(cards, { version: 2, textsRevision: 2, query: 'x' }))).not.toBe(searched);
  });

  it('keeps the kinds and the unparsed count of the same cards across queries and kind filters', () => {
    const derivation = new CardListDerivation();
    const cards = [card(3, { kind: '文章', title: 'x' }), card(2, { status: 'degraded', kind: '视频', title: 'y' })];
    const first = derivation.derive(inputs(cards));
    const searched = derivation.derive(inputs(cards, { query: 'x' }));
    const filtered = derivation.derive(inputs(cards, { query: 'x', kindFilter: '文章' }));
    expect(ids(searched.results)).toEqual([3]);
    // The very same array must come back, not an equal one: kinds depend on the cards in scope,
    // not on the query or the filter.
    expect(searched.kinds).toBe(first.kinds);
    expect(filtered.kinds).toBe(first.kinds);
    // The filter leaves only card 3 in the results, but the degraded card 2 is still counted and
    // its kind still offered.
    expect([filtered.unparsedCount, filtered.kinds]).toEqual([1, ['文章', '视频']]);
    expect(derivation.derive(inputs([...cards], { version: 2, query: 'x' })).kinds).not.toBe(first.kinds);
  });

  it('searches by the pinyin that came while the page was not searched', async () => {
    const texts = new SearchTextIndex(async (fields) => fields.map((f) => pinyinTextsOf(f, pinyinForms)));
    const cards = [card(3, { title: 'note' }), card(2, { title: '学习笔记' }), card(1, { title: 'notes' })];
    // The revision is read at each call, so inputs made after texts.prepare carry the newer one.
    const at = (query = '') => inputs(cards, { textsOf: texts.textsOf, textsRevision: texts.revision, query });
    const derivation = new CardListDerivation();
    const unsearched = derivation.derive(at());
    // This first search index is built before any pinyin exists. The unsearched derive that
    // follows returns the old result, yet must still take in the new revision, or the second
    // prepareSearch would leave "xuexi" finding nothing.
    await derivation.prepareSearch(async () => undefined);
    await texts.prepare(cards);
    expect(derivation.derive(at())).toBe(unsearched);
    await derivation.prepareSearch(async () => undefined);
    expect(ids(derivation.derive(at('xuexi')).results)).toEqual([2]);
  });

  describe('the search index made ahead of the first search', () => {
    // Three runs of the index and a bit: every run holds cards that match.
    const many = Array.from({ length: 3500 }, (_, i) => card(3500 - i, { title: i % 5 === 0 ? `rice ${i}` : `note ${i}` }));
    const searched = (derivation: CardListDerivation, query: string, cards = many) => ids(derivation.derive(inputs(cards, { query })).results);
    // The yardstick comes from a one-off derivation that shares no state with those under test.
    // Every fifth card matches, 700 of the 3500.
    const expected = ids(deriveCardList(inputs(many, { query: 'rice' })).results);

    it('ranks as one made at once, whether the search comes before, during or after it', async () => {
      // Only 2 makes the callback search midway. The count starts at 1 and ends at 3, so 0 and 10
      // are never met and the search follows the finished index.
      for (const searchAfterPauses of [0, 2, 10]) {
        const derivation = new CardListDerivation();
        derivation.derive(inputs(many));
        let pauses = 0;
        let searchedMidway: number[] | null = null;
        await derivation.prepareSearch(async () => {
          pauses += 1;
          if (pauses === searchAfterPauses) searchedMidway = searched(derivation, 'rice');
        });
        // An undisturbed preparation pauses three times. A search at the second pause needs the
        // whole index at once and completes it, so no third pause comes.
        expect(pauses).toBe(searchAfterPauses === 0 || searchAfterPauses === 10 ? 3 : 2);
        expect(searchedMidway ?? searched(derivation, 'rice')).toEqual(expected);
        expect(searched(derivation, 'rice')).toEqual(expected);
      }
    });

    it('stops once the page shows another list, whose index takes over the runs made', async () => {
      const derivation = new CardListDerivation();
      derivation.derive(inputs(many));
      // The old cards follow the new one as the same objects, each shifted by one position.
      const next = [card(9000, { title: 'rice on top' }), ...many];
      let pauses = 0;
      await derivation.prepareSearch(async () => {
        pauses += 1;
        if (pauses === 1) derivation.derive(inputs(next, { version: 2 }));
      });
      // The list changes during the first pause, and the preparation must notice this when it
      // resumes instead of going on with the old cards.
      expect(pauses).toBe(1);
      expect(searched(derivation, 'rice', next)).toEqual([9000, ...expected]);
    });
  });
});
