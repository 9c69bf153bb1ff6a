import { startStandIn, type StandIn } from '../devserver/stand-in';
import { LoopbackServer } from '../test-support/loopback-server';
import { testApiClient } from '../test-support/test-api-client';
import type { ApiClient } from '../src/core/api-client';
import { SessionCredentials } from '../src/core/session-credentials';
import { Card } from '../src/models/card';
import { MemoryFiles } from '../src/platform/files';
import { MemoryPreferences } from '../src/platform/preferences';
import { CardStore } from '../src/library/card-store';
import { ChannelOriginalFetcher } from '../src/library/channel-original-fetcher';
import {
  decodeSnapshot,
  encodeSnapshot,
  readSnapshotFile,
  snapshotFile,
  writeSnapshotFile,
  type CardSnapshot,
} from '../src/library/library-snapshot';
import { LocalMediaStore } from '../src/library/local-media-store';
import { OriginalBackfillUploader } from '../src/library/original-backfill-uploader';
import { reportAtMost } from './goal-report';

// The library's first sync and its snapshot file, measured side by side in one run.
//
// First sync: the stand-in holds libraries of 10,000 and 50,000 cards. The sync is timed against
// the stand-in itself (server and client together, in this one process), and again against a
// replay of the stand-in's own pages served as prepared bytes: that run is the client's share
// (requests, decoding, merging, sorting). Its ratio 50k/10k should stay near 5 (linear), far
// from 25 (quadratic).
//
// Snapshot: encoding and decoding the snapshot of 10,000 cards (cards read and checked; the file
// is UTF-8 bytes) against JSON.stringify and JSON.parse of the same data with their UTF-8
// conversion, the goal being at most 2×; and the whole file written and read.

const SIZES = [10_000, 50_000] as const;
const ROUNDS = 3;

async function control(standIn: StandIn, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function newStore(api: ApiClient): Promise<CardStore> {
  const files = new MemoryFiles();
  const media = new LocalMediaStore(files, () => api.credentials.userId);
  await media.init();
  const prefs = new MemoryPreferences();
  return new CardStore(api, {
    files,
    media,
    preferences: prefs,
    backfill: new OriginalBackfillUploader(media, () => false),
    fetcher: new ChannelOriginalFetcher(media, prefs),
    updateBadge: async () => undefined,
  });
}

/** Milliseconds of one first sync into an empty store. */
async function timeFirstSync(api: ApiClient, expected: number): Promise<number> {
  const store = await newStore(api);
  const started = performance.now();
  await store.syncCards();
  const elapsed = performance.now() - started;
  store.dispose();
  if (store.lastError || store.cards.length + store.trash.size !== expected) {
    throw new Error(`sync of ${expected} cards gave ${store.cards.length} (${store.lastError?.message ?? 'no error'})`);
  }
  return elapsed;
}

const best = async (rounds: number, run: () => Promise<number>): Promise<number> => {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) fastest = Math.min(fastest, await run());
  return fastest;
};

/** The stand-in's pages of one library, in order, as the bytes it sent. */
async function recordPages(url: string, token: string): Promise<Map<string, string>> {
  const pages = new Map<string, string>();
  let cursor: string | undefined;
  for (;;) {
    const query = new URLSearchParams({ limit: '200', ...(cursor === undefined ? {} : { cursor }) });
    const response = await fetch(`${url}/api/cards/sync?${query}`, { headers: { authorization: `Bearer ${token}` } });
    const text = await response.text();
    pages.set(cursor ?? '', text);
    const page = JSON.parse(text) as { next_cursor: string; has_more: boolean };
    if (!page.has_more) return pages;
    cursor = page.next_cursor;
  }
}

async function firstSync(): Promise<void> {
  const standIn = await startStandIn({ quiet: true });
  const replay = await LoopbackServer.start();
  try {
    const rows: { size: number; total: number; client: number }[] = [];
    for (const size of SIZES) {
      const email = `bench-${size}@quillo.test`;
      const account = await control(standIn, '/__control/accounts', { email, password: 'bench-pass' });
      await control(standIn, '/__control/seed', { email, count: size });
      const credentials = new SessionCredentials();
      credentials.hold(account.token as string, account.user_id as number);

      const total = await best(ROUNDS, () => timeFirstSync(testApiClient(standIn.url, { credentials }), size));

      const pages = await recordPages(standIn.url, account.token as string);
      replay.reset(() => ({ status: 404 }));
      replay.routes.set('GET /api/cards/sync', (request) => {
        const text = pages.get(request.query.get('cursor') ?? '');
        return text === undefined ? { status: 404 } : { raw: text, headers: { 'content-type': 'application/json' } };
      });
      replay.routes.set('GET /api/tags', () => ({ json: [] }));
      const own = await best(ROUNDS, () => timeFirstSync(testApiClient(replay.url, { credentials }), size));
      rows.push({ size, total, client: own });
    }
    for (const row of rows) {
      console.log(
        `first sync of ${row.size} cards: ${row.total.toFixed(0)} ms with the stand-in, ` +
          `client's share ${row.client.toFixed(0)} ms (${((row.client / row.total) * 100).toFixed(0)}%)`,
      );
    }
    const [small, large] = rows as [(typeof rows)[0], (typeof rows)[0]];
    console.log(`client's share 50k/10k: ${(large.client / small.client).toFixed(2)} (linear is 5, quadratic 25)`);
    console.log(`with the stand-in 50k/10k: ${(large.total / small.total).toFixed(2)}`);
  } finally {
    await replay.close();
    await standIn.close();
  }
}

