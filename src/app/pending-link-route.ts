import { AuthPhase } from '../core/auth-session';
import type { Navigator } from '../views/navigator';
import type { PageRouteName } from '../views/route-names';
import type { LinkTarget } from './route-links';

export interface PendingLinkRouteDeps {
  readonly phase: () => AuthPhase;
  readonly navigator: Pick<Navigator, 'pushOnce'>;
  /** Tells the user that a share link was refused. */
  readonly tellInvalid: () => void;
}

/**
 * The route a link asked for, held until it can open: once the session is
 * known, and for a card once someone is signed in, however long that takes.
 * A newer link replaces one still waiting; a link whose page is open already
 * (the same link handed over again) opens nothing more.
 */
export class PendingLinkRoute {
  readonly #deps: PendingLinkRouteDeps;
  #pending: LinkTarget | null;

  /** `initial` waits for the first `tryOpen`. */
  constructor(deps: PendingLinkRouteDeps, initial: LinkTarget | null = null) {
    this.#deps = deps;
    this.#pending = initial;
  }

  /** Holds `target` (nothing for null) and opens it if it can open now. */
  offer(target: LinkTarget | null): void {
    if (target === null) return;
    this.#pending = target;
    this.tryOpen();
  }

  /** Opens the held route if the session now allows it; call at every change of the session's phase. */
  tryOpen(): void {
    const request = this.#pending;
    const { phase, navigator, tellInvalid } = this.#deps;
    const current = phase();
    if (current === AuthPhase.booting || request === null) return;
    if ('invalid' in request) {
      this.#pending = null;
      tellInvalid();
      return;
    }
    if ((request.name === 'sharedCard' || request.name === 'cardPage') && current !== AuthPhase.loggedIn) return;
    this.#pending = null;
    void navigator.pushOnce<PageRouteName>(request.name, request.params);
  }
}
