import { ChangeNotifier } from '../core/change-notifier';

/** The timer functions the countdown runs on; tests hand in fake ones. */
export interface CountdownTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: CountdownTimers = {
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

const RESEND_SECONDS = 60;

/**
 * A page's wait before it may ask for another code: 60 seconds after each
 * request, one step a second, back to 0 at the end. Starting it while it runs
 * starts it over at 60. Disposing it with its page stops the timer.
 */
export class ResendCountdown extends ChangeNotifier {
  #secondsLeft = 0;
  #handle: unknown = null;
  readonly #timers: CountdownTimers;

  constructor(timers: CountdownTimers = globalTimers) {
    super();
    this.#timers = timers;
  }

  get secondsLeft(): number {
    return this.#secondsLeft;
  }

  /** True while the wait lasts; the page refuses its code request meanwhile. */
  get running(): boolean {
    return this.#secondsLeft > 0;
  }

  start(): void {
    if (this.disposed) return;
    this.#cancel();
    this.#secondsLeft = RESEND_SECONDS;
    this.notifyListeners();
    this.#handle = this.#timers.setInterval(() => this.#tick(), 1000);
  }

  override dispose(): void {
    this.#cancel();
    super.dispose();
  }

  #tick(): void {
    if (this.disposed) {
      this.#cancel();
      return;
    }
    if (this.#secondsLeft > 1) {
      this.#secondsLeft -= 1;
    } else {
      this.#cancel();
      this.#secondsLeft = 0;
    }
    this.notifyListeners();
  }

  #cancel(): void {
    if (this.#handle === null) return;
    this.#timers.clearInterval(this.#handle);
    this.#handle = null;
  }
}
