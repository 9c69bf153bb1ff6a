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
  // Every figure in a local: the loops run some three million times a 1080p frame.
  const { starts: left, ends: right } = spans(from.width, to.width);
  const { starts: top, ends: bottom } = spans(from.height, to.height);
  const sourceWidth = from.width;
  const sourceStride = from.stride;
  const sourceOffset = from.offset;
  const targetWidth = to.width;
  const targetStride = to.stride;
  const targetOffset = to.offset;
  const source = from.data;
  const target = to.data;
  const sums = new Uint32Array(sourceWidth);
  for (let y = 0; y < to.height; y++) {
    const first = top[y]!;
    const last = bottom[y]!;
    let at = sourceOffset + first * sourceStride;
    for (let x = 0; x < sourceWidth; x++) sums[x] = source[at + x]!;
    for (let row = first + 1; row < last; row++) {
      at += sourceStride;
      for (let x = 0; x < sourceWidth; x++) sums[x] = sums[x]! + source[at + x]!;
    }
    const rows = last - first;
    const out = targetOffset + y * targetStride;
    for (let x = 0; x < targetWidth; x++) {
      const from = left[x]!;
      const to = right[x]!;
      let sum = 0;
      for (let column = from; column < to; column++) sum += sums[column]!;
      const count = (to - from) * rows;
      target[out + x] = ((sum + (count >> 1)) / count) | 0;
    }
  }
}
