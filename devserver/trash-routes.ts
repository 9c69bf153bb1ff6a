/*
 * Serves the caller's deleted cards, where a non-null deleted_at is what marks a card as trashed.
 * Restoring clears that mark and touches the card in its owner's library, while both ways of
 * purging go through the shared state by owner and card id.
 */
import { ID, ownCard } from './card-access';
import { notFound } from './http-error';
import { queryInteger } from './request-body';
import type { StandInApp } from './stand-in-env';
import type { StandInContext } from './stand-in-context';
import { cardJson } from './stored-card';

const DAY_MS = 86_400_000;

/** The trash: list, restore, purge one card, empty it. */
export function registerTrashRoutes(app: StandInApp, context: StandInContext): void {
  app.get('/api/trash', (c) => {
    const days = queryInteger(c, 'within_days', 30, 1, 3650);
    const since = Date.now() - days * DAY_MS;
    // Latest deletion first; cards deleted at the same moment are ordered by the higher id.
    const cards = [...context.state.libraryOf(c.get('account').id).trashedCards()]
      .filter((card) => Date.parse(card.deleted_at!) >= since)
      .sort((a, b) => (a.deleted_at! < b.deleted_at! ? 1 : a.deleted_at! > b.deleted_at! ? -1 : b.id - a.id));
    return c.json(cards.map((card) => cardJson(card)));
  });

  app.post(`/api/cards/${ID}/restore`, (c) => {
    const state = context.state;
    const card = ownCard(state, c);
    // A live card is answered as not found, so restoring twice fails instead of touching the card
    // again.
    if (card.deleted_at === null) throw notFound('the card is not in the trash');
    card.deleted_at = null;
    state.libraryOf(card.ownerId).touch(card);
    return c.json({ ok: true });
  });

  app.delete(`/api/cards/${ID}/purge`, (c) => {
    const state = context.state;
    state.purgeCard(c.get('account').id, ownCard(state, c).id);
    return c.json({ ok: true });
  });

  app.post('/api/trash/empty', (c) => {
    const state = context.state;
    const ownerId = c.get('account').id;
    // The ids are collected before the first purge, since purging changes what is being iterated
    // and the reply still needs them.
    const ids = [...state.libraryOf(ownerId).trashedCards()].map((card) => card.id);
    for (const id of ids) state.purgeCard(ownerId, id);
    return c.json({ ids });
  });
}
