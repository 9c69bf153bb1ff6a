import { ChangeNotifier } from './change-notifier';
import type { AppLocalizations } from './app-localizations';
import { capacitorPreferences, type Preferences } from '../platform/preferences';
import { quietly } from '../platform/log';

/** The five tabs: Calendar, Ask, Saved, Browse and Me. */
export type TabId = 'schedule' | 'chat' | 'cards' | 'feed' | 'me';

export const TabId = Object.freeze({
  schedule: 'schedule',
  chat: 'chat',
  cards: 'cards',
  feed: 'feed',
  me: 'me',
} as const);

export const defaultTabOrder: readonly TabId[] = Object.freeze(['schedule', 'chat', 'cards', 'feed', 'me']);

/** The tab a start shows: every order holds it. */
export const startTab: TabId = 'cards';

const tabOrderKey = 'tabOrder';

export function tabLabel(tab: TabId, l: AppLocalizations): string {
  switch (tab) {
    case 'schedule':
      return l.pick('Calendar', '历');
    case 'chat':
      return l.pick('Ask', '问');
    case 'cards':
      return l.pick('Saved', '收');
    case 'feed':
      return l.pick('Browse', '逛');
    case 'me':
      return l.pick('Me', '我');
  }
}

/** The stored form of an order: the names joined by ",". */
export function encodeTabOrder(order: readonly TabId[]): string {
  return order.join(',');
}

function isTabId(text: string): text is TabId {
  return (defaultTabOrder as readonly string[]).includes(text);
}

/**
 * The order stored under "tabOrder", or null when it is not exactly the five
 * tabs once each. An unknown name reads as `cards`, which then repeats, so
 * such a text is refused as a whole.
 */
export function decodeTabOrder(text: string | null): TabId[] | null {
  if (text === null || text === '') return null;
  const tabs = text.split(',').map((piece): TabId => (isTabId(piece) ? piece : 'cards'));
  if (tabs.length !== defaultTabOrder.length) return null;
  if (new Set(tabs).size !== defaultTabOrder.length) return null;
  return tabs;
}

/** An integer that views listen to; raised by one per event. */
export class CounterNotifier extends ChangeNotifier {
  #value = 0;

  get value(): number {
    return this.#value;
  }

  increment(): void {
    this.#value += 1;
    this.notifyListeners();
  }
}

export interface TabOrderStoreOptions {
  /** Milliseconds of a monotonic clock; `performance.now` by default. */
  readonly now?: () => number;
}

const doubleTapWindowMicros = 299_999;

/**
 * The user's order of the bottom tabs, the current tab, and the double-tap
 * signal that scrolls a tab's list to the top. Survives sign-outs.
 */
export class TabOrderStore extends ChangeNotifier {
  #prefs: Preferences = capacitorPreferences;
  #order: TabId[] = [...defaultTabOrder];
  #current: TabId = startTab;
  #lastTapAt: number | null = null;
  #scrollToTopTab: TabId | null = null;
  readonly #now: () => number;

  /**
   * Raised by one at every double tap on the current tab; a tab's list
   * scrolls to the top when `scrollToTopTab` is its tab.
   */
  readonly scrollToTopRequests = new CounterNotifier();

  constructor(options: TabOrderStoreOptions = {}) {
    super();
    this.#now = options.now ?? (() => performance.now());
  }

  get order(): readonly TabId[] {
    return this.#order;
  }

  /** An unmodifiable copy of the order. */
  get tabs(): readonly TabId[] {
    return Object.freeze([...this.#order]);
  }

  get current(): TabId {
    return this.#current;
  }

  /** The position of the current tab in the order, or -1 when it is not there. */
  get currentTabIndex(): number {
    return this.#order.indexOf(this.#current);
  }

  get lastTapAt(): number | null {
    return this.#lastTapAt;
  }

  get scrollToTopTab(): TabId | null {
    return this.#scrollToTopTab;
  }

  /** Reads the stored order once at start-up; a malformed one leaves the default. Always notifies. */
  async load(prefs: Preferences = capacitorPreferences): Promise<void> {
    this.#prefs = prefs;
    const stored = decodeTabOrder(await prefs.get(tabOrderKey));
    if (stored !== null) {
      this.#order = stored;
      if (!stored.includes(this.#current)) this.#current = stored[0]!;
    }
    this.notifyListeners();
  }

  selectTab(tab: TabId): void {
    if (tab === this.#current || !this.#order.includes(tab)) return;
    this.#current = tab;
    this.notifyListeners();
  }

  /**
   * The bottom bar's tap. Another tab is selected; a second tap on the current
   * tab within 300 ms raises the scroll-to-top signal (without notifying this
   * store's own listeners), and a third starts a new pair.
   */
  handleTabTap(index: number): void {
    const tab = this.#order[index];
    if (!Number.isInteger(index) || tab === undefined) return;
    if (tab !== this.#current) {
      this.#lastTapAt = null;
      this.selectTab(tab);
      return;
    }
    const now = this.#now();
    const last = this.#lastTapAt;
    if (last === null || Math.floor((now - last) * 1000) > doubleTapWindowMicros) {
      this.#lastTapAt = now;
      return;
    }
    this.#lastTapAt = null;
    this.#scrollToTopTab = tab;
    this.scrollToTopRequests.increment();
  }

  /**
   * Moves one tab, with the drag-list convention that `newIndex` counts
   * positions before the moved tab is taken out. Indices out of range do
   * nothing. Notifies before the write, then waits for it.
   */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    const count = this.#order.length;
    if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return;
    if (oldIndex < 0 || oldIndex >= count) return;
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    if (target < 0 || target >= count) return;
    const order = [...this.#order];
    const [moved] = order.splice(oldIndex, 1);
    order.splice(target, 0, moved!);
    this.#order = order;
    this.notifyListeners();
    await this.#store(order);
  }

  /** Back to the default order; the current tab stays. Notifies, then waits for the write. */
  async resetToDefault(): Promise<void> {
    this.#order = [...defaultTabOrder];
    this.notifyListeners();
    await this.#store(this.#order);
  }

  /**
   * The bar already shows the new order; a failed write only costs it at the next start, so it
   * is logged rather than handed to the page that moved a tab.
   */
  async #store(order: readonly TabId[]): Promise<void> {
    await quietly('store the tab order', () => this.#prefs.set(tabOrderKey, encodeTabOrder(order)));
  }
}
