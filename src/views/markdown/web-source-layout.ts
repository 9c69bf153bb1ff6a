import type { WebResult } from '../../models/web-result';

/** Size of one web source card, in points. */
export const WEB_SOURCE_WIDTH = 208;
export const WEB_SOURCE_HEIGHT = 66;
export const WEB_SOURCE_GAP = 8;

export interface NumberedSource {
  readonly result: WebResult;
  /** The number the answer cites it by: its own `n`, else its place in the list from 1. */
  readonly number: number;
}

export interface WebSourceGrid {
  readonly rows: number;
  /** Filled column by column, each holding at most `rows` sources in list order. */
  readonly columns: readonly (readonly NumberedSource[])[];
  readonly height: number;
}

/** Up to four sources stand in one row; more fill two rows, column by column. */
export function webSourceGrid(results: readonly WebResult[]): WebSourceGrid {
  const rows = results.length > 4 ? 2 : 1;
  const numbered = results.map((result, index) => ({ result, number: result.n ?? index + 1 }));
  const columns: NumberedSource[][] = [];
  for (let start = 0; start < numbered.length; start += rows) columns.push(numbered.slice(start, start + rows));
  return { rows, columns, height: rows * WEB_SOURCE_HEIGHT + (rows - 1) * WEB_SOURCE_GAP };
}

/** The host of an address without a leading "www."; empty when the address does not parse. */
export function sourceDomain(url: string): string {
  if (!URL.canParse(url)) return '';
  const host = new URL(url).hostname;
  return host.startsWith('www.') ? host.slice(4) : host;
}