function sampleCards(count: number): Card[] {
  const cards: Card[] = [];
  for (let i = 0; i < count; i++) {
    const media = i % 3 === 0;
    cards.push(
      Card.fromJson({
        id: 100_000 + i,
        content_type: media ? 'image' : 'url',
        url: media ? '' : `https://example.com/articles/${i}`,
        title: `第 ${i} 张卡片 · A saved item about topic ${i % 97}`,
        source: 'example.com',
        summary: `这是一段摘要。Summary of item ${i}, two or three sentences long, as the agent writes it.`,
        tags: ['阅读', `tag${i % 13}`],
        key_points: [`要点一 ${i}`, `Key point two of item ${i}`],
        kind: '文章',
        channel: '手动添加',
        body_preview: `正文开头。The first lines of the body of item ${i}.`,
        has_original: media,
        original_bytes: media ? 200_000 + i : null,
        saved_at: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
        open_count: i % 5,
        deleted_at: i % 100 === 0 ? '2024-06-01T00:00:00Z' : null,
      }),
    );
  }
  return cards;
}

async function snapshotFileFigures(): Promise<void> {
  const cards = sampleCards(10_000);
  const snapshot: CardSnapshot = { cursor: 'cursor-1', cards, topTags: [{ tag: '阅读', count: cards.length }] };
  const files = new MemoryFiles();
  const plain = { version: 2, cursor: snapshot.cursor, cards: cards.map(Card.toFullJson), top_tags: snapshot.topTags };
  const bytes = await encodeSnapshot(snapshot);
  const utf8 = { encoder: new TextEncoder(), decoder: new TextDecoder() };
  const plainPath = `${await snapshotFile(files, 7)}.plain`;

  const time = async (run: () => unknown): Promise<number> => {
    const started = performance.now();
    await run();
    return performance.now() - started;
  };
  const measures = {
    // The snapshot is UTF-8 bytes, so the baselines convert too.
    stringify: () => utf8.encoder.encode(JSON.stringify(plain)),
    encode: () => encodeSnapshot(snapshot),
    // The file is written only for the signed-in user.
    write: () => writeSnapshotFile(files, 7, snapshot, () => 7),
    parse: () => JSON.parse(utf8.decoder.decode(bytes)),
    decode: () => decodeSnapshot(bytes),
    read: () => readSnapshotFile(files, 7),
    // The same JSON kept in a file the plain way: the UTF-8 conversion both pay is in the baseline.
    plainWrite: () => files.writeText(plainPath, JSON.stringify(plain)),
    plainRead: async () => JSON.parse(await files.readText(plainPath)),
  };
  const fastest = Object.fromEntries(Object.keys(measures).map((key) => [key, Infinity])) as Record<
    keyof typeof measures,
    number
  >;
  // A warm-up round, then the best of the rounds, the measures interleaved.
  for (let round = 0; round < 12; round++) {
    for (const [key, run] of Object.entries(measures) as [keyof typeof measures, () => unknown][]) {
      const elapsed = await time(run);
      if (round > 0) fastest[key] = Math.min(fastest[key], elapsed);
    }
  }
  if ((await readSnapshotFile(files, 7))?.cards.length !== cards.length) throw new Error('snapshot did not read back');
  const ratio = (a: number, b: number) => `${a.toFixed(1)} ms vs ${b.toFixed(1)} ms: ${(a / b).toFixed(2)}×`;
  console.log(`snapshot of 10000 cards (${(bytes.length / 1e6).toFixed(1)} MB), against JSON.stringify / JSON.parse with UTF-8:`);
  reportAtMost(`  encode ${fastest.encode.toFixed(1)} ms vs ${fastest.stringify.toFixed(1)} ms`, fastest.encode / fastest.stringify, 2, '×');
  reportAtMost(`  decode and read the cards ${fastest.decode.toFixed(1)} ms vs ${fastest.parse.toFixed(1)} ms`, fastest.decode / fastest.parse, 2, '×');
  console.log(`  write the file (in memory) ${ratio(fastest.write, fastest.stringify)}`);
  console.log(`  read the file (in memory) ${ratio(fastest.read, fastest.parse)}`);
  console.log('snapshot file against the same JSON written and read as a plain file:');
  console.log(`  write ${ratio(fastest.write, fastest.plainWrite)}`);
  console.log(`  read ${ratio(fastest.read, fastest.plainRead)}`);
}

export default async function (): Promise<void> {
  await firstSync();
  await snapshotFileFigures();
}
