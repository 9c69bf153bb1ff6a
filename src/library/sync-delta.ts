import type { Card } from '../models/card';
import type { SyncPage } from '../models/sync-page';

/** How long a card changed on the device wins over the server's copy of it. */
export const LOCAL_EDIT_WINDOW_MS = 5_000;

/** A card as a sync page left it: its copy, or null when it left the library for good. */
interface Change {
  readonly card: Card | null;
  /** When the page that carried it arrived. */
  readonly at: number;
}

/** The library after the changes: the live cards (not yet sorted) and the trash. */
export interface AppliedDelta {
  readonly cards: Card[];
  readonly trash: Map<number, Card>;
}

/**
 * The changes of the pages of one sync run, collected so that the library is rebuilt and sorted
 * once per run instead of once per page. Applied to the library as it stands at the end, so
 * that what the device changed while pages were arriving is not overwritten by older copies.
 */
export class SyncDelta {
  readonly #changes = new Map<number, Change>();
  #pages = 0;

  /** Whether any page carried a change or a deletion. */
  get isEmpty(): boolean {
    return this.#pages === 0;
  }

  add(page: SyncPage, at: number): void {
    if (page.changed.length === 0 && page.deletedIds.length === 0) return;
    this.#pages += 1;
    for (const card of page.changed) {
      this.#changes.delete(card.id);
      this.#changes.set(card.id, { card, at });
    }
    for (const id of page.deletedIds) {
      this.#changes.delete(id);
      this.#changes.set(id, { card: null, at });
    }
  }

  /** The ids the server reported as trashed or gone for good. */
  *removedIds(): Iterable<number> {
    for (const [id, change] of this.#changes) {
      if (change.card === null || change.card.deletedAt !== null) yield id;
    }
  }

  /**
   * The library with the changes applied, not yet sorted. A change is skipped when the card was
   * changed on the device within the window before the page arrived, or at any time after it
   * (`localEdits`), or when the device wrote the card after the page arrived (`localWrites`).
   * Deletions for good apply in any case.
   */
  apply(
    cards: readonly Card[],
    trash: ReadonlyMap<number, Card>,
    localEdits: ReadonlyMap<number, number>,
    localWrites: ReadonlyMap<number, number>,
  ): AppliedDelta {
    const live = new Map<number, Card>();
    for (const card of cards) live.set(card.id, card);
    const nextTrash = new Map(trash);
    for (const [id, change] of this.#changes) {
      if (change.card === null) {
        live.delete(id);
        nextTrash.delete(id);
        continue;
      }
      const mark = localEdits.get(id);
      if (mark !== undefined && mark >= change.at - LOCAL_EDIT_WINDOW_MS) continue;
      const written = localWrites.get(id);
      if (written !== undefined && written >= change.at) continue;
      if (change.card.deletedAt === null) {
        nextTrash.delete(id);
        live.set(id, change.card);
      } else {
        live.delete(id);
        nextTrash.set(id, change.card);
      }
    }
    return { cards: [...live.values()], trash: nextTrash };
  }
}
