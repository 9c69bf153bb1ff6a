/*
 * Feeds small JSON objects to the binding and bind-code readers and checks both the defaults they
 * fill in and the FormatError they raise.
 */
import { describe, expect, it } from 'vitest';
import { BindCode, ChannelBinding, wechatBindingFromElement } from './channel-binding';
import { FormatError } from './json-reader';

describe('ChannelBinding.fromJson', () => {
  it.each([
    ['a numeric key as text, no kind', { key: 12345 }, { kind: null, label: '', key: '12345', boundAt: null }],
    ['a text key', { kind: 'oa', label: 'Me', key: 'o-1', bound_at: '2024-01-01' }, { kind: 'oa', key: 'o-1' }],
    ['a null key as empty', { key: null }, { key: '' }],
  ])('reads %s', (_name, json, expected) => {
    // toMatchObject compares just the keys a row lists, so the last two rows say nothing of
    // boundAt.
    expect(ChannelBinding.fromJson(json)).toMatchObject(expected);
  });

  it('fails on a label that is not text', () => {
    expect(() => wechatBindingFromElement({ key: 1, label: 2 })).toThrow(FormatError);
  });
});

describe('BindCode.fromJson', () => {
  it.each([
    [{ send_text: 'bind 123', expires_in: 600 }, 'bind 123'],
    [{ send_text: 123456 }, '123456'],
    [{}, ''],
  ])('reads %j', (json, sendText) => {
    expect(BindCode.fromJson(json)).toEqual({ sendText });
  });

  it('fails on an expiry that is not a number', () => {
    // expires_in is checked although the result drops it: the text '600' fails, while the rows
    // above without it pass.
    expect(() => BindCode.fromJson({ send_text: 'x', expires_in: '600' })).toThrow(FormatError);
  });
});
