import { createContext } from 'react';

/** The scroll events of this long make the speed; a scroller without one for as long is at rest. */
const SPEED_WINDOW_MS = 100;

/**
 * How fast a scroller moves, from its scroll events over the last moment. It reads the offset
 * its listeners read anyway, at each event, and keeps only the last moment's events.
 */
export class ScrollSpeed {
  #times: number[] = [];
  #offsets: number[] = [];

  /** Notes the scroller at `offset` at `at` (ms). */
  note(offset: number, at: number): void {
    this.#times.push(at);
    this.#offsets.push(offset);
    // One event from before the window stays, so that the window's first step is counted too.
    while (this.#times.length > 2 && this.#times[1]! < at - SPEED_WINDOW_MS) {
      this.#times.shift();
      this.#offsets.shift();
    }
  }

  /** Pixels a second at `now` (ms): 0 once no scroll event has come for a moment. */
  pxPerSecond(now: number): number {
    const last = this.#times.length - 1;
    if (last < 1 || now - this.#times[last]! > SPEED_WINDOW_MS) return 0;
    const span = this.#times[last]! - this.#times[0]!;
    return span <= 0 ? 0 : (Math.abs(this.#offsets[last]! - this.#offsets[0]!) * 1000) / span;
  }

  /** Follows `element`'s scrolling; the function handed back stops it. */
  follow(element: HTMLElement): () => void {
    const onScroll = (event: Event): void => this.note(element.scrollTop, event.timeStamp);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }
}

/** The speed of the scroller the views are drawn in; null where nothing says (taken as at rest). */
export const ScrollSpeedContext = createContext<ScrollSpeed | null>(null);
