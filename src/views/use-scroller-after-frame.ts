import { useEffect, useState } from 'react';
import { afterNextPaint } from './after-next-paint';

/**
 * The scroller, once a frame has been painted with it; null before. A virtual list attached to
 * its scroller reads the scroller's size and place at once, which lays out the whole page in the
 * task that draws it; after a frame the layout is there already. A page hidden under another
 * tab is laid out for that read alone, then in a task of its own rather than the one that
 * mounted it.
 */
export function useScrollerAfterFrame<T extends Element>(scroller: T | null): T | null {
  const [painted, setPainted] = useState<T | null>(null);
  useEffect(() => {
    if (scroller === null) return;
    return afterNextPaint(() => setPainted(scroller));
  }, [scroller]);
  return painted === scroller ? scroller : null;
}

/** The size a virtual list takes its scroller to be before it is attached: no scroller is larger than the screen. */
export function screenRect(): { readonly width: number; readonly height: number } {
  return { width: screen.width, height: screen.height };
}
