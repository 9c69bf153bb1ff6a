/*
 * Runs AppLock against a prompt answered by hand and a lifecycle driven by hand, to check when it
 * locks, asks, offers signing out and lets go. The lock reads its setting from an object shared
 * with the test, so a change on either side counts at the lock's next decision. Starting the lock
 * opens a prompt within the same call; settling that prompt also waits until the lock has taken in
 * the outcome, so expectations can follow directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLock, refusalsBeforeWayOut, unlockReason } from './app-lock';
import { ChineseLocalizations, EnglishLocalizations } from '../core/app-localizations';
import { FakeLifecycle } from '../../test-support/fake-lifecycle';
import type { LocalAuth } from '../platform/local-auth';

/** A platform prompt the test answers by hand. */
class FakeAuth implements LocalAuth {
  prompts: string[] = [];
  forgotten = 0;
  /** Whether the device has any way to check the user. */
  available = true;
  /**
   * Holds the latest prompt's callbacks only. That is enough because AppLock runs one check at a
   * time; a second open prompt would leave the first one pending for good.
   */
  #answer: ((passed: boolean) => void) | undefined;
  #reject: ((error: Error) => void) | undefined;
  async canAuthenticate(): Promise<boolean> {
    return this.available;
  }
  authenticate(reason: string): Promise<boolean> {
    // Recorded before any await, so a test can count prompts right after start(), unlock() or a
    // lifecycle event.
    this.prompts.push(reason);
    return new Promise((resolve, reject) => {
      this.#answer = resolve;
      this.#reject = reject;
    });
  }
  async forget(): Promise<void> {
    this.forgotten += 1;
  }
  async answer(passed: boolean): Promise<void> {
    this.#answer?.(passed);
    // The lock handles the answer in later microtasks, with a further question to canAuthenticate
    // after a refusal; without this wait the expectations would read the old state.
    await flush();
  }
  async fail(): Promise<void> {
    this.#reject?.(new Error('no biometrics enrolled'));
    await flush();
  }
}

