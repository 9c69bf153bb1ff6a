import { BusyForm } from './busy-form';
import { httpFailureOf } from './http-failure-of';
import { ResendCountdown, type CountdownTimers } from './resend-countdown';

/** The steps of one code request that differ from page to page. */
export interface CodeRequest<E> {
  send(): Promise<void>;
  /** The error the page shows for a failed request. */
  failed(failure: unknown): E;
}

/**
 * Base of the pages that mail a code: the resend countdown, and one code
 * request under way at a time. Results that arrive after the page has gone
 * are dropped.
 */
export abstract class CodeRequestForm<E> extends BusyForm<E> {
  readonly countdown: ResendCountdown;
  #codeSent = false;
  #requestingCode = false;

  constructor(noError: E, cleared: (error: E) => E, timers?: CountdownTimers) {
    super(noError, cleared);
    this.countdown = new ResendCountdown(timers);
    this.countdown.addListener(() => this.changed());
  }

  /** Set once a code request was answered (also by "too many requests"); stays for the page's life. */
  get codeSent(): boolean {
    return this.#codeSent;
  }

  /**
   * A second tap while the first request is under way would only earn a "too many requests".
   * That answer still means a code is on its way, so it starts the wait like a success.
   */
  protected async requestCode(request: CodeRequest<E>): Promise<void> {
    if (this.#requestingCode) return;
    this.#requestingCode = true;
    this.update(() => this.clearError());
    try {
      await request.send();
      if (!this.shown) return;
      this.#markSent();
    } catch (failure) {
      if (!this.shown) return;
      this.showError(request.failed(failure));
      if (httpFailureOf(failure)?.status === 429) this.#markSent();
    } finally {
      this.#requestingCode = false;
      this.changed();
    }
  }

  /** The countdown runs while its page is shown, and goes on where it was when the page is shown again. */
  override attach(): void {
    super.attach();
    this.countdown.attach();
  }

  override detach(): void {
    this.countdown.detach();
    super.detach();
  }

  #markSent(): void {
    this.#codeSent = true;
    this.countdown.start();
  }
}
