const anchors = new Set<HTMLElement>();

/**
 * Keeps snack bars above `element` (the home shell's tab bar) while it is on
 * screen, so they never cover it. A React ref callback: the function it
 * returns undoes it.
 */
export function registerSnackBarAnchor(element: HTMLElement | null): (() => void) | undefined {
  if (element === null) return undefined;
  anchors.add(element);
  return () => anchors.delete(element);
}

/** The anchor on screen now; one under a pushed page (the toolkit hides such pages) does not count. */
export function shownSnackBarAnchor(): HTMLElement | undefined {
  return [...anchors].find((element) => element.checkVisibility());
}
