import { canEncodeOffscreen, encodeJpegOnCanvas, type JpegRequest } from './encode-jpeg-on-canvas';
import type { EncodeMessage, EncodeReply } from './image-encoder-worker';
import { log } from './log';

export type { JpegRequest } from './encode-jpeg-on-canvas';

/** The device's picture re-encoder; the Android build hands in the platform's own. */
export interface ImageEncoder {
  /** The picture as JPEG under `request`, upright and without metadata; null when it cannot be decoded. */
  encodeJpeg(source: Blob, request: JpegRequest): Promise<Uint8Array | null>;
}

interface Pending {
  readonly message: EncodeMessage;
  readonly resolve: (bytes: Uint8Array | null) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The web build's encoder: the browser decodes (`createImageBitmap`) and an `OffscreenCanvas`
 * encodes, in a worker so that a large photo never holds the UI thread. Where workers are
 * missing or the worker breaks, the same work runs here; where the browser has no offscreen
 * canvas at all, nothing is encoded.
 */
class CanvasImageEncoder implements ImageEncoder {
  #worker: Worker | null | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  encodeJpeg(source: Blob, request: JpegRequest): Promise<Uint8Array | null> {
    if (!canEncodeOffscreen()) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const pending: Pending = { message: { id: this.#nextId++, source, request }, resolve, reject };
      const worker = this.#encoderWorker();
      if (worker === null) return this.#runHere(pending);
      this.#pending.set(pending.message.id, pending);
      worker.postMessage(pending.message);
    });
  }

  #runHere(pending: Pending): void {
    encodeJpegOnCanvas(pending.message.source, pending.message.request).then(pending.resolve, pending.reject);
  }

  #encoderWorker(): Worker | null {
    if (this.#worker !== undefined) return this.#worker;
    if (typeof Worker === 'undefined') return (this.#worker = null);
    try {
      const worker = new Worker(new URL('./image-encoder-worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (event: MessageEvent<EncodeReply>) => this.#onReply(event.data));
      worker.addEventListener('error', (event) => this.#abandonWorker(event.message));
      worker.addEventListener('messageerror', () => this.#abandonWorker('a reply could not be read'));
      this.#worker = worker;
    } catch (error) {
      log.warn('starting the image encoder worker', error);
      this.#worker = null;
    }
    return this.#worker;
  }

  #onReply(reply: EncodeReply): void {
    const pending = this.#pending.get(reply.id);
    if (pending === undefined) return;
    this.#pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.bytes);
    else pending.reject(new Error(reply.message));
  }

  // The worker is not asked again; what it still owed is done here.
  #abandonWorker(reason: string): void {
    log.warn(`the image encoder worker broke (${reason}); encoding on this thread`);
    this.#worker?.terminate();
    this.#worker = null;
    const owed = [...this.#pending.values()];
    this.#pending.clear();
    for (const pending of owed) this.#runHere(pending);
  }
}

let shared: ImageEncoder | undefined;

/** The process-wide image encoder, made on first use. */
export function platformImageEncoder(): ImageEncoder {
  shared ??= new CanvasImageEncoder();
  return shared;
}
