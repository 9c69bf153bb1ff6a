/*
 * Checks the rules that choose a feed tile's meta line, picture, kind chip place and source page.
 * Each is a plain function, so the tables pass in JSON fields and compare the result without
 * drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../models/card';
import { FeedItem } from '../models/feed-page';
import { feedImageUrl, feedMetaLine, kindChipPlace, sourceRefOf } from './feed-card-tile-rules';

/**
 * The row's fields are spread after the id, so a row could replace the -1.
 */
const card = (json: Record<string, unknown>) => Card.fromJson({ id: -1, ...json });
/**
 * Returns the card's paths unchanged, so a row shows which field was picked. A null becomes
 * undefined, as feedImageUrl's parameter type asks.
 */
const media = {
  originalUrlOf: (c: Pick<Card, 'originalUrl'>) => c.originalUrl ?? undefined,
  thumbnailUrlOf: (c: Pick<Card, 'thumbnailUrl'>) => c.thumbnailUrl ?? undefined,
};

describe('the feed tile', () => {
  // Empty text counts as missing. Without a source the author is dropped too, so 'Ann' alone gives
  // null.
  it.each([
    { fields: { content_type: 'file', external_id: 'plan.pdf', source: 'Drive' }, meta: 'plan.pdf' },
    { fields: { content_type: 'file', external_id: '', source: 'Drive' }, meta: null },
    { fields: { content_type: 'url', source: 'Blog', author: 'Ann' }, meta: 'Blog · Ann' },
    { fields: { content_type: 'url', source: 'Blog', author: '' }, meta: 'Blog' },
    { fields: { content_type: 'url', source: '', author: 'Ann' }, meta: null },
  ])('writes the meta line of $fields as $meta', ({ fields, meta }) => {
    expect(feedMetaLine(card(fields))).toBe(meta);
  });

  // Images and videos try the original, then the cover, then the thumbnail. Other kinds use the
  // cover or nothing: the last row has a thumbnail and still gives null.
  it.each([
    { fields: { content_type: 'image', original_url: '/o.png', cover_url: '/c.png', thumbnail_url: '/t.png' }, url: '/o.png' },
    { fields: { content_type: 'video', cover_url: '/c.png', thumbnail_url: '/t.png' }, url: '/c.png' },
    { fields: { content_type: 'video', thumbnail_url: '/t.png' }, url: '/t.png' },
    { fields: { content_type: 'video' }, url: null },
    { fields: { content_type: 'url', cover_url: '/c.png', original_url: '/o.png' }, url: '/c.png' },
    { fields: { content_type: 'url', cover_url: '', thumbnail_url: '/t.png' }, url: null },
  ])('takes the picture of $fields', ({ fields, url }) => {
    expect(feedImageUrl(card(fields), media)).toBe(url);
  });

  // An empty name counts as no author, so the chip moves on to the meta line, or to the title when
  // that is null.
  it.each([
    { fromUser: 'Ann', meta: 'Blog', place: 'author' },
    { fromUser: '', meta: 'Blog', place: 'meta' },
    { fromUser: null, meta: null, place: 'title' },
  ] as const)('shows the kind chip once, at the $place', ({ fromUser, meta, place }) => {
    expect(kindChipPlace({ fromUser }, meta)).toBe(place);
  });

  // The user id wins when a source is given as well. A name alone gives null, as there is no id to
  // open a page with.
  it.each([
    { json: { from_user_id: 3, from_source: 'picks', from_user: 'Ann' }, ref: { userId: 3, displayName: 'Ann' } },
    { json: { from_source: 'picks', from_user: 'Picks' }, ref: { sourceId: 'picks', displayName: 'Picks' } },
    { json: { from_source: 'picks' }, ref: { sourceId: 'picks', displayName: '' } },
    { json: { from_user: 'Ann' }, ref: null },
  ])('opens the source page of $json', ({ json, ref }) => {
    expect(sourceRefOf(FeedItem.fromJson({ card: { id: -1 }, ...json }))).toEqual(ref);
  });
});
