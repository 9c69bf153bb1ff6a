import { lazy, type ComponentType, type ReactNode } from 'react';

/** A lazily loaded component whose code can be fetched before anything renders it. */
export interface PreloadableLazy<P extends object> {
  readonly Component: ComponentType<P>;
  /** Starts fetching the code, once; failures are left to the first render to meet. */
  preload(): void;
}

/**
 * Like `lazy`, but once the code has arrived the component renders at once instead of
 * suspending on its first render: a suspended page shows its fallback, and the page that
 * replaces it is then held back for a while so that reveals come together.
 */
export function preloadableLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableLazy<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = lazy(start);
  function Component(props: P): ReactNode {
    // React reconciles a lazy component with the component it resolved to, so a page mounted
    // through `Lazy` is kept when later renders name the loaded component itself.
    const Shown = loaded ?? Lazy;
    return <Shown {...props} />;
  }
  return {
    Component,
    preload: () => void start().catch(() => undefined),
  };
}
