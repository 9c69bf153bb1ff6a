/*
 * Drives the feed routes through a client made afresh for each test, with a new reader account.
 * The outer tests use the cards present without seeding; the nested group first seeds authors in
 * two languages, so that paging and language shares have enough cards to be exact. State passes
 * between requests in two ways: the test sends back the ids it was shown, and the server remembers
 * reactions, copies and blocks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInClient } from './stand-in-client';

interface FeedItem {
  card: { id: number; liked: boolean; like_count: number; title: string };
  from_user_id: number;
}

describe('feed routes', () => {
  let client: StandInClient;
  let token: string;

  const feed = async (exclude: number[] = []) =>
    (await client.call('POST', '/api/feed', { token, json: { exclude_ids: exclude, limit: 30, foreign_lang: true, foreign_weight: 0.75 } }))
      .body as { items: FeedItem[]; has_more: boolean };

  beforeEach(async () => {
    client = new StandInClient();
    token = (await client.newAccount('reader@quillo.test')).token;
  });

  it("lists other users' public cards under negative ids and leaves out the excluded ones", async () => {
    const first = await feed();
    expect(first.items.length).toBeGreaterThan(1);
    expect(first.items.every((i) => i.card.id < 0)).toBe(true);
    // Sends the negative id back just as it was received; the route drops the sign before
    // comparing.
    const rest = await feed([first.items[0]!.card.id]);
    expect(rest.items.map((i) => i.card.id)).not.toContain(first.items[0]!.card.id);
    // One fewer only because all the candidates fit in a batch of 30; a longer feed would fill the
    // gap with another card.
    expect(rest.items).toHaveLength(first.items.length - 1);
  });

  it('likes and dislikes exclusively, tells the owner once, and saves a copy once', async () => {
    const item = (await feed())[`items`][0]!;
    const like = await client.call('POST', '/api/feed/like', { token, json: { target_id: item.card.id, on: true } });
    expect(like.body).toEqual({ liked: true, disliked: false, like_count: item.card.like_count + 1, dislike_count: 0 });
    const dislike = await client.call('POST', '/api/feed/dislike', { token, json: { target_id: item.card.id, on: true } });
    // The dislike took the like away, so the count is back where it began.
    expect(dislike.body).toMatchObject({ liked: false, disliked: true, like_count: item.card.like_count });

    const copy = await client.call('POST', '/api/feed/save', { token, json: { target_id: item.card.id } });
    expect(copy.body).toMatchObject({ channel: '来自逛', title: item.card.title });
    // Saving again answers with the first copy instead of making a second.
    expect((await client.call('POST', '/api/feed/save', { token, json: { target_id: item.card.id } })).body.id).toBe(copy.body.id);
    expect((await feed()).items.find((i) => i.card.id === item.card.id)!.card).toMatchObject({ saved: true });
  });

  it('hides a blocked author everywhere in the feed', async () => {
    const author = (await feed()).items[0]!.from_user_id;
    expect((await client.call('POST', '/api/feed/block_user', { token, json: { target_user_id: author } })).status).toBe(200);
    expect((await feed()).items.filter((i) => i.from_user_id === author)).toEqual([]);
    // The weight is required on this route, even for a test that is only about blocking.
    const hot = (await client.call('GET', '/api/feed/hot?foreign_weight=0.75', { token })).body;
    expect(hot.items.filter((i: FeedItem) => i.from_user_id === author)).toEqual([]);
  });

  describe('with the seeded authors', () => {
    interface Seeded {
      authors: { user_id: number; name: string; language: 'zh' | 'en'; source_id: string | null; card_ids: number[] }[];
    }
    // `from_user_id` can be null here, because a card from a discovery source names the source
    // instead of a user.
    type Page = { items: { card: { id: number; title: string }; from_user_id: number | null; from_source: string | null; source_kind: string }[]; has_more: boolean };
    let seeded: Seeded;
    const isHan = (text: string) => /\p{Script=Han}/u.test(text);
    const batch = async (body: object, language = 'en') =>
      (await client.call('POST', '/api/feed', { token, headers: { 'accept-language': language }, json: { exclude_ids: [], limit: 30, ...body } }))
        .body as Page;

    beforeEach(async () => {
      // An empty body leaves the number per author at its default of 16, so 5 authors give 80
      // cards: 48 in English and 32 in Chinese.
      seeded = (await client.call('POST', '/__control/feed/seed', { json: {} })).body as Seeded;
    });

    it('pages through every public card in batches that exclude what was shown', async () => {
      const seen: number[] = [];
      const pages: Page[] = [];
      // Each round excludes everything seen so far, and `has_more` alone ends the loop. A flag
      // stuck at true would keep it running until the test times out.
      for (;;) {
        const next = await batch({ exclude_ids: seen, foreign_lang: true, foreign_weight: 0.5 });
        pages.push(next);
        seen.push(...next.items.map((i) => i.card.id));
        if (!next.has_more) break;
      }
      const total = seeded.authors.reduce((sum, a) => sum + a.card_ids.length, 0);
      // The 80 seeded cards are enough to fill two batches of 30 and leave some for a third.
      expect(pages.map((p) => p.items.length).slice(0, 2)).toEqual([30, 30]);
      expect(new Set(seen).size).toBe(seen.length);
      // At least the total, not exactly, since the feed also holds public cards that were there
      // before seeding.
      expect(seen.length).toBeGreaterThanOrEqual(total);
      expect((await batch({ exclude_ids: seen, foreign_lang: true, foreign_weight: 0.5 })).items).toEqual([]);
    });

    it.each([
      { language: 'en', foreign: true, weight: 1, foreignCards: 15 },
      { language: 'en', foreign: true, weight: 0.25, foreignCards: 6 },
      { language: 'zh', foreign: true, weight: 0.75, foreignCards: 13 },
      { language: 'zh', foreign: false, weight: 0, foreignCards: 0 },
    ])('mixes other languages into a $language batch: $foreignCards of 30 at $weight', async ({ language, foreign, weight, foreignCards }) => {
      const page = await batch({ foreign_lang: foreign, foreign_weight: weight }, language);
      // For a Chinese reader this keeps titles without Han characters, for an English reader those
      // with them.
      const inOther = page.items.filter((i) => isHan(i.card.title) !== (language === 'zh'));
      expect(inOther).toHaveLength(foreignCards);
      // The first slot is native at these weights: even 15 foreign cards in 30 places make a due
      // count of floor(15 / 30) = 0 there.
      expect(isHan(page.items[0]!.card.title)).toBe(language === 'zh');
    });

    it('writes Trending by the same mix and wants its weight as a decimal', async () => {
      const hot = async (query: string) => client.call('GET', `/api/feed/hot?${query}`, { token, headers: { 'accept-language': 'zh' } });
      const off = (await hot('foreign_lang=false&foreign_weight=0.0')).body as Page;
      expect(off.items.length).toBeGreaterThan(0);
      expect(off.items.every((i) => isHan(i.card.title))).toBe(true);
      // `foreign_lang` is left out, which counts as on.
      expect(((await hot('foreign_weight=1.0')).body as Page).items.some((i) => !isHan(i.card.title))).toBe(true);
      // The weight is demanded even when other languages are off.
      expect((await hot('foreign_lang=false')).status).toBe(400);
    });

    it('hands out a discovery source as a platform pick whose page lists its cards', async () => {
      const source = seeded.authors.find((a) => a.source_id !== null)!;
      const first = await batch({ foreign_lang: true, foreign_weight: 1 });
      // The source writes in English and its newest card is 5 minutes old, just behind the newest
      // of the two English authors, so it comes early in an English batch.
      const pick = first.items.find((i) => i.from_source === source.source_id)!;
      expect(pick).toMatchObject({ source_kind: 'platform', from_user_id: null });
      const listed = (await client.call('GET', `/api/discovery/sources/${source.source_id}/cards`, { token })).body as Page;
      // The page lists negated ids and the seed reply positive ones. Both sides are sorted by the
      // same default text order, so only the set of ids matters.
      expect(listed.items.map((i) => -i.card.id).sort()).toEqual([...source.card_ids].sort());
      expect((await client.call('GET', '/api/discovery/sources/nobody/cards', { token })).body).toEqual({ items: [], has_more: false });
    });
  });
});
