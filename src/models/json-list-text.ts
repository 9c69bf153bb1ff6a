import { Card } from './card';
import { FormatError, isJsonObject, readRecordList } from './json-reader';
import { SyncPage } from './sync-page';

// The JSON codec's work itself, shared by the worker and the in-thread path. Kept apart from
// the module that starts the worker, so that the worker's bundle does not hold a worker.

/** A request as the codec works on it: a card list object's source is text or its bytes. */
export type ReadCodecRequest =
  | { readonly id: number; readonly op: 'encode'; readonly list: readonly unknown[] }
  | { readonly id: number; readonly op: 'encodeCards'; readonly cards: readonly Card[] }
  | {
      readonly id: number;
      readonly op: 'encodeExport';
      readonly cards: readonly Card[];
      /** Memory of an earlier answer that its asker is done with, to be written into again. */
      readonly into: ArrayBuffer | null;
    }
  | { readonly id: number; readonly op: 'decode'; readonly text: string }
  | { readonly id: number; readonly op: 'decodeSyncPage'; readonly text: string }
  | { readonly id: number; readonly op: 'decodeCardListObject'; readonly source: string | Uint8Array; readonly key: string };

/**
 * A request as it is asked: a card list object may also come as a Blob (a file), whose bytes
 * are read only where the work runs, so that a large file never crosses to the worker as a copy.
 */
export type CodecRequest =
  | Exclude<ReadCodecRequest, { readonly op: 'decodeCardListObject' }>
  | { readonly id: number; readonly op: 'decodeCardListObject'; readonly source: string | Uint8Array | Blob; readonly key: string };

/** The request with a Blob source read into its bytes. */
export async function readSource(request: CodecRequest): Promise<ReadCodecRequest> {
  if (request.op !== 'decodeCardListObject' || !(request.source instanceof Blob)) return request as ReadCodecRequest;
  return { ...request, source: new Uint8Array(await request.source.arrayBuffer()) };
}

/**
 * What one request gives: a list (the decoded list, the cards), crossing from the worker in
 * parts so that no single message takes long to take in, and a value beside it.
 */
export interface CodecResult {
  readonly list: readonly unknown[];
  readonly value: unknown;
}

/** The value of a `decodeCardListObject` request beside its list of cards. */
export interface CardListObjectValue {
  /** The object's members but the card list, as JSON values. */
  readonly fields: Readonly<Record<string, unknown>>;
  /** Why the card list does not read; the list is then empty. */
  readonly cardsError: string | null;
}

export type CodecReply =
  | { readonly id: number; readonly ok: true; readonly part: readonly unknown[] }
  | { readonly id: number; readonly ok: true; readonly done: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly formatError: boolean; readonly message: string };

/** The most list items one reply carries. */
export const REPLY_PART_ITEMS = 1000;

