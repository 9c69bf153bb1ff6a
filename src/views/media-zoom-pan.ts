/** The transform of a zoomable picture: scaled by `scale` around the top left, then moved by (x, y). */
export interface ZoomPan {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 2.5;

export const unzoomed: ZoomPan = Object.freeze({ scale: 1, x: 0, y: 0 });

/** Keeps the scale within its limits and the scaled picture covering the viewport. */
export function clampZoomPan(transform: ZoomPan, viewport: Size): ZoomPan {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, transform.scale));
  const minX = viewport.width - viewport.width * scale;
  const minY = viewport.height - viewport.height * scale;
  return {
    scale,
    x: Math.min(0, Math.max(minX, transform.x)),
    y: Math.min(0, Math.max(minY, transform.y)),
  };
}

/** One finger moved by (dx, dy) since the gesture began at `start`. */
export function panBy(start: ZoomPan, dx: number, dy: number, viewport: Size): ZoomPan {
  return clampZoomPan({ scale: start.scale, x: start.x + dx, y: start.y + dy }, viewport);
}

/**
 * Two fingers that began `startDistance` apart around `startMid` are now
 * `distance` apart around `mid`: the spot first under the fingers stays under
 * them while the picture scales.
 */
export function pinchTo(
  start: ZoomPan,
  startMid: Point,
  startDistance: number,
  mid: Point,
  distance: number,
  viewport: Size,
): ZoomPan {
  if (startDistance <= 0) return start;
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (start.scale * distance) / startDistance));
  const contentX = (startMid.x - start.x) / start.scale;
  const contentY = (startMid.y - start.y) / start.scale;
  return clampZoomPan({ scale, x: mid.x - contentX * scale, y: mid.y - contentY * scale }, viewport);
}
