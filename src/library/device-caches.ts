import { AppDirectory, appDirectoryPath, joinPath, type AppFiles } from '../platform/files';
import type { FolderSizes } from '../platform/folder-sizes';
import { quietly } from '../platform/log';
import { snapshotFolder } from './library-snapshot';

/** The folder of the picture cache, below the temporary directory. */
export const PICTURE_CACHE_FOLDER = 'libCachedImageData';

/** The three caches' sizes in bytes. */
export interface CacheSizes {
  readonly images: number;
  readonly cardData: number;
  readonly temporaryFiles: number;
}

export interface DeviceCachesParts {
  readonly files: Pick<AppFiles, 'list' | 'remove' | 'stat'>;
  readonly sizes: FolderSizes;
  /** Empties the pictures kept on the device (and the worker's) and those decoded in memory. */
  readonly clearPictures: () => Promise<void>;
  /** The picked files that saves still waiting or failed read from. */
  readonly filesInUse: () => ReadonlySet<string>;
  /** Writes the library snapshot of the signed-in user again from what the store holds. */
  readonly writeSnapshot: () => Promise<void>;
}

const temporaryDirectory = (): string => appDirectoryPath(AppDirectory.temporary);

/**
 * The caches the cache page measures and clears: the pictures, the library snapshots (card
 * data) and the rest of the temporary files. The originals are never touched.
 */
export class DeviceCaches {
  constructor(private readonly parts: DeviceCachesParts) {}

  async measure(): Promise<CacheSizes> {
    const temporary = temporaryDirectory();
    const images = await this.parts.sizes.totalBytes(joinPath(temporary, PICTURE_CACHE_FOLDER));
    const cardData = await this.parts.sizes.ownFileBytes(snapshotFolder());
    const all = await this.parts.sizes.totalBytes(temporary);
    return { images, cardData, temporaryFiles: Math.max(0, all - images) };
  }

  /**
   * Empties the caches. A picked photo or video that a save still needs stays, and the library
   * snapshot is written again at once, so an offline start right after still shows the library.
   */
  async clear(): Promise<void> {
    await quietly('empty the picture caches', () => this.parts.clearPictures());
    await quietly('delete the library snapshots', async () => {
      if ((await this.parts.files.stat(snapshotFolder()))?.kind === 'directory') {
        await this.parts.files.remove(snapshotFolder(), { recursive: true });
      }
    });
    await quietly('write the library snapshot again', () => this.parts.writeSnapshot());
    await this.#emptyKeeping(temporaryDirectory(), this.parts.filesInUse());
  }

  /** Deletes what lies in the folder, one entry after the other, except the kept files and the folders above them. */
  async #emptyKeeping(folder: string, kept: ReadonlySet<string>): Promise<void> {
    if ((await quietly(null, () => this.parts.files.stat(folder)))?.kind !== 'directory') return;
    for (const entry of (await quietly(null, () => this.parts.files.list(folder))) ?? []) {
      const path = joinPath(folder, entry.name);
      if (kept.has(path)) continue;
      const holdsKept = entry.kind === 'directory' && [...kept].some((file) => file.startsWith(`${path}/`));
      if (holdsKept) await this.#emptyKeeping(path, kept);
      else await quietly(null, () => this.parts.files.remove(path, { recursive: true }));
    }
  }
}
