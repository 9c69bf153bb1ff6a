import { asObject, readBoolOr, readIntegerOr } from './json-reader';

/** Unread notifications per list (GET /api/notifications/unread). */
export interface UnreadCounts {
  readonly interactionCount: number;
  readonly officialCount: number;
}

export const UnreadCounts = Object.freeze({
  fromJson(json: unknown): UnreadCounts {
    const o = asObject(json, 'The unread counts');
    const counts: UnreadCounts = Object.freeze({
      interactionCount: readIntegerOr(o, 'interaction_count', 0),
      officialCount: readIntegerOr(o, 'official_count', 0),
    });
    // The reply's flags say no more than the counts; they are only checked.
    readBoolOr(o, 'interaction', false);
    readBoolOr(o, 'official', false);
    return counts;
  },
});
