import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

/**
 * Re-renders the calling view whenever `store` notifies. Stores mutate in place,
 * so the snapshot is the store's own change count: a change made between this
 * view's render and its subscription is seen too.
 */
export function useListenable<T extends ChangeNotifier>(store: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  useSyncExternalStore(subscribe, () => store.changeCount);
  return store;
}

/**
 * One value of `store`, re-rendering the calling view only when that value
 * changes (by `isEqual`, `Object.is` unless given), not at every notification
 * of the store: a badge reading one count of a busy store stays put while the
 * rest of it changes.
 */
export function useListenableSelector<T extends ChangeNotifier, V>(
  store: T,
  select: (store: T) => V,
  isEqual: (previous: V, next: V) => boolean = Object.is,
): V {
  // The latest functions, so that a selector closing over props reads them at the next notification.
  const latest = useRef({ select, isEqual });
  latest.current = { select, isEqual };
  const held = useRef<{ readonly store: T; readonly value: V } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  // React re-renders when the snapshot is a different value: hand back the held one while it counts as equal.
  const snapshot = useCallback(() => {
    const next = latest.current.select(store);
    const previous = held.current;
    if (previous !== null && previous.store === store && latest.current.isEqual(previous.value, next)) return previous.value;
    held.current = { store, value: next };
    return next;
  }, [store]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
