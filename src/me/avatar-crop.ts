/** The side of the crop square: the screen width less 48, kept between 200 and 360. */
export function avatarCropSide(screenWidth: number): number {
  return Math.min(360, Math.max(200, screenWidth - 48));
}

/** The side in pixels of the exported avatar, whatever the screen. */
export const AVATAR_PIXELS = 512;

export const MAX_AVATAR_ZOOM = 6;

/** How the picture lies in the square: its zoom over "cover" (1 to 6) and its centre's offset from the square's, in square pixels. */
export interface CropTransform {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

export const initialCrop: CropTransform = Object.freeze({ zoom: 1, x: 0, y: 0 });

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The scale at which the picture covers the square at zoom 1. */
function coverScale(image: Size, side: number): number {
  return Math.max(side / image.width, side / image.height);
}

/** The transform with its zoom in range and its offset such that the picture still covers the square. */
export function clampCrop(transform: CropTransform, image: Size, side: number): CropTransform {
  const zoom = Math.min(MAX_AVATAR_ZOOM, Math.max(1, transform.zoom));
  const scale = coverScale(image, side) * zoom;
  const maxX = Math.max(0, (image.width * scale - side) / 2);
  const maxY = Math.max(0, (image.height * scale - side) / 2);
  return { zoom, x: Math.min(maxX, Math.max(-maxX, transform.x)), y: Math.min(maxY, Math.max(-maxY, transform.y)) };
}

/** The part of the picture, in its own pixels, that the square shows. */
export function cropSourceRect(image: Size, side: number, transform: CropTransform): { x: number; y: number; side: number } {
  const scale = coverScale(image, side) * transform.zoom;
  const shown = side / scale;
  return {
    x: image.width / 2 - (side / 2 + transform.x) / scale,
    y: image.height / 2 - (side / 2 + transform.y) / scale,
    side: shown,
  };
}
