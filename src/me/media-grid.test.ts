/*
 * Checks `GridLayout` on small made-up libraries: how an index turns into a month title or a row
 * of tiles, and which row objects it hands back again. The months are built by hand, so no scan
 * runs first.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../models/card';
import { GridLayout } from './media-grid';
import type { MediaMonth } from './media-scan';

const month = (key: string, ids: number[]): MediaMonth => ({
  key,
  entries: ids.map((id) => ({ card: Card.fromJson({ id, content_type: 'image' }), localBytes: 0, cloudBytes: 1 })),
});

describe('the grid of the media page', () => {
  it('finds each month title and row of tiles by its index', () => {
    // At two columns the months take 1 + 3, 1 + 1 and 1 + 1 rows, eight in all.
    const grid = new GridLayout([month('2025-04', [1, 2, 3, 4, 5]), month('2025-03', [6]), month('', [7, 8])], 2);
    const rows = Array.from({ length: grid.count }, (_, i) => {
      const row = grid.row(i);
      return [grid.isTitle(i), grid.key(i), row.kind === 'tiles' ? row.entries.map((entry) => entry.card.id) : row.key];
    });
    expect(rows).toEqual([
      [true, 'm:2025-04', 'm:2025-04'],
      [false, 't:1', [1, 2]],
      [false, 't:3', [3, 4]],
      [false, 't:5', [5]],
      [true, 'm:2025-03', 'm:2025-03'],
      [false, 't:6', [6]],
      [true, 'm:', 'm:'],
      [false, 't:7', [7, 8]],
    ]);
    expect(grid.row(2)).toBe(grid.row(2));
    expect(new GridLayout([], 3).count).toBe(0);
  });

  it('keeps the rows drawn lately and lets go of those a long scroll has passed', () => {
    const grid = new GridLayout([month('2025-04', Array.from({ length: 600 }, (_, i) => i + 1))], 3);
    const first = grid.row(1);
    const kept = grid.row(150);
    // The loop draws 198 different rows, far more than the 64 kept, so row 1 drops out. Row 150
    // stays because asking for it again moves it to the newest end.
    for (let i = 2; i < 200; i++) {
      grid.row(i);
      // Drawn at every frame of the scroll, as a row on screen is.
      if (i % 20 === 0) expect(grid.row(150)).toBe(kept);
    }
    const again = grid.row(1);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});
