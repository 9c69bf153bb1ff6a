import { checkOriginalSize } from '../library/file-too-large-error';
import type { PhotoPayload } from '../library/save-payload';
import { platformFiles, type AppFiles } from '../platform/files';
import { platformImageEncoder, type ImageEncoder, type JpegRequest } from '../platform/image-encoder';
import { log } from '../platform/log';

/** A photo shared from another app: JPEG at quality 80, shrunk toward 2048 pixels a side. */
export const SHARED_PHOTO_JPEG: JpegRequest = Object.freeze({
  size: Object.freeze({ kind: 'shrinkToward', minWidth: 2048, minHeight: 2048 }),
  quality: 80,
});

/** A failing encode (a decoder out of memory, say) is tried this many times in all. */
const ENCODE_ATTEMPTS = 5;

export interface PhotoPreparationDeps {
  readonly files: Pick<AppFiles, 'readBytes'>;
  readonly encoder: ImageEncoder;
}

async function encodeWithRetries(encoder: ImageEncoder, source: Blob): Promise<Uint8Array | null> {
  for (let attempt = 1; attempt <= ENCODE_ATTEMPTS; attempt++) {
    try {
      return await encoder.encodeJpeg(source, SHARED_PHOTO_JPEG);
    } catch (error) {
      log.warn(`re-encoding a shared photo, attempt ${attempt} of ${ENCODE_ATTEMPTS}`, error);
    }
  }
  return null;
}

/**
 * The photo at `path` (in the app's files), re-encoded for saving; when the encoder gives
 * nothing, the file's own bytes. Either way over the size limit is a `FileTooLargeError`.
 */
export async function compressPhoto(
  path: string,
  deps: PhotoPreparationDeps = { files: platformFiles(), encoder: platformImageEncoder() },
): Promise<PhotoPayload> {
  const original = await deps.files.readBytes(path);
  const encoded = await encodeWithRetries(deps.encoder, new Blob([original as BlobPart]));
  const bytes = encoded ?? original;
  checkOriginalSize(bytes.length);
  return { kind: 'photo', bytes, path };
}
