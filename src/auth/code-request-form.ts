import { ChangeNotifier } from '../core/change-notifier';
import { httpFailureOf } from './http-failure-of';
import { ResendCountdown, type CountdownTimers } from './resend-countdown';

/** The steps of one code request that differ from page to page. */
export interface CodeRequest {
  clearError(): void;
  send(): Promise<void>;
  failed(failure: unknown): void;
}

/**
 * Base of the pages that mail a code: the resend countdown, and one code
 * request under way at a time. Results that arrive after the page has gone
 * are dropped.
 */
export abstract class CodeRequestForm extends ChangeNotifier {
  readonly countdown: ResendCountdown;
  #codeSent = false;
  #requestingCode = false;

  constructor(timers?: CountdownTimers) {
    super();
    this.countdown = new ResendCountdown(timers);
    this.countdown.addListener(() => this.notifyListeners());
  }

  /** Set once a code request was answered (also by "too many requests"); stays for the page's life. */
  get codeSent(): boolean {
    return this.#codeSent;
  }

  /**
   * A second tap while the first request is under way would only earn a "too many requests".
   * That answer still means a code is on its way, so it starts the wait like a success.
   */
  protected async requestCode(request: CodeRequest): Promise<void> {
    if (this.#requestingCode) return;
    this.#requestingCode = true;
    this.update(request.clearError);
    try {
      await request.send();
      if (this.disposed) return;
      this.#markSent();
    } catch (failure) {
      if (this.disposed) return;
      request.failed(failure);
      if (httpFailureOf(failure)?.status === 429) this.#markSent();
    } finally {
      this.#requestingCode = false;
      this.notifyListeners();
    }
  }

  protected update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }

  #markSent(): void {
    this.#codeSent = true;
    this.countdown.start();
  }
}
