/**
 * A value made once, at the first `load`, by work that may fetch code: callers that must not
 * wait ask `current`, the others await `load`. A failed making is tried afresh at the next `load`.
 */
export class MadeOnce<T> {
  readonly #make: () => Promise<T>;
  #made: T | undefined;
  #making: Promise<T> | undefined;

  constructor(make: () => Promise<T>) {
    this.#make = make;
  }

  /** The value once made. */
  get current(): T | undefined {
    return this.#made;
  }

  /** The value, which must be made by now. */
  get(): T {
    if (this.#made === undefined) throw new Error('looked up before it was made');
    return this.#made;
  }

  load(): Promise<T> {
    this.#making ??= this.#make().then(
      (made) => (this.#made = made),
      (error: unknown) => {
        this.#making = undefined;
        throw error;
      },
    );
    return this.#making;
  }
}
