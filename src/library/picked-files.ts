import { VOICE_FILE_PREFIX } from '../platform/voice-file-prefix';
import { AppDirectory, FileNotFoundError, appDirectoryPath, joinPath, type AppFiles } from '../platform/files';

const TEMPORARY = appDirectoryPath(AppDirectory.temporary);

/** Where picked photos and videos wait in the app's temporary files until saved. */
export const PICKED_FOLDER = joinPath(TEMPORARY, 'picked');

/** Where what other apps shared waits in the app's temporary files until saved. */
const SHARED_FOLDER = joinPath(TEMPORARY, 'shared');

/** Whether the path is one of the app's temporary files, which nothing needs once its save is done. */
export function isTemporaryFile(path: string | null): path is string {
  return path !== null && path.startsWith(`${TEMPORARY}/`);
}

/** Deletes a pick that is no longer needed; a path outside the temporary files is the user's and stays. */
export async function discardPick(files: Pick<AppFiles, 'remove'>, path: string | null): Promise<void> {
  if (!isTemporaryFile(path)) return;
  try {
    await files.remove(path);
  } catch (error) {
    if (!(error instanceof FileNotFoundError)) throw error;
  }
}

/** Deletes every pick, share and recording waiting in the temporary files (at sign-out). */
export async function discardAllPicks(files: Pick<AppFiles, 'remove' | 'stat' | 'list'>): Promise<void> {
  for (const folder of [PICKED_FOLDER, SHARED_FOLDER]) {
    if ((await files.stat(folder))?.kind === 'directory') await files.remove(folder, { recursive: true });
  }
  if ((await files.stat(TEMPORARY))?.kind !== 'directory') return;
  for (const entry of await files.list(TEMPORARY)) {
    if (entry.kind === 'file' && entry.name.startsWith(VOICE_FILE_PREFIX)) await discardPick(files, joinPath(TEMPORARY, entry.name));
  }
}
