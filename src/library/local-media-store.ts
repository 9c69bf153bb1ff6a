import { sessionUserId } from '../core/session-credentials';
import {
  AppDirectory,
  FileNotFoundError,
  appDirectoryPath,
  joinPath,
  platformFiles,
  type AppFiles,
} from '../platform/files';

/** The folder that stands for "nobody signed in"; nothing is ever written into it. */
const NO_USER_FOLDER = '_none';

/**
 * The extension of a file name: from its last dot on, dot included (".pdf", ".gz" for
 * "a.tar.gz", "." for a name ending with a dot); empty when the name has no dot.
 */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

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
 * store keeps the names of the files in each user folder in memory, read once at `init` and
 * kept up to date by its own writes and deletions (nothing else writes into these folders).
 */
export class LocalMediaStore {
  static #instance: LocalMediaStore | undefined;

  /** The process-wide store, on the platform's files. */
  static get instance(): LocalMediaStore {
    LocalMediaStore.#instance ??= new LocalMediaStore(platformFiles());
    return LocalMediaStore.#instance;
  }

  readonly #currentUser: () => number | undefined;
  #base: string | undefined;
  #ready = false;
  /** User folder name → names of the plain files in it, in listing order. */
  readonly #index = new Map<string, Set<string>>();

  constructor(
    readonly files: AppFiles,
    currentUser: () => number | undefined = sessionUserId,
  ) {
    this.#currentUser = currentUser;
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
      await this.files.remove(joinPath(base, entry.name)).catch(() => undefined);
    }
    if (entries.some((e) => e.name === NO_USER_FOLDER && e.kind === 'directory')) {
      await this.files.remove(joinPath(base, NO_USER_FOLDER), { recursive: true }).catch(() => undefined);
    }
    for (const entry of entries) {
      if (entry.kind !== 'directory' || entry.name === NO_USER_FOLDER) continue;
      const names = new Set<string>();
      try {
        for (const file of await this.files.list(joinPath(base, entry.name))) {
          if (file.kind === 'file') names.add(file.name);
        }
      } catch {
        // An unreadable folder counts as empty.
      }
      this.#index.set(entry.name, names);
    }
    this.#ready = true;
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
    return joinPath(this.userDir(), `${cardId}${fileExtension(fileName)}`);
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
    return this.#has(`${cardId}${fileExtension(fileName)}`);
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
    return this.#write(owner, `${cardId}${fileExtension(fileName)}`, bytes);
  }

  /** Deletes every original of a card that the current user's folder holds; never fails. */
  async deleteOriginals(cardId: number): Promise<void> {
    if (!this.#ready) return;
    const folder = this.#folderName();
    const remove = async (name: string): Promise<void> => {
      try {
        await this.files.remove(joinPath(this.baseDir, folder, name));
      } catch (error) {
        if (!(error instanceof FileNotFoundError)) return;
      }
      this.#index.get(folder)?.delete(name);
    };
    for (const ext of ['.jpg', '.mp4', '.m4a']) await remove(`${cardId}${ext}`);
    // Looked up after the media files are gone, so that "N.jpg" is not taken for the file original.
    const file = this.fileOriginal(cardId);
    if (file !== undefined) await remove(file.slice(file.lastIndexOf('/') + 1));
  }

  /** The bytes of every original of every user on the device; 0 when there is nothing to count. */
  async totalBytes(): Promise<number> {
    if (!this.#ready) return 0;
    const sum = async (dir: string): Promise<number> => {
      let total = 0;
      let entries;
      try {
        entries = await this.files.list(dir);
      } catch {
        return 0;
      }
      for (const entry of entries) {
        const path = joinPath(dir, entry.name);
        if (entry.kind === 'directory') {
          total += await sum(path);
          continue;
        }
        const stat = await this.files.stat(path).catch(() => null);
        if (stat?.kind === 'file') total += stat.size;
      }
      return total;
    };
    return (await this.files.stat(this.baseDir).catch(() => null)) ? sum(this.baseDir) : 0;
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
    } catch {
      // The folder stays; nothing else depends on its removal.
    }
  }
}
