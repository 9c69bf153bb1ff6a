import type { SizesReply, SizesRequest } from './folder-sizes-worker';
import type { FolderSizes } from './folder-sizes';
import { log } from './log';

interface Pending {
  readonly request: SizesRequest;
  readonly resolve: (value: number | readonly (readonly [string, number])[]) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Folder sizes measured in a worker, over the browser's private file system (the one `OpfsFiles`
 * works on): measuring thousands of files makes as many file handles and files, each an object
 * that the collector of the thread that made it must finalize, in a pause of the UI thread when
 * made there. Where no worker can be made, or the one asked breaks (its script could not be
 * fetched, offline), `here` measures what was owed; the next measure starts a new worker.
 */
export class WorkerFolderSizes implements FolderSizes {
  #worker: Worker | null | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  constructor(private readonly here: FolderSizes) {}

  async totalBytes(path: string): Promise<number> {
    return (await this.#ask('totalBytes', path)) as number;
  }

  async ownFileBytes(path: string): Promise<number> {
    return (await this.#ask('ownFileBytes', path)) as number;
  }

  async fileSizes(path: string): Promise<ReadonlyMap<string, number>> {
    return new Map((await this.#ask('fileSizes', path)) as readonly (readonly [string, number])[]);
  }

  #ask(op: SizesRequest['op'], path: string): Promise<number | readonly (readonly [string, number])[]> {
    return new Promise((resolve, reject) => {
      const pending: Pending = { request: { id: this.#nextId++, op, path }, resolve, reject };
      const worker = this.#start();
      if (worker === null) return this.#runHere(pending);
      this.#pending.set(pending.request.id, pending);
      worker.postMessage(pending.request);
    });
  }

  #runHere({ request, resolve, reject }: Pending): void {
    const measured =
      request.op === 'fileSizes' ? this.here.fileSizes(request.path).then((sizes) => [...sizes]) : this.here[request.op](request.path);
    measured.then(resolve, reject);
  }

  #start(): Worker | null {
    if (this.#worker !== undefined) return this.#worker;
    if (typeof Worker === 'undefined') return null;
    try {
      const worker = new Worker(new URL('./folder-sizes-worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (event: MessageEvent<SizesReply>) => this.#answered(event.data));
      worker.addEventListener('error', (event) => this.#abandon(worker, event.message));
      worker.addEventListener('messageerror', () => this.#abandon(worker, 'a reply could not be read'));
      this.#worker = worker;
    } catch (error) {
      log.warn('starting the folder sizes worker', error);
      return null;
    }
    return this.#worker;
  }

  #answered(reply: SizesReply): void {
    const pending = this.#pending.get(reply.id);
    if (pending === undefined) return;
    this.#pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new Error(reply.message));
  }

  #abandon(worker: Worker, reason: string): void {
    if (this.#worker !== worker) return;
    log.warn(`the folder sizes worker broke (${reason}); measuring on this thread`);
    worker.terminate();
    this.#worker = undefined;
    const owed = [...this.#pending.values()];
    this.#pending.clear();
    for (const pending of owed) this.#runHere(pending);
  }
}
