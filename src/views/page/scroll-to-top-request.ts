import type { TabId, TabOrderStore } from '../../core/tab-order-store';

export type ScrollToTopRequests = Pick<TabOrderStore, 'scrollToTopRequests' | 'scrollToTopTab'>;

/** Runs `scrollToTop` at every double tap on `tab` until the returned function is called. */
export function listenForScrollToTop(tabOrder: ScrollToTopRequests, tab: TabId, scrollToTop: () => void): () => void {
  const onRequest = () => {
    if (tabOrder.scrollToTopTab === tab) scrollToTop();
  };
  tabOrder.scrollToTopRequests.addListener(onRequest);
  return () => tabOrder.scrollToTopRequests.removeListener(onRequest);
}
