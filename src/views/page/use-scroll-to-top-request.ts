import { useEffect, useRef } from 'react';
import type { TabId } from '../../core/tab-order-store';
import { useTabOrderStore } from '../app-services';
import { listenForScrollToTop } from './scroll-to-top-request';

/**
 * Runs `scrollToTop` at every double tap on `tab` while the caller is mounted;
 * no tab (a list not on screen yet) listens to nothing. The latest
 * `scrollToTop` runs, so the caller need not keep it stable.
 */
export function useScrollToTopRequest(tab: TabId | undefined, scrollToTop: () => void): void {
  const tabOrder = useTabOrderStore();
  const latest = useRef(scrollToTop);
  latest.current = scrollToTop;
  useEffect(() => {
    if (tab === undefined) return;
    return listenForScrollToTop(tabOrder, tab, () => latest.current());
  }, [tabOrder, tab]);
}
