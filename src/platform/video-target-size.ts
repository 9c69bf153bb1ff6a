import { imageTargetSize, type ImageSize } from './image-target-size';

/** The target of a save's video: 1280 × 720 at 30 frames a second, sound kept. */
export interface VideoPreset {
  readonly width: 1280;
  readonly height: 720;
  readonly frameRate: 30;
}

export const preset720p: VideoPreset = Object.freeze({ width: 1280, height: 720, frameRate: 30 });

const even = (side: number): number => Math.max(2, side - (side % 2));

/**
 * The size a video of `display` size is encoded at: within the preset's box turned the video's
 * way (a portrait video within 720 × 1280), never enlarged, and even on both sides, as the
 * encoder's colour sub-sampling needs.
 */
export function videoTargetSize(display: ImageSize, preset: VideoPreset): ImageSize {
  const portrait = display.height > display.width;
  const long = Math.max(preset.width, preset.height);
  const short = Math.min(preset.width, preset.height);
  const fitted = imageTargetSize(display, { kind: 'fitWithin', maxWidth: portrait ? short : long, maxHeight: portrait ? long : short });
  return { width: even(fitted.width), height: even(fitted.height) };
}
