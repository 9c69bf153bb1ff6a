import { isDegraded } from '../core/card-helpers';
import type { Card } from '../models/card';
import type { ListEdits } from '../library/list-edits';

/** What a scope's cards show whatever the query: the kinds among them and how many are unparsed. */
export interface ScopeFigures {
  /** The non-empty kinds, each once, in code-unit order. */
  readonly kinds: readonly string[];
  readonly unparsedCount: number;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A scope's figures with the count of each kind, so that the next version of the list counts only its changed cards. */
export class ScopeCounts implements ScopeFigures {
  readonly kinds: readonly string[];
  readonly unparsedCount: number;
  readonly #kindCounts: ReadonlyMap<string, number>;

  private constructor(kindCounts: ReadonlyMap<string, number>, unparsedCount: number, kinds: readonly string[] | null) {
    this.#kindCounts = kindCounts;
    this.unparsedCount = unparsedCount;
    this.kinds = kinds ?? Object.freeze([...kindCounts.keys()].sort(byCodeUnits));
  }

  static of(cards: readonly Card[]): ScopeCounts {
    const counts = new Map<string, number>();
    let unparsed = 0;
    for (const card of cards) {
      if (card.kind) counts.set(card.kind, (counts.get(card.kind) ?? 0) + 1);
      if (isDegraded(card)) unparsed += 1;
    }
    return new ScopeCounts(counts, unparsed, null);
  }

  /** The figures of the next version of the list, `before` changed by `edits` into `after`; the same kinds list while no kind came or went. */
  patched(before: readonly Card[], after: readonly Card[], edits: ListEdits): ScopeCounts {
    const counts = new Map(this.#kindCounts);
    let unparsed = this.unparsedCount;
    let kindsChanged = false;
    const count = (card: Card, by: 1 | -1) => {
      if (isDegraded(card)) unparsed += by;
      if (!card.kind) return;
      const next = (counts.get(card.kind) ?? 0) + by;
      if (next === 0 || (by === 1 && next === 1)) kindsChanged = true;
      if (next === 0) counts.delete(card.kind);
      else counts.set(card.kind, next);
    };
    for (const at of edits.removed) count(before[at]!, -1);
    for (const at of edits.added) count(after[at]!, 1);
    // A kind that left with one card and came back with its copy is still there.
    const kinds = kindsChanged && !sameKinds(this.kinds, counts) ? null : this.kinds;
    return new ScopeCounts(counts, unparsed, kinds);
  }
}

function sameKinds(kinds: readonly string[], counts: ReadonlyMap<string, number>): boolean {
  return kinds.length === counts.size && kinds.every((kind) => counts.has(kind));
}
