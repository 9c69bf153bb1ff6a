import type { Card } from '../../models/card';

/** How many counted cards share one kind name. */
export interface KindCount {
  readonly kind: string;
  readonly count: number;
}

/** The kind a card counts under; a card without one counts as "其他" (other). */
export const OTHER_KIND = '其他';

/** The user's own cards (ids from 1) by kind, most first; equal counts keep the order their kinds first occur in. */
export function countKinds(cards: readonly Pick<Card, 'id' | 'kind'>[]): readonly KindCount[] {
  const counts = new Map<string, number>();
  for (const card of cards) {
    if (card.id < 1) continue;
    const kind = card.kind === null || card.kind === undefined || card.kind === '' ? OTHER_KIND : card.kind;
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  // Array sort is stable, so equal counts stay in the map's order of first occurrence.
  return [...counts].map(([kind, count]) => ({ kind, count })).sort((a, b) => b.count - a.count);
}

/** The share of `count` in `total` in whole percent, halves rounded away from zero. */
export function sharePercent(count: number, total: number): number {
  return total === 0 ? 0 : Math.round((count / total) * 100);
}

/** The width of a kind's bar as a fraction of the bar area at animation progress `t`: the largest reaches 0.82. */
export function barFraction(count: number, largest: number, t: number): number {
  return 0.82 * (count / Math.max(largest, 1)) * t;
}
