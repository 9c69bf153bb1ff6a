import type { MediaEntry, MediaMonth } from './media-scan';

/** Tiles are at most this wide, with this gap between them. */
export const MAX_TILE_WIDTH = 130;
export const TILE_GAP = 2;
export const MONTH_TITLE_HEIGHT = 40;

export type GridRow =
  | { readonly kind: 'month'; readonly key: string }
  | { readonly kind: 'tiles'; readonly key: string; readonly entries: readonly MediaEntry[] };

/** How many tiles fit a row of the width, none wider than the most. */
export function tileColumns(width: number): number {
  return Math.max(1, Math.ceil((width + TILE_GAP) / (MAX_TILE_WIDTH + TILE_GAP)));
}

/** The months as the rows of the grid: a title, then rows of tiles. */
export function gridRows(months: readonly MediaMonth[], columns: number): GridRow[] {
  const rows: GridRow[] = [];
  for (const month of months) {
    rows.push({ kind: 'month', key: `m:${month.key}` });
    for (let i = 0; i < month.entries.length; i += columns) {
      const entries = month.entries.slice(i, i + columns);
      rows.push({ kind: 'tiles', key: `t:${entries[0]!.card.id}`, entries });
    }
  }
  return rows;
}

/** The month's title: year and full month name in the locale, or the key itself when it is no month. */
export function monthTitle(key: string, locale: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  if (match === null) return key;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, 1);
  if (Number.isNaN(date.getTime())) return key;
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(date);
}
