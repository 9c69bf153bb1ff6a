import { ChangeNotifier } from '../core/change-notifier';
import type { AppLocalizations } from '../core/app-localizations';
import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import type { LocalAuth } from '../platform/local-auth';
import { log, quietly } from '../platform/log';

/** The text the platform's prompt shows. */
export function unlockReason(l: AppLocalizations): string {
  return l.pick('Unlock Quillo', '解锁「集珑」');
}

/** Checks in a row that may not pass before the lock screen offers signing out. */
export const refusalsBeforeWayOut = 3;

type CheckOutcome = 'passed' | 'refused' | 'failed' | 'unavailable';

export interface AppLockOptions {
  /** The setting, read afresh at every decision. */
  readonly isEnabled: () => boolean;
  readonly auth: LocalAuth;
  readonly lifecycle: AppLifecycle;
  /** The prompt's reason in the current language. */
  readonly reason: () => string;
  /** Turns the setting off (used when the user signs out from the lock screen). */
  readonly disableLock: () => Promise<void>;
  /** Signs the user out; never fails. */
  readonly signOut: () => Promise<void>;
}

/**
 * The rules of the app lock. While the setting is on, the app locks when it
 * goes to the background (or is covered by the system) and unlocks only after
 * a passed check of the user. It starts locked when the setting is on, so a
 * cold start never shows the content unlocked, not even for one frame.
 *
 * When the device cannot check the user at all (no fingerprint, face or
 * screen lock), when the platform fails, or when checks keep failing (the
 * device lost the lock's credential, which looks just like a cancel), the lock
 * screen offers to sign out instead: the library stays on the server and the
 * password brings it back, where a lock that can never open would shut the
 * user out for good. A single cancelled prompt leaves the lock screen as it was.
 */
export class AppLock extends ChangeNotifier {
  readonly #options: AppLockOptions;
  #locked: boolean;
  #authenticating = false;
  #signOutOffered = false;
  #deviceCannotCheck = false;
  #refusals = 0;
  #signingOut = false;
  #unsubscribe: (() => void) | undefined;

  constructor(options: AppLockOptions) {
    super();
    this.#options = options;
    this.#locked = options.isEnabled();
  }

  get locked(): boolean {
    return this.#locked;
  }

  /** Whether the lock screen offers signing out: on a device that cannot check, after a platform failure or repeated refusals. */
  get signOutOffered(): boolean {
    return this.#signOutOffered;
  }

  /** Whether the last try found no way on this device to check the user, so no prompt could open. */
  get deviceCannotCheck(): boolean {
    return this.#deviceCannotCheck;
  }

  /** Whether a check of the user is under way (taps on the button wait for it). */
  get checking(): boolean {
    return this.#authenticating;
  }

  get signingOut(): boolean {
    return this.#signingOut;
  }

  /** The gate is shown: follow the lifecycle, and with the setting on ask for the check at once. */
  start(): void {
    if (this.#unsubscribe !== undefined) return;
    this.#unsubscribe = this.#options.lifecycle.subscribe((state) => this.onLifecycleChange(state));
    if (!this.#options.isEnabled()) return;
    this.#setLocked(true);
    void this.unlock();
  }

  /** The gate is gone; results that arrive later change nothing. */
  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.#options.isEnabled()) return;
    if (state === 'inactive' || state === 'paused') {
      this.#setLocked(true);
    } else if (state === 'resumed' && this.#locked) {
      void this.unlock();
    }
  }

  /** One check at a time; whatever the outcome other than a pass, the lock stays on. */
  async unlock(): Promise<void> {
    if (this.#authenticating || this.#signingOut) return;
    this.#setChecking(true);
    try {
      const outcome = await this.#check();
      if (this.#isShown()) this.#apply(outcome);
    } finally {
      this.#setChecking(false);
    }
  }

  /**
   * Signs out from the lock screen. The lock is switched off and its
   * enrolment forgotten, since this device could not open it; then the lock
   * lifts over the sign-in page.
   */
  async signOutAndUnlock(): Promise<void> {
    if (this.#signingOut) return;
    this.#signingOut = true;
    this.notifyListeners();
    try {
      await quietly('Forget the app lock enrolment', () => this.#options.auth.forget());
      await quietly('Turn the app lock off', () => this.#options.disableLock());
      await this.#options.signOut();
    } finally {
      this.#signingOut = false;
      this.#signOutOffered = false;
      if (this.#isShown()) this.#setLocked(false);
      else this.#locked = false;
    }
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  async #check(): Promise<CheckOutcome> {
    const auth = this.#options.auth;
    try {
      if (await auth.authenticate(this.#options.reason())) return 'passed';
      // A device without any way to check answers false at once, like a cancel: ask which it was.
      return (await auth.canAuthenticate()) ? 'refused' : 'unavailable';
    } catch (error) {
      log.warn('app lock check failed', error);
      return 'failed';
    }
  }

  #apply(outcome: CheckOutcome): void {
    if (outcome === 'passed') {
      this.#setLocked(false);
      return;
    }
    if (outcome === 'refused') this.#refusals += 1;
    const deviceCannotCheck = outcome === 'unavailable';
    const offered = this.#signOutOffered || outcome !== 'refused' || this.#refusals >= refusalsBeforeWayOut;
    if (offered === this.#signOutOffered && deviceCannotCheck === this.#deviceCannotCheck) return;
    this.#signOutOffered = offered;
    this.#deviceCannotCheck = deviceCannotCheck;
    this.notifyListeners();
  }

  #setChecking(value: boolean): void {
    this.#authenticating = value;
    this.notifyListeners();
  }

  #isShown(): boolean {
    return this.#unsubscribe !== undefined && !this.disposed;
  }

  #setLocked(value: boolean): void {
    if (this.#locked === value) return;
    this.#locked = value;
    this.#signOutOffered = false;
    this.#deviceCannotCheck = false;
    this.#refusals = 0;
    this.notifyListeners();
  }
}
