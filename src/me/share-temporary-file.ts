import { appDirectoryPath, joinPath, type AppFiles } from '../platform/files';
import { quietly } from '../platform/log';
import { isShareCancel } from '../views/share-cancel';

/** What handing a file to another app takes: the temporary folder, the share sheet, and a download where there is none. */
export interface TemporaryFileSharing {
  readonly files: Pick<AppFiles, 'createDirectory' | 'writeFile' | 'remove'>;
  /** False when the platform has no way to share files. */
  shareFile(file: File): Promise<boolean>;
  download(blob: Blob, fileName: string): void;
}

/**
 * Writes the content under its name in the temporary folder, replacing an earlier file of that
 * name, and hands that file to the share sheet (or downloads it). The file is deleted once it
 * has been handed on, shared or not, so that exports never pile up in the folder. Closing the
 * share sheet without sharing is not a failure.
 */
export async function shareTemporaryFile(sharing: TemporaryFileSharing, name: string, content: Blob): Promise<void> {
  const folder = appDirectoryPath('temporary');
  const path = joinPath(folder, name);
  await sharing.files.createDirectory(folder);
  await sharing.files.writeFile(path, content);
  try {
    // The share takes the content held here: a download still reads its file after the temporary one is gone.
    const file = new File([content], name, { type: content.type });
    try {
      if (!(await sharing.shareFile(file))) sharing.download(file, name);
    } catch (error) {
      if (!isShareCancel(error)) throw error;
    }
  } finally {
    await quietly('deleting a shared temporary file', () => sharing.files.remove(path));
  }
}
