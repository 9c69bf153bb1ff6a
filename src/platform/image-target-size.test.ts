/*
 * Pins the arithmetic of picture sizes and JPEG quality on plain numbers, with no picture decoded.
 * The three rules below are shared by the size cases, each of which gives a source, a rule and the
 * exact size expected after rounding.
 */
import { describe, expect, it } from 'vitest';
import { canvasQuality, imageTargetSize, type ImageSize, type ImageSizeRule } from './image-target-size';

const within2048: ImageSizeRule = { kind: 'fitWithin', maxWidth: 2048, maxHeight: 2048 };
const toward2048: ImageSizeRule = { kind: 'shrinkToward', minWidth: 2048, minHeight: 2048 };
/**
 * An infinite bound divides to an infinite scale, which never wins the minimum, so the width alone
 * decides.
 */
const width1280: ImageSizeRule = { kind: 'fitWithin', maxWidth: 1280, maxHeight: Infinity };

describe('imageTargetSize', () => {
  // The two rules differ on the same 4000 × 3000 picture: fitting takes the smaller ratio, 2048 /
  // 4000 = 0.512, while shrinking takes the larger, 2048 / 3000 ≈ 0.683, and 4000 × 0.683 rounds
  // to 2731. The sliver's height scales to 0.128, rounds to 0 and is raised to 1.
  it.each<[string, ImageSize, ImageSizeRule, ImageSize]>([
    ['a 12-megapixel landscape fits within the box', { width: 4000, height: 3000 }, within2048, { width: 2048, height: 1536 }],
    ['a tall portrait fits within by its height', { width: 3000, height: 4000 }, within2048, { width: 1536, height: 2048 }],
    ['a small picture is not enlarged to fit', { width: 640, height: 480 }, within2048, { width: 640, height: 480 }],
    ['a picture exactly at the bounds stays', { width: 2048, height: 2048 }, within2048, { width: 2048, height: 2048 }],
    ['shrinking stops when the shorter side meets its minimum', { width: 4000, height: 3000 }, toward2048, { width: 2731, height: 2048 }],
    ['a panorama keeps its short side at the minimum', { width: 12000, height: 2400 }, toward2048, { width: 10240, height: 2048 }],
    ['a side already below its minimum keeps the picture as it is', { width: 5000, height: 1000 }, toward2048, { width: 5000, height: 1000 }],
    ['a small picture is not enlarged toward the minimum', { width: 800, height: 600 }, toward2048, { width: 800, height: 600 }],
    ['a width bound alone lets the height follow', { width: 1920, height: 1080 }, width1280, { width: 1280, height: 720 }],
    ['a sliver never reaches zero pixels', { width: 10000, height: 1 }, width1280, { width: 1280, height: 1 }],
  ])('%s', (_, source, rule, expected) => {
    expect(imageTargetSize(source, rule)).toEqual(expected);
  });

  // NaN fails every comparison, so it is refused only because the guard asks for sides above zero
  // and negates the answer.
  it.each([0, -1, Number.NaN])('refuses a side of %s', (side) => {
    expect(() => imageTargetSize({ width: side, height: 100 }, within2048)).toThrow(RangeError);
  });
});

describe('canvasQuality', () => {
  it.each([
    [80, 0.8],
    [70, 0.7],
    [100, 1],
    [0, 0],
    [140, 1],
    [-5, 0],
  ])('%s per cent is %s', (percent, expected) => {
    // Compared to ten decimals, so a floating-point remainder of the division cannot fail a case.
    expect(canvasQuality(percent)).toBeCloseTo(expected, 10);
  });

  it('refuses a quality that is not a number', () => {
    expect(() => canvasQuality(Number.NaN)).toThrow(RangeError);
  });
});
