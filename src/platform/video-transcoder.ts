import type { TranscodeMessage, TranscodeReply } from './video-transcode-worker';
import type { VideoPreset } from './video-target-size';
import { WorkerOrHere } from './worker-or-here';

/**
 * Re-encodes one video at a time in a worker kept for the next one, so that its demuxing,
 * shrinking and muxing never hold the UI thread. Where workers are missing or the worker
 * breaks, the same work runs here, the transcoder loaded with the first video.
 */
export class VideoTranscoder {
  readonly #worker = new WorkerOrHere<TranscodeReply>(
    'video',
    () => new Worker(new URL('./video-transcode-worker.ts', import.meta.url), { type: 'module' }),
    'thisThread',
  );

  /** The video as an MP4 within the preset, progress as fractions; null when it cannot be re-encoded here. */
  transcode(source: Blob, preset: VideoPreset, onProgress: (fraction: number) => void): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      this.#worker.run({
        post: (worker, id) => worker.postMessage({ id, source, preset } satisfies TranscodeMessage),
        onReply: (reply) => {
          if (reply.kind === 'progress') {
            onProgress(reply.fraction);
            return false;
          }
          if (reply.kind === 'done') resolve(reply.bytes);
          else reject(new Error(reply.message));
          return true;
        },
        runHere: () =>
          void import('./webcodecs-video-transcode')
            .then(({ transcodeToPreset }) => transcodeToPreset(source, preset, onProgress))
            .then(resolve, reject),
      });
    });
  }
}
