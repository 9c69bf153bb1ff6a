/*
 * Runs transcodeToPreset for each message posted to the worker and answers under that message's
 * id: progress replies as fractions, then one done or failed reply that ends the job.
 */
import type { VideoPreset } from './video-target-size';
import { transcodeToPreset } from './webcodecs-video-transcode';

// The worker side of the video compressor: one video at a time demuxed, shrunk, encoded and muxed here, off the UI thread.

export interface TranscodeMessage {
  readonly id: number;
  readonly source: Blob;
  readonly preset: VideoPreset;
}

export type TranscodeReply =
  | { readonly id: number; readonly kind: 'progress'; readonly fraction: number }
  | { readonly id: number; readonly kind: 'done'; readonly bytes: Uint8Array | null }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<TranscodeMessage>) => void) | null;
  postMessage(message: TranscodeReply, transfer?: Transferable[]): void;
}

/**
 * The cast gives postMessage its worker signature, where the second argument is a transfer list.
 */
const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { id, source, preset } = event.data;
  // The result's buffer is moved to the receiver rather than copied, so bytes is unusable here
  // afterwards; a null result has no buffer to transfer.
  transcodeToPreset(source, preset, (fraction) => scope.postMessage({ id, kind: 'progress', fraction })).then(
    (bytes) => scope.postMessage({ id, kind: 'done', bytes }, bytes === null ? [] : [bytes.buffer]),
    (error: unknown) => scope.postMessage({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
