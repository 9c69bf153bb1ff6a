/*
 * Exercises the list codec at three levels: its exported functions, the generator that produces
 * the worker's replies, and the two joined through a stub worker. Inputs come in small and large
 * sizes because the codec picks its path by size, at 200 items for encoding and 64 * 1024
 * characters or bytes for decoding. The last group loads fresh modules and shares one static
 * counter of answered requests, so its tests depend on their order and on comparing the counter
 * before and after.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Card } from './card';
import { decodeCardListObject, decodeJsonList, decodeSyncPage, encodeCardListBytes, encodeJsonList } from './json-list-codec';
import { REPLY_PART_ITEMS, answerCodecRequest, readSource, type CodecReply, type CodecRequest } from './json-list-text';
import { FormatError } from './json-reader';
import { SyncPage } from './sync-page';

/**
 * The quotes, the line break and the non-ASCII text make each entry depend on correct escaping.
 */
const history = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `第 ${i} 条 "quoted"\n`, ops: [] }));

describe('JSON list codec', () => {
  it.each([
    ['an empty list', []],
    ['mixed JSON values', [1, 'a', null, true, { k: [1.5] }]],
    ['a list long enough for the worker', history(1000)],
  ])('round-trips %s', async (_name, list) => {
    const text = await encodeJsonList(list);
    expect(JSON.parse(text)).toEqual(list);
    expect(await decodeJsonList(text)).toEqual(list);
  });

  it.each([
    ['an object', '{"a":1}'],
    ['a number', '5'],
    ['null', 'null'],
    ['text that is not JSON', '[1, 2'],
    ['an empty text', ''],
  ])('refuses to decode %s', async (_name, text) => {
    await expect(decodeJsonList(text)).rejects.toBeInstanceOf(FormatError);
  });

  // The object passes the size threshold, so the refusal is checked for a request marked as large
  // too.
  it('refuses a large text that is not a list', async () => {
    const text = JSON.stringify({ items: history(2000) });
    await expect(decodeJsonList(text)).rejects.toBeInstanceOf(FormatError);
  });
});

const syncReply = (n: number) => ({
  changed: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `卡 ${i}`, tags: ['a', 2], saved_at: `2024-05-${i}` })),
  deleted_ids: [9.0],
  next_cursor: 'c2',
  has_more: true,
});

