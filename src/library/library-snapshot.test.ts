/*
 * Checks the library snapshot on disk, first through the file functions alone and then through a
 * `CardStore` that talks to a loopback server. Files live in memory and can be made to wait or
 * fail at a chosen step, so a test can place a sign-out, a deletion or a card change exactly
 * inside a write or a read. The usual pattern is to hold a step with a gate, wait until the code
 * has reached it, change something, open the gate and look at what is on disk or in the store.
 * User 7 is signed in before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionCredentials } from '../core/session-credentials';
import { Card, sortLiveCards } from '../models/card';
import { MemoryFiles } from '../platform/files';
import { CardStore, PERSIST_DELAY_MS } from './card-store';
import {
  decodeSnapshot,
  deleteSnapshotFile,
  encodeSnapshot,
  FIRST_CARDS,
  readSnapshotFile,
  SNAPSHOT_VERSION,
  writeSnapshotFile,
  type CardSnapshot,
} from './library-snapshot';
import { gate, LoopbackServer } from '../../test-support/loopback-server';
import { testApiClient } from '../../test-support/test-api-client';
import { memoryCardStore } from '../../test-support/memory-card-store';
import { LocalMediaStore } from './local-media-store';
import { FakeLifecycle } from '../../test-support/fake-lifecycle';

const CACHE = '/applicationSupport/cache';
const fileOf = (user: number) => `${CACHE}/cards_${user}.json`;

/**
 * The day in `saved_at` is the id, so among small ids the higher one is newer and cards 1 and 3
 * are listed as [3, 1]. `extra` is spread last and can replace any field.
 */
const card = (id: number, extra: Record<string, unknown> = {}): Card =>
  Card.fromJson({ id, title: `card ${id}`, saved_at: `2024-01-${String(id).padStart(2, '0')}`, tags: ['t'], ...extra });

const snapshot = (cards: Card[], cursor = 'cur'): CardSnapshot => ({ cursor, cards, topTags: [{ tag: 't', count: cards.length }] });

/** Files whose writes, reads and moves can be held back, whose writes can fail, and that count writes. */
class WatchedFiles extends MemoryFiles {
  writes: string[] = [];
  failWrites = false;
  hold: { write?: Promise<void>; read?: Promise<void>; rename?: Promise<void> } = {};

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Recorded before the wait, so a test that sees one entry here knows that the write has begun
    // and is being held.
    this.writes.push(path);
    await this.hold.write;
    if (this.failWrites) {
      // A crash part-way: the temporary file holds half the bytes, then the write fails.
      await super.writeBytes(path, bytes.slice(0, bytes.length / 2));
      throw new Error('disk full');
    }
    await super.writeBytes(path, bytes);
  }

  override async readFile(path: string): Promise<Blob> {
    await this.hold.read;
    return super.readFile(path);
  }

  override async rename(from: string, to: string): Promise<void> {
    await this.hold.rename;
    await super.rename(from, to);
  }
}

let files: WatchedFiles;
let credentials: SessionCredentials;
/**
 * A function rather than an id, because the code under test has to see who is signed in at the
 * moment it asks, not at the moment the write was requested.
 */
const signedInUser = () => credentials.userId;

beforeEach(() => {
  files = new WatchedFiles();
  credentials = new SessionCredentials();
  credentials.setUserId(7);
});

const present = async (...paths: string[]) => Promise.all(paths.map(async (path) => (await files.stat(path)) !== null));

