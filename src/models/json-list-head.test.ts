/*
 * Feeds whole and cut-off openings of small JSON objects to `leadingListItems` and checks that it
 * gives only the items that end within them, and throws on what is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { leadingListItems } from './json-list-head';
import { FormatError } from './json-reader';

const bytes = (text: string) => new TextEncoder().encode(text);
/** The items a whole text holds when read up to each length, for the cut-off cases. */
const cutAt = (text: string, length: number) => bytes(text).subarray(0, length);

describe('leading list items', () => {
  // The brackets, comma and escaped quote inside the first item's text must not be taken for
  // structure.
  const file = '{"version":2,"cursor":"c","cards":[{"id":1,"t":"a, ] } \\" ["},{"id":2,"t":"二"},{"id":3}],"top_tags":[]}';

  // The byte 0xe4 is the first of three in `二`. Cutting right after it does no harm, because only
  // the bytes up to the end of the last whole item are decoded.
  it.each([
    ['the whole text', bytes(file), 10, [{ id: 1, t: 'a, ] } " [' }, { id: 2, t: '二' }, { id: 3 }]],
    ['at most max', bytes(file), 2, [{ id: 1, t: 'a, ] } " [' }, { id: 2, t: '二' }]],
    ['a cut inside the second item', cutAt(file, file.indexOf('"二"')), 10, [{ id: 1, t: 'a, ] } " [' }]],
    ['a cut inside a multi-byte character', bytes(file).subarray(0, bytes(file).indexOf(0xe4) + 1), 10, [{ id: 1, t: 'a, ] } " [' }]],
    ['a cut before the list', cutAt(file, 20), 10, []],
    ['an empty list', bytes('{"cards":[ ],"x":1}'), 10, []],
    ['items that are not objects', bytes('{"cards":[1, "a,b", [2,3] ,null]}'), 10, [1, 'a,b', [2, 3], null]],
    ['the key as a value or deeper down', bytes('{"a":"cards","b":{"cards":[9]},"c":[["cards"]],"cards":[7]}'), 10, [7]],
    ['an escaped key', bytes('{"card\\u0073":[5]}'), 10, [5]],
    ['no such key', bytes('{"other":[1,2]}'), 10, []],
    ['white space around it all', bytes(' \n{ "cards" : [ 1 , 2 ] }'), 10, [1, 2]],
    ['nothing', bytes(''), 10, []],
  ])('reads %s', (_name, head, max, items) => {
    expect(leadingListItems(head, 'cards', max)).toEqual(items);
  });

  // In the second case the comma after the broken object ends it as an item, so it is parsed and
  // fails; the unfinished 2 is not reached.
  it.each([
    ['a list', '[{"cards":[1]}]'],
    ['an item that is not JSON', '{"cards":[{"id":1,}, 2'],
  ])('refuses %s', (_name, text) => {
    expect(() => leadingListItems(bytes(text), 'cards', 10)).toThrow(FormatError);
  });
});
