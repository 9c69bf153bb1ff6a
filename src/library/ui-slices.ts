/** Gives the UI thread a turn: the scheduler's yield where the browser has one, else a zero-delay timer. */
export function yieldToUi(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Work on the UI thread was cut into slices this long at most, well under the 50 ms of a long task. */
const SLICE_BUDGET_MS = 8;

/**
 * Long work on the UI thread cut into slices: the work calls `pause` between steps, which gives
 * the UI a turn once the slice has used its time, so that no task holds the thread for long.
 */
export class UiSlices {
  #started = performance.now();

  constructor(
    private readonly budgetMs: number = SLICE_BUDGET_MS,
    private readonly yieldNow: () => Promise<void> = yieldToUi,
  ) {}

  async pause(): Promise<void> {
    if (performance.now() - this.#started < this.budgetMs) return;
    await this.yieldNow();
    this.#started = performance.now();
  }
}
