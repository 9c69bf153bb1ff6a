/*
 * Checks the endpoint calls for cards, trash, tags and shares against a test server: what each
 * call sends and what it makes of the reply. Most of it is a table whose rows pair a call with a
 * canned reply, the expected request and often the expected result, all run by one `kit.check`.
 * The groups after it cover calls that must send nothing, values refused before sending, and
 * replies that must fail. They share one kit, so each of those tests resets it before calling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Card } from '../../models/card';
import { SharedCard } from '../../models/shared-card';
import { SyncPage } from '../../models/sync-page';
import { TagCount } from '../../models/tag-count';
import { TagSuggestion } from '../../models/tag-suggestion';
import { ApiErrorKind, LocalReason } from '../api-error';
import { uploadContentType } from './card-endpoints';
import { EndpointTestKit, type EndpointCase } from '../../../test-support/endpoint-test-kit';

/**
 * The same JSON serves as the server's reply and, read through `Card.fromJson`, as the expected
 * result.
 */
const card = { id: 7, content_type: 'text', title: 'Notes', tags: ['a'], saved_at: '2024-05-01T10:00:00Z' };
const page = { changed: [card], deleted_ids: [3], next_cursor: 'c2', has_more: true };
/**
 * The byte 250 never occurs in valid UTF-8, so a body that passed through text on the way would
 * come out changed.
 */
const bytes = [1, 2, 3, 250];

/**
 * Set only in `beforeAll`, after the tables below are built. That is why their rows hold
 * functions, which reach the kit or its client when the test runs.
 */
let kit: EndpointTestKit;
beforeAll(async () => {
  kit = await EndpointTestKit.start();
});
afterAll(() => kit.close());

