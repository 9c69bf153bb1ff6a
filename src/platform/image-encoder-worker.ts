/*
 * Answers each posted request with one reply under the request's own id, so the asking side can
 * match replies even when encodings overlap and finish out of order.
 */
import { encodeJpegOnCanvas, type JpegRequest } from './encode-jpeg-on-canvas';

// The worker side of the image encoder: each picture decoded, scaled and encoded here, off the UI thread.

export interface EncodeMessage {
  readonly id: number;
  readonly source: Blob;
  readonly request: JpegRequest;
}

export type EncodeReply =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array | null }
  | { readonly id: number; readonly ok: false; readonly message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<EncodeMessage>) => void) | null;
  postMessage(message: EncodeReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { id, source, request } = event.data;
  // The buffer is transferred, not copied, which detaches it here; a null result has none to hand
  // over. A failure crosses as its text.
  encodeJpegOnCanvas(source, request).then(
    (bytes) => scope.postMessage({ id, ok: true, bytes }, bytes === null ? [] : [bytes.buffer]),
    (error: unknown) => scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
