/*
 * Builds a generated library at each size, waits until its search texts are complete, then times
 * the same keystroke queries through the app's list search and through the two libraries. The text
 * index made first feeds what follows: the search index reads its texts, and so do the sync rounds
 * at the end. Those rounds share state and run in sequence, each starting from the card list,
 * derivation and search index that the round before left behind. Figures are printed for both
 * sizes, but only the larger one is held against the goals.
 */
import uFuzzy from '@leeoniya/ufuzzy';
import MiniSearch from 'minisearch';
import { CardListDerivation, deriveCardList, type CardListInputs } from '../src/cards/card-list-derivation';
import { CardChangeLog } from '../src/library/card-change-log';
import { CardSearchIndex, ListSearch } from '../src/cards/card-search-index';
import { SearchTextIndex } from '../src/cards/search-text-index';
import { inThreadSearchTexts } from '../src/cards/search-texts-builder';
import { Card, sortLiveCards } from '../src/models/card';
import { reportGoal } from './goal-report';

// The Saved tab's search, one run per keystroke as a user types, over 10,000 and 50,000 cards,
// side by side with MiniSearch and uFuzzy over the same cards and queries; then the rebuild of
// a page's derived lists after a sync page of 200 changed cards. Goals at 50,000 cards: a
// keystroke's median under 8 ms and its worst under 16 ms.

const SIZES = [10_000, 50_000] as const;
const ROUNDS = 5;
const MEDIAN_GOAL_MS = 8;
const WORST_GOAL_MS = 16;
const SYNC_PAGE = 200;

const topics = ['machine learning', 'cooking rice', 'travel in Japan', 'design systems', 'music theory', 'personal finance'];
const zhTopics = ['学习机器', '家常菜谱', '旅行攻略', '设计系统', '音乐理论', '理财笔记'];
const kinds = ['文章', '便签', '链接', '图片', '视频'];

/** The words a user types, one keystroke at a time. */
const typed = ['machne', 'cooking', 'xuexi', 'xxjq', '旅行', 'japan trip'];
/**
 * Each word becomes its growing prefixes: 'xxjq' gives x, xx, xxj, xxjq. Only blank prefixes are
 * dropped, so 'japan' and 'japan ' both stay, and the six words make 34 queries. The spread counts
 * code points while slice counts UTF-16 units; the two agree for these words, but not for a
 * character outside the basic plane.
 */
const keystrokes = typed.flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1)).filter((q) => q.trim() !== ''));

/**
 * Everything about a card follows from its index, so every run measures the same library. The
 * different moduli mix languages, kinds and null fields: card 0 has an author, a note and a file
 * name, card 1 none of them.
 */
function cardsOf(count: number): Card[] {
  // A fixed date rather than the clock, the same one the derivation gets as its `now`. Cards lie
  // ten minutes apart, so 50,000 of them reach back about 347 days.
  const now = Date.UTC(2025, 5, 15);
  const cards: Card[] = [];
  for (let i = 0; i < count; i += 1) {
    const zh = i % 3 === 0;
    const topic = zh ? zhTopics[i % zhTopics.length]! : topics[i % topics.length]!;
    cards.push(
      Card.fromJson({
        id: i + 1,
        content_type: i % 11 === 0 ? 'file' : 'url',
        title: `${topic} ${zh ? '第' + i + '篇' : 'note ' + i}`,
        summary: zh ? `这是一段关于${topic}的摘要，第 ${i} 条。` : `A summary about ${topic}, item ${i}, as the agent writes it in two sentences.`,
        tags: zh ? [topic.slice(0, 2), `标签${i % 17}`] : [topic.split(' ')[0]!, `tag${i % 17}`],
        source: i % 2 === 0 ? 'example.com' : '公众号',
        author: i % 4 === 0 ? `Author ${i % 41}` : null,
        user_note: i % 9 === 0 ? '记得再看一遍' : null,
        external_id: i % 11 === 0 ? `report-${i}.pdf` : null,
        kind: kinds[i % kinds.length],
        saved_at: new Date(now - i * 600_000).toISOString(),
      }),
    );
  }
  return sortLiveCards(cards);
}

