import type { ApiClient } from '../core/api-client';
import type { ChangeNotifier } from '../core/change-notifier';
import type { FeedSettings } from '../core/feed-language-options';
import { listenForScrollToTop, type ScrollToTopRequests } from '../views/page/scroll-to-top-request';
import { FeedCardActions } from './feed-card-actions';
import type { PublicCardApi, PublicCardStore } from './public-card-actions';
import { ForYouFeed } from './for-you-feed';
import { TrendingFeed } from './trending-feed';

export type BrowseSegment = 0 | 1;

/** The settings the screen reads, and follows for the interface language. */
export type BrowseSettings = FeedSettings & Pick<ChangeNotifier, 'addListener' | 'removeListener'>;

/**
 * The Browse tab's two feeds, alive while the tab exists so that switching segments keeps each
 * list, and the tab bar's double tap sent to the feed shown.
 */
export class BrowseScreenController {
  readonly forYou: ForYouFeed;
  readonly trending: TrendingFeed;
  /** Both feeds' bars: a card liked in one shows liked in the other. */
  readonly cardActions: FeedCardActions;
  /** Stored without a redraw: only the double tap reads it. */
  segment: BrowseSegment = 0;
  readonly #tabOrder: ScrollToTopRequests;
  readonly #settings: BrowseSettings;
  #stopScrollToTop: (() => void) | undefined;
  readonly #onSettings = () => this.followLanguage();

  constructor(deps: {
    readonly api: Pick<ApiClient, 'fetchFeed' | 'fetchTrending'> & PublicCardApi;
    readonly store: PublicCardStore;
    readonly settings: BrowseSettings;
    readonly tabOrder: ScrollToTopRequests;
  }) {
    this.forYou = new ForYouFeed(deps.api, deps.settings);
    this.trending = new TrendingFeed(deps.api, deps.settings);
    this.cardActions = new FeedCardActions(deps.api, deps.store);
    this.#tabOrder = deps.tabOrder;
    this.#settings = deps.settings;
  }

  start(): void {
    this.#stopScrollToTop = listenForScrollToTop(this.#tabOrder, 'feed', () => this.#scrollShownFeedToTop());
    this.#settings.addListener(this.#onSettings);
    void this.forYou.load();
    void this.trending.load();
  }

  #scrollShownFeedToTop(): void {
    if (this.segment === 1) void this.trending.scrollToTopAndReload();
    else void this.forYou.scrollToTopAndRefresh();
  }

  followLanguage(): void {
    void this.forYou.followLanguage();
    void this.trending.followLanguage();
  }

  end(): void {
    this.#stopScrollToTop?.();
    this.#stopScrollToTop = undefined;
    this.#settings.removeListener(this.#onSettings);
    this.forYou.dispose();
    this.trending.dispose();
    this.cardActions.dispose();
  }
}
