/*
 * Checks the speed ScrollSpeed works out from made-up scroll events, with times and offsets passed
 * in, so no element or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { ScrollSpeed } from './scroll-speed';

/** A scroller's events, one each `every` ms from 0, each `step` px further. */
function scrolled(events: number, every: number, step: number): ScrollSpeed {
  const speed = new ScrollSpeed();
  for (let i = 0; i < events; i++) speed.note(i * step, i * every);
  return speed;
}

describe('ScrollSpeed', () => {
  // The fling's last event is at 59 * 16 = 944 ms. Events from 832 ms on are kept, so 7 steps of
  // 128 px over 112 ms give 8000. At 944 + 101 the 100 ms window has passed, hence 0.
  it.each<{ name: string; speed: ScrollSpeed; at: number; pxPerSecond: number }>([
    { name: 'a fling of 128 px a frame', speed: scrolled(60, 16, 128), at: 950, pxPerSecond: 8_000 },
    { name: 'a slow drag over the same frames', speed: scrolled(60, 16, 4), at: 950, pxPerSecond: 250 },
    { name: 'the fling a moment after its last event', speed: scrolled(60, 16, 128), at: 944 + 101, pxPerSecond: 0 },
    { name: 'one jump', speed: scrolled(1, 16, 5_000), at: 10, pxPerSecond: 0 },
    { name: 'nothing scrolled', speed: new ScrollSpeed(), at: 10, pxPerSecond: 0 },
  ])('$name', ({ speed, at, pxPerSecond }) => {
    expect(speed.pxPerSecond(at)).toBeCloseTo(pxPerSecond, 0);
  });

  it('counts only the last moment: a fling that has slowed to a drag reads as the drag', () => {
    const speed = scrolled(30, 16, 128);
    let offset = 29 * 128;
    // Drag events run to 992 ms, enough to push the fling out of the window.
    for (let at = 30 * 16; at < 1_000; at += 16) speed.note((offset += 4), at);
    expect(speed.pxPerSecond(1_000)).toBeCloseTo(250, 0);
  });
});
