/** The classic edit distance over UTF-16 code units: insertions, deletions and substitutions cost 1. */
export function levenshteinDistance(a: string, b: string): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = new Array<number>(b.length + 1);
  let current = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j += 1) previous[j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    current[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j += 1) {
      const substitution = previous[j - 1]! + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length]!;
}

/**
 * The edit distance to one pattern of at most 32 code units, checked against many texts: the
 * pattern's columns are bits of one 32-bit word (Myers' bit-parallel algorithm in Hyyrö's form
 * for the whole of both strings), so a text costs a few word operations per code unit.
 */
export class PatternEditDistance {
  static readonly MAX_PATTERN_LENGTH = 32;
  readonly #length: number;
  readonly #lastBit: number;
  /** Bits of the pattern's positions holding each code unit below 128. */
  readonly #asciiMasks = new Int32Array(128);
  /** The same for the other code units, few in a pattern. */
  readonly #otherUnits: number[] = [];
  readonly #otherMasks: number[] = [];

  constructor(pattern: string) {
    if (pattern.length === 0 || pattern.length > PatternEditDistance.MAX_PATTERN_LENGTH) {
      throw new RangeError(`a pattern of 1 to 32 code units, not ${pattern.length}`);
    }
    this.#length = pattern.length;
    this.#lastBit = 1 << (pattern.length - 1);
    for (let i = 0; i < pattern.length; i += 1) {
      const unit = pattern.charCodeAt(i);
      if (unit < 128) {
        this.#asciiMasks[unit]! |= 1 << i;
        continue;
      }
      const at = this.#otherUnits.indexOf(unit);
      if (at >= 0) this.#otherMasks[at]! |= 1 << i;
      else {
        this.#otherUnits.push(unit);
        this.#otherMasks.push(1 << i);
      }
    }
  }

  #maskOf(unit: number): number {
    if (unit < 128) return this.#asciiMasks[unit]!;
    const at = this.#otherUnits.indexOf(unit);
    return at < 0 ? 0 : this.#otherMasks[at]!;
  }

  /**
   * Whether the distance from the pattern to `text.slice(from, to)` is at most `limit`; given
   * up as soon as the rest of the text could no longer bring it down to the limit.
   */
  within(text: string, from: number, to: number, limit: number): boolean {
    const length = to - from;
    if (Math.abs(length - this.#length) > limit) return false;
    let positive = -1;
    let negative = 0;
    let distance = this.#length;
    const lastBit = this.#lastBit;
    for (let i = from; i < to; i += 1) {
      const equal = this.#maskOf(text.charCodeAt(i));
      const vertical = equal | negative;
      const horizontal = ((((equal & positive) + positive) | 0) ^ positive) | equal;
      let plus = negative | ~(horizontal | positive);
      let minus = positive & horizontal;
      if ((plus & lastBit) !== 0) distance += 1;
      else if ((minus & lastBit) !== 0) distance -= 1;
      if (distance - (to - i - 1) > limit) return false;
      plus = (plus << 1) | 1;
      minus <<= 1;
      positive = minus | ~(vertical | plus);
      negative = plus & vertical;
    }
    return distance <= limit;
  }
}
