import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { CapturePage } from '../views/capture-page';
import { useScrollToTopRequest } from '../views/page/use-scroll-to-top-request';
import { tabLabel, type TabId } from '../core/tab-order-store';

/**
 * The body of a tab whose page this build does not have yet: the tab's title
 * in the page wrapper with its add button, over what of the page there is
 * already. It follows the scroll-to-top signal like the real pages' lists.
 */
export function TabPlaceholder(props: { tab: TabId; children?: ReactNode }): ReactNode {
  const l = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  useScrollToTopRequest(props.tab, () => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }));
  return (
    <CapturePage showAddButton>
      <div className="tab-placeholder" ref={scroller} data-tab-body={props.tab}>
        <header className="tab-placeholder-bar">
          <h1>{tabLabel(props.tab, l)}</h1>
        </header>
        {props.children !== undefined && <div className="tab-placeholder-body">{props.children}</div>}
      </div>
    </CapturePage>
  );
}
