import type { Card } from '../models/card';
import { fieldMatchClass, matchClassScore, NO_MATCH, ONCE, SearchWeight, searchQueryOf, TWICE, type SearchQuery } from './card-search';
import type { CardSearchTexts, FieldTexts } from './search-texts';

/** Never inside a normalised text, a pinyin form or a query: no match spans two fields. */
const SEPARATOR = '\u0000';

/** Texts joined into one string, each found again by its start; `starts[k + 1] - 1` ends text k. */
interface JoinedTexts {
  readonly text: string;
  readonly starts: Int32Array;
  /** How often each ASCII character occurs in `text`. */
  readonly asciiCounts: Int32Array;
}

function joined(parts: readonly string[]): JoinedTexts {
  const starts = new Int32Array(parts.length + 1);
  let at = 0;
  for (let k = 0; k < parts.length; k += 1) {
    starts[k] = at;
    at += parts[k]!.length + 1;
  }
  starts[parts.length] = at;
  const text = parts.join(SEPARATOR);
  const asciiCounts = new Int32Array(128);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 128) asciiCounts[code]! += 1;
  }
  return { text, starts, asciiCounts };
}

/** Look for the whole needle. */
const WHOLE = -1;

/**
 * Which character of `needle` a search of `texts` looks for: the one rarest in them, by its
 * place in the needle, when it is much rarer there than the needle's first (the one a plain
 * `indexOf` stops at), else `WHOLE`; null when a character of the needle is not in them at all.
 * A query like "card 4" in a library of "… card N" titles stops at every "c" otherwise.
 */
function anchorIn(texts: JoinedTexts, needle: string): number | null {
  const counts = texts.asciiCounts;
  let anchor = WHOLE;
  let fewest = Infinity;
  for (let i = 0; i < needle.length; i += 1) {
    const code = needle.charCodeAt(i);
    if (code >= 128) continue;
    const count = counts[code]!;
    if (count === 0) return null;
    if (count < fewest) {
      fewest = count;
      anchor = i;
    }
  }
  const first = needle.charCodeAt(0);
  return first < 128 && anchor > 0 && fewest * 2 < counts[first]! ? anchor : WHOLE;
}

/** `text.indexOf(needle, from)`, looking for the character of the needle at `anchor` unless it is `WHOLE`. */
function indexFrom(text: string, needle: string, anchor: number, from: number): number {
  if (anchor === WHOLE) return text.indexOf(needle, from);
  const mark = needle[anchor]!;
  for (let at = text.indexOf(mark, from + anchor); at >= 0; at = text.indexOf(mark, at + 1)) {
    if (text.startsWith(needle, at - anchor)) return at - anchor;
  }
  return -1;
}

/**
 * The text holding `offset`, looked for from text `from` on: matches come in order, so the walk
 * over all of them passes each text once; a long jump is halved down instead.
 */
