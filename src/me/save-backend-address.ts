import type { AppSettings } from '../core/app-settings';
import { AuthPhase, type AuthSession } from '../core/auth-session';
import { baseUrlProblem, originOf, type BaseUrlProblem } from '../core/base-url-rule';

/** What a Save on the backend address sheet came to. */
export type BackendAddressOutcome = 'saved' | 'kept' | BaseUrlProblem;

export interface SaveBackendAddressDeps {
  readonly settings: Pick<AppSettings, 'baseUrl' | 'setBaseUrl'>;
  readonly session: Pick<AuthSession, 'phase' | 'logout'>;
  /** Asks whether to sign out for the move; true to go on. */
  readonly confirmSignOut: () => Promise<boolean>;
}

/**
 * Stores the typed address as the API server's. A session's token was issued by the server it
 * signed in to, so moving to another origin signs out first, once the user agrees; the sign-out
 * still reaches the old server, and the token is gone before any request goes to the new one.
 * "kept" when the user declined: nothing changed.
 */
export async function saveBackendAddress(text: string, deps: SaveBackendAddressDeps): Promise<BackendAddressOutcome> {
  const problem = baseUrlProblem(text);
  if (problem !== null) return problem;
  const movesOrigin = originOf(text.trim()) !== originOf(deps.settings.baseUrl);
  if (movesOrigin && deps.session.phase !== AuthPhase.loggedOut) {
    if (!(await deps.confirmSignOut())) return 'kept';
    await deps.session.logout();
  }
  await deps.settings.setBaseUrl(text);
  return 'saved';
}
