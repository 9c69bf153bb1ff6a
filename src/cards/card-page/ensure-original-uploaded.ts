import type { ApiClient } from '../../core/api-client';
import { FileTooLargeError, MAX_ORIGINAL_BYTES } from '../../library/file-too-large-error';
import { Card, type DeviceOriginals } from '../../models/card';
import type { AppFiles } from '../../platform/files';

/** The device's originals with the file sizes, as the library's media store gives them. */
export interface UploadableOriginals extends DeviceOriginals {
  readonly files: Pick<AppFiles, 'readBytes' | 'stat'>;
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
  const path = Card.localOriginalFile(card, media);
  if (path === null) return false;
  const stat = await media.files.stat(path);
  if (stat === null) return false;
  if (stat.size > MAX_ORIGINAL_BYTES) throw new FileTooLargeError();
  const original = await Card.readLocalOriginal(card, media);
  if (original === null) return false;
  // The file may have been replaced between the size check and the read.
  if (original.bytes.length > MAX_ORIGINAL_BYTES) throw new FileTooLargeError();
  await api.uploadOriginal(card.id, original.bytes, original.fileName);
  return true;
}