const utf8 = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(`Not JSON text: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function textOf(source: string | Uint8Array): string {
  if (typeof source === 'string') return source;
  try {
    return utf8.decode(source);
  } catch {
    throw new FormatError('The text is not UTF-8');
  }
}

/** The list a JSON text holds; a text that is not JSON, or not a JSON array, fails with `FormatError`. */
function decodeJsonListText(text: string): unknown[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new FormatError('The JSON text does not hold a list');
  return value;
}

/**
 * One JSON object with its card list under `key` read by the card reader, the cards in parts as
 * they are read. A list that does not read is reported beside the other members rather than
 * failing, so that the caller can first look at them (a file of another version is no error);
 * the parts given before then are to be dropped.
 */
function* readCardListObject(source: string | Uint8Array, key: string): Generator<readonly Card[], CardListObjectValue> {
  const json = parseJson(textOf(source));
  if (!isJsonObject(json)) throw new FormatError('The JSON text must be one object');
  const { [key]: cards, ...fields } = json;
  try {
    // What is not a list reads whole: as no cards, or as the reader's complaint.
    const list = Array.isArray(cards) ? cards : readRecordList(cards, Card.fromJson);
    for (let from = 0; from < list.length; from += REPLY_PART_ITEMS) {
      yield readRecordList(list.slice(from, from + REPLY_PART_ITEMS), Card.fromJson);
    }
    return { fields, cardsError: null };
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return { fields, cardsError: error.message };
  }
}

/** The whole of `readCardListObject`. */
function decodeCardListObjectText(source: string | Uint8Array, key: string): CodecResult {
  const parts = readCardListObject(source, key);
  const cards: Card[] = [];
  for (let step = parts.next(); ; step = parts.next()) {
    if (step.done) return { list: step.value.cardsError === null ? Object.freeze(cards) : [], value: step.value };
    cards.push(...step.value);
  }
}

/**
 * The cards in their compact form as the items of a JSON list indented by two spaces, without
 * the list's brackets: each item one line deeper than its own text, the items apart by ",\n".
 * Each card is written by itself straight into the bytes (into `into` while it has room), so
 * that no text of the whole slice is made and a long export can reuse the same few buffers:
 * large texts and buffers outlive the quick collections and pile up.
 */
function encodeExportItems(cards: readonly Card[], into: ArrayBuffer | null): Uint8Array {
  // A buffer handed to a worker that then broke is left empty.
  let bytes = new Uint8Array(into !== null && into.byteLength > 0 ? into : new ArrayBuffer(64 * 1024));
  let length = 0;
  const put = (text: string): void => {
    // A UTF-16 unit takes at most three bytes.
    if (length + 3 * text.length > bytes.length) {
      const grown = new Uint8Array(Math.max(2 * bytes.length, length + 3 * text.length));
      grown.set(bytes.subarray(0, length));
      bytes = grown;
    }
    length += utf8Encoder.encodeInto(text, bytes.subarray(length)).written;
  };
  for (const [index, card] of cards.entries()) {
    if (index > 0) put(',\n');
    // A JSON text holds no line break but its indentation's, so every one of them is one level deeper.
    put(`  ${JSON.stringify(Card.toJson(card), null, 2).replaceAll('\n', '\n  ')}`);
  }
  return bytes.subarray(0, length);
}

const valueOnly = (value: unknown): CodecResult => ({ list: [], value });

/** The work one request asks for, wherever it runs. */
export function runCodecRequest(request: ReadCodecRequest): CodecResult {
  switch (request.op) {
    case 'encode':
      return valueOnly(JSON.stringify(request.list));
    case 'encodeCards':
      return valueOnly(utf8Encoder.encode(JSON.stringify(request.cards.map(Card.toFullJson))));
    case 'encodeExport':
      return valueOnly(encodeExportItems(request.cards, request.into));
    case 'decode':
      return { list: decodeJsonListText(request.text), value: null };
    case 'decodeSyncPage':
      return valueOnly(SyncPage.fromJson(parseJson(request.text)));
    case 'decodeCardListObject':
      return decodeCardListObjectText(request.source, request.key);
  }
}

/**
 * The worker's replies to one request, in order: the list's parts, then the value. A card
 * list's parts come as they are read; a failure after them is the one reply that follows.
 */
export function* answerCodecRequest(request: ReadCodecRequest): Generator<CodecReply, void> {
  const { id } = request;
  try {
    if (request.op === 'decodeCardListObject') {
      const parts = readCardListObject(request.source, request.key);
      for (let step = parts.next(); ; step = parts.next()) {
        if (step.done) {
          yield { id, ok: true, done: true, value: step.value };
          return;
        }
        yield { id, ok: true, part: step.value };
      }
    }
    const result = runCodecRequest(request);
    for (let from = 0; from < result.list.length; from += REPLY_PART_ITEMS) {
      yield { id, ok: true, part: result.list.slice(from, from + REPLY_PART_ITEMS) };
    }
    yield { id, ok: true, done: true, value: result.value };
  } catch (error) {
    yield failureReply(id, error);
  }
}

/** The one reply that tells request `id` of its failure. */
export function failureReply(id: number, error: unknown): CodecReply {
  return { id, ok: false, formatError: error instanceof FormatError, message: error instanceof Error ? error.message : String(error) };
}
