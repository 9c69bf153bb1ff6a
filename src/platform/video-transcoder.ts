import { log } from './log';
import type { TranscodeMessage, TranscodeReply } from './video-transcode-worker';
import type { VideoPreset } from './video-target-size';

interface Job {
  readonly message: TranscodeMessage;
  readonly onProgress: (fraction: number) => void;
  readonly resolve: (bytes: Uint8Array | null) => void;
  readonly reject: (error: Error) => void;
}

/** Runs the job on this thread, loading the transcoder with the first video. */
function runHere(job: Job): void {
  import('./webcodecs-video-transcode')
    .then(({ transcodeToPreset }) => transcodeToPreset(job.message.source, job.message.preset, job.onProgress))
    .then(job.resolve, job.reject);
}

/**
 * Re-encodes one video at a time in a worker kept for the next one, so that its demuxing,
 * shrinking and muxing never hold the UI thread. Where workers are missing or the worker
 * breaks, the same work runs here.
 */
export class VideoTranscoder {
  #worker: Worker | null | undefined;
  #job: Job | null = null;

  /** The video as an MP4 within the preset, progress as fractions; null when it cannot be re-encoded here. */
  transcode(source: Blob, preset: VideoPreset, onProgress: (fraction: number) => void): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const job: Job = { message: { source, preset }, onProgress, resolve, reject };
      const worker = this.#transcodeWorker();
      if (worker === null) return runHere(job);
      this.#job = job;
      worker.postMessage(job.message);
    });
  }

  #transcodeWorker(): Worker | null {
    if (this.#worker !== undefined) return this.#worker;
    if (typeof Worker === 'undefined') return (this.#worker = null);
    try {
      const worker = new Worker(new URL('./video-transcode-worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (event: MessageEvent<TranscodeReply>) => this.#onReply(event.data));
      worker.addEventListener('error', (event) => this.#abandonWorker(event.message));
      worker.addEventListener('messageerror', () => this.#abandonWorker('a reply could not be read'));
      this.#worker = worker;
    } catch (error) {
      log.warn('starting the video worker', error);
      this.#worker = null;
    }
    return this.#worker;
  }

  #onReply(reply: TranscodeReply): void {
    const job = this.#job;
    if (job === null) return;
    if (reply.kind === 'progress') return job.onProgress(reply.fraction);
    this.#job = null;
    if (reply.kind === 'done') job.resolve(reply.bytes);
    else job.reject(new Error(reply.message));
  }

  // The worker is not asked again; the video it was on is done here.
  #abandonWorker(reason: string): void {
    log.warn(`the video worker broke (${reason}); compressing on this thread`);
    this.#worker?.terminate();
    this.#worker = null;
    const owed = this.#job;
    this.#job = null;
    if (owed !== null) runHere(owed);
  }
}
