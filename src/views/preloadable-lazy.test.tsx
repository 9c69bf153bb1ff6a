/*
 * Drives lazily loaded pages by hand: each test keeps the resolve or reject functions of the load
 * promise and calls them inside `act`, so it decides when the code arrives or fails. The rendered
 * text then tells which state is on screen: the Suspense fallback, the fault fallback or the page
 * itself.
 */
import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInTinyDom } from '../../test-support/render-in-tiny-dom';
import { FaultBoundary } from './fault-boundary';
import { preloadableLazy } from './preloadable-lazy';

interface PageProps {
  readonly label: string;
}

/** A page that notes each time it is mounted. */
function pageNoting(mounts: string[]): ComponentType<PageProps> {
  return function Page({ label }: PageProps): ReactNode {
    // A mount is noted once, whatever label the page shows later.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    useEffect(() => void mounts.push(label), []);
    return <span>{label}</span>;
  };
}

describe('preloadableLazy', () => {
  it('suspends when its code has not come yet, and keeps the page it mounted through later renders', async () => {
    const mounts: string[] = [];
    // Replaced when the load runs, which the first render causes; calling it before that render
    // would do nothing.
    let arrive: (page: ComponentType<PageProps>) => void = () => undefined;
    const page = preloadableLazy(() => new Promise<ComponentType<PageProps>>((resolve) => (arrive = resolve)));
    const shell = (label: string) => (
      <Suspense fallback="wait">
        <page.Component label={label} />
      </Suspense>
    );
    const view = await renderInTinyDom(shell('a'));
    expect(view.text()).toBe('wait');
    await view.act(() => arrive(pageNoting(mounts)));
    expect(view.text()).toBe('a');
    await view.rerender(shell('b'));
    expect(view.text()).toBe('b');
    // By the second render the wrapper names the loaded page directly instead of the lazy
    // component. A remount at that switch would have added 'b' here.
    expect(mounts).toEqual(['a']);
    await view.unmount();
  });

  it('fetches the code anew when the boundary retries after a failed load, whether preloaded or rendered', async () => {
    // A preload starts the load before any render asks for it. The render then joins that same
    // promise, so its failure counts as one met by a render, and both cases go on alike.
    for (const preloaded of [false, true]) {
      const attempts: Array<{ resolve: (page: ComponentType<PageProps>) => void; reject: (error: Error) => void }> = [];
      const page = preloadableLazy(() => new Promise<ComponentType<PageProps>>((resolve, reject) => attempts.push({ resolve, reject })));
      if (preloaded) page.preload();
      // The fault fallback fills this in, so it is of use once the failure has been shown.
      let retry = () => undefined as void;
      const view = await renderInTinyDom(
        <FaultBoundary
          what="a test page"
          fallback={(fault) => {
            retry = fault.retry;
            return fault.error instanceof TypeError ? 'retry?' : 'fault';
          }}
        >
          <Suspense fallback="wait">
            <page.Component label="shown" />
          </Suspense>
        </FaultBoundary>,
      );
      expect(view.text()).toBe('wait');
      await view.act(() => attempts[0]!.reject(new TypeError('Failed to fetch dynamically imported module: /assets/page.js')));
      expect(view.text()).toBe('retry?');
      await view.act(() => retry());
      // A second entry means the load function ran again; the rejected promise was not reused.
      expect(attempts).toHaveLength(2);
      await view.act(() => attempts[1]!.resolve(pageNoting([])));
      expect(view.text()).toBe('shown');
      await view.unmount();
    }
  });
});
