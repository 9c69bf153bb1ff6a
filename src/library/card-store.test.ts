/*
 * Drives a real CardStore over HTTP against a loopback server whose replies each test scripts,
 * with in-memory files and preferences and user 7 signed in. A test queues sync pages, calls
 * syncCards, then reads the store's cards, trash and cursor and the cursors the server received. A
 * reply held behind a gate lets the test act while a request is under way, and a fake Date decides
 * whether a local edit still protects its card. The server is shared and reset before each test,
 * while the store and its collaborators are made anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { gate, LoopbackServer, type Reply } from '../../test-support/loopback-server';
import { testApiClient } from '../../test-support/test-api-client';
import { ApiError, ApiErrorKind } from '../core/api-error';
import { SessionCredentials } from '../core/session-credentials';
import { Card, sortLiveCards } from '../models/card';
import { SyncPage } from '../models/sync-page';
import { MemoryFiles } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { CardStore, type CardStoreServices } from './card-store';
import { ChannelOriginalFetcher } from './channel-original-fetcher';
import { LocalMediaStore } from './local-media-store';
import { OriginalBackfillUploader } from './original-backfill-uploader';
import { UiSlices } from './ui-slices';

type Json = Record<string, unknown>;

/**
 * The default date follows the id, so small ids sort newest first from the highest down: card 1 is
 * saved on 2024-01-02, card 3 on 2024-01-04. From id 28 on the days wrap around, and card 30 gets
 * the 3rd.
 */
const card = (id: number, savedAt = `2024-01-${String((id % 28) + 1).padStart(2, '0')}`, extra: Json = {}): Json => ({
  id,
  title: `card ${id}`,
  saved_at: savedAt,
  ...extra,
});

/**
 * A page that ends its run unless `more` says otherwise, since has_more and full default to false.
 */
const page = (changed: Json[], more: Partial<{ deleted_ids: number[]; next_cursor: string; has_more: boolean; full: boolean }> = {}) => ({
  changed,
  deleted_ids: [],
  next_cursor: 'c',
  has_more: false,
  full: false,
  ...more,
});

let server: LoopbackServer;
let credentials: SessionCredentials;
let files: MemoryFiles;
let media: LocalMediaStore;
let prefs: MemoryPreferences;
let badges: number[];
let store: CardStore;
/** The fetch-back pass of the store made last. */
let fetcher: ChannelOriginalFetcher;
/** Sync replies, taken in order; the cursor each request carried is recorded. */
let syncReplies: ((cursor: string | null) => Reply | Promise<Reply>)[];
/** Answers a sync request once `syncReplies` is used up. */
let syncAfterReplies: (cursor: string | null) => Reply;
let cursorsSent: (string | null)[];
/** What the app logged; tests that provoke failures look here, and the test output stays quiet. */
let warnings: { readonly mock: { readonly calls: unknown[][] } };

const route = (key: string, reply: (request: { query: URLSearchParams }) => Reply | Promise<Reply>) => server.routes.set(key, reply);

/**
 * The overrides are spread last, so a test can replace any collaborator. A fetcher passed in is
 * also the one kept in `fetcher`, and badge counts are collected in `badges` so that tests can
 * read them.
 */
function newStore(services: Partial<CardStoreServices> = {}): CardStore {
  fetcher = services.fetcher ?? new ChannelOriginalFetcher(media, prefs);
  return new CardStore(testApiClient(server.url, { credentials }), {
    files,
    media,
    preferences: prefs,
    backfill: new OriginalBackfillUploader(media, () => true),
    fetcher,
    updateBadge: async (count) => {
      badges.push(count);
    },
    ...services,
  });
}

const ids = (cards: readonly Card[]) => cards.map((c) => c.id);
/**
 * Seconds after 10:00 UTC on 1 May 2024 (months count from 0, so 4 is May). Tests use it to place
 * events inside or outside the 5 second window of a local edit.
 */
const at = (seconds: number) => new Date(Date.UTC(2024, 4, 1, 10, 0, seconds));

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset(() => ({ status: 404, json: { error: 'not found' } }));
  credentials = new SessionCredentials();
  credentials.hold('token-7', 7);
  files = new MemoryFiles();
  // The store asks for the user id through this callback, so a later change of the credentials
  // changes the owner without a new media store.
  media = new LocalMediaStore(files, () => credentials.userId);
  await media.init();
  prefs = new MemoryPreferences();
  badges = [];
  syncReplies = [];
  // With no scripted reply left, a sync gets an empty last page. Tests rely on this to run a sync
  // in which the server has nothing to report.
  syncAfterReplies = () => ({ json: page([], { next_cursor: 'end' }) });
  cursorsSent = [];
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  route('GET /api/cards/sync', (request) => {
    // The cursor is recorded before the reply is chosen, so a request stuck at a gate is counted
    // already. Tests wait for cursorsSent to grow to know that a request has reached the server.
    cursorsSent.push(request.query.get('cursor'));
    const next = syncReplies.shift();
    return next ? next(request.query.get('cursor')) : syncAfterReplies(request.query.get('cursor'));
  });
  route('GET /api/tags', () => ({ json: [{ tag: 'x', count: 1 }] }));
  route('GET /api/schedules', () => ({ json: [] }));
  store = newStore();
});

