import { appDirectoryPath, AppDirectory, joinPath, type AppFiles } from '../platform/files';
import { quietly } from '../platform/log';
import { PICTURE_CACHE_FOLDER } from '../library/device-caches';


/** The pictures kept on the device, per user, at most this many bytes. */
const DEFAULT_MAX_BYTES = 200 * 1024 * 1024;

/** A short stable file name for an address (64-bit FNV-1a, twice over for fewer collisions). */
function fileNameOf(url: string): string {
  let a = 0xcbf29ce484222325n;
  let b = 0x84222325cbf29ce4n;
  for (let i = 0; i < url.length; i += 1) {
    const code = BigInt(url.charCodeAt(i));
    a = BigInt.asUintN(64, (a ^ code) * 0x100000001b3n);
    b = BigInt.asUintN(64, (b ^ (code + 1n)) * 0x100000001b3n);
  }
  return `${a.toString(16).padStart(16, '0')}${b.toString(16).padStart(16, '0')}.img`;
}

interface KeptFile {
  readonly name: string;
  readonly size: number;
}

/**
 * The pictures the app has shown, kept as files for the signed-in user so that an offline
 * library still shows its photos and thumbnails. The least recently used go first once the
 * folder holds more than its budget. Nothing is read or kept while nobody is signed in.
 */
export class PictureFileStore {
  readonly #files: AppFiles;
  readonly #currentUser: () => number | undefined;
  readonly #maxBytes: number;
  /** Per user folder: its files, least recently used first; read from the folder once. */
  readonly #kept = new Map<string, Promise<KeptFile[]>>();

  constructor(files: AppFiles, currentUser: () => number | undefined, options: { readonly maxBytes?: number } = {}) {
    this.#files = files;
    this.#currentUser = currentUser;
    this.#maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  }

  /** The kept picture of the address for the signed-in user, or null. */
  async read(url: string): Promise<Blob | null> {
    const folder = this.#folder();
    if (folder === null) return null;
    const name = fileNameOf(url);
    const kept = await this.#keptIn(folder);
    const index = kept.findIndex((file) => file.name === name);
    if (index < 0) return null;
    const blob = await quietly('read a kept picture', () => this.#files.readFile(joinPath(folder, name)));
    if (blob === undefined) {
      kept.splice(index, 1);
      return null;
    }
    kept.push(...kept.splice(index, 1));
    return blob;
  }

  /** Keeps a picture for the user signed in when it was fetched; failures only cost the copy. */
  async write(url: string, blob: Blob, owner: number | undefined): Promise<void> {
    const folder = this.#folder();
    if (folder === null || owner !== this.#currentUser()) return;
    const name = fileNameOf(url);
    const kept = await this.#keptIn(folder);
    const written = await quietly('keep a picture on the device', async () => {
      await this.#files.createDirectory(folder);
      await this.#files.writeFile(joinPath(folder, name), blob);
      return true;
    });
    if (written !== true) return;
    const index = kept.findIndex((file) => file.name === name);
    if (index >= 0) kept.splice(index, 1);
    kept.push({ name, size: blob.size });
    let total = kept.reduce((sum, file) => sum + file.size, 0);
    while (total > this.#maxBytes && kept.length > 1) {
      const oldest = kept.shift()!;
      total -= oldest.size;
      await quietly('let go of a kept picture', () => this.#files.remove(joinPath(folder, oldest.name)));
    }
  }

  /** The user whose pictures a fetch started now would be kept for. */
  owner(): number | undefined {
    return this.#currentUser();
  }

  /** Empties the whole picture folder, every user's. */
  async clear(): Promise<void> {
    this.#kept.clear();
    await quietly('empty the picture cache', () => this.#files.remove(pictureCacheDirectory(), { recursive: true }));
  }

  #folder(): string | null {
    const user = this.#currentUser();
    return user === undefined ? null : joinPath(pictureCacheDirectory(), String(user));
  }

  #keptIn(folder: string): Promise<KeptFile[]> {
    let kept = this.#kept.get(folder);
    if (kept === undefined) {
      kept = this.#readFolder(folder);
      this.#kept.set(folder, kept);
    }
    return kept;
  }

  async #readFolder(folder: string): Promise<KeptFile[]> {
    const entries = (await quietly(null, () => this.#files.list(folder))) ?? [];
    const kept: KeptFile[] = [];
    for (const entry of entries) {
      if (entry.kind !== 'file') continue;
      const stat = await quietly(null, () => this.#files.stat(joinPath(folder, entry.name)));
      if (stat) kept.push({ name: entry.name, size: stat.size });
    }
    return kept;
  }
}

/** Where the picture cache lives. */
export function pictureCacheDirectory(): string {
  return joinPath(appDirectoryPath(AppDirectory.temporary), PICTURE_CACHE_FOLDER);
}
