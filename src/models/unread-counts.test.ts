/*
 * Checks that the unread counts default to zero, that whole numbers are read, and that a wrong
 * type in any of the reply's keys is refused.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json-reader';
import { UnreadCounts } from './unread-counts';

describe('UnreadCounts.fromJson', () => {
  // toEqual allows no extra keys, so the second row also shows that the two flags are not carried
  // into the result.
  it.each([
    [{}, { interactionCount: 0, officialCount: 0 }],
    [{ interaction_count: 3, official_count: 1.0, interaction: true, official: true }, { interactionCount: 3, officialCount: 1 }],
  ])('reads %j', (json, expected) => {
    expect(UnreadCounts.fromJson(json)).toEqual(expected);
  });

  // The last row fails on a flag that the result never holds: 1 is not a boolean.
  it.each([{ interaction_count: 1.5 }, { official_count: '1' }, { interaction: 1 }])('fails on %j', (json) => {
    expect(() => UnreadCounts.fromJson(json)).toThrow(FormatError);
  });
});