afterEach(() => {
  store.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Queues the pages as successive answers. A page with has_more makes the store ask again, so one
 * run can use up several of them.
 */
const replies = (...pages: object[]) => {
  syncReplies.push(...pages.map((p) => () => ({ json: p })));
};

describe('delta sync', () => {
  it('merges every page, sorts once, and keeps the last cursor', async () => {
    replies(
      page([card(1, '2024-01-01'), card(2, '2024-01-03')], { next_cursor: 'p1', has_more: true }),
      page([card(3, '2024-01-02'), card(4, '2024-01-02')], { next_cursor: 'p2', has_more: true }),
      page([card(5, '2024-01-05', { deleted_at: '2024-02-01' })], { next_cursor: 'p3' }),
    );
    await store.syncCards();
    expect(cursorsSent).toEqual([null, 'p1', 'p2']);
    // Cards 3 and 4 share a date and the higher id comes first, which gives 2 (3 January), 4 and 3
    // (2 January), then 1. Card 5 has the newest date but carries deleted_at, so it is in the
    // trash instead.
    expect(ids(store.cards)).toEqual([2, 4, 3, 1]);
    expect([...store.trash.keys()]).toEqual([5]);
    expect(store.cursor).toBe('p3');
    expect(store.lastError).toBeUndefined();
    expect(store.topTags).toEqual([{ tag: 'x', count: 1 }]);
    // One rebuild for the whole run, not one per page.
    expect(store.version).toBe(1);
    expect(server.requests('GET /api/cards/sync').map((r) => r.query.get('limit'))).toEqual(['200', '200', '200']);
  });

  it('moves cards between the library and the trash, and forgets cards deleted for good with their originals', async () => {
    replies(page([card(1), card(2), card(3)], { next_cursor: 'a' }));
    await store.syncCards();
    // Gives card 3 an original on the device, to see it go when the server lists the card in
    // deleted_ids.
    await media.writeImage(3, new Uint8Array([1]), 7);
    replies(page([card(1, undefined, { deleted_at: 'now' })], { deleted_ids: [3], next_cursor: 'b' }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([2]);
    expect([...store.trash.keys()]).toEqual([1]);
    // The original need not be gone yet when syncCards resolves, so the check is polled.
    await vi.waitFor(() => expect(media.hasImage(3)).toBe(false));
    // Card 1 comes back without deleted_at and so leaves the trash. Card 2 is gone for good and
    // ends up in neither list.
    replies(page([card(1)], { deleted_ids: [2], next_cursor: 'c' }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([1]);
    expect(store.trash.size).toBe(0);
  });

  it('rebuilds the library from the pages alone when the first page is full, changing it once', async () => {
    replies(page([card(1), card(2), card(3)], { next_cursor: 'a' }));
    await store.syncCards();
    // Cards 1 to 3 are on none of these pages and must vanish. Card 10 comes twice and the later
    // copy counts: its 2025 date puts it before card 12, where its first date, 2024-01-11, would
    // put it behind.
    replies(
      page([card(10)], { full: true, next_cursor: 'f1', has_more: true }),
      page([card(11, undefined, { deleted_at: 'x' })], { next_cursor: 'f2', has_more: true }),
      page([card(12), card(10, '2025-01-01')], { next_cursor: 'f3' }),
    );
    const seen: number[][] = [];
    store.addListener(() => seen.push(ids(store.cards)));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([10, 12]);
    expect([...store.trash.keys()]).toEqual([11]);
    expect(store.cursor).toBe('f3');
    // Listeners may be told more than once, so equal neighbours are folded together. What remains,
    // [[10, 12]], means no listener saw a half-built library or one still holding the old cards.
    expect(seen.filter((s, i) => i === 0 || s.join() !== seen[i - 1]!.join())).toEqual([[10, 12]]);
  });

  it('starts over without a cursor when a later page is full, and ends with an error when asked again', async () => {
    replies(page([card(1)], { next_cursor: 'a' }));
    await store.syncCards();
    // A server that flags every page as a reset. The page that triggers the restart is not kept.
    for (let i = 0; i < 6; i++) replies(page([card(20 + i)], { full: true, next_cursor: `r${i}`, has_more: i < 5 }));
    await store.syncCards();
    // The second run sends 'a', and a full first page is an ordinary rebuild. The answer to 'r0'
    // is full again, so the run starts over with null. The answer to 'r2' is the second full page
    // in a later place, and it ends the run with an error instead of another restart.
    expect(cursorsSent).toEqual([null, 'a', 'r0', null, 'r2']);
    expect(store.lastError?.kind).toBe(ApiErrorKind.badFormat);
    // Nothing of the unfinished rebuild counts, and the cursor is gone as the restart asked.
    expect(ids(store.cards)).toEqual([1]);
    expect(store.cursor).toBeUndefined();
  });

  it.each([
    ['repeats the cursor it was asked for', () => page([card(1)], { next_cursor: 'same', has_more: true })],
    ['goes back and forth between two cursors', (cursor: string | null) => page([card(1)], { next_cursor: cursor === 'a' ? 'b' : 'a', has_more: true })],
    ['asks for a rebuild on every page', (cursor: string | null) => page([card(1)], { full: true, next_cursor: `${cursor ?? ''}r`, has_more: true })],
    [
      'asks for a rebuild on every page after the first',
      (cursor: string | null) => page([card(1)], { full: cursor !== 'start', next_cursor: `${cursor ?? ''}r`, has_more: true }),
    ],
  ])('ends a run with an error when the server %s, and lets the next sync try again', async (_, answer) => {
    replies(page([card(9)], { next_cursor: 'start' }));
    await store.syncCards();
    // Each further request gets a page with has_more set, so only the store's own checks can end
    // the run. The bound of 8 requests below catches a loop.
    syncAfterReplies = (cursor) => ({ json: answer(cursor) });
    await store.syncCards();
    expect(store.lastError?.kind).toBe(ApiErrorKind.badFormat);
    expect(store.syncRunning).toBe(false);
    expect(cursorsSent.length).toBeLessThan(8);
    // Both outcomes are right, depending on the row: a restart drops the cursor, while a run that
    // simply fails keeps the one it started from.
    expect(store.cursor === undefined || store.cursor === 'start').toBe(true);

    syncAfterReplies = () => ({ json: page([card(2)], { next_cursor: 'fine' }) });
    await store.syncCards();
    expect(store.lastError).toBeUndefined();
    expect(store.cursor).toBe('fine');
  });

  it('forgets the cursor for a full sync', async () => {
    replies(page([card(1)], { next_cursor: 'a' }));
    await store.syncCards();
    // The store holds 'a' by now, yet the full sync sends null, and its full page replaces card 1
    // with card 2.
    replies(page([card(2)], { full: true, next_cursor: 'b' }));
    await store.syncCards({ full: true });
    expect(cursorsSent).toEqual([null, null]);
    expect(ids(store.cards)).toEqual([2]);
  });

  it('keeps the last good cursor when the server sends an empty one', async () => {
    // The second page announces more but gives no cursor to ask with. The run ends there without
    // an error loop, keeping the cards of both pages and the cursor 'good'.
    replies(page([card(1)], { next_cursor: 'good', has_more: true }), page([card(2)], { next_cursor: '', has_more: true }));
    await store.syncCards();
    expect(store.cursor).toBe('good');
    expect(cursorsSent).toEqual([null, 'good']);
    expect(ids(store.cards).sort()).toEqual([1, 2]);
  });

  it('does not raise the version for a run without changes', async () => {
    replies(page([card(1)], { next_cursor: 'a' }));
    await store.syncCards();
    const version = store.version;
    // Neither page carries a change, so views that compare versions have nothing to derive again.
    // The cursor still moves on to 'c'.
    replies(page([], { next_cursor: 'b', has_more: true }), page([], { next_cursor: 'c' }));
    await store.syncCards();
    expect(store.version).toBe(version);
    expect(store.cursor).toBe('c');
  });

  it('keeps what arrived before a failing page, keeps the old cursor, resumes from it, and starts the originals passes only then', async () => {
    route('POST /api/cards/9/original', () => ({ json: {} }));
    route('GET /api/cards/8/original', () => ({ raw: new Uint8Array([8]) }));
    replies(page([card(1)], { next_cursor: 'start' }));
    await store.syncCards();
    // Card 9 has an original on the device to upload, and card 8 one on the server to fetch. Each
    // of the two originals passes would therefore have work as soon as it started.
    await media.writeImage(9, new Uint8Array([1]), 7);
    const forwarded = card(8, undefined, { content_type: 'image', has_original: true, channel: 'Telegram转发' });
    replies(page([card(2), card(9, undefined, { content_type: 'image' }), forwarded], { next_cursor: 'mid', has_more: true }));
    syncReplies.push(() => ({ status: 500, json: { error: 'boom' } }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([9, 8, 2, 1]);
    // The page before the 500 was merged, but its cursor 'mid' is not kept. The next run asks from
    // 'start' again, so that nothing between the two can be missed.
    expect(store.cursor).toBe('start');
    expect(store.lastError).toBeInstanceOf(ApiError);
    expect(store.lastError?.status).toBe(500);
    expect(store.syncRunning).toBe(false);
    // Either pass, once started, is running and has taken its card as tried.
    const card9 = store.cards.find((c) => c.id === 9)!;
    expect([store.backfill.running, fetcher.running, store.backfill.isCandidate(card9)]).toEqual([false, false, true]);

    // Card 2 arrives a second time, now dated 2030. It moves to the front and is not doubled,
    // which is what makes asking for a page again harmless.
    replies(page([card(2, '2030-01-01')], { next_cursor: 'mid', has_more: true }), page([card(3)], { next_cursor: 'end' }));
    await store.syncCards();
    expect(cursorsSent.slice(-2)).toEqual(['start', 'mid']);
    expect(ids(store.cards)).toEqual([2, 9, 8, 3, 1]);
    expect(store.lastError).toBeUndefined();
    expect(store.cursor).toBe('end');
    // This run reached its last page, so now both passes start: card 9 is uploaded once, and the
    // original of card 8 lands on the device.
    await vi.waitFor(() => expect([server.requests('POST /api/cards/9/original').length, media.hasImage(8)]).toEqual([1, true]));
  });

  it('drops the pages of a run that a sign-out overtook, and leaves the new run alone', async () => {
    replies(page([card(1)], { next_cursor: 'a', has_more: true }));
    const held = gate<Reply>();
    syncReplies.push(() => held.promise);
    const run = store.syncCards();
    await vi.waitFor(() => expect(cursorsSent).toEqual([null, 'a']));
    // The first run is waiting for its second page when its session ends. The run of user 8 is
    // waiting as well before the old reply is let go, so the checks after `await run` show two
    // things: the old run adds no cards, and it does not clear syncRunning for the new one.
    store.reset();
    credentials.setUserId(8);
    const second = gate<Reply>();
    syncReplies.push(() => second.promise);
    const next = store.syncCards();
    await vi.waitFor(() => expect(cursorsSent).toHaveLength(3));
    held.open({ json: page([card(2)], { next_cursor: 'old' }) });
    await run;
    expect(store.cards).toEqual([]);
    expect(store.cursor).toBeUndefined();
    expect(store.syncRunning).toBe(true);
    second.open({ json: page([card(30)], { next_cursor: 'new' }) });
    await next;
    expect(ids(store.cards)).toEqual([30]);
    expect(store.syncRunning).toBe(false);
  });

  it("drops the previous user's top tags when the sign-out comes while they are fetched", async () => {
    const tags = gate<Reply>();
    route('GET /api/tags', () => tags.promise);
    replies(page([card(1, undefined, { tags: ['x'] })], { next_cursor: 'a' }));
    const run = store.syncCards();
    // The tags request is held open across reset(), so its reply comes when the user it was for
    // has left. Filling topTags with it would show one user's tags to the next.
    await vi.waitFor(() => expect(server.requests('GET /api/tags')).toHaveLength(1));
    store.reset();
    tags.open({ json: [{ tag: 'private', count: 4 }] });
    await run;
    expect(store.topTags).toEqual([]);
  });

  // Each row gives the calls made while the first run is held, and the cursors sent in the end.
  // Three calls with a full one among them become a single full run, which sends null again. Two
  // plain calls become a single run that goes on from 'a'.
  it.each([
    [[{ full: true }, { full: false }, { full: true }], [null, null]],
    [[{ full: false }, { full: false }], [null, 'a']],
  ])('runs one request sequence at a time, and after it one more run however many were asked for (%j)', async (asked, sent) => {
    const held = gate<Reply>();
    syncReplies.push(() => held.promise);
    const first = store.syncCards();
    const during = asked.map((options) => store.syncCards(options));
    expect(store.fullSyncPending).toBe(asked.some((options) => options.full));
    // The calls made during the run are done once the run that follows it is.
    let duringDone = false;
    void Promise.all(during).then(() => (duringDone = true));
    // 20 ms of real time let a call that resolves too early show itself while the first reply is
    // still held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(duringDone).toBe(false);
    held.open({ json: page([card(1)], { next_cursor: 'a' }) });
    await Promise.all(during);
    expect(cursorsSent).toEqual(sent);
    await first;
    expect([store.fullSyncPending, store.syncRunning]).toEqual([false, false]);
  });

  it('shows loading while the first run fills an empty library', async () => {
    const held = gate<Reply>();
    syncReplies.push(() => held.promise);
    const run = store.syncCards();
    // The held reply keeps the run open long enough to see the flag set.
    await vi.waitFor(() => expect(store.loading).toBe(true));
    held.open({ json: page([card(1)], { next_cursor: 'a' }) });
    await run;
    expect(store.loading).toBe(false);
  });

  it('keeps a card changed on the device from the server for 5 seconds, and not longer', async () => {
    // Only Date is faked. Real timers and sockets keep working, so the loopback server still
    // answers while the test sets the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    replies(page([card(1), card(5), card(6, undefined, { title: 'server' })], { next_cursor: 'a' }));
    await store.syncCards();
    store.removeCard(5);
    store.replaceCard(Card.fromJson(card(6, undefined, { title: 'mine' })));
    vi.setSystemTime(new Date('2024-05-01T10:00:03Z'));
    // At 3 seconds the device wins: card 5 stays removed and card 6 keeps 'mine'. At 6 seconds the
    // window is over, both server copies are taken and the marks are gone.
    replies(page([card(5), card(6, undefined, { title: 'stale' })], { next_cursor: 'b' }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([6, 1]);
    expect(store.cards[0]!.title).toBe('mine');
    vi.setSystemTime(new Date('2024-05-01T10:00:06Z'));
    replies(page([card(5), card(6, undefined, { title: 'later' })], { next_cursor: 'c' }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([6, 5, 1]);
    expect(store.cards[0]!.title).toBe('later');
    expect(store.localEdits.size).toBe(0);
  });

  // The window includes its last millisecond. An edit 5,000 ms old still wins and its mark
  // survives pruning; at 5,001 ms the server's title is taken and the mark is pruned.
  it.each([
    [5_000, 'mine', true],
    [5_001, 'server', false],
  ])('a page %i ms after a local edit leaves the title %s; the mark outlives the run: %s', (age, title, kept) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const pageOf = (title: string) => SyncPage.fromJson(page([card(6, undefined, { title })]));
    // The page is merged directly, without a run or a request, so the age of the edit is exactly
    // the one in the row.
    store.mergeSyncPage(pageOf('first'));
    store.replaceCard(Card.fromJson(card(6, undefined, { title: 'mine' })));
    vi.setSystemTime(Date.now() + age);
    store.mergeSyncPage(pageOf('server'));
    store.pruneLocalEdits();
    expect([store.cards[0]!.title, store.localEdits.has(6)]).toEqual([title, kept]);
  });

  // A copy that comes while the device's edit is protected is put off, not thrown away. The cursor
  // has moved past it, so the server would not send it again, and losing it would leave the card
  // stale.
  describe('a server copy that came within the window of a local edit', () => {
    const pending = card(6, undefined, { status: 'pending', user_note: 'first' });
    const edit = (note: string) => store.replaceCard(Card.fromJson({ ...pending, user_note: note }));
    // Looks for card 6 among the live cards and then in the trash, so one value tells both where
    // the card is and which copy of it won.
    const state = (s: CardStore) => {
      const live = s.cards.find((c) => c.id === 6);
      return { live: live !== undefined, trashed: s.trash.has(6), status: (live ?? s.trash.get(6))?.status, note: (live ?? s.trash.get(6))?.userNote };
    };

    beforeEach(async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(at(0));
      replies(page([card(1), pending], { next_cursor: 'a' }));
      await store.syncCards();
      // Each case starts from an edit made at second 0, whose window lasts through second 5.
      edit('mine');
    });

    it.each([
      ['trashed on another device', { ...pending, user_note: 'mine', deleted_at: '2024-05-01T10:00:02Z' }, { live: false, trashed: true, status: 'pending', note: 'mine' }],
      ['processed by the server', { ...pending, user_note: 'mine', status: 'processed' }, { live: true, trashed: false, status: 'processed', note: 'mine' }],
    ])('is applied with the first sync after the window when the card was %s', async (_, copy, after) => {
      vi.setSystemTime(at(3));
      replies(page([copy], { next_cursor: 'b' }));
      await store.syncCards();
      expect(state(store)).toEqual({ live: true, trashed: false, status: 'pending', note: 'mine' });
      vi.setSystemTime(at(6));
      // The reply is the default empty page, so the change seen next can only come from the copy
      // held since second 3.
      await store.syncCards();
      expect(cursorsSent.at(-1)).toBe('b');
      expect(state(store)).toEqual(after);
    });

    it('gives way to a newer copy, and to a local edit made after it came', async () => {
      vi.setSystemTime(at(3));
      replies(page([{ ...pending, user_note: 'mine', status: 'processed' }], { next_cursor: 'b' }));
      await store.syncCards();
      vi.setSystemTime(at(4));
      // Made after the copy arrived, this edit outdates it. At second 10 the window is over, yet
      // the card is still pending with 'mine again', because the held copy was given up and not
      // applied late.
      edit('mine again');
      vi.setSystemTime(at(10));
      await store.syncCards();
      expect(state(store)).toEqual({ live: true, trashed: false, status: 'pending', note: 'mine again' });

      vi.setSystemTime(at(11));
      edit('third');
      vi.setSystemTime(at(12));
      replies(page([{ ...pending, status: 'processed', user_note: 'older' }], { next_cursor: 'c' }));
      await store.syncCards();
      vi.setSystemTime(at(13));
      // Second copy within the window of the edit at second 11. It takes the place of the one from
      // second 12, so at second 20 the note is 'third' and not 'older'.
      replies(page([{ ...pending, status: 'processed', user_note: 'third' }], { next_cursor: 'd' }));
      await store.syncCards();
      vi.setSystemTime(at(20));
      await store.syncCards();
      expect(state(store)).toEqual({ live: true, trashed: false, status: 'processed', note: 'third' });
    });
  });

  it('asks the server again by itself once the window of a held copy is over', async () => {
    // The timers are faked along with Date here, because the sync under test is started by the
    // store's own timer and not by a call.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(at(0));
    replies(page([card(6, undefined, { status: 'pending' })], { next_cursor: 'a' }));
    await store.syncCards();
    store.replaceCard(Card.fromJson(card(6, undefined, { status: 'pending', user_note: 'mine' })));
    vi.setSystemTime(at(3));
    replies(page([card(6, undefined, { status: 'processed', user_note: 'mine' })], { next_cursor: 'b' }));
    await store.syncCards();
    expect(store.cards[0]!.status).toBe('pending');
    // The clock stands at second 3 and the window runs through second 5. At 4,999 ms nothing may
    // have been asked yet. Two more milliseconds give 5,001, the first moment outside the window,
    // and the sync goes out with cursor 'b'.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(cursorsSent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2);
    await vi.waitFor(() => expect(store.cards[0]!.status).toBe('processed'));
    expect(cursorsSent).toEqual([null, 'a', 'b']);
  });

  it('files a card removed while its page was in flight, in the same millisecond, where the page put it once the window is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(0));
    replies(page([card(1), card(2)], { next_cursor: 'a' }));
    await store.syncCards();
    const held = gate<Reply>();
    syncReplies.push(() => held.promise);
    const run = store.syncCards();
    await vi.waitFor(() => expect(cursorsSent).toHaveLength(2));
    // The clock does not move between this removal and the arrival of the page, so their times are
    // equal. The page must still count as the later of the two and be held: until the window ends
    // the card is in neither list, and then it goes to the trash.
    store.removeCard(1);
    held.open({ json: page([card(1, undefined, { deleted_at: 'x' })], { next_cursor: 'b' }) });
    await run;
    expect([ids(store.cards), store.trash.size]).toEqual([[2], 0]);
    vi.setSystemTime(at(6));
    await store.syncCards();
    expect([ids(store.cards), [...store.trash.keys()]]).toEqual([[2], [1]]);
  });

  it('leaves out of a rebuild a card that a later page of it reports gone for good', async () => {
    // Card 1 is on the first page and among the deleted ids of the second, so a deletion has to
    // reach back into the pages already gathered for the rebuild.
    replies(page([card(1), card(2)], { full: true, next_cursor: 'f1', has_more: true }), page([card(3)], { deleted_ids: [1], next_cursor: 'f2' }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([3, 2]);
  });

  it('applies ids deleted for good whatever the local-edit marks say', async () => {
    replies(page([card(1), card(2), card(3, undefined, { deleted_at: 'x' })], { next_cursor: 'a' }));
    await store.syncCards();
    store.replaceCard(Card.fromJson(card(1, undefined, { title: 'mine' })));
    // Both marks are fresh: card 1 was edited just above, and card 3, in the trash, is marked
    // directly. A mark holds off a server copy of the card, but not the news that the card is gone
    // for good.
    store.markLocalEdit(3);
    replies(page([], { deleted_ids: [1, 3], next_cursor: 'b' }));
    await store.syncCards();
    expect([ids(store.cards), store.trash.size]).toEqual([[2], 0]);
  });

  it('sorts a card whose saved_at is not a date as the oldest', async () => {
    replies(
      page([card(1, '2024-01-01'), card(2, 'saved yesterday'), card(3, '2023-05-01T10:00:00Z'), card(4, ''), card(5, '2024-13-01')], {
        next_cursor: 'a',
      }),
    );
    await store.syncCards();
    // An empty text, a sentence and a date with month 13 do not count as dates. These cards come
    // after card 3 of 2023, and among themselves the higher id goes first: 5, 4, 2.
    expect(ids(store.cards)).toEqual([1, 3, 5, 4, 2]);
  });

  it('keeps what the user did while a full run was arriving, and runs the sync asked for meanwhile after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(0));
    replies(page([card(1), card(2), card(3)], { next_cursor: 'a' }));
    await store.syncCards();
    const held = gate<Reply>();
    replies(page([card(1), card(2), card(3)], { full: true, next_cursor: 'f1', has_more: true }));
    syncReplies.push(() => held.promise);
    const run = store.syncCards({ full: true });
    await vi.waitFor(() => expect(cursorsSent).toHaveLength(3));
    vi.setSystemTime(at(1));
    // Both changes fall between the two pages of the rebuild. The first page already brought cards
    // 2 and 3 as they were before, so the finished library must leave out card 2 and keep card 3
    // starred.
    store.removeCard(2);
    store.replaceCard(Card.fromJson(card(3, undefined, { starred: true })));
    void store.syncCards();
    vi.setSystemTime(at(2));
    held.open({ json: page([card(4)], { next_cursor: 'f2' }) });
    await run;
    expect(store.cards.map((c) => [c.id, c.starred])).toEqual([
      [4, false],
      [3, true],
      [1, false],
    ]);
    // The sync asked for during the run went out after it, with the new cursor 'f2', and had been
    // sent by the time `run` resolved.
    expect(cursorsSent).toEqual([null, null, 'f1', 'f2']);
    // The copies came before the user's changes: nothing waits to undo them later. The deletion
    // reached the server, which reports the card in the trash.
    vi.setSystemTime(at(10));
    replies(page([card(2, undefined, { deleted_at: 'x' })], { next_cursor: 'f3' }));
    await store.syncCards();
    expect([ids(store.cards), [...store.trash.keys()]]).toEqual([[4, 3, 1], [2]]);
    expect(store.cards[1]!.starred).toBe(true);
  });

  it('merges a large first sync in slices, keeping a card the user removed between two slices', async () => {
    let yields = 0;
    store.dispose();
    store = newStore({
      slices: () =>
        new UiSlices(0, async () => {
          // Runs at a pause between two slices, which lets the test act in the middle of the
          // merge. The third pause is where the user removes card 1500.
          yields += 1;
          if (yields === 3) store.removeCard(1500);
        }),
    });
    // 7919 and 3000 share no factor, so i * 7919 % 3000 takes each value from 0 to 2999 once, in
    // scattered order: 0, 1919, 838 and so on. The dates are therefore all different and the cards
    // arrive unsorted.
    const many = Array.from({ length: 3000 }, (_, i) => card(1000 + i, new Date(Date.UTC(2024, 0, 1) + ((i * 7919) % 3000) * 60_000).toISOString()));
    replies(page(many, { full: true, next_cursor: 'f' }));
    await store.syncCards();
    // Shows that the merge went on after the third pause, so the removal fell inside it.
    expect(yields).toBeGreaterThan(3);
    const expected = sortLiveCards(many.map((json) => Card.fromJson(json))).filter((c) => c.id !== 1500);
    expect(ids(store.cards)).toEqual(ids(expected));
  });

  it('applies a sync to a large library in slices, keeping a card the user starred in the first pause', async () => {
    let armed = false;
    store.dispose();
    store = newStore({
      slices: () =>
        new UiSlices(0, async () => {
          // Stays idle during the first load. Once armed it acts in a single pause, since the flag
          // drops before the edit. `many` is declared further down, which works because it is not
          // read until then.
          if (!armed) return;
          armed = false;
          store.replaceCard(Card.fromJson(card(1500, many[500]!.saved_at as string, { starred: true })));
        }),
    });
    const many = Array.from({ length: 3000 }, (_, i) => card(1000 + i, new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString()));
    replies(page(many, { full: true, next_cursor: 'f' }));
    await store.syncCards();
    const loaded = ids(store.cards);
    // Ids start at 1000, so card 2999 is many[1999]. It is sent with the date it had, so the order
    // must stay as loaded and only its title may change.
    replies(page([card(2999, many[1999]!.saved_at as string, { title: 'changed' })], { next_cursor: 'g' }));
    armed = true;
    await store.syncCards();
    expect(ids(store.cards)).toEqual(loaded);
    expect(store.cards.find((c) => c.id === 1500)?.starred).toBe(true);
    expect(store.cards.find((c) => c.id === 2999)?.title).toBe('changed');
  });

  it.each([false, true])(
    'keeps a card written on the device while pages were still arriving, unless a later page carried it (full: %s)',
    async (full) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
      const held = gate<Reply>();
      replies(page([card(4, undefined, { status: 'pending' })], { next_cursor: 'a', has_more: true, full }));
      syncReplies.push(() => held.promise);
      const run = store.syncCards();
      await vi.waitFor(() => expect(cursorsSent).toHaveLength(2));
      vi.setSystemTime(new Date('2024-05-01T10:00:01Z'));
      // These three are written between the pages. Card 4 came on the first page, so the device's
      // copy is the newer one. Card 5 is on no page and must survive even a full run. Card 6 is on
      // the page still to come, and that copy wins only a second later, unlike after replaceCard,
      // which protects the card for 5 seconds.
      store.upsertCard(Card.fromJson(card(4, undefined, { status: 'processed' })));
      store.upsertCard(Card.fromJson(card(5)));
      store.upsertCard(Card.fromJson(card(6, undefined, { status: 'pending' })));
      vi.setSystemTime(new Date('2024-05-01T10:00:02Z'));
      held.open({ json: page([card(6, undefined, { status: 'processed' })], { next_cursor: 'b' }) });
      await run;
      // Card 5 was made without a status, which reads as 'processed'.
      expect(store.cards.map((c) => [c.id, c.status])).toEqual([
        [6, 'processed'],
        [5, 'processed'],
        [4, 'processed'],
      ]);
    },
  );

  it('starts a sync asked for while the snapshot loads only once the file is in', async () => {
    await files.createDirectory('/applicationSupport/cache');
    await files.writeText(
      '/applicationSupport/cache/cards_7.json',
      JSON.stringify({ version: 2, cursor: 'snap', cards: [Card.toFullJson(Card.fromJson(card(70)))], top_tags: [] }),
    );
    replies(page([card(71)], { next_cursor: 'after' }));
    // Not awaited, so the sync is asked for while the file is still being read. The single cursor
    // sent, 'snap', can only come from the file: a sync that had not waited would have sent null.
    const loading = store.loadSnapshot();
    await store.syncCards();
    await loading;
    expect(cursorsSent).toEqual(['snap']);
    expect(ids(store.cards)).toEqual([71, 70]);
  });

  it('does not mark the snapshot as tried while nobody is signed in', async () => {
    await files.createDirectory('/applicationSupport/cache');
    await files.writeText(
      '/applicationSupport/cache/cards_7.json',
      JSON.stringify({ version: 2, cursor: 'snap', cards: [Card.toFullJson(Card.fromJson(card(70)))], top_tags: [] }),
    );
    // With nobody signed in there is no user whose file could be read. If this sync marked the
    // snapshot as tried, the next one, for user 7, would pass over the file and start without its
    // cursor.
    credentials.setUserId(undefined);
    await store.syncCards();
    expect(store.snapshotLoaded).toBe(false);
    credentials.setUserId(7);
    replies(page([], { next_cursor: 'after' }));
    await store.syncCards();
    expect(store.snapshotLoaded).toBe(true);
    expect(cursorsSent.at(-1)).toBe('snap');
    expect(ids(store.cards)).toEqual([70]);
  });
});

// A removal shows on the device before the server has agreed to it. These tests cover both ways
// back: restoreRemovedCards when the caller knows of the refusal, and a later sync when it does
// not.
describe('a deletion the server refused', () => {
  beforeEach(async () => {
    replies(page([card(1), card(2), card(3)], { next_cursor: 'a' }));
    await store.syncCards();
  });

  it('puts the removed cards back at once when asked, marks cleared', () => {
    store.removeCards([1, 3]);
    expect(ids(store.cards)).toEqual([2]);
    // Needs no request. The cards return to their places by date, and their marks go, so that the
    // next server copies of them are not held off.
    store.restoreRemovedCards([1, 3]);
    expect(ids(store.cards)).toEqual([3, 2, 1]);
    expect(store.localEdits.size).toBe(0);
  });

  it('brings a card back with the first sync after its window that does not report it gone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    store.removeCards([1, 2]);
    // This empty page falls inside the window and says nothing about the two deletions, so both
    // cards stay away.
    await store.syncCards();
    expect(ids(store.cards)).toEqual([3]);
    vi.setSystemTime(new Date('2024-05-01T10:00:10Z'));
    // Card 2's deletion did reach the server: it reports it in the trash. Card 1's did not.
    replies(page([card(2, undefined, { deleted_at: 'now' })], { next_cursor: 'b' }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([3, 1]);
    expect([...store.trash.keys()]).toEqual([2]);
  });

  it('brings a removed card back only after a run that succeeded', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(0));
    store.removeCard(1);
    vi.setSystemTime(at(10));
    // The window is over, but a failed run cannot tell whether the server still has the card. Card
    // 1 stays away until the next run, which succeeds without reporting it gone.
    syncReplies.push(() => ({ status: 503 }));
    await store.syncCards();
    expect([ids(store.cards), store.lastError?.status]).toEqual([[3, 2], 503]);
    await store.syncCards();
    expect(ids(store.cards)).toEqual([3, 2, 1]);
  });

  it('does not bring back a card the server reported trashed while its mark was fresh', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    store.removeCard(1);
    // Arrives inside the window and confirms the deletion. The store has to remember this, because
    // the run at second 10 brings an empty page and would otherwise restore card 1.
    replies(page([card(1, undefined, { deleted_at: 'now' })], { next_cursor: 'b' }));
    await store.syncCards();
    vi.setSystemTime(new Date('2024-05-01T10:00:10Z'));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([3, 2]);
  });
});

describe('local changes', () => {
  beforeEach(async () => {
    // Tag x is on three cards, a and b on two each, which gives the count one clear winner and one
    // tie.
    replies(
      page(
        [
          card(1, '2024-01-01', { tags: ['a', 'b', 'x'] }),
          card(2, '2024-01-02', { tags: ['a', 'x'] }),
          card(3, '2024-01-03', { tags: ['b', 'x'] }),
        ],
        { next_cursor: 'a' },
      ),
    );
    await store.syncCards();
  });

  it('ignores a replacement of a card that is not live', () => {
    const listener = vi.fn();
    store.addListener(listener);
    const version = store.version;
    // Card 99 is not in the library. replaceCard must not add it, and with nothing changed neither
    // the version nor the listeners may stir.
    store.replaceCard(Card.fromJson(card(99)));
    expect(listener).not.toHaveBeenCalled();
    expect(store.version).toBe(version);
  });

  it('puts an upserted new card first whatever its date', () => {
    // Its date would sort it last, behind the cards of 2024, but a card added on the device goes
    // to the top.
    store.upsertCard(Card.fromJson(card(50, '2000-01-01')));
    expect(ids(store.cards)).toEqual([50, 3, 2, 1]);
  });

  it('counts tags by use, then by text', () => {
    store.recountTags();
    expect(store.topTags).toEqual([
      { tag: 'x', count: 3 },
      { tag: 'a', count: 2 },
      { tag: 'b', count: 2 },
    ]);
  });

  // Card 1 starts with a, b, x. The rename swaps a for b where it stands and leaves two b's, while
  // the merge into b keeps one.
  it.each([
    ['rename a to b', (s: CardStore) => s.renameTagLocal('a', 'b'), ['b', 'b', 'x']],
    ['merge {a} into b', (s: CardStore) => s.mergeTagsLocal(new Set(['a']), 'b'), ['b', 'x']],
    ['delete a', (s: CardStore) => s.deleteTagLocal('a'), ['b', 'x']],
  ])('%s', (_, edit, tagsOfCard1) => {
    edit(store);
    expect(store.cards.find((c) => c.id === 1)!.tags).toEqual(tagsOfCard1);
  });

  it('leaves everything alone when deleting a tag no card has', () => {
    const listener = vi.fn();
    store.addListener(listener);
    const version = store.version;
    store.deleteTagLocal('nope');
    expect(listener).not.toHaveBeenCalled();
    expect(store.version).toBe(version);
  });

  it('counts an open without marking a local edit', () => {
    // An open is not an edit. A mark here would hold off the server's copies for 5 seconds after
    // each look at a card.
    store.recordOpen(2);
    expect(store.cards.find((c) => c.id === 2)!.openCount).toBe(1);
    expect(store.localEdits.has(2)).toBe(false);
  });
});

describe('schedules, counts, saved feed cards and blocked users', () => {
  it('sets the badge to the sum of the unread counts and keeps it when the server fails', async () => {
    route('GET /api/notifications/unread', () => ({ json: { interaction_count: 2, official_count: 3 } }));
    await store.refreshUnreadCounts();
    // 2 + 3 = 5 goes to the badge once. After the failed refresh the list of badge values is still
    // [5], so the old number was neither cleared nor set again.
    expect([store.interactionUnread, store.officialUnread, badges]).toEqual([2, 3, [5]]);
    route('GET /api/notifications/unread', () => ({ status: 503 }));
    await store.refreshUnreadCounts();
    expect([store.interactionUnread, store.officialUnread, badges]).toEqual([2, 3, [5]]);
  });

  it('keeps the count and the badge of a list the server did not mark read', async () => {
    route('GET /api/notifications/unread', () => ({ json: { interaction_count: 2, official_count: 3 } }));
    await store.refreshUnreadCounts();
    // The server refuses, so its unread messages are still unread. Clearing the count anyway would
    // hide them from the user.
    route('POST /api/notifications/read', () => ({ status: 500 }));
    await store.markNotificationsRead('official');
    expect([store.officialUnread, badges]).toEqual([3, [5]]);
  });

  it('shows what arrived while a list was being marked read', async () => {
    let unread = { interaction_count: 2, official_count: 3 };
    route('GET /api/notifications/unread', () => ({ json: unread }));
    await store.refreshUnreadCounts();
    route('POST /api/notifications/read', () => {
      // One more came in after the list was fetched; the server counts it as unread.
      unread = { interaction_count: 1, official_count: 3 };
      return { json: { ok: true } };
    });
    // Simply setting the interaction count to 0 would lose the message that came in meanwhile. The
    // counts are taken from the server again, and the badge becomes 1 + 3 = 4.
    await store.markChannelRead('interaction');
    expect([store.interactionUnread, store.officialUnread, badges.at(-1)]).toEqual([1, 3, 4]);
  });

  it('marks a list read and tells its listeners when the launcher badge cannot be set', async () => {
    store.dispose();
    store = newStore({ updateBadge: () => Promise.reject(new Error('no badge here')) });
    route('GET /api/notifications/unread', () => ({ json: { interaction_count: 2, official_count: 3 } }));
    route('POST /api/notifications/read', () => ({ json: {} }));
    await store.refreshUnreadCounts();
    // The recount fails as well from here on. The list just marked read then goes to 0 without it,
    // and the other keeps its 3.
    route('GET /api/notifications/unread', () => ({ status: 503 }));
    // Added after the refresh, so the one call expected below comes from markChannelRead. The
    // rejected badge update is logged and must not keep the listeners from being told.
    const listener = vi.fn();
    store.addListener(listener);
    await store.markChannelRead('interaction');
    expect([store.interactionUnread, store.officialUnread, listener.mock.calls.length]).toEqual([0, 3, 1]);
    expect(warnings.mock.calls.at(-1)?.[0]).toMatch(/launcher badge failed: no badge here/);
  });

  it('reads the saved feed ids of the signed-in user, skipping texts that are not integers', async () => {
    // 'x' and '1.5' are not integers. 9007199254740993 is 2^53 + 1, which a number cannot hold
    // exactly, so taking it would store a different id; it is skipped too.
    await prefs.set('savedFeedIds_7', JSON.stringify(['12', 'x', '-7', '9007199254740993', '1.5']));
    await store.loadSavedFeedIds();
    expect([...store.savedFeedIds]).toEqual([12, -7]);
    expect(store.isSavedFeedId(-7) && store.hasSavedFeedCard(12)).toBe(true);
  });

  it('stores the saved feed ids only when a new one is added', async () => {
    route('GET /api/schedules', () => ({ json: [{ id: 1, title: 'due', card_id: 40 }] }));
    const write = vi.spyOn(prefs, 'set');
    store.addSavedCard(Card.fromJson(card(40)), -4);
    // addSavedCard is not awaited. It also fetches the schedules, and their arrival is the sign
    // the test waits for.
    await vi.waitFor(() => expect(store.schedules.map((s) => s.id)).toEqual([1]));
    expect(write).toHaveBeenCalledTimes(1);
    expect(prefs.peek('savedFeedIds_7')).toBe('["-4"]');
    // Another card with the same feed id. The set of ids does not grow, so nothing is written a
    // second time, but card 41 is still put first.
    store.addSavedCard(Card.fromJson(card(41)), -4);
    await vi.waitFor(() => expect(server.requests('GET /api/schedules')).toHaveLength(2));
    expect(write).toHaveBeenCalledTimes(1);
    expect(ids(store.cards)).toEqual([41, 40]);
  });

  it('keeps schedules in place and leaves the version alone', () => {
    const version = store.version;
    store.upsertSchedule({ id: 1, cardId: null, title: 'a', dueAt: null, importance: 0, urgency: 0, done: false, note: null, recurrence: 'none', doneDates: [], acknowledged: true });
    // Has the same id, so it replaces the first entry and adds none. The version speaks for the
    // cards, and lists derived from them need no new pass because of a schedule.
    store.upsertSchedule({ ...store.schedules[0]!, title: 'b' });
    expect(store.schedules.map((s) => s.title)).toEqual(['b']);
    store.removeSchedule(1);
    expect(store.schedules).toEqual([]);
    expect(store.version).toBe(version);
  });
});

describe('reset', () => {
  it('empties everything, blocked users, saved feed ids, counts and the passes\' tried cards included, and sets the badge to 0', async () => {
    route('GET /api/notifications/unread', () => ({ json: { interaction_count: 2, official_count: 3 } }));
    route('POST /api/cards/5/original', () => ({ json: {} }));
    route('GET /api/cards/8/original', () => ({ raw: new Uint8Array([8]) }));
    // Card 5 has an original to upload and card 8 one to fetch, so both passes have tried a card
    // before the reset.
    await media.writeImage(5, new Uint8Array([5]), 7);
    const image = card(5, undefined, { content_type: 'image' });
    const forwarded = card(8, undefined, { content_type: 'image', has_original: true, channel: 'Telegram转发' });
    replies(page([card(1), card(2, undefined, { deleted_at: 'x' }), image, forwarded], { next_cursor: 'a' }));
    await store.syncCards();
    await vi.waitFor(() => expect([server.requests('POST /api/cards/5/original').length, media.hasImage(8)]).toEqual([1, true]));
    // Both passes must be idle before the reset, so that what they do afterwards is a new attempt
    // and not the rest of the old one.
    await vi.waitFor(() => expect([store.backfill.running, fetcher.running]).toEqual([false, false]));
    await prefs.set('savedFeedIds_7', JSON.stringify(['-4']));
    await store.loadSavedFeedIds();
    await store.refreshUnreadCounts();
    store.addBlockedUser(33);
    const onReset = vi.fn();
    store.onReset = onReset;
    const generation = store.generation;
    // Kept because the store's own list is empty after the reset, and these cards are offered to
    // the passes again below.
    const cards = store.cards;
    store.reset();
    expect(store.cards).toEqual([]);
    expect(store.trash.size).toBe(0);
    expect(store.topTags).toEqual([]);
    expect(store.cursor).toBeUndefined();
    expect(store.isBlockedUser(33)).toBe(false);
    expect([store.savedFeedIds.size, store.interactionUnread, store.officialUnread]).toEqual([0, 0, 0]);
    expect(store.generation).toBe(generation + 1);
    expect(onReset).toHaveBeenCalledOnce();
    // The 0 may reach updateBadge after reset() has returned, so it is polled.
    await vi.waitFor(() => expect(badges.at(-1)).toBe(0));
    // Both passes try the same cards again for the next user.
    await media.deleteOriginals(8);
    expect(store.backfill.isCandidate(cards.find((c) => c.id === 5)!)).toBe(true);
    fetcher.start(cards, store.api);
    await vi.waitFor(() => expect(media.hasImage(8)).toBe(true));
    // One request from before the reset and one after. The second shows that card 8 no longer
    // counted as tried; its original was deleted above so that there was something to fetch.
    expect(server.requests('GET /api/cards/8/original')).toHaveLength(2);
  });
});
