/*
 * Builds feed pages from the public cards in other accounts' libraries and records what viewers do
 * with them. A page request gathers the candidates afresh, splits them by language, orders each
 * side and mixes the two; the server does not remember what it showed, so the client sends the ids
 * to leave out. Actions first resolve their target card, then change the shared state, and some
 * tell the card's owner. Reactions live in sets by user, with their sizes copied onto the card for
 * display and ranking.
 */
import type { StandInAccount } from './account-store';
import { copyCardInto } from './card-copy';
import { badRequest, notFound } from './http-error';
import { mixByLanguage } from './feed-mix';
import { seedPublicFeed, sourceIdOf } from './feed-seed';
import { feedItemJson } from './public-cards';
import {
  optionalBoolean,
  optionalInteger,
  readJsonObject,
  requiredBoolean,
  requiredInteger,
  type JsonObject,
} from './request-body';
import { replyLanguage, type StandInApp, type StandInCtx } from './stand-in-env';
import type { StandInContext } from './stand-in-context';
import type { StandInState } from './stand-in-state';
import { cardJson, type StoredCard } from './stored-card';

const FEED_PAGE = 30;
const HOT_PAGE = 30;
const SOURCE_PAGE = 50;

/**
 * A single Han character in the title or summary makes a card Chinese; everything else, including
 * an empty card, counts as English.
 */
const languageOf = (card: StoredCard): 'zh' | 'en' => (/\p{Script=Han}/u.test(`${card.title ?? ''}${card.summary ?? ''}`) ? 'zh' : 'en');

/** Public cards of other accounts that the viewer has not blocked, newest first, split by language. */
function publicCards(state: StandInState, viewer: StandInAccount, language: 'zh' | 'en'): { native: StoredCard[]; foreign: StoredCard[] } {
  const native: StoredCard[] = [];
  const foreign: StoredCard[] = [];
  for (const owner of state.accounts.all()) {
    // Blocks work one way here: the viewer's own blocks hide an owner, while being blocked by that
    // owner does not.
    if (owner.id === viewer.id || owner.suspended || state.reactions.hasBlocked(viewer.id, owner.id)) continue;
    for (const card of state.libraryOf(owner.id).liveCards()) {
      if (!card.is_public || card.moderation_status === 'flagged') continue;
      (languageOf(card) === language ? native : foreign).push(card);
    }
  }
  // Sorted only after all owners are gathered, since the loop collects account by account.
  return { native: native.sort(newestFirst), foreign: foreign.sort(newestFirst) };
}

function numberOr(body: JsonObject, key: string): number | undefined {
  // Missing and null both mean "not given"; a number sent as text is refused.
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw badRequest('bad_request', `"${key}" must be a number`);
  return value;
}

/** The weight of other languages a feed request asks for: none when they are off. */
function foreignWeightOf(foreign: boolean, weight: number | undefined): number {
  if (!foreign) return 0;
  // Clamped to 0..1, so 3 acts as 1 and other languages are due at most half of a page.
  return weight === undefined || Number.isNaN(weight) ? 0.75 : Math.min(1, Math.max(0, weight));
}

/**
 * Compares the times as text, which follows time order as long as they share one ISO format. On
 * equal times the higher id comes first, so the order is fixed.
 */
const newestFirst = (a: StoredCard, b: StoredCard): number =>
  a.saved_at < b.saved_at ? 1 : a.saved_at > b.saved_at ? -1 : b.id - a.id;

/**
 * Dislikes do not lower the score.
 */
const reactionScore = (card: StoredCard): number => card.like_count + card.save_count + card.share_count;

