/*
 * Checks the timing function by properties that hold for a whole curve, such as its ends, symmetry
 * and direction, more than by single values.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeInOut } from './cubic-bezier';

describe('cubicBezier', () => {
  it('runs from 0 to 1, clamped outside', () => {
    expect(easeInOut(-1)).toBe(0);
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(2)).toBe(1);
  });

  it('is symmetric for ease-in-out and reaches half way at half time', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    // Point symmetry about the middle: the values at 0.1 and 0.9 add up to 1.
    for (const t of [0.1, 0.25, 0.4]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 5);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
  });

  it('matches known points of the ease-out curve and of the linear curve', () => {
    const easeOut = cubicBezier(0, 0, 0.58, 1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    // Both control points lie on the diagonal, so x and y follow the same polynomial and the
    // output equals the input.
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.33, 0.9]) expect(linear(t)).toBeCloseTo(t, 5);
  });

  it('never goes backwards', () => {
    let previous = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const value = easeInOut(t);
      expect(value).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = value;
    }
  });
});
