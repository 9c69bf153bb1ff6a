import type { OutboxItem } from '../library/outbox-item';
import type { Card } from '../models/card';
import type { CardListResult, ScopedCards } from './card-list-derivation';
import { inPlace } from '../library/list-edits';
import type { TimeBucket } from './time-bucket';

export type Row =
  | { readonly type: 'note' }
  | { readonly type: 'outbox'; readonly item: OutboxItem }
  | { readonly type: 'unparsed'; readonly count: number }
  | { readonly type: 'chips' }
  | { readonly type: 'empty' }
  | { readonly type: 'noResults' }
  | { readonly type: 'header'; readonly bucket: TimeBucket }
  | { readonly type: 'card'; readonly card: Card; readonly first: boolean }
  | { readonly type: 'end' };

/** The rows above the cards. */
export type LeadRow = Extract<Row, { readonly type: 'note' | 'outbox' | 'unparsed' | 'chips' }>;

/** The rows whose height depends on their text and the screen, measured once laid out. */
export type MeasuredRow = Extract<Row, { readonly type: 'outbox' | 'empty' | 'noResults' }>;
const measuredEstimates: Readonly<Record<MeasuredRow['type'], number>> = { outbox: 72, empty: 320, noResults: 320 };

export const isMeasured = (row: Row): row is MeasuredRow => row.type === 'outbox' || row.type === 'empty' || row.type === 'noResults';

/** As the stylesheet lays them out. */
const NOTE_HEIGHT = 48;
const CHIPS_HEIGHT = 48;
const HEADER_HEIGHT = 32;
const SEPARATOR_HEIGHT = 0.5;
export const END_HEIGHT = 88;

/** A row's height: fixed by its kind, for a card by what its tile shows; an estimate for a measured row. */
function rowHeight(row: Exclude<Row, { readonly type: 'card' }>): number {
  switch (row.type) {
    case 'note':
    case 'unparsed':
      return NOTE_HEIGHT;
    case 'chips':
      return CHIPS_HEIGHT;
    case 'header':
      return HEADER_HEIGHT;
    case 'end':
      return END_HEIGHT;
    default:
      return measuredEstimates[row.type];
  }
}

function keyOf(row: Exclude<Row, { readonly type: 'card' }>, index: number): string {
  switch (row.type) {
    case 'outbox':
      return `outbox-${row.item.id}`;
    case 'header':
      return `header-${row.bucket}`;
    default:
      return `${row.type}-${index}`;
  }
}

/** A row's key where it is not a card's id. */
const NOT_A_CARD = Number.POSITIVE_INFINITY;

/** Where the rows are and how tall, as the virtual list places them. */
export class RowLayout {
  readonly heights: Float64Array;
  /** The card id of each row, `NOT_A_CARD` for the others, whose keys `otherKey` gives. */
  readonly #ids: Float64Array;
  readonly #otherKey: (index: number) => string;

  constructor(heights: Float64Array, ids: Float64Array, otherKey: (index: number) => string) {
    this.heights = heights;
    this.#ids = ids;
    this.#otherKey = otherKey;
  }

  get count(): number {
    return this.heights.length;
  }

  keyAt(index: number): string | number {
    const id = this.#ids[index]!;
    return id === NOT_A_CARD ? this.#otherKey(index) : id;
  }

