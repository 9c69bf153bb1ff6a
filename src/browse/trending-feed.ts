import type { ApiClient } from '../core/api-client';
import type { ApiError } from '../core/api-error';
import type { InterfaceLocale } from '../core/app-localizations';
import { ChangeNotifier } from '../core/change-notifier';
import type { FeedItem } from '../models/feed-page';
import type { FeedSettings } from '../core/feed-language-options';
import { FeedLoad, type JumpToTop } from '../views/page/feed-load';
import { distinctFeedItems } from './distinct-feed-items';

/** The Trending feed: one list of what is popular now, replaced by every load. */
export class TrendingFeed extends ChangeNotifier {
  /** Undefined until the first success, and again after a language reset. */
  #items: readonly FeedItem[] | undefined;
  readonly #load: FeedLoad;
  #jumpToTop: JumpToTop | null = null;

  constructor(
    private readonly api: Pick<ApiClient, 'fetchTrending'>,
    settings: FeedSettings,
  ) {
    super();
    this.#load = new FeedLoad(settings, () => this.notifyListeners());
  }

  get items(): readonly FeedItem[] | undefined {
    return this.#items;
  }
  get loading(): boolean {
    return this.#load.loading;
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
      ({ foreignLang, weight }) => this.api.fetchTrending(foreignLang, weight),
      (page) => {
        this.#items = distinctFeedItems(page.items);
      },
    );
  }

  async scrollToTopAndReload(): Promise<void> {
    this.#jumpToTop?.();
    await this.load();
  }

  /** Starts over when the interface language is no longer the one the feed was loaded in; gives the load started. */
  followLanguage(): Promise<void> {
    if (this.disposed || !this.#load.languageChanged()) return Promise.resolve();
    this.#items = undefined;
    this.#load.clearError();
    this.notifyListeners();
    return this.load();
  }

  override dispose(): void {
    this.#load.forget();
    this.#jumpToTop = null;
    super.dispose();
  }
}
