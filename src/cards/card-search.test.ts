/*
 * Checks card search from the bottom up: the score of one field, the score of a card, a list
 * search, text normalization and pinyin, the edit distance, and the index that ranks a list. The
 * lower tests use hand-worked numbers, while the index tests take `cardSearchScore` plus a plain
 * sort as the reference and demand the same order from `CardSearchIndex`. The last group builds an
 * index from an earlier one and compares it with expected rankings. Cards go through
 * `searchFieldsOf` and `searchTextsOf` before scoring, and rankings are positions in the card
 * array, not ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { Card } from '../models/card';
import { cardSearchScore, fieldMatchScore, searchQueryOf } from './card-search';
import { CardSearchIndex, ListSearch } from './card-search-index';
import { levenshteinDistance, PatternEditDistance } from './levenshtein-distance';
import { SearchTextIndex } from './search-text-index';
import { fieldTextsOf, normalizeForSearch, pinyinTextsOf, searchFieldsOf, searchTextsOf } from './search-texts';
import { pinyinForms } from './search-texts-pinyin';

/**
 * The spread comes last, so a test can override any default, and a card given no fields holds only
 * its id and date.
 */
const card = (id: number, fields: Record<string, unknown> = {}): Card => Card.fromJson({ id, saved_at: '2025-03-01T10:00:00Z', ...fields });
/**
 * Works out the texts and their pinyin in one synchronous step, which makes it the reference for
 * the texts that arrive later through `SearchTextIndex`.
 */
const fullTexts = (c: Card) => searchTextsOf(searchFieldsOf(c), pinyinForms);
/**
 * The query is trimmed and lower-cased here, before `searchQueryOf`, so rows may be written with
 * outer blanks or capitals.
 */
const score = (field: string | null, query: string, weight: number, fuzzy: boolean): number =>
  fieldMatchScore(fieldTextsOf(field, pinyinForms), searchQueryOf(query.trim().toLowerCase()), weight, fuzzy);

describe('the field score', () => {
  // The expected numbers are multiples of the weight: three times for containment, twice for
  // pinyin or a fuzzy field lying inside the query, once for a match within the edit tolerance.
  // Only containment adds a bonus, 20 less the index of the match and never below zero. "Small
  // machine" becomes "smallmachine", where "machine" sits at index 5, so weight 100 gives 300 + 15
  // = 315; at index 25 nothing is left to add.
  it.each([
    // field, query, weight, fuzzy, score
    ['an empty field scores nothing', '', 'ai', 100, true, 0],
    ['a match at the start earns the full bonus', 'Machine learning', 'machine', 100, false, 320],
    ['a match at index 5 of the normalized field earns 15', 'Small machine', 'machine', 100, false, 315],
    ['a match at index 25 earns no bonus', 'abcdefghijklmnopqrstuvwxymachine', 'machine', 100, false, 300],
    ['punctuation and case are ignored on both sides', 'Deep-Learning 101!', 'deep learning', 100, false, 320],
    ['a fuzzy tag inside the query scores twice its weight', 'ai', 'openai news', 60, true, 120],
    ['a title inside the query scores nothing that way', 'ai', 'openai news', 100, false, 0],
    ['a one-letter fuzzy field never matches by being inside the query', 'a', 'openai', 60, true, 0],
    ['full pinyin matches Chinese text', '学习机器', 'xuexi', 100, false, 200],
    ['pinyin initials match Chinese text', '学习机器', 'xxjq', 100, false, 200],
    ['ü is typed as v', '女生', 'nvsheng', 100, false, 200],
    ['a query with a blank is not matched by pinyin', '学习机器', 'xue xi', 100, false, 0],
    ['Chinese text matches itself by containment', '我的学习机器', '学习', 100, false, 318],
    ['a two-letter query never uses the edit distance', 'ab', 'ac', 100, false, 0],
    ['a three-letter query tolerates one edit', 'cat', 'cut', 100, false, 100],
    ['a three-letter query does not tolerate two', 'cat', 'cup', 100, false, 0],
    ['a long query keeps its blanks and tolerates a third of its length', 'Machine learning', 'machne lerning', 100, false, 100],
    ['lengths further apart than the tolerance never match', 'machinelearning', 'mxchine', 100, false, 0],
    ['a query over 32 characters is compared exactly only', 'a'.repeat(33) + 'b', 'a'.repeat(33) + 'c', 100, false, 0],
    ['a query of 32 characters still tolerates edits', 'a'.repeat(31) + 'b', 'a'.repeat(31) + 'c', 100, false, 100],
  ])('%s', (_name, field, query, weight, fuzzy, expected) => {
    expect(score(field, query, weight, fuzzy)).toBe(expected);
  });
});