const cases: EndpointCase[] = [
  {
    name: 'fetchSyncPage without a cursor',
    // With no cursor the parameter is left out altogether; only the page size goes out.
    call: (api) => api.fetchSyncPage(),
    reply: { json: page },
    method: 'GET',
    path: '/api/cards/sync',
    query: 'limit=200',
    result: SyncPage.fromJson(page),
  },
  {
    name: 'fetchSyncPage sends an empty cursor',
    // An empty cursor is not a missing one: it is sent as `cursor=`. In the row after this, the
    // space becomes `+` and the ampersand `%26`, so the cursor cannot split into two parameters.
    call: (api) => api.fetchSyncPage(''),
    reply: { json: {} },
    method: 'GET',
    path: '/api/cards/sync',
    query: 'cursor=&limit=200',
  },
  { name: 'fetchSyncPage with a cursor', call: (api) => api.fetchSyncPage('a b&c'), method: 'GET', path: '/api/cards/sync', query: 'cursor=a+b%26c&limit=200' },
  { name: 'fetchCard', call: (api) => api.fetchCard(7), reply: { json: card }, method: 'GET', path: '/api/cards/7', result: Card.fromJson(card) },
  { name: 'fetchCard of a feed card', call: (api) => api.fetchCard(-12), reply: { json: { id: -12 } }, method: 'GET', path: '/api/cards/-12' },
  {
    name: 'updateCard with only the star',
    // The body holds just the field that was given; the others are absent, not null.
    call: (api) => api.updateCard(7, { starred: true }),
    reply: { json: card },
    method: 'PATCH',
    path: '/api/cards/7',
    json: { starred: true },
    result: Card.fromJson(card),
  },
  {
    name: 'updateCard with every field, in order',
    // The arguments stand in another order than the expected body, whose order belongs to the
    // endpoint. The empty note, the empty tag list and `starred: false` are real changes and must
    // be sent; leaving out falsy values would lose the note and the star.
    call: (api) =>
      api.updateCard(7, { bodyText: 'b', keyPoints: ['k'], starred: false, isPublic: true, summary: 's', title: 't', kind: '文章', tags: [], userNote: '' }),
    reply: { json: card },
    method: 'PATCH',
    path: '/api/cards/7',
    json: { user_note: '', tags: [], kind: '文章', title: 't', summary: 's', is_public: true, starred: false, key_points: ['k'], body_text: 'b' },
  },
  { name: 'updateCard with nothing given', call: (api) => api.updateCard(7, {}), reply: { json: card }, method: 'PATCH', path: '/api/cards/7', json: {} },
  { name: 'deleteCard', call: (api) => api.deleteCard(7), method: 'DELETE', path: '/api/cards/7', result: undefined },
  {
    name: 'batchDeleteCards reads "deleted" as an integer',
    // The result is the count the server reports in `deleted`, not the number of ids sent.
    call: (api) => api.batchDeleteCards([1, 2]),
    reply: { json: { deleted: 2.0 } },
    method: 'POST',
    path: '/api/cards/batch_delete',
    json: { ids: [1, 2] },
    result: 2,
  },
  { name: 'reparseCard', call: (api) => api.reparseCard(7), reply: { json: card }, method: 'POST', path: '/api/cards/7/reparse', timeoutMs: 120_000, result: Card.fromJson(card) },
  {
    name: 'createShareLink',
    // The caller gets the text of `share_url`, not the object around it.
    call: (api) => api.createShareLink(7),
    reply: { json: { share_url: 'https://q.quillo.app/abc' } },
    method: 'POST',
    path: '/api/cards/7/share',
    result: 'https://q.quillo.app/abc',
  },
  { name: 'recordCardOpen', call: (api) => api.recordCardOpen(7), method: 'POST', path: '/api/cards/7/open', result: undefined },
  {
    name: 'fetchTrash asks for 30 days',
    // The caller gives no period, so the 30 days come from the client. The reply is a bare list;
    // one wrapped in an object is refused further down.
    call: (api) => api.fetchTrash(),
    reply: { json: [{ ...card, deleted_at: '2024-05-02' }] },
    method: 'GET',
    path: '/api/trash',
    query: 'within_days=30',
    result: [Card.fromJson({ ...card, deleted_at: '2024-05-02' })],
  },
  { name: 'restoreCard', call: (api) => api.restoreCard(7), method: 'POST', path: '/api/cards/7/restore' },
  { name: 'purgeCard', call: (api) => api.purgeCard(7), method: 'DELETE', path: '/api/cards/7/purge' },
  { name: 'emptyTrash', call: (api) => api.emptyTrash(), reply: { json: { ids: [4, 5.0] } }, method: 'POST', path: '/api/trash/empty', result: [4, 5] },
  {
    name: 'uploadOriginal of Voice.M4A names audio/mp4',
    // The extension is matched without regard to case, while the file name goes out as it was
    // given.
    call: (api) => api.uploadOriginal(7, new Uint8Array(bytes), 'Voice.M4A'),
    method: 'POST',
    path: '/api/cards/7/original',
    form: [{ name: 'file', fileName: 'Voice.M4A', type: 'audio/mp4', bytes }],
    result: undefined,
  },
  {
    name: 'uploadOriginal of notes.txt falls back to the file name table',
    // `uploadContentType` knows no type for `.txt`, as its own table below shows, so `text/plain`
    // has to come from the fallback.
    call: (api) => api.uploadOriginal(7, new Uint8Array(bytes), 'notes.txt'),
    method: 'POST',
    path: '/api/cards/7/original',
    form: [{ name: 'file', fileName: 'notes.txt', type: 'text/plain', bytes }],
  },
  {
    name: 'uploadOriginal keeps only the file’s own name',
    // The name is cut after its last slash, leaving `re\r\nport.pdf`, and then loses its line
    // break, which gives `report.pdf`. In a multipart body the file name stands in a header line,
    // where a raw line break would end that line early.
    call: (api) => api.uploadOriginal(7, new Uint8Array(bytes), '../../etc/re\r\nport.pdf'),
    method: 'POST',
    path: '/api/cards/7/original',
    form: [{ name: 'file', fileName: 'report.pdf', type: 'application/pdf', bytes }],
  },
  {
    name: 'downloadOriginal',
    // Spread into a plain array, so that the result can be compared with `bytes`.
    call: async (api) => [...(await api.downloadOriginal(7))],
    reply: { raw: Buffer.from(bytes), headers: { 'content-type': 'image/jpeg' } },
    method: 'GET',
    path: '/api/cards/7/original',
    result: bytes,
  },
  {
    name: 'fetchVoiceAudio',
    // Same card as above but another path: the audio is asked for under the `.mp3` name.
    call: async (api) => [...(await api.fetchVoiceAudio(7))],
    reply: { raw: Buffer.from(bytes) },
    method: 'GET',
    path: '/api/cards/7/original.mp3',
    result: bytes,
  },
  {
    name: 'fetchTagCounts with the default limit',
    // 30 is the default limit; the row after this shows a given limit taking its place.
    call: (api) => api.fetchTagCounts(),
    reply: { json: [{ tag: 'ai', count: 3 }] },
    method: 'GET',
    path: '/api/tags',
    query: 'limit=30',
    result: [TagCount.fromJson({ tag: 'ai', count: 3 })],
  },
  { name: 'fetchTagCounts with a limit', call: (api) => api.fetchTagCounts(500), reply: { json: [] }, method: 'GET', path: '/api/tags', query: 'limit=500', result: [] },
  { name: 'fetchTagSuggestions without force, no "suggestions"', call: (api) => api.fetchTagSuggestions(false), method: 'GET', path: '/api/tags/suggestions', result: [] },
  {
    name: 'fetchTagSuggestions with force',
    // `force` goes into the query only when true; the row before this expects no query. That row
    // also shows that a reply without `suggestions` counts as an empty list, whereas a missing
    // `ids` or `modified` is a failure.
    call: (api) => api.fetchTagSuggestions(true),
    reply: { json: { suggestions: [{ type: 'rename', from: 'AI', into: 'ai', reason: 'case' }] } },
    method: 'GET',
    path: '/api/tags/suggestions',
    query: 'force=true',
    result: [TagSuggestion.fromJson({ type: 'rename', from: 'AI', into: 'ai', reason: 'case' })],
  },
  {
    name: 'renameTag',
    call: (api) => api.renameTag('AI', 'ai'),
    reply: { json: { modified: 4 } },
    method: 'POST',
    path: '/api/tags/rename',
    json: { old: 'AI', new: 'ai' },
    result: 4,
  },
  {
    name: 'mergeTags',
    // The source tags keep the order in which they were given.
    call: (api) => api.mergeTags(['ML', 'AI'], 'ai'),
    reply: { json: { modified: 6 } },
    method: 'POST',
    path: '/api/tags/merge',
    json: { sources: ['ML', 'AI'], into: 'ai' },
    result: 6,
  },
  { name: 'deleteTag', call: (api) => api.deleteTag('ai'), reply: { json: { modified: 1 } }, method: 'DELETE', path: '/api/tags/ai', result: 1 },
  {
    name: 'deleteTag keeps a tag with a space, a slash and dots in one segment',
    // The tag must stay one path segment. A bare slash would start another segment, `?` a query
    // and `#` a fragment, so they become `%2F`, `%3F` and `%23`. The space becomes `%20` here, not
    // the `+` of a query, and the two Chinese characters become three escaped bytes each. Dots
    // inside a longer segment are harmless and stay.
    call: (api) => api.deleteTag('a/b c..?#读书'),
    reply: { json: { modified: 1 } },
    method: 'DELETE',
    path: '/api/tags/a%2Fb%20c..%3F%23%E8%AF%BB%E4%B9%A6',
  },
  {
    name: 'fetchSharedCard',
    // Looking at a shared card gives a `SharedCard` with its sender; collecting it, in the next
    // row, gives an ordinary `Card`.
    call: (api) => api.fetchSharedCard('tok-9'),
    reply: { json: { ...card, id: -9, from_user: 'Bo', from_avatar: '/a.jpg' } },
    method: 'GET',
    path: '/api/shares/tok-9',
    result: SharedCard.fromJson({ ...card, id: -9, from_user: 'Bo', from_avatar: '/a.jpg' }),
  },
  { name: 'collectSharedCard', call: (api) => api.collectSharedCard('tok-9'), reply: { json: card }, method: 'POST', path: '/api/shares/tok-9/collect', result: Card.fromJson(card) },
];