/** The Browse tab: For You, Trending, reactions, saving a copy, reports, blocks, author and source pages. */
export function registerFeedRoutes(app: StandInApp, context: StandInContext): void {
  /** The public card a target id names: negative as the feed hands it out, or positive. */
  const target = (c: StandInCtx, body: JsonObject): StoredCard => {
    const id = requiredInteger(body, 'target_id');
    const card = context.state.cardById(Math.abs(id));
    const viewer = c.get('account');
    // Owners can still act on their own private card. For anyone else a private card gets the same
    // 404 as a missing or deleted one, so the reply does not reveal that it exists.
    if (!card || card.deleted_at !== null || (!card.is_public && card.ownerId !== viewer.id)) throw notFound('no such public card');
    return card;
  };

  const notifyOwner = (card: StoredCard, actor: StandInAccount, kind: string): void => {
    // Acting on one's own card sends no notification.
    if (card.ownerId === actor.id) return;
    context.state.notifications.add(card.ownerId, 'interaction', kind, {
      actor_name: actor.displayName,
      actor_user_id: actor.id,
      card_id: card.id,
      card_title: card.title,
    });
  };

  // The caller works out `hasMore`, because the list arrives here already cut to one page.
  const page = (c: StandInCtx, cards: StoredCard[], hasMore: boolean): Response =>
    c.json({ items: cards.map((card) => feedItemJson(context.state, card, c.get('account'))), has_more: hasMore });

  app.post('/api/feed', async (c) => {
    const body = await readJsonObject(c);
    const excluded = body.exclude_ids ?? [];
    if (!Array.isArray(excluded) || !excluded.every((id) => typeof id === 'number')) {
      throw badRequest('bad_request', '"exclude_ids" must be a list of ids');
    }
    // Drops the sign, so -12 as handed out and 12 exclude the same card.
    const exclude = new Set((excluded as number[]).map((id) => Math.abs(Math.trunc(id))));
    // Kept within 1..100: a limit of 0 becomes 1 and 500 becomes 100.
    const limit = Math.min(Math.max(optionalInteger(body, 'limit') ?? FEED_PAGE, 1), 100);
    const foreign = optionalBoolean(body, 'foreign_lang') ?? true;
    const weight = foreignWeightOf(foreign, numberOr(body, 'foreign_weight'));
    const cards = publicCards(context.state, c.get('account'), replyLanguage(c));
    const native = cards.native.filter((card) => !exclude.has(card.id));
    // A weight of 0 is not enough to keep other languages out, because the mix fills a short page
    // with foreign cards at any weight. The list itself must be empty.
    const others = foreign ? cards.foreign.filter((card) => !exclude.has(card.id)) : [];
    const batch = mixByLanguage(native, others, weight, limit);
    // Compares what was left after the exclusions with what is handed out: 80 candidates and a
    // batch of 30 give true, a last 20 give false.
    return page(c, batch, native.length + others.length > batch.length);
  });

  app.get('/api/feed/hot', (c) => {
    const foreign = c.req.query('foreign_lang') !== 'false';
    const weightText = c.req.query('foreign_weight');
    // Accepts "1" and "0.75", but not "-1", ".5" or "1e3"; a missing weight is refused too.
    if (weightText === undefined || !/^\d+(\.\d+)?$/.test(weightText)) {
      throw badRequest('bad_request', '"foreign_weight" must be a decimal number');
    }
    const weight = foreignWeightOf(foreign, Number(weightText));
    const cards = publicCards(context.state, c.get('account'), replyLanguage(c));
    // Sorts a copy. The sort is stable, so cards with equal scores stay newest first.
    const hottest = (list: StoredCard[]) => [...list].sort((a, b) => reactionScore(b) - reactionScore(a));
    return page(c, mixByLanguage(hottest(cards.native), foreign ? hottest(cards.foreign) : [], weight, HOT_PAGE), false);
  });

  const react = (kind: 'like' | 'dislike') => async (c: StandInCtx) => {
    const body = await readJsonObject(c);
    const card = target(c, body);
    const on = requiredBoolean(body, 'on');
    const viewer = c.get('account');
    const reactions = context.state.reactions;
    // Read before the change, so that repeating a like does not notify the owner again.
    const wasLiked = reactions.liked(card.id, viewer.id);
    if (kind === 'like') {
      reactions.setLike(card.id, viewer.id, on);
      // Turning one reaction on clears the other; turning it off leaves the other as it was.
      if (on) reactions.setDislike(card.id, viewer.id, false);
    } else {
      reactions.setDislike(card.id, viewer.id, on);
      if (on) reactions.setLike(card.id, viewer.id, false);
    }
    // Taken from the set sizes instead of being stepped up or down, so a repeated request cannot
    // count twice.
    card.like_count = reactions.likeCount(card.id);
    card.dislike_count = reactions.dislikeCount(card.id);
    // The card sits in its owner's library, not the viewer's, so that is the one to touch.
    context.state.libraryOf(card.ownerId).touch(card);
    if (kind === 'like' && on && !wasLiked) notifyOwner(card, viewer, 'like');
    return c.json({
      liked: reactions.liked(card.id, viewer.id),
      disliked: reactions.disliked(card.id, viewer.id),
      like_count: card.like_count,
      dislike_count: card.dislike_count,
    });
  };
  app.post('/api/feed/like', react('like'));
  app.post('/api/feed/dislike', react('dislike'));

  app.post('/api/feed/save', async (c) => {
    const card = target(c, await readJsonObject(c));
    const viewer = c.get('account');
    // Must be asked before copying; afterwards a first save could look like a repeat and the owner
    // would not be told.
    const hadCopy = context.state.reactions.copyOf(card.id, viewer.id) !== undefined;
    const copy = copyCardInto(context.state, card, viewer, '来自逛');
    if (!hadCopy) notifyOwner(card, viewer, 'save');
    return c.json(cardJson(copy));
  });

  app.post('/api/feed/share', async (c) => {
    const card = target(c, await readJsonObject(c));
    // Every call counts and notifies, even from the same viewer, as no record is kept of who
    // shared.
    card.share_count += 1;
    context.state.libraryOf(card.ownerId).touch(card);
    notifyOwner(card, c.get('account'), 'share');
    return c.json({ share_count: card.share_count });
  });

  app.post('/api/feed/seen', async (c) => {
    // Only checks that the target exists; nothing is stored.
    target(c, await readJsonObject(c));
    return c.json({ ok: true });
  });

  app.post('/api/feed/report', async (c) => {
    const body = await readJsonObject(c);
    // Called for its 404 alone; the report is checked and answered but not kept.
    target(c, body);
    if (body.reason !== undefined && body.reason !== null && typeof body.reason !== 'string') {
      throw badRequest('bad_request', '"reason" is text or null');
    }
    return c.json({ ok: true });
  });

  app.post('/api/feed/block_user', async (c) => {
    const userId = requiredInteger(await readJsonObject(c), 'target_user_id');
    const viewer = c.get('account');
    if (userId === viewer.id) throw badRequest('bad_request', 'cannot block yourself');
    if (!context.state.accounts.byId(userId)) throw notFound('no such user');
    context.state.reactions.block(viewer.id, userId);
    return c.json({ ok: true });
  });

  app.get('/api/users/:id{[0-9]+}/public_cards', (c) => {
    const owner = context.state.accounts.byId(Number(c.req.param('id')));
    if (!owner) throw notFound('no such user');
    const cards = [...context.state.libraryOf(owner.id).liveCards()]
      .filter((card) => card.is_public && card.moderation_status !== 'flagged')
      .sort(newestFirst);
    // The full list is counted before the cut, so 51 cards give a page of 50 and `has_more` true.
    return page(c, cards.slice(0, SOURCE_PAGE), cards.length > SOURCE_PAGE);
  });

  // A discovery source is an account of the sources domain; an unknown source simply has no cards.
  app.get('/api/discovery/sources/:id/cards', (c) => {
    const id = c.req.param('id');
    // Compares with the local part of the account's e-mail, found by a scan over all accounts.
    const owner = [...context.state.accounts.all()].find((account) => sourceIdOf(account) === id);
    const cards = owner ? [...context.state.libraryOf(owner.id).liveCards()].filter((card) => card.is_public).sort(newestFirst) : [];
    return page(c, cards.slice(0, SOURCE_PAGE), cards.length > SOURCE_PAGE);
  });

  /** Control: public cards of several authors in both languages and a discovery source; answers who was seeded. */
  app.post('/__control/feed/seed', async (c) => {
    const body = await readJsonObject(c);
    // Turns null into undefined so that the default of 16 cards applies; a null passed on would
    // seed none.
    return c.json({ authors: seedPublicFeed(context.state, optionalInteger(body, 'per_author') ?? undefined) });
  });
}
