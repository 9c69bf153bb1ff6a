import { Card } from '../models/card';
import { FormatError, readRecordList } from '../models/json-reader';
import { TagCount } from '../models/tag-count';
import { decodeCardListObject, encodeCardListBytes } from '../models/json-list-codec';
import { AppDirectory, appDirectoryPath, joinPath, type AppFiles } from '../platform/files';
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

/** The user's snapshot file in "cache" under application support; the folder is made when missing. */
export async function snapshotFile(files: AppFiles, userId: number): Promise<string> {
  const dir = joinPath(appDirectoryPath(AppDirectory.applicationSupport), 'cache');
  if ((await files.stat(dir))?.kind !== 'directory') await files.createDirectory(dir);
  return joinPath(dir, `cards_${userId}.json`);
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

/**
 * The file's bytes, UTF-8 JSON text: version, cursor, cards (full form) and top tags, in that
 * order. The cards, nearly all of it, are encoded off the UI thread.
 */
export function encodeSnapshot(snapshot: CardSnapshot): Promise<Uint8Array> {
  const utf8 = new TextEncoder();
  return encodeCardListBytes(snapshot.cards, {
    before: utf8.encode(`{"version":${SNAPSHOT_VERSION},"cursor":${JSON.stringify(snapshot.cursor)},"cards":`),
    after: utf8.encode(`,"top_tags":${JSON.stringify(snapshot.topTags.map(TagCount.toJson))}}`),
  });
}

/**
 * The snapshot in a file's bytes, which go to the worker as they are, so that not even their
 * UTF-8 decoding runs on the thread that asks. Undefined for a file of another version or
 * without a cursor (it is kept and replaced by the next write); bytes that are not a readable
 * snapshot fail. `onCards` is told of the cards part by part as they are read, the first part
 * short: they belong to the snapshot only once it is given.
 */
export async function decodeSnapshot(bytes: Uint8Array, onCards?: (cards: readonly Card[]) => void): Promise<CardSnapshot | undefined> {
  const { fields, cards, cardsError } = await decodeCardListObject(bytes, 'cards', onCards);
  if (fields.version !== SNAPSHOT_VERSION) return undefined;
  const cursor = fields.cursor;
  if (cursor === undefined || cursor === null || cursor === '') return undefined;
  if (typeof cursor !== 'string') throw new FormatError('The snapshot\'s "cursor" must be text');
  if (cardsError !== null) throw new FormatError(cardsError);
  return { cursor, cards, topTags: readRecordList(fields.top_tags, TagCount.fromJson) };
}

/**
 * Writes the snapshot beside the file and moves it over, so that a crash or a failure part-way
 * leaves the previous file whole. Nothing is written unless `userId` is still the signed-in
 * user (as `signedInUser` tells) once every tab's earlier snapshot work is done, and a write
 * that finds its user gone when its text is down drops its temporary file: a sign-out's
 * deletion that came first must stay the last word. Failures are logged: the app goes on from memory.
 */
export async function writeSnapshotFile(
  files: AppFiles,
  userId: number,
  snapshot: CardSnapshot,
  signedInUser: () => number | undefined,
): Promise<void> {
  const stillOwner = () => signedInUser() === userId;
  await quietly('Write the library snapshot', async () => {
    const path = await snapshotFile(files, userId);
    const bytes = await encodeSnapshot(snapshot);
    const temporary = `${path}.tmp`;
    await oneAtATime(async () => {
      if (!stillOwner()) return;
      await files.writeBytes(temporary, bytes);
      if (stillOwner()) await files.rename(temporary, path);
      else await files.remove(temporary);
    });
  });
}

/**
 * The user's snapshot, or undefined; a file that cannot be read as one is deleted. `onCards`
 * is told of the cards as `decodeSnapshot` reads them.
 */
export async function readSnapshotFile(
  files: AppFiles,
  userId: number,
  onCards?: (cards: readonly Card[]) => void,
): Promise<CardSnapshot | undefined> {
  let path: string;
  try {
    path = await snapshotFile(files, userId);
  } catch (error) {
    log.warn('Find the library snapshot', error);
    return undefined;
  }
  return oneAtATime(async () => {
    try {
      if ((await files.stat(path))?.kind !== 'file') return undefined;
    } catch (error) {
      log.warn('Look for the library snapshot', error);
      return undefined;
    }
    try {
      return await decodeSnapshot(await files.readBytes(path), onCards);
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
