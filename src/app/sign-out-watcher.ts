import { AuthPhase } from '../core/auth-session';

/**
 * Follows the session's phase and says when the pages above the sign-in page
 * must close: at the change into signed out, and only then. Views that
 * rebuild while signed out (a language switch, a failed sign-in) leave any
 * page the sign-in page opened (reset password) where it is.
 */
export class SignOutWatcher {
  #last: AuthPhase;

  constructor(initial: AuthPhase) {
    this.#last = initial;
  }

  /** Takes the current phase; true when it has just become signed out. */
  next(phase: AuthPhase): boolean {
    const entered = phase === AuthPhase.loggedOut && this.#last !== AuthPhase.loggedOut;
    this.#last = phase;
    return entered;
  }
}
