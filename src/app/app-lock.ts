import { ChangeNotifier } from '../core/change-notifier';
import type { AppLocalizations } from '../core/app-localizations';
import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import type { LocalAuth } from '../platform/biometric';

/** The text the platform's prompt shows. */
export function unlockReason(l: AppLocalizations): string {
  return l.pick('Unlock Quillo', '解锁「集珑」');
}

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
 * When checks keep failing (the device lost its fingerprints, its screen lock
 * or the lock's credential), the lock screen offers to sign out instead: the
 * library stays on the server and the password brings it back, where a lock
 * that can never open would shut the user out for good.
 */
export class AppLock extends ChangeNotifier {
  readonly #options: AppLockOptions;
  #locked: boolean;
  #authenticating = false;
  #signOutOffered = false;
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

  /** Whether the lock screen offers signing out: after a check that did not pass, or on a device that cannot check. */
  get signOutOffered(): boolean {
    return this.#signOutOffered;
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

  /** One check at a time; a refusal, a cancel or an error leaves the lock on, silently. */
  async unlock(): Promise<void> {
    if (this.#authenticating || this.#signingOut) return;
    this.#authenticating = true;
    try {
      const passed = await this.#options.auth.authenticate(this.#options.reason()).catch(() => false);
      if (passed) {
        if (this.#isShown()) this.#setLocked(false);
        return;
      }
      if (this.#isShown() && !this.#signOutOffered) {
        this.#signOutOffered = true;
        this.notifyListeners();
      }
    } finally {
      this.#authenticating = false;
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
      await this.#options.auth.forget().catch(() => undefined);
      await this.#options.disableLock().catch(() => undefined);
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

  #isShown(): boolean {
    return this.#unsubscribe !== undefined && !this.disposed;
  }

  #setLocked(value: boolean): void {
    if (this.#locked === value) return;
    this.#locked = value;
    if (value) this.#signOutOffered = false;
    this.notifyListeners();
  }
}
