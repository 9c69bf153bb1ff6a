/*
 * Exercises the snapshot writer against in-memory files, with the mirror running in the page
 * rather than in a worker. The tests check two things: the bytes that end up in the file, read
 * back through the snapshot codec, and which card ids were handed to the mirror on the way. The
 * second needs a recording channel, since a writer that resent the whole library each time would
 * still produce a correct file.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../models/card';
import { MemoryFiles } from '../platform/files';
import { decodeSnapshot, encodeSnapshot, type CardSnapshot } from './library-snapshot';
import type { MirrorRequest } from './snapshot-mirror';
import { SnapshotWriter, inPageMirror, type MirrorChannel } from './snapshot-writer';

/**
 * Each call builds a new object, and the writer compares cards by identity, so a second `card(1)`
 * counts as a change. Tests that expect nothing to be resent must reuse the same objects.
 */
const card = (id: number, extra: Record<string, unknown> = {}): Card =>
  Card.fromJson({ id, title: `卡片 ${id}`, saved_at: `2024-01-${String(id).padStart(2, '0')}`, tags: ['t'], ...extra });

const snapshot = (cards: Card[], cursor = 'cur'): CardSnapshot => ({ cursor, cards, topTags: [{ tag: 't', count: cards.length }] });

const PATH = '/temporary/cards.json';

/** The in-page mirror, with the ids of the cards each request handed over, and failures on demand. */
function watchedMirror(files: MemoryFiles) {
  const inner = inPageMirror(files);
  const handed: number[][] = [];
  let failNext = false;
  const channel: MirrorChannel = {
    async ask(request: MirrorRequest) {
      // Throws before the request is recorded or reaches the inner mirror, and resets the flag
      // first, so exactly one request fails and the retry goes through.
      if (failNext) {
        failNext = false;
        throw new Error('the worker went away');
      }
      if (request.op === 'cards') handed.push(request.cards.map((c) => c.id));
      await inner.ask(request);
    },
  };
  return { channel, handed, failOnce: () => (failNext = true) };
}

describe('snapshot writer', () => {
  it('writes the same bytes as the whole encoding, so that every reader of the file reads it', async () => {
    const files = new MemoryFiles();
    const writer = new SnapshotWriter(inPageMirror(files));
    // The order is live cards first, then the trashed one. The quotes, backslash and U+2028 check
    // that encoding card by card escapes text as the whole encoding does.
    const written = snapshot([card(3), card(2, { user_note: '"引号" \\ \u2028' }), card(1, { deleted_at: '2024-02-01' })], 'c"1');
    await writer.write(PATH, written);
    const bytes = await files.readBytes(PATH);
    expect(bytes).toEqual(await encodeSnapshot(written));
    expect(await decodeSnapshot(bytes)).toEqual(written);
  });

  it('hands over only the cards that changed since the last write, and leaves out the ones that left', async () => {
    const files = new MemoryFiles();
    const mirror = watchedMirror(files);
    const writer = new SnapshotWriter(mirror.channel);
    const cards = Array.from({ length: 2500 }, (_, i) => card(i + 1));
    await writer.write(PATH, snapshot(cards));
    // 2500 unsent cards go out in slices of at most 1000, which leaves 500 for the last request.
    expect(mirror.handed.map((ids) => ids.length)).toEqual([1000, 1000, 500]);

    mirror.handed.length = 0;
    const opened = Card.copyWithOpenCountIncremented(cards[10]!);
    // Index 10 is card 11, replaced by a new object; cards 2001 to 2500 drop out, leaving 2000.
    const next = [...cards.slice(0, 10), opened, ...cards.slice(11, 2000)];
    await writer.write(PATH, snapshot(next, 'cur2'));
    expect(mirror.handed).toEqual([[11]]);
    expect(await decodeSnapshot(await files.readBytes(PATH))).toEqual(snapshot(next, 'cur2'));

    // A card that left and came back is in the file again.
    mirror.handed.length = 0;
    // Index 2400 is card 2401, the same object as in the first write. The mirror kept its bytes
    // while it was out of the order, so nothing is handed over.
    await writer.write(PATH, snapshot([...next, cards[2400]!]));
    expect(mirror.handed).toEqual([]);
    await expect(decodeSnapshot(await files.readBytes(PATH))).resolves.toMatchObject({ cards: [...next, cards[2400]] });
  });

  it('hands over nothing but the changes after taking in the file the library was read from', async () => {
    const files = new MemoryFiles();
    const mirror = watchedMirror(files);
    const writer = new SnapshotWriter(mirror.channel);
    const read = snapshot([card(2), card(1, { deleted_at: '2024-02-01' })]);
    const file = new Blob([(await encodeSnapshot(read)) as Uint8Array<ArrayBuffer>]);
    const decoded = (await decodeSnapshot(file))!;
    const [live, trashed] = decoded.cards as [Card, Card];
    // Not awaited on purpose: the load request is queued first, and the write below overtakes the
    // noting of the file's cards.
    const adopting = writer.adopt(decoded.cards, file);
    // A change written before the file is taken in stays over the file's copy.
    const opened = Card.copyWithOpenCountIncremented(live);
    await writer.write(PATH, snapshot([opened, trashed]));
    expect(await decodeSnapshot(await files.readBytes(PATH))).toEqual(snapshot([opened, trashed]));
    await adopting;

    mirror.handed.length = 0;
    const next = snapshot([card(3), opened, trashed], 'cur2');
    await writer.write(PATH, next);
    expect(mirror.handed).toEqual([[3]]);
    expect(await decodeSnapshot(await files.readBytes(PATH))).toEqual(next);

    // An older file taken in later leaves the cards sent before it as they were sent.
    await writer.adopt(decoded.cards, file);
    await writer.write(PATH, next);
    expect(await decodeSnapshot(await files.readBytes(PATH))).toEqual(next);
  });

  it('hands the whole library over again after a failed request, and after a sign-out', async () => {
    const files = new MemoryFiles();
    const mirror = watchedMirror(files);
    const writer = new SnapshotWriter(mirror.channel);
    const cards = [card(1), card(2)];
    await writer.write(PATH, snapshot(cards));
    mirror.failOnce();
    await expect(writer.write(PATH, snapshot([...cards, card(3)]))).rejects.toThrow('the worker went away');
    mirror.handed.length = 0;
    await writer.write(PATH, snapshot([...cards, card(3)]));
    // Cards 1 and 2 are unchanged objects, so their return shows that the failure emptied the
    // record of sent cards.
    expect(mirror.handed).toEqual([[1, 2, 3]]);

    await writer.forget();
    mirror.handed.length = 0;
    await writer.write(PATH, snapshot(cards));
    expect(mirror.handed).toEqual([[1, 2]]);

    // The id is a string, so the card list does not decode and the load fails.
    const unreadable = new Blob(['{"version":2,"cursor":"c","cards":[{"id":"1"}]}']);
    await expect(writer.adopt(cards, unreadable)).rejects.toThrow();
    mirror.handed.length = 0;
    await writer.write(PATH, snapshot(cards));
    expect(mirror.handed).toEqual([[1, 2]]);
  });
});