/**
 * A timer callback runs only after the queued promise callbacks, so one turn covers the lock's
 * whole chain of awaits.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(enabled = true, available = true) {
  // An object rather than a plain boolean, so that the closures below and the test see each
  // other's changes.
  const settings = { enabled };
  const auth = new FakeAuth();
  auth.available = available;
  const lifecycle = new FakeLifecycle();
  const calls: string[] = [];
  const lock = new AppLock({
    isEnabled: () => settings.enabled,
    auth,
    lifecycle,
    reason: () => 'Unlock Quillo',
    disableLock: async () => {
      settings.enabled = false;
      calls.push('disableLock');
    },
    signOut: async () => {
      calls.push('signOut');
    },
  });
  return { settings, auth, lifecycle, lock, calls };
}

describe('AppLock', () => {
  it('starts locked when the setting is on, before anything is shown, and prompts once shown', async () => {
    const { auth, lock } = setUp();
    // The constructor alone sets this, from the setting; start() has not run yet.
    expect(lock.locked).toBe(true);
    expect(auth.prompts).toEqual([]);
    lock.start();
    expect(auth.prompts).toEqual(['Unlock Quillo']);
    await auth.answer(true);
    expect(lock.locked).toBe(false);
  });

  it('never locks while the setting is off', () => {
    const { auth, lifecycle, lock } = setUp(false);
    lock.start();
    for (const state of ['inactive', 'paused', 'resumed'] as const) lifecycle.emit(state);
    expect(lock.locked).toBe(false);
    expect(auth.prompts).toEqual([]);
  });

  it('locks when covered or sent away and prompts on return, without stacking prompts', async () => {
    const { auth, lifecycle, lock } = setUp();
    lock.start();
    await auth.answer(true);
    lifecycle.emit('inactive');
    expect(lock.locked).toBe(true);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // One prompt came from start() and one from 'resumed'; 'inactive' and 'paused' lock without
    // asking.
    expect(auth.prompts).toHaveLength(2);
    // The prompt itself covers the app and gives it back.
    lifecycle.emit('inactive');
    // The second check is still open, so unlock() returns at its guard and the count stays at 2.
    lifecycle.emit('resumed');
    expect(auth.prompts).toHaveLength(2);
    await auth.answer(true);
    expect(lock.locked).toBe(false);
  });

  it('stops locking at once when the setting is switched off', async () => {
    const { settings, auth, lifecycle, lock } = setUp();
    lock.start();
    await auth.answer(true);
    settings.enabled = false;
    // The lock asks for the setting before it looks at the state, so this event changes nothing.
    lifecycle.emit('paused');
    expect(lock.locked).toBe(false);
  });

  it('stays as it was after a cancelled prompt; the button tries again', async () => {
    const { auth, lock } = setUp();
    lock.start();
    expect(lock.checking).toBe(true);
    // The device can check, so this counts as one refusal of the three needed, and neither notice
    // appears.
    await auth.answer(false);
    expect(lock.checking).toBe(false);
    expect(lock.locked).toBe(true);
    expect(lock.signOutOffered).toBe(false);
    expect(lock.deviceCannotCheck).toBe(false);
    // Not awaited: the promise settles only once the prompt is answered below, so awaiting it here
    // would hang.
    void lock.unlock();
    expect(auth.prompts).toHaveLength(2);
    await auth.answer(true);
    expect(lock.locked).toBe(false);
  });

  it('offers signing out once checks keep being refused, and forgets the count when it locks again', async () => {
    const { auth, lifecycle, lock } = setUp();
    lock.start();
    // With the limit at 3 this runs for refusals 1 and 2, each time opening the next prompt; the
    // third refusal follows the loop.
    for (let refusal = 1; refusal < refusalsBeforeWayOut; refusal++) {
      await auth.answer(false);
      expect(lock.signOutOffered).toBe(false);
      void lock.unlock();
    }
    await auth.answer(false);
    expect(lock.signOutOffered).toBe(true);
    void lock.unlock();
    // Passing changes the lock state, which clears both the offer and the count.
    await auth.answer(true);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // This is refusal 1 of a new count, not the fourth in a row, so nothing is offered.
    await auth.answer(false);
    expect(lock.signOutOffered).toBe(false);
  });

  it('offers signing out at once after a platform error, logged, with the button still trying again', async () => {
    // Captures the warning for the expectation and keeps it out of the test output; it is restored
    // as soon as it has been checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { auth, lock } = setUp();
    lock.start();
    await auth.fail();
    expect(warn).toHaveBeenCalledWith('[quillo] app lock check failed: no biometrics enrolled');
    warn.mockRestore();
    expect(lock.locked).toBe(true);
    // A failure offers the way out at once, without adding to the refusals.
    expect(lock.signOutOffered).toBe(true);
    expect(lock.deviceCannotCheck).toBe(false);
    void lock.unlock();
    expect(auth.prompts).toHaveLength(2);
    await auth.answer(true);
    expect(lock.locked).toBe(false);
  });

  it('on a device that cannot check, says so and offers signing out', async () => {
    const { auth, lock } = setUp(true, false);
    lock.start();
    // The prompt's false looks like a cancel; canAuthenticate then answers false too, which makes
    // the outcome 'unavailable'.
    await auth.answer(false);
    expect(lock.deviceCannotCheck).toBe(true);
    expect(lock.signOutOffered).toBe(true);
    // Once the device can check again, a cancel there takes the notice away but keeps the way out.
    auth.available = true;
    void lock.unlock();
    await auth.answer(false);
    expect(lock.deviceCannotCheck).toBe(false);
    // This is only the first refusal counted, yet the offer stays: once made, it lasts until the
    // lock state changes or a sign-out ends.
    expect(lock.signOutOffered).toBe(true);
    void lock.unlock();
    await auth.answer(true);
    expect(lock.locked).toBe(false);
  });

  it('signing out from the lock screen turns the lock off, forgets its enrolment and lifts the lock', async () => {
    const { settings, auth, lifecycle, lock, calls } = setUp();
    lock.start();
    await auth.answer(false);
    await lock.signOutAndUnlock();
    // Shows that the setting goes off before the sign-out; forgetting has its own counter, so its
    // place in the order is not checked here.
    expect(calls).toEqual(['disableLock', 'signOut']);
    expect(auth.forgotten).toBe(1);
    expect(settings.enabled).toBe(false);
    expect(lock.locked).toBe(false);
    lifecycle.emit('paused');
    expect(lock.locked).toBe(false);
  });

  it('drops a passed check that arrives after the gate is gone', async () => {
    const { auth, lock } = setUp();
    lock.start();
    lock.stop();
    // The check still finishes, but stop() dropped the subscription, and without one the outcome
    // is not applied.
    await auth.answer(true);
    expect(lock.locked).toBe(true);
  });

  it('words the prompt in both languages', () => {
    expect(unlockReason(new EnglishLocalizations())).toBe('Unlock Quillo');
    expect(unlockReason(new ChineseLocalizations())).toBe('解锁「集珑」');
  });
});
