import type { Card } from '../models/card';
import { withinEditDistance } from './levenshtein-distance';
import { isAsciiAlnum, normalizeForSearch, type CardSearchTexts, type FieldTexts } from './search-texts';

/** Field weights of the ranking. */
export const SearchWeight = Object.freeze({
  title: 100,
  tag: 60,
  source: 40,
  author: 40,
  summary: 25,
  userNote: 50,
  externalId: 50,
  kind: 50,
});

/** Queries shorter than this match exactly, by containment or pinyin, never by edit distance. */
export const MIN_EDIT_QUERY_LENGTH = 3;
/**
 * Longer queries are not compared by edit distance either: a pasted paragraph would compare with
 * every summary of its length on each keystroke, and a typo tolerance of a third of its length
 * matches nothing a user meant.
 */
export const MAX_EDIT_QUERY_LENGTH = 32;
/** A match this close to the start of a field earns a bonus of the remaining distance. */
const START_BONUS = 20;

/** Fuzzy fields (tags, sources, authors) repeat across cards: their match is worked out once per query. */

/** A query read once for every card it is compared with. */
export interface SearchQuery {
  /** Trimmed and lower-cased. */
  readonly q: string;
  readonly normalized: string;
  readonly ascii: boolean;
  /** The edit distance tolerated, or null when the query is compared exactly only. */
  readonly tolerance: number | null;
  /** Match classes of the fuzzy fields' texts met so far. */
  readonly fuzzyMemo: Map<string, number>;
}

export function searchQueryOf(trimmedLower: string): SearchQuery {
  const length = trimmedLower.length;
  return {
    q: trimmedLower,
    normalized: normalizeForSearch(trimmedLower),
    ascii: isAsciiAlnum(trimmedLower),
    tolerance: length < MIN_EDIT_QUERY_LENGTH || length > MAX_EDIT_QUERY_LENGTH ? null : Math.max(1, Math.floor(length / 3)),
    fuzzyMemo: new Map(),
  };
}

/** How a field matches, whatever its weight: 0 and up is the index of a contained query. */
const NO_MATCH = -1;
const TWICE = -2;
const ONCE = -3;

function matchClassOf(field: FieldTexts, query: SearchQuery, fuzzy: boolean): number {
  const nf = field.normalized;
  const nq = query.normalized;
  if (nq !== '') {
    const at = nf.indexOf(nq);
    if (at >= 0) return at;
  }
  if (fuzzy && nf.length >= 2 && nf.length <= nq.length && nq.includes(nf)) return TWICE;
  if (query.ascii && field.initials !== null && (field.initials.includes(query.q) || field.pinyin!.includes(query.q))) return TWICE;
  const tolerance = query.tolerance;
  if (tolerance === null) return NO_MATCH;
  return withinEditDistance(nf, query.q, tolerance) ? ONCE : NO_MATCH;
}

/**
 * The score of one field, the first rule that applies giving it: contained in the field (three
 * times the weight, plus up to 20 for a match near the start); for fuzzy fields the whole field
 * inside the query (twice); the query in the field's pinyin or initials (twice); within the
 * tolerated edit distance of the query (the weight).
 */
export function fieldMatchScore(field: FieldTexts | null, query: SearchQuery, weight: number, fuzzy: boolean): number {
  if (field === null || field.normalized === '' || query.q === '') return 0;
  let match: number;
  if (fuzzy) {
    const known = query.fuzzyMemo.get(field.normalized);
    if (known === undefined) {
      match = matchClassOf(field, query, fuzzy);
      query.fuzzyMemo.set(field.normalized, match);
    } else match = known;
  } else match = matchClassOf(field, query, fuzzy);
  if (match >= 0) return 3 * weight + Math.max(0, START_BONUS - match);
  if (match === TWICE) return 2 * weight;
  return match === ONCE ? weight : 0;
}

export function cardSearchScore(texts: CardSearchTexts, query: SearchQuery): number {
  if (query.q === '') return 0;
  let score =
    fieldMatchScore(texts.title, query, SearchWeight.title, false) +
    fieldMatchScore(texts.source, query, SearchWeight.source, true) +
    fieldMatchScore(texts.author, query, SearchWeight.author, true) +
    fieldMatchScore(texts.summary, query, SearchWeight.summary, false) +
    fieldMatchScore(texts.userNote, query, SearchWeight.userNote, false) +
    fieldMatchScore(texts.externalId, query, SearchWeight.externalId, false) +
    fieldMatchScore(texts.kind, query, SearchWeight.kind, false);
  for (const tag of texts.tags) score += fieldMatchScore(tag, query, SearchWeight.tag, true);
  return score;
}

/** Positions below this fit beside a score in one sort key. */
const POSITION_SPAN = 2 ** 21;

/**
 * The cards a search keeps; `texts[i]` are the search texts of `cards[i]`. A kind filter keeps
 * that kind exactly; a query starting with "#" keeps the cards with a tag containing the rest,
 * in list order; any other query ranks by score, highest first, equal scores in list order. An
 * empty query keeps the list.
 */
export function searchCards(
  cards: readonly Card[],
  texts: readonly CardSearchTexts[],
  rawQuery: string,
  kindFilter: string | null,
): readonly Card[] {
  const list = kindFilter === null ? cards : cards.filter((card) => card.kind === kindFilter);
  const trimmed = rawQuery.trim();
  if (trimmed === '') return list;
  if (trimmed.startsWith('#')) {
    const tag = trimmed.slice(1).toLowerCase();
    if (tag === '') return list;
    return list.filter((card) => card.tags.some((t) => t.toLowerCase().includes(tag)));
  }
  const query = searchQueryOf(trimmed.toLowerCase());
  // Higher scores first, then the list order, as one number per kept card: a typed array sorts
  // those without a comparator, which a keystroke over a large library needs.
  const keys = new Float64Array(cards.length);
  let kept = 0;
  for (let at = 0; at < cards.length; at += 1) {
    if (kindFilter !== null && cards[at]!.kind !== kindFilter) continue;
    const score = cardSearchScore(texts[at]!, query);
    if (score > 0) keys[kept++] = -score * POSITION_SPAN + at;
  }
  const order = keys.subarray(0, kept).sort();
  const ranked: Card[] = new Array<Card>(kept);
  for (let i = 0; i < kept; i += 1) {
    const key = order[i]!;
    const at = ((key % POSITION_SPAN) + POSITION_SPAN) % POSITION_SPAN;
    ranked[i] = cards[at]!;
  }
  return ranked;
}
