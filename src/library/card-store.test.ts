import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api-error';
import { setSessionToken, setSessionUserId } from '../core/session-credentials';
import { Card } from '../models/card';
import { SyncPage } from '../models/sync-page';
import { MemoryFiles } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { CardStore } from './card-store';
import { ChannelOriginalFetcher } from './channel-original-fetcher';
import { LibraryTestServer, gate, type TestReply } from './library-test-server';
import { LocalMediaStore } from './local-media-store';
import { OriginalBackfillUploader } from './original-backfill-uploader';

type Json = Record<string, unknown>;

const card = (id: number, savedAt = `2024-01-${String(id % 28).padStart(2, '0')}`, extra: Json = {}): Json => ({
  id,
  title: `card ${id}`,
  saved_at: savedAt,
  ...extra,
});

const page = (changed: Json[], more: Partial<{ deleted_ids: number[]; next_cursor: string; has_more: boolean; full: boolean }> = {}) => ({
  changed,
  deleted_ids: [],
  next_cursor: 'c',
  has_more: false,
  full: false,
  ...more,
});

let server: LibraryTestServer;
let files: MemoryFiles;
let media: LocalMediaStore;
let prefs: MemoryPreferences;
let badges: number[];
let store: CardStore;
/** Sync replies, taken in order; the cursor each request carried is recorded. */
let syncReplies: ((cursor: string | null) => TestReply | Promise<TestReply>)[];
let cursorsSent: (string | null)[];

function newStore(): CardStore {
  const s = new CardStore(server.client(), {
    files,
    media,
    preferences: prefs,
    backfill: new OriginalBackfillUploader(media, () => true),
    fetcher: new ChannelOriginalFetcher(media, prefs),
    updateBadge: async (count) => {
      badges.push(count);
    },
  });
  return s;
}

const ids = (cards: readonly Card[]) => cards.map((c) => c.id);

beforeAll(async () => {
  server = await LibraryTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  files = new MemoryFiles();
  media = new LocalMediaStore(files);
  await media.init();
  prefs = new MemoryPreferences();
  badges = [];
  syncReplies = [];
  cursorsSent = [];
  setSessionUserId(7);
  setSessionToken('token-7');
  server.route('GET /api/cards/sync', (request) => {
    cursorsSent.push(request.query.get('cursor'));
    const next = syncReplies.shift();
    return next ? next(request.query.get('cursor')) : { json: page([], { next_cursor: 'end' }) };
  });
  server.route('GET /api/tags', () => ({ json: [{ tag: 'x', count: 1 }] }));
  store = newStore();
});

