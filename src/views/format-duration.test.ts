/*
 * Pins the edges of the player texts and slider numbers: where hours appear, what is cut or
 * rounded, and what unusable durations become.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, sliderMax, sliderValue } from './format-duration';

describe('formatDuration', () => {
  // 59,900 ms stays at 59 seconds and 3,599,999 ms at 59:59, because the fraction is cut before
  // the split into units.
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [247_000, '04:07'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000, '10:00:00'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('position slider', () => {
  // NaN and infinity fall back to 1 as 0 does, so the range is never empty.
  it.each([
    { duration: 0, max: 1 },
    { duration: 0.4, max: 1 },
    { duration: Number.NaN, max: 1 },
    { duration: Number.POSITIVE_INFINITY, max: 1 },
    { duration: 12_345.6, max: 12_345 },
  ])('a duration of $duration ms gives the range 0..$max', ({ duration, max }) => {
    expect(sliderMax(duration)).toBe(max);
  });

  it.each([
    { position: -3, max: 100, value: 0 },
    { position: 40.6, max: 100, value: 41 },
    { position: 250, max: 100, value: 100 },
  ])('the position $position on 0..$max shows as $value', ({ position, max, value }) => {
    expect(sliderValue(position, max)).toBe(value);
  });
});
