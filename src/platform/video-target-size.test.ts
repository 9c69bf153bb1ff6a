/*
 * Checks the size a video is encoded at under the 720p preset, one table row per case: landscape,
 * portrait, square, small and odd-sided sources.
 */
import { describe, expect, it } from 'vitest';
import type { ImageSize } from './image-target-size';
import { preset720p, videoTargetSize } from './video-target-size';

describe('videoTargetSize', () => {
  // In the odd-sides row the height binds: 1281 × 720 / 721 is about 1279.2, so the fitted width
  // is 1279 and loses one pixel to become 1278. The 1 × 1 row grows only through the floor of two.
  it.each<[string, ImageSize, ImageSize]>([
    ['1080p landscape comes down to 720p', { width: 1920, height: 1080 }, { width: 1280, height: 720 }],
    ['4K landscape comes down to 720p', { width: 3840, height: 2160 }, { width: 1280, height: 720 }],
    ['a portrait phone video fits 720 × 1280', { width: 1080, height: 1920 }, { width: 720, height: 1280 }],
    ['4:3 is bound by its height', { width: 1440, height: 1080 }, { width: 960, height: 720 }],
    ['a square video is bound by the short side', { width: 1080, height: 1080 }, { width: 720, height: 720 }],
    ['a small video is not enlarged', { width: 640, height: 360 }, { width: 640, height: 360 }],
    ['odd sides become even', { width: 1281, height: 721 }, { width: 1278, height: 720 }],
    ['a tiny odd video keeps two pixels at least', { width: 1, height: 1 }, { width: 2, height: 2 }],
  ])('%s', (_, display, expected) => {
    expect(videoTargetSize(display, preset720p)).toEqual(expected);
  });
});
