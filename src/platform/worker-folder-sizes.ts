import type { SizesReply, SizesRequest } from './folder-sizes-worker';
import type { FolderSizes } from './folder-sizes';
import { WorkerOrHere } from './worker-or-here';

/**
 * Folder sizes measured in a worker, over the browser's private file system (the one `OpfsFiles`
 * works on): measuring thousands of files makes as many file handles and files, each an object
 * that the collector of the thread that made it must finalize, in a pause of the UI thread when
 * made there. Where no worker can be made, or the one asked breaks (its script could not be
 * fetched, offline), `here` measures what was owed; the next measure starts a new worker.
 */
export class WorkerFolderSizes implements FolderSizes {
  readonly #worker = new WorkerOrHere<SizesReply>(
    'folder sizes',
    () => new Worker(new URL('./folder-sizes-worker.ts', import.meta.url), { type: 'module' }),
    'newWorker',
  );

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
      this.#worker.run({
        post: (worker, id) => worker.postMessage({ id, op, path } satisfies SizesRequest),
        onReply: (reply) => {
          if (reply.ok) resolve(reply.value);
          else reject(new Error(reply.message));
          return true;
        },
        runHere: () => {
          const measured = op === 'fileSizes' ? this.here.fileSizes(path).then((sizes) => [...sizes]) : this.here[op](path);
          measured.then(resolve, reject);
        },
      });
    });
  }
}
