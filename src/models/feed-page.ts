import { Card } from './card';
import { FormatError, asObject, readBoolOr, readIntegerId, readRecordList, readText, readTextOr } from './json-reader';

/** One public card of a feed, with who or what it comes from. */
export interface FeedItem {
  readonly card: Card;
  readonly sourceKind: string;
  readonly sourceLabel: string;
  /** Display name of the sharing user. */
  readonly fromUser: string | null;
  readonly fromAvatarUrl: string | null;
  readonly fromUserId: number | null;
  readonly fromSource: string | null;
}

export const FeedItem = Object.freeze({
  fromJson(json: unknown): FeedItem {
    const o = asObject(json, 'A feed item');
    if (o.card === undefined || o.card === null) throw new FormatError('A feed item must hold a "card"');
    return Object.freeze({
      card: Card.fromJson(o.card),
      sourceKind: readTextOr(o, 'source_kind', 'platform'),
      sourceLabel: readTextOr(o, 'source_label', ''),
      fromUser: readText(o, 'from_user'),
      fromAvatarUrl: readText(o, 'from_avatar_url'),
      fromUserId: readIntegerId(o, 'from_user_id'),
      fromSource: readText(o, 'from_source'),
    });
  },
});

/** A page of a feed, a user's public cards or a source's cards. */
export interface FeedPage {
  readonly items: readonly FeedItem[];
  readonly hasMore: boolean;
}

export const FeedPage = Object.freeze({
  fromJson(json: unknown): FeedPage {
    const o = asObject(json, 'The feed page');
    return Object.freeze({
      items: readRecordList(o.items, FeedItem.fromJson),
      hasMore: readBoolOr(o, 'has_more', false),
    });
  },
});
