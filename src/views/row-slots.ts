/**
 * Gives each drawn row of a virtual list one of a few slot numbers to be keyed by, so that a row
 * leaving the drawn range hands its elements to one coming into it, rather than one row's
 * elements being built while another's are thrown away: in a fling every frame draws a screen of
 * rows it has never drawn, and building and collecting their elements cost more than filling in
 * elements already there. A row keeps its slot, and so its state, for as long as it stays drawn,
 * wherever it moves in the list, unless the list is another one.
 */
export class RowSlots<K> {
  /** The slots of the rows last drawn, in the order they were drawn in. */
  #slotOf = new Map<K, number>();
  #count = 0;
  /** What the rows last drawn were a list of. */
  #listKey: string | null = null;

  /**
   * The slots of the rows now drawn, by their keys, given in the order they are drawn in. Rows of
   * another list (`listKey`: another search) take the slots in the order they were drawn in,
   * whatever rows they were before: a card of the old list found again in the new one would
   * otherwise take its elements to its new place, and elements moved among their siblings are
   * styled and laid out again from scratch.
   */
  assign(keys: readonly K[], listKey = ''): ReadonlyMap<K, number> {
    const previous = this.#slotOf;
    if (listKey !== this.#listKey) {
      this.#listKey = listKey;
      if (previous.size > 0) {
        const inOrder = [...previous.values()];
        const next = new Map<K, number>();
        keys.forEach((key, i) => next.set(key, inOrder[i] ?? this.#count++));
        this.#slotOf = next;
        return next;
      }
    }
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
