import type { AppFiles } from './files';
import { quietly } from './log';

/** How many bytes the files in a folder of the app's own storage take. */
export interface FolderSizes {
  /**
   * The lengths of all files below the folder, at any depth; 0 when the folder
   * does not exist. A file or folder that cannot be read is left out.
   */
  totalBytes(path: string): Promise<number>;
  /** The lengths of the files directly inside the folder; 0 when it is missing or cannot be read. */
  ownFileBytes(path: string): Promise<number>;
  /**
   * The length of each file directly inside the folder, by name; empty when the folder is
   * missing or cannot be read. A file whose length cannot be read is left out.
   */
  fileSizes(path: string): Promise<ReadonlyMap<string, number>>;
}

/** Files looked at together, between two chances for the thread to do other work. */
const STATS_PER_SLICE = 64;

/** Resolves in a task of its own, so that the thread can draw and take input in between. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Folder sizes measured over the app's files, here on this thread. The files are looked at a
 * slice at a time, each slice in a task of its own, so a folder of thousands never holds the
 * thread.
 */
export class AppFolderSizes implements FolderSizes {
  readonly #files: Pick<AppFiles, 'list' | 'stat'>;

  constructor(files: Pick<AppFiles, 'list' | 'stat'>) {
    this.#files = files;
  }

  async totalBytes(path: string): Promise<number> {
    let total = 0;
    const folders = [path];
    for (let folder = folders.pop(); folder !== undefined; folder = folders.pop()) {
      const { files, subfolders } = await this.#look(folder);
      for (const size of files.values()) total += size;
      folders.push(...subfolders);
    }
    return total;
  }

  async ownFileBytes(path: string): Promise<number> {
    let total = 0;
    for (const size of (await this.fileSizes(path)).values()) total += size;
    return total;
  }

  async fileSizes(path: string): Promise<ReadonlyMap<string, number>> {
    return (await this.#look(path)).files;
  }

  async #look(path: string): Promise<{ files: Map<string, number>; subfolders: string[] }> {
    const files = new Map<string, number>();
    const subfolders: string[] = [];
    // A folder can vanish or change while it is measured (a cache being cleared): what cannot be read counts nothing.
    const entries = (await quietly(null, () => this.#files.list(path))) ?? [];
    const names: string[] = [];
    for (const entry of entries) {
      if (entry.kind === 'directory') subfolders.push(`${path}/${entry.name}`);
      else names.push(entry.name);
    }
    for (let start = 0; start < names.length; start += STATS_PER_SLICE) {
      const slice = names.slice(start, start + STATS_PER_SLICE);
      const stats = await Promise.all(slice.map((name) => quietly(null, () => this.#files.stat(`${path}/${name}`))));
      slice.forEach((name, i) => {
        const stat = stats[i];
        if (stat?.kind === 'file') files.set(name, stat.size);
      });
      await nextTask();
    }
    return { files, subfolders };
  }
}
