import type { ApiClient } from '../core/api-client';
import { toApiError, type ApiError } from '../core/api-error';
import type { InterfaceLocale } from '../core/app-localizations';
import { ChangeNotifier } from '../core/change-notifier';
import type { FeedItem } from '../models/feed-page';
import { feedLanguageOptions, type FeedSettings } from './feed-language-options';
import type { JumpToTop } from './for-you-feed';

/** The Trending feed: one list of what is popular now, replaced by every load. */
export class TrendingFeed extends ChangeNotifier {
  /** Undefined until the first success, and again after a language reset. */
  #items: readonly FeedItem[] | undefined;
  #loading = false;
  #error: ApiError | undefined;
  #languageCode: InterfaceLocale;
  #jumpToTop: JumpToTop | null = null;
  #generation = 0;

  constructor(
    private readonly api: Pick<ApiClient, 'fetchTrending'>,
    private readonly settings: FeedSettings,
  ) {
    super();
    this.#languageCode = settings.effectiveLanguageCode();
  }

  get items(): readonly FeedItem[] | undefined {
    return this.#items;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get error(): ApiError | undefined {
    return this.#error;
  }
  get languageCode(): InterfaceLocale {
    return this.#languageCode;
  }

  attachList(jumpToTop: JumpToTop | null): void {
    this.#jumpToTop = jumpToTop;
  }

  async load(): Promise<void> {
    if (this.#loading || this.disposed) return;
    this.#loading = true;
    this.notifyListeners();
    const generation = this.#generation;
    const { foreignLang, weight } = feedLanguageOptions(this.settings);
    try {
      const page = await this.api.fetchTrending(foreignLang, weight);
      if (generation !== this.#generation) return;
      this.#error = undefined;
      this.#items = page.items;
    } catch (failure) {
      if (generation !== this.#generation) return;
      this.#error = toApiError(failure);
    } finally {
      if (generation === this.#generation) {
        this.#loading = false;
        this.notifyListeners();
      }
    }
  }

  async scrollToTopAndReload(): Promise<void> {
    this.#jumpToTop?.();
    await this.load();
  }

  /** Starts over when the interface language is no longer the one the feed was loaded in; gives the load started. */
  followLanguage(): Promise<void> {
    const code = this.settings.effectiveLanguageCode();
    if (code === this.#languageCode || this.disposed) return Promise.resolve();
    this.#languageCode = code;
    this.#generation += 1;
    this.#loading = false;
    this.#items = undefined;
    this.#error = undefined;
    this.notifyListeners();
    return this.load();
  }

  override dispose(): void {
    this.#generation += 1;
    this.#jumpToTop = null;
    super.dispose();
  }
}
