import { startTab, type TabId } from '../core/tab-order-store';
import { preloadableLazy, type PreloadableLazy } from '../views/preloadable-lazy';

/** The tab pages. */
export const tabPages: Readonly<Partial<Record<TabId, PreloadableLazy<object>>>> = {
  schedule: preloadableLazy(async () => (await import('../calendar/schedules-page')).SchedulesPage),
  cards: preloadableLazy(async () => (await import('../cards/library-screen')).LibraryScreen),
  feed: preloadableLazy(async () => (await import('../browse/browse-screen')).BrowseScreen),
  chat: preloadableLazy(async () => (await import('../ask/chat-screen')).ChatScreen),
  me: preloadableLazy(async () => (await import('../me/me-page')).MePage),
};

/**
 * Starts fetching the code of the tab a start shows, which the home shell needs for its first
 * frame: called while start-up still reads storage, it usually has it by then. The other tabs'
 * code is fetched once that frame is painted, when the shell mounts them.
 */
export function preloadStartTabPage(): void {
  void tabPages[startTab]?.preload();
}

