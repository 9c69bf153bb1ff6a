/*
 * Pins down the card record from reading to writing: defaults and strictness in `fromJson`, the
 * full and compact JSON forms, the copy helpers, the upload check and the order of the live list.
 * Most cases start from a small object with just the keys that matter, while the writer and copy
 * tests share the `full` fixture. Its key order is part of what is tested, so a new card field
 * touches the fixture, the defaults and the key count together.
 */
import { describe, expect, it } from 'vitest';
import { Card, cardFromElement, sortLiveCards } from './card';
import { FormatError } from './json-reader';

/**
 * The given keys are spread after the id, so a test that passes its own id overrides the 1.
 */
const card = (json: Record<string, unknown>): Card => Card.fromJson({ id: 1, ...json });

describe('Card.fromJson', () => {
  it('gives the documented defaults to a card that holds only an id', () => {
    expect(Card.fromJson({ id: 7 })).toEqual({
      id: 7,
      contentType: 'url',
      url: '',
      title: null,
      author: null,
      source: null,
      publishDate: null,
      summary: null,
      tags: [],
      keyPoints: [],
      kind: null,
      channel: null,
      coverUrl: null,
      originalUrl: null,
      shareUrl: null,
      fromUser: null,
      bodyPreview: null,
      copyText: null,
      rawExcerpt: null,
      agentUnderstanding: null,
      userNote: null,
      externalId: null,
      thumbnailUrl: null,
      isPublic: false,
      hasOriginal: false,
      originalBytes: null,
      moderationStatus: null,
      status: 'processed',
      tier: null,
      savedAt: '',
      liked: false,
      disliked: false,
      saved: false,
      likeCount: 0,
      dislikeCount: 0,
      saveCount: 0,
      shareCount: 0,
      openCount: 0,
      starred: false,
      deletedAt: null,
    });
  });

  it('treats null like an absent key', () => {
    // The expected side is read from a bare id, so this holds whatever the defaults are, and a
    // changed default needs an edit in the test above alone.
    expect(card({ content_type: null, status: null, like_count: null, is_public: null, tags: null })).toEqual(
      Card.fromJson({ id: 1 }),
    );
  });

  it.each([
    ['a fractional id', { id: 7.9 }, { id: 7 }],
    ['a negative fractional id', { id: -7.9 }, { id: -7 }],
    ['a whole byte size written as a decimal', { id: 1, original_bytes: 2048.0 }, { originalBytes: 2048 }],
    ['a fractional byte size', { id: 1, original_bytes: 10.7 }, { originalBytes: 10 }],
    ['a counter written as 2.0', { id: 1, like_count: 2.0 }, { likeCount: 2 }],
    ['tags of mixed kinds', { id: 1, tags: [1, 'art'] }, { tags: ['1', 'art'] }],
  ])('reads %s', (_name, json, expected) => {
    // Ids and byte sizes are cut toward zero: -7.9 gives -7, where rounding down would give -8. In
    // JavaScript 2.0 and 2 are the same number, so a counter written that way passes as whole.
    expect(Card.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no id', {}],
    ['an id given as text', { id: '7' }],
    ['a null id', { id: null }],
    ['a counter with a fraction', { id: 1, like_count: 2.5 }],
    ['a text field given a number', { id: 1, title: 5 }],
    ['a flag given as text', { id: 1, starred: 'true' }],
    ['tags given as one text', { id: 1, tags: 'art' }],
    ['a byte size given as text', { id: 1, original_bytes: '2048' }],
  ])('fails on %s', (_name, json) => {
    // Counters are stricter than byte sizes: 2.5 likes are refused, while 10.7 bytes above are
    // read as 10. This calls `Card.fromJson` directly because the `card` helper would supply the
    // missing id.
    expect(() => Card.fromJson(json)).toThrow(FormatError);
  });

  it.each([null, [], 'card', 3])('refuses %j as a list element', (element) => {
    expect(() => cardFromElement(element)).toThrow(FormatError);
  });

  it('gives a frozen record', () => {
    const c = card({ tags: ['a'] });
    expect(Object.isFrozen(c)).toBe(true);
    // `Object.freeze` does not reach into nested values, so the tag list has to be frozen
    // separately from the card.
    expect(Object.isFrozen(c.tags)).toBe(true);
  });
});

/**
 * The counters hold five different numbers, so two swapped fields would show up in a comparison.
 * The empty `user_note` matters as well: the compact form is expected to keep it.
 */
const full = {
  id: 42,
  content_type: 'file',
  url: 'https://example.com/a',
  title: 'Title',
  author: 'Author',
  source: 'Site',
  publish_date: '2024-05-01',
  summary: 'Summary',
  tags: ['x', 'y'],
  key_points: ['p'],
  kind: '文件',
  channel: '分享收下',
  cover_url: '/c.jpg',
  original_url: '/o',
  share_url: 'https://s/1',
  from_user: 'Ann',
  body_preview: 'Body',
  copy_text: 'Copy',
  raw_excerpt: 'Raw',
  agent_understanding: 'Reading',
  user_note: '',
  external_id: 'report.pdf',
  thumbnail_url: '/t.jpg',
  is_public: true,
  has_original: true,
  original_bytes: 1234,
  moderation_status: 'ok',
  status: 'processed',
  tier: 'full',
  saved_at: '2024-05-02T10:00:00Z',
  liked: true,
  disliked: false,
  saved: true,
  like_count: 3,
  dislike_count: 1,
  save_count: 2,
  share_count: 4,
  open_count: 5,
  starred: true,
  deleted_at: '2024-06-01T00:00:00Z',
};

describe('Card writers', () => {
  it('writes every key in order in the full form and reads back an equal card', () => {
    const c = Card.fromJson(full);
    const written = Card.toFullJson(c);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(written)).toEqual(Object.keys(full));
    expect(written).toEqual(full);
    // Going through JSON text shows that nothing is lost when the written form is stored as a
    // string and parsed again.
    expect(Card.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(c);
  });

  it('writes nulls in the full form for unset fields', () => {
    const written = Card.toFullJson(Card.fromJson({ id: 3 }));
    expect(written.title).toBeNull();
    // Unset fields are written as null, not dropped, so a card with nothing but an id has as many
    // keys as the fixture. Adding a field to the full form changes this number.
    expect(Object.keys(written)).toHaveLength(40);
    expect(Card.fromJson(written)).toEqual(Card.fromJson({ id: 3 }));
  });

  it('writes the compact form in the export order', () => {
    // All 21 keys appear because the fixture sets each of the optional texts. Fields such as the
    // cover, the counters and `deleted_at` are not part of this form, so it cannot restore a card
    // completely.
    expect(Object.keys(Card.toJson(Card.fromJson(full)))).toEqual([
      'id', 'content_type', 'url', 'title', 'author', 'source', 'publish_date', 'summary', 'tags',
      'key_points', 'kind', 'channel', 'body_preview', 'copy_text', 'raw_excerpt', 'agent_understanding',
      'user_note', 'is_public', 'starred', 'status', 'saved_at',
    ]);
  });

  it('leaves unset texts out of the compact form but keeps empty ones', () => {
    // Of the optional texts just `user_note` is present, as empty text differs from null. The
    // lists, flags, `url` and `saved_at` are written even when empty or false.
    expect(Card.toJson(card({ user_note: '' }))).toEqual({
      id: 1,
      content_type: 'url',
      url: '',
      tags: [],
      key_points: [],
      user_note: '',
      is_public: false,
      starred: false,
      status: 'processed',
      saved_at: '',
    });
  });
});

describe('Card copies and checks', () => {
  it('copies with new tags or one more open, leaving the original alone', () => {
    const c = Card.fromJson(full);
    const tagged = Card.copyWithTags(c, ['z']);
    // Comparing with a spread of the original shows that the tags are the one thing that changed.
    expect(tagged).toEqual({ ...c, tags: ['z'] });
    const opened = Card.copyWithOpenCountIncremented(c);
    expect(opened.openCount).toBe(6);
    expect(c.openCount).toBe(5);
    expect(Object.isFrozen(opened)).toBe(true);
  });

  it.each([
    ['image', false, true],
    ['video', false, true],
    ['audio', false, true],
    ['file', false, true],
    ['file', true, false],
    ['url', false, false],
    ['text', false, false],
  ])('a %s card with has_original %s needs an upload: %s', (type, has, expected) => {
    // The two "file" rows differ in the flag alone: a media or file card needs an upload until the
    // server has its original. Links and plain texts need none even though the flag is false.
    expect(Card.needsOriginalUpload(card({ content_type: type, has_original: has }))).toBe(expected);
  });
});

describe('sortLiveCards', () => {
  it('drops trashed cards and orders by saved_at, then id, newest first', () => {
    const cards = [
      card({ id: 1, saved_at: '2024-01-01' }),
      card({ id: 2, saved_at: '' }),
      card({ id: 3, saved_at: '2024-01-01' }),
      card({ id: 4, saved_at: '2024-03-01', deleted_at: '2024-04-01' }),
      card({ id: 5, saved_at: '2024-02-01' }),
    ];
    // Card 4 is the newest but has a deletion date, so it drops out and 5 leads. Cards 1 and 3
    // share a date, and the higher id goes first; a sort that merely kept ties in input order
    // would give 1 before 3. The empty date of card 2 sorts last.
    expect(sortLiveCards(cards).map((c) => c.id)).toEqual([5, 3, 1, 2]);
    // `Array.prototype.sort` works in place, so this fails if the function sorts the caller's list
    // and not a copy.
    expect(cards.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
  });
});
