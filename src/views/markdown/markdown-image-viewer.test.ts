/*
 * Works through the pinch formula: 2 × 400 / 100 would be 8 and is held at 4, while a start
 * distance of 0 keeps the zoom.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, MIN_ZOOM, zoomAfterPinch } from './markdown-image-viewer';

describe('zoomAfterPinch', () => {
  it.each([
    [1, 100, 200, 2],
    [2, 100, 400, MAX_ZOOM],
    [1, 100, 50, MIN_ZOOM],
    [1.5, 0, 80, 1.5],
  ])('from %d at %d apart to %d apart: %d', (zoom, from, to, after) => {
    expect(zoomAfterPinch(zoom, from, to)).toBe(after);
  });
});
