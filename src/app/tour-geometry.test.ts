/*
 * Checks the tour's geometry on a fixed 400 by 800 screen: the real tour steps go through
 * `spotlightRect`, and hand-made holes through `cardPlacement`. The expected numbers are written
 * out, so a changed margin or size shows up here.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../core/app-localizations';
import type { TabId } from '../core/tab-order-store';
import { cardPlacement, spotlightRect, tabCellRect } from './tour-geometry';
import { buildTourSteps } from './tour-steps';

const screen = { width: 400, height: 800, bottomInset: 20 };
/**
 * Five tabs on a width of 400 make cells 80 wide.
 */
const reordered: TabId[] = ['me', 'feed', 'cards', 'chat', 'schedule'];
const steps = buildTourSteps(lookupAppLocalizations('en'));

describe('the tour spotlight', () => {
  it('cuts the bar cells in the user order, ending 4 above the bottom edge', () => {
    // `feed` has index 1, so left is 80 + 4; top is 800 - (20 + 80) = 700, and 700 + 96 ends at
    // 796.
    expect(spotlightRect(steps[2]!, null, reordered, screen)).toEqual({ left: 84, top: 700, width: 72, height: 96 });
    expect(spotlightRect(steps[4]!, null, reordered, screen)).toEqual({ left: 324, top: 700, width: 72, height: 96 });
    expect(tabCellRect('me', ['schedule', 'chat', 'cards', 'feed'], screen)).toBeNull();
  });

  it('grows an anchor by 8, falls back to the step tab cell without one, and has no hole for a step of kind none', () => {
    const fab = { left: 320, top: 600, width: 48, height: 48 };
    expect(spotlightRect(steps[0]!, fab, reordered, screen)).toEqual({ left: 312, top: 592, width: 64, height: 64 });
    expect(spotlightRect(steps[0]!, null, reordered, screen)).toEqual(tabCellRect('cards', reordered, screen));
    expect(spotlightRect(steps[1]!, fab, reordered, screen)).toBeNull();
  });

  // The hole's centre picks the side: 380 + 5 is above 400, so the card's top is 380 + 10 + 20 =
  // 410; the bar cell's centre is 748, giving bottom 800 - 700 + 20 = 120.
  it.each([
    ['no hole', null, { top: 288 }],
    ['a bar cell', { left: 0, top: 700, width: 72, height: 96 }, { bottom: 120 }],
    ['a hole near the top', { left: 0, top: 40, width: 100, height: 60 }, { top: 120 }],
    ['a hole low in the upper half', { left: 0, top: 380, width: 100, height: 10 }, { top: 410 }],
    ['a hole under the top edge', { left: 0, top: 790, width: 100, height: 40 }, { bottom: 30 }],
  ])('places the card for %s', (_, hole, placement) => {
    expect(cardPlacement(hole, 800)).toEqual(placement);
  });
});
