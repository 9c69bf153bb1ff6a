import { Card } from './card';
import { FormatError } from './json-reader';
import {
  readSource,
  runCodecRequest,
  type CardListObjectValue,
  type CodecReply,
  type CodecRequest,
  type CodecResult,
} from './json-list-text';
import type { SyncPage } from './sync-page';

/**
 * JSON text of large lists (the chat history, the library snapshot) encoded and decoded, and
 * large sync replies read into their page, on a Web Worker, so that a long parse never stalls
 * a frame. Large lists cross in slices both ways, each a message of its own, because copying a
 * whole library into or out of the worker in one message would itself stall the thread. Small
 * ones, and places without `Worker` (Node, tests), take the in-thread path; a worker that
 * cannot start or answer makes every call from then on take it too.
 */

/** Lists shorter than this are encoded in the thread that asks. */
const WORKER_MIN_ITEMS = 200;
/** Texts shorter than this (in UTF-16 units) are decoded in the thread that asks. */
const WORKER_MIN_CHARS = 64 * 1024;
/** The most list items one encode request sends to the worker. */
const ENCODE_SLICE_ITEMS = 1000;

/** A JSON object read with its card list, as `decodeCardListObject` gives it. */
export interface CardListObject extends CardListObjectValue {
  /** The cards, frozen; empty when they do not read. */
  readonly cards: readonly Card[];
}

interface Pending {
  readonly request: CodecRequest;
  /**
   * Whether what arrives is made immutable again: records lose their freezing in the crossing.
   * The list parts of such a request are cards.
   */
  readonly freeze: boolean;
  /** The texts the cards of its parts repeat, one copy of each. */
  readonly shared: Map<string, string>;
  readonly parts: unknown[][];
  readonly resolve: (result: CodecResult) => void;
  readonly reject: (error: unknown) => void;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function freezeDeep<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) freezeDeep(inner);
    Object.freeze(value);
  }
  return value;
}

async function runHere({ request, resolve, reject }: Pending): Promise<void> {
  try {
    resolve(runCodecRequest(await readSource(request)));
  } catch (error) {
    reject(error);
  }
}

// The worker broke: it is not asked again, and what it still owed is done here.
function abandonWorker(): void {
  worker?.terminate();
  worker = null;
  const owed = [...pending.values()];
  pending.clear();
  for (const p of owed) void runHere(p);
}

function onReply(event: MessageEvent<CodecReply>): void {
  const reply = event.data;
  const p = pending.get(reply.id);
  if (p === undefined) return;
  if (!reply.ok) {
    pending.delete(reply.id);
    p.reject(reply.formatError ? new FormatError(reply.message) : new Error(reply.message));
  } else if ('part' in reply) {
    // Frozen as each part arrives, so that the work is spread like the parts.
    const part = reply.part as unknown[];
    if (p.freeze) for (const card of part) Card.refreeze(card as Card, p.shared);
    p.parts.push(part);
  } else {
    pending.delete(reply.id);
    const list = p.parts.flat();
    // A sync page's cards come in its value rather than in parts.
    if (p.freeze && p.request.op === 'decodeSyncPage') for (const card of (reply.value as SyncPage).changed) Card.refreeze(card, p.shared);
    p.resolve({ list: p.freeze ? Object.freeze(list) : list, value: p.freeze ? freezeDeep(reply.value) : reply.value });
  }
}

function codecWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    const started = new Worker(new URL('./json-list-worker.ts', import.meta.url), { type: 'module' });
    started.addEventListener('message', onReply);
    started.addEventListener('error', abandonWorker);
    started.addEventListener('messageerror', abandonWorker);
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

function run(request: CodecRequest, large: boolean, { freeze = false }: { readonly freeze?: boolean } = {}): Promise<CodecResult> {
  return new Promise((resolve, reject) => {
    const p: Pending = { request, freeze, shared: new Map(), parts: [], resolve, reject };
    const w = large ? codecWorker() : null;
    if (w === null) return void runHere(p);
    pending.set(request.id, p);
    try {
      w.postMessage(request, request.op === 'encodeExport' && request.into !== null ? [request.into] : []);
    } catch {
      // A value that cannot be cloned to the worker: stringify reports it as it would here.
      pending.delete(request.id);
      void runHere(p);
    }
  });
}

/** Encode requests that wait in the worker's queue, so that it never idles between slices. */
const SLICES_IN_FLIGHT = 2;

/**
 * A long list's slices encoded one request each, the answers given in order as they come. Each
 * request copies one slice to the worker, and the next is sent only once an earlier one is
 * answered, so that the copying is spread over tasks of its own.
 */
async function* encodeSlices<T, R>(list: readonly T[], request: (id: number, slice: readonly T[]) => CodecRequest): AsyncGenerator<R> {
  if (list.length < WORKER_MIN_ITEMS) {
    yield (await run(request(nextId++, list), false)).value as R;
    return;
  }
  const waiting: Promise<CodecResult>[] = [];
  for (let from = 0; from < list.length; from += ENCODE_SLICE_ITEMS) {
    if (waiting.length >= SLICES_IN_FLIGHT) yield (await waiting.shift()!).value as R;
    const answer = run(request(nextId++, list.slice(from, from + ENCODE_SLICE_ITEMS)), true);
    // A failure is raised where its answer is awaited, never as a rejection nobody handled.
    answer.catch(() => undefined);
    waiting.push(answer);
  }
  for (const answer of waiting) yield (await answer).value as R;
}

