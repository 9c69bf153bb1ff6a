/*
 * Runs the search for a voice recording against a real local HTTP server and an in-memory file
 * system. Each test checks the source that comes back, and most also count the download requests
 * or look at which files were left behind. The store and the services read the signed-in user from
 * one shared variable, so a test can sign someone out or switch users midway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gate, LoopbackServer, type Reply } from '../../test-support/loopback-server';
import { testApiClient } from '../../test-support/test-api-client';
import { LocalMediaStore } from '../library/local-media-store';
import { MemoryFiles } from '../platform/files';
import { resolveVoiceSource, type VoiceSourceServices } from './voice-source';

const MEDIA = '/applicationSupport/Media';
const recording = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 9]);
const DOWNLOAD = 'GET /api/cards/5/original';

let server: LoopbackServer;
let files: MemoryFiles;
let user: number | undefined;
let services: VoiceSourceServices;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server is shared by all tests, so it is reset before the default route is set; files,
  // store and user start anew.
  server.reset();
  server.routes.set(DOWNLOAD, () => ({ raw: recording, headers: { 'content-type': 'audio/mp4' } }));
  files = new MemoryFiles();
  user = 7;
  const media = new LocalMediaStore(files, () => user, {});
  await media.init();
  services = { media, api: testApiClient(server.url), currentUser: () => user };
});

const downloads = () => server.requests(DOWNLOAD).length;
const own = { cardId: 5, hasOriginal: true, originalUrl: undefined };

describe('resolveVoiceSource', () => {
  it('downloads an own recording once and plays it from the device afterwards', async () => {
    expect(await resolveVoiceSource(own, services)).toEqual({ kind: 'file', path: `${MEDIA}/7/5.m4a` });
    expect(await files.readBytes(`${MEDIA}/7/5.m4a`)).toEqual(recording);
    // The second call finds the copy on the device and returns before the download, so the count
    // stays at 1.
    expect(await resolveVoiceSource(own, services)).toEqual({ kind: 'file', path: `${MEDIA}/7/5.m4a` });
    expect(downloads()).toBe(1);
  });

  // Several cases end in undefined for different reasons; `asked` tells them apart: 0 means the
  // search stopped before the network, 1 that a download was tried and gave nothing usable.
  it.each<{ what: string; card: typeof own | { cardId: number; hasOriginal: boolean; originalUrl: string | undefined }; reply?: Reply; signedIn?: boolean; source: unknown; asked: number }>([
    { what: 'an own card the server keeps nothing of', card: { ...own, hasOriginal: false }, source: undefined, asked: 0 },
    { what: 'a feed card with an address', card: { cardId: -5, hasOriginal: true, originalUrl: 'https://cdn.quillo.app/v.m4a' }, source: { kind: 'url', url: 'https://cdn.quillo.app/v.m4a' }, asked: 0 },
    { what: 'a feed card without an address', card: { cardId: -5, hasOriginal: true, originalUrl: undefined }, source: undefined, asked: 0 },
    { what: 'a failed download', card: own, reply: { status: 500, json: { error: 'boom' } }, source: undefined, asked: 1 },
    { what: 'an empty download', card: own, reply: { raw: new Uint8Array() }, source: undefined, asked: 1 },
    { what: 'nobody signed in', card: own, signedIn: false, source: undefined, asked: 0 },
  ])('$what', async ({ card, reply, signedIn, source, asked }) => {
    if (reply !== undefined) server.routes.set(DOWNLOAD, () => reply);
    if (signedIn === false) user = undefined;
    expect(await resolveVoiceSource(card, services)).toEqual(source);
    expect(downloads()).toBe(asked);
    // A failed or empty download must leave no file, or the next search would take it for a
    // recording.
    expect(await files.list(MEDIA)).toEqual([]);
  });

  it('keeps a recording for the user who asked for it, not for one who signed in while it downloaded', async () => {
    const held = gate();
    server.routes.set(DOWNLOAD, async () => {
      await held.promise;
      return { raw: recording };
    });
    const resolving = resolveVoiceSource(own, services);
    // Waiting for the request to arrive ensures the owner was already read as 7. Switching to 8
    // earlier would make 8 the owner, and nothing would change during the download.
    await expect.poll(downloads).toBe(1);
    user = 8;
    held.open();
    expect(await resolving).toBeUndefined();
    // Neither folder may hold the file: not that of 8, who did not ask, nor that of 7, who is no
    // longer signed in.
    expect(await files.stat(`${MEDIA}/8/5.m4a`)).toBeNull();
    expect(await files.stat(`${MEDIA}/7/5.m4a`)).toBeNull();
  });
});
