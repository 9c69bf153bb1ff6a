import type { ApiClient } from '../../core/api-client';
import { FileTooLargeError, MAX_ORIGINAL_BYTES } from '../../library/file-too-large-error';
import { Card, type DeviceOriginals } from '../../models/card';
import type { AppFiles } from '../../platform/files';

/** The device's originals as the library's media store gives them: opened, or read whole. */
export interface UploadableOriginals extends DeviceOriginals {
  readonly files: Pick<AppFiles, 'readFile' | 'readBytes'>;
}

/**
 * Makes sure the server holds the original of a media card before the card
 * goes public or onto a poster: true when the server has it (or now has it),
 * false when the device has no original to send. Fails with
 * `FileTooLargeError` over 10 MiB (measured on the device before anything is
 * read), or with the upload's `ApiError`.
 */
export async function ensureOriginalUploaded(
  card: Card,
  media: UploadableOriginals,
  api: Pick<ApiClient, 'uploadOriginal'>,
): Promise<boolean> {
  if (!Card.needsOriginalUpload(card)) return true;
  const original = await Card.openLocalOriginal(card, media);
  if (original === null) return false;
  if (original.file.size > MAX_ORIGINAL_BYTES) throw new FileTooLargeError();
  await api.uploadOriginal(card.id, new Uint8Array(await original.file.arrayBuffer()), original.fileName);
  return true;
}