  /** Whether the rows have the same keys and heights, in the same places. */
  sameAs(other: RowLayout): boolean {
    const count = this.count;
    if (other.count !== count) return false;
    for (let i = 0; i < count; i += 1) if (this.heights[i] !== other.heights[i] || this.#ids[i] !== other.#ids[i]) return false;
    for (let i = 0; i < count; i += 1) if (this.#ids[i] === NOT_A_CARD && this.#otherKey(i) !== other.#otherKey(i)) return false;
    return true;
  }
}

/** Whether the later version of a list holds cards of the same ids in the same places. */
function sameIds(before: ScopedCards, after: ScopedCards): boolean {
  if (before.generation === after.generation) return true;
  const from = after.from;
  return from !== null && from.generation === before.generation && inPlace(from.edits) && from.edits.added.every((at) => after.list[at]!.id === before.list[at]!.id);
}

const sameLead = (a: readonly LeadRow[], b: readonly LeadRow[]): boolean => a.length === b.length && a.every((row, i) => keyOf(row, i) === keyOf(b[i]!, i));

/**
 * The rows of one page of the Saved tab: the `lead` rows, the shown cards (under their day
 * headers when grouped), or a row saying there are none, then the end. A card's row is made
 * when it is asked for, since only those on the screen are. The layout of the `previous` rows
 * is kept when they have the same keys and heights: for cards changed in their places with
 * tiles of the same height, without going through the others.
 */
export class CardListRows {
  readonly layout: RowLayout;
  readonly #lead: readonly LeadRow[];
  readonly #result: CardListResult;
  readonly #tileHeights: Float64Array;
  /** The row standing for the cards when there are none to show. */
  readonly #none: Row | null;
  /** The row of each day group's header, when grouped. */
  readonly #headers: Int32Array;
  /** Known before the layout is, which compares the rows' keys while it is made. */
  readonly #endRow: number;

  constructor(lead: readonly LeadRow[], result: CardListResult, previous: CardListRows | null = null) {
    const tileHeights = result.scoped.tileHeights;
    this.#lead = lead;
    this.#result = result;
    this.#tileHeights = tileHeights;
    this.#none = result.scopeEmpty ? { type: 'empty' } : result.shownCount === 0 ? { type: 'noResults' } : null;
    const spans = this.#none === null && result.groupedByDay ? result.spans : [];
    this.#headers = Int32Array.from(spans, (span, s) => lead.length + span.start + s);
    if (
      previous !== null &&
      previous.#tileHeights === tileHeights &&
      previous.#result.shown === result.shown &&
      previous.#result.spans === result.spans &&
      previous.#none?.type === this.#none?.type &&
      sameLead(previous.#lead, lead) &&
      sameIds(previous.#result.scoped, result.scoped)
    ) {
      this.layout = previous.layout;
      this.#endRow = previous.#endRow;
      return;
    }
    const cards = this.#none === null ? result.shownCount : 0;
    const count = lead.length + (this.#none === null ? cards + spans.length : 1) + 1;
    this.#endRow = count - 1;
    const heights = new Float64Array(count);
    const ids = new Float64Array(count).fill(NOT_A_CARD);
    lead.forEach((row, i) => (heights[i] = rowHeight(row)));
    const { shown, scoped } = result;
    const { list } = scoped;
    let row = lead.length;
    const putCards = (start: number, end: number) => {
      for (let at = start; at < end; at += 1, row += 1) {
        const position = shown === null ? at : shown[at]!;
        heights[row] = tileHeights[position]! + (at === start ? 0 : SEPARATOR_HEIGHT);
        ids[row] = list[position]!.id;
      }
    };
    if (this.#none !== null) heights[row++] = rowHeight(this.#none);
    else if (spans.length > 0) {
      for (const span of spans) {
        heights[row++] = HEADER_HEIGHT;
        putCards(span.start, span.end);
      }
    } else putCards(0, cards);
    heights[row] = END_HEIGHT;
    const layout = new RowLayout(heights, ids, (index) => keyOf(this.#otherRow(index), index));
    this.layout = previous !== null && previous.layout.sameAs(layout) ? previous.layout : layout;
  }

  rowAt(index: number): Row {
    if (index < this.#lead.length) return this.#lead[index]!;
    if (index === this.#endRow) return { type: 'end' };
    if (this.#none !== null) return this.#none;
    const headers = this.#headers;
    if (headers.length === 0) {
      const at = index - this.#lead.length;
      return { type: 'card', card: this.#result.shownAt(at), first: at === 0 };
    }
    let s = 0;
    while (s + 1 < headers.length && headers[s + 1]! <= index) s += 1;
    const span = this.#result.spans[s]!;
    if (index === headers[s]) return { type: 'header', bucket: span.bucket };
    const at = span.start + index - headers[s]! - 1;
    return { type: 'card', card: this.#result.shownAt(at), first: at === span.start };
  }

  #otherRow(index: number): Exclude<Row, { readonly type: 'card' }> {
    const row = this.rowAt(index);
    if (row.type === 'card') throw new Error(`row ${index} is a card`);
    return row;
  }
}

/** Whether two runs of lead rows show the same: the same rows, counts and items. */
function sameLeadRows(a: readonly LeadRow[], b: readonly LeadRow[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => {
      const other = b[i]!;
      if (row.type !== other.type) return false;
      if (row.type === 'outbox') return other.type === 'outbox' && row.item === other.item;
      if (row.type === 'unparsed') return other.type === 'unparsed' && row.count === other.count;
      return true;
    })
  );
}

/**
 * The rows last drawn, whose layout the next rows keep while their keys and heights stay the
 * same, and the rows of a result worked out ahead, which the next rows are when they are of
 * that result with the same lead rows.
 */
export class RowsKeeper {
  #held: CardListRows | null = null;
  #ahead: { readonly lead: readonly LeadRow[]; readonly result: CardListResult; readonly rows: CardListRows } | null = null;

  next(lead: readonly LeadRow[], result: CardListResult): CardListRows {
    const ahead = this.#ahead;
    if (ahead !== null && ahead.result === result && sameLeadRows(ahead.lead, lead)) {
      this.#ahead = null;
      this.#held = ahead.rows;
    } else this.#held = new CardListRows(lead, result, this.#held);
    return this.#held;
  }

  /** Works out the rows of `result`, about to be drawn, ahead. */
  ahead(lead: readonly LeadRow[], result: CardListResult): CardListRows {
    const rows = new CardListRows(lead, result, this.#held);
    this.#ahead = { lead, result, rows };
    return rows;
  }
}
