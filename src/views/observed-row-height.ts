import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtual row's height without reading the layout while the rows are committed: the one the
 * row last had, else the estimate, until the resize observer reports the height laid out.
 * Reading it at once would lay out every new row in the same task as drawing it, and a list in
 * a hidden tab for that read alone.
 */
export function observedRowHeight(element: Element, entry: ResizeObserverEntry | undefined, virtualizer: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const index = virtualizer.indexFromElement(element);
  return virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index)) ?? virtualizer.options.estimateSize(index);
}
