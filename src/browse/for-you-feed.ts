import type { ApiClient } from '../core/api-client';
import { toApiError, type ApiError } from '../core/api-error';
import type { InterfaceLocale } from '../core/app-localizations';
import { ChangeNotifier } from '../core/change-notifier';
import type { FeedItem } from '../models/feed-page';
import { feedLanguageOptions, type FeedSettings } from './feed-language-options';

/** Moves a feed's list; the view hands it in while the list is on screen. */
export type JumpToTop = () => void;

/**
 * The For You feed: batches of 30 public cards, each replacing the one before ("Shuffle"),
 * every card seen since the last reset excluded from the next batch, until the server has no
 * more; then a pull starts over from an empty exclusion list.
 */
export class ForYouFeed extends ChangeNotifier {
  #items: readonly FeedItem[] = [];
  // A Set keeps insertion order, which is the order the server is told.
  readonly #seenIds = new Set<number>();
  #loading = false;
  #hasMore = true;
  #loadedOnce = false;
  #error: ApiError | undefined;
  #languageCode: InterfaceLocale;
  #jumpToTop: JumpToTop | null = null;
  /** Raised by a language reset and by disposal: a load started before drops its result. */
  #generation = 0;

  constructor(
    private readonly api: Pick<ApiClient, 'fetchFeed'>,
    private readonly settings: FeedSettings,
  ) {
    super();
    this.#languageCode = settings.effectiveLanguageCode();
  }

  get items(): readonly FeedItem[] {
    return this.#items;
  }
  get seenIds(): readonly number[] {
    return [...this.#seenIds];
  }
  get loading(): boolean {
    return this.#loading;
  }
  get hasMore(): boolean {
    return this.#hasMore;
  }
  get loadedOnce(): boolean {
    return this.#loadedOnce;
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
      const page = await this.api.fetchFeed([...this.#seenIds], foreignLang, weight);
      if (generation !== this.#generation) return;
      if (page.items.length > 0) {
        this.#items = page.items;
        for (const item of page.items) this.#seenIds.add(item.card.id);
        this.#hasMore = page.hasMore;
      } else {
        this.#hasMore = false;
      }
      this.#error = undefined;
    } catch (failure) {
      if (generation !== this.#generation) return;
      this.#error = toApiError(failure);
    } finally {
      if (generation === this.#generation) {
        this.#loading = false;
        this.#loadedOnce = true;
        this.notifyListeners();
      }
    }
  }

  /** "Shuffle": the next batch, then the list back at its top. */
  async shuffle(): Promise<void> {
    await this.load();
    if (!this.disposed) this.#jumpToTop?.();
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
    const code = this.settings.effectiveLanguageCode();
    if (code === this.#languageCode || this.disposed) return Promise.resolve();
    this.#languageCode = code;
    // A batch still on its way is in the old language: it must not land in the new list.
    this.#generation += 1;
    this.#loading = false;
    this.#clear();
    this.notifyListeners();
    return this.load();
  }

  override dispose(): void {
    this.#generation += 1;
    this.#jumpToTop = null;
    super.dispose();
  }

  #clear(): void {
    this.#items = [];
    this.#seenIds.clear();
    this.#hasMore = true;
    this.#error = undefined;
    this.#loadedOnce = false;
  }
}
