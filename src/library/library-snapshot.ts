import { Card } from '../models/card';
import { FormatError, isJsonObject, readRecordList } from '../models/json-reader';
import { TagCount } from '../models/tag-count';
import { decodeJsonList, encodeJsonList } from '../models/json-list-codec';
import { AppDirectory, appDirectoryPath, joinPath, type AppFiles } from '../platform/files';

/** What the snapshot file holds: the sync cursor, the live cards then the trash, and the top tags. */
export interface CardSnapshot {
  readonly cursor: string;
  readonly cards: readonly Card[];
  readonly topTags: readonly TagCount[];
}

/** The one version of the file this app writes and reads. */
export const SNAPSHOT_VERSION = 2;

/** The user's snapshot file in "cache" under application support; the folder is made when missing. */
export async function snapshotFile(files: AppFiles, userId: number): Promise<string> {
  const dir = joinPath(appDirectoryPath(AppDirectory.applicationSupport), 'cache');
  if ((await files.stat(dir))?.kind !== 'directory') await files.createDirectory(dir);
  return joinPath(dir, `cards_${userId}.json`);
}

/**
 * The file's JSON text: version, cursor, cards (full form) and top tags, in that order. The
 * cards, nearly all of the text, are encoded off the UI thread.
 */
export async function encodeSnapshot(snapshot: CardSnapshot): Promise<string> {
  const cards = await encodeJsonList(snapshot.cards.map(Card.toFullJson));
  const topTags = JSON.stringify(snapshot.topTags.map(TagCount.toJson));
  return `{"version":${SNAPSHOT_VERSION},"cursor":${JSON.stringify(snapshot.cursor)},"cards":${cards},"top_tags":${topTags}}`;
}

/**
 * The snapshot in a file's text. Undefined for a file of another version or without a cursor
 * (it is kept and replaced by the next write); a text that is not a readable snapshot fails.
 */
export async function decodeSnapshot(text: string): Promise<CardSnapshot | undefined> {
  // The worker decodes lists: the file's text as the one element of a list. Anything but a
  // single JSON object (a truncated file, an array, two values) fails here.
  const decoded = await decodeJsonList(`[${text}]`);
  const json = decoded.length === 1 ? decoded[0] : undefined;
  if (!isJsonObject(json)) throw new FormatError('The snapshot must be one JSON object');
  if (json.version !== SNAPSHOT_VERSION) return undefined;
  const cursor = json.cursor;
  if (cursor === undefined || cursor === null || cursor === '') return undefined;
  if (typeof cursor !== 'string') throw new FormatError('The snapshot\'s "cursor" must be text');
  return {
    cursor,
    cards: readRecordList(json.cards, Card.fromJson),
    topTags: readRecordList(json.top_tags, TagCount.fromJson),
  };
}

/**
 * Writes the snapshot beside the file and moves it over, so that a crash or a failure part-way
 * leaves the previous file whole. Failures are swallowed: the app goes on from memory.
 */
export async function writeSnapshotFile(files: AppFiles, userId: number, snapshot: CardSnapshot): Promise<void> {
  try {
    const path = await snapshotFile(files, userId);
    const text = await encodeSnapshot(snapshot);
    const temporary = `${path}.tmp`;
    await files.writeText(temporary, text);
    await files.rename(temporary, path);
  } catch {
    // Disk full or no permission: the previous file stays as it was.
  }
}

/** The user's snapshot, or undefined; a file that cannot be read as one is deleted. */
export async function readSnapshotFile(files: AppFiles, userId: number): Promise<CardSnapshot | undefined> {
  let path: string;
  try {
    path = await snapshotFile(files, userId);
    if ((await files.stat(path))?.kind !== 'file') return undefined;
  } catch {
    return undefined;
  }
  try {
    return await decodeSnapshot(await files.readText(path));
  } catch {
    await files.remove(path).catch(() => undefined);
    return undefined;
  }
}

/**
 * Deletes the user's snapshot, and the temporary file a failed write may have left beside it,
 * which holds the same library.
 */
export async function deleteSnapshotFile(files: AppFiles, userId: number): Promise<void> {
  let path: string;
  try {
    path = await snapshotFile(files, userId);
  } catch {
    return;
  }
  for (const target of [path, `${path}.tmp`]) {
    try {
      if (await files.stat(target)) await files.remove(target);
    } catch {
      // The file stays until the next write replaces it.
    }
  }
}
