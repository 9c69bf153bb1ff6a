import { Card } from '../models/card';
import { FormatError, readRecordList } from '../models/json-reader';
import { TagCount } from '../models/tag-count';
import { decodeCardListObject, encodeCardListBytes } from '../models/json-list-codec';
import { leadingListItems } from '../models/json-list-head';
import { AppDirectory, FileNotFoundError, appDirectoryPath, joinPath, type AppFiles } from '../platform/files';
import { log, quietly } from '../platform/log';

/** What the snapshot file holds: the sync cursor, the live cards then the trash, and the top tags. */
export interface CardSnapshot {
  readonly cursor: string;
  readonly cards: readonly Card[];
  readonly topTags: readonly TagCount[];
}

/** The one version of the file this app writes and reads. */
export const SNAPSHOT_VERSION = 2;

/** The Web Lock that every tab of the app holds while it touches a snapshot file. */
const SNAPSHOT_LOCK = 'quillo-library-snapshot';

/** How much of the file is read first for its newest cards. */
const HEAD_BYTES = 1 << 18;
/** The newest cards read from the file's opening bytes: several screens of rows. */
export const FIRST_CARDS = 100;

/** The folder of the library snapshots, one file per user; the cache page measures and empties it. */
export const snapshotFolder = (): string => joinPath(appDirectoryPath(AppDirectory.applicationSupport), 'cache');

/** The user's snapshot file in "cache" under application support. */
export function snapshotPath(userId: number): string {
  return joinPath(snapshotFolder(), `cards_${userId}.json`);
}

/** The user's snapshot file, its folder made when missing. */
export async function snapshotFile(files: AppFiles, userId: number): Promise<string> {
  const dir = snapshotFolder();
  if ((await files.stat(dir))?.kind !== 'directory') await files.createDirectory(dir);
  return snapshotPath(userId);
}

let inTab: Promise<unknown> = Promise.resolve();

/**
 * Runs snapshot file work one step at a time across every tab of the app (Web Locks), or
 * within this tab where the browser has no locks: another tab's write can then never land
 * between a sign-out's deletion and its end.
 */
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks !== undefined) return locks.request(SNAPSHOT_LOCK, work);
  const run = inTab.then(work);
  inTab = run.catch(() => undefined);
  return run;
}

/** The file's text around its card list: version and cursor before, top tags after. */
export function snapshotFrame(snapshot: Omit<CardSnapshot, 'cards'>): { readonly before: string; readonly after: string } {
  return {
    before: `{"version":${SNAPSHOT_VERSION},"cursor":${JSON.stringify(snapshot.cursor)},"cards":`,
    after: `,"top_tags":${JSON.stringify(snapshot.topTags.map(TagCount.toJson))}}`,
  };
}

/**
 * The file's bytes, UTF-8 JSON text: version, cursor, cards (full form) and top tags, in that
 * order. The cards, nearly all of it, are encoded off the UI thread.
 */
export function encodeSnapshot(snapshot: CardSnapshot): Promise<Uint8Array> {
  const utf8 = new TextEncoder();
  const { before, after } = snapshotFrame(snapshot);
  return encodeCardListBytes(snapshot.cards, { before: utf8.encode(before), after: utf8.encode(after) });
}

/** Puts a snapshot's file at a path; `encodeSnapshot` and a plain write unless the caller has a cheaper way. */
export type SnapshotFileWrite = (path: string, snapshot: CardSnapshot) => Promise<void>;

/**
 * The snapshot in a file's bytes, or in the file itself, which goes to the worker as it is, so
 * that not even reading it runs on the thread that asks. Undefined for a file of another version
 * or without a cursor (it is kept and replaced by the next write); bytes that are not a readable
 * snapshot fail.
 */
