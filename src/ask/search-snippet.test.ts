/*
 * Pins how a search hit is shortened for display and how hits are collected by chat. Table rows
 * feed text and query to the snippet function, and a separate case checks grouping.
 */
import { describe, expect, it } from 'vitest';
import { groupHits, searchSnippet } from './search-snippet';

describe('the snippet of a search hit', () => {
  // The match sits at 60 in 126 characters, so the slice runs from 20 to 106 and both ends get a
  // mark.
  const long = `${'a'.repeat(60)}Needle${'b'.repeat(60)}`;
  it.each([
    ['a short text without the query as it is', 'short text', 'zzz', 'short text'],
    ['a long text without the query cut at 80', 'x'.repeat(100), 'zzz', `${'x'.repeat(80)}…`],
    ['40 characters either side, cut on both sides', long, 'needle', `…${'a'.repeat(40)}Needle${'b'.repeat(40)}…`],
    ['no mark on a side that was not cut', 'Needle at the start', 'needle', 'Needle at the start'],
    ['cut only behind', `Needle${'c'.repeat(50)}`, 'NEEDLE', `Needle${'c'.repeat(40)}…`],
  ])('%s', (_, text, query, snippet) => {
    expect(searchSnippet(text, query)).toBe(snippet);
  });

  it('groups the hits of one chat under its first hit, chats in order of first hits', () => {
    const hit = (sessionId: number, content: string) => ({ sessionId, content, firstUserMsg: null });
    // Chat 42 comes back after 7 but keeps its first place.
    const groups = groupHits([hit(42, 'a'), hit(7, 'b'), hit(42, 'c')]);
    expect(groups.map((g) => [g.sessionId, g.hits.map((h) => h.content)])).toEqual([
      [42, ['a', 'c']],
      [7, ['b']],
    ]);
  });
});
