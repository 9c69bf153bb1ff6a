import { PagePresence } from '../views/page/page-presence';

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
 * starts it over at 60. It ticks only while its page is shown: leaving the page
 * stops the timer, and a page shown again goes on from the seconds it had left.
 */
export class ResendCountdown extends PagePresence {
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
    if (!this.shown) return;
    this.#secondsLeft = RESEND_SECONDS;
    this.#tickEachSecond();
    this.changed();
  }

  override attach(): void {
    super.attach();
    if (this.running) this.#tickEachSecond();
  }

  override detach(): void {
    this.#cancel();
    super.detach();
  }

  #tickEachSecond(): void {
    this.#cancel();
    this.#handle = this.#timers.setInterval(() => this.#tick(), 1000);
  }

  #tick(): void {
    if (this.#secondsLeft > 1) {
      this.#secondsLeft -= 1;
    } else {
      this.#cancel();
      this.#secondsLeft = 0;
    }
    this.changed();
  }

  #cancel(): void {
    if (this.#handle === null) return;
    this.#timers.clearInterval(this.#handle);
    this.#handle = null;
  }
}
