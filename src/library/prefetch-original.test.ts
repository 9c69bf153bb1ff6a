/*
 * Runs the fetch of a card's original against a loopback HTTP server, with originals and
 * preferences held in memory. One server lasts for the whole run and goes back to answering 404
 * before each test, while credentials, media store and preferences are built anew. A test sets a
 * route, awaits the prefetch, then looks at the store, the freed list or the requests the server
 * received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionCredentials } from '../core/session-credentials';
import { Card } from '../models/card';
import { MemoryFiles } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { LoopbackServer } from '../../test-support/loopback-server';
import { testApiClient } from '../../test-support/test-api-client';
import { MAX_ORIGINAL_BYTES } from './file-too-large-error';
import { LocalMediaStore } from './local-media-store';
import { mediaPrefetchKindOf, prefetchOriginal } from './prefetch-original';

let credentials: SessionCredentials;
let server: LoopbackServer;
let media: LocalMediaStore;
let prefs: MemoryPreferences;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  credentials = new SessionCredentials();
  // User 7 owns what is written here, and the same number ends the `releasedOriginals.7` key.
  credentials.hold('t', 7);
  server.reset(() => ({ status: 404 }));
  media = new LocalMediaStore(new MemoryFiles(), () => credentials.userId);
  await media.init();
  prefs = new MemoryPreferences();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const prefetch = (json: Record<string, unknown>) =>
  prefetchOriginal(Card.fromJson(json), testApiClient(server.url, { credentials }), { media, preferences: prefs });

describe('prefetchOriginal', () => {
  // Id 0 still counts because only negative ids are turned away. A file also needs an external id,
  // the name the store looks it up and writes it under.
  it.each([
    [{ id: 4, content_type: 'image', has_original: true }, 'image'],
    [{ id: 0, content_type: 'audio', has_original: true }, 'audio'],
    [{ id: 4, content_type: 'file', has_original: true, external_id: 'a.pdf' }, 'file'],
    [{ id: 4, content_type: 'file', has_original: true }, undefined],
    [{ id: -4, content_type: 'image', has_original: true }, undefined],
    [{ id: 4, content_type: 'video' }, undefined],
    [{ id: 4, content_type: 'url', has_original: true }, undefined],
  ])('the kind of %j is %s', (json, kind) => {
    expect(mediaPrefetchKindOf(Card.fromJson(json))).toBe(kind);
  });

  it('brings a missing original back and takes it off the freed list', async () => {
    server.routes.set('GET /api/cards/4/original', () => ({ raw: new Uint8Array([1, 2, 3]) }));
    await prefs.set('releasedOriginals.7', JSON.stringify(['3', '4']));
    await prefetch({ id: 4, content_type: 'audio', has_original: true });
    expect(media.hasAudio(4)).toBe(true);
    expect(prefs.peek('releasedOriginals.7')).toBe('["3"]');
  });

  it("shares one download between two prefetches of one card's original", async () => {
    server.routes.set('GET /api/cards/4/original', () => ({ raw: new Uint8Array([1, 2, 3]) }));
    // Each call builds its own card and client, yet both share the store and the key "7/4", so the
    // second finds the first one's promise already registered.
    await Promise.all([prefetch({ id: 4, content_type: 'image', has_original: true }), prefetch({ id: 4, content_type: 'image', has_original: true })]);
    expect(server.received.filter((r) => r.key === 'GET /api/cards/4/original')).toHaveLength(1);
    expect(media.hasImage(4)).toBe(true);
  });

  it('asks nothing when the original is already on the device or nobody is signed in', async () => {
    await media.writeImage(4, new Uint8Array([1]), 7);
    await prefetch({ id: 4, content_type: 'image', has_original: true });
    // Card 5 is not on the device, so only the missing user id can stop this request.
    credentials.setUserId(undefined);
    await prefetch({ id: 5, content_type: 'image', has_original: true });
    expect(server.received).toHaveLength(0);
  });

  // Both bodies are downloaded before their size is judged. One byte over the limit fails the size
  // check, which is logged once; an empty body returns before that check, so nothing is logged.
  it.each([
    ['over the size limit', new Uint8Array(MAX_ORIGINAL_BYTES + 1), 1],
    ['empty', new Uint8Array(0), 0],
  ])('writes nothing for a download %s; a failure is logged', async (_, bytes, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.routes.set('GET /api/cards/4/original', () => ({ raw: bytes }));
    await prefetch({ id: 4, content_type: 'video', has_original: true });
    expect(server.received).toHaveLength(1);
    expect(media.hasVideo(4)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(logged);
  });
});
