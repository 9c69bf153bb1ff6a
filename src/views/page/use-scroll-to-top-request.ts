import { useEffect } from 'react';
import type { TabId } from '../../core/tab-order-store';
import { useTabOrderStore } from '../app-services';
import { listenForScrollToTop } from './scroll-to-top-request';

/**
 * Runs `scrollToTop` at every double tap on `tab` while the caller is mounted;
 * no tab (a list not on screen yet) listens to nothing.
 */
export function useScrollToTopRequest(tab: TabId | undefined, scrollToTop: () => void): void {
  const tabOrder = useTabOrderStore();
  useEffect(() => (tab === undefined ? undefined : listenForScrollToTop(tabOrder, tab, scrollToTop)), [tabOrder, tab, scrollToTop]);
}