describe('sync page decode', () => {
  it.each([
    ['a small page', syncReply(2)],
    ['a page long enough for the worker', syncReply(2000)],
  ])('reads %s like the record reader, frozen', async (_name, json) => {
    const page = await decodeSyncPage(JSON.stringify(json));
    expect(page).toEqual(SyncPage.fromJson(json));
    // `toEqual` does not look at freezing, so it needs a check of its own.
    expect(Object.isFrozen(page.changed[0]!.tags)).toBe(true);
  });

  it.each([
    ['text that is not JSON', '{"changed": ['],
    ['two JSON values', '{}, {}'],
    ['an empty text', ''],
    ['a list', '[{}]'],
    ['a bad card', '{"changed": [{"id": "1"}]}'],
  ])('refuses %s', async (_name, text) => {
    await expect(decodeSyncPage(text)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('the worker answer', () => {
  it('answers an encode with its text and a decode with its list in parts, then the end', () => {
    // An encode gives an empty list beside its value, so no part comes before the closing reply.
    expect([...answerCodecRequest({ id: 1, op: 'encode', list: [1, 'a'] })]).toEqual([{ id: 1, ok: true, done: true, value: '[1,"a"]' }]);
    // With 1001 numbers counted from 0, the first part holds 0 to 999 and the second only the
    // number 1000, which equals `REPLY_PART_ITEMS`.
    const list = Array.from({ length: REPLY_PART_ITEMS + 1 }, (_, i) => i);
    expect([...answerCodecRequest({ id: 2, op: 'decode', text: JSON.stringify(list) })]).toEqual([
      { id: 2, ok: true, part: list.slice(0, REPLY_PART_ITEMS) },
      { id: 2, ok: true, part: [REPLY_PART_ITEMS] },
      { id: 2, ok: true, done: true, value: null },
    ]);
  });

  it('answers a failure with its message and whether it is a format error', () => {
    expect([...answerCodecRequest({ id: 3, op: 'decode', text: '{}' })]).toEqual([expect.objectContaining({ id: 3, ok: false, formatError: true })]);
    // `JSON.stringify` throws a `TypeError` on a cycle, so the reply must not be flagged as a
    // format error.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect([...answerCodecRequest({ id: 4, op: 'encode', list: cyclic })]).toEqual([expect.objectContaining({ id: 4, ok: false, formatError: false })]);
  });
});

/**
 * Going through the card reader and back gives the full form, which can be compared directly with
 * what the encoder writes.
 */
const cardJson = (n: number) =>
  Array.from({ length: n }, (_, i) => Card.toFullJson(Card.fromJson({ id: i + 1, title: `卡 ${i}`, tags: ['a'], saved_at: '2024-05-01' })));

describe('card lists', () => {
  it.each([
    ['a few cards', 3],
    ['cards enough for the worker', 2500],
  ])('encodes %s in their full form and reads them back from text and from bytes', async (_name, n) => {
    const cards = cardJson(n).map(Card.fromJson);
    const text = new TextDecoder().decode(await encodeCardListBytes(cards));
    expect(JSON.parse(text)).toEqual(cardJson(n));
    // The joined bytes parse only if the list lands exactly between the two pieces. The 2500 cards
    // come as three encoded lists whose inner brackets turn into commas: `[1]` and `[2]` would
    // take 1 + 2 + 2 = 5 bytes as `[1,2]`.
    const between = { before: new TextEncoder().encode('{"a":'), after: new TextEncoder().encode(',"b":"é"}') };
    expect(JSON.parse(new TextDecoder().decode(await encodeCardListBytes(cards, between)))).toEqual({ a: cardJson(n), b: 'é' });
    const object = `{"version":2,"cards":${text},"more":[1]}`;
    // Only the byte form passes through the UTF-8 decoder; a string goes straight to the JSON
    // parser.
    for (const source of [object, new TextEncoder().encode(object)]) {
      const read = await decodeCardListObject(source, 'cards');
      expect(read).toEqual({ fields: { version: 2, more: [1] }, cards, cardsError: null });
      expect(Object.isFrozen(read.cards)).toBe(true);
    }
  });

  it('tells a card list that does not read beside the other members', async () => {
    // The text is a valid object, so the call resolves and reports the bad card in `cardsError`
    // instead of rejecting.
    const read = await decodeCardListObject('{"version":1,"cards":[{"id":"1"}]}', 'cards');
    expect(read.fields).toEqual({ version: 1 });
    expect(read.cards).toEqual([]);
    expect(read.cardsError).toEqual(expect.any(String));
  });

  it('reads an object given as a file, and none of a list that fails part-way', async () => {
    const json = cardJson(REPLY_PART_ITEMS + 1);
    const read = await decodeCardListObject(new Blob([JSON.stringify({ cards: json, cursor: 'c' })]), 'cards');
    expect(read).toEqual({ fields: { cursor: 'c' }, cards: json.map(Card.fromJson), cardsError: null });
    // The bad card is at index 1001, in the second part, so 1000 cards have already been read when
    // it fails and must be thrown away.
    const failing = await decodeCardListObject(new Blob([JSON.stringify({ cards: [...json, { id: 'x' }] })]), 'cards');
    expect(failing.cards).toEqual([]);
    expect(failing.cardsError).toEqual(expect.any(String));
  });

  // A trailing second object is a JSON syntax error, and 0xff can occur nowhere in UTF-8, so the
  // third source fails before any parsing.
  it.each([
    ['a list', '[{}]'],
    ['two objects', '{"cards":[]},{}'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('refuses %s', async (_name, source) => {
    await expect(decodeCardListObject(source, 'cards')).rejects.toBeInstanceOf(FormatError);
  });
});

// The browser's Worker as far as the codec sees it: the worker's own answer, with requests and
// replies crossing as structured clones.
class CloningWorker {
  /**
   * Counts requests, not reply messages, and is never reset, so tests compare it with an earlier
   * reading.
   */
  static answered = 0;
  #listener: ((event: { data: CodecReply }) => void) | undefined;
  addEventListener(type: string, listener: (event: { data: CodecReply }) => void): void {
    // The codec also registers for `error` and `messageerror`; those listeners are ignored, as
    // this stub never raises either event.
    if (type === 'message') this.#listener = listener;
  }
  postMessage(request: CodecRequest): void {
    // Cloning before the timer starts makes a value that cannot be cloned throw out of
    // `postMessage` itself, where the codec catches it.
    const sent = structuredClone(request);
    setTimeout(async () => {
      CloningWorker.answered += 1;
      // A Blob is read on this side of the crossing. Cloning each reply drops the freezing of its
      // objects, so the frozen checks below test the codec's own refreezing.
      for (const reply of answerCodecRequest(await readSource(sent))) this.#listener?.({ data: structuredClone(reply) });
    }, 0);
  }
  terminate(): void {}
}

describe('through the worker', () => {
  // Fresh modules, so that the codec looks for a worker again and finds this one.
  let codec: typeof import('./json-list-codec');
  // After the reset this module has its own `FormatError` class, so an `instanceof` check on the
  // fresh codec's errors needs this one and not the one imported at the top.
  let reader: typeof import('./json-reader');
  beforeAll(async () => {
    // The codec looks for `Worker` at its first large request and keeps the outcome, so the stub
    // must be in place before any such call.
    vi.stubGlobal('Worker', CloningWorker);
    vi.resetModules();
    codec = await import('./json-list-codec');
    reader = await import('./json-reader');
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it('gives a large sync page equal to the in-thread read, frozen again after the crossing', async () => {
    const json = syncReply(2000);
    const page = await codec.decodeSyncPage(JSON.stringify(json));
    // The exact count holds only while this is the first test to reach the stub.
    expect(CloningWorker.answered).toBe(1);
    expect(page).toEqual(SyncPage.fromJson(json));
    for (const value of [page, page.changed, page.changed[1999], page.changed[1999]!.tags, page.deletedIds]) {
      expect(Object.isFrozen(value)).toBe(true);
    }
  });

  it('gives a large card list read in many parts whole, in order, and frozen', async () => {
    // These 2001 cards cross as parts of 1000, 1000 and 1, yet count as one answered request.
    const json = cardJson(2 * REPLY_PART_ITEMS + 1);
    const answered = CloningWorker.answered;
    const read = await codec.decodeCardListObject(JSON.stringify({ cards: json, cursor: 'c' }), 'cards');
    expect(CloningWorker.answered).toBe(answered + 1);
    expect(read.cards).toEqual(json.map(Card.fromJson));
    for (const value of [read.cards, read.cards[2 * REPLY_PART_ITEMS], read.cards[0]!.tags]) expect(Object.isFrozen(value)).toBe(true);
  });

  it('reads a file on the worker, its cards crossing in parts, and drops them when a later card does not read', async () => {
    const json = cardJson(REPLY_PART_ITEMS + 1);
    const answered = CloningWorker.answered;
    const read = await codec.decodeCardListObject(new Blob([JSON.stringify({ cards: json })]), 'cards');
    expect(CloningWorker.answered).toBe(answered + 1);
    expect(read.cards).toEqual(json.map(Card.fromJson));
    const source = JSON.stringify({ cards: [...json, { id: 'x' }] });
    const replies = [...answerCodecRequest({ id: 9, op: 'decodeCardListObject', source, key: 'cards' })];
    // The second slice holds the bad card and is never sent. The failure travels inside the
    // closing value, hence `done` and not `failed`, and the caller has to drop the 1000 cards it
    // already received.
    expect(replies.map((reply) => ('part' in reply ? reply.part.length : 'done' in reply ? 'done' : 'failed'))).toEqual([REPLY_PART_ITEMS, 'done']);
    const failing = await codec.decodeCardListObject(new Blob([source]), 'cards');
    expect(failing.cards).toEqual([]);
    expect(failing.cardsError).toEqual(expect.any(String));
  });

  it('round-trips a large list in slices and reports a format error as one', async () => {
    const list = history(2500);
    const answered = CloningWorker.answered;
    expect(await codec.decodeJsonList(await codec.encodeJsonList(list))).toEqual(list);
    // 2500 entries are encoded in slices of 1000, 1000 and 500, and the joined text is decoded in
    // one request: 3 + 1 = 4.
    expect(CloningWorker.answered).toBe(answered + 4);
    const bad = JSON.stringify({ changed: [...syncReply(2000).changed, { id: null }] });
    // Only a flag and a message cross from the worker; the codec builds the error anew from them.
    await expect(codec.decodeSyncPage(bad)).rejects.toBeInstanceOf(reader.FormatError);
  });
});
