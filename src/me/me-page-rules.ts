import type { AppLocalizations } from '../core/app-localizations';
import { isDegraded, kindLabel } from '../core/card-helpers';
import type { Card } from '../models/card';

/** The kind a card without one is counted under. */
const OTHER_KIND = '其他';

/** How full a quota is: 'error' at or over the limit, 'warning' above nine tenths, else 'normal'. */
export type UsageLevel = 'normal' | 'warning' | 'error';

export function usageLevel(count: number, limit: number): UsageLevel {
  if (limit <= 0) return 'normal';
  const share = count / limit;
  if (share >= 1) return 'error';
  return share > 0.9 ? 'warning' : 'normal';
}

/** The three largest kinds of the own cards with their counts ("Article 12 · Image 5 · Other 3"); "" without own cards. */
export function typeSummary(cards: readonly Card[], l: AppLocalizations): string {
  const counts = new Map<string, number>();
  for (const card of cards) {
    if (card.id < 1) continue;
    const kind = card.kind === null || card.kind === '' ? OTHER_KIND : card.kind;
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([kind, count]) => `${kind === OTHER_KIND ? l.pick('Other', '其他') : kindLabel(l, kind)} ${count}`)
    .join(' · ');
}

/** How many own cards still lack their parsed content. */
export function unparsedCount(cards: readonly Card[]): number {
  let count = 0;
  for (const card of cards) if (card.id >= 1 && isDegraded(card)) count += 1;
  return count;
}

const MEDIA_TYPES: ReadonlySet<string> = new Set(['image', 'video', 'audio', 'file']);

/** How many own cards carry an original (a picture, clip, voice note or file), and how many of them the server holds. */
export function mediaCounts(cards: readonly Card[]): { readonly total: number; readonly backedUp: number } {
  let total = 0;
  let backedUp = 0;
  for (const card of cards) {
    if (card.id < 1 || !MEDIA_TYPES.has(card.contentType)) continue;
    total += 1;
    if (card.hasOriginal) backedUp += 1;
  }
  return { total, backedUp };
}
