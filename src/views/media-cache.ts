import type { PictureFileStore } from './picture-file-store';

/** A picture held by a view; `release` when the view no longer shows it. */
export interface MediaHandle {
  readonly objectUrl: string;
  readonly blob: Blob;
  release(): void;
}

export interface MediaCacheOptions {
  /** At most this many pictures are kept when no view holds them. */
  readonly maxEntries?: number;
  /** At most this many bytes are kept when no view holds them. */
  readonly maxBytes?: number;
  readonly fetch?: typeof fetch;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
  /** The pictures kept on the device: read before a download, and every downloaded picture kept there. */
  readonly pictures?: Pick<PictureFileStore, 'read' | 'write' | 'owner'>;
}

/** The server answered a picture download with an error status. */
export class MediaFetchError extends Error {
  constructor(readonly status: number) {
    super(`Picture download failed with status ${status}`);
    this.name = 'MediaFetchError';
  }
}

interface Entry {
  readonly key: string;
  readonly blob: Blob;
  objectUrl: string;
  users: number;
}

function cacheKey(url: string, headers: Readonly<Record<string, string>>): string {
  const names = Object.keys(headers).sort();
  // The headers are part of the key: a picture fetched under one session is not shown to the next.
  return JSON.stringify([url, names.map((name) => [name.toLowerCase(), headers[name]])]);
}

/**
 * Pictures that need request headers (the bearer token of the API origin),
 * which an <img> cannot send: they are downloaded with the headers and shown
 * from object URLs, and kept on the device for the signed-in user, so that
 * they show offline too. Downloads of one picture are shared; the pictures no view
 * holds are kept up to a count and a byte budget, the least recently used
 * going first with their object URLs revoked.
 */
export class MediaCache {
  readonly #entries = new Map<string, Entry>();
  readonly #pending = new Map<string, Promise<Entry>>();
  readonly #maxEntries: number;
  readonly #maxBytes: number;
  readonly #fetch: typeof fetch;
  readonly #createObjectUrl: (blob: Blob) => string;
  readonly #revokeObjectUrl: (url: string) => void;
  readonly #pictures: MediaCacheOptions['pictures'];
  #bytes = 0;

  constructor(options: MediaCacheOptions = {}) {
    this.#maxEntries = options.maxEntries ?? 150;
    this.#maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.#revokeObjectUrl = options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    this.#pictures = options.pictures;
  }

  /** How many pictures are kept, and their bytes. */
  get size(): { readonly entries: number; readonly bytes: number } {
    return { entries: this.#entries.size, bytes: this.#bytes };
  }

  /** The picture for a view: its object URL stays valid until the handle is released. */
  async acquire(url: string, headers: Readonly<Record<string, string>>): Promise<MediaHandle> {
    let entry = await this.#entryFor(url, headers);
    const current = this.#entries.get(entry.key);
    // Another view's trim may have let it go while this one waited for the download.
    if (current === undefined) this.#insert(entry);
    else entry = current;
    entry.users += 1;
    this.#trim();
    let released = false;
    return {
      objectUrl: entry.objectUrl,
      blob: entry.blob,
      release: () => {
        if (released) return;
        released = true;
        entry.users -= 1;
        this.#trim();
      },
    };
  }

  /** The picture's bytes, from the cache or downloaded into it. */
  async blob(url: string, headers: Readonly<Record<string, string>>): Promise<Blob> {
    const entry = await this.#entryFor(url, headers);
    this.#trim();
    return entry.blob;
  }

  /** Forgets every picture no view holds, revoking their object URLs. */
  clear(): void {
    for (const entry of [...this.#entries.values()]) if (entry.users === 0) this.#evict(entry);
  }

  async #entryFor(url: string, headers: Readonly<Record<string, string>>): Promise<Entry> {
    const key = cacheKey(url, headers);
    const cached = this.#entries.get(key);
    if (cached !== undefined) {
      // Most recently used goes last.
      this.#entries.delete(key);
      this.#entries.set(key, cached);
      return cached;
    }
    let pending = this.#pending.get(key);
    if (pending === undefined) {
      pending = this.#download(key, url, headers).finally(() => this.#pending.delete(key));
      this.#pending.set(key, pending);
    }
    return pending;
  }

  async #download(key: string, url: string, headers: Readonly<Record<string, string>>): Promise<Entry> {
    const entry: Entry = { key, blob: await this.#picture(url, headers), objectUrl: '', users: 0 };
    this.#insert(entry);
    return entry;
  }

  /** A picture kept on the device, else downloaded and, when it is a picture, kept for its user. */
  async #picture(url: string, headers: Readonly<Record<string, string>>): Promise<Blob> {
    const kept = await this.#pictures?.read(url);
    if (kept) return kept;
    const owner = this.#pictures?.owner();
    const reply = await this.#fetch(url, { headers, credentials: 'omit' });
    if (!reply.ok) throw new MediaFetchError(reply.status);
    const blob = await reply.blob();
    if (blob.type.startsWith('image/')) void this.#pictures?.write(url, blob, owner);
    return blob;
  }

  #insert(entry: Entry): void {
    entry.objectUrl = this.#createObjectUrl(entry.blob);
    this.#entries.set(entry.key, entry);
    this.#bytes += entry.blob.size;
  }

  #trim(): void {
    for (const entry of [...this.#entries.values()]) {
      if (this.#entries.size <= this.#maxEntries && this.#bytes <= this.#maxBytes) return;
      if (entry.users === 0) this.#evict(entry);
    }
  }

  #evict(entry: Entry): void {
    this.#entries.delete(entry.key);
    this.#bytes -= entry.blob.size;
    this.#revokeObjectUrl(entry.objectUrl);
  }
}
