import { toApiError, type ApiError } from '../../core/api-error';
import type { InterfaceLocale } from '../../core/app-localizations';
import { feedLanguageOptions, type FeedLanguageOptions, type FeedSettings } from '../../core/feed-language-options';

/** Moves a feed's list; the view hands it in while the list is on screen. */
export type JumpToTop = () => void;

/**
 * The loading side of a feed: one request at a time with its busy flag and last
 * error, in the interface language it was started in. A language reset or the
 * feed's disposal raises a generation counter, and a request started before
 * drops its result.
 */
export class FeedLoad {
  #loading = false;
  #error: ApiError | undefined;
  #languageCode: InterfaceLocale;
  #generation = 0;

  /** `changed` tells the feed's listeners; it is called when a load starts and when it settles. */
  constructor(
    private readonly settings: FeedSettings,
    private readonly changed: () => void,
  ) {
    this.#languageCode = settings.effectiveLanguageCode();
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

  /**
   * Sends `request` with the language options read now, unless a load is on its way. Its result goes
   * to `land`; `settled` runs once the load of this generation ends, success or failure, before the
   * listeners hear of it.
   */
  async run<T>(request: (options: FeedLanguageOptions) => Promise<T>, land: (result: T) => void, settled?: () => void): Promise<void> {
    if (this.#loading) return;
    this.#loading = true;
    this.changed();
    const generation = this.#generation;
    try {
      const result = await request(feedLanguageOptions(this.settings));
      if (generation !== this.#generation) return;
      land(result);
      this.#error = undefined;
    } catch (failure) {
      if (generation !== this.#generation) return;
      this.#error = toApiError(failure);
    } finally {
      if (generation === this.#generation) {
        this.#loading = false;
        settled?.();
        this.changed();
      }
    }
  }

  /**
   * True when the interface language is no longer the one the feed was loaded in: the
   * load on its way is dropped, because its batch is in the old language.
   */
  languageChanged(): boolean {
    const code = this.settings.effectiveLanguageCode();
    if (code === this.#languageCode) return false;
    this.#languageCode = code;
    this.#generation += 1;
    this.#loading = false;
    return true;
  }

  /** The feed starts over: no error until its next load. */
  clearError(): void {
    this.#error = undefined;
  }

  /** Drops the load on its way. */
  forget(): void {
    this.#generation += 1;
  }
}
