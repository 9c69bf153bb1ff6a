import { useEffect, useState } from 'react';
import { afterNextPaint } from './after-next-paint';

/**
 * False in a view's first render and true once that render's frame has been painted: what is
 * off screen when a page comes in joins it a frame later, so that the first frame shows sooner.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}
