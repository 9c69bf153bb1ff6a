/*
 * Draws the bottom tab bar in the order the caller passes and reports a tap as a position in that
 * order. It keeps no selection of its own: the highlight moves only when a new `currentIndex` or
 * `tabs` comes back through the props. The unread numbers do not pass through the props but are
 * read from the card store.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { useListenableSelector } from '../core/use-listenable';
import { CountBadge } from '../views/count-badge';
import { registerSnackBarAnchor } from '../views/snack-bar-anchor';
import { AppIcon } from '../views/app-icon';
import { tabIcon } from '../views/tab-icon';
import { useCardStore } from '../views/app-services';
import { tabLabel, type TabId } from '../core/tab-order-store';

/**
 * With 3 unread interactions and 1 official message, 'cards' gets 3, 'me' gets 1 and the other
 * tabs get 0.
 */
function badgeCount(tab: TabId, interactionUnread: number, officialUnread: number): number {
  if (tab === 'cards') return interactionUnread;
  if (tab === 'me') return officialUnread;
  return 0;
}

export interface HomeTabBarProps {
  readonly tabs: readonly TabId[];
  readonly currentIndex: number;
  /**
   * Receives the position in `tabs`, not the tab's id, so whoever handles it must resolve it
   * against the same order.
   */
  readonly onSelect: (index: number) => void;
}

/** The translucent bottom bar of the five tabs, with the unread badges on Saved and Me. */
export function HomeTabBar(props: HomeTabBarProps): ReactNode {
  const l = useAppLocalizations();
  const cards = useCardStore();
  const interactionUnread = useListenableSelector(cards, (store) => store.interactionUnread);
  const officialUnread = useListenableSelector(cards, (store) => store.officialUnread);
  return (
    <nav className="home-tab-bar" role="tablist" aria-label={l.pick('Tabs', '标签页')} ref={registerSnackBarAnchor}>
      {props.tabs.map((tab, index) => {
        // Selection goes by position, so `tabs` and `currentIndex` must change together when the
        // user reorders the tabs; otherwise the wrong tab is highlighted.
        const selected = index === props.currentIndex;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            data-tab={tab}
            className={selected ? 'home-tab selected' : 'home-tab'}
            onClick={() => props.onSelect(index)}
          >
            <CountBadge count={badgeCount(tab, interactionUnread, officialUnread)}>
              <AppIcon icon={tabIcon(tab)} size={24} />
            </CountBadge>
            <span className="home-tab-label">{tabLabel(tab, l)}</span>
          </button>
        );
      })}
    </nav>
  );
}
