/*
 * Checks the zoom arithmetic on a 400 by 800 viewport: pinching, panning and clamping each return
 * a new scale and offset that keep the picture covering the viewport.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCALE, clampZoomPan, panBy, pinchTo, unzoomed } from './media-zoom-pan';

const viewport = { width: 400, height: 800 };

describe('zoom and pan', () => {
  it('keeps the spot under the fingers under them while zooming', () => {
    // The finger distance doubles from 100 to 200, so the scale is 2. The spot at x 100 lands at
    // 100 * 2 - 100 = 100, where it was.
    const zoomed = pinchTo(unzoomed, { x: 100, y: 200 }, 100, { x: 100, y: 200 }, 200, viewport);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -200 });
  });

  it.each([
    ['not beyond the largest scale', pinchTo(unzoomed, { x: 200, y: 400 }, 10, { x: 200, y: 400 }, 1000, viewport).scale, MAX_SCALE],
    ['not below the picture’s own size', pinchTo({ scale: 2, x: 0, y: 0 }, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 10, viewport).scale, 1],
  ])('scales %s', (_name, scale, expected) => {
    expect(scale).toBe(expected);
  });

  it('pans only within the zoomed picture', () => {
    const zoomed = { scale: 2, x: -100, y: -100 };
    // At scale 2, x may run from 400 - 800 = -400 to 0 and y from -800 to 0, so -100 + 500 stops
    // at 0 and -5100 at -800.
    expect(panBy(zoomed, 500, -5000, viewport)).toEqual({ scale: 2, x: 0, y: -800 });
    expect(panBy(unzoomed, 50, 50, viewport)).toEqual(unzoomed);
  });

  it('clamps a transform that left the picture', () => {
    expect(clampZoomPan({ scale: 1, x: 30, y: -30 }, viewport)).toEqual(unzoomed);
  });
});
