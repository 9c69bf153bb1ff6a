/*
 * Checks how a list of web results is laid out as a grid and numbered, and how a card's domain is
 * read from an address. Both functions are pure, so each case passes in plain values and compares
 * the result, with no shared state.
 */
import { describe, expect, it } from 'vitest';
import type { WebResult } from '../../models/web-result';
import { sourceDomain, webSourceGrid } from './web-source-layout';

const result = (title: string, n: number | null = null): WebResult => ({ n, title, url: `https://example.com/${title}`, content: '' });
const titles = (count: number): WebResult[] => Array.from({ length: count }, (_, i) => result(`r${i + 1}`));

describe('webSourceGrid', () => {
  // Four results are the last count on one row. A fifth switches to two rows, so the height
  // becomes 2 * 66 + 8 = 140 and an odd last column holds one source.
  it.each([
    { count: 1, rows: 1, height: 66, columns: [['r1']] },
    { count: 4, rows: 1, height: 66, columns: [['r1'], ['r2'], ['r3'], ['r4']] },
    { count: 5, rows: 2, height: 140, columns: [['r1', 'r2'], ['r3', 'r4'], ['r5']] },
    { count: 6, rows: 2, height: 140, columns: [['r1', 'r2'], ['r3', 'r4'], ['r5', 'r6']] },
  ])('$count results: $rows rows, $height high, filled column by column', ({ count, rows, height, columns }) => {
    const grid = webSourceGrid(titles(count));
    expect(grid.rows).toBe(rows);
    expect(grid.height).toBe(height);
    expect(grid.columns.map((column) => column.map((source) => source.result.title))).toEqual(columns);
  });

  it('numbers a source by its own n wherever it stands, else by its place', () => {
    const grid = webSourceGrid([result('a', 7), result('b'), result('c'), result('d', 1)]);
    expect(grid.columns.flat().map((source) => source.number)).toEqual([7, 2, 3, 1]);
  });
});

describe('sourceDomain', () => {
  it.each([
    ['https://www.example.com/page', 'example.com'],
    ['https://news.www.example.com/', 'news.www.example.com'],
    ['https://wwwexample.com/', 'wwwexample.com'],
    ['http://EXAMPLE.org:8080/a', 'example.org'],
    ['not an address', ''],
    ['', ''],
  ])('%s → "%s"', (url, domain) => {
    expect(sourceDomain(url)).toBe(domain);
  });
});
