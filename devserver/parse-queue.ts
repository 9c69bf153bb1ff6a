/**
 * Saved items wait here for the stand-in's agent. With a delay the parse runs on a timer;
 * with `null` it waits until `flush`, so a test can look at the "Processing" card first.
 */
export class ParseQueue {
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly #waiting = new Set<number>();
  delayMs: number | null = 0;

  constructor(private readonly parse: (cardId: number) => void) {}

  enqueue(cardId: number): void {
    this.#waiting.add(cardId);
    if (this.delayMs === null) return;
    const timer = setTimeout(() => this.#run(cardId), this.delayMs);
    timer.unref?.();
    this.#timers.set(cardId, timer);
  }

  /** Parses everything still waiting, now; returns how many. */
  flush(): number {
    const ids = [...this.#waiting];
    for (const id of ids) this.#run(id);
    return ids.length;
  }

  get waiting(): number {
    return this.#waiting.size;
  }

  dispose(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
    this.#waiting.clear();
  }

  #run(cardId: number): void {
    const timer = this.#timers.get(cardId);
    if (timer) clearTimeout(timer);
    this.#timers.delete(cardId);
    if (!this.#waiting.delete(cardId)) return;
    this.parse(cardId);
  }
}
