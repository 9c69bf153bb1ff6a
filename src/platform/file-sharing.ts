import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { quietly } from './log';
import { loadOnFirstCall, runsOnAndroid } from './native-platform';

/** Hands a file to another app through the system's share sheet. */
export interface FileSharing {
  /**
   * Opens the share sheet with the file; false when the platform has no way
   * to share files. Fails when the user cancels the sheet.
   */
  shareFile(file: File): Promise<boolean>;
}

/** The browser's share sheet (Web Share with files), where the browser offers one. */
export const browserFileSharing: FileSharing = Object.freeze({
  async shareFile(file: File): Promise<boolean> {
    const data = { files: [file] };
    if (typeof navigator.share !== 'function' || navigator.canShare?.(data) !== true) return false;
    await navigator.share(data);
    return true;
  },
});

/** What the Android share sheet uses of the file system plugin. */
export type ShareCacheFiles = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'deleteFile' | 'rmdir'>;

/** What the Android share sheet uses of the share plugin. */
export type ShareSheet = Pick<SharePlugin, 'share'>;

const filesystemPlugin = loadOnFirstCall<ShareCacheFiles>(async () => (await import('@capacitor/filesystem')).Filesystem);
const sharePlugin = loadOnFirstCall<ShareSheet>(async () => (await import('@capacitor/share')).Share);

// The app's cache directory, which the manifest's file provider serves to the receiving app.
const cacheDirectory = 'CACHE' as Directory;
const shareFolder = 'shared';

/** The bytes of a file, or of a piece of one, as base64, the form in which the file system plugin takes binary data. */
async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const chunk = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/**
 * A file goes to the cache in pieces of this many bytes, each written after the one before, so
 * that a long file (a library export) is never held whole as base64; a multiple of three, so
 * that each piece encodes on its own.
 */
const CACHE_PIECE_BYTES = 3 * 512 * 1024;

/**
 * The Android share sheet: the file is written into the app's cache and handed over by address.
 * The sheet answers as soon as the user picks an app, which may read the file only later (a
 * message still being written), so a shared copy stays until the next share clears the folder;
 * a cancelled or failed share, or a write that failed part-way, removes its copy at once. A cancel rejects with the plugin's
 * "Share canceled", as the browser's share rejects with an AbortError.
 */
export class NativeFileSharing implements FileSharing {
  readonly #files: ShareCacheFiles;
  readonly #sheet: ShareSheet;

  constructor(files: ShareCacheFiles = filesystemPlugin, sheet: ShareSheet = sharePlugin) {
    this.#files = files;
    this.#sheet = sheet;
  }

  async shareFile(file: File): Promise<boolean> {
    // Names come cleaned from the callers; one that could reach outside the folder is a fault, not a file.
    if (/[/\\]/.test(file.name) || file.name === '' || file.name === '.' || file.name === '..') {
      throw new Error('A shared file needs a plain file name');
    }
    // The folder is absent before the first share.
    await quietly(null, () => this.#files.rmdir({ path: shareFolder, directory: cacheDirectory, recursive: true }));
    const path = `${shareFolder}/${file.name}`;
    try {
      const { uri } = await this.#files.writeFile({
        path,
        data: await base64Of(file.slice(0, CACHE_PIECE_BYTES)),
        directory: cacheDirectory,
        recursive: true,
      });
      for (let from = CACHE_PIECE_BYTES; from < file.size; from += CACHE_PIECE_BYTES) {
        await this.#files.appendFile({ path, data: await base64Of(file.slice(from, from + CACHE_PIECE_BYTES)), directory: cacheDirectory });
      }
      await this.#sheet.share({ files: [uri], title: file.name, dialogTitle: file.name });
    } catch (error) {
      await quietly('deleting a file whose share did not happen', () =>
        this.#files.deleteFile({ path, directory: cacheDirectory }),
      );
      throw error;
    }
    return true;
  }
}

let shared: FileSharing | undefined;

/** The share sheet of this platform. */
export function platformFileSharing(): FileSharing {
  shared ??= runsOnAndroid() ? new NativeFileSharing() : browserFileSharing;
  return shared;
}
