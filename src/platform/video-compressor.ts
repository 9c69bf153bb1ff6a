import { log } from './log';

/** The target of a save's video: 1280 × 720 at 30 frames a second, sound kept. */
export interface VideoPreset {
  readonly width: 1280;
  readonly height: 720;
  readonly frameRate: 30;
}

export const preset720p: VideoPreset = Object.freeze({ width: 1280, height: 720, frameRate: 30 });

/**
 * The device's video compressor: one job at a time (a second call while one runs fails), its
 * progress as percentages from 0 to 100, and the output's bytes, or null when it gave none.
 */
export interface VideoCompressor {
  /** False where this platform cannot re-encode and hands back the source as it is. */
  readonly reencodes: boolean;
  compress(source: Blob, preset: VideoPreset, onProgress: (percent: number) => void): Promise<Uint8Array | null>;
}

/** Raised when a compression is asked for while another one runs. */
export class CompressorBusyError extends Error {
  constructor() {
    super('the video compressor is already running');
    this.name = 'CompressorBusyError';
  }
}

/**
 * The web build's compressor. A browser can encode frames (WebCodecs) but has no way to write
 * them into an MP4 file without a muxer, which the web build does not carry; so the web sends
 * the video as it was picked, still within the size limit. The Android build replaces this with
 * the platform's compressor.
 */
class PassThroughVideoCompressor implements VideoCompressor {
  readonly reencodes = false;
  #busy = false;

  async compress(source: Blob, _preset: VideoPreset, onProgress: (percent: number) => void): Promise<Uint8Array | null> {
    if (this.#busy) throw new CompressorBusyError();
    this.#busy = true;
    try {
      log.warn('this build cannot re-encode video: the video is sent as it was picked');
      onProgress(0);
      const bytes = new Uint8Array(await source.arrayBuffer());
      onProgress(100);
      return bytes.length === 0 ? null : bytes;
    } finally {
      this.#busy = false;
    }
  }
}

let shared: VideoCompressor | undefined;

/** The process-wide compressor, made on first use. */
export function platformVideoCompressor(): VideoCompressor {
  shared ??= new PassThroughVideoCompressor();
  return shared;
}
