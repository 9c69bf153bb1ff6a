import type { AppLifecycle, AppLifecycleState } from '../src/platform/app-lifecycle';

/** The app's lifecycle with one follower at a time, told by the test. */
export class FakeLifecycle implements AppLifecycle {
  listener: ((state: AppLifecycleState) => void) | undefined;
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  emit(state: AppLifecycleState): void {
    this.listener?.(state);
  }
}
