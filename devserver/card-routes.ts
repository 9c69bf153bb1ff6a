/*
 * Registers the HTTP routes that read, edit, trash, reparse, share and count opens of cards. Most
 * handlers first resolve the card for the signed-in account, then change it in place. A changed
 * card has to be passed to touch on its owner's library, directly or by a helper: that gives it a
 * new sequence number, without which the next delta read would not list it.
 */
import { randomBytes } from 'node:crypto';
import { buildConfig } from '../src/core/build-config';
import { publicCardCount } from './account-rules';
import { ID, idParam, ownCard, ownLiveCard, trashCard } from './card-access';
import { applyCardEdit } from './card-edit';
import { parseSavedItem, type ContentType, type ParseInput } from './card-parser';
import { HttpError, notFound } from './http-error';
import { publicCardJson } from './public-cards';
import { readJsonObject, requiredIntegerList } from './request-body';
import { replyLanguage, type StandInApp, type StandInCtx } from './stand-in-env';
import type { StandInContext } from './stand-in-context';
import { cardJson, type StoredCard } from './stored-card';

const CONTENT_TYPES: readonly string[] = ['url', 'text', 'image', 'video', 'audio', 'file'];

/** What a reparse reads: the saved input when the card was saved here, else the card's own text. */
function reparseInput(card: StoredCard, c: StandInCtx): ParseInput {
  // The saved input is reused as it was, except that the reply language follows the current
  // request.
  if (card.parseInput) return { ...card.parseInput, language: replyLanguage(c) };
  // A content type outside the known six is read as plain text, and a card without body text falls
  // back to its title.
  return {
    contentType: (CONTENT_TYPES.includes(card.content_type) ? card.content_type : 'text') as ContentType,
    text: card.bodyText || card.title || '',
    url: card.url,
    fileName: card.external_id,
    userNote: card.user_note,
    sourceLabel: card.source,
    language: replyLanguage(c),
  };
}

/** One card: read, edit, delete, reparse, share link, open count. */
export function registerCardRoutes(app: StandInApp, context: StandInContext): void {
  app.get(`/api/cards/${ID}`, (c) => {
    const id = idParam(c);
    // A negative id asks for the public view: -42 looks up card 42, whoever owns it. Private and
    // trashed cards give the same 404 as missing ones.
    if (id < 0) {
      const card = context.state.cardById(-id);
      if (!card || !card.is_public || card.deleted_at !== null) throw notFound('no such public card');
      return c.json(publicCardJson(context.state, card, c.get('account')));
    }
    return c.json(cardJson(ownCard(context.state, c)));
  });

  app.patch(`/api/cards/${ID}`, async (c) => {
    const state = context.state;
    const card = ownLiveCard(state, c);
    const body = await readJsonObject(c);
    const account = c.get('account');
    // The quota is checked before the edit is applied, so a refusal changes nothing. It concerns
    // the step from private to public: sending true again for a public card passes even at the
    // limit.
    if (body.is_public === true && !card.is_public && publicCardCount(state, account) >= account.publicLimit) {
      throw new HttpError(403, 'public_quota_full', 'no more public cards allowed');
    }
    if (applyCardEdit(card, body)) state.libraryOf(card.ownerId).touch(card);
    return c.json(cardJson(card));
  });

  app.delete(`/api/cards/${ID}`, (c) => {
    trashCard(context.state, ownCard(context.state, c));
    return c.json({ ok: true });
  });

  app.post('/api/cards/batch_delete', async (c) => {
    const state = context.state;
    const library = state.libraryOf(c.get('account').id);
    // One timestamp is taken for the whole batch, so its cards share the same deletion time.
    const now = new Date();
    let deleted = 0;
    // The set drops repeated ids, and looking them up in the caller's own library skips unknown,
    // foreign and already trashed cards without an error.
    for (const id of new Set(requiredIntegerList(await readJsonObject(c), 'ids'))) {
      const card = library.live(id);
      if (card && trashCard(state, card, now)) deleted += 1;
    }
    return c.json({ deleted });
  });

  app.post(`/api/cards/${ID}/reparse`, (c) => {
    const state = context.state;
    const card = ownLiveCard(state, c);
    state.applyParse(card, parseSavedItem(reparseInput(card, c)));
    return c.json(cardJson(card));
  });

  app.post(`/api/cards/${ID}/share`, (c) => {
    const state = context.state;
    const card = ownLiveCard(state, c);
    // Twelve random bytes encode to 16 base64url characters, which need no escaping in a path.
    const token = state.shareTokenOf(card.id, () => randomBytes(12).toString('base64url'));
    const shareUrl = `https://${buildConfig.shortLinkHost}/${token}`;
    // Sharing again with an unchanged link skips touch, so devices are not sent the card for
    // nothing.
    if (card.share_url !== shareUrl) {
      card.share_url = shareUrl;
      state.libraryOf(card.ownerId).touch(card);
    }
    return c.json({ share_url: shareUrl });
  });

  app.post(`/api/cards/${ID}/open`, (c) => {
    const state = context.state;
    const card = ownLiveCard(state, c);
    card.open_count += 1;
    state.libraryOf(card.ownerId).touch(card);
    return c.json({ open_count: card.open_count });
  });
}
