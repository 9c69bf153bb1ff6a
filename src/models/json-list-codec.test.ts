import { describe, expect, it } from 'vitest';
import { decodeJsonList, encodeJsonList } from './json-list-codec';
import { answerCodecRequest } from './json-list-text';
import { FormatError } from './json-reader';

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
