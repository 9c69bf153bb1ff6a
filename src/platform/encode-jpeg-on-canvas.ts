import { canvasQuality, imageTargetSize, type ImageSizeRule } from './image-target-size';

/** What to make of a picture: its size rule and the JPEG quality as a percentage. */
export interface JpegRequest {
  readonly size: ImageSizeRule;
  readonly quality: number;
}

/** Whether this thread can decode and re-encode pictures without a document. */
export function canEncodeOffscreen(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/**
 * The picture in `source` as JPEG under `request`, upright by its own orientation data and
 * without its metadata (a canvas writes none); null when the bytes are no picture the browser
 * can decode. Runs on any thread that has an `OffscreenCanvas`.
 */
export async function encodeJpegOnCanvas(source: Blob, request: JpegRequest): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (error) {
    // The browser's word for bytes it cannot decode as a picture.
    if (error instanceof DOMException && error.name === 'InvalidStateError') return null;
    throw error;
  }
  try {
    const { width, height } = imageTargetSize({ width: bitmap.width, height: bitmap.height }, request.size);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context for an offscreen canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: canvasQuality(request.quality) });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