function textFrom(starts: Int32Array, from: number, offset: number): number {
  let low = from;
  for (let step = 0; step < 8; step += 1) {
    if (starts[low + 1]! > offset) return low;
    low += 1;
  }
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (starts[middle]! <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The distinct texts of the fuzzy fields (tags, sources, authors), which repeat across cards:
 * each is compared once per query. Shared by the versions of a list's index, and only grows.
 */
class FuzzyTexts {
  readonly #ids = new Map<string, number>();
  readonly texts: FieldTexts[] = [];

  idOf(field: FieldTexts): number {
    const id = this.#ids.get(field.normalized);
    if (id === undefined) {
      this.#ids.set(field.normalized, this.texts.length);
      this.texts.push(field);
      return this.texts.length - 1;
    }
    // The same text seen again once its pinyin forms are known.
    if (this.texts[id]!.initials === null && field.initials !== null) this.texts[id] = field;
    return id;
  }
}

/** Cards per run of the index: a changed card costs the rebuild of its run only. */
export const INDEX_RUN_CARDS = 1024;

/** A card's search texts, as the index is made from them. */
export type TextsOf = (card: Card) => CardSearchTexts;

/** The search texts of a run of cards; card numbers are local to the run. */
class IndexChunk {
  /** The cards it was made from, to tell whether a later list still holds the same run. */
  readonly cards: readonly Card[];
  /** Its cards whose texts were still without their pinyin forms. */
  readonly #pending: readonly Card[];
  /** Titles, summaries, notes, file names and kinds, with the card and the weight of each. */
  readonly fields: JoinedTexts;
  readonly fieldCard: Int32Array;
  readonly fieldWeight: Int32Array;
  /** Pinyin and initials of the fields holding Chinese, each with the field it spells. */
  readonly pinyin: JoinedTexts;
  readonly pinyinField: Int32Array;
  /** Fields by the length of their text: those of length L are `byLength[lengthStarts[L]…lengthStarts[L + 1]]`. */
  readonly byLength: Int32Array;
  readonly lengthStarts: Int32Array;
  /** Each card's fuzzy texts are `fuzzyText[fuzzyStarts[i]…fuzzyStarts[i + 1]]`, with their weights. */
  readonly fuzzyStarts: Int32Array;
  readonly fuzzyText: Int32Array;
  readonly fuzzyWeight: Int32Array;
  /** Per field, the search that last matched it. */
  readonly matchedIn: Int32Array;

  constructor(cards: readonly Card[], textsOf: TextsOf, fuzzyTexts: FuzzyTexts) {
    this.cards = cards;
    const pending: Card[] = [];
    const fieldParts: string[] = [];
    const fieldCard: number[] = [];
    const fieldWeight: number[] = [];
    const pinyinParts: string[] = [];
    const pinyinField: number[] = [];
    const fuzzyText: number[] = [];
    const fuzzyWeight: number[] = [];
    const exact = (field: FieldTexts | null, card: number, weight: number) => {
      if (field === null || field.normalized === '') return;
      const id = fieldParts.length;
      fieldParts.push(field.normalized);
      fieldCard.push(card);
      fieldWeight.push(weight);
      if (field.pinyin !== null && field.initials !== null) {
        pinyinParts.push(field.pinyin, field.initials);
        pinyinField.push(id, id);
      }
    };
    const fuzzy = (field: FieldTexts | null, weight: number) => {
      if (field === null || field.normalized === '') return;
      fuzzyText.push(fuzzyTexts.idOf(field));
      fuzzyWeight.push(weight);
    };
    const fuzzyStarts = new Int32Array(cards.length + 1);
    cards.forEach((c, card) => {
      const t = textsOf(c);
      if (!t.pinyinReady) pending.push(c);
      exact(t.title, card, SearchWeight.title);
      exact(t.summary, card, SearchWeight.summary);
      exact(t.userNote, card, SearchWeight.userNote);
      exact(t.externalId, card, SearchWeight.externalId);
      exact(t.kind, card, SearchWeight.kind);
      fuzzy(t.source, SearchWeight.source);
      fuzzy(t.author, SearchWeight.author);
      for (const tag of t.tags) fuzzy(tag, SearchWeight.tag);
      fuzzyStarts[card + 1] = fuzzyText.length;
    });
    this.#pending = pending;
    this.fields = joined(fieldParts);
    this.fieldCard = Int32Array.from(fieldCard);
    this.fieldWeight = Int32Array.from(fieldWeight);
    this.pinyin = joined(pinyinParts);
    this.pinyinField = Int32Array.from(pinyinField);
    [this.byLength, this.lengthStarts] = bucketsByLength(fieldParts);
    this.fuzzyStarts = fuzzyStarts;
    this.fuzzyText = Int32Array.from(fuzzyText);
    this.fuzzyWeight = Int32Array.from(fuzzyWeight);
    this.matchedIn = new Int32Array(fieldParts.length);
  }

  /** Whether `cards[from…to)` are its cards, with the texts it was made from (no pinyin come since). */
  holds(cards: readonly Card[], from: number, to: number, textsOf: TextsOf): boolean {
    if (to - from !== this.cards.length) return false;
    for (let i = from; i < to; i += 1) if (cards[i] !== this.cards[i - from]) return false;
    return this.#pending.every((card) => !textsOf(card).pinyinReady);
  }
}

/** The cards a search ranks, by their positions in the list, and the score of each. */
export interface RankedPositions {
  /** Highest score first, equal scores in position order. */
  readonly positions: Int32Array;
  readonly scores: Int32Array;
}

/** Where a search stands: its number, and the scores of the cards so far. */
interface SearchPass {
  readonly search: number;
  readonly scores: Int32Array;
}

/**
 * A scope's search texts laid out for the ranking of `cardSearchScore`, worked out once per list
 * and searched on each keystroke without touching the cards that cannot match: the exact fields'
 * texts of a run of cards in one string that one `indexOf` pass walks from match to match, their
 * pinyin forms in another, their lengths in buckets for the edit distance, and each distinct
 * tag, source or author text compared once per query. The runs are counted from the oldest card,
 * so that the index of the next version of the list (cards added on top, a few changed) is
 * made again only where its runs changed. Made `inRuns`, the runs are made one at a time by
 * `makeRun`, from the oldest (the first search makes the rest).
 */
export class CardSearchIndex {
  readonly cardCount: number;
  readonly #cards: readonly Card[];
  readonly #textsOf: TextsOf;
  /** Newest first; `chunkStarts[c]` is the list position of the first card of chunk c. */
  readonly #chunks: (IndexChunk | undefined)[];
  readonly #chunkStarts: Int32Array;
  readonly #fuzzyTexts: FuzzyTexts;
  /** The runs of an earlier version, taken over where they hold the same texts; dropped once every run is made. */
  #earlier: readonly (IndexChunk | undefined)[];
  /** Where the cards differ from those of `previous`, when only these positions changed; null when not known. */
  readonly #changedAt: readonly number[] | null;
  /** Runs made so far, from the oldest. */
  #made = 0;
  /** Made on the first search: the indexes of a list's older runs, made on the way to it, never search. */
  #scores: Int32Array | null = null;
  /** Rises by one per search; shared with the earlier versions whose chunks it took over. */
  #search: number;

  constructor(
    cards: readonly Card[],
    textsOf: TextsOf,
    previous: CardSearchIndex | null = null,
    { inRuns = false, changedAt = null }: { readonly inRuns?: boolean; readonly changedAt?: readonly number[] | null } = {},
  ) {
    this.cardCount = cards.length;
    this.#changedAt = previous !== null && previous.complete && previous.cardCount === cards.length ? changedAt : null;
    this.#cards = cards;
    this.#textsOf = textsOf;
    this.#fuzzyTexts = previous === null ? new FuzzyTexts() : previous.#fuzzyTexts;
    this.#search = previous === null ? 0 : previous.#search;
    this.#earlier = previous === null ? [] : previous.#chunks;
    const count = Math.ceil(cards.length / INDEX_RUN_CARDS);
    this.#chunks = new Array<IndexChunk | undefined>(count);
    this.#chunkStarts = new Int32Array(count);
    if (!inRuns) while (!this.complete) this.makeRun();
  }

  get complete(): boolean {
    return this.#made === this.#chunks.length;
  }

  /**
   * Makes the next run, from the oldest: one that an earlier version holds with the same texts
   * is taken over. True when it had to be made anew.
   */
  makeRun(): boolean {
    const cards = this.#cards;
    const count = this.#chunks.length;
    if (this.#made === count) return false;
    const fromEnd = this.#made;
    const c = count - 1 - fromEnd;
    const to = cards.length - fromEnd * INDEX_RUN_CARDS;
    const from = Math.max(0, to - INDEX_RUN_CARDS);
    const before = this.#earlier[this.#earlier.length - 1 - fromEnd];
    const changedAt = this.#changedAt;
    const kept = before !== undefined && (changedAt === null ? before.holds(cards, from, to, this.#textsOf) : !changedAt.some((at) => at >= from && at < to));
    this.#chunks[c] = kept ? before : new IndexChunk(cards.slice(from, to), this.#textsOf, this.#fuzzyTexts);
    this.#chunkStarts[c] = from;
    this.#made += 1;
    if (this.complete) this.#earlier = [];
    return !kept;
  }

  /**
   * The positions of the cards that score above 0 and that `keep` keeps (all without it),
   * highest score first, equal scores in position order.
   */
  ranked(query: SearchQuery, keep: ((position: number) => boolean) | null): Int32Array {
    return this.rankedWithScores(query, keep).positions;
  }

  /** `ranked`, with the score of each position. */
  rankedWithScores(query: SearchQuery, keep: ((position: number) => boolean) | null): RankedPositions {
    while (!this.complete) this.makeRun();
    const scores = (this.#scores ??= new Int32Array(this.cardCount));
    scores.fill(0);
    if (query.q !== '') {
      this.#search += 1;
      const pass: SearchPass = { search: this.#search, scores };
      const fuzzyClasses = this.#fuzzyClasses(query);
      (this.#chunks as readonly IndexChunk[]).forEach((chunk, c) => {
        const base = this.#chunkStarts[c]!;
        scoreContained(chunk, base, pass, query.normalized);
        if (query.ascii) scorePinyin(chunk, base, pass, query.q);
        if (query.tolerance !== null) scoreWithinTolerance(chunk, base, pass, query);
        if (fuzzyClasses !== null) scoreFuzzy(chunk, base, pass, fuzzyClasses);
      });
    }
    return rankedByScore(scores, keep);
  }

  /** The match class of every fuzzy text; null when none matches. */
  #fuzzyClasses(query: SearchQuery): Int32Array | null {
    const texts = this.#fuzzyTexts.texts;
    const classes = new Int32Array(texts.length);
    let any = false;
    texts.forEach((field, id) => {
      const match = fieldMatchClass(field, query, true);
      classes[id] = match;
      if (match !== NO_MATCH) any = true;
    });
    return any ? classes : null;
  }
}

function scoreContained(chunk: IndexChunk, base: number, pass: SearchPass, needle: string): void {
  if (needle === '') return;
  const anchor = anchorIn(chunk.fields, needle);
  if (anchor === null) return;
  const { text, starts } = chunk.fields;
  let field = 0;
  for (let at = indexFrom(text, needle, anchor, 0); at >= 0; ) {
    field = textFrom(starts, field, at);
    pass.scores[base + chunk.fieldCard[field]!]! += matchClassScore(at - starts[field]!, chunk.fieldWeight[field]!);
    chunk.matchedIn[field] = pass.search;
    at = indexFrom(text, needle, anchor, starts[field + 1]!);
  }
}

/** Only for the fields that do not hold the query itself. */
function scorePinyin(chunk: IndexChunk, base: number, pass: SearchPass, needle: string): void {
  const anchor = anchorIn(chunk.pinyin, needle);
  if (anchor === null) return;
  const { text, starts } = chunk.pinyin;
  let form = 0;
  for (let at = indexFrom(text, needle, anchor, 0); at >= 0; ) {
    form = textFrom(starts, form, at);
    const field = chunk.pinyinField[form]!;
    if (chunk.matchedIn[field] !== pass.search) {
      chunk.matchedIn[field] = pass.search;
      pass.scores[base + chunk.fieldCard[field]!]! += matchClassScore(TWICE, chunk.fieldWeight[field]!);
    }
    at = indexFrom(text, needle, anchor, starts[form + 1]!);
  }
}

/** Only for the fields matched by nothing better, and only those of a length that can be close enough. */
function scoreWithinTolerance(chunk: IndexChunk, base: number, pass: SearchPass, query: SearchQuery): void {
  const tolerance = query.tolerance!;
  const distance = query.editDistance!;
  const { text, starts } = chunk.fields;
  const longest = chunk.lengthStarts.length - 2;
  const shortest = Math.max(1, query.q.length - tolerance);
  const tallest = Math.min(longest, query.q.length + tolerance);
  if (shortest > tallest) return;
  const end = chunk.lengthStarts[tallest + 1]!;
  for (let i = chunk.lengthStarts[shortest]!; i < end; i += 1) {
    const field = chunk.byLength[i]!;
    if (chunk.matchedIn[field] === pass.search) continue;
    if (distance.within(text, starts[field]!, starts[field + 1]! - 1, tolerance)) {
      pass.scores[base + chunk.fieldCard[field]!]! += matchClassScore(ONCE, chunk.fieldWeight[field]!);
    }
  }
}

function scoreFuzzy(chunk: IndexChunk, base: number, pass: SearchPass, classes: Int32Array): void {
  const starts = chunk.fuzzyStarts;
  for (let card = 0; card < chunk.cards.length; card += 1) {
    for (let e = starts[card]!; e < starts[card + 1]!; e += 1) {
      const match = classes[chunk.fuzzyText[e]!]!;
      if (match !== NO_MATCH) pass.scores[base + card]! += matchClassScore(match, chunk.fuzzyWeight[e]!);
    }
  }
}

/**
 * The positions scoring above 0 that `keep` keeps, highest score first, equal scores in
 * position order. Scores are small integers: the positions are counted out by score, without a
 * comparison sort.
 */
function rankedByScore(scores: Int32Array, keep: ((position: number) => boolean) | null): RankedPositions {
  let kept = 0;
  let highest = 0;
  for (let at = 0; at < scores.length; at += 1) {
    const score = scores[at]!;
    if (score <= 0) continue;
    if (keep !== null && !keep(at)) {
      scores[at] = 0;
      continue;
    }
    kept += 1;
    if (score > highest) highest = score;
  }
  const next = new Int32Array(highest + 2);
  for (let at = 0; at < scores.length; at += 1) next[highest - scores[at]! + 1]! += 1;
  for (let rank = 1; rank <= highest; rank += 1) next[rank]! += next[rank - 1]!;
  const positions = new Int32Array(kept);
  const ranks = new Int32Array(kept);
  for (let at = 0; at < scores.length; at += 1) {
    const score = scores[at]!;
    if (score <= 0) continue;
    const rank = next[highest - score]!++;
    positions[rank] = at;
    ranks[rank] = score;
  }
  return { positions, scores: ranks };
}

/** The field ids grouped by the length of their texts, with the start of each length's group. */
function bucketsByLength(parts: readonly string[]): [Int32Array, Int32Array] {
  let longest = 0;
  for (const part of parts) if (part.length > longest) longest = part.length;
  const lengthStarts = new Int32Array(longest + 2);
  for (const part of parts) lengthStarts[part.length + 1]! += 1;
  for (let length = 1; length < lengthStarts.length; length += 1) lengthStarts[length]! += lengthStarts[length - 1]!;
  const next = lengthStarts.slice(0, longest + 1);
  const byLength = new Int32Array(parts.length);
  parts.forEach((part, id) => (byLength[next[part.length]!++] = id));
  return [byLength, lengthStarts];
}

/** The cards a search keeps of a list, by their positions in it. */
export interface SearchHits {
  /** In list order, or by score for a ranked search; null when the whole list is kept in its order. */
  readonly positions: Int32Array | null;
  /** The score of each position, for a ranked search. */
  readonly scores: Int32Array | null;
}

const keepsAll: SearchHits = Object.freeze({ positions: null, scores: null });

/**
 * A search of a list, read once from its query as typed and the kind filter. A kind filter keeps
 * that kind exactly; a query starting with "#" keeps the cards with a tag containing the rest,
 * in list order; any other query ranks by score, highest first, equal scores in list order. An
 * empty query keeps the list.
 */
export class ListSearch {
  readonly #kindFilter: string | null;
  /** The tag a "#" query looks for, lower-cased; null for other queries. */
  readonly #tag: string | null;
  /** The query a ranked search scores by; null when the search does not rank. */
  readonly query: SearchQuery | null;

  constructor(rawQuery: string, kindFilter: string | null) {
    this.#kindFilter = kindFilter;
    const trimmed = rawQuery.trim();
    const tag = trimmed.startsWith('#') ? trimmed.slice(1).toLowerCase() : null;
    this.#tag = tag === '' ? null : tag;
    this.query = trimmed === '' || tag !== null ? null : searchQueryOf(trimmed.toLowerCase());
  }

  /** Whether the whole list is kept, in its order. */
  get keepsAll(): boolean {
    return this.#kindFilter === null && this.#tag === null && this.query === null;
  }

  /** Whether the card passes the kind filter and a tag query; a ranked search keeps it only when it also scores. */
  passes(card: Card): boolean {
    if (this.#kindFilter !== null && card.kind !== this.#kindFilter) return false;
    const tag = this.#tag;
    return tag === null || card.tags.some((t) => t.toLowerCase().includes(tag));
  }

  /** `index` gives the index of the search texts of `cards`, position by position, asked for only when the search ranks. */
  hits(cards: readonly Card[], index: () => CardSearchIndex): SearchHits {
    if (this.keepsAll) return keepsAll;
    if (this.query !== null) {
      const kindFilter = this.#kindFilter;
      return index().rankedWithScores(this.query, kindFilter === null ? null : (at) => cards[at]!.kind === kindFilter);
    }
    const kept: number[] = [];
    for (let at = 0; at < cards.length; at += 1) if (this.passes(cards[at]!)) kept.push(at);
    return { positions: Int32Array.from(kept), scores: null };
  }
}
