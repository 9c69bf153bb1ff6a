/**
 * Runs `work` in the first task after the next frame has been painted: work a page needs soon,
 * but not in the frame that first shows it. Returns the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's own painting follows its animation-frame callbacks in the same task; a timer set
  // there runs once that task is done.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
