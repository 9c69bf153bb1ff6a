import type { AppSettings } from '../core/app-settings';
import type { AuthSession } from '../core/auth-session';
import type { TourController } from '../core/tour-controller';
import { runQuietly } from '../platform/log';

export interface TourAutoStartDeps {
  readonly tour: Pick<TourController, 'start'>;
  readonly session: Pick<AuthSession, 'onboardingShown' | 'markOnboardingShown' | 'addListener' | 'removeListener'>;
  readonly userId: () => number | undefined;
  readonly settings: Pick<AppSettings, 'tourPendingFor' | 'markTourShown'>;
}

/**
 * Starts the tour once for a user who has not seen it: neither the server's flag nor this
 * device's record says it was shown. A session restored from the device learns the server's
 * flag only from its first account reply, so the decision waits for that; it is taken once per
 * home shell. Both records are written before the tour shows, neither waited for.
 */
export class TourAutoStart {
  readonly #deps: TourAutoStartDeps;
  readonly #onSession = (): void => void this.#decide();
  #decided = false;
  #ended = false;

  constructor(deps: TourAutoStartDeps) {
    this.#deps = deps;
  }

  begin(): void {
    this.#deps.session.addListener(this.#onSession);
    void this.#decide();
  }

  end(): void {
    this.#ended = true;
    this.#deps.session.removeListener(this.#onSession);
  }

  async #decide(): Promise<void> {
    const { session, settings, tour } = this.#deps;
    const userId = this.#deps.userId();
    if (this.#decided || this.#ended || userId === undefined || session.onboardingShown === null) return;
    this.#decided = true;
    this.#deps.session.removeListener(this.#onSession);
    if (session.onboardingShown || !(await settings.tourPendingFor(userId)) || this.#ended) return;
    runQuietly('record that the tour was shown', () => settings.markTourShown(userId));
    session.markOnboardingShown();
    tour.start();
  }
}