describe('card endpoints', () => {
  // Each case is paired with its name because `%s` prints the first element as the title. `as
  // const` keeps the pair a tuple, so that `c` has the type of a case.
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => kit.check(c));

  // Feed cards have negative ids, so neither -3 nor 0 is worth a request to record an opening.
  // These calls still resolve; they do not fail.
  it.each([
    { what: 'an empty list', call: () => kit.api.batchDeleteCards([]) },
    { what: 'a feed card', call: () => kit.api.recordCardOpen(-3) },
    { what: 'id 0', call: () => kit.api.recordCardOpen(0) },
  ])('sends nothing for $what', async ({ call }) => {
    // Clears the requests of earlier tests, which would spoil the count below.
    kit.reset();
    await call();
    expect(kit.server.received).toHaveLength(0);
  });

  // `.` and `..` cannot be made harmless by escaping: URL parsers treat `%2e` like a dot, so
  // `/api/shares/..` would turn into `/api/`. An empty token would leave the path without its last
  // segment.
  it.each([
    { token: '..', call: (t: string) => kit.api.fetchSharedCard(t) },
    { token: '.', call: (t: string) => kit.api.collectSharedCard(t) },
    { token: '', call: (t: string) => kit.api.fetchSharedCard(t) },
    { token: '..', call: (t: string) => kit.api.deleteTag(t) },
  ])('refuses the path value $token before sending', async ({ token, call }) => {
    kit.reset();
    // The promise is kept so that both expectations look at the same single call. The refusal has
    // to arrive as a rejection, since an exception thrown here would end the test.
    const failure = call(token);
    await expect(failure).rejects.toMatchObject({ kind: ApiErrorKind.local, reason: LocalReason.invalidPathValue });
    await expect(failure).rejects.toThrow(/Invalid (share token|tag name)/);
    expect(kit.server.received).toHaveLength(0);
  });

  // The type `number` admits both values, so only a check at run time stops them. Being negative
  // is no reason to refuse an id: the table above fetches card -12.
  it('refuses a card id that is not an integer', async () => {
    kit.reset();
    await expect(kit.api.fetchCard(Number.NaN)).rejects.toThrow(/Invalid card id/);
    await expect(kit.api.deleteCard(1.5)).rejects.toThrow(/Invalid card id/);
    expect(kit.server.received).toHaveLength(0);
  });

  // `what` names the thing the reply lacks. A count sent as text, `'1'`, is not converted, and one
  // unreadable card fails the whole list instead of being dropped. An empty body differs from
  // `{}`, which the table above accepts as a sync page.
  it.each([
    { what: 'share_url', call: () => kit.api.createShareLink(7), reply: { json: {} } },
    { what: 'deleted', call: () => kit.api.batchDeleteCards([1]), reply: { json: { deleted: '1' } } },
    { what: 'modified', call: () => kit.api.renameTag('a', 'b'), reply: { json: {} } },
    { what: 'ids', call: () => kit.api.emptyTrash(), reply: { json: {} } },
    { what: 'a card object', call: () => kit.api.fetchCard(7), reply: { json: [card] } },
    { what: 'a list of cards', call: () => kit.api.fetchTrash(), reply: { json: { cards: [] } } },
    { what: 'one bad card in a list', call: () => kit.api.fetchTrash(), reply: { json: [card, { id: 'x' }] } },
    { what: 'a JSON body', call: () => kit.api.fetchCard(7), reply: { raw: 'not json' } },
    { what: 'a JSON sync page', call: () => kit.api.fetchSyncPage(), reply: { raw: '{"changed": [' } },
    { what: 'exactly one JSON value', call: () => kit.api.fetchSyncPage(), reply: { raw: '{}, {}' } },
    { what: 'a body at all', call: () => kit.api.fetchSyncPage(), reply: { raw: '' } },
    { what: 'a sync page object', call: () => kit.api.fetchSyncPage(), reply: { json: [page] } },
  ])('a reply without $what is a bad-format failure', async ({ call, reply }) => {
    kit.reset(reply);
    // The kind matters: the server did answer, so this must not look like a network failure.
    await expect(call()).rejects.toMatchObject({ kind: ApiErrorKind.badFormat });
  });

  // Written out as text: these digits do not survive a trip through a JavaScript number.
  it.each([
    {
      what: 'two cards whose ids read as one number',
      raw: '{"changed":[{"id":9007199254740992,"title":"First"},{"id":9007199254740993,"title":"Second"}],"next_cursor":"c1"}',
      field: '"id"',
    },
    { what: 'a deleted id past the safe range', raw: '{"changed":[],"deleted_ids":[9007199254740993],"next_cursor":"c1"}', field: '"deleted_ids"' },
  ])('a sync reply with $what is refused as bad format, naming the field', async ({ raw, field }) => {
    // 9007199254740992 is 2 to the power of 53. The id one above it has no number of its own in
    // JavaScript and rounds down to the same value, so both cards would end up under one id. `raw`
    // sends the digits as they are written here.
    kit.reset({ raw });
    const failure = kit.api.fetchSyncPage();
    await expect(failure).rejects.toMatchObject({ kind: ApiErrorKind.badFormat });
    // Given a string, `toThrow` looks for it within the message, so the quoted field name has to
    // appear there.
    await expect(failure).rejects.toThrow(field);
  });

  it.each([
    { what: 'an error status', reply: { status: 500 } },
    { what: 'a reply that is not JSON', reply: { raw: 'oops' } },
  ])('recordCardOpen swallows $what', async ({ reply }) => {
    kit.reset(reply);
    // Recording an opening is a mark the server may miss, so neither an error status nor an
    // unreadable reply reaches the caller.
    await expect(kit.api.recordCardOpen(7)).resolves.toBeUndefined();
  });

  // Although the call asks for bytes, the JSON body of the error is still read for its `code`.
  it('a byte download with an error status fails like any request', async () => {
    kit.reset({ status: 404, json: { code: 'no_original' } });
    await expect(kit.api.downloadOriginal(7)).rejects.toMatchObject({ kind: 'http', status: 404, code: 'no_original' });
  });
});

