/*
 * Runs the picture store behind a real media cache, with a loopback server for the network and
 * in-memory files for the device. A download goes through the cache to the server, and the store
 * writes its copy afterwards, so the tests wait for `settled` before they look at the files or go
 * offline. A restart is played by building a new cache and a new store over the same `files`,
 * which leaves the folder as the sole thing carried over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../../test-support/loopback-server';
import { MemoryFiles } from '../platform/files';
import { MediaCache } from './media-cache';
import { pictureCacheDirectory, PictureFileStore } from './picture-file-store';

// Pictures shown once are kept on the device for their user, and shown from there when the network is gone.

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
let server: LoopbackServer;
let files: MemoryFiles;
/**
 * The stores get `() => user`, not the number, so assigning this in the middle of a test changes
 * who is signed in for stores already built.
 */
let user: number | undefined;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each test, so its request log is emptied here; otherwise a count of
  // requests would include those of earlier tests.
  server.received.length = 0;
  // Both answers carry the same bytes and differ in content type, so the video test cannot pass
  // because of what the body holds.
  server.responder = (request) =>
    request.rawPath.endsWith('.mp4') ? { raw: png, headers: { 'content-type': 'video/mp4' } } : { raw: png, headers: { 'content-type': 'image/png' } };
  files = new MemoryFiles();
  user = 7;
});

/**
 * With this fetch a picture can come from nowhere but the kept files, and a miss surfaces as this
 * error.
 */
const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
const headers = { Authorization: 'Bearer t1' };
/** Lets the writes that follow a download land. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('pictures kept on the device', () => {
  it('shows a picture downloaded before once the network is gone, after a restart', async () => {
    await new MediaCache({ pictures: new PictureFileStore(files, () => user) }).blob(`${server.url}/a.png`, headers);
    await settled();
    const restarted = new MediaCache({ fetch: offline, pictures: new PictureFileStore(files, () => user) });
    const blob = await restarted.blob(`${server.url}/a.png`, headers);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...png]);
    expect(server.received).toHaveLength(1);
  });

  it("keeps a user's pictures from the next user, and keeps nothing while nobody is signed in", async () => {
    await new MediaCache({ pictures: new PictureFileStore(files, () => user) }).blob(`${server.url}/a.png`, headers);
    await settled();
    user = 8;
    await expect(new MediaCache({ fetch: offline, pictures: new PictureFileStore(files, () => user) }).blob(`${server.url}/a.png`, headers)).rejects.toThrow(
      'Failed to fetch',
    );
    user = undefined;
    await new MediaCache({ pictures: new PictureFileStore(files, () => user) }).blob(`${server.url}/b.png`, headers);
    await settled();
    // User 8's download failed before there was anything to write, and an undefined user has no
    // folder, so 7 stays the single entry.
    expect(await files.list(pictureCacheDirectory())).toEqual([{ name: '7', kind: 'directory' }]);
  });

  it('keeps pictures only, not the videos the same cache downloads', async () => {
    await new MediaCache({ pictures: new PictureFileStore(files, () => user) }).blob(`${server.url}/v.mp4`, headers);
    await settled();
    expect(await files.stat(pictureCacheDirectory())).toBeNull();
  });

  it('lets the least recently used pictures go past its budget', async () => {
    // The picture is 12 bytes, so the budget is 24: a and b fit exactly, and c brings the total to
    // 36, which costs one file.
    const store = new PictureFileStore(files, () => user, { maxBytes: png.length * 2 });
    const media = new MediaCache({ pictures: store });
    for (const name of ['a', 'b']) await media.blob(`${server.url}/${name}.png`, headers);
    await settled();
    // This read is also the use that matters: it moves a behind b in the store's order, making b
    // the oldest when c arrives.
    expect(await store.read(`${server.url}/a.png`)).not.toBeNull();
    await media.blob(`${server.url}/c.png`, headers);
    await settled();
    const kept = await Promise.all(['a', 'b', 'c'].map(async (name) => (await store.read(`${server.url}/${name}.png`)) !== null));
    expect(kept).toEqual([true, false, true]);
  });

  it('does not keep a picture for a user who signed in while it downloaded', async () => {
    const store = new PictureFileStore(files, () => user);
    // The owner 6 is not the current user 7, so the write returns before it creates the folder.
    await store.write('https://api.quillo.app/p.png', new Blob([png], { type: 'image/png' }), 6);
    expect(await files.stat(pictureCacheDirectory())).toBeNull();
  });
});
