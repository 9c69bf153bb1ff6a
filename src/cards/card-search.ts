import { PatternEditDistance } from './levenshtein-distance';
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

/** A query read once for every card it is compared with. */
export interface SearchQuery {
  /** Trimmed and lower-cased. */
  readonly q: string;
  readonly normalized: string;
  readonly ascii: boolean;
  /** The edit distance tolerated, or null when the query is compared exactly only. */
  readonly tolerance: number | null;
  /** Compares `q` with fields when there is a tolerance. */
  readonly editDistance: PatternEditDistance | null;
  /** Fuzzy fields (tags, sources, authors) repeat across cards: match classes of those met so far. */
  readonly fuzzyMemo: Map<string, number>;
}

export function searchQueryOf(trimmedLower: string): SearchQuery {
  const length = trimmedLower.length;
  const edits = length >= MIN_EDIT_QUERY_LENGTH && length <= MAX_EDIT_QUERY_LENGTH;
  return {
    q: trimmedLower,
    normalized: normalizeForSearch(trimmedLower),
    ascii: isAsciiAlnum(trimmedLower),
    tolerance: edits ? Math.max(1, Math.floor(length / 3)) : null,
    editDistance: edits ? new PatternEditDistance(trimmedLower) : null,
    fuzzyMemo: new Map(),
  };
}

/** How a field matches, whatever its weight: 0 and up is the index of a contained query. */
export const NO_MATCH = -1;
/** Scores twice the weight: a fuzzy field inside the query, or the query in the pinyin. */
export const TWICE = -2;
/** Scores the weight: within the tolerated edit distance. */
export const ONCE = -3;

/** The first rule of `fieldMatchScore` that a non-empty field meets, as a match class. */
export function fieldMatchClass(field: FieldTexts, query: SearchQuery, fuzzy: boolean): number {
  const nf = field.normalized;
  const nq = query.normalized;
  if (nq !== '') {
    const at = nf.indexOf(nq);
    if (at >= 0) return at;
  }
  if (fuzzy && nf.length >= 2 && nf.length <= nq.length && nq.includes(nf)) return TWICE;
  if (query.ascii && field.initials !== null && (field.initials.includes(query.q) || field.pinyin!.includes(query.q))) return TWICE;
  const { tolerance, editDistance } = query;
  if (tolerance === null || editDistance === null) return NO_MATCH;
  return editDistance.within(nf, 0, nf.length, tolerance) ? ONCE : NO_MATCH;
}

/** The score of a field of this weight in this match class. */
export function matchClassScore(match: number, weight: number): number {
  if (match >= 0) return 3 * weight + Math.max(0, START_BONUS - match);
  if (match === TWICE) return 2 * weight;
  return match === ONCE ? weight : 0;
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
      match = fieldMatchClass(field, query, fuzzy);
      query.fuzzyMemo.set(field.normalized, match);
    } else match = known;
  } else match = fieldMatchClass(field, query, fuzzy);
  return matchClassScore(match, weight);
}

/** A card's score: the sum of its fields' scores, every tag counted, also a repeated one. */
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