// Undefined means that this function has no type to offer and leaves the choice to the caller's
// fallback. Case is ignored. `archive.tar.gz` and a name without an extension get no type.
describe('uploadContentType', () => {
  it.each([
    ['a.m4a', 'audio/mp4'],
    ['A.AAC', 'audio/mp4'],
    ['clip.mp4', 'video/mp4'],
    ['x.jpg', 'image/jpeg'],
    ['x.JPEG', 'image/jpeg'],
    ['x.png', 'image/png'],
    ['doc.pdf', 'application/pdf'],
    ['notes.txt', undefined],
    ['noextension', undefined],
    ['archive.tar.gz', undefined],
  ])('%s', (name, type) => {
    expect(uploadContentType(name)).toBe(type);
  });
});

describe('media URLs of a card', () => {
  it('relative thumbnails and originals are joined to the base URL; absolute ones pass unchanged', () => {
    // The two slashes at the end are deliberate: the joined URLs below must have exactly one slash
    // between host and path, whether the path starts with a slash or not.
    kit.settings.baseUrl = 'https://api.quillo.app//';
    try {
      // Builds a card from an id and the one field under test.
      const read = (json: object) => Card.fromJson({ id: 1, ...json });
      expect(kit.api.thumbnailUrlOf(read({ thumbnail_url: 'https://cdn.example/t.jpg' }))).toBe('https://cdn.example/t.jpg');
      expect(kit.api.thumbnailUrlOf(read({ thumbnail_url: 'thumbs/1.jpg' }))).toBe('https://api.quillo.app/thumbs/1.jpg');
      // An empty address counts as none; joined to the base it would give a URL that points at no
      // picture.
      expect(kit.api.thumbnailUrlOf(read({ thumbnail_url: '' }))).toBeUndefined();
      expect(kit.api.originalUrlOf(read({ original_url: 'https://cdn.example/o.jpg' }))).toBe('https://cdn.example/o.jpg');
      expect(kit.api.originalUrlOf(read({ original_url: '/api/cards/1/original' }))).toBe('https://api.quillo.app/api/cards/1/original');
      expect(kit.api.originalUrlOf(read({}))).toBeUndefined();
    } finally {
      // The settings belong to the shared kit, so the server's address is put back even when an
      // expectation above fails.
      kit.settings.baseUrl = kit.server.url;
    }
  });
});
