import type { ApiClient } from '../core/api-client';
import { toApiError, type ApiError } from '../core/api-error';
import { ChangeNotifier } from '../core/change-notifier';
import type { CardStore } from '../library/card-store';
import type { Card } from '../models/card';
import type { ReactionCounts } from '../models/reaction-counts';
import { quietly } from '../platform/log';

type Reaction = ReactionCounts;

export type PublicCardApi = Pick<ApiClient, 'setLike' | 'setDislike' | 'recordFeedShare' | 'saveFeedCard'>;
export type PublicCardStore = Pick<CardStore, 'addSavedCard' | 'isSavedFeedId'>;

/**
 * The state behind the bar under a public card: like and dislike shown at once and corrected
 * by the server (or put back when it fails), shares counted, a copy saved into the library.
 * Its values are read from the card once and kept per card for the feed's life, so that a tile
 * scrolled away and back shows what the user did.
 *
 * Taps on like and dislike are sent one after the other in the order they were made: the last
 * tap wins, and once the last reply is in the bar shows the server's answer. When that last
 * request fails, the bar shows the last answer the server gave.
 */
export class PublicCardActions extends ChangeNotifier {
  #reaction: Reaction;
  /** What the server last answered, or what the card said before any tap. */
  #confirmed: Reaction;
  readonly #queued: (() => Promise<ReactionCounts>)[] = [];
  #shareCount: number;
  #savedCopy: boolean;
  #reacting = false;
  #savingCopy = false;

  constructor(
    readonly card: Card,
    private readonly api: PublicCardApi,
    private readonly store: PublicCardStore,
  ) {
    super();
    this.#reaction = { liked: card.liked, disliked: card.disliked, likeCount: card.likeCount, dislikeCount: card.dislikeCount };
    this.#confirmed = this.#reaction;
    this.#shareCount = card.shareCount;
    this.#savedCopy = card.saved;
  }

  get liked(): boolean {
    return this.#reaction.liked;
  }
  get disliked(): boolean {
    return this.#reaction.disliked;
  }
  get likeCount(): number {
    return this.#reaction.likeCount;
  }
  get dislikeCount(): number {
    return this.#reaction.dislikeCount;
  }
  get shareCount(): number {
    return this.#shareCount;
  }
  get savedCopy(): boolean {
    return this.#savedCopy;
  }
  get reacting(): boolean {
    return this.#reacting;
  }
  get savingCopy(): boolean {
    return this.#savingCopy;
  }

  /** Only public cards (ids below 0) can be saved as a copy. */
  get canSaveCopy(): boolean {
    return this.card.id < 0;
  }

  /** A copy is held: saved from this bar, or from anywhere else in this library. */
  get saved(): boolean {
    return this.#savedCopy || this.store.isSavedFeedId(this.card.id);
  }

  /** One more than the card says when the card itself does not know of the copy yet. */
  get saveCount(): number {
    return this.saved && !this.card.saved ? this.card.saveCount + 1 : this.card.saveCount;
  }

  toggleLike(): Promise<void> {
    const on = !this.#reaction.liked;
    return this.#react((r) => ({
      liked: on,
      likeCount: r.likeCount + (on ? 1 : -1),
      disliked: on ? false : r.disliked,
      dislikeCount: on && r.disliked ? r.dislikeCount - 1 : r.dislikeCount,
    }), () => this.api.setLike(this.card.id, on));
  }

  toggleDislike(): Promise<void> {
    const on = !this.#reaction.disliked;
    return this.#react((r) => ({
      disliked: on,
      dislikeCount: r.dislikeCount + (on ? 1 : -1),
      liked: on ? false : r.liked,
      likeCount: on && r.liked ? r.likeCount - 1 : r.likeCount,
    }), () => this.api.setDislike(this.card.id, on));
  }

  /**
   * Counts the share at once, runs the share flow to its end (shared or not), then takes the
   * server's count. A failed count keeps the one added here.
   */
  async share(runShareFlow: (card: Card) => Promise<void>): Promise<void> {
    this.#shareCount += 1;
    this.notifyListeners();
    try {
      await runShareFlow(this.card);
    } finally {
      const counted = await quietly('count a share', () => this.api.recordFeedShare(this.card.id));
      if (counted !== undefined && !this.disposed) {
        this.#shareCount = counted;
        this.notifyListeners();
      }
    }
  }

  /** Saves a copy into the library; the failure, for the bar to tell, or null. */
  async saveCopy(): Promise<ApiError | null> {
    if (this.#savedCopy || this.#savingCopy) return null;
    this.#savingCopy = true;
    this.notifyListeners();
    try {
      const copy = await this.api.saveFeedCard(this.card.id);
      if (this.disposed) return null;
      this.store.addSavedCard(copy, this.card.id);
      this.#savedCopy = true;
      return null;
    } catch (failure) {
      return this.disposed ? null : toApiError(failure);
    } finally {
      this.#savingCopy = false;
      this.notifyListeners();
    }
  }

  async #react(optimistic: (r: Reaction) => Reaction, send: () => Promise<ReactionCounts>): Promise<void> {
    this.#reaction = optimistic(this.#reaction);
    this.#queued.push(send);
    this.notifyListeners();
    if (this.#reacting) return;
    this.#reacting = true;
    for (let next = this.#queued.shift(); next !== undefined; next = this.#queued.shift()) {
      try {
        this.#confirmed = await next();
      } catch {
        // The server did not take this tap: what it answered last stands, without a word.
      }
      if (this.disposed) return;
    }
    this.#reacting = false;
    this.#reaction = this.#confirmed;
    this.notifyListeners();
  }
}
