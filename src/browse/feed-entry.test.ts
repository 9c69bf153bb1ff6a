/*
 * Checks how feedEntries turns feed items, blocked author ids and library cards into rows. A table
 * covers one rule per case by comparing id and title pairs, and a second test runs the same list
 * twice around a change to the blocked set. Cards and items are built through fromJson, so the
 * cases are written in the server's field names.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../models/card';
import { FeedItem } from '../models/feed-page';
import { feedEntries } from './feed-entry';

/**
 * The case's fields are spread last, so they override the default title and status. An author is 7
 * unless given; no author has to be an explicit null, since undefined would bring the default
 * back.
 */
const item = (card: Record<string, unknown>, fromUserId: number | null = 7) =>
  FeedItem.fromJson({ card: { title: 'Sent', status: 'processed', ...card }, from_user_id: fromUserId, from_user: 'Ann' });
/**
 * Has no default title, so a case names the one it expects to see.
 */
const libraryCard = (json: Record<string, unknown>) => Card.fromJson({ status: 'processed', ...json });

describe('the rows of a feed', () => {
  // Items say 'Sent' and library cards something else, so the title in a row shows which of the
  // two records was drawn.
  it.each([
    { name: 'a public card is drawn as sent', items: [item({ id: -5 })], blocked: [], library: [], rows: [[-5, 'Sent']] },
    { name: 'an item of a blocked author is left out', items: [item({ id: -5 }, 7), item({ id: -6 }, 8)], blocked: [7], library: [], rows: [[-6, 'Sent']] },
    { name: 'an item without an author is never blocked', items: [item({ id: -5 }, null)], blocked: [7], library: [], rows: [[-5, 'Sent']] },
    { name: "an own card is drawn as the library holds it", items: [item({ id: 12 })], blocked: [], library: [libraryCard({ id: 12, title: 'Edited' })], rows: [[12, 'Edited']] },
    { name: 'an own card missing from the library is drawn as sent', items: [item({ id: 12 })], blocked: [], library: [], rows: [[12, 'Sent']] },
    { name: 'card 0 counts as an own card', items: [item({ id: 0 })], blocked: [], library: [libraryCard({ id: 0, title: 'Mine' })], rows: [[0, 'Mine']] },
    { name: "an own card degraded in the library is left out", items: [item({ id: 12 })], blocked: [], library: [libraryCard({ id: 12, title: null })], rows: [] },
    { name: 'an own card sent degraded and not in the library is left out', items: [item({ id: 12, status: 'degraded' })], blocked: [], library: [], rows: [] },
    { name: 'a degraded public card is still drawn', items: [item({ id: -5, title: null })], blocked: [], library: [], rows: [[-5, null]] },
    {
      name: "a public card is never replaced by a library card of the positive id",
      items: [item({ id: -12 })],
      blocked: [],
      library: [libraryCard({ id: 12, title: 'Other' })],
      rows: [[-12, 'Sent']],
    },
  ])('$name', ({ items, blocked, library, rows }) => {
    const entries = feedEntries(items, { blockedUserIds: new Set(blocked), cards: library });
    expect(entries.map((e) => [e.card.id, e.card.title])).toEqual(rows);
  });

  it('keeps the order of the items and sees a block made after the first rows were worked out', () => {
    // Authors are 1, 2, 1, so blocking author 1 takes out the first and last rows and leaves only
    // -2.
    const items = [item({ id: -1 }, 1), item({ id: -2 }, 2), item({ id: -3 }, 1)];
    const blocked = new Set<number>();
    const cards: Card[] = [];
    expect(feedEntries(items, { blockedUserIds: blocked, cards }).map((e) => e.card.id)).toEqual([-1, -2, -3]);
    // Changes the same Set in place. Rows remembered by the identity of the list or the set would
    // still give all three here.
    blocked.add(1);
    expect(feedEntries(items, { blockedUserIds: blocked, cards }).map((e) => e.card.id)).toEqual([-2]);
  });
});
