/*
 * Drives SnackBarQueue with a fake presenter that logs what it shows and leaves closing to the
 * test, so the order can be checked without waiting 4 seconds.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarQueue, snackBarDurationMs, type SnackBarPresenter } from './snack-bar-queue';

/** A presenter whose snack bars close only when the test says so. */
function screen() {
  const log: string[] = [];
  const closers: (() => void)[] = [];
  const present: SnackBarPresenter = async (text, durationMs) => {
    // Rejects before logging, so a failed snack bar leaves no trace in the log.
    if (text === 'broken') throw new Error('no toast');
    log.push(`show ${text} for ${durationMs}`);
    return { closed: new Promise<void>((resolve) => closers.push(resolve)) };
  };
  const closeCurrent = async () => {
    closers.shift()?.();
    // The timer lets pending promise callbacks run first, so the queue has presented the next text
    // by the time this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { log, present, closeCurrent };
}

describe('SnackBarQueue', () => {
  it('shows one snack bar at a time for 4 seconds, the next after the previous has closed', async () => {
    const { log, present, closeCurrent } = screen();
    const queue = new SnackBarQueue(present);
    const firstShown = queue.show('Delete failed: timeout');
    // Not awaited: it resolves only after the first has closed, which happens further down, so
    // awaiting here would hang.
    void queue.show('Saved to gallery');
    await firstShown;
    expect(log).toEqual([`show Delete failed: timeout for ${snackBarDurationMs}`]);
    await closeCurrent();
    expect(log).toEqual([`show Delete failed: timeout for 4000`, `show Saved to gallery for 4000`]);
  });

  it('starts again after the queue ran empty, and skips a snack bar that cannot be shown', async () => {
    const { log, present, closeCurrent } = screen();
    const queue = new SnackBarQueue(present);
    await queue.show('one');
    await closeCurrent();
    // Resolves although presenting failed; otherwise the test would stop here.
    await queue.show('broken');
    await queue.show('two');
    expect(log).toEqual(['show one for 4000', 'show two for 4000']);
  });
});
