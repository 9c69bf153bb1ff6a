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
}

/** Folder sizes measured over the app's files (the Origin Private File System on the web). */
export class AppFolderSizes implements FolderSizes {
  readonly #files: Pick<AppFiles, 'list' | 'stat'>;

  constructor(files: Pick<AppFiles, 'list' | 'stat'>) {
    this.#files = files;
  }

  async totalBytes(path: string): Promise<number> {
    return this.#sum(path, true);
  }

  async ownFileBytes(path: string): Promise<number> {
    return this.#sum(path, false);
  }

  async #sum(path: string, recursive: boolean): Promise<number> {
    // A folder can vanish or change while it is measured (a cache being cleared): what cannot be read counts nothing.
    const entries = await quietly(null, () => this.#files.list(path));
    if (entries === undefined) return 0;
    let total = 0;
    for (const entry of entries) {
      const child = `${path}/${entry.name}`;
      if (entry.kind === 'directory') {
        if (recursive) total += await this.#sum(child, true);
      } else {
        total += (await quietly(null, () => this.#files.stat(child)))?.size ?? 0;
      }
    }
    return total;
  }
}
