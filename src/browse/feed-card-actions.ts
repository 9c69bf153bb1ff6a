import type { Card } from '../models/card';
import { PublicCardActions, type PublicCardApi, type PublicCardStore } from './public-card-actions';

/**
 * The bars' state of the public cards one list has shown, one per card id, kept for the list's
 * life: a tile drawn again after it scrolled away, or the same card in the other feed, shows
 * the reactions, counts and shares the user already gave it.
 */
export class FeedCardActions {
  readonly #byId = new Map<number, PublicCardActions>();

  constructor(
    private readonly api: PublicCardApi,
    private readonly store: PublicCardStore,
  ) {}

  /** The card's state: read from the card the first time it is asked for, then the one kept. */
  actionsFor(card: Card): PublicCardActions {
    let actions = this.#byId.get(card.id);
    if (actions === undefined) {
      actions = new PublicCardActions(card, this.api, this.store);
      this.#byId.set(card.id, actions);
    }
    return actions;
  }

  dispose(): void {
    for (const actions of this.#byId.values()) actions.dispose();
    this.#byId.clear();
  }
}
