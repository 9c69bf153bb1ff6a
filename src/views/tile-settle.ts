/** A tile must show its card at least this long, and for three frames, before it loads its picture. */
export const TILE_SETTLE_MS = 100;

/**
 * Runs `start` once the tile has kept its card for three frames and `TILE_SETTLE_MS`; the function
 * handed back cancels it. A fling through thousands of tiles then reads, decodes and keeps
 * nothing for the tiles it only passes, and leaves the collector nothing to do for them.
 */
export function whenTileSettles(start: () => void): () => void {
  const since = performance.now();
  let frames = 0;
  const tick = (): void => {
    frames += 1;
    if (frames >= 3 && performance.now() - since >= TILE_SETTLE_MS) start();
    else frame = requestAnimationFrame(tick);
  };
  let frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}
