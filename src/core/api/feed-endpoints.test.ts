/*
 * Runs the feed and discovery endpoints against a local test server and checks both the request
 * sent and the value returned. The table covers ordinary calls, including replies with fields left
 * out; separate tests cover ids that must send nothing, a swallowed failure and a refused source
 * id. `weightText` is tested on its own, without the server. The kit is shared by the endpoint
 * tests and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Card } from '../../models/card';
import { FeedPage } from '../../models/feed-page';
import { ReactionCounts } from '../../models/reaction-counts';
import { EndpointTestKit, type EndpointCase } from '../../../test-support/endpoint-test-kit';
import { weightText } from './feed-endpoints';

/**
 * The card id is negative, as feed card ids are; an id above 0 would stand for a card of the
 * user's own.
 */
const feed = { items: [{ card: { id: -5, title: 'Public' }, source_kind: 'user', from_user: 'Bo', from_user_id: 9 }], has_more: true };
const counts = { liked: true, like_count: 3, dislike_count: 0 };

let kit: EndpointTestKit;
beforeAll(async () => {
  kit = await EndpointTestKit.start();
});
afterAll(() => kit.close());

const cases: EndpointCase[] = [
  {
    name: 'fetchFeed',
    // In a JSON body the weight stays a number and the language flag is sent even when true; the
    // trending cases below differ on both points.
    call: (api) => api.fetchFeed([-1, -2], true, 0.75),
    reply: { json: feed },
    method: 'POST',
    path: '/api/feed',
    json: { exclude_ids: [-1, -2], limit: 30, foreign_lang: true, foreign_weight: 0.75 },
    result: FeedPage.fromJson(feed),
  },
  {
    name: 'fetchTrending with other languages on sends only the weight',
    // The expected query has no `foreign_lang` key, and the whole number 1 is written as '1.0'.
    call: (api) => api.fetchTrending(true, 1),
    reply: { json: feed },
    method: 'GET',
    path: '/api/feed/hot',
    query: 'foreign_weight=1.0',
    result: FeedPage.fromJson(feed),
  },
  {
    name: 'fetchTrending with other languages off',
    // Switched off, the flag does appear, as the text 'false'. The empty reply also shows that a
    // page without any fields can be read.
    call: (api) => api.fetchTrending(false, 0.25),
    reply: { json: {} },
    method: 'GET',
    path: '/api/feed/hot',
    query: 'foreign_lang=false&foreign_weight=0.25',
    result: FeedPage.fromJson({}),
  },
  {
    name: 'setLike',
    call: (api) => api.setLike(-5, true),
    reply: { json: counts },
    method: 'POST',
    path: '/api/feed/like',
    json: { target_id: -5, on: true },
    result: ReactionCounts.fromJson(counts),
  },
  {
    name: 'setDislike',
    // `on: false` must be present in the body, and a reply without counts must still be readable.
    call: (api) => api.setDislike(-5, false),
    reply: { json: {} },
    method: 'POST',
    path: '/api/feed/dislike',
    json: { target_id: -5, on: false },
    result: ReactionCounts.fromJson({}),
  },
  {
    name: 'saveFeedCard',
    // The reply's id, 31, differs from the target's -5, because the result is the new library card
    // and not the feed card.
    call: (api) => api.saveFeedCard(-5),
    reply: { json: { id: 31, title: 'Public' } },
    method: 'POST',
    path: '/api/feed/save',
    json: { target_id: -5 },
    result: Card.fromJson({ id: 31, title: 'Public' }),
  },
  { name: 'recordFeedShare', call: (api) => api.recordFeedShare(-5), reply: { json: { share_count: 8 } }, method: 'POST', path: '/api/feed/share', json: { target_id: -5 }, result: 8 },
  { name: 'recordFeedShare without a count', call: (api) => api.recordFeedShare(-5), method: 'POST', path: '/api/feed/share', json: { target_id: -5 }, result: 0 },
  { name: 'markFeedSeen of a feed card', call: (api) => api.markFeedSeen(-5), method: 'POST', path: '/api/feed/seen', json: { target_id: -5 }, result: undefined },
  {
    name: 'reportContent without a reason',
    // A missing reason is expected as an explicit null, not as an absent key.
    call: (api) => api.reportContent(-5),
    method: 'POST',
    path: '/api/feed/report',
    json: { target_id: -5, reason: null },
  },
  {
    name: 'reportContent with a reason',
    call: (api) => api.reportContent(-5, '垃圾/广告'),
    method: 'POST',
    path: '/api/feed/report',
    json: { target_id: -5, reason: '垃圾/广告' },
  },
  { name: 'blockUser', call: (api) => api.blockUser(9), method: 'POST', path: '/api/feed/block_user', json: { target_user_id: 9 }, result: undefined },
  { name: 'fetchUserPublicCards', call: (api) => api.fetchUserPublicCards(9), reply: { json: feed }, method: 'GET', path: '/api/users/9/public_cards', result: FeedPage.fromJson(feed) },
  {
    name: 'fetchSourceCards encodes the source id',
    // The colon and the slash are both encoded, so the id stays a single path segment.
    call: (api) => api.fetchSourceCards('rss:a/b'),
    reply: { json: feed },
    method: 'GET',
    path: '/api/discovery/sources/rss%3Aa%2Fb/cards',
    result: FeedPage.fromJson(feed),
  },
];

describe('feed and discovery endpoints', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => kit.check(c));

  // 0 is the boundary and 5 an ordinary library id; neither counts as a feed card.
  it.each([0, 5])('markFeedSeen sends nothing for id %i', async (id) => {
    kit.reset();
    await kit.api.markFeedSeen(id);
    expect(kit.server.received).toHaveLength(0);
  });

  it('markFeedSeen swallows failures', async () => {
    // The 503 makes the request itself fail, so the promise can only resolve if the endpoint drops
    // the error.
    kit.reset({ status: 503 });
    await expect(kit.api.markFeedSeen(-5)).resolves.toBeUndefined();
  });

  it('fetchSourceCards refuses a dot segment', async () => {
    kit.reset();
    // The promise rejects and the call itself does not throw, because the segment is checked while
    // the transport builds the request.
    await expect(kit.api.fetchSourceCards('..')).rejects.toThrow(/Invalid source id/);
    expect(kit.server.received).toHaveLength(0);
  });
});

describe('weightText', () => {
  // The sum 0.1 + 0.2 shows that digits are neither rounded nor cut, and the whole numbers show
  // the added '.0'.
  it.each([
    [0.75, '0.75'],
    [1, '1.0'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5, '5.0'],
  ])('%d gives %s', (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });
});
