/*
 * Checks the share arithmetic on its own first, then whole pages built from labelled cards, for
 * their length, their foreign count and their exact order. Cards are plain strings whose first
 * letter tells the side they came from, which is what `foreignIn` counts.
 */
import { describe, expect, it } from 'vitest';
import { foreignSlots, mixByLanguage } from './feed-mix';

const natives = (count: number) => Array.from({ length: count }, (_, i) => `n${i}`);
const foreigners = (count: number) => Array.from({ length: count }, (_, i) => `f${i}`);
const foreignIn = (page: readonly string[]) => page.filter((card) => card.startsWith('f')).length;

describe('mixing a feed page by language', () => {
  // The share is limit * weight / (1 + weight), rounded: 30 * 0.75 / 1.75 is 12.86, so 13. NaN
  // fails the `weight > 0` test and gives 0.
  it.each([
    { weight: 0, limit: 30, slots: 0 },
    { weight: 0.25, limit: 30, slots: 6 },
    { weight: 0.5, limit: 30, slots: 10 },
    { weight: 0.75, limit: 30, slots: 13 },
    { weight: 1, limit: 30, slots: 15 },
    { weight: Number.NaN, limit: 30, slots: 0 },
    { weight: 1, limit: 0, slots: 0 },
  ])('gives other languages $slots of $limit places at weight $weight', ({ weight, limit, slots }) => {
    expect(foreignSlots(limit, weight)).toBe(slots);
  });

  // A short side is made up by the other: 5 native cards leave 25 places, so 25 foreign ones go in
  // although their share is 6.
  it.each([
    { name: 'plenty of both', native: 40, foreign: 40, weight: 0.75, length: 30, foreign_: 13 },
    { name: 'no weight', native: 40, foreign: 40, weight: 0, length: 30, foreign_: 0 },
    { name: 'few foreign cards', native: 40, foreign: 3, weight: 1, length: 30, foreign_: 3 },
    { name: 'few native cards fill up with foreign ones', native: 5, foreign: 40, weight: 0.25, length: 30, foreign_: 25 },
    { name: 'few native cards and no weight still fill the page', native: 5, foreign: 40, weight: 0, length: 30, foreign_: 25 },
    { name: 'fewer cards than a page', native: 4, foreign: 2, weight: 0.5, length: 6, foreign_: 2 },
    { name: 'nothing at all', native: 0, foreign: 0, weight: 0.5, length: 0, foreign_: 0 },
  ])('$name', ({ native, foreign, weight, length, foreign_ }) => {
    const page = mixByLanguage(natives(native), foreigners(foreign), weight, 30);
    expect(page).toHaveLength(length);
    expect(foreignIn(page)).toBe(foreign_);
    expect(new Set(page).size).toBe(page.length);
  });

  it('leads with the reader language, spreads the others evenly and keeps each order', () => {
    const page = mixByLanguage(natives(20), foreigners(20), 0.5, 9);
    // Of 9 places 3 are foreign, and the due count rises at slots 2, 5 and 8.
    expect(page).toEqual(['n0', 'n1', 'f0', 'n2', 'n3', 'f1', 'n4', 'n5', 'f2']);
  });
});
