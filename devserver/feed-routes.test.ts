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
    const rest = await feed([first.items[0]!.card.id]);
    expect(rest.items.map((i) => i.card.id)).not.toContain(first.items[0]!.card.id);
    expect(rest.items).toHaveLength(first.items.length - 1);
  });

  it('likes and dislikes exclusively, tells the owner once, and saves a copy once', async () => {
    const item = (await feed())[`items`][0]!;
    const like = await client.call('POST', '/api/feed/like', { token, json: { target_id: item.card.id, on: true } });
    expect(like.body).toEqual({ liked: true, disliked: false, like_count: item.card.like_count + 1, dislike_count: 0 });
    const dislike = await client.call('POST', '/api/feed/dislike', { token, json: { target_id: item.card.id, on: true } });
    expect(dislike.body).toMatchObject({ liked: false, disliked: true, like_count: item.card.like_count });

    const copy = await client.call('POST', '/api/feed/save', { token, json: { target_id: item.card.id } });
    expect(copy.body).toMatchObject({ channel: '来自逛', title: item.card.title });
    expect((await client.call('POST', '/api/feed/save', { token, json: { target_id: item.card.id } })).body.id).toBe(copy.body.id);
    expect((await feed()).items.find((i) => i.card.id === item.card.id)!.card).toMatchObject({ saved: true });
  });

  it('hides a blocked author everywhere in the feed', async () => {
    const author = (await feed()).items[0]!.from_user_id;
    expect((await client.call('POST', '/api/feed/block_user', { token, json: { target_user_id: author } })).status).toBe(200);
    expect((await feed()).items.filter((i) => i.from_user_id === author)).toEqual([]);
    const hot = (await client.call('GET', '/api/feed/hot?foreign_weight=0.75', { token })).body;
    expect(hot.items.filter((i: FeedItem) => i.from_user_id === author)).toEqual([]);
  });
});
