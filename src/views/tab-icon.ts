import { bookmarkOutline, calendar, chatbubblesOutline, compassOutline, personOutline } from 'ionicons/icons';
import type { TabId } from '../core/tab-order-store';

const tabIcons: Readonly<Record<TabId, string>> = {
  schedule: calendar,
  chat: chatbubblesOutline,
  cards: bookmarkOutline,
  feed: compassOutline,
  me: personOutline,
};

/** The icon a tab goes by, in the bottom bar and wherever the tabs are listed. */
export function tabIcon(tab: TabId): string {
  return tabIcons[tab];
}