describe('the card score', () => {
  it('adds up the fields by their weights; file name and kind count for file cards only', () => {
    const query = searchQueryOf('notes');
    const shared = { title: 'notes', tags: ['notes', 'x'], source: 'notes', author: 'notes', summary: 'notes', user_note: 'notes', external_id: 'notes', kind: 'notes' };
    // Every field starts with the query: three times its weight plus 20.
    const fields = [100, 60, 40, 40, 25, 50].map((w) => 3 * w + 20).reduce((a, b) => a + b);
    // The six terms are 320, 200, 140, 140, 95 and 170, so a url card must score 1065 although its
    // file name and kind also hold "notes". The extra tag "x" adds nothing.
    expect(cardSearchScore(fullTexts(card(1, { content_type: 'url', ...shared })), query)).toBe(fields);
    // A file card gains 170 for the file name and 170 for the kind, 1405 in all.
    expect(cardSearchScore(fullTexts(card(2, { content_type: 'file', ...shared })), query)).toBe(fields + 2 * (3 * 50 + 20));
  });
});

describe('a search of a list', () => {
  const cards = [
    card(5, { title: 'Cooking rice', tags: ['Food', 'AI tools'], kind: '文章' }),
    card(4, { title: 'Rice fields', kind: '视频' }),
    card(3, { title: 'Notes', tags: ['ai'], summary: 'about rice', kind: '文章' }),
    card(2, { title: '学习机器', kind: '文章' }),
  ];
  const index = new CardSearchIndex(cards, fullTexts);
  // Turns positions back into ids so that the rows stay readable. Null positions mean that the
  // list is unfiltered, which differs from an empty result, where nothing matched. Positions only
  // make sense against the same array, in the same order, that the index was built from.
  const ids = (query: string, kind: string | null = null) => {
    const { positions } = new ListSearch(query, kind).hits(cards, () => index);
    return positions === null ? cards.map((c) => c.id) : Array.from(positions, (at) => cards[at]!.id);
  };

  // For "rice", card 4 leads because its title starts with the word and earns 320, while
  // "cookingrice" holds it at index 7 and earns 313. Card 3 has it only in the lighter summary and
  // comes last.
  it.each([
    ['an empty or blank query keeps the list', '   ', null, [5, 4, 3, 2]],
    ['a tag query keeps cards with a tag containing it, in any case, in list order', '  #AI ', null, [5, 3]],
    ['"#" alone keeps the list', '#', null, [5, 4, 3, 2]],
    ['a better score comes first; equal scores keep the list order', 'rice', null, [4, 5, 3]],
    ['the kind filter applies before the search, by exact kind', 'rice', '文章', [5, 3]],
    ['a kind filter alone keeps that kind', '', '视频', [4]],
    ['pinyin finds Chinese titles', 'xxjq', null, [2]],
    ['nothing matching leaves nothing', 'zzzz', null, []],
  ])('%s', (_name, query, kind, expected) => {
    expect(ids(query, kind)).toEqual(expected);
  });
});

describe('the text forms', () => {
  // Blanks and punctuation are dropped and letters are lower-cased, but accented letters, digits
  // and Chinese characters stay.
  it.each([
    ['Deep-Learning 101!', 'deeplearning101'],
    ['  Ça va, 世界 ', 'çava世界'],
  ])('normalizes %j', (text, expected) => expect(normalizeForSearch(text)).toBe(expected));

  it('writes pinyin and initials in lower case and keeps other characters', () => {
    // Latin letters pass through whole in both forms; only Chinese characters are spelled out or
    // cut to an initial.
    expect(pinyinForms.pinyinOf('学习AI')).toBe('xuexiai');
    expect(pinyinForms.initialsOf('学习AI')).toBe('xxai');
  });

  it('keeps pinyin forms only for cards holding Chinese, and gives back the texts worked out at once', async () => {
    const cards = [
      card(1, { title: 'Machine learning', tags: ['AI', ''], source: 'example.com' }),
      card(2, { content_type: 'file', title: '学习 notes', tags: ['', '标签', 'x'], author: 'Ann', summary: '女生', user_note: '记得', external_id: '报告.pdf', kind: '文档' }),
      card(3, { title: null, tags: ['旅行'], source: '公众号' }),
    ];
    const forms = cards.map((c) => pinyinTextsOf(searchFieldsOf(c), pinyinForms));
    // Null stands for a card without any Chinese. Card 3 has a null title and still needs forms,
    // because its tag and source are Chinese.
    expect(forms.map((f) => f !== null)).toEqual([false, true, true]);
    const texts = new SearchTextIndex(async (fields) => fields.map((f) => pinyinTextsOf(f, pinyinForms)));
    // Asked before `prepare`, card 1 is ready at once since it has no pinyin to wait for, while
    // the other two still lack theirs.
    expect(cards.map((c) => texts.textsOf(c).pinyinReady)).toEqual([true, false, false]);
    await texts.prepare(cards);
    // The revision is polled, so the test does not depend on it having changed by the moment
    // `prepare` resolves.
    await vi.waitFor(() => expect(texts.revision).toBe(1));
    // `textsOf` is handed to `map` detached from its object, so it has to work without a receiver.
    expect(cards.map(texts.textsOf)).toEqual(cards.map(fullTexts));
  });
});

