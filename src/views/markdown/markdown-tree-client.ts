import type { Root } from 'hast';
import { markdownTree } from './markdown-tree';

/**
 * Markdown parsed on a Web Worker: a stretch of a couple of thousand characters takes the parser
 * longer than a frame. Places without `Worker` (Node, tests) parse in the thread that asks, and so
 * does every call once the worker cannot start or answer.
 */

export interface TreeRequest {
  readonly id: number;
  readonly text: string;
}

export type TreeReply = { readonly id: number; readonly tree: Root } | { readonly id: number; readonly failure: string };

interface Pending {
  readonly text: string;
  readonly resolve: (tree: Root) => void;
  readonly reject: (error: unknown) => void;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function parseHere({ text, resolve, reject }: Pending): void {
  try {
    resolve(markdownTree(text));
  } catch (error) {
    reject(error);
  }
}

// The worker broke: it is not asked again, and what it still owed is parsed here.
function abandonWorker(): void {
  worker?.terminate();
  worker = null;
  const owed = [...pending.values()];
  pending.clear();
  for (const p of owed) parseHere(p);
}

function onReply(event: MessageEvent<TreeReply>): void {
  const reply = event.data;
  const p = pending.get(reply.id);
  if (p === undefined) return;
  pending.delete(reply.id);
  if ('tree' in reply) p.resolve(reply.tree);
  else p.reject(new Error(reply.failure));
}

function startedWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    const started = new Worker(new URL('./markdown-tree-worker.ts', import.meta.url), { type: 'module' });
    started.addEventListener('message', onReply);
    started.addEventListener('error', abandonWorker);
    started.addEventListener('messageerror', abandonWorker);
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

/** The HTML tree of a stretch of markdown, parsed off the UI thread where it can be. */
export function markdownTreeOf(text: string): Promise<Root> {
  return new Promise((resolve, reject) => {
    const p: Pending = { text, resolve, reject };
    const target = startedWorker();
    if (target === null) {
      parseHere(p);
      return;
    }
    const id = nextId++;
    pending.set(id, p);
    target.postMessage({ id, text } satisfies TreeRequest);
  });
}
