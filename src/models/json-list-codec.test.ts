import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJsonList, decodeSyncPage, encodeJsonList } from './json-list-codec';
import { answerCodecRequest, type CodecReply, type CodecRequest } from './json-list-text';
import { FormatError } from './json-reader';
import { SyncPage } from './sync-page';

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
  it('answers an encode and a decode with their values', () => {
    expect(answerCodecRequest({ id: 1, op: 'encode', list: [1, 'a'] })).toEqual({ id: 1, ok: true, value: '[1,"a"]' });
    expect(answerCodecRequest({ id: 2, op: 'decode', text: '[{"a":1}]' })).toEqual({ id: 2, ok: true, value: [{ a: 1 }] });
  });

  it('answers a failure with its message and whether it is a format error', () => {
    expect(answerCodecRequest({ id: 3, op: 'decode', text: '{}' })).toMatchObject({ id: 3, ok: false, formatError: true });
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(answerCodecRequest({ id: 4, op: 'encode', list: cyclic })).toMatchObject({ id: 4, ok: false, formatError: false });
  });
});

// The browser's Worker as far as the codec sees it: the worker's own answer, with requests and
// replies crossing as structured clones.
class CloningWorker {
  static answered = 0;
  #listener: ((event: { data: CodecReply }) => void) | undefined;
  addEventListener(type: string, listener: (event: { data: CodecReply }) => void): void {
    if (type === 'message') this.#listener = listener;
  }
  postMessage(request: CodecRequest): void {
    const sent = structuredClone(request);
    setTimeout(() => {
      CloningWorker.answered += 1;
      this.#listener?.({ data: structuredClone(answerCodecRequest(sent)) });
    }, 0);
  }
  terminate(): void {}
}

describe('through the worker', () => {
  // Fresh modules, so that the codec looks for a worker again and finds this one.
  let codec: typeof import('./json-list-codec');
  let reader: typeof import('./json-reader');
  beforeAll(async () => {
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
    expect(CloningWorker.answered).toBe(1);
    expect(page).toEqual(SyncPage.fromJson(json));
    for (const value of [page, page.changed, page.changed[1999], page.changed[1999]!.tags, page.deletedIds]) {
      expect(Object.isFrozen(value)).toBe(true);
    }
  });

  it('round-trips a large list and reports a format error as one', async () => {
    const list = history(1000);
    expect(await codec.decodeJsonList(await codec.encodeJsonList(list))).toEqual(list);
    const bad = JSON.stringify({ changed: [...syncReply(2000).changed, { id: null }] });
    await expect(codec.decodeSyncPage(bad)).rejects.toBeInstanceOf(reader.FormatError);
  });
});