describe('the edit distance', () => {
  it.each([
    ['', 'abc', 3],
    ['kitten', 'sitting', 3],
    ['flaw', 'lawn', 2],
    ['same', 'same', 0],
    ['machinelearning', 'machne lerning', 3],
  ])('%j to %j is %i, and the bounded check agrees at every limit', (a, b, distance) => {
    expect(levenshteinDistance(a, b)).toBe(distance);
    // At each limit the bounded check must say yes exactly when the true distance fits. "flaw" and
    // "lawn" are 2 apart, so limits 0 and 1 answer false and 2 to 5 answer true.
    for (let limit = 0; limit <= 5; limit += 1) {
      // The angle brackets lie just outside the range from 1 up to, but not including, `a.length +
      // 1`. If either were read as text, the distance would change. An empty string is tried as
      // the text but not as the pattern.
      if (b !== '') expect(new PatternEditDistance(b).within(`<${a}>`, 1, a.length + 1, limit)).toBe(distance <= limit);
      if (a !== '') expect(new PatternEditDistance(a).within(b, 0, b.length, limit)).toBe(distance <= limit);
    }
  });
});

describe('the search index', () => {
  // Every field and form a rule reads, with repeats, Chinese, punctuation, empty and file-only fields.
  const library = [
    card(1, { title: 'Machine learning', tags: ['AI', 'ai', 'machine'], source: 'example.com', summary: 'Notes on machines', kind: '文章' }),
    card(2, { content_type: 'file', title: 'report', external_id: 'machne-2024.pdf', kind: 'pdf', author: 'Mach' }),
    card(3, { title: '学习机器 第3篇', summary: '关于学习机器的摘要', tags: ['学习', '标签3'], source: '公众号', user_note: '记得再看一遍' }),
    card(4, { title: '!!!', summary: 'cat cut cup', tags: ['', 'cooking'], author: 'Ann-Marie', user_note: 'japan trip, day 1' }),
    card(5, { title: 'Cooking rice', tags: ['rice', 'Food', 'rice'], source: 'openai news', summary: '女生 xuexi' }),
    card(6, {}),
    // Scores close enough that counting a field twice would change the order.
    card(7, { title: '学习' }),
    card(8, { title: 'X-ray' }),
  ];
  const texts = library.map(fullTexts);
  const index = new CardSearchIndex(library, fullTexts);
  // The queries mix exact words, typing errors such as "cokking", pinyin, initials from the middle
  // of a text such as "jqd", punctuation alone, and one query past the 32 characters up to which
  // edits are tolerated.
  const queries = ['x', 'm', 'ma', 'machne', 'machine learning', 'ai', 'openai news', 'xuexi', 'xxjq', 'jqd', 'nvsheng', '学习', '学习机', 'cat', 'cup', 'cokking', 'japan trip', 'ann marie', 'pdf', '!!!', 'e', '3', 'zzzz', 'a'.repeat(33)];

  // Scoring each card in turn, dropping zeros and sorting by score, then position, gives the order
  // the index must reproduce. The position tie-break keeps equal cards in list order.
  it.each(queries)('ranks %j as the card scores rank it', (q) => {
    const query = searchQueryOf(q);
    const expected = texts
      .map((t, at) => ({ at, score: cardSearchScore(t, query) }))
      .filter((c) => c.score > 0)
      .sort((a, b) => b.score - a.score || a.at - b.at)
      .map((c) => c.at);
    expect([...index.ranked(searchQueryOf(q), null)]).toEqual(expected);
  });

  it('scores every match when it looks for the rarest character of the query', () => {
    // "c" on every card and few digits: a search looks for a digit, and must still find the
    // query at the start and end of the joined texts, after a digit of its own, where it repeats,
    // and never across two fields.
    const cards = [
      card(1, { title: 'card4 first', summary: 'cccc cccc' }),
      card(2, { title: 'c4card4', summary: 'card 4 card 4' }),
      card(3, { title: 'cardcard4', summary: 'car' }),
      card(4, { title: 'd4 card', summary: 'cccc' }),
      ...Array.from({ length: 40 }, (_, i) => card(10 + i, { title: `cocoa card ${i}`, summary: 'cacao' })),
      card(59, { title: 'quartz' }),
      card(60, { title: 'ccc', summary: 'the last card4' }),
    ];
    // Card 3's summary "car" and card 4's title "d4 card" would spell "card4" if run together, so
    // a search over joined texts has to respect the field borders. In "cardcard4" the match starts
    // at index 4, after a false start, and the title earns 316.
    const index = new CardSearchIndex(cards, fullTexts);
    for (const q of ['card 4', 'card4', 'd4', '4', 'card 12', 'card 3', 'card 39', 'cocoa card 1', 'rd 4', 'zz4', 'quartz']) {
      const query = searchQueryOf(q);
      const expected = cards
        .map((c, at) => ({ at, score: cardSearchScore(fullTexts(c), query) }))
        .filter((c) => c.score > 0)
        .sort((a, b) => b.score - a.score || a.at - b.at);
      const { positions, scores } = index.rankedWithScores(searchQueryOf(q), null);
      // Comparing scores as well as positions catches a wrong bonus that leaves the order intact.
      // The query is part of the object so that a failure shows which one broke.
      expect({ q, positions: [...positions], scores: [...scores] }).toEqual({ q, positions: expected.map((c) => c.at), scores: expected.map((c) => c.score) });
    }
  });

  it('keeps only the positions it is told to keep, and a second search starts afresh', () => {
    // Position 4 is the only card matching "rice", so excluding it must leave nothing. The two
    // unfiltered searches that follow must find it again, which fails if a search leaves its
    // filter or scores behind.
    expect([...index.ranked(searchQueryOf('rice'), (at) => at !== 4)]).toEqual([]);
    expect([...index.ranked(searchQueryOf('rice'), null)]).toEqual([4]);
    expect([...index.ranked(searchQueryOf('rice'), null)]).toEqual([4]);
  });
});

