import { useEffect, useState } from 'react';
import { whenLaidOut } from './when-laid-out';

/**
 * The scroller, once a frame has laid it out; null before. A virtual list attached to its
 * scroller reads the scroller's size and place at once, which lays out the whole page in the
 * task that draws it; once a frame has laid the scroller out, the layout is there already. A
 * page hidden under another tab is not laid out, so its list waits until the tab is shown
 * rather than laying out the hidden tab for that read alone.
 */
export function useScrollerAfterFrame<T extends Element>(scroller: T | null): T | null {
  const [laidOut, setLaidOut] = useState<T | null>(null);
  useEffect(() => {
    if (scroller === null) return;
    return whenLaidOut(scroller, () => setLaidOut(scroller));
  }, [scroller]);
  return laidOut === scroller ? scroller : null;
}

/** The size a virtual list takes its scroller to be before it is attached: no scroller is larger than the screen. */
export function screenRect(): { readonly width: number; readonly height: number } {
  return { width: screen.width, height: screen.height };
}
