import { LOCAL_EDIT_WINDOW_MS, type Moment, type ServerCopy } from './sync-delta';

/**
 * Server copies of cards that arrived within the local-edit window of their card and were left
 * out of the library for now. The cursor has moved past them, so the server will not send them
 * again: each waits until its card's mark runs out and then applies with the next successful
 * sync, unless a newer copy came first or a newer local change replaced it.
 */
export class HeldServerCopies {
  readonly #copies = new Map<number, ServerCopy>();

  get size(): number {
    return this.#copies.size;
  }

  get(id: number): ServerCopy | undefined {
    return this.#copies.get(id);
  }

  /** A local change newer than the copy replaced it. */
  drop(id: number): void {
    this.#copies.delete(id);
  }

  clear(): void {
    this.#copies.clear();
  }

  /** Takes out the copies whose card has no mark inside the window any more. */
  takeSettled(marks: ReadonlyMap<number, Moment>, now: number): Map<number, ServerCopy> {
    const settled = new Map<number, ServerCopy>();
    for (const [id, copy] of this.#copies) {
      const mark = marks.get(id);
      if (mark !== undefined && now - mark.at <= LOCAL_EDIT_WINDOW_MS) continue;
      settled.set(id, copy);
      this.#copies.delete(id);
    }
    return settled;
  }

  /** After an incremental merge: what it decided for an id replaces what was held for it. */
  supersede(ids: Iterable<number>, held: ReadonlyMap<number, ServerCopy>): void {
    for (const id of ids) this.#copies.delete(id);
    for (const [id, copy] of held) this.#copies.set(id, copy);
  }

  /** After a rebuild: only what the rebuild held back is still waiting. */
  replaceAll(held: ReadonlyMap<number, ServerCopy>): void {
    this.#copies.clear();
    for (const [id, copy] of held) this.#copies.set(id, copy);
  }

  /** When the first held copy's mark runs out (past the window), or undefined when none waits. */
  nextSettleTime(marks: ReadonlyMap<number, Moment>): number | undefined {
    let first: number | undefined;
    for (const id of this.#copies.keys()) {
      const mark = marks.get(id);
      const at = mark === undefined ? 0 : mark.at + LOCAL_EDIT_WINDOW_MS + 1;
      if (first === undefined || at < first) first = at;
    }
    return first;
  }
}
