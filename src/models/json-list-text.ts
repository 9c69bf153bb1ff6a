import { Card } from './card';
import { FormatError, isJsonObject, readRecordList } from './json-reader';
import { SyncPage } from './sync-page';

// The JSON codec's work itself, shared by the worker and the in-thread path. Kept apart from
// the module that starts the worker, so that the worker's bundle does not hold a worker.

export type CodecRequest =
  | { readonly id: number; readonly op: 'encode'; readonly list: readonly unknown[] }
  | { readonly id: number; readonly op: 'encodeCards'; readonly cards: readonly Card[] }
  | { readonly id: number; readonly op: 'decode'; readonly text: string }
  | { readonly id: number; readonly op: 'decodeSyncPage'; readonly text: string }
  | { readonly id: number; readonly op: 'decodeCardListObject'; readonly source: string | Uint8Array; readonly key: string };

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
/** The items of a card list's first part: a screenful or two, sent before the rest is read. */
export const FIRST_CARDS_PART_ITEMS = 200;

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
 * they are read: the first part is short, so that the first cards can be shown while the rest
 * are read. A list that does not read is reported beside the other members rather than failing,
 * so that the caller can first look at them (a file of another version is no error); the parts
 * given before then are to be dropped.
 */
function* readCardListObject(source: string | Uint8Array, key: string): Generator<readonly Card[], CardListObjectValue> {
  const json = parseJson(textOf(source));
  if (!isJsonObject(json)) throw new FormatError('The JSON text must be one object');
  const { [key]: cards, ...fields } = json;
  try {
    // What is not a list reads whole: as no cards, or as the reader's complaint.
    const list = Array.isArray(cards) ? cards : readRecordList(cards, Card.fromJson);
    for (let from = 0; from < list.length; ) {
      const to = from === 0 ? FIRST_CARDS_PART_ITEMS : from + REPLY_PART_ITEMS;
      yield readRecordList(list.slice(from, to), Card.fromJson);
      from = to;
    }
    return { fields, cardsError: null };
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return { fields, cardsError: error.message };
  }
}

/** The whole of `readCardListObject`, each part handed to `onPart` as it is read. */
function decodeCardListObjectText(source: string | Uint8Array, key: string, onPart: (part: readonly Card[]) => void): CodecResult {
  const parts = readCardListObject(source, key);
  const cards: Card[] = [];
  for (let step = parts.next(); ; step = parts.next()) {
    if (step.done) return { list: step.value.cardsError === null ? Object.freeze(cards) : [], value: step.value };
    onPart(step.value);
    cards.push(...step.value);
  }
}

const valueOnly = (value: unknown): CodecResult => ({ list: [], value });

/**
 * The work one request asks for, wherever it runs; the parts of a card list are also handed to
 * `onPart` as they are read.
 */
export function runCodecRequest(request: CodecRequest, onPart: (part: readonly unknown[]) => void = () => undefined): CodecResult {
  switch (request.op) {
    case 'encode':
      return valueOnly(JSON.stringify(request.list));
    case 'encodeCards':
      return valueOnly(utf8Encoder.encode(JSON.stringify(request.cards.map(Card.toFullJson))));
    case 'decode':
      return { list: decodeJsonListText(request.text), value: null };
    case 'decodeSyncPage':
      return valueOnly(SyncPage.fromJson(parseJson(request.text)));
    case 'decodeCardListObject':
      return decodeCardListObjectText(request.source, request.key, onPart);
  }
}

/**
 * The worker's replies to one request, in order: the list's parts, then the value. A card
 * list's parts come as they are read; a failure after them is the one reply that follows.
 */
export function* answerCodecRequest(request: CodecRequest): Generator<CodecReply, void> {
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
    yield {
      id,
      ok: false,
      formatError: error instanceof FormatError,
      message: error instanceof Error ? error.message : String(error),
    };
  }
}