afterEach(() => {
  store.dispose();
  vi.useRealTimers();
  setSessionUserId(undefined);
  setSessionToken(undefined);
});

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
    await media.writeImage(3, new Uint8Array([1]), 7);
    replies(page([card(1, undefined, { deleted_at: 'now' })], { deleted_ids: [3], next_cursor: 'b' }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([2]);
    expect([...store.trash.keys()]).toEqual([1]);
    await vi.waitFor(() => expect(media.hasImage(3)).toBe(false));
    replies(page([card(1)], { deleted_ids: [2], next_cursor: 'c' }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([1]);
    expect(store.trash.size).toBe(0);
  });

  it('rebuilds the library from the pages alone when the first page is full, changing it once', async () => {
    replies(page([card(1), card(2), card(3)], { next_cursor: 'a' }));
    await store.syncCards();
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
    expect(seen.filter((s, i) => i === 0 || s.join() !== seen[i - 1]!.join())).toEqual([[10, 12]]);
  });

  it('starts over without a cursor when a later page is full, but only once per run', async () => {
    replies(page([card(1)], { next_cursor: 'a' }));
    await store.syncCards();
    // A server that flags every page as a reset. The page that triggers the restart is not kept.
    for (let i = 0; i < 6; i++) replies(page([card(20 + i)], { full: true, next_cursor: `r${i}`, has_more: i < 5 }));
    await store.syncCards();
    expect(cursorsSent).toEqual([null, 'a', 'r0', null, 'r2', 'r3', 'r4']);
    expect(ids(store.cards)).toEqual([25, 24, 23, 22]);
    expect(store.cursor).toBe('r5');
  });

  it('forgets the cursor for a full sync', async () => {
    replies(page([card(1)], { next_cursor: 'a' }));
    await store.syncCards();
    replies(page([card(2)], { full: true, next_cursor: 'b' }));
    await store.syncCards({ full: true });
    expect(cursorsSent).toEqual([null, null]);
    expect(ids(store.cards)).toEqual([2]);
  });

  it('keeps the last good cursor when the server sends an empty one', async () => {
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
    replies(page([], { next_cursor: 'b', has_more: true }), page([], { next_cursor: 'c' }));
    await store.syncCards();
    expect(store.version).toBe(version);
    expect(store.cursor).toBe('c');
  });

  it('keeps what arrived before a failing page, keeps the old cursor, and resumes from it', async () => {
    replies(page([card(1)], { next_cursor: 'start' }));
    await store.syncCards();
    await media.writeImage(9, new Uint8Array([1]), 7);
    replies(page([card(2), card(9, undefined, { content_type: 'image' })], { next_cursor: 'mid', has_more: true }));
    syncReplies.push(() => ({ status: 500, json: { error: 'boom' } }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([9, 2, 1]);
    expect(store.cursor).toBe('start');
    expect(store.lastError).toBeInstanceOf(ApiError);
    expect(store.lastError?.status).toBe(500);
    expect(store.syncRunning).toBe(false);
    // The originals passes do not start after a failed run.
    expect(server.requests('POST /api/cards/9/original')).toHaveLength(0);

    replies(page([card(2, '2030-01-01')], { next_cursor: 'mid', has_more: true }), page([card(3)], { next_cursor: 'end' }));
    await store.syncCards();
    expect(cursorsSent.slice(-2)).toEqual(['start', 'mid']);
    expect(ids(store.cards)).toEqual([2, 9, 3, 1]);
    expect(store.lastError).toBeUndefined();
    expect(store.cursor).toBe('end');
  });

  it('drops the pages of a run that a sign-out overtook, and leaves the new run alone', async () => {
    replies(page([card(1)], { next_cursor: 'a', has_more: true }));
    const held = gate<TestReply>();
    syncReplies.push(() => held.promise);
    const run = store.syncCards();
    await vi.waitFor(() => expect(cursorsSent).toEqual([null, 'a']));
    store.reset();
    setSessionUserId(8);
    const second = gate<TestReply>();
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

  it('runs one request sequence at a time and one more full run however many were asked for', async () => {
    const held = gate<TestReply>();
    syncReplies.push(() => held.promise);
    const first = store.syncCards();
    const second = store.syncCards();
    void store.syncCards({ full: true });
    void store.syncCards({ full: true });
    expect(store.fullSyncPending).toBe(true);
    await second;
    held.open({ json: page([card(1)], { next_cursor: 'a' }) });
    await first;
    expect(cursorsSent).toEqual([null, null]);
    expect(store.fullSyncPending).toBe(false);
  });

  it('shows loading while the first run fills an empty library', async () => {
    const held = gate<TestReply>();
    syncReplies.push(() => held.promise);
    const run = store.syncCards();
    await vi.waitFor(() => expect(store.loading).toBe(true));
    held.open({ json: page([card(1)], { next_cursor: 'a' }) });
    await run;
    expect(store.loading).toBe(false);
  });

  it('keeps a card changed on the device from the server for 5 seconds, and not longer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    replies(page([card(1), card(5), card(6, undefined, { title: 'server' })], { next_cursor: 'a' }));
    await store.syncCards();
    store.removeCard(5);
    store.replaceCard(Card.fromJson(card(6, undefined, { title: 'mine' })));
    vi.setSystemTime(new Date('2024-05-01T10:00:03Z'));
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

  it.each([
    [5_000, 'mine', true],
    [5_001, 'server', false],
  ])('a page %i ms after a local edit leaves the title %s; the mark outlives the run: %s', (age, title, kept) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const pageOf = (title: string) => SyncPage.fromJson(page([card(6, undefined, { title })]));
    store.mergeSyncPage(pageOf('first'));
    store.replaceCard(Card.fromJson(card(6, undefined, { title: 'mine' })));
    vi.setSystemTime(Date.now() + age);
    store.mergeSyncPage(pageOf('server'));
    store.pruneLocalEdits();
    expect([store.cards[0]!.title, store.localEdits.has(6)]).toEqual([title, kept]);
  });

  it.each([false, true])(
    'keeps a card written on the device while pages were still arriving, unless a later page carried it (full: %s)',
    async (full) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
      const held = gate<TestReply>();
      replies(page([card(4, undefined, { status: 'pending' })], { next_cursor: 'a', has_more: true, full }));
      syncReplies.push(() => held.promise);
      const run = store.syncCards();
      await vi.waitFor(() => expect(cursorsSent).toHaveLength(2));
      vi.setSystemTime(new Date('2024-05-01T10:00:01Z'));
      store.upsertCard(Card.fromJson(card(4, undefined, { status: 'processed' })));
      store.upsertCard(Card.fromJson(card(5)));
      store.upsertCard(Card.fromJson(card(6, undefined, { status: 'pending' })));
      vi.setSystemTime(new Date('2024-05-01T10:00:02Z'));
      held.open({ json: page([card(6, undefined, { status: 'processed' })], { next_cursor: 'b' }) });
      await run;
      expect(store.cards.map((c) => [c.id, c.status])).toEqual([
        [6, 'processed'],
        [5, 'processed'],
        [4, 'processed'],
      ]);
    },
  );

  it('does not mark the snapshot as tried while nobody is signed in', async () => {
    await files.createDirectory('/applicationSupport/cache');
    await files.writeText(
      '/applicationSupport/cache/cards_7.json',
      JSON.stringify({ version: 2, cursor: 'snap', cards: [Card.toFullJson(Card.fromJson(card(70)))], top_tags: [] }),
    );
    setSessionUserId(undefined);
    await store.syncCards();
    expect(store.snapshotLoaded).toBe(false);
    setSessionUserId(7);
    replies(page([], { next_cursor: 'after' }));
    await store.syncCards();
    expect(store.snapshotLoaded).toBe(true);
    expect(cursorsSent.at(-1)).toBe('snap');
    expect(ids(store.cards)).toEqual([70]);
  });
});

describe('a deletion the server refused', () => {
  beforeEach(async () => {
    replies(page([card(1), card(2), card(3)], { next_cursor: 'a' }));
    await store.syncCards();
  });

  it('puts the removed cards back at once when asked, marks cleared', () => {
    store.removeCards([1, 3]);
    expect(ids(store.cards)).toEqual([2]);
    store.restoreRemovedCards([1, 3]);
    expect(ids(store.cards)).toEqual([3, 2, 1]);
    expect(store.localEdits.size).toBe(0);
  });

  it('brings a card back with the first sync after its window that does not report it gone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    store.removeCards([1, 2]);
    await store.syncCards();
    expect(ids(store.cards)).toEqual([3]);
    vi.setSystemTime(new Date('2024-05-01T10:00:10Z'));
    // Card 2's deletion did reach the server: it reports it in the trash. Card 1's did not.
    replies(page([card(2, undefined, { deleted_at: 'now' })], { next_cursor: 'b' }));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([3, 1]);
    expect([...store.trash.keys()]).toEqual([2]);
  });

  it('does not bring back a card the server reported trashed while its mark was fresh', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    store.removeCard(1);
    replies(page([card(1, undefined, { deleted_at: 'now' })], { next_cursor: 'b' }));
    await store.syncCards();
    vi.setSystemTime(new Date('2024-05-01T10:00:10Z'));
    await store.syncCards();
    expect(ids(store.cards)).toEqual([3, 2]);
  });
});

describe('local changes', () => {
  beforeEach(async () => {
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
    store.replaceCard(Card.fromJson(card(99)));
    expect(listener).not.toHaveBeenCalled();
    expect(store.version).toBe(version);
  });

  it('puts an upserted new card first whatever its date', () => {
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
    store.recordOpen(2);
    expect(store.cards.find((c) => c.id === 2)!.openCount).toBe(1);
    expect(store.localEdits.has(2)).toBe(false);
  });
});

describe('schedules, counts, saved feed cards and blocked users', () => {
  it('sets the badge to the sum of the unread counts and keeps it when the server fails', async () => {
    server.route('GET /api/notifications/unread', () => ({ json: { interaction_count: 2, official_count: 3 } }));
    await store.refreshUnreadCounts();
    expect([store.interactionUnread, store.officialUnread, badges]).toEqual([2, 3, [5]]);
    server.route('GET /api/notifications/unread', () => ({ status: 503 }));
    await store.refreshUnreadCounts();
    expect([store.interactionUnread, store.officialUnread, badges]).toEqual([2, 3, [5]]);
  });

  it('marks a list read even when the server call fails', async () => {
    server.route('GET /api/notifications/unread', () => ({ json: { interaction_count: 2, official_count: 3 } }));
    await store.refreshUnreadCounts();
    server.route('POST /api/notifications/read', () => ({ status: 500 }));
    await store.markNotificationsRead('official');
    expect([store.officialUnread, badges.at(-1)]).toEqual([0, 2]);
  });

  it('reads the saved feed ids of the signed-in user, skipping texts that are not integers', async () => {
    await prefs.set('savedFeedIds_7', JSON.stringify(['12', 'x', '-7']));
    await store.loadSavedFeedIds();
    expect([...store.savedFeedIds]).toEqual([12, -7]);
    expect(store.isSavedFeedId(-7) && store.hasSavedFeedCard(12)).toBe(true);
  });

  it('stores the saved feed ids only when a new one is added', async () => {
    server.route('GET /api/schedules', () => ({ json: [{ id: 1, title: 'due', card_id: 40 }] }));
    const write = vi.spyOn(prefs, 'set');
    store.addSavedCard(Card.fromJson(card(40)), -4);
    await vi.waitFor(() => expect(store.schedules.map((s) => s.id)).toEqual([1]));
    expect(write).toHaveBeenCalledTimes(1);
    expect(prefs.peek('savedFeedIds_7')).toBe('["-4"]');
    store.addSavedCard(Card.fromJson(card(41)), -4);
    await vi.waitFor(() => expect(server.requests('GET /api/schedules')).toHaveLength(2));
    expect(write).toHaveBeenCalledTimes(1);
    expect(ids(store.cards)).toEqual([41, 40]);
  });

  it('keeps schedules in place and leaves the version alone', () => {
    const version = store.version;
    store.upsertSchedule({ id: 1, cardId: null, title: 'a', dueAt: null, importance: 0, urgency: 0, done: false, note: null, recurrence: 'none', doneDates: [], acknowledged: true });
    store.upsertSchedule({ ...store.schedules[0]!, title: 'b' });
    expect(store.schedules.map((s) => s.title)).toEqual(['b']);
    store.removeSchedule(1);
    expect(store.schedules).toEqual([]);
    expect(store.version).toBe(version);
  });
});

describe('reset', () => {
  it('empties everything, blocked users included, and sets the badge to 0', async () => {
    replies(page([card(1), card(2, undefined, { deleted_at: 'x' })], { next_cursor: 'a' }));
    await store.syncCards();
    store.addBlockedUser(33);
    const onReset = vi.fn();
    store.onReset = onReset;
    const generation = store.generation;
    store.reset();
    expect(store.cards).toEqual([]);
    expect(store.trash.size).toBe(0);
    expect(store.topTags).toEqual([]);
    expect(store.cursor).toBeUndefined();
    expect(store.isBlockedUser(33)).toBe(false);
    expect(store.generation).toBe(generation + 1);
    expect(onReset).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(badges.at(-1)).toBe(0));
  });
});
