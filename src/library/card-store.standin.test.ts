import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/stand-in';
import type { ApiClient } from '../core/api-client';
import { MemoryFiles } from '../platform/files';
import { CardStore } from './card-store';
import { testApiClient } from '../../test-support/test-api-client';
import { memoryCardStore } from '../../test-support/memory-card-store';
import { LocalMediaStore } from './local-media-store';

// The store against the stand-in server over real HTTP: first sync of a library of several
// pages, changes on the server, a delta sync, and a restart from the snapshot without network.

const EMAIL = 'library@quillo.test';
const PASSWORD = 'library-pass';
/**
 * At 200 cards a page this takes three pages, so the first sync has to follow the cursor. The
 * trashed cards are part of the 450.
 */
const SEEDED = 450;
const TRASHED = 4;

let standIn: StandIn;

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

function storeOn(api: ApiClient, files: MemoryFiles, media: LocalMediaStore): CardStore {
  return memoryCardStore(api, { files, media, backup: true });
}

beforeAll(async () => {
  standIn = await startStandIn({ quiet: true });
  await control('POST', '/__control/accounts', { email: EMAIL, password: PASSWORD, display_name: 'Librarian' });
  await control('POST', '/__control/seed', { email: EMAIL, count: SEEDED, trashed: TRASHED });
});
afterAll(async () => {
  // The optional call covers a start that failed before standIn was assigned.
  await standIn?.close();
});

describe('the card store against the stand-in', () => {
  it('syncs a library of several pages, follows changes, and starts again from its snapshot offline', async () => {
    const api = testApiClient(standIn.url);
    const session = await api.login(EMAIL, PASSWORD);
    // The media store reads the user id from these credentials, so the session is held before
    // init() runs.
    api.credentials.hold(session.token, session.userId);
    const files = new MemoryFiles();
    const media = new LocalMediaStore(files, () => api.credentials.userId);
    await media.init();

    const store = storeOn(api, files, media);
    await store.syncCards();
    expect(store.lastError).toBeUndefined();
    expect(store.cards).toHaveLength(SEEDED - TRASHED);
    expect(store.trash.size).toBe(TRASHED);
    const savedAt = store.cards.map((c) => c.savedAt);
    expect([...savedAt].sort().reverse()).toEqual(savedAt);
    const firstCursor = store.cursor;
    expect(firstCursor).toBeTruthy();

    // All three come from the live list, so 446 live cards become 444: one moves to the trash, one
    // is gone for good, and the edited one stays.
    const [edited, trashed, purged] = store.cards;
    await control('PATCH', `/__control/cards/${edited!.id}`, { title: 'Edited on the server' });
    await control('DELETE', `/__control/cards/${trashed!.id}?mode=trash`);
    await control('DELETE', `/__control/cards/${purged!.id}?mode=purge`);

    await store.syncCards();
    expect(store.lastError).toBeUndefined();
    expect(store.cursor).not.toBe(firstCursor);
    expect(store.cards.find((c) => c.id === edited!.id)?.title).toBe('Edited on the server');
    expect(store.cards.some((c) => c.id === trashed!.id || c.id === purged!.id)).toBe(false);
    expect(store.trash.has(trashed!.id)).toBe(true);
    expect(store.trash.has(purged!.id)).toBe(false);
    expect(store.cards).toHaveLength(SEEDED - TRASHED - 2);

    // The snapshot follows half a second after the sync.
    const snapshotPath = `/applicationSupport/cache/cards_${session.userId}.json`;
    // Polls until the file holds the current cursor. Its mere existence would not do, since a
    // snapshot of the first sync may already be there with the older cursor.
    await vi.waitFor(async () => {
      const stat = await files.stat(snapshotPath);
      expect(stat).not.toBeNull();
      expect(await files.readText(snapshotPath)).toContain(JSON.stringify(store.cursor));
    });
    const library = store.cards;
    const cursor = store.cursor;
    store.dispose();

    // A restart with no server to reach: the library comes from the file, for the stored session.
    const offline = testApiClient('http://127.0.0.1:9', { credentials: api.credentials });
    const restarted = storeOn(offline, files, media);
    await restarted.syncCards();
    expect(restarted.lastError?.kind).toBe('network');
    // The failed sync must not empty what the snapshot gave. The trash holds 5 cards, the 4 seeded
    // ones and the one trashed above.
    expect(restarted.cards).toEqual(library);
    expect(restarted.trash.size).toBe(TRASHED + 1);
    expect(restarted.cursor).toBe(cursor);
    restarted.dispose();
  });
});
