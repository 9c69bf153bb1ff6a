import { tourFlagKey } from '../core/app-settings';
import { AppDirectory, appDirectoryPath, joinPath, type AppFiles } from '../platform/files';
import { quietly } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import type { OutboxStore } from './outbox-store';
import { savedFeedIdsKey } from './saved-feed-ids';

export interface AccountTraceStores {
  readonly files: Pick<AppFiles, 'list' | 'remove' | 'stat'>;
  readonly preferences: Pick<Preferences, 'remove'>;
  readonly outbox: Pick<OutboxStore, 'removeOwner'>;
  /** Empties the pictures kept on the device, and the worker's. */
  readonly clearPictures: () => Promise<void>;
}

/** Deletes every entry of a folder with what lies below it; an entry that cannot go is skipped. */
export async function emptyFolder(files: Pick<AppFiles, 'list' | 'remove' | 'stat'>, folder: string): Promise<void> {
  if ((await quietly(null, () => files.stat(folder)))?.kind !== 'directory') return;
  for (const entry of (await quietly(null, () => files.list(folder))) ?? []) {
    await quietly(null, () => files.remove(joinPath(folder, entry.name), { recursive: true }));
  }
}

/**
 * What an account leaves on the device besides its originals and its session: its own
 * preferences, its outbox of unsent saves, the temporary files (pictures kept for it, video
 * stills, picks, posters, an exported library) and the picture caches. Every step runs even
 * when one before it failed.
 */
export async function eraseAccountTraces(stores: AccountTraceStores, userId: number): Promise<void> {
  await quietly(null, () => stores.preferences.remove(savedFeedIdsKey(userId)));
  await quietly(null, () => stores.preferences.remove(tourFlagKey(userId)));
  await quietly('forget the outbox of the leaving account', () => stores.outbox.removeOwner(userId));
  await quietly('empty the picture cache of the leaving account', () => stores.clearPictures());
  await emptyFolder(stores.files, appDirectoryPath(AppDirectory.temporary));
}
