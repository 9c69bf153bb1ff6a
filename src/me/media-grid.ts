import type { MediaEntry, MediaMonth } from './media-scan';

/** Tiles are at most this wide, with this gap between them. */
export const MAX_TILE_WIDTH = 130;
export const TILE_GAP = 2;
export const MONTH_TITLE_HEIGHT = 40;
/** Rows enough for a few screens, whose objects stay the same while they are drawn. */
const DRAWN_ROWS_KEPT = 64;

export type GridRow =
  | { readonly kind: 'month'; readonly key: string }
  | { readonly kind: 'tiles'; readonly key: string; readonly entries: readonly MediaEntry[] };

/** How many tiles fit a row of the width, none wider than the most. */
export function tileColumns(width: number): number {
  return Math.max(1, Math.ceil((width + TILE_GAP) / (MAX_TILE_WIDTH + TILE_GAP)));
}

/**
 * The months as the rows of the grid, a title and then rows of tiles each, found by their index
 * without listing them all: a library of thousands of originals has thousands of rows, and only
 * those on screen are drawn.
 */
export class GridLayout {
  /** How many rows the grid has. */
  readonly count: number;
  /** The index of each month's title row. */
  readonly #starts: number[] = [];
  /** The rows drawn lately, the latest last: a scroll through thousands of rows keeps only these. */
  readonly #drawn = new Map<number, GridRow>();

  constructor(
    private readonly months: readonly MediaMonth[],
    private readonly columns: number,
  ) {
    let count = 0;
    for (const month of months) {
      this.#starts.push(count);
      count += 1 + Math.ceil(month.entries.length / columns);
    }
    this.count = count;
  }

  isTitle(index: number): boolean {
    return this.#place(index).offset === 0;
  }

  key(index: number): string {
    const { month, offset } = this.#place(index);
    return offset === 0 ? `m:${month.key}` : `t:${month.entries[(offset - 1) * this.columns]!.card.id}`;
  }

  /** The row at `index`, the same object for as long as it is among the rows drawn lately. */
  row(index: number): GridRow {
    let row = this.#drawn.get(index);
    if (row === undefined) {
      const { month, offset } = this.#place(index);
      const from = (offset - 1) * this.columns;
      row = offset === 0 ? { kind: 'month', key: this.key(index) } : { kind: 'tiles', key: this.key(index), entries: month.entries.slice(from, from + this.columns) };
      if (this.#drawn.size >= DRAWN_ROWS_KEPT) this.#drawn.delete(this.#drawn.keys().next().value!);
    } else {
      this.#drawn.delete(index);
    }
    this.#drawn.set(index, row);
    return row;
  }

  /** The month of the row at `index`, and the row's place in it (0 for its title). */
  #place(index: number): { readonly month: MediaMonth; readonly offset: number } {
    const starts = this.#starts;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= index) low = middle;
      else high = middle - 1;
    }
    return { month: this.months[low]!, offset: index - starts[low]! };
  }
}

/** The month's title: year and full month name in the locale, or the key itself when it is no month. */
export function monthTitle(key: string, locale: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  if (match === null) return key;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, 1);
  if (Number.isNaN(date.getTime())) return key;
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(date);
}
