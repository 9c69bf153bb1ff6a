/*
 * Pins the crop geometry to worked numbers: the bounds of the side, the first view and the limits
 * on zoom and offset.
 */
import { describe, expect, it } from 'vitest';
import { avatarCropSide, clampCrop, cropSourceRect, initialCrop } from './avatar-crop';

describe('the avatar crop square', () => {
  it.each([
    [300, 252],
    [500, 360],
    [220, 200],
  ])('on a screen %i wide is %i', (width, side) => {
    expect(avatarCropSide(width)).toBe(side);
  });

  it('shows the centre of a wide picture at first, its full height', () => {
    expect(cropSourceRect({ width: 2000, height: 1000 }, 250, initialCrop)).toEqual({ x: 500, y: 0, side: 1000 });
  });

  it('keeps the picture over the whole square however far it is dragged or zoomed', () => {
    const image = { width: 2000, height: 1000 };
    // Zoom 9 is held at 6, so the scale is 0.25 × 6 = 1.5 and the picture measures 3000 × 1500;
    // half its excess over 250 gives 1375 and 625.
    expect(clampCrop({ zoom: 9, x: 5000, y: -5000 }, image, 250)).toEqual({ zoom: 6, x: 1375, y: -625 });
    expect(clampCrop({ zoom: 0.5, x: 0, y: 40 }, image, 250)).toEqual({ zoom: 1, x: 0, y: 0 });
    const edge = cropSourceRect(image, 250, clampCrop({ zoom: 1, x: 9999, y: 0 }, image, 250));
    expect(edge.x).toBe(0);
  });
});