export async function decodeSnapshot(source: Uint8Array | Blob): Promise<CardSnapshot | undefined> {
  const { fields, cards, cardsError } = await decodeCardListObject(source, 'cards');
  if (fields.version !== SNAPSHOT_VERSION) return undefined;
  const cursor = fields.cursor;
  if (cursor === undefined || cursor === null || cursor === '') return undefined;
  if (typeof cursor !== 'string') throw new FormatError('The snapshot\'s "cursor" must be text');
  if (cardsError !== null) throw new FormatError(cardsError);
  return { cursor, cards, topTags: readRecordList(fields.top_tags, TagCount.fromJson) };
}

/**
 * The newest cards, at most `FIRST_CARDS`, that a snapshot file's opening bytes hold whole, read
 * without the rest of the file; none where they do not read as cards.
 */
export function leadingSnapshotCards(head: Uint8Array): readonly Card[] {
  try {
    return readRecordList(leadingListItems(head, 'cards', FIRST_CARDS), Card.fromJson);
  } catch (error) {
    if (error instanceof FormatError) return [];
    throw error;
  }
}

/**
 * Writes the snapshot beside the file and moves it over, so that a crash or a failure part-way
 * leaves the previous file whole. Nothing is written unless `userId` is still the signed-in
 * user (as `signedInUser` tells) once every tab's earlier snapshot work is done, and a write
 * that finds its user gone when its text is down drops its temporary file: a sign-out's
 * deletion that came first must stay the last word. A failure is thrown: the file on disk then
 * lags the library in memory, which the caller must know to write again.
 */
export async function writeSnapshotFile(
  files: AppFiles,
  userId: number,
  snapshot: CardSnapshot,
  signedInUser: () => number | undefined,
  write: SnapshotFileWrite = async (path, content) => files.writeBytes(path, await encodeSnapshot(content)),
): Promise<void> {
  const stillOwner = () => signedInUser() === userId;
  const path = await snapshotFile(files, userId);
  const temporary = `${path}.tmp`;
  await oneAtATime(async () => {
    if (!stillOwner()) return;
    await write(temporary, snapshot);
    if (stillOwner()) await files.rename(temporary, path);
    else await files.remove(temporary);
  });
}

/**
 * The user's snapshot, or undefined; a file that cannot be read as one is deleted. Before the
 * whole file is read, `onFirstCards` is told of its newest cards as its opening bytes hold them
 * (`leadingSnapshotCards`), when there are any: they belong to the snapshot only once it is given.
 * `onFile` is handed the file's content the snapshot was read from, once it read.
 */
export async function readSnapshotFile(
  files: AppFiles,
  userId: number,
  onFirstCards?: (cards: readonly Card[]) => void,
  onFile?: (file: Blob) => void,
): Promise<CardSnapshot | undefined> {
  const path = snapshotPath(userId);
  return oneAtATime(async () => {
    let file: Blob;
    try {
      file = await files.readFile(path);
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) log.warn('Look for the library snapshot', error);
      return undefined;
    }
    try {
      if (onFirstCards !== undefined) {
        const first = leadingSnapshotCards(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
        if (first.length > 0) onFirstCards(first);
      }
      const snapshot = await decodeSnapshot(file);
      if (snapshot !== undefined) onFile?.(file);
      return snapshot;
    } catch (error) {
      log.warn('Read the library snapshot; the file is dropped', error);
      await quietly('Delete an unreadable library snapshot', () => files.remove(path));
      return undefined;
    }
  });
}

/**
 * Deletes the user's snapshot, and the temporary file a failed write may have left beside it,
 * which holds the same library.
 */
export async function deleteSnapshotFile(files: AppFiles, userId: number): Promise<void> {
  const path = await quietly('Find the library snapshot', () => snapshotFile(files, userId));
  if (path === undefined) return;
  await oneAtATime(async () => {
    for (const target of [path, `${path}.tmp`]) {
      // A file that stays is replaced by the next write.
      await quietly('Delete the library snapshot', async () => {
        if (await files.stat(target)) await files.remove(target);
      });
    }
  });
}
