import { canEncodeOffscreen, encodeJpegOnCanvas, type JpegRequest } from './encode-jpeg-on-canvas';
import type { EncodeMessage, EncodeReply } from './image-encoder-worker';
import { WorkerOrHere } from './worker-or-here';

export type { JpegRequest } from './encode-jpeg-on-canvas';

/** The device's picture re-encoder; the Android build hands in the platform's own. */
export interface ImageEncoder {
  /** The picture as JPEG under `request`, upright and without metadata; null when it cannot be decoded. */
  encodeJpeg(source: Blob, request: JpegRequest): Promise<Uint8Array | null>;
}

/**
 * The web build's encoder: the browser decodes (`createImageBitmap`) and an `OffscreenCanvas`
 * encodes, in a worker so that a large photo never holds the UI thread. Where workers are
 * missing or the worker breaks, the same work runs here; where the browser has no offscreen
 * canvas at all, nothing is encoded.
 */
class CanvasImageEncoder implements ImageEncoder {
  readonly #worker = new WorkerOrHere<EncodeReply>(
    'image encoder',
    () => new Worker(new URL('./image-encoder-worker.ts', import.meta.url), { type: 'module' }),
    'thisThread',
  );

  encodeJpeg(source: Blob, request: JpegRequest): Promise<Uint8Array | null> {
    if (!canEncodeOffscreen()) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      this.#worker.run({
        post: (worker, id) => worker.postMessage({ id, source, request } satisfies EncodeMessage),
        onReply: (reply) => {
          if (reply.ok) resolve(reply.bytes);
          else reject(new Error(reply.message));
          return true;
        },
        runHere: () => void encodeJpegOnCanvas(source, request).then(resolve, reject),
      });
    });
  }
}

let shared: ImageEncoder | undefined;

/** The process-wide image encoder, made on first use. */
export function platformImageEncoder(): ImageEncoder {
  shared ??= new CanvasImageEncoder();
  return shared;
}