describe('snapshot file', () => {
  it('writes the keys in order and reads back equal cards', async () => {
    const cards = [card(2), card(1, { deleted_at: 'x', original_bytes: 2048 })];
    const bytes = await encodeSnapshot(snapshot(cards));
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(JSON.parse(new TextDecoder().decode(bytes)) as object)).toEqual(['version', 'cursor', 'cards', 'top_tags']);
    expect(await decodeSnapshot(bytes)).toEqual(snapshot(cards));
  });

  it('leaves the previous file whole when a write fails part-way, and says that it failed', async () => {
    await writeSnapshotFile(files, 7, snapshot([card(1)], 'first'), signedInUser);
    files.failWrites = true;
    await expect(writeSnapshotFile(files, 7, snapshot([card(1), card(2)], 'second'), signedInUser)).rejects.toThrow('disk full');
    // The text goes to a `.tmp` file first and is then moved into place, so the half-written bytes
    // never touch the file that is read here.
    expect((await readSnapshotFile(files, 7))?.cursor).toBe('first');
  });

  it('leaves nothing when the owner signs out while the text is being written', async () => {
    const held = gate();
    files.hold.write = held.promise;
    const writing = writeSnapshotFile(files, 7, snapshot([card(1)]), signedInUser);
    await vi.waitFor(() => expect(files.writes).toHaveLength(1));
    // The write is past its start and held, so only a check made after it can notice the sign-out.
    // Both the file and its `.tmp` must be gone.
    credentials.setUserId(undefined);
    held.open();
    await writing;
    expect(await present(fileOf(7), `${fileOf(7)}.tmp`)).toEqual([false, false]);
  });

  it('writes nothing once its turn comes after its owner signed out', async () => {
    const held = gate();
    files.hold.write = held.promise;
    const first = writeSnapshotFile(files, 7, snapshot([card(1)], 'first'), signedInUser);
    await vi.waitFor(() => expect(files.writes).toHaveLength(1));
    // This write waits behind the held one. By its turn the owner has signed out, so it must not
    // even start, and the count of writes stays at 1.
    const second = writeSnapshotFile(files, 7, snapshot([card(1), card(2)], 'second'), signedInUser);
    credentials.setUserId(undefined);
    held.open();
    await Promise.all([first, second]);
    expect(files.writes).toHaveLength(1);
    expect(await present(fileOf(7), `${fileOf(7)}.tmp`)).toEqual([false, false]);
  });

  it('deletes after a write that was under way when the deletion was asked for', async () => {
    const held = gate();
    files.hold.write = held.promise;
    const writing = writeSnapshotFile(files, 7, snapshot([card(1)]), signedInUser);
    await vi.waitFor(() => expect(files.writes).toHaveLength(1));
    // Asked for while the write is held, so the deletion has to wait its turn. If it ran at once
    // it would find nothing to delete, and the write would then leave its file behind.
    const deleting = deleteSnapshotFile(files, 7);
    held.open();
    await Promise.all([writing, deleting]);
    expect(await present(fileOf(7), `${fileOf(7)}.tmp`)).toEqual([false, false]);
  });

  // The last column tells whether the file survives the read. Content that cannot be read is
  // deleted, while well-formed content with another version or without a usable cursor is ignored
  // and left in place.
  it.each([
    ['a truncated file', '{"version":2,"cursor":"c","cards":[{"id":1', false],
    ['an empty JSON array', '[]', false],
    ['two objects', '{"version":2,"cursor":"c"},{}', false],
    ['a card that does not read', '{"version":2,"cursor":"c","cards":[{"id":"1"}]}', false],
    ['a cursor that is not text', '{"version":2,"cursor":5}', false],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), false],
    ['version 1', '{"version":1,"cursor":"c","cards":[]}', true],
    ['an empty cursor', '{"version":2,"cursor":"","cards":[]}', true],
    ['no cursor', '{"version":2,"cards":[]}', true],
  ])('reads %s as absent (file kept: %s)', async (_, content, kept) => {
    await files.createDirectory(CACHE);
    if (typeof content === 'string') await files.writeText(fileOf(7), content);
    else await files.writeBytes(fileOf(7), content);
    expect(await readSnapshotFile(files, 7)).toBeUndefined();
    expect((await files.stat(fileOf(7))) !== null).toBe(kept);
  });
});

