import { AuthPhase } from '../core/auth-session';

export interface DisplayNameFacts {
  readonly phase: AuthPhase;
  readonly displayName: string | null;
  readonly email: string | null;
}

/**
 * Whether the signed-in account still has to choose a display name: its name
 * is absent or blank. Only an account the app has actually heard of counts.
 * An offline start is signed in with none of the account's fields yet; asking
 * for a name then would overwrite the real one, so the home shell shows until
 * an account reply (which always carries the e-mail) has arrived.
 */
export function needsDisplayName(session: DisplayNameFacts): boolean {
  if (session.phase !== AuthPhase.loggedIn || session.email === null) return false;
  return (session.displayName ?? '').trim() === '';
}
