import { dottedExtension } from '../core/file-names';
import { capacitorAppLifecycle, type AppLifecycle } from '../platform/app-lifecycle';
import { AppDirectory, FileNotFoundError, appDirectoryPath, joinPath, type AppFiles } from '../platform/files';
import { AppFolderSizes, type FolderSizes } from '../platform/folder-sizes';
import { log, quietly, runQuietly } from '../platform/log';
import { browserTabBroadcast, type TabBroadcast } from '../platform/tab-broadcast';

/** Where other tabs of the app hear that a user folder changed. */
export interface MediaStoreNotices {
  /** Carries the name of each user folder this store changed, to other tabs and from them. */
  readonly broadcast?: TabBroadcast | undefined;
  /** The index is read again from the files each time the app comes back to the foreground. */
  readonly lifecycle?: AppLifecycle | undefined;
}

// In a page another tab of the app may write into the same folders; elsewhere (Node, tests)
// nothing else does, and the page's lifecycle does not exist.
function pageNotices(): MediaStoreNotices {
  if (typeof document === 'undefined') return {};
  return { broadcast: browserTabBroadcast('quillo-originals'), lifecycle: capacitorAppLifecycle };
}

/** The folder that stands for "nobody signed in"; nothing is ever written into it. */
const NO_USER_FOLDER = '_none';

/** The name of a user's folder: the user id in decimal. */
const isUserFolder = (name: string): boolean => /^-?\d+$/.test(name);

const startsWith = (bytes: Uint8Array, offset: number, signature: readonly number[]): boolean =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The file extension of image bytes by their leading signature; ".jpg" when none is known. */
export function sniffImageExtension(bytes: Uint8Array): string {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return '.jpg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return '.png';
  if (startsWith(bytes, 0, ascii('GIF'))) return '.gif';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return '.webp';
  if (startsWith(bytes, 4, ascii('ftyp'))) return '.heic';
  return '.jpg';
}

/**
 * The originals of media cards kept on the device: under application support, "Media", one
 * folder per user id, each original named by its card id (N.jpg, N.mp4, N.m4a, or N with the
 * extension of the saved file's name).
 *
 * Views ask whether an original exists while they build, so the checks are synchronous: the
 * store keeps the names of the files in each user folder in memory, read at `init` and kept up
 * to date by its own writes and deletions. Other tabs of the app write into the same folders:
 * a folder is read again when another tab tells that it changed it, and every folder when the
 * app comes back to the foreground.
 */
export class LocalMediaStore {
  readonly #currentUser: () => number | undefined;
  readonly #notices: MediaStoreNotices;
  readonly #sizes: Pick<FolderSizes, 'fileSizes' | 'totalBytes'>;
  #base: string | undefined;
  #ready = false;
  /** User folder name → names of the files in it, in listing order. */
  readonly #index = new Map<string, Set<string>>();
  /** Raised by every change this store makes to the index, so that a listing older than it is read again. */
  #changes = 0;

  constructor(
    readonly files: AppFiles,
    currentUser: () => number | undefined,
    notices: MediaStoreNotices = pageNotices(),
    sizes: Pick<FolderSizes, 'fileSizes' | 'totalBytes'> = new AppFolderSizes(files),
  ) {
    this.#currentUser = currentUser;
    this.#notices = notices;
    this.#sizes = sizes;
  }

  get ready(): boolean {
    return this.#ready;
  }

