import type { TabId } from '../core/tab-order-store';
import type { TourSpot } from './tour-steps';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The screen's width and height and the bottom inset of its safe area. */
export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly bottomInset: number;
}

/** The cell of `tab` in the bottom bar of `tabs`, inset 4 on the sides and above the screen's edge; none when the tab is not there. */
export function tabCellRect(tab: TabId, tabs: readonly TabId[], screen: Screen): Rect | null {
  const index = tabs.indexOf(tab);
  if (index < 0) return null;
  const cell = screen.width / tabs.length;
  const b = screen.bottomInset;
  return { left: cell * index + 4, top: screen.height - (b + 80), width: cell - 8, height: b + 76 };
}

/**
 * The hole of a step: a bar cell, the anchor's rectangle grown by 8 on every side, or none. An
 * anchor that is not on screen (`anchorRect` null) falls back to the cell of the step's own tab.
 */
export function spotlightRect(step: TourSpot, anchorRect: Rect | null, tabs: readonly TabId[], screen: Screen): Rect | null {
  switch (step.kind) {
    case 'none':
      return null;
    case 'tabItem':
      return step.tabTarget === undefined ? null : tabCellRect(step.tabTarget, tabs, screen);
    case 'anchor':
      if (anchorRect === null) return tabCellRect(step.tab, tabs, screen);
      return { left: anchorRect.left - 8, top: anchorRect.top - 8, width: anchorRect.width + 16, height: anchorRect.height + 16 };
  }
}

/** Where the step card goes: its top edge, or its bottom edge's distance from the screen's bottom. */
export type CardPlacement = { readonly top: number } | { readonly bottom: number };

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Above a hole in the lower half of the screen, below any other, at 36 % of the height without one. */
export function cardPlacement(hole: Rect | null, screenHeight: number): CardPlacement {
  if (hole === null) return { top: 0.36 * screenHeight };
  if (hole.top + hole.height / 2 >= screenHeight / 2) return { bottom: clamp(screenHeight - hole.top + 20, 0, screenHeight - 40) };
  return { top: clamp(hole.top + hole.height + 20, 0, screenHeight - 200) };
}
