import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

/**
 * Re-renders the calling view whenever `store` notifies. Stores mutate in place,
 * so the snapshot is a counter bumped on every notification.
 */
export function useListenable<T extends ChangeNotifier>(store: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      store.addListener(listener);
      return () => store.removeListener(listener);
    },
    [store],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return store;
}
