/*
 * Checks that a feed page is read as a whole: FeedPage hands each element to FeedItem, which hands
 * its card to the card reader, and a FormatError from either fails the page. Absent fields get
 * defaults, except the card, which an item must have.
 */
import { describe, expect, it } from 'vitest';
import { FeedItem, FeedPage } from './feed-page';
import { FormatError } from './json-reader';

describe('FeedPage.fromJson', () => {
  it('gives an empty last page for an empty object', () => {
    expect(FeedPage.fromJson({})).toEqual({ items: [], hasMore: false });
  });

  it('reads items with their defaults', () => {
    const page = FeedPage.fromJson({ items: [{ card: { id: -4 } }], has_more: true });
    expect(page.hasMore).toBe(true);
    expect(page.items[0]).toMatchObject({
      sourceKind: 'platform',
      sourceLabel: '',
      fromUser: null,
      fromAvatarUrl: null,
      fromUserId: null,
      fromSource: null,
    });
    expect(page.items[0]!.card.id).toBe(-4);
  });

  // The first row puts a valid item before the bad one, so a reader that skipped bad items would
  // not pass. Fractions in like_count and from_user_id are refused, not truncated.
  it.each([
    ['an item without a card', { items: [{ card: { id: -1 } }, { source_kind: 'user' }] }],
    ['an item whose card is bad', { items: [{ card: { id: -1, like_count: 1.5 } }] }],
    ['a fractional user id', { items: [{ card: { id: -1 }, from_user_id: 7.5 }] }],
    ['items given as an object', { items: { card: { id: -1 } } }],
  ])('fails the whole page on %s', (_name, json) => {
    expect(() => FeedPage.fromJson(json)).toThrow(FormatError);
  });

  it('reads who an item comes from', () => {
    expect(
      FeedItem.fromJson({
        card: { id: -2 },
        source_kind: 'user',
        source_label: 'Ann',
        from_user: 'Ann',
        from_avatar_url: '/a.png',
        from_user_id: 12,
        from_source: 'rss',
      }),
    ).toMatchObject({ sourceKind: 'user', sourceLabel: 'Ann', fromUserId: 12, fromSource: 'rss' });
  });
});
