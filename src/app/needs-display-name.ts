import { AuthPhase } from '../core/auth-session';

export interface DisplayNameFacts {
  readonly phase: AuthPhase;
  readonly displayName: string | null;
  /** Whether an account reply or a sign-in reply has landed in this session. */
  readonly accountArrived: boolean;
}

/**
 * Whether the signed-in account still has to choose a display name: its name
 * is absent or blank. Only an account the app has actually heard of counts.
 * An offline start is signed in with none of the account's fields yet; asking
 * for a name then would overwrite the real one, so the home shell shows until
 * a reply from the server has arrived.
 */
export function needsDisplayName(session: DisplayNameFacts): boolean {
  if (session.phase !== AuthPhase.loggedIn || !session.accountArrived) return false;
  return (session.displayName ?? '').trim() === '';
}
