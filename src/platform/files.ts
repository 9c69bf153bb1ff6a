/**
 * The app's own files: three app directories (documents, application support, temporary) and
 * the file operations the library needs. On the web they live in the Origin Private File System;
 * tests and platforms without it use the in-memory implementation.
 *
 * Paths are absolute and slash-separated, starting with the directory's root ("/documents",
 * "/applicationSupport", "/temporary"). Every name in a path is checked: empty names, "." and
 * "..", and names holding "/", "\" or NUL are refused, so no value can reach outside the app's
 * directories.
 */
import { quietly } from './log';
import { privateFilesAvailable } from './private-files';

export const AppDirectory = {
  documents: 'documents',
  applicationSupport: 'applicationSupport',
  temporary: 'temporary',
} as const;
export type AppDirectory = (typeof AppDirectory)[keyof typeof AppDirectory];

const ROOTS: ReadonlySet<string> = new Set(Object.values(AppDirectory));

export type FileKind = 'file' | 'directory';

export interface FileStat {
  readonly kind: FileKind;
  /** Length in bytes; 0 for a directory. */
  readonly size: number;
}

export interface DirectoryEntry {
  readonly name: string;
  readonly kind: FileKind;
}

/** Raised when a path names nothing (or a directory where a file is needed, and the reverse). */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file or folder: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export interface AppFiles {
  /** What is at the path, or null when nothing is. */
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file's content as it is now, read only as far as it is asked (`slice`), and handed to a
   * worker without a copy. A later change to the file never mixes into it: where the old content
   * is not kept, reading fails.
   */
  readFile(path: string): Promise<Blob>;
  readText(path: string): Promise<string>;
  /** Writes the whole file, replacing it; the parent folder must exist. Completes once the data is stored. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /**
   * Writes the content of a file the user picked or shared, replacing the file at the path; the
   * content is streamed to storage where the platform can, never held whole in memory.
   */
  writeFile(path: string, content: Blob): Promise<void>;
  /**
   * Writes the file from its parts in order as they come, replacing it; each part is passed on
   * to storage as it arrives, so that a long file made piece by piece is never held whole. A
   * failure part-way, of the parts or of the write, leaves the previous content.
   */
  writeParts(path: string, parts: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<void>;
  /** Moves a file to another path, replacing a file that lies there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder (with its contents only when `recursive`); missing paths fail. */
  remove(path: string, options?: { readonly recursive?: boolean }): Promise<void>;
  /** The entries lying directly in a folder. */
  list(path: string): Promise<readonly DirectoryEntry[]>;
  /**
   * The names of the entries lying directly in a folder, files and folders alike, none of them
   * looked at: where telling their kinds would cost an object per entry, for a folder of thousands.
   */
  listNames(path: string): Promise<readonly string[]>;
  /** Creates the folder and any missing parents; an existing folder is left as it is. */
  createDirectory(path: string): Promise<void>;
}

/** The root path of an app directory. */
export function appDirectoryPath(directory: AppDirectory): string {
  return `/${directory}`;
}

function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Refused file name: ${JSON.stringify(name)}`);
  }
}

/** The path of `names` inside `base`; each name must be one plain name. */
export function joinPath(base: string, ...names: readonly string[]): string {
  splitPath(base);
  for (const name of names) checkName(name);
  return [base, ...names].join('/');
}

/** The checked names of a path, the root directory first. */
export function splitPath(path: string): readonly string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  const names = path.slice(1).split('/');
  names.forEach(checkName);
  if (!ROOTS.has(names[0]!)) throw new Error(`Outside the app's directories: ${JSON.stringify(path)}`);
  return names;
}

/** The last name of a path. */
export function baseName(path: string): string {
  const names = splitPath(path);
  return names[names.length - 1]!;
}

