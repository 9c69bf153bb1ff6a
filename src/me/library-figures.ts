import type { AppLocalizations } from '../core/app-localizations';
import { isDegraded, kindLabel } from '../core/card-helpers';
import type { CardStore } from '../library/card-store';
import { listEditsOf } from '../library/list-edits';
import type { Card } from '../models/card';

/** The kind a card without one is counted under. */
const OTHER_KIND = '其他';

const MEDIA_TYPES: ReadonlySet<string> = new Set(['image', 'video', 'audio', 'file']);

/** The Me tab's figures of the own cards. */
export interface LibraryFigures {
  /** How many own cards there are of each kind, those without one under one kind of their own; no kind without cards. */
  readonly kinds: ReadonlyMap<string, number>;
  /** How many own cards still lack their parsed content. */
  readonly unparsed: number;
  /** How many own cards carry an original (a picture, clip, voice note or file). */
  readonly media: number;
  /** How many of those originals the server holds. */
  readonly backedUp: number;
}

/** A version of the library: its cards as they were at `version` of the store. */
export interface LibraryVersion {
  readonly cards: readonly Card[];
  readonly version: number;
}

const kindOf = (card: Card): string => (card.kind === null || card.kind === '' ? OTHER_KIND : card.kind);

interface MutableFigures {
  kinds: Map<string, number>;
  unparsed: number;
  media: number;
  backedUp: number;
}

/** Counts `card` into the figures, `by` 1 for a card that came in and -1 for one that left. */
function count(figures: MutableFigures, card: Card, by: 1 | -1): void {
  if (card.id < 1) return;
  const kind = kindOf(card);
  const kindCount = (figures.kinds.get(kind) ?? 0) + by;
  if (kindCount === 0) figures.kinds.delete(kind);
  else figures.kinds.set(kind, kindCount);
  if (isDegraded(card)) figures.unparsed += by;
  if (!MEDIA_TYPES.has(card.contentType)) return;
  figures.media += by;
  if (card.hasOriginal) figures.backedUp += by;
}

/** The figures of `cards`, counted over all of them. */
export function countLibraryFigures(cards: readonly Card[]): LibraryFigures {
  const figures: MutableFigures = { kinds: new Map(), unparsed: 0, media: 0, backedUp: 0 };
  for (const card of cards) count(figures, card, 1);
  return figures;
}

/**
 * The figures of the library, kept from one version to the next: patched with the cards that
 * left and came in when the store tells which changed, so that opening a card does not count
 * the whole library again; counted anew when it cannot tell.
 */
export class LibraryTally {
  #seen: { readonly library: LibraryVersion; readonly figures: LibraryFigures } | undefined;

  figuresOf(library: LibraryVersion, changedIdsSince: CardStore['changedIdsSince']): LibraryFigures {
    const seen = this.#seen;
    if (seen?.library.cards === library.cards) return seen.figures;
    const figures = seen === undefined ? countLibraryFigures(library.cards) : patched(seen.library, seen.figures, library, changedIdsSince);
    this.#seen = { library, figures };
    return figures;
  }
}

function patched(before: LibraryVersion, figures: LibraryFigures, after: LibraryVersion, changedIdsSince: CardStore['changedIdsSince']): LibraryFigures {
  const changed = changedIdsSince(before.version);
  const edits = changed === null ? null : listEditsOf(before.cards, after.cards, changed);
  if (edits === null) return countLibraryFigures(after.cards);
  const next: MutableFigures = { ...figures, kinds: new Map(figures.kinds) };
  for (const at of edits.removed) count(next, before.cards[at]!, -1);
  for (const at of edits.added) count(next, after.cards[at]!, 1);
  return next;
}

/**
 * The three largest kinds with their counts ("Article 12 · Image 5 · Other 3"); "" without own
 * cards. Kinds of one count go in the order their first own cards have in `cards`.
 */
export function typeSummary(figures: LibraryFigures, cards: readonly Card[], l: AppLocalizations): string {
  const ranked = [...figures.kinds.entries()].sort((a, b) => b[1] - a[1]);
  const least = ranked[Math.min(ranked.length, 3) - 1]?.[1] ?? 0;
  const candidates = ranked.filter(([, n]) => n >= least);
  const counts = candidates.map(([, n]) => n);
  const tied = new Set(candidates.filter(([, n]) => counts.indexOf(n) !== counts.lastIndexOf(n)).map(([kind]) => kind));
  const top = tied.size === 0 ? candidates : inLibraryOrder(candidates, tied, cards);
  return top
    .slice(0, 3)
    .map(([kind, n]) => `${kind === OTHER_KIND ? l.pick('Other', '其他') : kindLabel(l, kind)} ${n}`)
    .join(' · ');
}

/** The ranked kinds with those of one count in the order of their first own cards, found going through `cards` only as far as needed. */
function inLibraryOrder(ranked: readonly [string, number][], tied: ReadonlySet<string>, cards: readonly Card[]): [string, number][] {
  const firstAt = new Map<string, number>();
  for (let at = 0; at < cards.length && firstAt.size < tied.size; at += 1) {
    const card = cards[at]!;
    if (card.id < 1) continue;
    const kind = kindOf(card);
    if (tied.has(kind) && !firstAt.has(kind)) firstAt.set(kind, at);
  }
  return [...ranked].sort((a, b) => b[1] - a[1] || (firstAt.get(a[0]) ?? 0) - (firstAt.get(b[0]) ?? 0));
}
