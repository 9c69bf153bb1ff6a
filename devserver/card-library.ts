import type { StoredCard } from './stored-card';

interface ChangeEntry {
  readonly seq: number;
  readonly id: number;
  /** The card left the library for good at this change. */
  readonly gone: boolean;
}

export interface ChangeSlice {
  readonly changed: readonly StoredCard[];
  readonly deletedIds: readonly number[];
  /** The last change this slice covers; the next slice starts after it. */
  readonly throughSeq: number;
  readonly hasMore: boolean;
}

let epochsHandedOut = 0;

/**
 * One account's cards (live and trashed) with an append-only change log ordered by sequence.
 * A change appends an entry and makes the card's older entry stale, so a delta read is a binary
 * search plus a forward scan: no work grows with the whole library per page.
 */
export class CardLibrary {
  readonly #cards = new Map<number, StoredCard>();
  #log: ChangeEntry[] = [];
  #seq = 0;
  #stale = 0;
  /**
   * Raised when the server wants every device to rebuild its copy of this library. Every library
   * starts on an epoch of its own, so a cursor from before a reset of the stand-in never resumes.
   */
  epoch = ++epochsHandedOut;

  constructor(readonly ownerId: number) {}

  get currentSeq(): number {
    return this.#seq;
  }

  /** Live and trashed cards together, which is what the card quota counts. */
  get size(): number {
    return this.#cards.size;
  }

  get(id: number): StoredCard | undefined {
    return this.#cards.get(id);
  }

  live(id: number): StoredCard | undefined {
    const card = this.#cards.get(id);
    return card && card.deleted_at === null ? card : undefined;
  }

  *liveCards(): IterableIterator<StoredCard> {
    for (const card of this.#cards.values()) if (card.deleted_at === null) yield card;
  }

  *trashedCards(): IterableIterator<StoredCard> {
    for (const card of this.#cards.values()) if (card.deleted_at !== null) yield card;
  }

  /** Adds a new card, or records a change of one already held (call after changing it). */
  touch(card: StoredCard): void {
    if (this.#cards.has(card.id)) this.#stale += 1;
    this.#cards.set(card.id, card);
    card.seq = ++this.#seq;
    this.#log.push({ seq: card.seq, id: card.id, gone: false });
    this.#compactIfWorthIt();
  }

  /** Removes a card for good; devices learn it as a deleted id. */
  purge(id: number): StoredCard | undefined {
    const card = this.#cards.get(id);
    if (!card) return undefined;
    this.#cards.delete(id);
    this.#stale += 1;
    this.#log.push({ seq: ++this.#seq, id, gone: true });
    this.#compactIfWorthIt();
    return card;
  }

  /**
   * Up to `limit` changes after `afterSeq`, oldest first. Without `withDeletions` only the cards
   * that exist are listed, which is what a device rebuilding from nothing needs.
   */
  changesAfter(afterSeq: number, limit: number, withDeletions: boolean): ChangeSlice {
    const changed: StoredCard[] = [];
    const deletedIds: number[] = [];
    let index = this.#firstIndexAfter(afterSeq);
    let throughSeq = afterSeq;
    while (index < this.#log.length && changed.length + deletedIds.length < limit) {
      const entry = this.#log[index++]!;
      throughSeq = entry.seq;
      if (entry.gone) {
        if (withDeletions) deletedIds.push(entry.id);
      } else if (this.#isCurrent(entry)) {
        changed.push(this.#cards.get(entry.id)!);
      }
    }
    while (index < this.#log.length && !this.#counts(this.#log[index]!, withDeletions)) {
      throughSeq = this.#log[index]!.seq;
      index += 1;
    }
    const hasMore = index < this.#log.length;
    return { changed, deletedIds, throughSeq: hasMore ? throughSeq : Math.max(throughSeq, this.#seq), hasMore };
  }

  #counts(entry: ChangeEntry, withDeletions: boolean): boolean {
    return entry.gone ? withDeletions : this.#isCurrent(entry);
  }

  #isCurrent(entry: ChangeEntry): boolean {
    return this.#cards.get(entry.id)?.seq === entry.seq;
  }

  #firstIndexAfter(seq: number): number {
    let low = 0;
    let high = this.#log.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.#log[mid]!.seq <= seq) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Drops superseded entries once they are the larger part of the log. Deletions stay. */
  #compactIfWorthIt(): void {
    if (this.#stale < 4096 || this.#stale * 2 < this.#log.length) return;
    this.#log = this.#log.filter((entry) => entry.gone || this.#isCurrent(entry));
    this.#stale = 0;
  }
}
