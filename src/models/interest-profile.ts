import { asObject, readBoolOr, readNumberOr, readRecordList, readText, readTextOr } from './json-reader';

/** A name with a count, one entry of the interest profile's lists. */
export interface NameCount {
  readonly name: string;
  readonly count: number;
}

export const NameCount = Object.freeze({
  fromJson(json: unknown): NameCount {
    const o = asObject(json, 'A name count');
    return Object.freeze({ name: readTextOr(o, 'name', ''), count: readNumberOr(o, 'count', 0) });
  },
});

/** What the agent has learned of the user's interests (GET /api/auth/interests and its rebuild). */
export interface InterestProfile {
  readonly cardCount: number;
  readonly topTags: readonly NameCount[];
  /** The agent's description of the user's interests. */
  readonly about: string | null;
  /** The profile is being rebuilt. */
  readonly building: boolean;
}

export const InterestProfile = Object.freeze({
  fromJson(json: unknown): InterestProfile {
    const o = asObject(json, 'The interest profile');
    const profile: InterestProfile = Object.freeze({
      cardCount: readNumberOr(o, 'card_count', 0),
      topTags: readRecordList(o.top_tags, NameCount.fromJson),
      about: readText(o, 'about'),
      building: readBoolOr(o, 'building', false),
    });
    // Nothing shows these lists yet; a malformed one still marks the reply as bad.
    readRecordList(o.by_kind, NameCount.fromJson);
    readRecordList(o.top_sources, NameCount.fromJson);
    return profile;
  },
});
