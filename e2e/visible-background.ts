import type { Page } from 'playwright-core';

/**
 * The colour the user sees behind the middle of the screen: the first opaque background from there
 * up. A control there with a see-through fill (a disabled button's tint) shows the page through it.
 */
export function visibleBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Computed colours come as rgb(…), rgba(…, a) or color(space … / a).
    const alphaOf = (colour: string): number => {
      const alpha = /^rgba\(.*,\s*([\d.]+)\)$/.exec(colour) ?? /\/\s*([\d.]+)\)$/.exec(colour);
      return colour === 'transparent' ? 0 : alpha === null ? 1 : Number(alpha[1]);
    };
    let element: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (element !== null) {
      const colour = getComputedStyle(element).backgroundColor;
      if (alphaOf(colour) === 1) return colour;
      element = element.parentElement;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  });
}
