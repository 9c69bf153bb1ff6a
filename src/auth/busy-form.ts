import { PagePresence } from '../views/page/page-presence';

/** What a submission does after it succeeded, while its page may still be shown. */
export const AfterSuccess = Object.freeze({
  /** The form takes input again (a sign-in: the auth gate replaces the page). */
  idle: 'idle',
  /** The page closes with the result; a form that turned idle first would invite a second tap. */
  stayBusy: 'stayBusy',
} as const);
export type AfterSuccess = (typeof AfterSuccess)[keyof typeof AfterSuccess];

/**
 * Base of the form pages: the busy flag and the one current error, changes
 * made while the page is shown, and one submission at a time. Results that
 * arrive after the page has gone are dropped.
 */
export abstract class BusyForm<E> extends PagePresence {
  #busy = false;
  #error: E;
  readonly #cleared: (error: E) => E;

  /** `cleared` gives the error as it shows once a new request starts. */
  constructor(noError: E, cleared: (error: E) => E) {
    super();
    this.#error = noError;
    this.#cleared = cleared;
  }

  get busy(): boolean {
    return this.#busy;
  }
  get error(): E {
    return this.#error;
  }

  protected update(change: () => void): void {
    if (!this.shown) return;
    change();
    this.changed();
  }

  /** Sets the error; for use inside `update`. */
  protected showError(error: E): void {
    this.#error = error;
  }

  /** Clears the error's text; for use inside `update`. */
  protected clearError(): void {
    this.#error = this.#cleared(this.#error);
  }

  /**
   * Runs one submission with the form busy and its error cleared. A failure shows the error
   * `failed` makes of it and frees the form. Resolves with the work's value, or null when it
   * failed or the page has gone.
   */
  protected async runWhileBusy<T>(
    work: () => Promise<T>,
    failed: (failure: unknown) => E,
    afterSuccess: AfterSuccess,
  ): Promise<{ readonly value: T } | null> {
    this.update(() => {
      this.#busy = true;
      this.clearError();
    });
    try {
      const value = await work();
      if (!this.shown) return null;
      if (afterSuccess === AfterSuccess.idle) this.update(() => (this.#busy = false));
      return { value };
    } catch (failure) {
      this.update(() => {
        this.#busy = false;
        this.#error = failed(failure);
      });
      return null;
    }
  }
}
