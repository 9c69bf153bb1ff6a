/** How long a snack bar stays. */
export const snackBarDurationMs = 4000;

/** Shows one snack bar; resolves once it is on screen, with a promise of its closing. */
export type SnackBarPresenter = (text: string, durationMs: number) => Promise<{ readonly closed: Promise<unknown> }>;

interface Pending {
  readonly text: string;
  readonly shown: () => void;
}

/**
 * Snack bars one after another: a new one waits until the one on screen has
 * had its full time, as the messages of a page do.
 */
export class SnackBarQueue {
  readonly #present: SnackBarPresenter;
  readonly #durationMs: number;
  readonly #pending: Pending[] = [];
  #running = false;

  constructor(present: SnackBarPresenter, durationMs = snackBarDurationMs) {
    this.#present = present;
    this.#durationMs = durationMs;
  }

  /** Queues `text`; resolves when its snack bar is shown (or could not be). */
  show(text: string): Promise<void> {
    return new Promise((resolve) => {
      this.#pending.push({ text, shown: resolve });
      if (!this.#running) void this.#run();
    });
  }

  async #run(): Promise<void> {
    this.#running = true;
    try {
      for (let next = this.#pending.shift(); next !== undefined; next = this.#pending.shift()) {
        try {
          const { closed } = await this.#present(next.text, this.#durationMs);
          next.shown();
          await closed.catch(() => {});
        } catch {
          // A snack bar that cannot be shown must not hold up the ones behind it.
          next.shown();
        }
      }
    } finally {
      this.#running = false;
    }
  }
}
