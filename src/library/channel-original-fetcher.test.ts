/*
 * Runs the fetcher against a loopback HTTP server, with in-memory files and preferences, and
 * checks which originals are requested, stored or skipped. Each test builds cards, sets the
 * server's replies and runs a pass, then reads the result from the media store or from the request
 * paths the server recorded. The server is shared by all tests and reset before each one, while
 * the stores and the fetcher are built anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionCredentials } from '../core/session-credentials';
import { Card } from '../models/card';
import { MemoryFiles } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { ChannelOriginalFetcher } from './channel-original-fetcher';
import { MAX_ORIGINAL_BYTES } from './file-too-large-error';
import { LoopbackServer } from '../../test-support/loopback-server';
import { testApiClient } from '../../test-support/test-api-client';
import { LocalMediaStore } from './local-media-store';

let credentials: SessionCredentials;
let server: LoopbackServer;
let files: MemoryFiles;
let media: LocalMediaStore;
let prefs: MemoryPreferences;
let fetcher: ChannelOriginalFetcher;

/**
 * The extra fields are spread last, so a test can override the channel given here.
 */
const forwarded = (id: number, contentType: string, extra: Record<string, unknown> = {}) =>
  Card.fromJson({ id, content_type: contentType, has_original: true, channel: 'Telegram转发', ...extra });

const serveOriginal = (id: number, bytes: Uint8Array) => server.routes.set(`GET /api/cards/${id}/original`, () => ({ raw: bytes }));

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  credentials = new SessionCredentials();
  // User id 7 reappears in the preference key and the media folder path used below.
  credentials.hold('t', 7);
  server.reset(() => ({ status: 404 }));
  files = new MemoryFiles();
  media = new LocalMediaStore(files, () => credentials.userId);
  await media.init();
  prefs = new MemoryPreferences();
  // The fetcher remembers tried card ids, so sharing one would make later tests skip card 1.
  fetcher = new ChannelOriginalFetcher(media, prefs);
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function pass(cards: Card[]): Promise<void> {
  fetcher.start(cards, testApiClient(server.url, { credentials }));
  // start() sets running before it returns, so this wait cannot end before the run's finally block
  // clears it.
  await vi.waitFor(() => expect(fetcher.running).toBe(false));
}

describe('ChannelOriginalFetcher', () => {
  it('downloads a forwarded image once and never a forwarded video', async () => {
    serveOriginal(1, new Uint8Array([9, 9]));
    const cards = [forwarded(1, 'image'), forwarded(2, 'video'), forwarded(3, 'image', { channel: '手动添加' })];
    await pass(cards);
    expect(media.hasImage(1)).toBe(true);
    expect([...(await files.readBytes(media.imageFile(1)))]).toEqual([9, 9]);
    // With the stored file gone, only the remembered id can stop the second pass from requesting
    // card 1 again.
    await media.deleteOriginals(1);
    await pass(cards);
    expect(server.received.map((r) => r.rawPath)).toEqual(['/api/cards/1/original']);
  });

  it('leaves the originals the user freed', async () => {
    // The unusable entry 'x' must not keep '1' from being read as card id 1.
    await prefs.set('releasedOriginals.7', JSON.stringify(['x', '1']));
    await pass([forwarded(1, 'image')]);
    expect(server.received).toHaveLength(0);
  });

  it.each([
    ['notes.txt', '5.txt'],
    [null, '5'],
  ])('stores a forwarded file named %s as %s', async (externalId, stored) => {
    serveOriginal(5, new Uint8Array([1]));
    await pass([forwarded(5, 'file', { external_id: externalId })]);
    expect((await files.list('/applicationSupport/Media/7')).map((e) => e.name)).toEqual([stored]);
  });

  it('holds a downloaded original to the size limit whatever the card says', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    serveOriginal(1, new Uint8Array(MAX_ORIGINAL_BYTES + 1));
    // Card 1 claims 100 bytes, so it is requested and fails only once its real length is checked;
    // card 2 is filtered out by its stated size before any request.
    await pass([forwarded(1, 'image', { original_bytes: 100 }), forwarded(2, 'image', { original_bytes: MAX_ORIGINAL_BYTES + 1 })]);
    expect(media.hasImage(1)).toBe(false);
    expect(warn.mock.calls[0]![0]).toMatch(/^\[quillo\] fetch the forwarded original of card 1 failed: /);
    expect(server.received.map((r) => r.rawPath)).toEqual(['/api/cards/1/original']);
  });

  it('does nothing while nobody is signed in', async () => {
    credentials.setUserId(undefined);
    fetcher.start([forwarded(1, 'image')], testApiClient(server.url, { credentials }));
    expect(fetcher.running).toBe(false);
  });
});
