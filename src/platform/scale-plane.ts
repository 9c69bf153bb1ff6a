/** One plane of a picture's samples, one byte each: `stride` bytes a row from `offset` in `data`. */
export interface Plane {
  readonly data: Uint8Array;
  readonly offset: number;
  readonly stride: number;
  readonly width: number;
  readonly height: number;
}

/** The first source sample of each target sample's span along a side, and one past the last. */
function spans(from: number, to: number): { readonly starts: Int32Array; readonly ends: Int32Array } {
  const starts = new Int32Array(to);
  const ends = new Int32Array(to);
  for (let i = 0; i < to; i++) {
    starts[i] = Math.floor((i * from) / to);
    ends[i] = Math.max(starts[i]! + 1, Math.floor(((i + 1) * from) / to));
  }
  return { starts, ends };
}

/**
 * Shrinks `from` into `to` by averaging each target sample's box of source samples, which
 * keeps fine detail from flickering at any ratio, as sampling a few source points would not.
 * `to` is no larger than `from` on either side.
 */
export function scalePlane(from: Plane, to: Plane): void {
  if (to.width > from.width || to.height > from.height) throw new RangeError(`cannot enlarge ${from.width} × ${from.height} to ${to.width} × ${to.height}`);
  const columns = spans(from.width, to.width);
  const rows = spans(from.height, to.height);
  const sums = new Uint32Array(from.width);
  const source = from.data;
  const target = to.data;
  for (let y = 0; y < to.height; y++) {
    const top = rows.starts[y]!;
    const bottom = rows.ends[y]!;
    sums.fill(0);
    for (let row = top; row < bottom; row++) {
      const at = from.offset + row * from.stride;
      for (let x = 0; x < from.width; x++) sums[x]! += source[at + x]!;
    }
    const height = bottom - top;
    const out = to.offset + y * to.stride;
    for (let x = 0; x < to.width; x++) {
      const left = columns.starts[x]!;
      const right = columns.ends[x]!;
      let sum = 0;
      for (let column = left; column < right; column++) sum += sums[column]!;
      const count = (right - left) * height;
      target[out + x] = Math.floor((sum + (count >> 1)) / count);
    }
  }
}
