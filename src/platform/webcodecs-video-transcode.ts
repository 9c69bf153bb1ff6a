import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  canEncodeVideo,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
  UnsupportedInputFormatError,
} from 'mediabunny';
import { log } from './log';
import { videoTargetSize, type VideoPreset } from './video-target-size';

// Loaded only when a video is compressed: the demuxer, muxer and WebCodecs glue stay out of start-up.

/** Whether this browser can encode H.264 at the preset's size, the one video codec every MP4 reader takes. */
export function canEncodePreset(preset: VideoPreset): Promise<boolean> {
  return canEncodeVideo('avc', { width: preset.width, height: preset.height, quality: QUALITY_MEDIUM });
}

/** The conversion, or null when the source is in no container this library reads. */
async function initConversion(options: Parameters<typeof Conversion.init>[0]): Promise<Conversion | null> {
  try {
    return await Conversion.init(options);
  } catch (error) {
    if (error instanceof UnsupportedInputFormatError) return null;
    throw error;
  }
}

/**
 * The video in `source` as an MP4 of at most the preset's size and frame rate, sound kept,
 * progress as fractions; null when its tracks cannot be decoded or encoded here.
 */
export async function transcodeToPreset(source: Blob, preset: VideoPreset, onProgress: (fraction: number) => void): Promise<Uint8Array | null> {
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  try {
    const target = new BufferTarget();
    const conversion = await initConversion({
      input,
      output: new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target }),
      video: (track) => ({
        ...videoTargetSize({ width: track.displayWidth, height: track.displayHeight }, preset),
        fit: 'contain',
        frameRate: preset.frameRate,
        codec: 'avc',
        quality: QUALITY_MEDIUM,
      }),
      showWarnings: false,
    });
    if (conversion === null || !conversion.isValid) {
      const reasons = conversion?.discardedTracks.map((t) => t.reason).join(', ') ?? 'unknown container';
      log.warn(`this video cannot be re-encoded here (${reasons})`);
      return null;
    }
    conversion.onProgress = (fraction) => onProgress(fraction);
    await conversion.execute();
    return target.buffer === null ? null : new Uint8Array(target.buffer);
  } finally {
    input.dispose();
  }
}
