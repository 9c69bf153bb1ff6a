import { lazy, type ComponentType, type ReactNode } from 'react';

/** A lazily loaded component whose code can be fetched before anything renders it. */
export interface PreloadableLazy<P extends object> {
  readonly Component: ComponentType<P>;
  /**
   * Starts fetching the code, once; settles when it has come or failed. Failures are left to
   * the first render to meet.
   */
  preload(): Promise<void>;
}

/** Bumped by every retry of a fault boundary: loads that failed before it start again on their next render. */
let retries = 0;

/** Lets every lazily loaded component whose code failed to arrive fetch it anew when next rendered. */
export function retryFailedLoads(): void {
  retries += 1;
}

/**
 * Like `lazy`, but once the code has arrived the component renders at once instead of
 * suspending on its first render: a suspended page shows its fallback, and the page that
 * replaces it is then held back for a while so that reveals come together.
 *
 * A load that fails while a render waits for it throws to the nearest fault boundary, as with
 * `lazy`; after the boundary's retry (`retryFailedLoads`) the next render fetches the code anew.
 * A preload that fails is simply tried again by the first render.
 */
export function preloadableLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableLazy<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let asked = false;
  let failedBefore: number | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        if (asked) failedBefore = retries;
        else loading = undefined;
        throw error;
      },
    ));
  const newLazy = () =>
    lazy(() => {
      asked = true;
      return start();
    });
  let Lazy = newLazy();
  function Component(props: P): ReactNode {
    // `lazy` keeps its rejection for good, so a retried load needs a new one.
    if (failedBefore !== null && failedBefore < retries) {
      failedBefore = null;
      loading = undefined;
      asked = false;
      Lazy = newLazy();
    }
    // React reconciles a lazy component with the component it resolved to, so a page mounted
    // through `Lazy` is kept when later renders name the loaded component itself.
    const Shown = loaded ?? Lazy;
    return <Shown {...props} />;
  }
  return {
    Component,
    preload: () => start().then(
      () => undefined,
      () => undefined,
    ),
  };
}
