/**
 * Runs `work` once `element` has been laid out with a width, from the resize observation of a
 * frame: the layout is there already, so `work` may read it without forcing one. An element in
 * a tab hidden under another one is not laid out, so the work waits until its tab is shown and
 * then runs before that frame is painted. Returns the cancel.
 */
export function whenLaidOut(element: Element, work: () => void): () => void {
  const observer = new ResizeObserver((entries) => {
    if (!entries.some((entry) => entry.contentRect.width > 0)) return;
    observer.disconnect();
    work();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
