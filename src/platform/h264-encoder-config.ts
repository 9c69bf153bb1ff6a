import type { ImageSize } from './image-target-size';
import type { VideoPreset } from './video-target-size';

/** High profile at level 3.1, which holds 1280 × 720 (or 720 × 1280) at 30 frames a second. */
const AVC_CODEC = 'avc1.64001f';
/** About what a 720p H.264 needs at a medium quality: a minute is some 11 MB. */
const VIDEO_BITRATE = 1_500_000;

/** The encoder of a save's video: H.264 at `size`, the one video codec every MP4 reader takes. */
export function h264EncoderConfig(size: ImageSize, frameRate: number): VideoEncoderConfig {
  return { codec: AVC_CODEC, width: size.width, height: size.height, bitrate: VIDEO_BITRATE, bitrateMode: 'variable', framerate: frameRate, avc: { format: 'avc' } };
}

/** Whether this browser can encode H.264 at the preset's size. */
export async function canEncodePreset(preset: VideoPreset): Promise<boolean> {
  try {
    return (await VideoEncoder.isConfigSupported(h264EncoderConfig(preset, preset.frameRate))).supported === true;
  } catch {
    return false;
  }
}
