import { UiSlices } from '../library/ui-slices';
import { appDirectoryPath, joinPath, type AppFiles } from '../platform/files';
import { quietly } from '../platform/log';
import { isShareCancel } from '../views/share-cancel';

/** What handing a file to another app takes: the temporary folder, the share sheet, and a download where there is none. */
export interface TemporaryFileSharing {
  readonly files: Pick<AppFiles, 'createDirectory' | 'writeParts' | 'readFile' | 'remove'>;
  /** False when the platform has no way to share files. */
  shareFile(file: File): Promise<boolean>;
  download(blob: Blob, fileName: string): void;
}

/**
 * Writes the content, part by part as it comes, under its name in the temporary folder,
 * replacing an earlier file of that name, and hands that file to the share sheet (or downloads
 * it). The file is deleted once it has been handed on, shared or not, so that exports never
 * pile up in the folder. Closing the share sheet without sharing is not a failure.
 */
export async function shareTemporaryFile(
  sharing: TemporaryFileSharing,
  name: string,
  type: string,
  parts: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
): Promise<void> {
  const folder = appDirectoryPath('temporary');
  const path = joinPath(folder, name);
  await sharing.files.createDirectory(folder);
  await sharing.files.writeParts(path, parts);
  try {
    const file = new File([await sharing.files.readFile(path)], name, { type });
    try {
      if (!(await sharing.shareFile(file))) sharing.download(await heldCopy(file), name);
    } catch (error) {
      if (!isShareCancel(error)) throw error;
    }
  } finally {
    await quietly('deleting a shared temporary file', () => sharing.files.remove(path));
  }
}

/** Copied in steps of this many bytes, read again and again into the same memory. */
const COPY_STEP_BYTES = 1024 * 1024;

/**
 * The file's content held by the browser apart from the file: a download reads what it saves
 * only after the click, by which time the temporary file is gone. Each step joins the copy made
 * so far, which the browser keeps outside the page; the one buffer read into keeps the page
 * from piling up a buffer per step until its next collection. Reads that are ready at once
 * would run the steps back to back in one task, so the UI gets its turns in between.
 */
async function heldCopy(file: File): Promise<Blob> {
  const slices = new UiSlices();
  const reader = file.stream().getReader({ mode: 'byob' });
  let buffer = new ArrayBuffer(COPY_STEP_BYTES);
  let filled = 0;
  let copy = new Blob([], { type: file.type });
  for (;;) {
    const { value, done } = await reader.read(new Uint8Array(buffer, filled));
    if (value !== undefined) {
      buffer = value.buffer as ArrayBuffer;
      filled += value.length;
    }
    if (done || filled === buffer.byteLength) {
      copy = new Blob([copy, new Uint8Array(buffer, 0, filled)], { type: file.type });
      filled = 0;
      await slices.pause();
    }
    if (done) return copy;
  }
}
