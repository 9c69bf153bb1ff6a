/**
 * How many cards of a page of `limit` go to other languages at a weight: none at 0, a fifth at
 * 0.25, half at 1.0 (the share is weight / (1 + weight)).
 */
export function foreignSlots(limit: number, weight: number): number {
  if (!(weight > 0) || limit <= 0) return 0;
  return Math.round((limit * weight) / (1 + weight));
}

/**
 * One page of cards led by the reader's language: the other languages' cards take their share of
 * the page, spread evenly over it, and either side fills the page when the other runs short. Each
 * list keeps its own order.
 */
export function mixByLanguage<T>(native: readonly T[], foreign: readonly T[], weight: number, limit: number): T[] {
  const wantForeign = Math.min(foreignSlots(limit, weight), foreign.length);
  const foreignCount = Math.min(foreign.length, Math.max(wantForeign, limit - native.length));
  const nativeCount = Math.min(native.length, limit - foreignCount);
  const total = nativeCount + foreignCount;
  const page: T[] = [];
  let n = 0;
  let f = 0;
  for (let slot = 0; slot < total; slot += 1) {
    // A foreign card goes where the foreign share of the page so far falls behind its due share.
    const due = Math.floor(((slot + 1) * foreignCount) / total);
    if (f < due && f < foreignCount) page.push(foreign[f++]!);
    else if (n < nativeCount) page.push(native[n++]!);
    else page.push(foreign[f++]!);
  }
  return page;
}