interface Timing {
  readonly median: number;
  readonly worst: number;
}

/**
 * The first pass over the queries is not timed, so warm-up costs stay out of the worst figure. The
 * five timed rounds of 34 queries then give 170 samples.
 */
function timeKeystrokes(run: (query: string) => unknown): Timing {
  for (const q of keystrokes) run(q);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const q of keystrokes) {
      const started = performance.now();
      run(q);
      times.push(performance.now() - started);
    }
  }
  // Needs the numeric comparator, as the default sort compares numbers as text. With 170 samples
  // the median is the one at index 85, the upper of the middle two.
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, worst: times[times.length - 1]! };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * Null and empty fields are filtered out first, since join would turn them into doubled spaces.
 */
function haystackOf(card: Card): string {
  return [card.title, card.tags.join(' '), card.source, card.author, card.summary, card.userNote].filter(Boolean).join(' ');
}

export default async function bench(): Promise<void> {
  console.log(`${keystrokes.length} keystrokes of ${typed.map((w) => JSON.stringify(w)).join(', ')}, ${ROUNDS} rounds each`);
  for (const size of SIZES) {
    const cards = cardsOf(size);
    const index = new SearchTextIndex(inThreadSearchTexts);
    let started = performance.now();
    index.prepare(cards);
    // The pinyin arrives in batches: every card's texts are complete only after the last one.
    await new Promise<void>((resolve) => {
      const done = () => {
        // Runs on each notification and stops at the first card that is not ready; these scans are
        // part of the build time.
        if (!cards.every((card) => index.textsOf(card).pinyinReady)) return;
        index.removeListener(done);
        resolve();
      };
      index.addListener(done);
    });
    const buildMs = performance.now() - started;

    started = performance.now();
    // `textsOf` is passed detached from its object, so it has to work without a receiver.
    const searchIndex = new CardSearchIndex(cards, index.textsOf);
    const indexMs = performance.now() - started;
    const ours = timeKeystrokes((q) => {
      const { positions } = new ListSearch(q, null).hits(cards, () => searchIndex);
      // Null means the whole list stands, which is not the same as an empty array of positions,
      // which means no hits.
      if (positions === null) return cards;
      // Positions point into `cards`, so the search index must be built over this very array.
      // Collecting the cards is timed too, as the caller needs cards and not positions.
      const found = new Array<Card>(positions.length);
      for (let i = 0; i < positions.length; i += 1) found[i] = cards[positions[i]!]!;
      return found;
    });

    started = performance.now();
    const mini = new MiniSearch<{ id: number; title: string; tags: string; summary: string; source: string; author: string }>({
      fields: ['title', 'tags', 'summary', 'source', 'author'],
      searchOptions: { boost: { title: 4, tags: 2.4 }, fuzzy: 0.2, prefix: true },
    });
    mini.addAll(cards.map((c) => ({ id: c.id, title: c.title ?? '', tags: c.tags.join(' '), summary: c.summary ?? '', source: c.source ?? '', author: c.author ?? '' })));
    const miniBuildMs = performance.now() - started;
    const miniTiming = timeKeystrokes((q) => mini.search(q));

    const haystack = cards.map(haystackOf);
    // intraMode 1 lets a term contain a single typo, as in 'machne'.
    const fuzzy = new uFuzzy({ intraMode: 1 });
    const uTiming = timeKeystrokes((q) => {
      const idxs = fuzzy.filter(haystack, q);
      // Ranking is left out from 1,000 matches up, so short, broad queries time the filter alone.
      if (idxs !== null && idxs.length < 1000) {
        const info = fuzzy.info(idxs, haystack, q);
        fuzzy.sort(info, haystack, q);
      }
    });

    console.log(
      `\n${size.toLocaleString('en')} cards (texts with pinyin worked out once in ${ms(buildMs)}; our index of a list ${ms(indexMs)}; MiniSearch index ${ms(miniBuildMs)}):`,
    );
    console.log(`  ours        median ${ms(ours.median)}, worst ${ms(ours.worst)}`);
    console.log(`  MiniSearch  median ${ms(miniTiming.median)}, worst ${ms(miniTiming.worst)}  (ours / MiniSearch median ${(ours.median / miniTiming.median).toFixed(2)}×; no pinyin)`);
    console.log(`  uFuzzy      median ${ms(uTiming.median)}, worst ${ms(uTiming.worst)}  (ours / uFuzzy median ${(ours.median / uTiming.median).toFixed(2)}×; no pinyin)`);
    if (size === 50_000) {
      reportGoal(
        `  ours at 50,000 cards: median ${ms(ours.median)}, worst ${ms(ours.worst)}`,
        `median under ${MEDIAN_GOAL_MS} ms and worst under ${WORST_GOAL_MS} ms`,
        ours.median < MEDIAN_GOAL_MS && ours.worst < WORST_GOAL_MS,
      );
    }

    // A sync page: 200 cards change (new records), the list is sorted again, the page's lists
    // rebuilt from scratch and, side by side, carried over from the lists before with the ids
    // that changed; the search index made again from the one before and, side by side, afresh.
    const rebuilds: number[] = [];
    const carried: number[] = [];
    const changeLog = new CardChangeLog();
    const derivation = new CardListDerivation();
    // The version tells the derivation which state of the list it is given; the other inputs stay
    // the same from round to round, apart from the cards and the text revision.
    const inputsOf = (list: readonly Card[], version: number): CardListInputs => ({
      scope: 'all',
      query: '',
      kindFilter: null,
      cardsAllSort: 'recent',
      publicSort: 'recent',
      cards: list,
      version,
      textsRevision: index.revision,
      textsOf: index.textsOf,
      now: new Date(Date.UTC(2025, 5, 15)),
    });
    const reindexes: number[] = [];
    const freshIndexes: number[] = [];
    let liveIndex = searchIndex;
    let live = cards;
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round edits the next 200 places of the current list: 0 to 199, then 200 to 399. Id
      // and saved time are kept, while fields not passed here, such as the summary, are absent
      // from the new record.
      const changed = live.slice(round * SYNC_PAGE, (round + 1) * SYNC_PAGE).map((c) => Card.fromJson({ id: c.id, title: `${c.title} (edited)`, kind: c.kind, saved_at: c.savedAt, tags: [...c.tags] }));
      const byId = new Map(changed.map((c) => [c.id, c]));
      const version = round + 2;
      // Gives the derivation a list at version 1 to carry over from, outside the timing; the first
      // change is then version 2. Without it the first round would have no earlier list.
      if (round === 0) derivation.derive(inputsOf(live, version - 1));
      live = sortLiveCards(live.map((c) => byId.get(c.id) ?? c));
      // Must come before the carried-over derivation, which asks this log for the ids changed
      // since its last version.
      changeLog.record(version, byId.keys());
      const inputs = inputsOf(live, version);
      started = performance.now();
      deriveCardList(inputs);
      rebuilds.push(performance.now() - started);
      started = performance.now();
      derivation.derive({ ...inputs, changedIdsSince: (since) => changeLog.since(since, version) });
      carried.push(performance.now() - started);
      started = performance.now();
      // The result replaces `liveIndex`, so the next round builds on this one, just as the app's
      // list moves on; the fresh index below is discarded.
      liveIndex = new CardSearchIndex(live, index.textsOf, liveIndex);
      reindexes.push(performance.now() - started);
      started = performance.now();
      new CardSearchIndex(live, index.textsOf);
      freshIndexes.push(performance.now() - started);
    }
    // Sorts the given array in place; with five rounds the median is the third value and the worst
    // the fifth.
    const spread = (times: number[]) => {
      times.sort((a, b) => a - b);
      return `median ${ms(times[Math.floor(times.length / 2)]!)}, worst ${ms(times[times.length - 1]!)}`;
    };
    console.log(`  derived lists after a sync page of ${SYNC_PAGE}: from scratch ${spread(rebuilds)}; carried over ${spread(carried)}`);
    console.log(`  search index after a sync page: ${spread(reindexes)}; made afresh ${spread(freshIndexes)}`);
  }
}
