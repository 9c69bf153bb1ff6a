/*
 * Checks the countdown against fake time: its count and notifications, a restart while it runs,
 * and the stop and resume that follow its page. The countdown must be attached first, because
 * start does nothing while the page is not shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown } from './resend-countdown';

// The default timers look up globalThis.setInterval at call time, so the fakes also reach
// countdowns built with no argument.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ResendCountdown', () => {
  it('counts from 60 down to 1 once a second, then shows 0 and stops', () => {
    const countdown = new ResendCountdown();
    countdown.attach();
    const seen: number[] = [];
    countdown.addListener(() => seen.push(countdown.secondsLeft));
    countdown.start();
    expect([countdown.secondsLeft, countdown.running]).toEqual([60, true]);
    vi.advanceTimersByTime(59_000);
    expect(countdown.secondsLeft).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([countdown.secondsLeft, countdown.running]).toEqual([0, false]);
    // The start itself notifies with 60, then come 59 down to 1 and the final 0, which makes 61
    // calls.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts over at 60 when started while it runs, with one timer', () => {
    const countdown = new ResendCountdown();
    countdown.attach();
    countdown.start();
    vi.advanceTimersByTime(25_000);
    expect(countdown.secondsLeft).toBe(35);
    countdown.start();
    // The restart cancels the old timer first; two timers would take off two seconds each second.
    expect([countdown.secondsLeft, vi.getTimerCount()]).toEqual([60, 1]);
    vi.advanceTimersByTime(1000);
    expect(countdown.secondsLeft).toBe(59);
  });

  it('stops ticking when its page ends', () => {
    const countdown = new ResendCountdown();
    countdown.attach();
    const listener = vi.fn();
    countdown.addListener(listener);
    countdown.start();
    // Drops the call made by start, so that only later ticks would count.
    listener.mockClear();
    countdown.detach();
    vi.advanceTimersByTime(5000);
    expect([listener.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0]);
    countdown.start();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on from the seconds it had left when its page is shown again', () => {
    const countdown = new ResendCountdown();
    countdown.attach();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.detach();
    countdown.attach();
    // 60 less 10 gives 50, and attaching sets up a new timer.
    expect([countdown.secondsLeft, vi.getTimerCount()]).toEqual([50, 1]);
    vi.advanceTimersByTime(1000);
    expect(countdown.secondsLeft).toBe(49);
  });
});