  /** The folder "Media"; fails before `init`. */
  get baseDir(): string {
    if (this.#base === undefined) throw new Error('LocalMediaStore is not initialised');
    return this.#base;
  }

  /** Prepares the folder once at start-up and drops what must not lie in it. */
  async init(): Promise<void> {
    if (this.#base !== undefined) throw new Error('LocalMediaStore is already initialised');
    const base = joinPath(appDirectoryPath(AppDirectory.applicationSupport), 'Media');
    this.#base = base;
    await this.files.createDirectory(base);
    const entries = await this.files.list(base);
    for (const entry of entries) {
      if (entry.kind !== 'file') continue;
      await quietly('Delete a loose file among the originals', () => this.files.remove(joinPath(base, entry.name)));
    }
    if (entries.some((e) => e.name === NO_USER_FOLDER && e.kind === 'directory')) {
      await quietly('Delete the originals of nobody', () => this.files.remove(joinPath(base, NO_USER_FOLDER), { recursive: true }));
    }
    for (const entry of entries) {
      if (entry.kind === 'directory' && entry.name !== NO_USER_FOLDER) this.#index.set(entry.name, await this.#listFolder(entry.name));
    }
    this.#ready = true;
    this.#notices.broadcast?.subscribe((folder) => {
      if (isUserFolder(folder)) runQuietly('Read a folder of originals again', () => this.#reread([folder]));
    });
    this.#notices.lifecycle?.subscribe((state) => {
      if (state === 'resumed') runQuietly('Read the folders of originals again', () => this.#rereadAll());
    });
  }

