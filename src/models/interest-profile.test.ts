/*
 * Runs the interest profile reader on plain objects: an empty one for its defaults, a filled one
 * for its conversions, and malformed lists that must throw `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { InterestProfile } from './interest-profile';
import { FormatError } from './json-reader';

describe('InterestProfile.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(InterestProfile.fromJson({})).toEqual({ cardCount: 0, topTags: [], about: null, building: false });
  });

  it('truncates the card count and reads the top tags with their defaults', () => {
    const profile = InterestProfile.fromJson({
      card_count: 2.5,
      top_tags: [{ name: 'AI', count: 3 }, {}],
      by_kind: [{ name: '文章', count: 2 }],
      about: 'Reads about AI',
      building: true,
    });
    // `card_count` 2.5 comes out as 2, and the well-formed `by_kind` leaves no member behind.
    expect(profile).toEqual({
      cardCount: 2,
      topTags: [
        { name: 'AI', count: 3 },
        { name: '', count: 0 },
      ],
      about: 'Reads about AI',
      building: true,
    });
  });

  // The first two lists are read only to be checked, so these cases would stop throwing if those
  // reads were dropped.
  it.each([
    ['a malformed kind entry, though kinds are not kept', { by_kind: [{ name: 1 }] }],
    ['sources given as an object', { top_sources: { name: 'x' } }],
    ['a top tag that is not an object', { top_tags: ['AI'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => InterestProfile.fromJson(json)).toThrow(FormatError);
  });
});
