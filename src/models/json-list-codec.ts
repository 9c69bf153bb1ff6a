import { FormatError } from './json-reader';
import { runCodecRequest, type CodecReply, type CodecRequest } from './json-list-text';
import type { SyncPage } from './sync-page';

/**
 * JSON text of large lists (the chat history, the library snapshot) encoded and decoded, and
 * large sync replies read into their page, on a Web Worker, so that a long parse never stalls
 * a frame. Small ones, and places without `Worker` (Node, tests), take the in-thread path; a
 * worker that cannot start or answer makes every call from then on take it too.
 */

/** Lists shorter than this are encoded in the thread that asks. */
const WORKER_MIN_ITEMS = 200;
/** Texts shorter than this (in UTF-16 units) are decoded in the thread that asks. */
const WORKER_MIN_CHARS = 64 * 1024;

interface Pending {
  readonly request: CodecRequest;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function runHere({ request, resolve, reject }: Pending): void {
  try {
    resolve(runCodecRequest(request));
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
  for (const p of owed) runHere(p);
}

function onReply(event: MessageEvent<CodecReply>): void {
  const reply = event.data;
  const p = pending.get(reply.id);
  if (p === undefined) return;
  pending.delete(reply.id);
  if (reply.ok) p.resolve(reply.value);
  else p.reject(reply.formatError ? new FormatError(reply.message) : new Error(reply.message));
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

function run(request: CodecRequest, large: boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const p: Pending = { request, resolve, reject };
    const w = large ? codecWorker() : null;
    if (w === null) return runHere(p);
    pending.set(request.id, p);
    try {
      w.postMessage(request);
    } catch {
      // A value that cannot be cloned to the worker: stringify reports it as it would here.
      pending.delete(request.id);
      runHere(p);
    }
  });
}

/** The JSON text of a list of JSON values. */
export async function encodeJsonList(list: readonly unknown[]): Promise<string> {
  return (await run({ id: nextId++, op: 'encode', list }, list.length >= WORKER_MIN_ITEMS)) as string;
}

/** The list a JSON text holds; fails with `FormatError` unless the text is a JSON array. */
export async function decodeJsonList(text: string): Promise<unknown[]> {
  return (await run({ id: nextId++, op: 'decode', text }, text.length >= WORKER_MIN_CHARS)) as unknown[];
}

// Records cross from the worker as structured clones, which drops their freezing.
function freezeDeep<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) freezeDeep(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The sync page a reply's text holds, cards read by their strict reader; fails with
 * `FormatError` unless the text is one JSON object that reads as a sync page.
 */
export async function decodeSyncPage(text: string): Promise<SyncPage> {
  return freezeDeep((await run({ id: nextId++, op: 'decodeSyncPage', text }, text.length >= WORKER_MIN_CHARS)) as SyncPage);
}
