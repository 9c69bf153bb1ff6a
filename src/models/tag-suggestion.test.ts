/*
 * Checks the readers for tag suggestions and tag counts. A suggestion's type decides which of its
 * keys are read, so the cases go through each type with keys that belong to it and keys that must
 * be ignored. Counts are also written back to JSON and read again.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json-reader';
import { TagCount, tagCountFromElement } from './tag-count';
import { TagSuggestion } from './tag-suggestion';

describe('TagSuggestion.fromJson', () => {
  // The comparison covers just the keys named in the expected object, but a listed array must
  // match as a whole: `tags: []` for the merge proves that 'ignored' was left out.
  it.each([
    [
      'a rename',
      { type: 'rename', from: 'ai', into: 'AI', reason: 'case' },
      { type: 'rename', from: ['ai'], into: 'AI', tags: [], reason: 'case' },
    ],
    ['a rename from a number', { type: 'rename', from: 3, into: 'three' }, { from: ['3'], reason: '' }],
    ['a rename without "from"', { type: 'rename', into: 'x' }, { from: [], into: 'x' }],
    ['a rename without "into"', { type: 'rename', from: 'a' }, { into: '' }],
    [
      'a merge',
      { type: 'merge', from: ['a', 'b'], into: 'c', tags: ['ignored'] },
      { from: ['a', 'b'], into: 'c', tags: [] },
    ],
    [
      'a delete, which ignores "from" and "into"',
      { type: 'delete', from: ['a'], into: 'b', tags: ['x', 'y'] },
      { type: 'delete', from: [], into: '', tags: ['x', 'y'] },
    ],
    ['no type', { tags: ['x'] }, { type: '', from: [], tags: ['x'] }],
  ])('reads %s', (_name, json, expected) => {
    expect(TagSuggestion.fromJson(json)).toMatchObject(expected);
  });

  // A rename takes one text as "from", while a merge needs a list, so the same 'a' that a rename
  // accepts fails here.
  it.each([
    ['a merge whose "from" is one text', { type: 'merge', from: 'a' }],
    ['a type given as a number', { type: 1 }],
    ['a rename whose "into" is a number', { type: 'rename', from: 'a', into: 2 }],
  ])('fails on %s', (_name, json) => {
    expect(() => TagSuggestion.fromJson(json)).toThrow(FormatError);
  });
});

describe('TagCount', () => {
  it('reads, truncating the count, and writes back in order', () => {
    const count = tagCountFromElement({ tag: '读书', count: 4.0 });
    expect(count).toEqual({ tag: '读书', count: 4 });
    // toEqual does not look at key order, so the order of the written keys is compared separately.
    expect(Object.keys(TagCount.toJson(count))).toEqual(['tag', 'count']);
    expect(TagCount.fromJson(TagCount.toJson(count))).toEqual(count);
  });

  // Both keys are required and the count is not converted from text: '1' fails where 1 would pass.
  it.each([{ count: 1 }, { tag: 'a' }, { tag: 'a', count: '1' }, 'a'])('fails on %j', (json) => {
    expect(() => tagCountFromElement(json)).toThrow(FormatError);
  });
});
