import type { AppLifecycleState } from '../platform/app-lifecycle';
import type { Haptics } from '../platform/haptics';
import { runQuietly } from '../platform/log';
import type { TabOrderStore } from '../core/tab-order-store';

export interface HomeShellDeps {
  readonly tabOrder: Pick<TabOrderStore, 'handleTabTap' | 'order'>;
  readonly cards: { refreshUnreadCounts(): Promise<void> };
  readonly session: { refreshAccount(): Promise<void> };
  readonly haptics: Pick<Haptics, 'selectionClick'>;
}

/**
 * What the home shell does besides drawing: tab taps, and keeping the unread
 * counts (and the launcher badge) fresh at its first frame, at every tap and
 * whenever the app returns to the foreground.
 */
export class HomeShellController {
  readonly #deps: HomeShellDeps;
  #mounted = false;

  constructor(deps: HomeShellDeps) {
    this.#deps = deps;
  }

  onFirstFrame(): void {
    this.#mounted = true;
    runQuietly('refreshing the unread counts', () => this.#deps.cards.refreshUnreadCounts());
  }

  /** The shell is gone; lifecycle events no longer refresh anything. */
  onEnd(): void {
    this.#mounted = false;
  }

  onTabSelected(index: number): void {
    this.#deps.haptics.selectionClick();
    this.#deps.tabOrder.handleTabTap(index);
    if (this.#deps.tabOrder.order[index] === 'me') runQuietly('refreshing the account', () => this.#deps.session.refreshAccount());
    runQuietly('refreshing the unread counts', () => this.#deps.cards.refreshUnreadCounts());
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (state === 'resumed' && this.#mounted) runQuietly('refreshing the unread counts', () => this.#deps.cards.refreshUnreadCounts());
  }
}
