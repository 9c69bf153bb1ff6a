/*
 * Lets a signed-in account view a card behind a share link or copy it into its own library. Both
 * routes resolve the link through sharedCard, which either returns a card or throws, so neither
 * has to handle a bad link itself.
 */
import { copyCardInto } from './card-copy';
import { HttpError, notFound } from './http-error';
import { avatarUrlOf } from './account-rules';
import { publicCardJson } from './public-cards';
import type { StandInApp, StandInCtx } from './stand-in-env';
import type { StandInContext } from './stand-in-context';
import { cardJson, type StoredCard } from './stored-card';

/** Cards opened from a share link: look at one, or collect it into the library. */
export function registerShareRoutes(app: StandInApp, context: StandInContext): void {
  const sharedCard = (c: StandInCtx): StoredCard => {
    const token = c.req.param('token') ?? '';
    // A token of the wrong shape is not looked up at all and ends as an unknown link.
    const card = /^[A-Za-z0-9_-]{1,64}$/.test(token) ? context.state.sharedCard(token) : undefined;
    if (card === undefined) throw notFound('no such share link');
    // Null differs from undefined here: the link is known but its card is gone, so the answer is
    // 410 and not 404.
    if (card === null) throw new HttpError(410, 'share_gone', 'the shared card is gone');
    return card;
  };

  app.get('/api/shares/:token', (c) => {
    const state = context.state;
    const card = sharedCard(c);
    const owner = state.accounts.byId(card.ownerId);
    return c.json({
      ...publicCardJson(state, card, c.get('account')),
      from_user: owner?.displayName ?? null,
      from_avatar: owner ? avatarUrlOf(owner) : null,
    });
  });

  app.post('/api/shares/:token/collect', (c) => {
    // sharedCard runs before the copy is made, so a dead link adds nothing to the library.
    const copy = copyCardInto(context.state, sharedCard(c), c.get('account'), '来自分享');
    return c.json(cardJson(copy));
  });
}
