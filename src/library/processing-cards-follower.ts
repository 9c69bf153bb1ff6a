import type { Card } from '../models/card';
import { runQuietly } from '../platform/log';
import type { CardStore } from './card-store';
import { listEditsOf } from './list-edits';

type FollowedStore = Pick<CardStore, 'cards' | 'version' | 'changedIdsSince' | 'syncCards' | 'addListener' | 'removeListener'>;

/** The waits before each sync while a card of the user is still being processed on the server. */
const FOLLOW_DELAYS_MS: readonly number[] = Object.freeze([2_000, 5_000, 15_000, 30_000, 60_000]);

const isProcessing = (card: Card): boolean => card.id > 0 && card.status === 'pending';

/**
 * Nothing tells the app when the server has finished reading a new save, so while any card of
 * the user is still processing the library syncs again after each of a few growing waits. Past
 * the last wait the card is left to the next sync the app makes anyway; a card that starts
 * processing after the others starts the waits over.
 */
export class ProcessingCardsFollower {
  readonly #store: FollowedStore;
  readonly #delays: readonly number[];
  #seenCards: readonly Card[] | undefined;
  #seenVersion = 0;
  #processing: ReadonlySet<number> = new Set();
  #attempts = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** The check after the store's latest changes, in a task of its own. */
  #checkLater: ReturnType<typeof setTimeout> | undefined;
  // Not in the task of the change: a change the store cannot name the cards of (a sync of a
  // whole library, its load) has the check go through every card, beside the views' own work.
  readonly #onChange = (): void => {
    this.#checkLater ??= setTimeout(() => {
      this.#checkLater = undefined;
      this.#check();
    }, 0);
  };

  constructor(store: FollowedStore, delays: readonly number[] = FOLLOW_DELAYS_MS) {
    this.#store = store;
    this.#delays = delays;
    store.addListener(this.#onChange);
    this.#check();
  }

  dispose(): void {
    this.#store.removeListener(this.#onChange);
    clearTimeout(this.#checkLater);
    this.#cancel();
  }

  #check(): void {
    const cards = this.#store.cards;
    if (cards === this.#seenCards) return;
    const processing = this.#processingIn(cards);
    this.#seenCards = cards;
    this.#seenVersion = this.#store.version;
    const started = [...processing].some((id) => !this.#processing.has(id));
    this.#processing = processing;
    if (processing.size === 0) {
      this.#cancel();
      this.#attempts = 0;
      return;
    }
    if (started) {
      this.#cancel();
      this.#attempts = 0;
    }
    this.#schedule();
  }

  /** The processing cards among `cards`: from those seen before and the cards changed since, when the store tells which. */
  #processingIn(cards: readonly Card[]): Set<number> {
    const seen = this.#seenCards;
    const changed = seen === undefined ? null : this.#store.changedIdsSince(this.#seenVersion);
    const edits = seen === undefined || changed === null ? null : listEditsOf(seen, cards, changed);
    if (edits === null) {
      const processing = new Set<number>();
      for (const card of cards) if (isProcessing(card)) processing.add(card.id);
      return processing;
    }
    const processing = new Set(this.#processing);
    for (const at of edits.removed) processing.delete(seen![at]!.id);
    for (const at of edits.added) if (isProcessing(cards[at]!)) processing.add(cards[at]!.id);
    return processing;
  }

  #schedule(): void {
    if (this.#timer !== undefined) return;
    const delay = this.#delays[this.#attempts];
    if (delay === undefined) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#attempts += 1;
      runQuietly('syncing while a card is processed', async () => {
        await this.#store.syncCards();
        // A sync that changed nothing leaves the list as it was: the next wait starts from here.
        if (this.#processing.size > 0) this.#schedule();
      });
    }, delay);
  }

  #cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/** Gives the store a follower for the app's life: it syncs while a card of the user is processed. */
export function followProcessingCards<S extends FollowedStore>(store: S): S {
  new ProcessingCardsFollower(store);
  return store;
}
