import { asObject, readBoolOr, readIntegerOr } from './json-reader';

/** The user's reaction to a public card and its totals (POST /api/feed/like, /api/feed/dislike). */
export interface ReactionCounts {
  readonly liked: boolean;
  readonly disliked: boolean;
  readonly likeCount: number;
  readonly dislikeCount: number;
}

export const ReactionCounts = Object.freeze({
  fromJson(json: unknown): ReactionCounts {
    const o = asObject(json, 'The reaction counts');
    return Object.freeze({
      liked: readBoolOr(o, 'liked', false),
      disliked: readBoolOr(o, 'disliked', false),
      likeCount: readIntegerOr(o, 'like_count', 0),
      dislikeCount: readIntegerOr(o, 'dislike_count', 0),
    });
  },
});
