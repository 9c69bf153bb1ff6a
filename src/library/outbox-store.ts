import { ApiError, ApiErrorKind, LocalReason, NetworkReason } from '../core/api-error';
import { asObject, readBool, readInteger, readText, requireInteger, requireText, type JsonObject } from '../models/json-reader';
import { AppDirectory, FileNotFoundError, appDirectoryPath, joinPath, platformFiles, type AppFiles } from '../platform/files';
import { log, quietly } from '../platform/log';
import { SaveFailKind, type OutboxItem } from './outbox-item';
import { payloadBytes, payloadFromJson, payloadToJson, type SavePayload } from './save-payload';

/** What of a queued item outlives the process: enough to send it again under the same token. */
export interface StoredOutboxItem {
  readonly id: string;
  readonly payload: SavePayload;
  readonly note: string | null;
  readonly fromShare: boolean;
  readonly ownerId: number;
  /** Set once the save failed, so that the item comes back failed rather than sent again unasked. */
  readonly failKind: SaveFailKind | null;
  readonly error: ApiError | null;
  readonly message: string | null;
}

const ITEM_FILE = 'item.json';
const BYTES_FILE = 'bytes';

const FAIL_KINDS: ReadonlySet<string> = new Set(Object.values(SaveFailKind));

/** The folder name of a client token: its UTF-8 bytes in hex, so no token can shape a path. */
function folderOf(id: string): string {
  return [...new TextEncoder().encode(id)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function storedOutboxItem(item: OutboxItem): StoredOutboxItem {
  const { id, payload, note, fromShare, ownerId, failKind, error, message } = item;
  return { id, payload, note, fromShare, ownerId, failKind, error, message };
}

function errorToJson(error: ApiError): JsonObject {
  return { kind: error.kind, status: error.status ?? null, code: error.code ?? null, reason: error.reason, message: error.message };
}

const NETWORK_REASONS: ReadonlySet<string> = new Set(Object.values(NetworkReason));
const LOCAL_REASONS: ReadonlySet<string> = new Set(Object.values(LocalReason));

/** Reads what `errorToJson` wrote; null for anything else, which is then told by its message alone. */
function errorFromJson(value: unknown): ApiError | null {
  if (value === null || value === undefined) return null;
  const o = asObject(value, 'a stored save failure');
  const message = readText(o, 'message') ?? '';
  const reason = readText(o, 'reason') ?? '';
  const code = readText(o, 'code') ?? undefined;
  switch (readText(o, 'kind')) {
    case ApiErrorKind.network:
      return ApiError.network(message, NETWORK_REASONS.has(reason) ? (reason as NetworkReason) : NetworkReason.unknown, code);
    case ApiErrorKind.http:
      return ApiError.http(requireInteger(o, 'status'), code);
    case ApiErrorKind.badFormat:
      return ApiError.badFormat(message);
    case ApiErrorKind.local:
      return LOCAL_REASONS.has(reason) ? ApiError.local(reason as LocalReason, message) : null;
    default:
      return null;
  }
}

function itemToJson(item: StoredOutboxItem, queuedAt: number): string {
  return JSON.stringify({
    id: item.id,
    payload: payloadToJson(item.payload),
    note: item.note,
    from_share: item.fromShare,
    owner_id: item.ownerId,
    fail_kind: item.failKind,
    error: item.error === null ? null : errorToJson(item.error),
    message: item.message,
    queued_at: queuedAt,
  });
}

function itemFromJson(text: string, bytes: Uint8Array | null): { item: StoredOutboxItem; queuedAt: number } {
  const o = asObject(JSON.parse(text), 'a stored outbox item');
  const failKind = readText(o, 'fail_kind');
  return {
    item: {
      id: requireText(o, 'id'),
      payload: payloadFromJson(o['payload'], bytes),
      note: readText(o, 'note'),
      fromShare: readBool(o, 'from_share') ?? false,
      ownerId: requireInteger(o, 'owner_id'),
      failKind: failKind !== null && FAIL_KINDS.has(failKind) ? (failKind as SaveFailKind) : null,
      error: errorFromJson(o['error']),
      message: readText(o, 'message'),
    },
    queuedAt: readInteger(o, 'queued_at') ?? 0,
  };
}

/**
 * The save queue's items on the device, one folder per owner and per item under application
 * support, "Outbox": the payload's bytes in one file and the rest in "item.json", written last,
 * so an item whose write broke off is never read back half. Operations run one after another
 * in the order they were asked for, so a removal never overtakes the write it follows.
 */
export class OutboxStore {
  readonly #files: AppFiles;
  readonly #base: string;
  #work: Promise<unknown> = Promise.resolve();
  /** When each stored item was first queued, to keep the queue's order across starts. */
  readonly #queuedAt = new Map<string, number>();

  readonly #now: () => number;

  constructor(files: AppFiles = platformFiles(), now: () => number = Date.now) {
    this.#files = files;
    this.#base = joinPath(appDirectoryPath(AppDirectory.applicationSupport), 'Outbox');
    this.#now = now;
  }

  #step<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#work.then(work, work);
    this.#work = run.catch(() => undefined);
    return run;
  }

  #itemDir(ownerId: number, id: string): string {
    return joinPath(this.#base, String(ownerId), folderOf(id));
  }

  /** Stores the item, replacing what was stored under its token. */
  put(item: StoredOutboxItem): Promise<void> {
    return this.#step(async () => {
      const dir = this.#itemDir(item.ownerId, item.id);
      const key = `${item.ownerId}/${item.id}`;
      const queuedAt = this.#queuedAt.get(key) ?? this.#now();
      this.#queuedAt.set(key, queuedAt);
      await this.#files.createDirectory(dir);
      const bytesPath = joinPath(dir, BYTES_FILE);
      const bytes = payloadBytes(item.payload);
      if (bytes !== null && (await this.#files.stat(bytesPath))?.size !== bytes.length) {
        await this.#files.writeBytes(bytesPath, bytes);
      }
      await this.#files.writeText(joinPath(dir, ITEM_FILE), itemToJson(item, queuedAt));
    });
  }

  /** Forgets the item; nothing happens when it is not stored. */
  remove(ownerId: number, id: string): Promise<void> {
    return this.#step(async () => {
      this.#queuedAt.delete(`${ownerId}/${id}`);
      try {
        await this.#files.remove(this.#itemDir(ownerId, id), { recursive: true });
      } catch (error) {
        if (!(error instanceof FileNotFoundError)) throw error;
      }
    });
  }

  /** Forgets every stored item of the owner (the account leaves the device). */
  removeOwner(ownerId: number): Promise<void> {
    return this.#step(async () => {
      for (const key of [...this.#queuedAt.keys()]) if (key.startsWith(`${ownerId}/`)) this.#queuedAt.delete(key);
      const ownerDir = joinPath(this.#base, String(ownerId));
      if ((await this.#files.stat(ownerDir))?.kind === 'directory') await this.#files.remove(ownerDir, { recursive: true });
    });
  }

  /** The owner's stored items, oldest first. A folder that cannot be read back is dropped. */
  load(ownerId: number): Promise<readonly StoredOutboxItem[]> {
    return this.#step(async () => {
      const ownerDir = joinPath(this.#base, String(ownerId));
      if ((await this.#files.stat(ownerDir))?.kind !== 'directory') return [];
      const found: { item: StoredOutboxItem; queuedAt: number }[] = [];
      for (const entry of await this.#files.list(ownerDir)) {
        if (entry.kind !== 'directory') continue;
        const dir = joinPath(ownerDir, entry.name);
        try {
          const bytesPath = joinPath(dir, BYTES_FILE);
          const bytes = (await this.#files.stat(bytesPath)) === null ? null : await this.#files.readBytes(bytesPath);
          const read = itemFromJson(await this.#files.readText(joinPath(dir, ITEM_FILE)), bytes);
          if (read.item.ownerId !== ownerId || folderOf(read.item.id) !== entry.name) throw new Error('misplaced item');
          found.push(read);
          this.#queuedAt.set(`${ownerId}/${read.item.id}`, read.queuedAt);
        } catch (error) {
          // Half written (the app stopped during the write) or not ours: no save can come of it.
          log.warn('an unreadable outbox item is dropped', error);
          await quietly('drop an unreadable outbox item', () => this.#files.remove(dir, { recursive: true }));
        }
      }
      return found.sort((a, b) => a.queuedAt - b.queuedAt).map((f) => f.item);
    });
  }
}