/** The folder holding a path; the root directories have none. */
export function parentPath(path: string): string | null {
  const names = splitPath(path);
  return names.length > 1 ? `/${names.slice(0, -1).join('/')}` : null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

// ---------------------------------------------------------------------------
// In memory

interface MemoryDir {
  readonly kind: 'directory';
  readonly entries: Map<string, MemoryNode>;
}
interface MemoryFile {
  readonly kind: 'file';
  bytes: Uint8Array;
}
type MemoryNode = MemoryDir | MemoryFile;

const newDir = (): MemoryDir => ({ kind: 'directory', entries: new Map() });

/** Files held in memory, for tests and for platforms without a file system of their own. */
export class MemoryFiles implements AppFiles {
  readonly #root: MemoryDir = newDir();

  constructor() {
    for (const root of ROOTS) this.#root.entries.set(root, newDir());
  }

  #node(path: string): MemoryNode | undefined {
    let node: MemoryNode = this.#root;
    for (const name of splitPath(path)) {
      if (node.kind !== 'directory') return undefined;
      const next: MemoryNode | undefined = node.entries.get(name);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  #parentDir(path: string): { dir: MemoryDir; name: string } {
    const parent = parentPath(path);
    const dir = parent === null ? undefined : this.#node(parent);
    if (!dir || dir.kind !== 'directory') throw new FileNotFoundError(parent ?? path);
    return { dir, name: baseName(path) };
  }

  #file(path: string): MemoryFile {
    const node = this.#node(path);
    if (!node || node.kind !== 'file') throw new FileNotFoundError(path);
    return node;
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this.#node(path);
    if (!node) return null;
    return { kind: node.kind, size: node.kind === 'file' ? node.bytes.length : 0 };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.#file(path).bytes.slice();
  }

  async readFile(path: string): Promise<Blob> {
    return new Blob([this.#file(path).bytes as Uint8Array<ArrayBuffer>]);
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(this.#file(path).bytes);
  }

  #store(path: string, bytes: Uint8Array): void {
    const { dir, name } = this.#parentDir(path);
    const existing = dir.entries.get(name);
    if (existing?.kind === 'directory') throw new FileNotFoundError(path);
    dir.entries.set(name, { kind: 'file', bytes });
  }

  async writeFile(path: string, content: Blob): Promise<void> {
    this.#store(path, new Uint8Array(await content.arrayBuffer()));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.#store(path, bytes.slice());
  }

  async writeParts(path: string, parts: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<void> {
    this.#parentDir(path);
    const held: Uint8Array[] = [];
    for await (const part of parts) held.push(part.slice());
    const bytes = new Uint8Array(held.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of held) {
      bytes.set(part, at);
      at += part.length;
    }
    this.#store(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.#store(path, encoder.encode(text));
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.#file(from);
    const target = this.#parentDir(to);
    if (target.dir.entries.get(target.name)?.kind === 'directory') throw new FileNotFoundError(to);
    const source = this.#parentDir(from);
    source.dir.entries.delete(source.name);
    target.dir.entries.set(target.name, file);
  }

  async remove(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const node = this.#node(path);
    if (!node) throw new FileNotFoundError(path);
    if (parentPath(path) === null) throw new Error(`Refused to delete an app directory: ${path}`);
    if (node.kind === 'directory' && node.entries.size > 0 && !options.recursive) {
      throw new Error(`Folder not empty: ${path}`);
    }
    const { dir, name } = this.#parentDir(path);
    dir.entries.delete(name);
  }

  async list(path: string): Promise<readonly DirectoryEntry[]> {
    const node = this.#node(path);
    if (!node || node.kind !== 'directory') throw new FileNotFoundError(path);
    return [...node.entries].map(([name, child]) => ({ name, kind: child.kind }));
  }

  async listNames(path: string): Promise<readonly string[]> {
    return (await this.list(path)).map((entry) => entry.name);
  }

  async createDirectory(path: string): Promise<void> {
    let dir = this.#root;
    for (const name of splitPath(path)) {
      let next = dir.entries.get(name);
      if (!next) {
        next = newDir();
        dir.entries.set(name, next);
      }
      if (next.kind !== 'directory') throw new Error(`A file lies where a folder is needed: ${path}`);
      dir = next;
    }
  }
}

// ---------------------------------------------------------------------------
// Origin Private File System

// Parts of the File System API that TypeScript's DOM library leaves out.
interface IterableDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
  keys(): AsyncIterableIterator<string>;
}
interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The ending Chromium gives the file it writes into until a writable stream is closed. */
const SWAP_SUFFIX = '.crswap';

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** What `act` gives, a missing file or folder failing as `FileNotFoundError` of the path. */
async function notFoundAs<T>(path: string, act: () => Promise<T>): Promise<T> {
  try {
    return await act();
  } catch (error) {
    if (isNotFound(error)) throw new FileNotFoundError(path);
    throw error;
  }
}

/** Files in the browser's Origin Private File System. */
export class OpfsFiles implements AppFiles {
  readonly #root: Promise<FileSystemDirectoryHandle>;
  /**
   * The folders found so far, by path. Each lookup of a path would otherwise walk it a folder at
   * a time, and every handle it makes is one more object the collector must finalize: measuring
   * a few thousand originals made tens of thousands. A handle names its folder by path: one kept
   * finds the folder made again after it was removed elsewhere (by the worker), and one whose
   * folder is gone fails as a fresh lookup would.
   */
  readonly #dirs = new Map<string, FileSystemDirectoryHandle>();

  constructor(root: Promise<FileSystemDirectoryHandle> = navigator.storage.getDirectory()) {
    this.#root = root;
  }

  static get available(): boolean {
    return privateFilesAvailable();
  }

  /** The folder of the names; the root directories are made on first use, deeper ones only when `create`. */
  async #dir(names: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
    const path = names.join('/');
    // A folder to be made is looked up anew: it may have been removed since it was found.
    const known = create ? undefined : this.#dirs.get(path);
    if (known !== undefined) return known;
    let dir = await this.#root;
    await notFoundAs(`/${path}`, async () => {
      for (const [index, name] of names.entries()) {
        dir = await dir.getDirectoryHandle(name, { create: create || index === 0 });
      }
    });
    this.#dirs.set(path, dir);
    return dir;
  }

  async #parent(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const names = splitPath(path);
    if (names.length < 2) throw new Error(`Not a file path: ${path}`);
    return { dir: await this.#dir(names.slice(0, -1)), name: names[names.length - 1]! };
  }

  async #fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { dir, name } = await this.#parent(path);
    return notFoundAs(path, () => dir.getFileHandle(name));
  }

  async stat(path: string): Promise<FileStat | null> {
    const names = splitPath(path);
    if (names.length === 1) return { kind: 'directory', size: 0 };
    let parent: { dir: FileSystemDirectoryHandle; name: string };
    try {
      parent = await this.#parent(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
      throw error;
    }
    try {
      const file = await (await parent.dir.getFileHandle(parent.name)).getFile();
      return { kind: 'file', size: file.size };
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    try {
      await parent.dir.getDirectoryHandle(parent.name);
      return { kind: 'directory', size: 0 };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readFile(path)).arrayBuffer());
  }

  async readFile(path: string): Promise<Blob> {
    return (await this.#fileHandle(path)).getFile();
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async #write(path: string, parts: AsyncIterable<FileSystemWriteChunkType> | Iterable<FileSystemWriteChunkType>): Promise<void> {
    const { dir, name } = await this.#parent(path);
    const handle = await notFoundAs(path, () => dir.getFileHandle(name, { create: true }));
    // The browser writes into a swap file and puts it in place on close, so a failure
    // part-way leaves the previous content.
    const writable = await handle.createWritable();
    try {
      for await (const part of parts) await writable.write(part);
      await writable.close();
    } catch (error) {
      await quietly('abort an unfinished file write', () => writable.abort());
      throw error;
    }
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.#write(path, [bytes as Uint8Array<ArrayBuffer>]);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.#write(path, [text]);
  }

  writeFile(path: string, content: Blob): Promise<void> {
    return this.#write(path, [content]);
  }

  writeParts(path: string, parts: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<void> {
    return this.#write(path, parts as AsyncIterable<Uint8Array<ArrayBuffer>>);
  }

  async rename(from: string, to: string): Promise<void> {
    const handle = (await this.#fileHandle(from)) as MovableFileHandle;
    const target = await this.#parent(to);
    if (typeof handle.move === 'function') {
      await notFoundAs(to, () => handle.move!(target.dir, target.name));
      return;
    }
    // Browsers without move(): copy, then drop the source.
    await this.#write(to, [(await this.readBytes(from)) as Uint8Array<ArrayBuffer>]);
    await this.remove(from);
  }

  async remove(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const { dir, name } = await this.#parent(path);
    try {
      await notFoundAs(path, () => dir.removeEntry(name, { recursive: options.recursive === true }));
    } finally {
      const removed = splitPath(path).join('/');
      for (const known of this.#dirs.keys()) if (known === removed || known.startsWith(`${removed}/`)) this.#dirs.delete(known);
    }
  }

  async list(path: string): Promise<readonly DirectoryEntry[]> {
    const names = splitPath(path);
    const dir = (await this.#dir(names)) as unknown as IterableDirectoryHandle;
    return notFoundAs(path, async () => {
      const entries: DirectoryEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        // While a write is open, and after a browser crash during one, the folder also shows the
        // browser's swap file beside the file being written; it is none of the app's files.
        if (handle.kind === 'file' && name.endsWith(SWAP_SUFFIX)) continue;
        entries.push({ name, kind: handle.kind });
      }
      return entries;
    });
  }

  async listNames(path: string): Promise<readonly string[]> {
    const names = splitPath(path);
    const dir = (await this.#dir(names)) as unknown as IterableDirectoryHandle;
    return notFoundAs(path, async () => {
      const listed: string[] = [];
      // Without its handle a swap file is told by its name alone; no file of the app ends so.
      for await (const name of dir.keys()) if (!name.endsWith(SWAP_SUFFIX)) listed.push(name);
      return listed;
    });
  }

  async createDirectory(path: string): Promise<void> {
    await this.#dir(splitPath(path), true);
  }
}

let shared: AppFiles | undefined;

/** The process-wide files of the app: the Origin Private File System where the browser has it. */
export function platformFiles(): AppFiles {
  shared ??= OpfsFiles.available ? new OpfsFiles() : new MemoryFiles();
  return shared;
}
