/*
 * Checks the readers of two server replies, the sync page and the shared card. Both hand card data
 * on to Card.fromJson, so a fault inside a card has to surface as a failure of the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json-reader';
import { SharedCard } from './shared-card';
import { SyncPage } from './sync-page';

describe('SyncPage.fromJson', () => {
  it('gives an empty last page for an empty object', () => {
    expect(SyncPage.fromJson({})).toEqual({ changed: [], deletedIds: [], nextCursor: '', hasMore: false, full: false });
  });

  // A card with a deleted_at stays among the changed cards; deletedIds is filled from deleted_ids
  // alone.
  it('reads changed cards and deleted ids', () => {
    const page = SyncPage.fromJson({
      changed: [{ id: 1 }, { id: 2, deleted_at: 'x' }],
      deleted_ids: [3, 4.0],
      next_cursor: 'c2',
      has_more: true,
      full: true,
    });
    expect(page.changed.map((c) => c.id)).toEqual([1, 2]);
    expect(page).toMatchObject({ deletedIds: [3, 4], nextCursor: 'c2', hasMore: true, full: true });
  });

  // One unreadable card fails the page instead of being dropped, so a caller never gets a page
  // that silently lacks a change.
  it.each([
    ['one bad card among good ones', { changed: [{ id: 1 }, { id: 'two' }] }],
    ['a deleted id given as text', { deleted_ids: ['3'] }],
    ['a cursor given as a number', { next_cursor: 2 }],
    ['a list where the page object belongs', []],
  ])('fails on %s', (_name, json) => {
    expect(() => SyncPage.fromJson(json)).toThrow(FormatError);
  });
});

describe('SharedCard.fromJson', () => {
  // The reply has no nested card object: the same object is read as the card and for the sharer,
  // which is why 'Ann' shows up in both.
  it('reads the card from the reply itself, beside who shared it', () => {
    const shared = SharedCard.fromJson({ id: -9, title: 'T', from_user: 'Ann', from_avatar: null });
    expect(shared.card).toMatchObject({ id: -9, title: 'T', fromUser: 'Ann' });
    expect(shared.fromUser).toBe('Ann');
    expect(shared.fromAvatar).toBeNull();
  });
});
