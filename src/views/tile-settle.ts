import type { ScrollSpeed } from './scroll-speed';

/** A tile must show its card at least this long, and for three frames, before it loads its picture. */
export const TILE_SETTLE_MS = 100;
/** Faster than this (about two phone screens a second), a grid is being flung past, not looked at. */
export const TILE_FLUNG_PX_PER_S = 2_000;

/**
 * Runs `start` once the tile has kept its card for three frames and `TILE_SETTLE_MS`, at a frame
 * when the scroller it is drawn in (`speed`, when known) moves slower than a fling; the function
 * handed back cancels it. A fling through thousands of tiles then reads, decodes and keeps
 * nothing for the tiles it only passes, and leaves the collector nothing to do for them: at the
 * fastest fling a tile is on screen for longer than the settling time, and would load.
 */
export function whenTileSettles(start: () => void, speed: Pick<ScrollSpeed, 'pxPerSecond'> | null = null): () => void {
  const since = performance.now();
  let frames = 0;
  const tick = (): void => {
    frames += 1;
    const now = performance.now();
    if (frames >= 3 && now - since >= TILE_SETTLE_MS && (speed?.pxPerSecond(now) ?? 0) < TILE_FLUNG_PX_PER_S) start();
    else frame = requestAnimationFrame(tick);
  };
  let frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}
