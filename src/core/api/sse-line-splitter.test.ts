/*
 * Exercises the splitter that turns the bytes of an event stream into the payloads of its data
 * lines. Most cases go through payloadsOf, which feeds the pieces in order and then ends the
 * stream, so a last line still waiting in the buffer is counted. A further test calls feed
 * directly to pin down when a payload comes out.
 */
import { describe, expect, it } from 'vitest';
import { SseLineSplitter } from './sse-line-splitter';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/** Every payload of a stream cut into the given pieces, the end included. */
function payloadsOf(pieces: readonly Uint8Array[]): string[] {
  // A new splitter for each stream, since unfinished bytes stay in its buffer between calls.
  const splitter = new SseLineSplitter();
  return [...pieces.flatMap((piece) => splitter.feed(piece)), ...splitter.end()];
}

/** A text cut into pieces of `size` bytes: characters of several bytes fall across two pieces. */
function cut(text: string, size: number): Uint8Array[] {
  const all = bytes(text);
  const pieces: Uint8Array[] = [];
  // The last piece may be shorter than size, because subarray stops at the end of the array.
  for (let at = 0; at < all.length; at += size) pieces.push(all.subarray(at, at + size));
  return pieces;
}

describe('SseLineSplitter', () => {
  it.each([
    ['LF line ends', 'data: {"a":1}\n\ndata: {"b":2}\n\n', ['{"a":1}', '{"b":2}']],
    ['CR LF line ends', 'data: {"a":1}\r\n\r\ndata: {"b":2}\r\n\r\n', ['{"a":1}', '{"b":2}']],
    ['event, id and comment lines', 'event: chunk\nid: 7\n: keep-alive\ndata: {"a":1}\n\n', ['{"a":1}']],
    ['two data lines of one event stay two payloads', 'data: {"a":1}\ndata: {"b":2}\n\n', ['{"a":1}', '{"b":2}']],
    ['blanks around a payload', 'data:    {"a":1}   \n\n', ['{"a":1}']],
    ['a last line without its blank line', 'data: {"a":1}\n', ['{"a":1}']],
    ['a last line without its line feed', 'data: {"a":1}\n\ndata: {"type":"done","citations":[4]}', ['{"a":1}', '{"type":"done","citations":[4]}']],
    ['data lines with no blank lines between them', 'data: {"a":1}\ndata: {"b":2}\ndata: {"c":3}\n', ['{"a":1}', '{"b":2}', '{"c":3}']],
  ])('%s', (_, text, expected) => {
    expect(payloadsOf([bytes(text)])).toEqual(expected);
  });

  it('reads a payload cut anywhere, inside a character of several bytes too, once and whole', () => {
    const text = 'data: {"delta":"读书笔记 🌱 ok"}\n\ndata: {"delta":"二"}\n\n';
    // The Chinese characters take three bytes in UTF-8 and the seedling four, so size 1 splits
    // every one of them, and the other sizes shift where the cuts fall.
    for (const size of [1, 2, 3, 5, 7]) {
      expect(payloadsOf(cut(text, size))).toEqual(['{"delta":"读书笔记 🌱 ok"}', '{"delta":"二"}']);
    }
  });

  it('gives each payload as soon as its line is complete, before any blank line', () => {
    const splitter = new SseLineSplitter();
    expect(splitter.feed(bytes('data: {"a"'))).toEqual([]);
    // The line feed completes the first line, whose start was buffered by the call before. The
    // trailing "data: " has no line feed yet and waits for the next piece.
    expect(splitter.feed(bytes(':1}\ndata: '))).toEqual(['{"a":1}']);
    expect(splitter.feed(bytes('{"b":2}\r\n'))).toEqual(['{"b":2}']);
  });

  it('replaces malformed bytes rather than failing', () => {
    // Neither 0xff nor 0xfe can occur in valid UTF-8, so each turns into one replacement character
    // between the a and the b.
    const payloads = payloadsOf([bytes('data: "a'), new Uint8Array([0xff, 0xfe]), bytes('b"\n\n')]);
    expect(payloads).toEqual(['"a\uFFFD\uFFFDb"']);
  });
});
