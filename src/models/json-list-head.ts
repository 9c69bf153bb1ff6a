import { FormatError } from './json-reader';

// A large file's first list items read from its opening bytes alone, so that they can be shown
// long before the whole text has been parsed.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

const isSpace = (byte: number): boolean => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function parse(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(utf8.decode(bytes)) as unknown;
  } catch {
    throw new FormatError(`The opening bytes do not read as JSON ${what}`);
  }
}

/**
 * The first items, at most `max`, of the list under `key` in the one JSON object whose UTF-8
 * text opens with `head`, as far as `head` holds them whole. None where the list does not begin
 * within `head`; fails with `FormatError` where what it holds of the object is not JSON. Only
 * the text up to the last item given is looked at, so that its cost follows the items asked for.
 */
export function leadingListItems(head: Uint8Array, key: string, max: number): unknown[] {
  let at = 0;
  while (at < head.length && isSpace(head[at]!)) at += 1;
  if (at === head.length || max <= 0) return [];
  if (head[at] !== OPEN_OBJECT) throw new FormatError('The opening bytes are not those of a JSON object');
  let depth = 0;
  let stringStart = -1;
  // The object's member whose value comes next, and where the list under `key` begins.
  let lastString: [number, number] | undefined;
  let member: unknown;
  let listStart = -1;
  let itemsEnd = -1;
  let items = 0;
  let inItem = false;
  for (; at < head.length; at += 1) {
    const byte = head[at]!;
    if (stringStart >= 0) {
      if (byte === BACKSLASH) at += 1;
      else if (byte === QUOTE) {
        if (depth === 1) lastString = [stringStart, at + 1];
        stringStart = -1;
      }
      continue;
    }
    if (listStart >= 0 && depth === 2 && !isSpace(byte) && byte !== COMMA && byte !== CLOSE_LIST) inItem = true;
    if (byte === QUOTE) stringStart = at;
    else if (byte === COLON && depth === 1 && lastString !== undefined) member = parse(head.subarray(...lastString), 'text');
    else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
      depth += 1;
      if (depth === 2 && byte === OPEN_LIST && member === key) listStart = at + 1;
    } else if (depth === 2 && (byte === COMMA || byte === CLOSE_LIST || byte === CLOSE_OBJECT)) {
      if (listStart >= 0) {
        if (inItem) {
          items += 1;
          itemsEnd = at;
          inItem = false;
        }
        if (items === max || byte !== COMMA) break;
      } else if (byte !== COMMA) depth -= 1;
    } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
      depth -= 1;
      if (depth === 0) break;
    }
  }
  if (items === 0) return [];
  const list = new Uint8Array(itemsEnd - listStart + 2);
  list[0] = OPEN_LIST;
  list.set(head.subarray(listStart, itemsEnd), 1);
  list[list.length - 1] = CLOSE_LIST;
  return parse(list, 'list items') as unknown[];
}
