import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from './files';
import { AppFolderSizes } from './folder-sizes';
import type { SizesReply, SizesRequest } from './folder-sizes-worker';
import { WorkerFolderSizes } from './worker-folder-sizes';

/** A user's original and a loose file of the given lengths, as one side sees the files; the other side sees other lengths. */
async function tree(first: number, second: number): Promise<AppFolderSizes> {
  const files = new MemoryFiles();
  await files.createDirectory('/applicationSupport/Media/7');
  await files.writeBytes('/applicationSupport/Media/7/1.jpg', new Uint8Array(first));
  await files.writeBytes('/applicationSupport/Media/2.txt', new Uint8Array(second));
  return new AppFolderSizes(files);
}

// The browser's Worker as the sizes see it: requests and replies cross as structured clones, and
// the worker measures its own view of the files, or breaks on its first request.
class FakeWorker {
  static made = 0;
  static breaks = false;
  static sizes: AppFolderSizes;
  readonly #listeners = new Map<string, (event: { data?: SizesReply; message?: string }) => void>();
  constructor() {
    FakeWorker.made += 1;
  }
  addEventListener(type: string, listener: (event: { data?: SizesReply; message?: string }) => void): void {
    this.#listeners.set(type, listener);
  }
  postMessage(request: SizesRequest): void {
    const sent = structuredClone(request);
    setTimeout(async () => {
      if (FakeWorker.breaks) return this.#listeners.get('error')?.({ message: 'the script could not be fetched' });
      const { id, op, path } = sent;
      const value = op === 'fileSizes' ? [...(await FakeWorker.sizes.fileSizes(path))] : await FakeWorker.sizes[op](path);
      this.#listeners.get('message')?.({ data: structuredClone({ id, ok: true, value }) });
    }, 0);
  }
  terminate(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WorkerFolderSizes', () => {
  it.each([
    ['in the worker', 'answers', [30, 50]],
    ['here, once for each measure it owed, when the worker breaks', 'breaks', [3, 5]],
    ['here where there are no workers', 'none', [3, 5]],
  ] as const)('measures %s', async (_where, worker, [file, loose]) => {
    FakeWorker.made = 0;
    FakeWorker.breaks = worker === 'breaks';
    FakeWorker.sizes = await tree(30, 50);
    if (worker !== 'none') vi.stubGlobal('Worker', FakeWorker);
    const sizes = new WorkerFolderSizes(await tree(3, 5));
    const measured = await Promise.all([
      sizes.totalBytes('/applicationSupport/Media'),
      sizes.ownFileBytes('/applicationSupport/Media'),
      sizes.fileSizes('/applicationSupport/Media/7'),
    ]);
    expect(measured).toEqual([file + loose, loose, new Map([['1.jpg', file]])]);
    // A broken worker is not asked again for what it owed; the next measure tries a new one.
    expect(await sizes.ownFileBytes('/applicationSupport/Media')).toBe(loose);
    expect(FakeWorker.made).toBe({ answers: 1, breaks: 2, none: 0 }[worker]);
  });
});