describe('the next version of a list', () => {
  const topics = ['machine learning', '学习机器', 'cooking rice', '旅行攻略'];
  // The card depends only on its id and the edit, so the same arguments give equal text in a new
  // object. Ids four apart share a topic, which makes many cards compete for each query.
  const made = (id: number, edit = '') =>
    card(id, { title: `${topics[id % 4]} ${id}${edit}`, tags: [topics[id % 4]!.slice(0, 2), `t${id % 7}`], summary: `about ${topics[(id + 1) % 4]}` });
  const ranking = (index: CardSearchIndex, q: string) => [...index.ranked(searchQueryOf(q), null)];
  const queries = ['machine', 'xuexi', 'xx', 'rice 12', 'cokking', '旅行', 't3'];

  it('ranks as a fresh index when cards were added on top, changed and removed', () => {
    const before = Array.from({ length: 3000 }, (_, i) => made(3000 - i));
    const earlier = new CardSearchIndex(before, fullTexts);
    // Searching the earlier index first means that whatever it builds up while searching exists
    // before the next index is made from it.
    for (const q of queries) ranking(earlier, q);
    // Forty new cards on top and one removal shift the rest unevenly: id 2501 moves from position
    // 499 to 539, but id 2499 from 501 to 540. Positions carried over with a single offset would
    // be wrong for part of the list.
    const after = [...Array.from({ length: 40 }, (_, i) => made(3040 - i)), ...before.filter((c) => c.id !== 2500)];
    // Replaces one card by a new object with the same id and a longer title, so an unchanged id
    // does not prove unchanged text.
    after[1500] = made(after[1500]!.id, ' cooking');
    const next = new CardSearchIndex(after, fullTexts, earlier);
    const fresh = new CardSearchIndex(after, fullTexts);
    for (const q of queries) expect(ranking(next, q), q).toEqual(ranking(fresh, q));
  });

  it('matches a tag by pinyin once the pinyin of the cards has arrived', () => {
    const cards = [card(1, { tags: ['学习'] }), card(2, { tags: ['学习'] })];
    // The null leaves out the pinyin forms, so "xuexi" finds nothing yet.
    const earlier = new CardSearchIndex(cards, (c) => searchTextsOf(searchFieldsOf(c), null));
    expect(ranking(earlier, 'xuexi')).toEqual([]);
    // The card objects are the same as before and only their texts have gained pinyin. Reusing
    // earlier results by card alone would keep the empty answer; both cards must now match, in
    // list order.
    const next = new CardSearchIndex(cards, fullTexts, earlier);
    expect(ranking(next, 'xuexi')).toEqual([0, 1]);
  });
});
