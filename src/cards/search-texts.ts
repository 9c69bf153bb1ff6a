import { asciiWordPattern, searchSeparatorPattern } from '../core/text-helpers';
import type { Card } from '../models/card';
import { readSavedAt } from '../models/saved-at-date';

/** One searchable field, in the forms the ranking compares. */
export interface FieldTexts {
  /** Lower case, without the runs that are neither letters nor digits. */
  readonly normalized: string;
  /** Full toneless pinyin of `normalized` and its initials; null when it holds no Chinese character. */
  readonly pinyin: string | null;
  readonly initials: string | null;
}

/** What the search and the day groups read of one card, worked out once per card. */
export interface CardSearchTexts {
  readonly title: FieldTexts | null;
  readonly tags: readonly (FieldTexts | null)[];
  readonly source: FieldTexts | null;
  readonly author: FieldTexts | null;
  readonly summary: FieldTexts | null;
  readonly userNote: FieldTexts | null;
  /** Searched for file cards only. */
  readonly externalId: FieldTexts | null;
  readonly kind: FieldTexts | null;
  /** `saved_at` in milliseconds, null when it does not read. */
  readonly savedAtMs: number | null;
  /** False while the pinyin forms of Chinese fields are still to be worked out. */
  readonly pinyinReady: boolean;
}

const hanPattern = /\p{Script=Han}/u;

export function normalizeForSearch(text: string): string {
  return text.toLowerCase().replace(searchSeparatorPattern, '');
}

export function isAsciiAlnum(text: string): boolean {
  return asciiWordPattern.test(text);
}

/**
 * The pinyin forms of a text. Handed in by whoever works them out (`pinyinForms` of
 * search-texts-pinyin.ts), so that the dictionary behind them is loaded only where they are made:
 * the search texts worker, never the UI's own code.
 */
export interface PinyinForms {
  /** Toneless pinyin without separators, other characters kept. */
  readonly pinyinOf: (text: string) => string;
  readonly initialsOf: (text: string) => string;
}

export function containsHan(text: string): boolean {
  return hanPattern.test(text);
}

/** The field's forms; the pinyin forms only when `pinyin` is given (they cost most of the work). */
export function fieldTextsOf(field: string | null | undefined, pinyin: PinyinForms | null): FieldTexts | null {
  if (!field) return null;
  const normalized = normalizeForSearch(field);
  const han = pinyin !== null && containsHan(normalized);
  return {
    normalized,
    pinyin: han ? pinyin.pinyinOf(normalized) : null,
    initials: han ? pinyin.initialsOf(normalized) : null,
  };
}

/** The raw texts of a card that the search reads, in a plain form that can cross to a worker. */
export interface CardSearchFields {
  readonly title: string | null;
  readonly tags: readonly string[];
  readonly source: string | null;
  readonly author: string | null;
  readonly summary: string | null;
  readonly userNote: string | null;
  readonly externalId: string | null;
  readonly kind: string | null;
  readonly savedAt: string;
}

export function searchFieldsOf(card: Card): CardSearchFields {
  const isFile = card.contentType === 'file';
  return {
    title: card.title,
    tags: card.tags,
    source: card.source,
    author: card.author,
    summary: card.summary,
    userNote: card.userNote,
    externalId: isFile ? card.externalId : null,
    kind: isFile ? card.kind : null,
    savedAt: card.savedAt,
  };
}

/** Whether any field holds a Chinese character, so that its pinyin forms are worth working out. */
export function needsPinyin(fields: CardSearchFields): boolean {
  const { title, source, author, summary, userNote, externalId, kind, tags } = fields;
  for (const text of [title, source, author, summary, userNote, externalId, kind]) if (text && containsHan(text)) return true;
  return tags.some(containsHan);
}

/** The card's texts, with their pinyin forms when `pinyin` is given. */
export function searchTextsOf(fields: CardSearchFields, pinyin: PinyinForms | null): CardSearchTexts {
  const savedAt = readSavedAt(fields.savedAt);
  return {
    title: fieldTextsOf(fields.title, pinyin),
    tags: fields.tags.map((tag) => fieldTextsOf(tag, pinyin)),
    source: fieldTextsOf(fields.source, pinyin),
    author: fieldTextsOf(fields.author, pinyin),
    summary: fieldTextsOf(fields.summary, pinyin),
    userNote: fieldTextsOf(fields.userNote, pinyin),
    externalId: fieldTextsOf(fields.externalId, pinyin),
    kind: fieldTextsOf(fields.kind, pinyin),
    savedAtMs: savedAt === null ? null : savedAt.getTime(),
    pinyinReady: pinyin !== null || !needsPinyin(fields),
  };
}
