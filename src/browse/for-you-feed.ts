import type { ApiClient } from '../core/api-client';
import type { ApiError } from '../core/api-error';
import type { InterfaceLocale } from '../core/app-localizations';
import { ChangeNotifier } from '../core/change-notifier';
import type { FeedItem } from '../models/feed-page';
import type { FeedSettings } from '../core/feed-language-options';
import { FeedLoad, type JumpToTop } from '../views/page/feed-load';
import { distinctFeedItems } from './distinct-feed-items';

/**
 * The For You feed: batches of 30 public cards, each replacing the one before ("Shuffle"),
 * every card seen since the last reset excluded from the next batch, until the server has no
 * more; then a pull starts over from an empty exclusion list.
 */
export class ForYouFeed extends ChangeNotifier {
  #items: readonly FeedItem[] = [];
  // A Set keeps insertion order, which is the order the server is told.
  readonly #seenIds = new Set<number>();
  #hasMore = true;
  #loadedOnce = false;
  readonly #load: FeedLoad;
  #jumpToTop: JumpToTop | null = null;

  constructor(
    private readonly api: Pick<ApiClient, 'fetchFeed'>,
    settings: FeedSettings,
  ) {
    super();
    this.#load = new FeedLoad(settings, () => this.notifyListeners());
  }

  get items(): readonly FeedItem[] {
    return this.#items;
  }
  get seenIds(): readonly number[] {
    return [...this.#seenIds];
  }
  get loading(): boolean {
    return this.#load.loading;
  }
  get hasMore(): boolean {
    return this.#hasMore;
  }
  get loadedOnce(): boolean {
    return this.#loadedOnce;
  }
  get error(): ApiError | undefined {
    return this.#load.error;
  }
  get languageCode(): InterfaceLocale {
    return this.#load.languageCode;
  }

  attachList(jumpToTop: JumpToTop | null): void {
    this.#jumpToTop = jumpToTop;
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    await this.#load.run(
      ({ foreignLang, weight }) => this.api.fetchFeed([...this.#seenIds], foreignLang, weight),
      (page) => {
        // A card the server sends again, in this batch or after an earlier one, is shown once.
        const fresh = distinctFeedItems(page.items, this.#seenIds);
        if (fresh.length > 0) {
          this.#items = fresh;
          for (const item of fresh) this.#seenIds.add(item.card.id);
          this.#hasMore = page.hasMore;
        } else {
          this.#hasMore = false;
        }
      },
      () => {
        this.#loadedOnce = true;
      },
    );
  }

  /**
   * "Shuffle": the next batch, then the list back at its top. A new batch is drawn in a new list,
   * at its top already: moving that list would lay out the whole page in the task that drew it.
   */
  async shuffle(): Promise<void> {
    const shown = this.#items;
    await this.load();
    if (!this.disposed && this.#items === shown) this.#jumpToTop?.();
  }

  /** Pull-to-refresh: the next batch while there is one, else the feed from the start. */
  async refresh(): Promise<void> {
    if (this.#hasMore) {
      await this.shuffle();
      return;
    }
    this.#clear();
    this.notifyListeners();
    await this.load();
  }

  async scrollToTopAndRefresh(): Promise<void> {
    this.#jumpToTop?.();
    await this.refresh();
  }

  /** Starts over when the interface language is no longer the one the feed was loaded in; gives the load started. */
  followLanguage(): Promise<void> {
    if (this.disposed || !this.#load.languageChanged()) return Promise.resolve();
    this.#clear();
    this.notifyListeners();
    return this.load();
  }

  override dispose(): void {
    this.#load.forget();
    this.#jumpToTop = null;
    super.dispose();
  }

  #clear(): void {
    this.#items = [];
    this.#seenIds.clear();
    this.#hasMore = true;
    this.#load.clearError();
    this.#loadedOnce = false;
  }
}
