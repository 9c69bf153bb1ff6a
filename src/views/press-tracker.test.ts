/*
 * Feeds pointer positions to a `PressTracker` and compares the order of everything it causes. Its
 * ports and actions append to one log, so a case can state not just what happened but what came
 * first, such as the haptic before the tap. The long-press timer is a stored function that
 * `holdLong` fires, so no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import type { Haptics } from '../platform/haptics';
import { longPressDelayMs, PressTracker, touchSlop, type PressCallbacks } from './press-tracker';

/** A tracker whose haptics, pressed flag, actions and long-press timer all write to one log. */
function track(callbacks: { tap?: boolean; longPress?: boolean; haptic?: boolean }) {
  const log: string[] = [];
  let pendingTimer: (() => void) | null = null;
  const haptics: Haptics = {
    lightImpact: () => log.push('haptic'),
    mediumImpact: () => log.push('medium haptic'),
    selectionClick: () => log.push('selection'),
  };
  const tracker = new PressTracker({
    haptics: () => haptics,
    onPressedChange: (pressed) => log.push(pressed ? 'pressed' : 'released'),
    schedule: (run, delayMs) => {
      // Checked whenever a long press is armed, since the stored timer would otherwise hide a
      // wrong delay.
      expect(delayMs).toBe(longPressDelayMs);
      pendingTimer = run;
      // Cancelling forgets the function, so a later `holdLong` finds nothing to run, as with a
      // cleared timer.
      return () => (pendingTimer = null);
    },
  });
  const actions: PressCallbacks = {
    onTap: callbacks.tap ? () => log.push('tap') : undefined,
    onLongPress: callbacks.longPress ? () => log.push('long press') : undefined,
    haptic: callbacks.haptic,
  };
  tracker.update(actions);
  const holdLong = () => {
    const fire = pendingTimer;
    // Emptied before it runs, because a real timeout fires once.
    pendingTimer = null;
    fire?.();
  };
  return { tracker, log, holdLong };
}

describe('PressTracker', () => {
  it.each([
    {
      name: 'a tap gives the haptic before the action',
      actions: { tap: true },
      gesture: 'tap',
      log: ['pressed', 'released', 'haptic', 'tap'],
    },
    {
      name: 'without actions nothing reacts: no pressed state, no haptic',
      actions: {},
      gesture: 'tap',
      log: [],
    },
    {
      name: 'with only a long-press action a tap still shows the press and gives the haptic',
      actions: { longPress: true },
      gesture: 'tap',
      log: ['pressed', 'released', 'haptic'],
    },
    {
      name: 'a long press runs its action without a haptic and no tap follows',
      actions: { tap: true, longPress: true },
      gesture: 'long',
      log: ['pressed', 'long press', 'released'],
    },
    {
      name: 'a tap with the haptic turned off',
      actions: { tap: true, haptic: false },
      gesture: 'tap',
      log: ['pressed', 'released', 'tap'],
    },
    {
      name: 'a drag beyond the slop is no tap',
      actions: { tap: true, longPress: true },
      gesture: 'drag',
      log: ['pressed', 'released'],
    },
    {
      name: 'a small wobble stays a tap',
      actions: { tap: true },
      gesture: 'wobble',
      log: ['pressed', 'released', 'haptic', 'tap'],
    },
    {
      name: 'a cancelled pointer (the list scrolled) is no tap',
      actions: { tap: true },
      gesture: 'cancel',
      log: ['pressed', 'released'],
    },
  ])('$name', ({ actions, gesture, log: expected }) => {
    const { tracker, log, holdLong } = track(actions);
    tracker.down(100, 100);
    // The pointer is still down here. The `up` below then finds the long press already done, so it
    // releases without a tap.
    if (gesture === 'long') holdLong();
    if (gesture === 'drag') {
      // That is 19 pixels against a slop of 18, enough to cancel the press. Firing the timer
      // afterwards proves that the cancel took it away too.
      tracker.move(100, 100 + touchSlop + 1);
      holdLong();
    }
    // Nine pixels, half the slop, leaves the press alive.
    if (gesture === 'wobble') tracker.move(100 + touchSlop / 2, 100);
    // The `else` belongs to this condition alone, so long, drag and wobble gestures also end with
    // `up`.
    if (gesture === 'cancel') tracker.cancel();
    else tracker.up();
    expect(log).toEqual(expected);
  });

  it('reports the pressed flag only when it changes', () => {
    const { tracker, log } = track({ tap: true });
    tracker.down(0, 0);
    // A second down first cancels the press under way, which gives the extra 'released' and
    // 'pressed'. The last cancel finds the flag already false and reports nothing.
    tracker.down(0, 0);
    tracker.cancel();
    tracker.cancel();
    expect(log).toEqual(['pressed', 'released', 'pressed', 'released']);
  });
});
