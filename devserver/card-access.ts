import { notFound } from './http-error';
import type { StandInCtx } from './stand-in-env';
import type { StandInState } from './stand-in-state';
import type { StoredCard } from './stored-card';

/** Path pattern of a card id: decimal, negative for a public card outside the library. */
export const ID = ':id{-?[0-9]{1,15}}';

export const idParam = (c: StandInCtx): number => Number(c.req.param('id'));

/** The signed-in account's card of the path, live or in the trash. */
export function ownCard(state: StandInState, c: StandInCtx): StoredCard {
  const card = state.libraryOf(c.get('account').id).get(idParam(c));
  if (!card) throw notFound('no such card');
  return card;
}

/** The signed-in account's card of the path, not in the trash. */
export function ownLiveCard(state: StandInState, c: StandInCtx): StoredCard {
  const card = ownCard(state, c);
  if (card.deleted_at !== null) throw notFound('the card is in the trash');
  return card;
}

/** Moves a live card to the trash; false when it is there already. */
export function trashCard(state: StandInState, card: StoredCard, now = new Date()): boolean {
  if (card.deleted_at !== null) return false;
  card.deleted_at = now.toISOString();
  state.libraryOf(card.ownerId).touch(card);
  return true;
}

/**
 * A card whose media the signed-in account may read: its own, live or in the trash, or another
 * account's live public card that moderation has not flagged.
 */
export function readableCard(state: StandInState, c: StandInCtx): StoredCard {
  const viewer = c.get('account').id;
  const own = state.libraryOf(viewer).get(idParam(c));
  if (own) return own;
  const card = state.cardById(idParam(c));
  if (!card || card.deleted_at !== null || !card.is_public || card.moderation_status === 'flagged') throw notFound('no such card');
  return card;
}
