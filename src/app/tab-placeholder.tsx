import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { CapturePage } from '../views/capture-page';
import { useTabOrderStore } from '../views/app-services';
import { tabLabel, type TabId } from '../core/tab-order-store';

/**
 * The body of a tab whose page this build does not have yet: the tab's title
 * in the page wrapper with its add button. It follows the scroll-to-top
 * signal like the real pages' lists.
 */
export function TabPlaceholder(props: { tab: TabId }): ReactNode {
  const l = useAppLocalizations();
  const tabOrder = useTabOrderStore();
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const signal = tabOrder.scrollToTopRequests;
    const scrollToTop = () => {
      if (tabOrder.scrollToTopTab === props.tab) scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
    };
    signal.addListener(scrollToTop);
    return () => signal.removeListener(scrollToTop);
  }, [tabOrder, props.tab]);
  return (
    <CapturePage showAddButton>
      <div className="tab-placeholder" ref={scroller} data-tab-body={props.tab}>
        <header className="tab-placeholder-bar">
          <h1>{tabLabel(props.tab, l)}</h1>
        </header>
      </div>
    </CapturePage>
  );
}
