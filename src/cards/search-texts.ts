import { asciiWordPattern, searchSeparatorPattern } from '../core/text-helpers';
import type { Card } from '../models/card';

/** One searchable field, in the forms the ranking compares. */
export interface FieldTexts {
  /** Lower case, without the runs that are neither letters nor digits. */
  readonly normalized: string;
  /** Full toneless pinyin of `normalized` and its initials; null when it holds no Chinese character. */
  readonly pinyin: string | null;
  readonly initials: string | null;
}

/**
 * What the search reads of one card. Worked out when asked for and not kept: the index keeps its
 * own packed copy, and only the pinyin forms (`PinyinTexts`), which a worker makes, are kept.
 */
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
  // Field by field rather than over a list of them: asked of every card at each start.
  return (
    hasHan(title) || hasHan(source) || hasHan(author) || hasHan(summary) || hasHan(userNote) || hasHan(externalId) || hasHan(kind) || tags.some(containsHan)
  );
}

const hasHan = (text: string | null): boolean => !!text && containsHan(text);

/** Never in a normalised text or its pinyin: it ends each field of `PinyinTexts`. */
const FIELD_END = '\u0000';

/**
 * The pinyin forms of a card holding Chinese, packed: the fields in the order of `fieldsInOrder`,
 * each ended by a NUL, empty for a field without Chinese. Two strings per card, whatever its
 * fields, so that a library's worth of them stays small and crosses from a worker cheaply.
 */
export interface PinyinTexts {
  readonly pinyin: string;
  readonly initials: string;
}

function fieldsInOrder(fields: CardSearchFields): (string | null)[] {
  return [fields.title, fields.source, fields.author, fields.summary, fields.userNote, fields.externalId, fields.kind, ...fields.tags];
}

/** The card's pinyin forms; null when it holds no Chinese, so that it has none to keep. */
export function pinyinTextsOf(fields: CardSearchFields, pinyin: PinyinForms): PinyinTexts | null {
  if (!needsPinyin(fields)) return null;
  let full = '';
  let initials = '';
  for (const field of fieldsInOrder(fields)) {
    const normalized = field ? normalizeForSearch(field) : '';
    if (containsHan(normalized)) {
      full += pinyin.pinyinOf(normalized);
      initials += pinyin.initialsOf(normalized);
    }
    full += FIELD_END;
    initials += FIELD_END;
  }
  return { pinyin: full, initials };
}

/** The card's texts, with their pinyin forms when `pinyin` is given. */
export function searchTextsOf(fields: CardSearchFields, pinyin: PinyinForms | null): CardSearchTexts {
  return searchTextsWith(fields, pinyin === null ? null : pinyinTextsOf(fields, pinyin), pinyin !== null);
}

/**
 * The card's texts with the pinyin forms worked out for it; `pinyinReady` when they are known
 * (null then means the card holds no Chinese).
 */
export function searchTextsWith(fields: CardSearchFields, forms: PinyinTexts | null, pinyinReady: boolean): CardSearchTexts {
  const pinyin = forms?.pinyin.split(FIELD_END) ?? null;
  const initials = forms?.initials.split(FIELD_END) ?? null;
  let at = 0;
  const next = (field: string | null): FieldTexts | null => {
    const k = at++;
    if (!field) return null;
    const full = pinyin?.[k] ?? '';
    return { normalized: normalizeForSearch(field), pinyin: full === '' ? null : full, initials: full === '' ? null : initials![k]! };
  };
  const title = next(fields.title);
  const source = next(fields.source);
  const author = next(fields.author);
  const summary = next(fields.summary);
  const userNote = next(fields.userNote);
  const externalId = next(fields.externalId);
  const kind = next(fields.kind);
  return {
    title,
    tags: fields.tags.map(next),
    source,
    author,
    summary,
    userNote,
    externalId,
    kind,
    pinyinReady: pinyinReady || !needsPinyin(fields),
  };
}
