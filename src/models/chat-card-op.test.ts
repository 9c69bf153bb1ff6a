/*
 * Pins how a card operation is read from sparsely filled JSON, written back, and read as part of a
 * list. Single objects go through ChatCardOp.fromJson, which hands each named card to the
 * CardOpRef reader; readChatCardOps applies the same operation reader to a whole array. Missing
 * values get defaults, while the values of a wrong shape tried here must raise FormatError.
 */
import { describe, expect, it } from 'vitest';
import { CardOpRef, ChatCardOp } from './chat-card-op';
import { readChatCardOps } from './chat-card-ops';
import { FormatError } from './json-reader';

describe('ChatCardOp.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(ChatCardOp.fromJson({})).toEqual({
      action: '',
      opToken: null,
      status: 'executed',
      count: 0,
      cards: [],
      summary: '',
      expiresAt: null,
    });
  });

  // Without a status the flag decides: staged true gives 'expired', false gives 'executed'. A null
  // status counts as absent, and a status text wins over the flag.
  it.each([
    ['no status, staged', { staged: true }, 'expired'],
    ['no status, not staged', { staged: false }, 'executed'],
    ['a null status, staged', { status: null, staged: true }, 'expired'],
    ['a status, which wins over the flag', { status: 'staged', staged: false }, 'staged'],
  ])('reads the status of %s', (_name, json, status) => {
    expect(ChatCardOp.fromJson(json).status).toBe(status);
  });

  it('reads the cards it names with their defaults', () => {
    const op = ChatCardOp.fromJson({ action: 'delete', count: 2, cards: [{ id: 3.5 }, { id: 4, title: 'T', kind: '文章' }] });
    // The id 3.5 is truncated to 3, and the missing title becomes '?'.
    expect(op.cards).toEqual([
      { id: 3, title: '?', kind: null },
      { id: 4, title: 'T', kind: '文章' },
    ]);
  });

  it.each([
    ['a card without an id', { cards: [{ title: 'T' }] }],
    ['cards given as an object', { cards: { id: 1 } }],
    ['a status given as a flag', { status: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => ChatCardOp.fromJson(json)).toThrow(FormatError);
  });
});

describe('ChatCardOp.toJson', () => {
  it('writes every key in order and reads back unchanged, status included', () => {
    const op = ChatCardOp.fromJson({
      action: 'manage_tag',
      op_token: 'tok',
      staged: true,
      count: 1,
      cards: [{ id: 8, title: 'Eight' }],
      summary: 'Renamed',
    });
    // Reading has already turned the staged flag into 'expired', so the written form carries that
    // status and no flag; without it, a second read would fall back to 'executed'.
    const written = ChatCardOp.toJson(op);
    expect(written).toEqual({
      action: 'manage_tag',
      op_token: 'tok',
      status: 'expired',
      count: 1,
      cards: [{ id: 8, title: 'Eight', kind: null }],
      summary: 'Renamed',
      expires_at: null,
    });
    // toEqual ignores the order of keys, so the order is checked apart.
    expect(Object.keys(written)).toEqual(['action', 'op_token', 'status', 'count', 'cards', 'summary', 'expires_at']);
    expect(ChatCardOp.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(op);
    expect(Object.keys(CardOpRef.toJson(op.cards[0]!))).toEqual(['id', 'title', 'kind']);
  });
});

describe('readChatCardOps', () => {
  it.each([undefined, null, []])('gives none for %j', (value) => {
    expect(readChatCardOps(value)).toEqual([]);
  });

  it('reads every operation of a list', () => {
    expect(readChatCardOps([{ action: 'delete' }, { action: 'restore' }]).map((op) => op.action)).toEqual([
      'delete',
      'restore',
    ]);
  });

  it.each([
    ['an object', { action: 'delete' }],
    ['a text', 'ops'],
    ['a list with one bad operation', [{ action: 'delete' }, 5]],
  ])('fails on %s', (_name, value) => {
    // One bad element, the 5, fails the whole list; the valid delete before it is not returned.
    expect(() => readChatCardOps(value)).toThrow(FormatError);
  });
});
