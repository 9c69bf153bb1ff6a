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

const rows = { previous: new Int32Array(0), current: new Int32Array(0) };

/**
 * Whether `levenshteinDistance(a, b)` is at most `limit`, worked out only inside the band of
 * cells that can stay within it and given up as soon as a whole row exceeds it: the search
 * asks this of every field of the right length on each keystroke.
 */
export function withinEditDistance(a: string, b: string, limit: number): boolean {
  if (Math.abs(a.length - b.length) > limit) return false;
  if (a.length === 0 || b.length === 0) return Math.max(a.length, b.length) <= limit;
  const width = b.length + 1;
  if (rows.previous.length < width) {
    rows.previous = new Int32Array(width * 2);
    rows.current = new Int32Array(width * 2);
  }
  let previous = rows.previous;
  let current = rows.current;
  const beyond = limit + 1;
  for (let j = 0; j < width; j += 1) previous[j] = j <= limit ? j : beyond;
  for (let i = 1; i <= a.length; i += 1) {
    const from = Math.max(1, i - limit);
    const to = Math.min(b.length, i + limit);
    current[from - 1] = from === 1 ? (i <= limit ? i : beyond) : beyond;
    let rowMin = current[from - 1]!;
    const ca = a.charCodeAt(i - 1);
    for (let j = from; j <= to; j += 1) {
      const substitution = previous[j - 1]! + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      const value = Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution, beyond);
      current[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (to < b.length) current[to + 1] = beyond;
    if (rowMin > limit) return false;
    [previous, current] = [current, previous];
  }
  return previous[b.length]! <= limit;
}
