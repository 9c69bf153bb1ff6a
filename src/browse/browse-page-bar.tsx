/*
 * Draws the top bar of a pushed page from a title and an optional action. Its back button closes
 * the current route with no result.
 */
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { AppIcon } from '../views/app-icon';
import { useRoute } from '../views/navigator';

/** The bar of a page pushed from Browse: back, the title, and an optional action. */
export function BrowsePageBar(props: { title: string; action?: ReactNode }): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  // The last span is drawn even without an action, so the bar always has the same three children.
  return (
    <header className="browse-page-bar">
      <button type="button" className="browse-page-bar-button" aria-label={l.pick('Back', '返回')} onClick={() => route.close(undefined)}>
        <AppIcon icon={chevronBack} size={26} />
      </button>
      <h1>{props.title}</h1>
      <span className="browse-page-bar-button">{props.action}</span>
    </header>
  );
}
