import type { Card } from '../models/card';
import type { SyncPage } from '../models/sync-page';
import type { UiSlices } from './ui-slices';

/** Cards gone through between two looks at the slice's time. */
const STEP = 1024;

/** How long a card changed on the device wins over the server's copy of it. */
export const LOCAL_EDIT_WINDOW_MS = 5_000;

/**
 * When something happened on the device: the time, for the local-edit window, and a number
 * from one counter shared by page arrivals and local changes, which orders two of them even
 * within the same millisecond.
 */
export interface Moment {
  readonly at: number;
  readonly order: number;
}

/** The server's copy of a card as a page carried it, with when that page arrived. */
export interface ServerCopy extends Moment {
  readonly card: Card;
}

/** A card as a sync page left it: its copy, or null when it left the library for good. */
interface Change extends Moment {
  readonly card: Card | null;
  /** A copy held back earlier whose local-edit mark has run out: the mark no longer counts. */
  readonly settled: boolean;
}

/** What the device did to cards, which decides where a server copy must wait or give way. */
export interface LocalGuards {
  /** The local-edit marks: card id to when the edit was made. */
  readonly marks: ReadonlyMap<number, Moment>;
  /** Cards written on the device while the run's pages were arriving: id to the write's order. */
  readonly localWrites: ReadonlyMap<number, number>;
}

/** The library a delta is applied to. */
export interface LibraryState {
  readonly cards: readonly Card[];
  readonly trash: ReadonlyMap<number, Card>;
}

/** The library after the changes. */
export interface AppliedDelta {
  /** The live cards, not yet sorted. */
  readonly cards: Card[];
  readonly trash: Map<number, Card>;
  /**
   * Copies that arrived after a local edit of their card and within its window: the device's
   * card stays for now, and the copy, which may be the newer one, waits for the mark to end.
   */
  readonly held: Map<number, ServerCopy>;
  /** Ids whose device state was kept over what the server said (a copy, or no copy in a rebuild). */
  readonly kept: Set<number>;
}

/**
 * The changes of the pages of one sync run, collected so that the library is rebuilt and sorted
 * once per run instead of once per page. Applied to the library as it stands at the end, so
 * that what the device changed while pages were arriving is not overwritten by older copies.
 * A rebuild (a run the server marked full) starts from no cards at all, not from the library.
 */
export class SyncDelta {
  readonly #changes = new Map<number, Change>();
  #pages = 0;

  constructor(readonly rebuild = false) {}

  /** Whether any page carried a change or a deletion, or a held copy joined. */
  get isEmpty(): boolean {
    return this.#pages === 0 && !this.rebuild;
  }

  /** The ids this delta decides. */
  ids(): Iterable<number> {
    return this.#changes.keys();
  }

  add(page: SyncPage, { at, order }: Moment): void {
    if (page.changed.length === 0 && page.deletedIds.length === 0) return;
    this.#pages += 1;
    for (const card of page.changed) this.#set(card.id, { card, at, order, settled: false });
    for (const id of page.deletedIds) {
      // A rebuild is the library itself: a card that left after an earlier page listed it is
      // simply not part of it.
      if (this.rebuild) this.#changes.delete(id);
      else this.#set(id, { card: null, at, order, settled: false });
    }
  }

  /** Adds held copies whose marks ran out, older than anything this delta carries for their ids. */
  settle(copies: ReadonlyMap<number, ServerCopy>): void {
    for (const [id, copy] of copies) {
      if (this.#changes.has(id)) continue;
      this.#changes.set(id, { ...copy, settled: true });
      this.#pages += 1;
    }
  }

  /** The ids the server reported as trashed or gone for good. */
  *removedIds(): Iterable<number> {
    for (const [id, change] of this.#changes) {
      if (change.card === null || change.card.deletedAt !== null) yield id;
    }
  }

  /**
   * The library with the changes applied. A copy gives way to the device's card when the card
   * was changed on the device after the copy arrived (`localWrites`, or a mark newer than the
   * copy); it waits (`held`) when it arrived within the window after a mark. Deletions for good
   * apply in any case. In a rebuild, cards written on the device during the run stay as well.
   */
  apply(library: LibraryState, guards: LocalGuards): AppliedDelta {
    const steps = this.#applySteps(library, guards);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /** `apply` cut into slices, for the changes of a large sync: the UI gets its turns between them. */
  async applyInSlices(library: LibraryState, guards: LocalGuards, slices: UiSlices): Promise<AppliedDelta> {
    const steps = this.#applySteps(library, guards);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      await slices.pause();
    }
  }

  /** The work of `apply`, which stops for a moment every `STEP` cards. */
  *#applySteps(library: LibraryState, guards: LocalGuards): Generator<void, AppliedDelta> {
    let done = 0;
    const live = new Map<number, Card>();
    const trash = new Map<number, Card>();
    const held = new Map<number, ServerCopy>();
    const kept = new Set<number>();
    let device: Map<number, Card> | undefined;
    const keepDevice = (id: number): void => {
      kept.add(id);
      if (!this.rebuild) return;
      device ??= new Map(library.cards.map((card) => [card.id, card]));
      const card = device.get(id);
      const trashed = library.trash.get(id);
      if (card !== undefined) live.set(id, card);
      else if (trashed !== undefined) trash.set(id, trashed);
    };
    if (this.rebuild) {
      for (const id of guards.localWrites.keys()) keepDevice(id);
    } else {
      for (const card of library.cards) {
        live.set(card.id, card);
        if (++done % STEP === 0) yield;
      }
      for (const [id, card] of library.trash) trash.set(id, card);
    }
    for (const [id, change] of this.#changes) {
      if (++done % STEP === 0) yield;
      const card = change.card;
      if (card === null) {
        live.delete(id);
        trash.delete(id);
        continue;
      }
      const mark = change.settled ? undefined : guards.marks.get(id);
      const written = guards.localWrites.get(id);
      if (mark !== undefined && mark.at >= change.at - LOCAL_EDIT_WINDOW_MS) {
        keepDevice(id);
        if (mark.order < change.order && (written === undefined || written < change.order)) {
          held.set(id, { card, at: change.at, order: change.order });
        }
        continue;
      }
      if (written !== undefined && written > change.order) {
        keepDevice(id);
        continue;
      }
      kept.delete(id);
      if (card.deletedAt === null) {
        trash.delete(id);
        live.set(id, card);
      } else {
        live.delete(id);
        trash.set(id, card);
      }
    }
    return { cards: [...live.values()], trash, held, kept };
  }

  #set(id: number, change: Change): void {
    // The last change of an id counts, in the order the changes came.
    this.#changes.delete(id);
    this.#changes.set(id, change);
  }
}