  /**
   * The names in a user folder; an unreadable or missing folder counts as empty. The store puts
   * only files there, so the names are read without telling their kinds, which would make an
   * object per file for the collector to finalize: thousands at every start.
   */
  async #listFolder(folder: string): Promise<Set<string>> {
    return new Set((await quietly(null, () => this.files.listNames(joinPath(this.baseDir, folder)))) ?? []);
  }

  /**
   * Replaces the index of the folders with what the files hold. A listing taken while this
   * store changed the index may miss that change, so it is taken again.
   */
  async #reread(folders: readonly string[]): Promise<void> {
    for (;;) {
      const changes = this.#changes;
      const listed = await Promise.all(folders.map(async (folder) => [folder, await this.#listFolder(folder)] as const));
      if (changes !== this.#changes) continue;
      for (const [folder, names] of listed) this.#index.set(folder, names);
      return;
    }
  }

  async #rereadAll(): Promise<void> {
    const entries = await this.files.list(this.baseDir);
    const folders = entries.filter((e) => e.kind === 'directory' && isUserFolder(e.name)).map((e) => e.name);
    for (const folder of this.#index.keys()) if (!folders.includes(folder)) this.#index.delete(folder);
    await this.#reread(folders);
  }

  /** Records a change of the index made here and tells the other tabs. */
  #changed(folder: string): void {
    this.#changes += 1;
    this.#notices.broadcast?.post(folder);
  }

  #folderName(): string {
    const user = this.#currentUser();
    return user === undefined ? NO_USER_FOLDER : String(user);
  }

  /** The current user's folder ("_none" while nobody is signed in). The path only. */
  userDir(): string {
    return joinPath(this.baseDir, this.#folderName());
  }

  /** The owner's folder, created when missing; undefined when the owner is not the current user. */
  async ownerDir(owner: number): Promise<string | undefined> {
    if (owner !== this.#currentUser()) return undefined;
    const folder = String(owner);
    const dir = joinPath(this.baseDir, folder);
    await this.files.createDirectory(dir);
    if (!this.#index.has(folder)) this.#index.set(folder, new Set());
    return dir;
  }

  imageFile(cardId: number): string {
    return joinPath(this.userDir(), `${cardId}.jpg`);
  }

  videoFile(cardId: number): string {
    return joinPath(this.userDir(), `${cardId}.mp4`);
  }

  audioFile(cardId: number): string {
    return joinPath(this.userDir(), `${cardId}.m4a`);
  }

  fileOriginalPath(cardId: number, fileName: string): string {
    return joinPath(this.userDir(), `${cardId}${dottedExtension(fileName)}`);
  }

  #has(name: string): boolean {
    return this.#ready && (this.#index.get(this.#folderName())?.has(name) ?? false);
  }

  hasImage(cardId: number): boolean {
    return this.#has(`${cardId}.jpg`);
  }

  hasVideo(cardId: number): boolean {
    return this.#has(`${cardId}.mp4`);
  }

  hasAudio(cardId: number): boolean {
    return this.#has(`${cardId}.m4a`);
  }

  hasFile(cardId: number, fileName: string): boolean {
    return this.#has(`${cardId}${dottedExtension(fileName)}`);
  }

  /** The stored file original of a card: the file named by the id alone or by the id, a dot and more. */
  fileOriginal(cardId: number): string | undefined {
    if (!this.#ready) return undefined;
    const names = this.#index.get(this.#folderName());
    if (!names) return undefined;
    const id = String(cardId);
    for (const name of names) {
      if (name === id || name.startsWith(`${id}.`)) return joinPath(this.userDir(), name);
    }
    return undefined;
  }

  async #write(owner: number, name: string, bytes: Uint8Array): Promise<void> {
    const dir = await this.ownerDir(owner);
    // The owner may have signed out while the folder was being made.
    if (dir === undefined || owner !== this.#currentUser()) return;
    await this.files.writeBytes(joinPath(dir, name), bytes);
    this.#index.get(String(owner))?.add(name);
    this.#changed(String(owner));
  }

  writeImage(cardId: number, bytes: Uint8Array, owner: number): Promise<void> {
    return this.#write(owner, `${cardId}.jpg`, bytes);
  }

  writeVideo(cardId: number, bytes: Uint8Array, owner: number): Promise<void> {
    return this.#write(owner, `${cardId}.mp4`, bytes);
  }

  writeAudio(cardId: number, bytes: Uint8Array, owner: number): Promise<void> {
    return this.#write(owner, `${cardId}.m4a`, bytes);
  }

  writeFile(cardId: number, fileName: string, bytes: Uint8Array, owner: number): Promise<void> {
    return this.#write(owner, `${cardId}${dottedExtension(fileName)}`, bytes);
  }

  /** Deletes every original of a card that the current user's folder holds; never fails. */
  async deleteOriginals(cardId: number): Promise<void> {
    if (!this.#ready) return;
    const folder = this.#folderName();
    const remove = async (name: string): Promise<void> => {
      let removed = true;
      try {
        await this.files.remove(joinPath(this.baseDir, folder, name));
      } catch (error) {
        // Most cards have one original or none: a missing file is the common case.
        if (!(error instanceof FileNotFoundError)) return log.warn('Delete an original', error);
        removed = false;
      }
      const unlisted = this.#index.get(folder)?.delete(name) ?? false;
      if (removed || unlisted) this.#changed(folder);
    };
    for (const ext of ['.jpg', '.mp4', '.m4a']) await remove(`${cardId}${ext}`);
    // Looked up after the media files are gone, so that "N.jpg" is not taken for the file original.
    const file = this.fileOriginal(cardId);
    if (file !== undefined) await remove(file.slice(file.lastIndexOf('/') + 1));
  }

  /**
   * The bytes of the current user's originals by card id: each file named "<id>" or "<id>.<ext>"
   * counts under its id, so a card's photo and voice note add up; a file that cannot be read is
   * left out. Measured by the store's folder sizes, off the UI thread where they run in a worker.
   */
  async originalSizes(): Promise<Map<number, number>> {
    const sizes = new Map<number, number>();
    if (!this.#ready || this.#currentUser() === undefined) return sizes;
    for (const [name, size] of await this.#sizes.fileSizes(this.userDir())) {
      const dot = name.indexOf('.');
      const stem = dot < 0 ? name : name.slice(0, dot);
      const id = Number(stem);
      if (!/^-?\d+$/.test(stem) || !Number.isSafeInteger(id)) continue;
      sizes.set(id, (sizes.get(id) ?? 0) + size);
    }
    return sizes;
  }

  /** The bytes of every original of every user on the device; 0 when there is nothing to count. */
  async totalBytes(): Promise<number> {
    if (!this.#ready) return 0;
    return this.#sizes.totalBytes(this.baseDir);
  }

  /** Deletes the current user's folder with its contents (account deletion); never fails. */
  async deleteUserDir(): Promise<void> {
    if (!this.#ready) return;
    const folder = this.#folderName();
    const dir = joinPath(this.baseDir, folder);
    try {
      if (!(await this.files.stat(dir))) return;
      await this.files.remove(dir, { recursive: true });
      this.#index.delete(folder);
      this.#changed(folder);
    } catch (error) {
      // The folder stays; nothing else depends on its removal.
      log.warn('Delete the folder of originals', error);
    }
  }
}
