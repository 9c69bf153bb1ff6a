import { useEffect } from 'react';
import type { TabId } from '../../core/tab-order-store';
import { useTabOrderStore } from '../app-services';

/**
 * Runs `scrollToTop` at every double tap on `tab` while the caller is mounted;
 * null (a list not on screen yet) listens to nothing.
 */
export function useScrollToTopRequest(tab: TabId | undefined, scrollToTop: (() => void) | null): void {
  const tabOrder = useTabOrderStore();
  useEffect(() => {
    if (tab === undefined || scrollToTop === null) return;
    const signal = tabOrder.scrollToTopRequests;
    const onRequest = () => {
      if (tabOrder.scrollToTopTab === tab) scrollToTop();
    };
    signal.addListener(onRequest);
    return () => signal.removeListener(onRequest);
  }, [tabOrder, tab, scrollToTop]);
}
