/*
 * Checks which values become a single path segment and which are refused with an error naming the
 * value's kind.
 */
import { describe, expect, it } from 'vitest';
import { idSegment, InvalidPathSegmentError, textSegment } from './path-segment';

describe('textSegment', () => {
  it.each([
    ['abc-_.!~*\'()', 'abc-_.!~*\'()'],
    ['a b', 'a%20b'],
    ['a/b', 'a%2Fb'],
    ['..a', '..a'],
    ['%2e%2e', '%252e%252e'],
    ['?x#y', '%3Fx%23y'],
    ['读', '%E8%AF%BB'],
  ])('%j becomes %j', (value, segment) => {
    expect(textSegment(value, 'tag name')).toBe(segment);
  });

  // The first three are refused before encoding; the lone surrogate gets further and makes
  // encodeURIComponent throw, which must surface as the same error type.
  it.each(['', '.', '..', '\uD800'])('refuses %j', (value) => {
    expect(() => textSegment(value, 'share token')).toThrow(InvalidPathSegmentError);
    expect(() => textSegment(value, 'share token')).toThrow('Invalid share token');
  });
});

describe('idSegment', () => {
  it.each([
    [7, '7'],
    [-12, '-12'],
    [0, '0'],
  ])('%d', (id, segment) => {
    expect(idSegment(id, 'card id')).toBe(segment);
  });

  // 2 ** 53 is an integer but past the safe range, where neighbouring ids can no longer be told
  // apart.
  it.each([Number.NaN, Infinity, 1.5, 2 ** 53])('refuses %d', (id) => {
    expect(() => idSegment(id, 'card id')).toThrow(InvalidPathSegmentError);
  });
});
