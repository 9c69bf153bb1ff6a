/*
 * Registers the routes that read and change the signed-in account, which they take from the
 * request context under `account`. That entry must be set before these handlers run, as the auth
 * guard does. Handlers edit the account object in place, with no separate save step, and input is
 * checked before the assignment, so a refused request leaves the old value. The public avatar
 * route differs: it finds its account by the id in the path.
 */
import { accountJson, avatarUrlOf, requireDisplayName } from './account-rules';
import { HttpError, badRequest, notFound } from './http-error';
import { sniffImageType } from './image-sniff';
import { readMultipart, uploadBodyLimit } from './multipart-body';
import { readJsonObject, requiredString } from './request-body';
import { replyLanguage, type StandInApp, type StandInCtx } from './stand-in-env';
import type { StandInContext } from './stand-in-context';
import { tagCounts } from './tag-rules';

/**
 * The limit is 5,242,880 bytes, and an image of exactly that size still passes because the check
 * below uses `>`.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** The signed-in account: profile, avatar, learned habits, interests, push registration, deletion. */
export function registerAccountRoutes(app: StandInApp, context: StandInContext): void {
  app.get('/api/auth/me', (c) => c.json(accountJson(context.state, c.get('account'))));

  app.delete('/api/auth/account', (c) => {
    context.state.deleteAccount(c.get('account'));
    return c.json({ ok: true });
  });

  app.post('/api/me/profile', async (c) => {
    const account = c.get('account');
    account.displayName = requireDisplayName(requiredString(await readJsonObject(c), 'display_name'));
    return c.json({ display_name: account.displayName });
  });

  app.post('/api/me/avatar', uploadBodyLimit(1), async (c) => {
    const image = (await readMultipart(c)).files.get('image');
    if (!image) throw badRequest('bad_request', 'the form needs an "image" part');
    if (image.bytes.byteLength > MAX_AVATAR_BYTES) throw new HttpError(413, 'file_too_large', 'avatar over 5 MB');
    // The type comes from the bytes, not from what the client declares, because it is sent back
    // later as the `content-type` of the avatar.
    const type = sniffImageType(image.bytes);
    if (!type) throw badRequest('image_not_allowed', 'not an image');
    const account = c.get('account');
    // The first upload gets version 1, the next 2. The number is part of the avatar URL, so a
    // client that caches by URL fetches the new picture.
    account.avatar = { bytes: image.bytes, contentType: type, version: (account.avatar?.version ?? 0) + 1 };
    return c.json({ avatar_url: avatarUrlOf(account) });
  });

  // The pattern admits digits only, so `Number` cannot give NaN. An unknown id and an account
  // without an avatar end in the same error.
  app.get('/api/users/:id{[0-9]+}/avatar', (c) => {
    const avatar = context.state.accounts.byId(Number(c.req.param('id')))?.avatar;
    if (!avatar) throw notFound('no avatar');
    return c.body(new Uint8Array(avatar.bytes), 200, { 'content-type': avatar.contentType });
  });

  app.get('/api/auth/parse_pref', (c) => c.json({ pref: c.get('account').parsePref }));

  app.delete('/api/auth/parse_pref', (c) => {
    c.get('account').parsePref = null;
    return c.json({ ok: true });
  });

  // Serves both the read and the rebuild route: everything is counted afresh on each call, so
  // `building` is always false.
  const interests = (c: StandInCtx) => {
    const library = context.state.libraryOf(c.get('account').id);
    const cards = [...library.liveCards()];
    const byKind = new Map<string, number>();
    const bySource = new Map<string, number>();
    for (const card of cards) {
      // A card without a kind counts under '其他', while a card without a source is left out of the
      // source counts.
      byKind.set(card.kind ?? '其他', (byKind.get(card.kind ?? '其他') ?? 0) + 1);
      if (card.source) bySource.set(card.source, (bySource.get(card.source) ?? 0) + 1);
    }
    // The sort is stable, so equal counts keep the order in which they were first met: a=2, b=3,
    // c=2 gives b, a, c.
    const nameCounts = (counts: Map<string, number>) =>
      [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([name, count]) => ({ name, count }));
    const topTags = tagCounts(cards, 5).map(({ tag, count }) => ({ name: tag, count }));
    const zh = replyLanguage(c) === 'zh';
    const about =
      topTags.length === 0
        ? null
        : zh
          ? `你常收藏关于${topTags.map((t) => `「${t.name}」`).join('、')}的内容。`
          : `You often save things about ${topTags.map((t) => t.name).join(', ')}.`;
    return c.json({
      card_count: cards.length,
      top_tags: topTags,
      about,
      building: false,
      by_kind: nameCounts(byKind),
      top_sources: nameCounts(bySource),
    });
  };
  app.get('/api/auth/interests', interests);
  app.post('/api/auth/interests/rebuild', interests);

  app.post('/api/auth/onboarding_shown', (c) => {
    c.get('account').didShowOnboarding = true;
    return c.json({ ok: true });
  });

  // Joins platform and token into one set entry, so registering the same pair twice keeps one
  // entry and unregistering must send the same pair.
  const pushKey = async (c: StandInCtx): Promise<string> => {
    const body = await readJsonObject(c);
    const token = requiredString(body, 'token');
    const platform = requiredString(body, 'platform');
    if (token === '' || platform === '') throw badRequest('bad_request', 'token and platform are required');
    return `${platform}|${token}`;
  };
  app.post('/api/push/register', async (c) => {
    c.get('account').pushRegistrations.add(await pushKey(c));
    return c.json({ ok: true });
  });
  app.post('/api/push/unregister', async (c) => {
    c.get('account').pushRegistrations.delete(await pushKey(c));
    return c.json({ ok: true });
  });
}
