import { chevronBack } from 'ionicons/icons';
import { useCallback, useRef, type ReactNode, type RefObject } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import type { TabId } from '../../core/tab-order-store';
import { AppIcon } from '../app-icon';
import { useScrollToTopRequest } from './use-scroll-to-top-request';
import './page-frame.css';

export interface PageFrameProps {
  /** The bar's title, centred between its two sides; none leaves the bar empty. */
  readonly title?: ReactNode;
  /** Draws the back control; a page opened by the navigator hands in `() => route.close()`. */
  readonly onBack?: () => void;
  /** In place of the back control (multi-select puts its close button here). */
  readonly leading?: ReactNode;
  /** The bar's actions, at its end. */
  readonly actions?: ReactNode;
  /** Under the bar, above the body (tabs, a search field). */
  readonly subBar?: ReactNode;
  readonly bottomBar?: ReactNode;
  /** Extra classes of the frame, for a page's own look. */
  readonly className?: string;
  readonly bodyClassName?: string;
  /** The body's element, for a page that scrolls it itself (a conversation kept at its end). */
  readonly bodyRef?: RefObject<HTMLDivElement | null>;
  /** The tab whose double tap scrolls the body to the top. */
  readonly scrollToTopTab?: TabId;
  /** Data attribute naming the tab's body, for a tab page. */
  readonly tabBody?: TabId;
  readonly children?: ReactNode;
}

/** A full page: its bar (back, title, actions), its scrolling body and an optional bottom bar. */
export function PageFrame(props: PageFrameProps): ReactNode {
  const ownBody = useRef<HTMLDivElement>(null);
  const body = props.bodyRef ?? ownBody;
  const scrollToTop = useCallback(() => body.current?.scrollTo({ top: 0, behavior: 'smooth' }), [body]);
  useScrollToTopRequest(props.scrollToTopTab, scrollToTop);
  // A page that writes `editing && <Cancel/>` hands in false when not editing: the back control shows then.
  const ownLeading = props.leading !== undefined && props.leading !== null && props.leading !== false;
  const leading = ownLeading ? props.leading : props.onBack && <BackButton onBack={props.onBack} />;
  return (
    <div className={props.className === undefined ? 'page-frame' : `page-frame ${props.className}`} data-tab-body={props.tabBody}>
      <header className="page-bar">
        <div className="page-bar-side">{leading}</div>
        {props.title === undefined ? <span /> : <h1>{props.title}</h1>}
        <div className="page-bar-side page-bar-end">{props.actions}</div>
      </header>
      {props.subBar}
      <div ref={body} className={props.bodyClassName === undefined ? 'page-body' : `page-body ${props.bodyClassName}`}>
        {props.children}
      </div>
      {props.bottomBar}
    </div>
  );
}

/** The one back control of a page's bar: a chevron named "Back". */
export function BackButton(props: { onBack: () => void; className?: string }): ReactNode {
  const l = useAppLocalizations();
  return (
    <button type="button" className={props.className ?? 'page-bar-button'} aria-label={l.pick('Back', '返回')} onClick={props.onBack}>
      <AppIcon icon={chevronBack} size={26} />
    </button>
  );
}
