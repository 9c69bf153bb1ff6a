/*
 * Runs the picture cache against a real loopback HTTP server, so that the requests it makes, and
 * those it avoids, can be counted. One server serves the whole suite, while each test builds its
 * own cache. Revoked object URLs are collected in a list, which shows what was evicted and in
 * which order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../../test-support/loopback-server';
import { MediaCache, MediaFetchError } from './media-cache';

/**
 * Twelve bytes; the size and budget checks count in this length. The blob's type comes from the
 * response header, not from these bytes.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let server: LoopbackServer;
let revoked: string[];
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
// The server outlives each test, so its request log and the revoked list are emptied here, or
// counts would carry over.
beforeEach(() => {
  server.received.length = 0;
  server.responder = (request) =>
    request.rawPath === '/missing.png' ? { status: 404, json: {} } : { raw: png, headers: { 'content-type': 'image/png' } };
  revoked = [];
});

function cache(options: { maxEntries?: number; maxBytes?: number } = {}): MediaCache {
  return new MediaCache({ ...options, revokeObjectUrl: (url) => revoked.push(url) });
}

describe('MediaCache', () => {
  it('downloads with the headers it is given, once for views that ask at the same time', async () => {
    const media = cache();
    const headers = { Authorization: 'Bearer t1' };
    // The second call starts while the first download is still pending and joins its promise,
    // hence one request and one object URL.
    const [a, b] = await Promise.all([media.acquire(`${server.url}/a.png`, headers), media.acquire(`${server.url}/a.png`, headers)]);
    expect(server.received.map((r) => [r.rawPath, r.headers.authorization])).toEqual([['/a.png', 'Bearer t1']]);
    expect(a.objectUrl).toBe(b.objectUrl);
    expect([...new Uint8Array(await a.blob.arrayBuffer())]).toEqual([...png]);
    expect(a.blob.type).toBe('image/png');
  });

  it('keeps pictures of different sessions apart', async () => {
    const media = cache();
    await media.acquire(`${server.url}/a.png`, { Authorization: 'Bearer t1' });
    // The headers are part of the cache key, so the same URL under another token is a miss.
    await media.acquire(`${server.url}/a.png`, { Authorization: 'Bearer t2' });
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer t1', 'Bearer t2']);
  });

  it('lets the least recently used picture go first, revoking its URL, but never one a view holds', async () => {
    const media = cache({ maxEntries: 2 });
    const held = await media.acquire(`${server.url}/held.png`, {});
    const first = await media.acquire(`${server.url}/1.png`, {});
    first.release();
    // This third entry exceeds the limit of two. Trimming walks from the oldest: the held picture
    // is skipped because it has a user, so 1.png goes.
    const second = await media.acquire(`${server.url}/2.png`, {});
    second.release();
    expect(revoked).toEqual([first.objectUrl]);
    expect(media.size).toEqual({ entries: 2, bytes: 2 * png.length });
    // Held again, the kept one comes from the cache; the one let go is downloaded again.
    await media.acquire(`${server.url}/2.png`, {});
    // Now all three entries are held, so the cache stays above its limit and revokes nothing until
    // one is released.
    await media.acquire(`${server.url}/1.png`, {});
    expect(server.received.map((r) => r.rawPath)).toEqual(['/held.png', '/1.png', '/2.png', '/1.png']);
    expect(revoked).toHaveLength(1);
    held.release();
    expect(revoked).toEqual([first.objectUrl, held.objectUrl]);
  });

  it('keeps within its byte budget', async () => {
    const media = cache({ maxBytes: png.length });
    (await media.acquire(`${server.url}/1.png`, {})).release();
    // Both pictures together take 24 bytes against a budget of 12, so the released first one is
    // evicted.
    (await media.acquire(`${server.url}/2.png`, {})).release();
    expect(media.size).toEqual({ entries: 1, bytes: png.length });
  });

  it('a failed download is not kept: the next view tries again', async () => {
    const media = cache();
    await expect(media.acquire(`${server.url}/missing.png`, {})).rejects.toEqual(new MediaFetchError(404));
    await expect(media.acquire(`${server.url}/missing.png`, {})).rejects.toBeInstanceOf(MediaFetchError);
    // The failed promise leaves the pending map once it settles, so the second call sends its own
    // request.
    expect(server.received).toHaveLength(2);
    expect(media.size.entries).toBe(0);
  });
});
