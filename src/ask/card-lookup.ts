import type { ApiClient } from '../core/api-client';
import type { CardStore } from '../library/card-store';
import type { Card } from '../models/card';

/**
 * The cards that the chips of one screen name: from the library when it holds them, else
 * fetched from the server once per id however many chips ask for it. A failed fetch is
 * forgotten, so that a chip shown later tries again.
 */
export class CardLookup {
  readonly #api: Pick<ApiClient, 'fetchCard'>;
  readonly #store: Pick<CardStore, 'cards'>;
  readonly #fetches = new Map<number, Promise<Card>>();

  constructor(api: Pick<ApiClient, 'fetchCard'>, store: Pick<CardStore, 'cards'>) {
    this.#api = api;
    this.#store = store;
  }

  /** The library's copy of the card, when it has one. */
  stored(id: number): Card | undefined {
    return this.#store.cards.find((card) => card.id === id);
  }

  load(id: number): Promise<Card> {
    const stored = this.stored(id);
    if (stored !== undefined) return Promise.resolve(stored);
    let fetch = this.#fetches.get(id);
    if (fetch === undefined) {
      fetch = this.#api.fetchCard(id);
      this.#fetches.set(id, fetch);
      fetch.catch(() => this.#fetches.delete(id));
    }
    return fetch;
  }
}