/** Every answer of `encodeSlices`. */
async function encodeInSlices<T, R>(list: readonly T[], request: (id: number, slice: readonly T[]) => CodecRequest): Promise<R[]> {
  const answers: R[] = [];
  for await (const answer of encodeSlices<T, R>(list, request)) answers.push(answer);
  return answers;
}

/** The JSON text of a list of JSON values. */
export async function encodeJsonList(list: readonly unknown[]): Promise<string> {
  const texts = await encodeInSlices<unknown, string>(list, (id, slice) => ({ id, op: 'encode', list: slice }));
  return texts.length === 1 ? texts[0]! : `[${texts.map((text) => text.slice(1, -1)).join(',')}]`;
}

/**
 * The UTF-8 bytes of the JSON text of a list of cards in their full form, between `before` and
 * `after`: the list is most of a file, and joining the file's bytes once spares a second copy.
 */
export async function encodeCardListBytes(
  cards: readonly Card[],
  { before = new Uint8Array(), after = new Uint8Array() }: { readonly before?: Uint8Array; readonly after?: Uint8Array } = {},
): Promise<Uint8Array> {
  const parts = await encodeInSlices<Card, Uint8Array>(cards, (id, slice) => ({ id, op: 'encodeCards', cards: slice }));
  // Each part is a JSON list: its brackets, one byte each, give way to a comma between parts.
  const listLength = parts.reduce((sum, part) => sum + part.length - 1, 1);
  const joined = new Uint8Array(before.length + listLength + after.length);
  joined.set(before);
  let at = before.length;
  for (const [index, part] of parts.entries()) {
    joined[at] = index === 0 ? 0x5b : 0x2c;
    joined.set(part.subarray(1, -1), at + 1);
    at += part.length - 1;
  }
  joined[at] = 0x5d;
  joined.set(after, at + 1);
  return joined;
}

const exportEncoder = new TextEncoder();
const EXPORT_OPEN = exportEncoder.encode('[\n');
const EXPORT_SEPARATOR = exportEncoder.encode(',\n');
const EXPORT_CLOSE = exportEncoder.encode('\n]');

/**
 * The library export: the cards in their compact form as one JSON list indented by two spaces,
 * in UTF-8, given in parts as the slices are encoded, so that the file can be written as it is
 * made and is never held whole. A part is written over once the next one is asked for: the
 * memory of a slice's items goes back to the encoder for a later slice.
 */
export async function* encodeCardExport(cards: readonly Card[]): AsyncGenerator<Uint8Array> {
  if (cards.length === 0) {
    yield exportEncoder.encode('[]');
    return;
  }
  const spare: ArrayBuffer[] = [];
  const request = (id: number, slice: readonly Card[]): CodecRequest => ({ id, op: 'encodeExport', cards: slice, into: spare.pop() ?? null });
  // Each slice's items, between one list's opening, separators and close.
  let first = true;
  for await (const items of encodeSlices<Card, Uint8Array>(cards, request)) {
    yield first ? EXPORT_OPEN : EXPORT_SEPARATOR;
    yield items;
    first = false;
    spare.push(items.buffer as ArrayBuffer);
  }
  yield EXPORT_CLOSE;
}

/** The list a JSON text holds; fails with `FormatError` unless the text is a JSON array. */
export async function decodeJsonList(text: string): Promise<unknown[]> {
  return (await run({ id: nextId++, op: 'decode', text }, text.length >= WORKER_MIN_CHARS)).list as unknown[];
}

/**
 * The sync page a reply's text holds, cards read by their strict reader; fails with
 * `FormatError` unless the text is one JSON object that reads as a sync page.
 */
export async function decodeSyncPage(text: string): Promise<SyncPage> {
  return (await run({ id: nextId++, op: 'decodeSyncPage', text }, text.length >= WORKER_MIN_CHARS, { freeze: true })).value as SyncPage;
}

/**
 * One JSON object, given as text, as its UTF-8 bytes or as a file of them, with the card list
 * under `key` read by the strict card reader. Fails with `FormatError` unless the source is one
 * JSON object; a card list that does not read is told in `cardsError`, so that the other members
 * can still be seen.
 */
export async function decodeCardListObject(source: string | Uint8Array | Blob, key: string): Promise<CardListObject> {
  const large = (source instanceof Blob ? source.size : source.length) >= WORKER_MIN_CHARS;
  const result = await run({ id: nextId++, op: 'decodeCardListObject', source, key }, large, { freeze: true });
  const value = result.value as CardListObjectValue;
  // Parts the worker sent before the list failed to read are not the object's.
  const cards = value.cardsError === null ? (result.list as readonly Card[]) : [];
  return { fields: value.fields, cardsError: value.cardsError, cards };
}
