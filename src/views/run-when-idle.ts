/**
 * Runs work once the main thread is free, within `timeoutMs`; returns the cancel. Where the
 * browser has no idle callbacks (Safari), a timer after the next frame stands in for one.
 */
export function runWhenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(work, { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, Math.min(timeoutMs, 50));
  return () => clearTimeout(handle);
}
