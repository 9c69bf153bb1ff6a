/*
 * Runs the bulk download of originals against a loopback HTTP server, with an in-memory store
 * receiving the files. Each run is a new object with its own progress, while the store and the
 * server's request log are shared within a test. That is how a second run can skip what the first
 * one wrote.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { SessionCredentials } from '../core/session-credentials';
import { Card } from '../models/card';
import { MemoryFiles } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { LoopbackServer } from '../../test-support/loopback-server';
import { testApiClient } from '../../test-support/test-api-client';
import { LocalMediaStore } from './local-media-store';
import { OriginalsDownload } from './originals-download';

let server: LoopbackServer;
let media: LocalMediaStore;
let credentials: SessionCredentials;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  credentials = new SessionCredentials();
  credentials.hold('t', 7);
  server.reset(() => ({ status: 404 }));
  media = new LocalMediaStore(new MemoryFiles(), () => credentials.userId);
  await media.init();
});

/**
 * The size given here feeds the byte progress, whatever length the server really sends.
 */
const image = (id: number) => ({ card: Card.fromJson({ id, content_type: 'image', has_original: true, original_bytes: 3 }), bytes: 3 });

function download(targets: ReturnType<typeof image>[]) {
  return new OriginalsDownload(
    { api: testApiClient(server.url, { credentials }), media, preferences: new MemoryPreferences(), isLocal: (card) => media.hasImage(card.id) },
    targets,
  );
}

const downloads = (id: number) => server.received.filter((r) => r.key === `GET /api/cards/${id}/original`).length;

it('downloads a few at a time with progress, counts a failure, and a second run fetches only what is missing', async () => {
  let open = 0;
  let most = 0;
  for (const id of [1, 2, 3, 4, 5]) {
    server.routes.set(`GET /api/cards/${id}/original`, async () => {
      open += 1;
      most = Math.max(most, open);
      // Holds each response open so that parallel requests overlap; otherwise the peak could stay
      // below the limit.
      await new Promise((resolve) => setTimeout(resolve, 10));
      open -= 1;
      return id === 4 ? { status: 500 } : { raw: new Uint8Array([id, id, id]) };
    });
  }
  const targets = [1, 2, 3, 4, 5].map(image);
  const first = download(targets);
  const seen: number[] = [];
  first.addListener(() => seen.push(first.progress.done + first.progress.failed));
  // Byte progress adds the declared size of each success: 4 × 3 = 12 of 5 × 3 = 15, with nothing
  // for failed card 4.
  expect(await first.run()).toEqual({ total: 5, done: 4, failed: 1, bytesTotal: 15, bytesDone: 12 });
  expect(most).toBe(3);
  // The run notifies once more after its workers end, which repeats the 5, hence the slice.
  expect(seen.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);

  server.routes.set('GET /api/cards/4/original', () => ({ raw: new Uint8Array([4, 4, 4]) }));
  // Originals already in the store count as done without a request, so done is 5 although only
  // card 4 is fetched.
  expect(await download(targets).run()).toMatchObject({ done: 5, failed: 0 });
  expect([1, 2, 3, 4, 5].map(downloads)).toEqual([1, 1, 1, 2, 1]);
  expect([1, 2, 3, 4, 5].every((id) => media.hasImage(id))).toBe(true);
});

it('starts no new download once cancelled; those under way finish', async () => {
  for (const id of [1, 2, 3, 4, 5, 6]) server.routes.set(`GET /api/cards/${id}/original`, () => ({ raw: new Uint8Array([id]) }));
  const run = download([1, 2, 3, 4, 5, 6].map(image));
  run.addListener(() => {
    // The listener runs before the worker looks for its next target. With three downloads started,
    // the other two still finish and cards 4 to 6 are never requested.
    if (run.progress.done === 1) run.cancel();
  });
  const progress = await run.run();
  expect(progress.done).toBeLessThan(6);
  expect([1, 2, 3, 4, 5, 6].map(downloads).reduce((a, b) => a + b)).toBe(progress.done);
});
