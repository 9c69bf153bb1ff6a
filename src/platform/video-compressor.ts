import { canEncodePreset } from './h264-encoder-config';
import { log } from './log';
import { VideoTranscoder } from './video-transcoder';
import type { VideoPreset } from './video-target-size';

export { preset720p, type VideoPreset } from './video-target-size';

/**
 * The device's video compressor: one job at a time (a second call while one runs fails), its
 * progress as percentages from 0 to 100, and the output's bytes, or null when it gave none.
 */
export interface VideoCompressor {
  /** An output over `maxBytes` fails with `VideoOutputTooLargeError`, and a source sent as it is is never read whole when it is one. */
  compress(source: Blob, preset: VideoPreset, onProgress: (percent: number) => void, maxBytes: number): Promise<Uint8Array | null>;
}

/** The compressed video would be over the size the caller allows. */
export class VideoOutputTooLargeError extends Error {
  constructor() {
    super('the compressed video is over the size limit');
    this.name = 'VideoOutputTooLargeError';
  }
}

/** Raised when a compression is asked for while another one runs. */
export class CompressorBusyError extends Error {
  constructor() {
    super('the video compressor is already running');
    this.name = 'CompressorBusyError';
  }
}

async function passThrough(source: Blob, onProgress: (percent: number) => void, maxBytes: number): Promise<Uint8Array | null> {
  if (source.size > maxBytes) throw new VideoOutputTooLargeError();
  onProgress(0);
  const bytes = new Uint8Array(await source.arrayBuffer());
  onProgress(100);
  return bytes.length === 0 ? null : bytes;
}

/**
 * The web build's compressor: WebCodecs re-encodes the video to H.264 in an MP4, in a worker
 * started with the first video. A browser that cannot encode H.264, or a video whose
 * tracks it cannot decode, sends the video as it was picked, still within the size limit. The
 * Android build replaces this with the platform's compressor.
 */
class WebCodecsVideoCompressor implements VideoCompressor {
  #busy = false;
  readonly #transcoder = new VideoTranscoder();

  async compress(source: Blob, preset: VideoPreset, onProgress: (percent: number) => void, maxBytes: number): Promise<Uint8Array | null> {
    if (this.#busy) throw new CompressorBusyError();
    this.#busy = true;
    try {
      const output = (await this.#reencode(source, preset, onProgress)) ?? (await passThrough(source, onProgress, maxBytes));
      if (output !== null && output.length > maxBytes) throw new VideoOutputTooLargeError();
      return output;
    } finally {
      this.#busy = false;
    }
  }

  /**
   * The re-encoded video, or null where it cannot be re-encoded here: a browser without the
   * codecs, or a video whose frames the decoder or encoder refuses (a 10-bit picture, say), which
   * is then sent as picked rather than left unsaved.
   */
  async #reencode(source: Blob, preset: VideoPreset, onProgress: (percent: number) => void): Promise<Uint8Array | null> {
    if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') {
      log.warn('this browser has no video codecs: the video is sent as it was picked');
      return null;
    }
    if (!(await canEncodePreset(preset))) {
      log.warn('this browser cannot encode H.264: the video is sent as it was picked');
      return null;
    }
    try {
      return await this.#transcoder.transcode(source, preset, (fraction) => onProgress(fraction * 100));
    } catch (error) {
      log.warn('this video could not be re-encoded: it is sent as it was picked', error);
      return null;
    }
  }
}

let shared: VideoCompressor | undefined;

/** The process-wide compressor, made on first use. */
export function platformVideoCompressor(): VideoCompressor {
  shared ??= new WebCodecsVideoCompressor();
  return shared;
}
