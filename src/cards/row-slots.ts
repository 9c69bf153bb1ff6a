/**
 * Gives each drawn row of a virtual list one of a few slot numbers to be keyed by, so that a row
 * leaving the drawn range hands its elements to one coming into it, rather than one row's
 * elements being built while another's are thrown away: in a fling every frame draws a screen of
 * rows it has never drawn, and building and collecting their elements cost more than filling in
 * elements already there. A row keeps its slot, and so its state, for as long as it stays drawn,
 * wherever it moves in the list.
 */
export class RowSlots<K> {
  #slotOf = new Map<K, number>();
  #count = 0;

  /** The slots of the rows now drawn, by their keys. */
  assign(keys: readonly K[]): ReadonlyMap<K, number> {
    const previous = this.#slotOf;
    const next = new Map<K, number>();
    for (const key of keys) {
      const slot = previous.get(key);
      if (slot !== undefined) next.set(key, slot);
    }
    const kept = new Set(next.values());
    const free = [...previous.values()].filter((slot) => !kept.has(slot));
    for (const key of keys) if (!next.has(key)) next.set(key, free.pop() ?? this.#count++);
    this.#slotOf = next;
    return next;
  }
}