describe('the store and its snapshot', () => {
  let server: LoopbackServer;
  let store: CardStore;
  let media: LocalMediaStore;

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());

  const newStore = () => memoryCardStore(testApiClient(server.url, { credentials }), { files, media, backup: false });

  // Answers each sync request with the same single page; `has_more` is false, so one request
  // completes a sync.
  const servePage = (cards: Card[], cursor: string) =>
    server.routes.set('GET /api/cards/sync', () => ({
      json: { changed: cards.map(Card.toFullJson), next_cursor: cursor, has_more: false },
    }));

  beforeEach(async () => {
    server.reset(() => ({ status: 404 }));
    server.routes.set('GET /api/tags', () => ({ json: [] }));
    credentials.hold('t', 7);
    media = new LocalMediaStore(files, signedInUser);
    await media.init();
    store = newStore();
  });

  // Real timers come back here too, so a test that fails while the clock is faked does not pass it
  // on to the next one.
  afterEach(() => {
    store.dispose();
    vi.useRealTimers();
  });

  it('writes once, 500 ms after the last of a burst of changes', async () => {
    await writeSnapshotFile(files, 7, snapshot([card(1)]), signedInUser);
    // A store without a cursor writes nothing, so the snapshot is loaded first to give it one. The
    // list of writes is then emptied to leave out the file the test wrote itself.
    await store.loadSnapshot();
    files.writes = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Ten changes 40 ms apart span 360 ms. If the delay ran from the first change, the write would
    // come 140 ms after the last; the check just short of the full delay shows that each change
    // starts the wait again.
    for (let i = 0; i < 10; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(40);
      store.upsertCard(card(10 + i));
    }
    await vi.advanceTimersByTimeAsync(PERSIST_DELAY_MS - 1);
    expect(files.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(files.writes).toEqual([`${fileOf(7)}.tmp`]));
    vi.useRealTimers();
    // One card from the file and ten added make 11.
    await vi.waitFor(async () => expect((await readSnapshotFile(files, 7))?.cards).toHaveLength(11));
  });

  it('writes a change at once when the app goes to the background, and a write that failed again then', async () => {
    const lifecycle = new FakeLifecycle();
    // The store made before the test knows nothing of this lifecycle, so it is disposed of and
    // replaced; the clean-up after the test disposes of the new one.
    store.dispose();
    store = memoryCardStore(testApiClient(server.url, { credentials }), { files, media, backup: false, lifecycle });
    await writeSnapshotFile(files, 7, snapshot([card(1)]), signedInUser);
    await store.loadSnapshot();
    files.writes = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const idsOnDisk = async () => (await readSnapshotFile(files, 7))?.cards.map((c) => c.id);

    // Nothing has changed since the load, so this pause must not write. The count of 1 further
    // down belongs to the pause after card 2.
    lifecycle.emit('paused');
    store.upsertCard(card(2));
    lifecycle.emit('paused');
    await vi.waitFor(async () => expect(await idsOnDisk()).toEqual([2, 1]));
    expect(files.writes).toHaveLength(1);

    files.failWrites = true;
    store.upsertCard(card(3));
    lifecycle.emit('paused');
    await vi.waitFor(() => expect(files.writes).toHaveLength(2));
    files.failWrites = false;
    // No card changed since the failed write, so this pause writes only if the store still
    // remembers that card 3 has not reached the disk.
    lifecycle.emit('paused');
    await vi.waitFor(async () => expect(await idsOnDisk()).toEqual([3, 2, 1]));
    // The write at the pause took the place of the one the change had timed.
    await vi.advanceTimersByTimeAsync(PERSIST_DELAY_MS * 2);
    // One write for card 2, the failed one for card 3 and its repeat.
    expect(files.writes).toHaveLength(3);
  });

  it('writes the file again after a sync only when the sync brought something new', async () => {
    servePage([card(1)], 'c1');
    await store.syncCards();
    await vi.waitFor(async () => expect((await readSnapshotFile(files, 7))?.cursor).toBe('c1'));
    files.writes = [];
    server.routes.set('GET /api/cards/sync', () => ({ json: { changed: [], next_cursor: 'c1', has_more: false } }));
    await store.syncCards();
    // Brings forward a write that might still be waiting for its delay, so the empty list does not
    // just mean that the test looked too early.
    await store.flushSnapshot();
    expect(files.writes).toEqual([]);
    // The page has no cards but a new cursor. The cursor is part of the snapshot, so the file has
    // to be written again, or the next start would sync from `c1`.
    servePage([], 'c2');
    await store.syncCards();
    await vi.waitFor(async () => expect((await readSnapshotFile(files, 7))?.cursor).toBe('c2'));
  });

  it('writes nothing before a sync gave a cursor', async () => {
    store.upsertCard(card(1));
    // Even a direct request to write does nothing here: a file without a cursor would be read as
    // absent anyway.
    await store.persistSnapshot();
    expect(await files.stat(fileOf(7))).toBeNull();
  });

  it('loads the library at start without the server, trashed cards into the trash', async () => {
    await writeSnapshotFile(files, 7, snapshot([card(1), card(3), card(2, { deleted_at: 'x' })]), signedInUser);
    server.routes.set('GET /api/cards/sync', () => ({ status: 503 }));
    server.routes.set('GET /api/tags', () => ({ status: 503 }));
    // The sync loads the snapshot before it asks the server, so the 503 ends up in `lastError`
    // while the cards, the trash, the cursor and the tags from the file stay.
    await store.syncCards();
    expect(store.cards.map((c) => c.id)).toEqual([3, 1]);
    expect([...store.trash.keys()]).toEqual([2]);
    expect(store.cursor).toBe('cur');
    expect(store.topTags).toEqual([{ tag: 't', count: 3 }]);
    expect(store.lastError?.status).toBe(503);
  });

  it('keeps the cards saved on the device before the file was read', async () => {
    await writeSnapshotFile(files, 7, snapshot([card(1), card(2, { title: 'from the file' }), card(4, { deleted_at: 'x' })]), signedInUser);
    store.upsertCard(card(9));
    store.upsertCard(card(2, { title: 'just saved', saved_at: '2024-03-01' }));
    await store.loadSnapshot();
    // Card 2 is both in the file and on the device, and the device's copy wins. Its date in March
    // puts it before card 9 of 9 January and card 1 of 1 January.
    expect(store.cards.map((c) => [c.id, c.title])).toEqual([
      [2, 'just saved'],
      [9, 'card 9'],
      [1, 'card 1'],
    ]);
    expect([...store.trash.keys()]).toEqual([4]);
    expect(store.cursor).toBe('cur');
  });

  describe('a large file', () => {
    // The cards below are saved one minute apart, with id 1 the oldest, so after sorting `large`
    // starts with id 600. `Date.UTC` carries minutes past 59 over into hours.
    const LARGE = 600;
    // In library order, newest first, as the store writes them.
    const large = sortLiveCards(
      Array.from({ length: LARGE }, (_, i) => Card.fromJson({ id: i + 1, title: `card ${i + 1}`, saved_at: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString() })),
    );
    // Builds the bytes by hand because the cases below need a card without valid fields and a
    // foreign version number.
    const fileText = (cards: unknown[], version = SNAPSHOT_VERSION) =>
      new TextEncoder().encode(JSON.stringify({ version, cursor: 'cur', cards, top_tags: [] }));
    /** The library each time the store told of a change while the file was read. */
    const seenDuringLoad = (onFirst: () => void = () => undefined): number[][] => {
      const seen: number[][] = [];
      store.addListener(() => {
        // The cursor is set only once the whole file has been taken in, so a notice without a
        // cursor shows the early view and later ones are left out.
        if (store.cursor !== undefined) return;
        // Added before `onFirst` runs: the changes it makes notify the listeners again, and by
        // then the length is past 1, so it is not called a second time.
        seen.push(store.cards.map((c) => c.id));
        if (seen.length === 1) onFirst();
      });
      return seen;
    };

    it('shows its newest cards before the rest is read, then ends with the file merged with what changed meanwhile', async () => {
      await writeSnapshotFile(files, 7, snapshot([...large, card(2000, { deleted_at: 'x' })]), signedInUser);
      const [newest, second, third] = large;
      // Adds, edits and removes a card after the first cards are shown but before the rest is
      // merged. The file still holds the old state of the last two, so a plain overwrite would
      // undo the edit and bring the removed card back.
      const seen = seenDuringLoad(() => {
        store.upsertCard(card(1000, { saved_at: '2025-01-01' }));
        store.replaceCard(Card.copyWithTags(second!, ['edited']));
        store.removeCard(third!.id);
      });
      await store.loadSnapshot();
      expect(seen[0]).toEqual(large.slice(0, FIRST_CARDS).map((c) => c.id));
      // Card 1000 leads because it was saved in 2025; the file's cards follow in their order
      // without the removed one.
      expect(store.cards.map((c) => c.id)).toEqual([1000, ...large.filter((c) => c !== third).map((c) => c.id)]);
      expect(store.cards[1]).toEqual(newest);
      expect(store.cards[2]!.tags).toEqual(['edited']);
      expect([...store.trash.keys()]).toEqual([2000]);
    });

    it.each([
      ['a card that does not read past the first ones', fileText([...large.map(Card.toFullJson), { id: 'x' }])],
      ['another version', fileText(large.map(Card.toFullJson), SNAPSHOT_VERSION + 1)],
    ])('takes the first cards out again for a file with %s', async (_name, bytes) => {
      await files.createDirectory(CACHE);
      await files.writeBytes(fileOf(7), bytes);
      store.upsertCard(card(9));
      const seen = seenDuringLoad();
      await store.loadSnapshot();
      // The one extra is card 9, saved on the device before the load. The file looks fine this
      // far, so its first cards are shown and have to be withdrawn later, leaving card 9 alone.
      expect(seen[0]).toHaveLength(FIRST_CARDS + 1);
      expect(store.cards.map((c) => c.id)).toEqual([9]);
      expect(store.cursor).toBeUndefined();
    });

    it('shows nothing early when the newest card is longer than the part read first, then loads it whole', async () => {
      // The excerpt makes the first card so long that the part read first ends inside it. No card
      // is complete at that point, so there is nothing to show until the whole file is read.
      const long = card(5000, { saved_at: '2025-01-01', raw_excerpt: 'x'.repeat(1_100_000) });
      await writeSnapshotFile(files, 7, snapshot([long, ...large]), signedInUser);
      const seen = seenDuringLoad();
      await store.loadSnapshot();
      expect(seen).toEqual([]);
      expect(store.cards).toHaveLength(LARGE + 1);
      expect(store.cards[0]).toEqual(long);
    });

    it('takes the first cards out again when the user changed while the file was read', async () => {
      await writeSnapshotFile(files, 7, snapshot(large), signedInUser);
      // The user changes inside the first notice, when user 7's cards are already visible, so
      // dropping the rest of the file is not enough and the cards shown must go too.
      const seen = seenDuringLoad(() => credentials.setUserId(8));
      await store.loadSnapshot();
      expect(seen[0]).toHaveLength(FIRST_CARDS);
      expect(store.cards).toEqual([]);
    });
  });

  it('never loads the snapshot of another user', async () => {
    await writeSnapshotFile(files, 7, snapshot([card(1)]), signedInUser);
    credentials.setUserId(8);
    await store.loadSnapshot();
    expect(store.cards).toEqual([]);
    expect(store.snapshotOwner).toBe(8);
  });

  it('drops a snapshot read for a user who is no longer the signed-in one', async () => {
    await writeSnapshotFile(files, 7, snapshot([card(1)]), signedInUser);
    const held = gate();
    files.hold.read = held.promise;
    const load = store.loadSnapshot();
    // The read was started for user 7 and is held at the gate. It ends under user 8, so the user
    // has to be compared again after the wait.
    credentials.setUserId(8);
    held.open();
    await load;
    expect(store.cards).toEqual([]);
    expect(store.cursor).toBeUndefined();
  });

  it('writes the snapshot only for its owner while the owner is signed in', async () => {
    await writeSnapshotFile(files, 7, snapshot([card(1)], 'first'), signedInUser);
    await store.loadSnapshot();
    store.upsertCard(card(2));
    // Covers both another user and nobody signed in, while the store still holds user 7's cards.
    // Card 2 must reach neither user 7's file, which keeps only card 1, nor a file of user 8.
    for (const user of [8, undefined]) {
      credentials.setUserId(user);
      await store.persistSnapshot();
    }
    expect((await readSnapshotFile(files, 7))?.cards.map((c) => c.id)).toEqual([1]);
    expect(await present(fileOf(8))).toEqual([false]);
  });

  it('deletes a file that was moved into place just after its owner signed out', async () => {
    servePage([card(1)], 'c1');
    await store.syncCards();
    const held = gate();
    // Only the move is held; the text is already in the `.tmp` file. The sign-out therefore comes
    // after any check made before the move, and the file has to be deleted once it is in place.
    files.hold.rename = held.promise;
    const writing = store.persistSnapshot();
    await vi.waitFor(() => expect(files.writes).toHaveLength(1));
    // Signed out in another tab: this tab's store has not been reset yet.
    credentials.setUserId(undefined);
    held.open();
    await writing;
    expect(await present(fileOf(7), `${fileOf(7)}.tmp`)).toEqual([false, false]);
  });

  it('deletes the file at sign-out, also when a write was still going on', async () => {
    servePage([card(1)], 'c1');
    await store.syncCards();
    await store.persistSnapshot();
    files.writes = [];
    const held = gate();
    files.hold.write = held.promise;
    const writing = store.persistSnapshot();
    await vi.waitFor(() => expect(files.writes).toHaveLength(1));
    // The finished file from the first write exists and a second write is held. The deletion that
    // the reset starts has to run after that write, or the write would put the file back.
    store.reset();
    credentials.setUserId(undefined);
    held.open();
    await writing;
    await vi.waitFor(async () => expect(await files.stat(fileOf(7))).toBeNull());
    expect(await files.stat(`${fileOf(7)}.tmp`)).toBeNull();
  });

  it('leaves nothing of the library behind at sign-out after a write that failed part-way', async () => {
    servePage([card(1)], 'c1');
    await store.syncCards();
    await store.persistSnapshot();
    files.failWrites = true;
    await expect(store.persistSnapshot()).rejects.toThrow('disk full');
    // The failed write leaves half of the library's text in the `.tmp` file, so the deletion at
    // sign-out has to take that file as well as the finished one.
    expect(await files.stat(`${fileOf(7)}.tmp`)).not.toBeNull();
    store.reset();
    await vi.waitFor(async () => expect([await files.stat(fileOf(7)), await files.stat(`${fileOf(7)}.tmp`)]).toEqual([null, null]));
  });

  it('keeps the store as it is when the file is read after a sign-out', async () => {
    await writeSnapshotFile(files, 7, snapshot([card(1)]), signedInUser);
    const load = store.loadSnapshot();
    // The test resets the store but does not change the signed-in user itself, so comparing users
    // may not be enough: the load has to notice that the store was reset while it was reading.
    store.reset();
    await load;
    expect(store.cards).toEqual([]);
    expect(store.cursor).toBeUndefined();
  });

  it('cancels a pending write when disposed', async () => {
    await writeSnapshotFile(files, 7, snapshot([card(1)]), signedInUser);
    await store.loadSnapshot();
    files.writes = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    store.upsertCard(card(2));
    store.dispose();
    // Twice the delay is well past the moment the change to card 2 would have been written, so an
    // empty list shows that the timer was cancelled.
    await vi.advanceTimersByTimeAsync(PERSIST_DELAY_MS * 2);
    expect(files.writes).toEqual([]);
  });
});
