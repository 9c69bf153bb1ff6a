import type { AppLifecycle, AppLifecycleState } from '../src/platform/app-lifecycle';

/** The app's lifecycle, told by the test, to every follower the app subscribed. */
export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}
