/**
 * Gives each drawn row of a virtual list one of a few slot numbers to be keyed by, so that a row
 * leaving the drawn range hands its elements to one coming into it, rather than one row's
 * elements being built while another's are thrown away: in a fling every frame draws a screen of
 * rows it has never drawn, and building and collecting their elements cost more than filling in
 * elements already there. A row keeps its slot, and so its state, for as long as it stays drawn,
 * wherever it moves in the list.
 */
export class RowSlots<K> {
  /** The slots of the rows last drawn, in the order they were drawn in. */
  #slotOf = new Map<K, number>();
  #count = 0;

  /** The slots of the rows now drawn, by their keys, given in the order they are drawn in. */
  assign(keys: readonly K[]): ReadonlyMap<K, number> {
    const previous = this.#slotOf;
    const drawn = new Set(keys);
    // Freed slots go to new rows in the order they were drawn in, so that rows all new to the
    // screen keep the page's elements where they are: an element moved among its siblings is
    // styled and laid out again from scratch.
    const free = [...previous].filter(([key]) => !drawn.has(key)).map(([, slot]) => slot);
    let nextFree = 0;
    const next = new Map<K, number>();
    for (const key of keys) next.set(key, previous.get(key) ?? free[nextFree++] ?? this.#count++);
    this.#slotOf = next;
    return next;
  }
}
