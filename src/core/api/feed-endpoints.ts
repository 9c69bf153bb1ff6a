/*
 * Turns calls about the public feed, its reactions and its user and source pages into HTTP
 * requests. Lists of cards come back as a `FeedPage` whichever endpoint supplies them, and both
 * reactions come back as `ReactionCounts`. The methods share only the transport and keep no state,
 * so a caller passes the ids to exclude and the language settings anew with each fetch.
 */
import type { EndpointTransport } from './api-transport';
import { Card } from '../../models/card';
import { FeedPage } from '../../models/feed-page';
import { ReactionCounts } from '../../models/reaction-counts';
import { idSegment, textSegment } from '../path-segment';
import { readNumberOr } from '../../models/json-reader';
import { replyObjectOrEmpty } from './reply-values';

/** The shortest decimal that reads back as the weight, with at least one digit after the point. */
export function weightText(weight: number): string {
  // `String` already gives the shortest text that reads back as the same number, so only whole
  // numbers need more.
  const text = String(weight);
  // 1 becomes '1.0' and 0.75 stays as it is. Very large whole numbers print with an exponent, such
  // as '1e+21', and a '.0' after that would no longer be a number.
  return Number.isInteger(weight) && !text.includes('e') ? `${text}.0` : text;
}

/** Endpoints of the public feed, reactions, reports, blocking and the user and source pages. */
export function feedEndpoints(transport: EndpointTransport) {
  return {
    fetchFeed(excludeIds: readonly number[], foreignLang: boolean, foreignWeight: number): Promise<FeedPage> {
      // The weight goes into JSON as a number, so `weightText` is not needed here as it is in the
      // query of `fetchTrending`.
      return transport.callApi(
        () => ({
          method: 'POST',
          path: '/api/feed',
          json: { exclude_ids: excludeIds, limit: 30, foreign_lang: foreignLang, foreign_weight: foreignWeight },
        }),
        FeedPage.fromJson,
      );
    },

    fetchTrending(foreignLang: boolean, foreignWeight: number): Promise<FeedPage> {
      // The language flag is sent only to switch other languages off; when they are on, undefined
      // leaves the key out.
      return transport.callApi(
        () => ({
          method: 'GET',
          path: '/api/feed/hot',
          query: { foreign_lang: foreignLang ? undefined : 'false', foreign_weight: weightText(foreignWeight) },
        }),
        FeedPage.fromJson,
      );
    },

    setLike(targetId: number, on: boolean): Promise<ReactionCounts> {
      // `on` is sent in both directions, so taking a like back is the same request with false.
      return transport.callApi(() => ({ method: 'POST', path: '/api/feed/like', json: { target_id: targetId, on } }), ReactionCounts.fromJson);
    },

    setDislike(targetId: number, on: boolean): Promise<ReactionCounts> {
      return transport.callApi(() => ({ method: 'POST', path: '/api/feed/dislike', json: { target_id: targetId, on } }), ReactionCounts.fromJson);
    },

    /** Saves a copy of a public card; gives the new library card. */
    saveFeedCard(targetId: number): Promise<Card> {
      return transport.callApi(() => ({ method: 'POST', path: '/api/feed/save', json: { target_id: targetId } }), Card.fromJson);
    },

    recordFeedShare(targetId: number): Promise<number> {
      // A reply without `share_count`, even an empty one, gives 0 and does not fail.
      return transport.callApi(
        () => ({ method: 'POST', path: '/api/feed/share', json: { target_id: targetId } }),
        (data) => readNumberOr(replyObjectOrEmpty(data), 'share_count', 0),
      );
    },

    /** Marks a feed card (an id below 0) as seen; never fails. */
    async markFeedSeen(id: number): Promise<void> {
      // The mirror image of `recordCardOpen`, which skips ids of 0 and below: -5 is sent here, 5
      // is sent there, and 0 by neither.
      if (id >= 0) return;
      await transport.sendQuietly(() => ({ method: 'POST', path: '/api/feed/seen', json: { target_id: id } }));
    },

    reportContent(targetId: number, reason?: string | null): Promise<void> {
      // `JSON.stringify` drops undefined values, so null is what keeps the `reason` key in the
      // body. An empty reason is passed on unchanged, since `??` replaces only null and undefined.
      return transport.sendApi(() => ({ method: 'POST', path: '/api/feed/report', json: { target_id: targetId, reason: reason ?? null } }));
    },

    blockUser(userId: number): Promise<void> {
      return transport.sendApi(() => ({ method: 'POST', path: '/api/feed/block_user', json: { target_user_id: userId } }));
    },

    fetchUserPublicCards(userId: number): Promise<FeedPage> {
      return transport.callApi(
        () => ({ method: 'GET', path: `/api/users/${idSegment(userId, 'user id')}/public_cards` }),
        FeedPage.fromJson,
      );
    },

    fetchSourceCards(sourceId: string): Promise<FeedPage> {
      // Source ids may hold characters such as ':' and '/', so 'rss:a/b' is sent as 'rss%3Aa%2Fb';
      // '..' is refused.
      return transport.callApi(
        () => ({ method: 'GET', path: `/api/discovery/sources/${textSegment(sourceId, 'source id')}/cards` }),
        FeedPage.fromJson,
      );
    },
  };
}

export type FeedEndpoints = ReturnType<typeof feedEndpoints>;
