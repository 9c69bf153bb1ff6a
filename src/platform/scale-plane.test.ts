/*
 * Checks scalePlane on small planes whose averages can be worked out by hand. One helper lays rows
 * out in a padded source plane, the other scales it into a tightly packed target and reads that
 * back as rows. The remaining cases build their own target, to look at the bytes between rows and
 * at the refusal to enlarge.
 */
import { describe, expect, it } from 'vitest';
import { scalePlane, type Plane } from './scale-plane';

/** A plane of `rows`, laid out from `offset` with `stride` bytes a row, the gaps filled with 99. */
function plane(rows: readonly (readonly number[])[], offset = 0, stride = rows[0]!.length): Plane {
  const width = rows[0]!.length;
  // 99 marks bytes that belong to no row, so reading a gap or the offset would shift an average.
  const data = new Uint8Array(offset + stride * rows.length).fill(99);
  rows.forEach((row, y) => data.set(row, offset + y * stride));
  return { data, offset, stride, width, height: rows.length };
}

/** `from` shrunk to `width` × `height`, read back row by row. */
function shrunk(from: Plane, width: number, height: number): number[][] {
  const to: Plane = { data: new Uint8Array(width * height), offset: 0, stride: width, width, height };
  scalePlane(from, to);
  return Array.from({ length: height }, (_, y) => [...to.data.subarray(y * width, (y + 1) * width)]);
}

describe('scalePlane', () => {
  // In the halving case the left box sums to 6, and (6 + 2) / 4 gives 2 where the exact average is
  // 1.5; the right box gives (101 + 2) / 4, cut to 25. For three samples into two, the spans are
  // [0, 1) and [1, 3), hence 30 and (60 + 90) / 2 = 75.
  it.each<[string, Plane, number, number, number[][]]>([
    ['the same size copies the samples, past the source offset and row gaps', plane([[1, 2, 3], [4, 5, 6]], 5, 7), 3, 2, [[1, 2, 3], [4, 5, 6]]],
    ['halving averages each 2 × 2 box, rounding halves up', plane([[0, 1, 10, 20], [2, 3, 30, 41]]), 2, 1, [[2, 25]]],
    ['an uneven ratio gives spans of one and two samples', plane([[30, 60, 90]]), 2, 1, [[30, 75]]],
    ['a third keeps fine stripes as their average rather than picking some of them', plane([[0, 255, 0, 255, 0, 255]]), 2, 1, [[85, 170]]],
    ['rows shrink as columns do', plane([[10], [20], [30], [40]]), 1, 2, [[15], [35]]],
  ])('%s', (_, from, width, height, expected) => {
    expect(shrunk(from, width, height)).toEqual(expected);
  });

  it('writes only the target rows, leaving the bytes between them as they were', () => {
    // Rows start at bytes 2 and 5 and are two wide, so bytes 0, 1, 4 and 7 must keep their 7.
    const to: Plane = { data: new Uint8Array(2 + 3 * 2).fill(7), offset: 2, stride: 3, width: 2, height: 2 };
    scalePlane(plane([[1, 2], [3, 4]]), to);
    expect([...to.data]).toEqual([7, 7, 1, 2, 7, 3, 4, 7]);
  });

  it('refuses to enlarge', () => {
    const to: Plane = { data: new Uint8Array(9), offset: 0, stride: 3, width: 3, height: 3 };
    expect(() => scalePlane(plane([[1, 2], [3, 4]]), to)).toThrow(RangeError);
  });
});
