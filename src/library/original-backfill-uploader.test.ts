/*
 * Drives the back-fill against a loopback HTTP server and an in-memory media store, checking which
 * cards are sent, in what order and how often. A test writes originals into the store, hands cards
 * to the uploader, and then reads the requests the server recorded. The uploader remembers tried
 * cards per instance, so a new one is built before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionCredentials } from '../core/session-credentials';
import { Card } from '../models/card';
import { MemoryFiles } from '../platform/files';
import { MAX_ORIGINAL_BYTES } from './file-too-large-error';
import { LoopbackServer } from '../../test-support/loopback-server';
import { testApiClient } from '../../test-support/test-api-client';
import { LocalMediaStore } from './local-media-store';
import { OriginalBackfillUploader } from './original-backfill-uploader';

let credentials: SessionCredentials;
let server: LoopbackServer;
let media: LocalMediaStore;
let backupOn: boolean;
let uploader: OriginalBackfillUploader;

const card = (id: number, contentType: string, extra: Record<string, unknown> = {}) =>
  Card.fromJson({ id, content_type: contentType, ...extra });

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  credentials = new SessionCredentials();
  credentials.hold('t', 7);
  // A request without a route gets 404, which the uploader would only log. A test that uploads
  // another card than 1 therefore adds its own route.
  server.reset(() => ({ status: 404 }));
  server.routes.set('POST /api/cards/1/original', () => ({ json: {} }));
  media = new LocalMediaStore(new MemoryFiles(), () => credentials.userId);
  await media.init();
  backupOn = true;
  // The closure reads the variable at each call, so a test can still switch back-up off after
  // this.
  uploader = new OriginalBackfillUploader(media, () => backupOn);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * startPass sets running before it returns, or leaves it false when no card is pending, so the
 * wait cannot end before a started pass has finished.
 */
async function pass(cards: Card[]): Promise<void> {
  uploader.startPass(cards, testApiClient(server.url, { credentials }));
  await vi.waitFor(() => expect(uploader.running).toBe(false));
}

describe('OriginalBackfillUploader', () => {
  it('uploads a local original the server lacks, under its upload name, once per run', async () => {
    server.routes.set('POST /api/cards/2/original', () => ({ json: {} }));
    await media.writeImage(1, new Uint8Array([0xff, 0xd8, 0xff]), 7);
    await media.writeFile(2, 'report.pdf', new Uint8Array([1, 2]), 7);
    // Only cards 1 and 2 have a file in the store; card 4 also says that the server holds its
    // original.
    const cards = [card(1, 'image'), card(2, 'file'), card(3, 'text'), card(4, 'image', { has_original: true })];
    await pass(cards);
    const uploads = server.received.filter((r) => r.method === 'POST').map((r) => r.rawPath);
    expect(uploads).toEqual(['/api/cards/1/original', '/api/cards/2/original']);
    expect(server.requests('POST /api/cards/2/original')[0]!.body.toString('latin1')).toContain('filename="2.pdf"');
    expect(server.requests('POST /api/cards/1/original')[0]!.body.toString('latin1')).toContain('filename="original.jpg"');
    await pass(cards);
    // Both ids are in the tried set by now, so the second pass finds nothing pending and sends
    // nothing.
    expect(server.received).toHaveLength(2);
  });

  it('uploads nothing while automatic back-up is off', async () => {
    backupOn = false;
    await media.writeImage(1, new Uint8Array([1]), 7);
    expect(uploader.pendingOriginals([card(1, 'image')])).toEqual([]);
    await pass([card(1, 'image')]);
    expect(server.received).toHaveLength(0);
  });

  it('skips an original over the limit, also after the tried set was cleared', async () => {
    // One byte over: the check is a strict "greater than", so a file of exactly the limit would
    // still be sent.
    await media.writeImage(1, new Uint8Array(MAX_ORIGINAL_BYTES + 1), 7);
    await uploader.run(uploader.pendingOriginals([card(1, 'image')]), testApiClient(server.url, { credentials }));
    // The id is recorded before the size is looked at, so a card that was skipped counts as tried
    // too.
    expect(uploader.pendingOriginals([card(1, 'image')])).toEqual([]);
    uploader.clearAttempted();
    // Pending cards are chosen by whether a file exists, not by its size; the limit is applied
    // again at upload.
    expect(uploader.pendingOriginals([card(1, 'image')])).toHaveLength(1);
    await pass([card(1, 'image')]);
    expect(server.received).toHaveLength(0);
  });

  it('logs a failed upload, goes on with the next card, and does not retry it in this run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.routes.set('POST /api/cards/1/original', () => ({ status: 500 }));
    server.routes.set('POST /api/cards/2/original', () => ({ json: {} }));
    await media.writeAudio(1, new Uint8Array([1]), 7);
    await media.writeVideo(2, new Uint8Array([1]), 7);
    await pass([card(1, 'audio'), card(2, 'video')]);
    expect(server.received.map((r) => r.rawPath)).toEqual(['/api/cards/1/original', '/api/cards/2/original']);
    expect(warn.mock.calls[0]![0]).toMatch(/^\[quillo\] upload the original of card 1 failed: /);
    // Card 1 was marked as tried before its request failed, so the failure does not make it
    // pending again.
    await pass([card(1, 'audio'), card(2, 'video')]);
    expect(server.received).toHaveLength(2);
  });

  it('takes a test in place of the local-original check', () => {
    // No file is written here: the passed function replaces the store lookup, while the id must
    // still be positive, which drops -2.
    const cards = [card(1, 'image'), card(-2, 'image'), card(3, 'video')];
    expect(uploader.pendingOriginals(cards, true, () => true).map((c) => c.id)).toEqual([1, 3]);
    expect(uploader.pendingOriginals(cards, false, () => true)).toEqual([]);
  });
});
