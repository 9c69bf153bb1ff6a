import { describe, expect, it } from 'vitest';
import { RowSlots } from './row-slots';

const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);

describe('RowSlots', () => {
  it('keeps the slot of a row that stays drawn, wherever it moves, and gives a new row the slot of one that left', () => {
    const slots = new RowSlots<string>();
    const first = slots.assign(['a', 'b', 'c']);
    expect([...first.values()].sort()).toEqual([0, 1, 2]);
    // A card saved on another device comes in above the others, and 'c' goes out of the drawn range.
    const next = slots.assign(['new', 'a', 'b']);
    expect(next.get('a')).toBe(first.get('a'));
    expect(next.get('b')).toBe(first.get('b'));
    expect(next.get('new')).toBe(first.get('c'));
  });

  it('gives rows all new to the screen the freed slots in the order they were drawn in, so that no element moves', () => {
    const slots = new RowSlots<number>();
    const before = [...slots.assign(range(0, 12)).values()];
    expect([...slots.assign(range(100, 12)).values()]).toEqual(before);
    // Two rows go out at the top and two come in below: only those two slots move, to the end.
    expect([...slots.assign(range(102, 12)).values()]).toEqual([...before.slice(2), ...before.slice(0, 2)]);
  });

  it('gives the rows of another list the slots in the order they were drawn in, a row found in both lists included', () => {
    const slots = new RowSlots<number>();
    const before = [...slots.assign(range(0, 12), 'all').values()];
    // A search finds rows 9 and 3 again, at the top of its list.
    const searched = slots.assign([9, 3, ...range(100, 10)], 'rice');
    expect([...searched.values()]).toEqual(before);
    // Within that list, rows keep their slots again.
    expect(slots.assign([3, ...range(100, 11)], 'rice').get(3)).toBe(searched.get(3));
  });

  it('over a fling and back never gives two drawn rows one slot, nor makes more slots than rows ever drawn at once', () => {
    const slots = new RowSlots<number>();
    let before = new Map<number, number>();
    // Jumps of several screens, small steps, a longer drawn range (a row grew) and the way back.
    const starts = [0, 100, 230, 231, 233, 400, 399, 50, 0];
    const counts = [12, 12, 12, 13, 14, 12, 12, 12, 12];
    starts.forEach((start, i) => {
      const keys = range(start, counts[i]!);
      const drawn = slots.assign(keys);
      expect(new Set(keys.map((key) => drawn.get(key))).size).toBe(keys.length);
      expect(Math.max(...drawn.values())).toBeLessThan(14);
      for (const key of keys) if (before.has(key)) expect(drawn.get(key)).toBe(before.get(key));
      before = new Map(drawn);
    });
  });
});
