/** Pixel dimensions of a picture. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * How a picture's size is brought down, keeping its proportions; neither rule enlarges.
 * `fitWithin`: both sides end at or below their bounds (a picker's maximum width and height).
 * `shrinkToward`: the picture shrinks until one side meets its minimum, never below either
 * minimum (an image compressor's minimum width and height).
 */
export type ImageSizeRule =
  | { readonly kind: 'fitWithin'; readonly maxWidth: number; readonly maxHeight: number }
  | { readonly kind: 'shrinkToward'; readonly minWidth: number; readonly minHeight: number };

function scaleOf(source: ImageSize, rule: ImageSizeRule): number {
  switch (rule.kind) {
    case 'fitWithin':
      return Math.min(1, rule.maxWidth / source.width, rule.maxHeight / source.height);
    case 'shrinkToward':
      return Math.min(1, Math.max(rule.minWidth / source.width, rule.minHeight / source.height));
  }
}

/** The size a picture of `source` is drawn at under `rule`; at least one pixel each way. */
export function imageTargetSize(source: ImageSize, rule: ImageSizeRule): ImageSize {
  if (!(source.width > 0 && source.height > 0)) throw new RangeError(`not a picture size: ${source.width} × ${source.height}`);
  const scale = scaleOf(source, rule);
  if (scale === 1) return { width: source.width, height: source.height };
  return { width: Math.max(1, Math.round(source.width * scale)), height: Math.max(1, Math.round(source.height * scale)) };
}

/** A JPEG quality given as a percentage (the platforms' 0 to 100) as the canvas's 0 to 1. */
export function canvasQuality(percent: number): number {
  if (Number.isNaN(percent)) throw new RangeError('quality is not a number');
  return Math.min(100, Math.max(0, percent)) / 100;
}
